/*
 * Tests the stored switch-offs, the on-screen hint state and the drag rules of the bubble. The
 * first half installs a fake session and server for every test, over a secure store with its own
 * file, and follows a flag from the pending key to the server and back into the auth record. The
 * second half builds the hint state over a small switch store whose answers are held back, with
 * fake timers driving the five-second life. Sends that `isOff` starts are not awaited by it, so
 * tests that look at their effects must settle first.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../test/support/temp_dir';
import { MarkupType } from '../models/body_markup';
import { captureLog } from '../platform/log';
import { NodeSecureStore } from '../platform/node/node_secure_store';
import { caretAt } from './markup_controller';
import {
  type HintAuthRecord,
  hintDragDismisses,
  hintDragOffset,
  MarkupHint,
  type MarkupHintDeps,
  MarkupHintGroup,
  MarkupHints,
  markupHintTexts,
  pendingHintKey,
  phoneCaretHint,
} from './markup_hints';

const { hide, phone } = MarkupHintGroup;

/** A signed-in session over a fake server; `answer` decides what the users update returns. */
class FakeDeps implements MarkupHintDeps {
  demo = false;
  record: HintAuthRecord | null = { id: 'u1' };
  /**
   * By default the server echoes the current record with the new fields merged in, which counts as
   * a confirmation. The record's own id overrides the one passed in.
   */
  answer: (userId: string, fields: Readonly<Record<string, boolean>>) => Promise<unknown> = async (
    userId,
    fields,
  ) => ({ id: userId, ...this.record, ...fields });
  /**
   * Filled before the answer is produced, so rejected updates are counted too.
   */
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
  /**
   * A successful save replaces the session record, so a later `isOff` can answer from it without
   * the store.
   */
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
/**
 * Gives each test a new file name, so a pending flag cannot leak into the next test.
 */
let files = 0;
let deps: FakeDeps;
let secure: NodeSecureStore;
let log: ReturnType<typeof captureLog>;

// Installing deps also drops the cached instance, so the next access builds one over these fakes.
beforeEach(() => {
  secure = new NodeSecureStore(join(dir, `secure-${files++}.json`));
  deps = new FakeDeps(secure);
  MarkupHint.installDeps(deps);
  log = captureLog();
});

afterEach(() => {
  log.stop();
  MarkupHint.installDeps(null);
});

/**
 * Read anew on each call: an instance kept across tests would still hold the previous deps.
 */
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
    deps.demo = true;
    // With nobody signed in, true can come just from the demo check, which therefore has to run
    // first.
    deps.record = null;
    expect(await hint().isOff(hide)).toBe(true);
    expect(secure.calls).toEqual([]);
  });

  it('is false when nobody is signed in', async () => {
    deps.record = null;
    // The flag is there to be found, so false shows that a signed-out session never looks for it.
    await secure.write(pendingHintKey(hide, 'u1'), '1');
    expect(await hint().isOff(hide)).toBe(false);
    expect(deps.updates).toEqual([]);
  });

  it('is true from the auth record alone', async () => {
    deps.record = { id: 'u1', hint_hide_off: true, hint_phone_off: false };
    expect(await hint().isOff(hide)).toBe(true);
    expect(await hint().isOff(phone)).toBe(false);
    // The hide group was answered by the record. A false flag in the record is not final: the
    // phone group still goes on to the pending key.
    expect(secure.calls.map((c) => c.key)).toEqual(['hint_phone_off_u1']);
  });

  // Only the exact string "1" counts as a pending switch-off.
  it.each([
    ['"1"', '1', true],
    ['another value', 'yes', false],
    ['nothing', null, false],
  ])('with %s pending it answers %s', async (_, value, off) => {
    if (value !== null) await secure.write(pendingHintKey(phone, 'u1'), value);
    expect(await hint().isOff(phone)).toBe(off);
    await settle();
    // A positive answer from the pending key also starts one send; the other rows start none.
    expect(deps.updates.length).toBe(off ? 1 : 0);
  });

  // Runs the whole recovery: the pending "1" gives true at once, the background send gets the flag
  // echoed back, the record is saved and the key is deleted.
  it('sends a pending switch-off again and drops it once the server has it', async () => {
    await secure.write(pendingHintKey(phone, 'u1'), '1');
    expect(await hint().isOff(phone)).toBe(true);
    await settle();
    expect(deps.updates).toEqual([{ userId: 'u1', fields: { hint_phone_off: true } }]);
    expect(await secure.read(pendingHintKey(phone, 'u1'))).toBeNull();
    // The held auth record now carries the flag, so the next answer needs no store.
    expect(deps.record).toMatchObject({ id: 'u1', hint_phone_off: true });
    expect(await hint().isOff(phone)).toBe(true);
    expect(deps.updates).toHaveLength(1);
  });

  it('keeps pending flags per user', async () => {
    await secure.write(pendingHintKey(hide, 'u2'), '1');
    expect(await hint().isOff(hide)).toBe(false);
  });

  it('counts a failed read as the hints being on', async () => {
    await secure.write(pendingHintKey(hide, 'u1'), '1');
    // The stored value would give true, so the false below comes from the failed read.
    secure.failReads = true;
    expect(await hint().isOff(hide)).toBe(false);
    expect(deps.updates).toEqual([]);
  });
});

