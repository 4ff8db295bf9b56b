/*
 * Runs the checker against a real gate, with scripted server answers and a clock that moves only
 * by hand. The first group covers what an answer does to the gate and the log, the second when a
 * return to the front leads to a request. Log capture is started and stopped around each test, so
 * expected lines never come from a neighbour.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { AppVersion } from '../platform/app_version';
import { captureLog } from '../platform/log';
import { UpdateChecker } from './update_checker';
import { UpdateGate } from './update_gate';

const HOUR = 60 * 60 * 1000;

/**
 * The answers are functions, so that one can return, reject or stay pending anew at each fetch.
 * `ownCode` is the app's own version, which the gate holds against the minimum.
 */
async function setup(ownCode: number, answers: (() => unknown)[]) {
  const version = new AppVersion();
  version.load({ channel: { versionCode: async () => ownCode } });
  await version.ready();
  const gate = new UpdateGate(
    () => version,
    () => new MemorySecureStore(),
  );
  let clock = 1_000_000;
  let fetches = 0;
  const checker = new UpdateChecker({
    gate: () => gate,
    clock: () => clock,
    fetch: async () => {
      // The last answer repeats once the list runs out: with three answers, the fourth fetch takes
      // index min(3, 2) = 2 again.
      const next = answers[Math.min(fetches, answers.length - 1)] as () => unknown;
      fetches++;
      return next();
    },
  });
  return {
    gate,
    checker,
    fetches: () => fetches,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * The overrides are spread last, so a case can spoil one field of an otherwise valid release.
 */
const latest = (fields: Record<string, unknown> = {}) => ({
  id: 'r1',
  version_code: 12,
  size: 100,
  sha256: 'abc',
  notes: 'n',
  download_path: '/api/files/app_releases/r1/app.apk',
  ...fields,
});

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe('UpdateChecker.check', () => {
  // The columns are the answer, the gate's expected minimum and the expected digest, null for no
  // release. A minimum of 0 means that none reached the gate.
  it.each([
    [
      'an upper-case digest is kept in lower case',
      { min_version: 5, latest: latest({ sha256: 'ABCDEF' }) },
      5,
      'abcdef',
    ],
    ['an empty digest is no release', { min_version: 5, latest: latest({ sha256: '' }) }, 5, null],
    ['no download path is no release', { latest: latest({ download_path: 7 }) }, 0, null],
    ['a fractional minimum counts by its whole part', { min_version: 9.8, latest: latest() }, 9, 'abc'],
    ['a minimum that is no number is ignored', { min_version: '9', latest: latest() }, 0, 'abc'],
    ['an answer that is no object tells of no release', [1, 2], 0, null],
  ])('%s', async (_, answer, minimum, digest) => {
    const { gate, checker } = await setup(10, [() => answer]);
    await checker.check();
    expect(gate.minimum).toBe(minimum);
    expect(gate.latest?.sha256 ?? null).toBe(digest);
  });

  it('takes a valid minimum even when the release beside it is malformed, and keeps the known release', async () => {
    const { gate, checker, fetches, advance } = await setup(10, [
      () => ({ min_version: 3, latest: latest() }),
      () => ({ min_version: 11, latest: latest({ id: 'r2', size: 'big' }) }),
    ]);
    await checker.check();
    advance(3 * HOUR);
    await checker.check();
    expect(gate.minimum).toBe(11);
    expect(gate.blocked).toBe(true);
    expect(gate.latest?.id).toBe('r1');
    expect(log.lines.at(-1)?.text).toBe('обновление: проверка сервера не удалась — MalformedReleaseError');
    // The spoilt answer is no successful check: the next return to the front asks again.
    gate.onMinimum(0);
    // The minimum was set to 0 because a blocked app asks anyway. The last full answer is now 4.5
    // h old, past the 4 h limit, so a third request goes out. Had the spoilt answer counted, its
    // age would be 1.5 h and the count would stay at 2.
    advance(1.5 * HOUR);
    await checker.onResume();
    expect(fetches()).toBe(3);
  });

  it('shares one request among callers that come while it runs, and logs a failure once', async () => {
    let fail: (e: Error) => void = () => {};
    const { gate, checker, fetches } = await setup(10, [
      () =>
        new Promise((_, reject) => {
          fail = reject;
        }),
    ]);
    // The first call reaches the fetch before it returns, so the two after it find a check in
    // flight, and `fail` is already the real reject.
    const calls = [checker.check(), checker.check(), checker.check()];
    expect(fetches()).toBe(1);
    fail(new TypeError('offline'));
    await Promise.all(calls);
    expect(gate.latest).toBeNull();
    expect(log.lines.map((l) => l.text)).toEqual(['обновление: проверка сервера не удалась — TypeError']);
  });
});

describe('UpdateChecker.onResume', () => {
  // The columns are the time passed, the minimum and the total of requests, which includes the
  // first check.
  it.each([
    ['3 h after a check, not blocked', 3 * HOUR, 0, 1],
    ['5 h after a check, not blocked', 5 * HOUR, 0, 2],
    ['3 h after a check, blocked', 3 * HOUR, 20, 2],
  ])('%s', async (_, after, minimum, requests) => {
    const { checker, fetches, advance } = await setup(10, [() => ({ min_version: minimum })]);
    await checker.check();
    advance(after);
    await checker.onResume();
    expect(fetches()).toBe(requests);
  });

  it('asks on every return while blocked, and while no answer ever came', async () => {
    const { checker, fetches, gate } = await setup(10, [
      () => Promise.reject(new Error('offline')),
      () => Promise.reject(new Error('offline')),
      () => ({ min_version: 20 }),
    ]);
    // A failed fetch records no answer time, so the second return asks again although the clock
    // stands still. The third answer blocks the app, and from then on the block alone causes
    // requests four and five.
    await checker.onResume();
    await checker.onResume();
    expect(fetches()).toBe(2);
    await checker.onResume();
    expect(gate.blocked).toBe(true);
    await checker.onResume();
    await checker.onResume();
    expect(fetches()).toBe(5);
  });
});
