/*
 * Exercises own-device sync from the bare consume loop up to the whole service, with a test host
 * holding the pending marks and fake timers driving the delays. A rig joins the service to a real
 * user scope, mutable state flags, a counted hint lease and a mocked pull. Tests change the flags
 * or make a host method fail, advance the clock, and then read the host's recorded calls and
 * marks. Timer callbacks start asynchronous drains that nobody awaits, so the clock is advanced
 * with the async variant, which lets their promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SyncWakeTestHost } from '../../test/support/sync_wake_host';
import { installHostBridge, LocalHostBridge } from '../platform/channels';
import { captureLog } from '../platform/log';
import type { LiveSyncHint } from '../realtime/live_link';
import { noScopeHooks, UserScope } from '../session/user_scope';
import { OwnDeviceSync, type OwnDeviceSyncDeps, readOwnDeviceChanges } from './own_device_sync';
import { SyncWakeChannel } from './sync_wake_channel';

const U1 = 'user00000000001';
const U2 = 'user00000000002';

interface Rig {
  sync: OwnDeviceSync;
  host: SyncWakeTestHost;
  /**
   * The service reads these through its dependencies at each check, so a change made in mid-test
   * takes effect at the next one.
   */
  state: {
    scope: string | null;
    auth: string;
    demo: boolean;
    closed: boolean;
    blocked: boolean;
    identity: boolean;
  };
  hint: () => LiveSyncHint;
  leases: { taken: number; released: number };
  pull: ReturnType<typeof vi.fn<OwnDeviceSyncDeps['pull']>>;
}

/**
 * Pass start as false to set up a host failure before the service first calls the host. Entries in
 * over replace the rig's own dependencies, the mocked pull included.
 */
async function makeRig(over: Partial<OwnDeviceSyncDeps> = {}, start = true): Promise<Rig> {
  const host = new SyncWakeTestHost();
  const state = {
    /** the scope's user; setting it signs the scope in or out */
    get scope(): string | null {
      return scope.userId;
    },
    set scope(user: string | null) {
      // The promise is dropped because a setter cannot wait; what the scope does later in the
      // change may still be running when the test goes on.
      void (user === null ? scope.leave() : scope.enter(user));
    },
    auth: U1,
    demo: false,
    closed: false,
    blocked: false,
    identity: true,
  };
  // State and scope refer to each other, which works because the getter, the setter and this
  // callback run only once both exist.
  const scope = new UserScope([], noScopeHooks, () => state.auth);
  await scope.enter(U1);
  const leases = { taken: 0, released: 0 };
  let handler: LiveSyncHint | null = null;
  // Succeeds only while the run is still valid, as a pull that checks before committing would.
  const pull = vi.fn<OwnDeviceSyncDeps['pull']>(async (_user, valid) => valid());
  const sync = new OwnDeviceSync({
    channel: () => new SyncWakeChannel(),
    scope: () => scope,
    demoActive: () => state.demo,
    sessionClosed: () => state.closed,
    gateBlocked: () => state.blocked,
    activateIdentity: async () => state.identity,
    watchHints: (h) => {
      handler = h;
      leases.taken++;
      return { release: () => leases.released++ };
    },
    pull,
    ...over,
  });
  if (start) await sync.start();
  return {
    sync,
    host,
    state,
    leases,
    pull,
    // Gives the handler of the latest lease even after its release, so a test can deliver a hint
    // that arrives too late.
    hint: () => {
      if (handler === null) throw new Error('no lease taken');
      return handler;
    },
  };
}

/** Enters U1 and lets the drain that entering schedules run. */
async function entered(over: Partial<OwnDeviceSyncDeps> = {}): Promise<Rig> {
  const r = await makeRig(over);
  await r.sync.enter(U1);
  // Entering schedules its drain with a delay of 0, so advancing by nothing is enough to fire it.
  await vi.advanceTimersByTimeAsync(0);
  // Forgets the calls made by starting and entering, so that the tests count only what they cause
  // themselves.
  r.host.bridge.calls.length = 0;
  return r;
}

let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  log = captureLog();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // Puts a fresh bridge in place, so that a host set up by one test does not serve the next.
  installHostBridge(new LocalHostBridge());
  log.stop();
});

describe('the consume loop', () => {
  // In the last row t1 and t2 are each pulled but refused on complete, so the loop takes a new
  // snapshot each time; t3 is accepted and ends it after three pulls.
  it.each<[string, (string | null)[], boolean[], boolean, number]>([
    ['nothing pending: true without a pull', [null], [], true, 0],
    ['one mark: one pull, completed', ['t1'], [true], true, 1],
    ['complete refused twice (newer marks): three pulls', ['t1', 't2', 't3'], [false, false, true], true, 3],
  ])('%s', async (_n, snapshots, completes, expected, pulls) => {
    const sync = vi.fn(async () => true);
    const result = await readOwnDeviceChanges(
      async () => completes.shift() ?? false,
      () => true,
      sync,
      async () => snapshots.shift() ?? null,
    );
    expect(result).toBe(expected);
    expect(sync).toHaveBeenCalledTimes(pulls);
  });

  // Completing a token consumes the mark, so it must not happen after a failed pull or for a run
  // that has ended: the change would be lost to a later drain.
  it('stops with false when the pull fails or the run stops being current', async () => {
    const complete = vi.fn(async () => true);
    expect(
      await readOwnDeviceChanges(
        complete,
        () => true,
        async () => false,
        async () => 't',
      ),
    ).toBe(false);
    let current = true;
    // The pull itself reports success; only the check between pull and complete can stop this run.
    const sync = async () => {
      current = false;
      return true;
    };
    expect(
      await readOwnDeviceChanges(
        complete,
        () => current,
        sync,
        async () => 't',
      ),
    ).toBe(false);
    expect(complete).not.toHaveBeenCalled();
  });
});