describe('turnOff', () => {
  it('does nothing when nobody is signed in', async () => {
    deps.record = null;
    await hint().turnOff(hide);
    expect(secure.calls).toEqual([]);
    expect(deps.updates).toEqual([]);
  });

  it('sets the flag on the server and keeps nothing pending once confirmed', async () => {
    await hint().turnOff(hide);
    expect(deps.updates).toEqual([{ userId: 'u1', fields: { hint_hide_off: true } }]);
    // The choice is stored before the server is asked and removed after it confirms. This is
    // checked before the read below, which would add a call of its own.
    expect(secure.calls.map((c) => c.op)).toEqual(['write', 'delete']);
    expect(await secure.read(pendingHintKey(hide, 'u1'))).toBeNull();
    expect(deps.saved).toEqual([{ id: 'u1', hint_hide_off: true }]);
  });

  it('keeps the choice on the phone while the server is unreachable, and sends it later', async () => {
    // The rejection is caught and logged inside the send, so `turnOff` still resolves and the key
    // stays.
    deps.answer = () => Promise.reject(new Error('offline'));
    await hint().turnOff(hide);
    expect(await secure.read(pendingHintKey(hide, 'u1'))).toBe('1');
    expect(log.lines.map((l) => l.text)).toEqual([
      'пользователи: флаг подсказки не отправлен: hint_hide_off — offline',
    ]);

    // The server is back. The next `isOff` finds the pending key, answers true and sends again by
    // itself.
    deps.answer = async (userId, fields) => ({ id: userId, ...fields });
    expect(await hint().isOff(hide)).toBe(true);
    await settle();
    expect(await secure.read(pendingHintKey(hide, 'u1'))).toBeNull();
  });

  // Deletion needs a readable record, the same user id and the flag set to true. Each row breaks
  // one of these, so the pending key must survive.
  it.each([
    ['a record without the flag', { id: 'u1', hint_hide_off: false }],
    ['no object', 'OK'],
    ['a record of another user', { id: 'u2', hint_hide_off: true }],
    ['a record without an id', { hint_hide_off: true }],
  ])('keeps the pending flag when the server answers %s', async (_, answer) => {
    deps.answer = async () => answer;
    await hint().turnOff(hide);
    expect(await secure.read(pendingHintKey(hide, 'u1'))).toBe('1');
  });

  it('does not put the answer into the session of a user who signed in meanwhile', async () => {
    // Swaps the session while the request is in flight. The server did confirm the flag for u1, so
    // its key goes, but the answer must not overwrite the record of u2.
    deps.answer = async (userId, fields) => {
      deps.record = { id: 'u2' };
      return { id: userId, ...fields };
    };
    await hint().turnOff(phone);
    expect(deps.saved).toEqual([]);
    expect(deps.record).toEqual({ id: 'u2' });
    expect(await secure.read(pendingHintKey(phone, 'u1'))).toBeNull();
  });

  it('still sends when the phone cannot store the pending flag', async () => {
    // A failed local write is logged and does not stop the send, so the choice can still reach the
    // server.
    secure.failWrites = true;
    await hint().turnOff(phone);
    expect(deps.updates).toHaveLength(1);
    expect(deps.saved).toEqual([{ id: 'u1', hint_phone_off: true }]);
  });

  it('swallows a failure to save the auth state', async () => {
    // The save throws before the delete is reached, so the key remains although the server has the
    // flag; a later `isOff` may send it once more.
    deps.failSave = true;
    await expect(hint().turnOff(phone)).resolves.toBeUndefined();
    expect(await secure.read(pendingHintKey(phone, 'u1'))).toBe('1');
  });
});

