import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/temp_dir';
import { captureLog } from '../platform/log';
import { NodeSecureStore } from '../platform/node/node_secure_store';
import {
  type HintAuthRecord,
  MarkupHint,
  MarkupHintGroup,
  type MarkupHintHost,
  pendingHintKey,
} from './markup_hints';

const { hide, phone } = MarkupHintGroup;

/** A signed-in session over a fake server; `answer` decides what the users update returns. */
class FakeHost implements MarkupHintHost {
  demo = false;
  record: HintAuthRecord | null = { id: 'u1' };
  answer: (userId: string, fields: Readonly<Record<string, boolean>>) => Promise<unknown> = async (
    userId,
    fields,
  ) => ({ id: userId, ...this.record, ...fields });
  readonly updates: { userId: string; fields: Readonly<Record<string, boolean>> }[] = [];
  readonly saved: HintAuthRecord[] = [];
  failSave = false;

  constructor(readonly secure: NodeSecureStore) {}

  demoActive = () => this.demo;
  authRecord = () => this.record;
  updateUser = (userId: string, fields: Readonly<Record<string, boolean>>) => {
    this.updates.push({ userId, fields });
    return this.answer(userId, fields);
  };
  saveAuthRecord = (record: HintAuthRecord) => {
    if (this.failSave) throw new Error('auth store full');
    this.saved.push(record);
    this.record = record;
  };
  store = () => this.secure;
}

