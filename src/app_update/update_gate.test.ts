/*
 * Exercises the update gate with a real version object and a file-backed secure store in a
 * temporary folder, so minimums go through actual reads and writes. Each gate test builds its own
 * gate through the setup, feeds it minimums, refusal bodies or releases, and compares its state,
 * notification count, stored text and log lines. The log is captured around every test. The route
 * table for outdated apps and the version object's loading are checked here too.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/temp_dir';
import { AppVersion } from '../platform/app_version';
import { captureLog } from '../platform/log';
import { NodeSecureStore } from '../platform/node/node_secure_store';
import { allowedWhenOutdated, UpdateGate } from './update_gate';
import type { UpdateRelease } from './update_release';

/**
 * The load is only started here; the code can be read once ready() has resolved.
 */
function versionOf(code: number): AppVersion {
  const version = new AppVersion();
  version.load({ channel: { versionCode: async () => code } });
  return version;
}

async function setup(ownCode = 0) {
  const secure = new NodeSecureStore(join(tempDir(), 'secure.json'));
  const version = versionOf(ownCode);
  // Without this wait the gate could still see its own version as 0, and any positive minimum
  // would block it.
  await version.ready();
  const gate = new UpdateGate(
    () => version,
    () => secure,
  );
  let told = 0;
  gate.subscribe(() => told++);
  // The count is handed out as a function because a plain number would stay at its value from the
  // moment of return.
  return { secure, gate, told: () => told };
}

/**
 * The id is fixed, so two of these releases count as the same one exactly when version code and
 * digest both match.
 */
const release = (versionCode: number, sha256 = 'ab'): UpdateRelease => ({
  id: 'r1',
  versionCode,
  size: 10,
  sha256,
  notes: '',
  downloadPath: '/d',
});

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe('allowedWhenOutdated', () => {
  // The rows pin the edges of the match: trailing slashes are ignored, the method is
  // case-sensitive, a record update needs exactly one id segment, and an empty collection name is
  // refused.
  it.each([
    ['POST', '/api/app/update', true],
    ['POST', '/api/files/token', true],
    ['GET', '/api/legal', true],
    ['POST', '/api/legal/accept', true],
    ['POST', '/api/legal/accept///', true],
    ['GET', '/api/health', true],
    ['GET', '/api/health/', true],
    ['POST', '/api/binding/confirm', true],
    ['GET', '/api/binding/status', true],
    ['POST', '/api/binding', false],
    ['POST', '/api/push/devices/ack', true],
    ['POST', '/api/push/devices/retire', true],
    ['POST', '/api/push/devices/online', true],
    ['POST', '/api/push/devices/check', true],
    ['POST', '/api/push/devices/snooze', true],
    ['POST', '/api/push/devices/other', false],
    ['POST', '/api/push/state', false],
    ['GET', '/api/files/users/u1/photo.png', true],
    ['POST', '/api/files/users/u1/photo.png', false],
    ['POST', '/api/collections/users/auth-with-password', true],
    ['POST', '/api/collections/users/auth-refresh', true],
    ['GET', '/api/collections/_superusers/auth-methods', true],
    ['POST', '/api/collections//auth-with-password', false],
    ['POST', '/api/collections/users/records/auth-with-password', false],
    ['POST', '/api/collections/devices/records', true],
    ['PATCH', '/api/collections/devices/records/d1', true],
    ['PATCH', '/api/collections/devices/records/d1/', true],
    ['PATCH', '/api/collections/devices/records/d1/x', false],
    ['PATCH', '/api/collections/devices/records', false],
    ['POST', '/api/collections/devices/records/d1', false],
    ['DELETE', '/api/collections/devices/records/d1', false],
    ['patch', '/api/collections/devices/records/d1', false],
    ['get', '/api/files/users/u1/photo.png', false],
    ['POST', '/api/collections/orders/records', false],
    ['GET', '/api/collections/orders/records', false],
    ['GET', '/api/realtime', false],
    ['POST', '/api/murvo/orders/o1/take', false],
    // A server base address with a path of its own.
    ['GET', '/pb/api/health', true],
    ['POST', '/pb/api/collections/orders/records', false],
    // An allowed route hidden inside a refused one stays refused.
    ['POST', '/api/collections/orders/records/api/health', false],
    ['POST', '/api/murvo/x/api/binding/confirm', false],
    ['GET', '/', false],
  ])('%s %s → %s', (method, path, allowed) => {
    expect(allowedWhenOutdated(method, path)).toBe(allowed);
  });
});