describe('before the app wires the host', () => {
  it('answers as signed out', async () => {
    // Null restores the signed-out deps. Their update rejects, but `turnOff` returns before
    // calling it because there is no record.
    MarkupHint.installDeps(null);
    expect(await hint().isOff(hide)).toBe(false);
    await expect(hint().turnOff(hide)).resolves.toBeUndefined();
  });
});

describe('the editor hints', () => {
  /** A switch store whose answers the test releases. */
  function rig(off: MarkupHintGroup[] = []) {
    const turnedOff: MarkupHintGroup[] = [];
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const hints = new MarkupHints({
      // Every answer waits on the same gate; once it is open, later calls pass straight through.
      isOff: async (g) => {
        await gate;
        return off.includes(g);
      },
      turnOff: async (g) => {
        turnedOff.push(g);
      },
    });
    // Starts loading before opening the gate, so the switches are still unread when `loadHintsOff`
    // begins.
    const load = async () => {
      const done = hints.loadHintsOff();
      release();
      await done;
    };
    return { hints, turnedOff, load, release };
  }
  const hideAllText = markupHintTexts.get(MarkupType.hideAll)?.text;
  const hideGroupText = markupHintTexts.get(MarkupType.hideGroup)?.text;
  // Shadows the outer `phone` group inside this block. The digits occupy offsets 4 to 14, after a
  // four-character prefix.
  const phone = 'тел 89123456789';

  // Only timers are faked. Native promises still resolve, so `load` can be awaited without
  // advancing the clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a second mark within 5 s shows its hint at once for a full 5 s', async () => {
    const { hints, load } = rig();
    await load();
    hints.showHint(MarkupType.hideAll);
    // The first hint's timer has 2000 ms left here. Were it not cancelled, it would hide the
    // second hint early.
    vi.advanceTimersByTime(3000);
    hints.showHint(MarkupType.hideGroup);
    expect(hints.value).toMatchObject({ text: hideGroupText, serial: 2 });
    vi.advanceTimersByTime(4999);
    expect(hints.value.text).toBe(hideGroupText);
    vi.advanceTimersByTime(1);
    // The text goes exactly at 5000 ms, while the group stays behind.
    expect(hints.value).toMatchObject({ text: null, group: MarkupHintGroup.hide });
  });

  it('"never again" silences the whole group for good and leaves the other', async () => {
    const { hints, load, turnedOff } = rig();
    await load();
    hints.showHint(MarkupType.hideAll);
    hints.hintNeverAgain();
    expect(turnedOff).toEqual([MarkupHintGroup.hide]);
    expect(hints.hintsOn(MarkupHintGroup.hide)).toBe(false);
    // Belongs to the group just silenced, though its own hint was never shown; `showGroup` below
    // belongs to the phone group.
    hints.showHint(MarkupType.hideGroup);
    expect(hints.value.text).toBeNull();
    hints.showHint(MarkupType.showGroup);
    expect(hints.value.group).toBe(MarkupHintGroup.phone);
  });

  it('shows the phone hint once per entry of the caret into phones', async () => {
    const { hints, load } = rig();
    await load();
    // The second copy starts at offset 16, so its digits begin at 20. Caret 6 is in the first
    // number, 20 at the start of the second, and 1 in the plain prefix.
    const text = `${phone} ${phone}`;
    hints.checkPhoneCaret(true, text, caretAt(6));
    expect(hints.value).toMatchObject({ text: phoneCaretHint, serial: 1 });
    // Hiding clears the text but not the memory that the caret is in a phone.
    hints.hideHint();
    // straight from one phone into the next: no second hint
    hints.checkPhoneCaret(true, text, caretAt(20));
    expect(hints.value.serial).toBe(1);
    // Leaving the number re-arms the hint, so the next entry raises the serial to 2.
    hints.checkPhoneCaret(true, text, caretAt(1));
    hints.checkPhoneCaret(true, text, caretAt(20));
    expect(hints.value.serial).toBe(2);
    // without focus the caret counts as out of phones
    hints.checkPhoneCaret(false, text, caretAt(20));
    // The earlier call without focus re-armed the hint, but a selection from 5 to 20 is a range,
    // not a caret. A collapsed caret at 20 would have raised the serial to 3.
    hints.checkPhoneCaret(true, text, { base: 5, extent: 20 });
    expect(hints.value.serial).toBe(2);
  });

  it.each<[string, MarkupHintGroup[], string | null]>([
    ['a mark hint waits for the switches', [], hideAllText ?? ''],
    ['unless its group is off', [MarkupHintGroup.hide], null],
  ])('%s', async (_name, off, expected) => {
    const { hints, load } = rig(off);
    // Asked for before loading, the hint is parked as pending. Loading fills the set of silenced
    // groups first and then replays it, so a silenced group still drops it.
    hints.showHint(MarkupType.hideAll);
    expect(hints.value.text).toBeNull();
    await load();
    expect(hints.value.text).toBe(expected);
  });

  it('drops a pending phone hint when the caret left the phone meanwhile', async () => {
    const { hints, load } = rig();
    hints.checkPhoneCaret(true, phone, caretAt(6));
    // The pending hint is not removed here; loading checks the caret again and discards it then.
    hints.checkPhoneCaret(true, phone, caretAt(1));
    await load();
    expect(hints.value.text).toBeNull();
  });

  it('keeps nothing after the screen is gone', async () => {
    const { hints, load } = rig();
    hints.showHint(MarkupType.hideAll);
    // Loading finishes after the dispose and must return before touching the state, hence `loaded`
    // stays false.
    hints.dispose();
    await load();
    expect(hints.value).toMatchObject({ text: null, loaded: false });
  });

  it('works again when the screen comes back after a dispose, as a strict render does', async () => {
    const { hints, load } = rig();
    // Dispose and reopen come back to back, before the switches are read, and the load must still
    // take effect.
    hints.dispose();
    hints.reopen();
    await load();
    hints.showHint(MarkupType.hideAll);
    expect(hints.value.text).toBe(hideAllText);
  });

  // The sum is clamped at zero on the inner side. In the last row 10 - 30 = -20 becomes 0, since a
  // bubble at the bottom moves only down.
  it.each<[string, number, number, boolean, number]>([
    ['up at the top', 0, -20, true, -20],
    ['down at the top stays', 0, 20, true, 0],
    ['down at the bottom', 0, 20, false, 20],
    ['up at the bottom stays', 10, -30, false, 0],
  ])('a drag %s', (_name, offset, delta, atTop, expected) => {
    expect(hintDragOffset(offset, delta, atTop)).toBe(expected);
  });

  // Either 24 px of travel or 300 px/s outward is enough, and both limits are inclusive. In the
  // last row the speed points inward, giving -900 outward, and 5 px is too short.
  it.each<[string, number, number, boolean, boolean]>([
    ['a slow drag of 20 springs back', 20, 100, false, false],
    ['a drag of 24 dismisses', 24, 0, false, true],
    ['a quick flick toward the edge dismisses', 5, 300, false, true],
    ['a quick flick up at the top dismisses', -5, -300, true, true],
    ['a flick toward the field does not', 5, -900, false, false],
  ])('%s', (_name, offset, velocity, atTop, leaves) => {
    expect(hintDragDismisses(offset, velocity, atTop)).toBe(leaves);
  });
});
