/*
 * Checks how MurvoSync queues pulls, using a host whose pulls are recorded by reason. The first
 * pull is held on a promise the test releases, so asks made during a run can be observed in a
 * fixed order. Log lines are captured around every test, because a failed pull shows up there and
 * not as a rejection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import { type MurvoPullCause, MurvoSync } from './murvo_sync';

const cause = (reason: string): MurvoPullCause => ({ reason, orderId: null, groupId: null });

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/** A sync whose first pull waits until `release`; `fail` names the causes whose pull throws. */
function rig(user = 'u1', blocked = false, fail: readonly string[] = []) {
  const pulled: string[] = [];
  // The promise executor runs synchronously, so `release` is already the real resolver when the
  // rig returns it.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const sync = new MurvoSync({
    userId: () => user,
    gateBlocked: () => blocked,
    pullOnce: async (c) => {
      pulled.push(c.reason);
      // The reason is recorded before the wait, so a test can see that the first pull has begun
      // while it is still held.
      if (pulled.length === 1) await held;
      if (fail.includes(c.reason)) throw new Error(`сбой ${c.reason}`);
    },
  });
  return { sync, pulled, release };
}

describe('the exchange pull', () => {
  it('folds the pulls asked during a run into one more, for the cause asked last', async () => {
    const r = rig();
    const first = r.sync.pull(cause('first'));
    // An ask during the run does not wait for it.
    await r.sync.pull(cause('second'));
    // 'third' replaces 'second' as the waiting cause, so three asks end in two pulls.
    await r.sync.pull(cause('third'));
    expect(r.pulled).toEqual(['first']);
    r.release();
    await first;
    expect(r.pulled).toEqual(['first', 'third']);
    await r.sync.pull(cause('later'));
    expect(r.pulled).toEqual(['first', 'third', 'later']);
  });

  it('logs a failed pull and still runs the one asked meanwhile', async () => {
    // The failure comes after the release, when 'second' is already waiting.
    const r = rig('u1', false, ['first']);
    const first = r.sync.pull(cause('first'));
    await r.sync.pull(cause('second'));
    r.release();
    await first;
    expect(r.pulled).toEqual(['first', 'second']);
    expect(log.lines.map((l) => l.text)).toEqual(['murvo: биржа не обновилась — сбой first']);
  });

  it.each([
    ['nobody is signed in', '', false],
    ['the app is below the minimum version', 'u1', true],
  ])('pulls nothing while %s', async (_n, user, blocked) => {
    const r = rig(user, blocked);
    await r.sync.pull(cause('first'));
    expect(r.pulled).toEqual([]);
  });
});
