// @vitest-environment happy-dom
import { ClientResponseError } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installConnectivity, ManualConnectivity } from '../platform/connectivity';
import { installAppLifecycle, ManualLifecycle } from '../platform/lifecycle';
import { RequestTimeoutError } from './server_client';
import { type AppLifecycleState, ServerReach } from './server_reach';

/**
 * Lifecycle source driven by hand. Assigning state alone changes what current() returns without
 * telling anyone, while go() does both; null stands for a platform that has said nothing yet,
 * which ServerReach treats as being in front.
 */
class FakeLifecycle {
  state: AppLifecycleState | null = null;
  listeners = new Set<(s: AppLifecycleState) => void>();
  current = () => this.state;
  subscribe = (l: (s: AppLifecycleState) => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  go(state: AppLifecycleState) {
    this.state = state;
    for (const l of this.listeners) l(state);
  }
}

/**
 * The listener set is readable so that a test can check that subscriptions are given back.
 */
class FakeNetwork {
  listeners = new Set<() => void>();
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  change() {
    for (const l of this.listeners) l();
  }
}

/**
 * Both sources are passed explicitly, because leaving one out would make ServerReach look up the
 * platform's source instead. The probe answers true at once unless a test supplies its own answer.
 */
function setup(answer: () => Promise<boolean> = async () => true) {
  const lifecycle = new FakeLifecycle();
  const network = new FakeNetwork();
  const probe = vi.fn(answer);
  const reach = new ServerReach({ probe, lifecycle, networkChanges: network });
  return { lifecycle, network, probe, reach };
}

// The 12 s period and the 4 s time-out pass only when a test advances the clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ServerReach', () => {
  it('is not yet known, and reachable, before the first report', () => {
    const { reach } = setup();
    expect(reach.state.value).toBeNull();
    // reachable is derived as state !== false, so the unknown null counts as reachable and only a
    // reported false turns it off.
    expect(reach.reachable.value).toBe(true);
    reach.report(false);
    expect(reach.reachable.value).toBe(false);
    reach.report(true);
    expect(reach.state.value).toBe(true);
    expect(reach.reachable.value).toBe(true);
  });

  it('checks at once on the first watch and then every 12 s, until the last watch goes', async () => {
    const { reach, probe, lifecycle, network } = setup();
    const a = reach.watch();
    const b = reach.watch();
    // The probe is called synchronously inside the first watch(), and the second watch only raises
    // the count, hence one call and not two.
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(probe).toHaveBeenCalledTimes(2);

    a.release();
    // A watch can be released once; the repeat is ignored. If it counted again, the count would
    // fall to 0 here and stop the checks that b still holds.
    a.release();
    expect(reach.watchCount).toBe(1);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(probe).toHaveBeenCalledTimes(3);

    b.release();
    expect(reach.watchCount).toBe(0);
    expect(lifecycle.listeners.size).toBe(0);
    expect(network.listeners.size).toBe(0);
    // Five whole periods pass without a probe, and the last known state stays in place after the
    // checks stop.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(probe).toHaveBeenCalledTimes(3);
    expect(reach.state.value).toBe(true);
  });