/** Lets a `_send` started without waiting run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const dir = tempDir('hints-');
let files = 0;
let host: FakeHost;
let secure: NodeSecureStore;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  secure = new NodeSecureStore(join(dir, `secure-${files++}.json`));
  host = new FakeHost(secure);
  MarkupHint.installHost(host);
  log = captureLog();
});

afterEach(() => {
  log.stop();
  MarkupHint.installHost(null);
});

const hint = () => MarkupHint.instance;

describe('MarkupHintGroup', () => {
  it('names the users record fields', () => {
    expect(MarkupHintGroup.values.map((g) => [`${g}`, g.field])).toEqual([
      ['MarkupHintGroup.hide', 'hint_hide_off'],
      ['MarkupHintGroup.phone', 'hint_phone_off'],
    ]);
    expect(pendingHintKey(phone, 'abc')).toBe('hint_phone_off_abc');
  });
});

describe('isOff', () => {
  it('is true in demo mode without reading anything', async () => {
    host.demo = true;
    host.record = null;
    expect(await hint().isOff(hide)).toBe(true);
    expect(secure.calls).toEqual([]);
  });

  it('is false when nobody is signed in', async () => {
    host.record = null;
    await secure.write(pendingHintKey(hide, 'u1'), '1');
    expect(await hint().isOff(hide)).toBe(false);
    expect(host.updates).toEqual([]);
  });

  it('is true from the auth record alone', async () => {
    host.record = { id: 'u1', hint_hide_off: true, hint_phone_off: false };
    expect(await hint().isOff(hide)).toBe(true);
    expect(await hint().isOff(phone)).toBe(false);
    expect(secure.calls.map((c) => c.key)).toEqual(['hint_phone_off_u1']);
  });

  it.each([
    ['"1"', '1', true],
    ['another value', 'yes', false],
    ['nothing', null, false],
  ])('with %s pending it answers %s', async (_, value, off) => {
    if (value !== null) await secure.write(pendingHintKey(phone, 'u1'), value);
    expect(await hint().isOff(phone)).toBe(off);
    await settle();
    expect(host.updates.length).toBe(off ? 1 : 0);
  });

  it('sends a pending switch-off again and drops it once the server has it', async () => {
    await secure.write(pendingHintKey(phone, 'u1'), '1');
    expect(await hint().isOff(phone)).toBe(true);
    await settle();
    expect(host.updates).toEqual([{ userId: 'u1', fields: { hint_phone_off: true } }]);
    expect(await secure.read(pendingHintKey(phone, 'u1'))).toBeNull();
    // The held auth record now carries the flag, so the next answer needs no store.
    expect(host.record).toMatchObject({ id: 'u1', hint_phone_off: true });
    expect(await hint().isOff(phone)).toBe(true);
    expect(host.updates).toHaveLength(1);
  });

  it('keeps pending flags per user', async () => {
    await secure.write(pendingHintKey(hide, 'u2'), '1');
    expect(await hint().isOff(hide)).toBe(false);
  });

  it('counts a failed read as the hints being on', async () => {
    await secure.write(pendingHintKey(hide, 'u1'), '1');
    secure.failReads = true;
    expect(await hint().isOff(hide)).toBe(false);
    expect(host.updates).toEqual([]);
  });
});

describe('turnOff', () => {
  it('does nothing when nobody is signed in', async () => {
    host.record = null;
    await hint().turnOff(hide);
    expect(secure.calls).toEqual([]);
    expect(host.updates).toEqual([]);
  });

  it('sets the flag on the server and keeps nothing pending once confirmed', async () => {
    await hint().turnOff(hide);
    expect(host.updates).toEqual([{ userId: 'u1', fields: { hint_hide_off: true } }]);
    expect(secure.calls.map((c) => c.op)).toEqual(['write', 'delete']);
    expect(await secure.read(pendingHintKey(hide, 'u1'))).toBeNull();
    expect(host.saved).toEqual([{ id: 'u1', hint_hide_off: true }]);
  });

  it('keeps the choice on the phone while the server is unreachable, and sends it later', async () => {
    host.answer = () => Promise.reject(new Error('offline'));
    await hint().turnOff(hide);
    expect(await secure.read(pendingHintKey(hide, 'u1'))).toBe('1');
    expect(log.lines.map((l) => l.text)).toEqual([
      'users: флаг подсказки не отправлен: hint_hide_off — offline',
    ]);

    host.answer = async (userId, fields) => ({ id: userId, ...fields });
    expect(await hint().isOff(hide)).toBe(true);
    await settle();
    expect(await secure.read(pendingHintKey(hide, 'u1'))).toBeNull();
  });

  it.each([
    ['a record without the flag', { id: 'u1', hint_hide_off: false }],
    ['no object', 'OK'],
    ['a record of another user', { id: 'u2', hint_hide_off: true }],
    ['a record without an id', { hint_hide_off: true }],
  ])('keeps the pending flag when the server answers %s', async (_, answer) => {
    host.answer = async () => answer;
    await hint().turnOff(hide);
    expect(await secure.read(pendingHintKey(hide, 'u1'))).toBe('1');
  });

  it('does not put the answer into the session of a user who signed in meanwhile', async () => {
    host.answer = async (userId, fields) => {
      host.record = { id: 'u2' };
      return { id: userId, ...fields };
    };
    await hint().turnOff(phone);
    expect(host.saved).toEqual([]);
    expect(host.record).toEqual({ id: 'u2' });
    expect(await secure.read(pendingHintKey(phone, 'u1'))).toBeNull();
  });

  it('still sends when the phone cannot store the pending flag', async () => {
    secure.failWrites = true;
    await hint().turnOff(phone);
    expect(host.updates).toHaveLength(1);
    expect(host.saved).toEqual([{ id: 'u1', hint_phone_off: true }]);
  });

  it('swallows a failure to save the auth state', async () => {
    host.failSave = true;
    await expect(hint().turnOff(phone)).resolves.toBeUndefined();
    expect(await secure.read(pendingHintKey(phone, 'u1'))).toBe('1');
  });
});

describe('before the app wires the host', () => {
  it('answers as signed out', async () => {
    MarkupHint.installHost(null);
    expect(await hint().isOff(hide)).toBe(false);
    await expect(hint().turnOff(hide)).resolves.toBeUndefined();
  });
});