describe('without the native part', () => {
  // A missing native side makes start return before the service becomes available, and the other
  // methods test that flag first. Even reset then sends no empty account to the host.
  it('starts quietly, and enter, hints and lifecycle do nothing', async () => {
    const r = await makeRig({}, false);
    r.host.fail('acquireForeground', 'not_implemented');
    await r.sync.start();
    await r.sync.enter(U1);
    r.sync.lifecycle(true);
    r.sync.reset();
    // Longer than both the 400 ms drain delay and the 20 s retry, so a timer started by mistake
    // would show up.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.sync.available).toBe(false);
    expect(r.host.calls().map((c) => c.method)).toEqual(['acquireForeground']);
    expect(r.leases.taken).toBe(0);
    expect(r.pull).not.toHaveBeenCalled();
  });

  // Only a missing native side is swallowed by start; other errors must not pass for a phone
  // without support.
  it('passes any other failure of the host to the caller', async () => {
    const r = await makeRig({}, false);
    r.host.fail('acquireForeground', 'host_error');
    await expect(r.sync.start()).rejects.toThrow('acquireForeground');
  });
});

describe('entering a user', () => {
  it('configures the host, takes the hint lease and drains at once', async () => {
    const r = await makeRig();
    r.host.hostMark(U1);
    await r.sync.enter(U1);
    expect(r.host.configuredUser).toBe(U1);
    expect(r.leases.taken).toBe(1);
    // Up to here the drain is only scheduled: enter does not wait for it.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.pull).toHaveBeenCalledTimes(1);
    expect(r.host.isPending(U1)).toBe(false);
  });

  // Demo mode returns before a run is even made. An inactive identity is found out later, after
  // the host was given the account, and stops only the lease.
  it.each<[string, (s: Rig['state']) => void]>([
    ['in demo mode', (s) => (s.demo = true)],
    ['without an active device identity', (s) => (s.identity = false)],
  ])('%s takes no lease', async (_n, change) => {
    const r = await makeRig();
    change(r.state);
    await r.sync.enter(U1);
    expect(r.leases.taken).toBe(0);
  });

  // Marks and snapshots carry the user id themselves, so a platform failure here is logged and the
  // lease is still taken.
  it('goes on when the host fails to take the account', async () => {
    const r = await makeRig();
    r.host.fail('configure');
    await r.sync.enter(U1);
    expect(r.leases.taken).toBe(1);
  });

  // The rig's scope already holds U1, but the service was not told to enter. Coming to the front
  // finds no lease and starts enter without waiting, so the clock step also lets that call finish.
  it('a return to the front enters the scope user when no lease is held', async () => {
    const r = await makeRig();
    r.sync.lifecycle(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.leases.taken).toBe(1);
    expect(r.host.configuredUser).toBe(U1);
  });
});

describe('sync hints', () => {
  // A hint ends with the mark on the host; the pull is left to a drain. The wait of 1 s exceeds
  // the 400 ms drain delay.
  it("marks this user's hint with its event id and pulls nothing in the app", async () => {
    const r = await entered();
    await r.hint()(U1, 'ev-42');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.host.marks).toEqual([{ user: U1, eventId: 'ev-42' }]);
    expect(r.pull).not.toHaveBeenCalled();
  });

  // An empty event id stands for a reconnect, and the id is then made from the clock: milliseconds
  // times 1000, here reconnect-1741341600000000.
  it('marks a reconnect of the realtime link with a "reconnect-" event id', async () => {
    const r = await entered();
    vi.setSystemTime(new Date('2025-03-07T10:00:00Z'));
    await r.hint()(U1, '');
    expect(r.host.marks).toEqual([
      { user: U1, eventId: `reconnect-${Date.parse('2025-03-07T10:00:00Z') * 1000}` },
    ]);
  });

  // The first case fails on the user id, the second on the scope's mark and the third because
  // reset cleared the run.
  it.each<[string, (r: Rig) => void, string]>([
    ['another user', () => {}, U2],
    ['a signed-out scope', (r) => (r.state.scope = null), U1],
    ['a reset since the lease was taken', (r) => r.sync.reset(), U1],
  ])('ignores a hint of %s', async (_n, change, user) => {
    const r = await entered();
    change(r);
    await r.hint()(user, 'ev-1');
    expect(r.host.marks).toEqual([]);
  });

  // The second enter makes a new run but keeps the lease. The old handler still works because it
  // looks up the run when the hint arrives, not when the lease was taken.
  it('keeps marking under the lease it holds when the same user is entered again', async () => {
    const r = await entered();
    r.state.scope = U1;
    await r.sync.enter(U1);
    await r.hint()(U1, 'ev-2');
    expect(r.leases.taken).toBe(1);
    expect(r.host.marks).toEqual([{ user: U1, eventId: 'ev-2' }]);
  });

  // This fallback pulls directly, with no snapshot, complete or timer, so the result is there as
  // soon as the hint has been awaited.
  it('pulls in the app when the host fails the mark', async () => {
    const r = await entered();
    r.host.fail('mark');
    await r.hint()(U1, 'ev-1');
    expect(r.pull).toHaveBeenCalledTimes(1);
    expect(r.pull.mock.calls[0]?.[0]).toBe(U1);
  });
});