  it('starts no check while the app is in the background, and checks when it returns', async () => {
    const { reach, probe, lifecycle } = setup();
    // Set without telling listeners: the state must be picked up from current() when the first
    // watch starts.
    lifecycle.state = 'paused';
    reach.watch();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(probe).not.toHaveBeenCalled();

    lifecycle.go('resumed');
    expect(probe).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(probe).toHaveBeenCalledTimes(2);

    lifecycle.go('hidden');
    // A second state other than resumed is no change for ServerReach, so it returns early; the
    // timer was already cancelled by hidden.
    lifecycle.go('paused');
    await vi.advanceTimersByTimeAsync(36_000);
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('checks again on a network change and starts a fresh period', async () => {
    const { reach, probe, network } = setup();
    reach.watch();
    await vi.advanceTimersByTimeAsync(10_000);
    network.change();
    expect(probe).toHaveBeenCalledTimes(2);
    // The change at 10 s restarted the period, so the next check is due at 22 s. At 21 s there are
    // still two calls; a timer left from the first watch would have fired at 12 s.
    await vi.advanceTimersByTimeAsync(11_000);
    expect(probe).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(probe).toHaveBeenCalledTimes(3);
  });

  it('keeps one check in flight at a time', async () => {
    let finish: (ok: boolean) => void = () => {};
    // The promise executor runs as soon as the probe is called, so finish is already the real
    // resolver when check() returns.
    const { reach, probe } = setup(() => new Promise((r) => (finish = r)));
    const first = reach.check();
    const second = reach.check();
    expect(second).toBe(first);
    expect(probe).toHaveBeenCalledTimes(1);
    finish(true);
    // The shared promise settles only after the running check has been cleared, so awaiting it is
    // enough for the next check() to call the probe again.
    await first;
    void reach.check();
    expect(probe).toHaveBeenCalledTimes(2);
  });

  it('reports unreachable when the health check takes longer than 4 s', async () => {
    // The answer would be true but comes at 5 s. The time-out wins the race at 4 s, and the late
    // answer no longer changes the state.
    const { reach } = setup(() => new Promise((r) => setTimeout(() => r(true), 5_000)));
    const checking = reach.check();
    await vi.advanceTimersByTimeAsync(3_999);
    expect(reach.state.value).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await checking;
    expect(reach.state.value).toBe(false);
  });

  // What counts is whether a failure shows that the server answered: 404 does, while 503, status
  // 0, a time-out and a refused connection mean unreachable. An error of no known kind is reported
  // as reachable.
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['a code other than 200', async () => false, false],
    ['a client error with status 404', () => Promise.reject(new ClientResponseError({ status: 404 })), true],
    ['a client error with status 503', () => Promise.reject(new ClientResponseError({ status: 503 })), false],
    ['a client error with status 0', () => Promise.reject(new ClientResponseError({ status: 0 })), false],
    ['a time-out', () => Promise.reject(new RequestTimeoutError('t')), false],
    [
      'a refused connection',
      () => Promise.reject(Object.assign(new Error('x'), { code: 'ECONNREFUSED' })),
      false,
    ],
    ['some other failure', () => Promise.reject(new Error('odd')), true],
  ])('a health check answered with %s reports reachable %s', async (_, answer, reachable) => {
    const { reach } = setup(answer);
    await reach.check();
    expect(reach.state.value).toBe(reachable);
  });

  it('tells listeners only when the state changes', () => {
    const { reach } = setup();
    const told: (boolean | null)[] = [];
    reach.state.subscribe(() => told.push(reach.state.value));
    reach.report(true);
    reach.report(true);
    reach.report(false);
    reach.report(false);
    reach.report(true);
    // Five reports give three notices, since repeats are silent. The first true is a change
    // because the state starts as null.
    expect(told).toEqual([true, false, true]);
  });

  it('keeps checking when the network source cannot be subscribed', async () => {
    const probe = vi.fn(async () => true);
    const reach = new ServerReach({
      probe,
      lifecycle: null,
      networkChanges: {
        // The throw is caught while the watch starts, so the start goes on to the first check and
        // the periodic timer: one call at once, one at 12 s.
        subscribe: () => {
          throw new Error('no connectivity events');
        },
      },
    });
    reach.watch();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(probe).toHaveBeenCalledTimes(2);
  });
});

describe('ServerReach with the platform sources', () => {
  afterEach(() => {
    installAppLifecycle(null);
    installConnectivity(null);
  });

  it('follows the app lifecycle and the connectivity events when given none of its own', async () => {
    const lifecycle = new ManualLifecycle('hidden');
    const net = new ManualConnectivity(['wifi']);
    installAppLifecycle(lifecycle);
    installConnectivity(net);
    const probe = vi.fn(async () => true);
    // Both options are left undefined, which selects the platform sources; null would mean having
    // no source at all.
    const reach = new ServerReach({ probe });
    const watch = reach.watch();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(probe).not.toHaveBeenCalled();
    lifecycle.set('resumed');
    expect(probe).toHaveBeenCalledTimes(1);
    // Lets the running check settle. Otherwise the network change would join the check still in
    // flight and the probe would not be called a second time.
    await vi.advanceTimersByTimeAsync(0);
    net.set(['mobile']);
    expect(probe).toHaveBeenCalledTimes(2);
    watch.release();
    // With no check left in flight, the unchanged count below shows that the events themselves
    // start nothing after the release.
    await vi.advanceTimersByTimeAsync(0);
    net.set(['wifi']);
    lifecycle.set('hidden');
    lifecycle.set('resumed');
    expect(probe).toHaveBeenCalledTimes(2);
  });
});