describe('UpdateGate', () => {
  // Blocking needs a positive minimum and an own version strictly below it: 119 against 120
  // blocks, 120 against 120 does not. An own version of 0, meaning unknown, is blocked by any
  // positive minimum.
  it.each([
    [0, 0, false],
    [0, 500, false],
    [120, 0, true],
    [120, 119, true],
    [120, 120, false],
    [120, 121, false],
  ])('minimum %i with own code %i: blocked %s', async (minimum, own, blocked) => {
    const { gate } = await setup(own);
    gate.onMinimum(minimum);
    expect(gate.blocked).toBe(blocked);
  });

  it('logs, tells and stores a new minimum, and ignores the same one, a negative one and a huge one', async () => {
    const { gate, secure, told } = await setup(100);
    gate.onMinimum(120);
    // Polled because the gate does not await its store write; the state, the notification and the
    // log line are already there when onMinimum returns.
    await expect.poll(() => secure.read('app_update_min_version')).toBe('120');
    expect(told()).toBe(1);
    expect(log.lines.map((l) => l.text)).toEqual(['обновление: минимум 120, своя 100 — плашка стоит']);

    gate.onMinimum(120);
    gate.onMinimum(-1);
    // 1e300 passes as an integer but not as a safe one. Stored, it would read "1e+300", which
    // restore does not accept as digits.
    gate.onMinimum(1e300);
    expect(told()).toBe(1);
    expect(log.lines).toHaveLength(1);

    // Zero is a valid minimum that lifts the block, and it is stored like the others so that a
    // restart does not bring 120 back.
    gate.onMinimum(0);
    expect(gate.blocked).toBe(false);
    expect(log.lines.at(-1)?.text).toBe('обновление: минимум 0, своя 100 — плашка нет');
    await expect.poll(() => secure.read('app_update_min_version')).toBe('0');
  });

  it('logs a failed store write and still holds the minimum', async () => {
    const { gate, secure } = await setup(1);
    secure.failWrites = true;
    // The minimum is set before the write begins, so the failure costs only its survival across a
    // restart.
    gate.onMinimum(5);
    expect(gate.minimum).toBe(5);
    await expect
      .poll(() => log.lines.map((l) => l.text))
      .toContain('обновление: минимум не сохранён — secure store: write failed — app_update_min_version');
  });

  it.each([
    ['131', 131],
    [' 42 ', 42],
    ['abc', 0],
    ['', 0],
    ['12.5', 0],
    ['-3', 0],
    [null, 0],
  ])('restores stored %j as %i without a log line or a write', async (stored, expected) => {
    const { gate, secure, told } = await setup();
    if (stored !== null) await secure.write('app_update_min_version', stored);
    // Drops the test's own seeding write, so that the check below sees only what restore did.
    secure.calls.length = 0;
    await gate.restore();
    expect(gate.minimum).toBe(expected);
    // A restored 0 equals the gate's initial minimum, so listeners are not told.
    expect(told()).toBe(expected === 0 ? 0 : 1);
    expect(secure.calls.every((c) => c.op === 'read')).toBe(true);
    expect(log.lines).toEqual([]);
  });

  it('keeps the held minimum when the store cannot be read', async () => {
    const { gate, secure } = await setup();
    gate.onMinimum(7);
    // onMinimum(7) has logged its own line; clearing it leaves only the read failure to compare.
    log.lines.length = 0;
    secure.failReads = true;
    await gate.restore();
    expect(gate.minimum).toBe(7);
    expect(log.lines.map((l) => l.text)).toEqual([
      'обновление: минимум не прочитан — secure store: read failed — app_update_min_version',
    ]);
  });

  it('does not let a slow restore undo a minimum the server named meanwhile', async () => {
    const { gate, secure } = await setup();
    await secure.write('app_update_min_version', '50');
    // Restore notes the turn counter before its first await. The minimum of 90 then raises the
    // counter, so whatever the read brings back is dropped when restore resumes.
    const restoring = gate.restore();
    gate.onMinimum(90);
    await restoring;
    expect(gate.minimum).toBe(90);
  });

  // Fractions are cut, so 131.9 gives 131. A minimum given as a string, a bare number in place of
  // the object, an array and broken JSON all leave the gate at 0.
  it.each([
    ['{"update_required":{"min_version":131.0}}', 131],
    ['{"update_required":{"min_version":131.9}}', 131],
    ['{"status":426,"message":"m","update_required":{"min_version":77}}', 77],
    ['{"update_required":{"min_version":"131"}}', 0],
    ['{"update_required":131}', 0],
    ['[1,2]', 0],
    ['not json', 0],
  ])('426 body %s sets the minimum to %i', async (body, expected) => {
    const { gate } = await setup();
    gate.onRefusalBody(new TextEncoder().encode(body));
    expect(gate.minimum).toBe(expected);
  });

  it('ignores a 426 body that is not UTF-8', async () => {
    const { gate } = await setup();
    // The byte 0xff cannot occur in UTF-8, so the strict decoder throws and the body is ignored;
    // the two 0x7d bytes are the closing braces.
    const bytes = new Uint8Array([
      ...new TextEncoder().encode('{"update_required":{"min_version":9'),
      0xff,
      0x7d,
      0x7d,
    ]);
    gate.onRefusalBody(bytes);
    expect(gate.minimum).toBe(0);
  });

  it('offers a newer release, but not in the menu while blocked', async () => {
    const { gate, told } = await setup(100);
    // A release equal to the own version is kept as the latest but not offered, since an offer
    // needs a strictly higher code.
    gate.onRelease(release(100));
    expect(gate.offer).toBeNull();
    gate.onRelease(release(101));
    expect(gate.offer?.versionCode).toBe(101);
    expect(gate.optionalOffer?.versionCode).toBe(101);
    // The minimum of 101 now blocks version 100. The offer itself stays for the blocking screen,
    // while the optional one for the menu disappears.
    gate.onMinimum(101);
    expect(gate.offer?.versionCode).toBe(101);
    expect(gate.optionalOffer).toBeNull();

    const before = told();
    // Notes and size do not take part in comparing releases, so this one is dropped without a
    // notification; the changed digest below counts as a new release.
    gate.onRelease({ ...release(101), notes: 'other notes', size: 99 });
    expect(told()).toBe(before);
    gate.onRelease(release(101, 'cd'));
    expect(told()).toBe(before + 1);
  });
});

describe('AppVersion', () => {
  it('answers 0 before a load and waits for a running load', async () => {
    const version = new AppVersion();
    expect(await version.ready()).toBe(0);
    // Replaced by the promise's real resolver once load asks the channel, which lets the test
    // decide when the host answers.
    let answer: (code: number) => void = () => {};
    version.load({ channel: { versionCode: () => new Promise((r) => (answer = r)) } });
    const waiting = version.ready();
    expect(version.code).toBe(0);
    answer(57);
    expect(await waiting).toBe(57);
    expect(version.code).toBe(57);
  });

  it('counts a failing channel as 0', async () => {
    const version = new AppVersion();
    // A rejected channel call must not reject ready(); the version simply stays unknown, as 0.
    version.load({ channel: { versionCode: () => Promise.reject(new Error('no host')) } });
    expect(await version.ready()).toBe(0);
  });
});