describe('draining', () => {
  // The second "changed" at 200 ms restarts the delay, moving the drain from 400 to 600 ms. At 599
  // ms nothing has been read; 1 ms later one snapshot returns token #2, which covers both marks.
  it('"changed" from the host drains 400 ms later, once for a burst', async () => {
    const r = await entered();
    r.host.hostMark(U1);
    await r.host.changed();
    await vi.advanceTimersByTimeAsync(200);
    r.host.hostMark(U1);
    await r.host.changed();
    await vi.advanceTimersByTimeAsync(399);
    expect(r.host.calls('snapshot')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.host.argsOf('snapshot')).toEqual([{ user: U1 }]);
    expect(r.pull).toHaveBeenCalledTimes(1);
    expect(r.host.argsOf('complete')).toEqual([{ user: U1, token: `${U1}#2` }]);
    expect(r.host.isPending(U1)).toBe(false);
  });

  // Pulls 1 and 2 each raise a new mark, so their tokens are outdated and complete refuses them.
  // The third raises none and ends the loop, all within one drain.
  it('pulls again when a newer mark arrives during the pull', async () => {
    let pulls = 0;
    const r = await entered({
      pull: async (_u, valid) => {
        pulls++;
        if (pulls < 3) r.host.hostMark(U1);
        return valid();
      },
    });
    r.host.hostMark(U1);
    await r.host.changed();
    await vi.advanceTimersByTimeAsync(400);
    expect(pulls).toBe(3);
    expect(r.host.isPending(U1)).toBe(false);
  });

  // A pull that returns false and a snapshot that throws a platform failure both count as an
  // unfinished drain. The retry fails as well and sets the next timer; leaving the front cancels
  // it, so 60 s more bring no snapshot.
  it.each<[string, (r: Rig) => void]>([
    ['a failed pull', () => {}],
    ['a failed snapshot', (r) => r.host.fail('snapshot')],
  ])('after %s retries in 20 s while in front, not in the background', async (_n, change) => {
    const r = await entered({ pull: async () => false });
    change(r);
    r.host.hostMark(U1);
    r.sync.lifecycle(true);
    await vi.advanceTimersByTimeAsync(0);
    const first = r.host.calls('snapshot').length;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.host.calls('snapshot').length).toBe(first + 1);
    r.sync.lifecycle(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.host.calls('snapshot').length).toBe(first + 1);
  });

  // The flags change after entering, so the run exists and the timer fires, but the drain's first
  // check turns it away. No retry is set, and the mark stays on the host for a later drain.
  it.each<[string, (s: Rig['state']) => void]>([
    ['demo mode', (s) => (s.demo = true)],
    ['a closed session', (s) => (s.closed = true)],
    ['the minimum-version gate', (s) => (s.blocked = true)],
    ['another auth record', (s) => (s.auth = U2)],
  ])('does nothing under %s', async (_n, change) => {
    const r = await entered();
    change(r.state);
    r.host.hostMark(U1);
    await r.host.changed();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.host.calls('snapshot')).toHaveLength(0);
    expect(r.host.isPending(U1)).toBe(true);
  });

  // Reset clears the run in the middle of the pull, so valid answers false at once and the loop
  // stops before complete. The mark stays pending, and as the run is no longer current no retry
  // follows.
  it('a sign-out during the pull commits nothing, stops the drain and clears the host account', async () => {
    let committed = false;
    const r = await entered({
      pull: async (_u, valid) => {
        r.sync.reset();
        committed = valid();
        return committed;
      },
    });
    r.host.hostMark(U1);
    await r.host.changed();
    await vi.advanceTimersByTimeAsync(400);
    expect(committed).toBe(false);
    expect(r.host.calls('complete')).toHaveLength(0);
    expect(r.host.isPending(U1)).toBe(true);
    expect(r.host.configuredUser).toBe('');
    expect(r.leases.released).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.host.calls('snapshot')).toHaveLength(1);
  });

  // Starting already registers the listener, so the event does reach the service; without an
  // entered run no timer is set.
  it('ignores "changed" before a user is entered', async () => {
    const r = await makeRig();
    r.host.hostMark(U1);
    await r.host.changed();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.host.calls('snapshot')).toHaveLength(0);
  });
});
