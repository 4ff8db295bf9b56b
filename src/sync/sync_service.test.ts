/*
 * Checks how SyncService schedules its passes, using stub stores that write their names into one
 * shared `calls` list, so a test can read what ran and in which order. `makeRig` builds and starts
 * a service on a hand-driven lifecycle, network and user scope. A test then moves those or the
 * fake clock, waits on `settled()` or on the promise of `syncNow()`, and looks at the list and at
 * `retrying`. Spacing, retry and wake delays pass only when a test advances the clock. The last
 * group asks a real outbox table what can be sent, and in part runs an OutboxSender against a test
 * server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, putOp } from '../../test/support/order_database';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import type { TestServer } from '../../test/support/test_server';
import type { AppDatabase } from '../db/core/app_database';
import { hasSendableOps } from '../db/outbox/outbox_queries';
import { OutboxSender } from '../outbox/outbox_sender';
import { ManualConnectivity } from '../platform/connectivity';
import { ManualLifecycle } from '../platform/lifecycle';
import { captureLog } from '../platform/log';
import { noScopeHooks, UserScope } from '../session/user_scope';
import { type SyncOrders, SyncService, type SyncServiceDeps } from './sync_service';

/**
 * The stubs read `state` when they are called, so a test can change the user, the gate or the
 * queue answer between or during passes. `calls` is the very array the stubs push to: empty it
 * with `length = 0`, since a replaced array would no longer be filled.
 */
interface Rig {
  service: SyncService;
  calls: string[];
  lifecycle: ManualLifecycle;
  net: ManualConnectivity;
  state: { user: string; generation: number; gate: boolean; closed: boolean; sendable: boolean };
  orders: SyncOrders & { offline: boolean };
}

/** Passes are told apart by the outbox flush (every pass) and the order pull (full passes). */
const passes = (r: Rig) => r.calls.filter((c) => c === 'outbox').length;
/**
 * 'orders' is recorded only by the order pull, which a quick pass leaves out. A pass that stops
 * before that step is not counted here even if it was full.
 */
const fullPasses = (r: Rig) => r.calls.filter((c) => c === 'orders').length;
const count = (r: Rig, name: string) => r.calls.filter((c) => c === name).length;

/**
 * `over` replaces whole dependencies and `ordersOver` single members of the orders stub. An
 * override that should still be counted has to push its own name to `calls`.
 */
function makeRig(over: Partial<SyncServiceDeps> = {}, ordersOver: Partial<SyncOrders> = {}): Rig {
  const calls: string[] = [];
  const lifecycle = new ManualLifecycle('resumed');
  const net = new ManualConnectivity(['wifi']);
  // The accessors below name `scope`, which is declared after this object. That works because they
  // run only once `makeRig` has passed that declaration.
  const state = {
    user: 'u1',
    get generation() {
      return scope.generation;
    },
    /** raised as a sign-in raises it: the stub's user is entered again */
    set generation(_raised: number) {
      // The assigned number is ignored: `generation++` reads the getter, then enters whoever
      // `state.user` names at that moment. A test that switches users must therefore set `user`
      // first.
      void scope.enter(state.user);
    },
    gate: false,
    closed: false,
    sendable: false,
  };
  const scope = new UserScope([], noScopeHooks, () => state.user);
  // Returns a store stub that does nothing but record its name and resolve.
  const note = (name: string) => async () => {
    calls.push(name);
  };
  const orders = {
    flushOutbox: note('outbox'),
    sync: async () => {
      calls.push('orders');
      return true;
    },
    offline: false,
    // Asked at the end of a pass, so flipping `state.sendable` takes effect at the next pass end,
    // not at once.
    hasSendableOps: async () => state.sendable,
    ...ordersOver,
  };
  // Questions left out here, such as `registrationDue` or `debtsNeedSync`, fall back to the
  // service defaults, which answer false. With this rig a retry therefore starts only through
  // `sendable` or an override.
  const deps: Partial<SyncServiceDeps> = {
    lifecycle: () => lifecycle,
    connectivity: () => net,
    scope: () => scope,
    sessionClosed: () => state.closed,
    gateBlocked: () => state.gate,
    live: () => ({
      foreground: () => calls.push('live:foreground'),
      background: () => calls.push('live:background'),
      pressured: () => calls.push('live:pressured'),
    }),
    ownDevice: () => ({ lifecycle: (resumed: boolean) => calls.push(`own:${resumed}`) }),
    orders: () => orders,
    flushDeviceRegistration: note('registration'),
    requireRegistrationIfStale: () => calls.push('registration:stale'),
    flushProfilePhoto: note('photo'),
    syncNewNumbersHint: note('hint'),
    // Recorded before 'orders' although it is not awaited: the pass calls it synchronously, just
    // ahead of the order pull in the same step.
    pullCalendarHidden: () => calls.push('hidden'),
    syncLedger: note('ledger'),
    syncDebts: note('debts'),
    syncCounterparties: note('clients'),
    syncSeries: note('series'),
    extendSeries: note('series:extend'),
    // True means the pull completed. Any other answer marks the handoffs as unfinished and keeps
    // the retry going.
    syncHandoffs: async () => {
      calls.push('handoffs');
      return true;
    },
    syncForwards: async () => {
      calls.push('forwards');
      return true;
    },
    pullMurvo: () => calls.push('murvo'),
    reconnectChats: () => calls.push('chats'),
    murvoResumed: () => calls.push('murvo:resumed'),
    refreshConsent: () => calls.push('consent'),
    ...over,
  };
  const service = new SyncService(deps);
  // Subscribes to the lifecycle and the network. Without it, `lifecycle.set` and `net.set` in the
  // tests would not reach the service.
  service.start();
  return { service, calls, lifecycle, net, state, orders };
}

/**
 * A promise the test settles by hand, used to hold a pass at a chosen step. The executor runs
 * synchronously, so the real `resolve` is in place before the return; the empty function only
 * gives the variable a first value.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let log: ReturnType<typeof captureLog>;

// The clock is faked before a test builds its rig, so the timers the service starts are under the
// test's control from the beginning.
beforeEach(() => {
  log = captureLog();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  log.stop();
});

describe('a pass', () => {
  // The first four names are what a quick pass does too; the rest needs a full one. 'murvo' comes
  // last, and only because `syncNow` asks for the exchange pull.
  it('pushes, then pulls every store in order when full', async () => {
    const r = makeRig();
    await r.service.syncNow();
    expect(r.calls).toEqual([
      'registration',
      'photo',
      'hint',
      'outbox',
      'hidden',
      'orders',
      'ledger',
      'debts',
      'clients',
      'series',
      'series:extend',
      'handoffs',
      'forwards',
      'murvo',
    ]);
  });

  // With the first full pass at 0, the ask at 29,999 ms is 1 ms short and gives a quick pass. A
  // quick pass does not move the time of the last full one, so the ask at 30,000 ms is full again.
  // The forced ask at that same moment ignores the spacing.
  it('runs a full pass at most every 30 s unless forced', async () => {
    const r = makeRig();
    r.service.syncOrdersInBackground();
    await r.service.settled();
    await vi.advanceTimersByTimeAsync(29_999);
    r.service.syncOrdersInBackground();
    await r.service.settled();
    expect([passes(r), fullPasses(r)]).toEqual([2, 1]);
    await vi.advanceTimersByTimeAsync(1);
    r.service.syncOrdersInBackground();
    await r.service.settled();
    expect([passes(r), fullPasses(r)]).toEqual([3, 2]);
    r.service.syncOrdersInBackground({ force: true });
    await r.service.settled();
    expect(fullPasses(r)).toBe(3);
  });

  it('two syncNow calls during a pass give exactly one more, forced and with an exchange pull', async () => {
    const gate = deferred();
    const r = makeRig(
      {},
      {
        flushOutbox: async () => {
          r.calls.push('outbox');
          // Holds only the first pass. The name is pushed before the count, so the first flush
          // sees 1 and the repeat sees 2.
          if (passes(r) === 1) await gate.promise;
        },
      },
    );
    r.service.syncOrdersInBackground();
    // Moves no time but lets pending promise callbacks run, which brings the pass to the gate
    // before the next asks arrive.
    await vi.advanceTimersByTimeAsync(0);
    const first = r.service.syncNow();
    const second = r.service.syncNow();
    gate.resolve();
    await Promise.all([first, second]);
    // Two passes for three asks. The second is full within 30 s because a repeat is forced, and
    // the exchange is pulled once because the first ask did not want it.
    expect([passes(r), fullPasses(r), count(r, 'murvo')]).toEqual([2, 2, 1]);
  });

  it('the repeat pulls the exchange when an earlier ask during the pass wanted it and the last did not', async () => {
    const gate = deferred();
    const r = makeRig({
      // No outbox flush has happened while the first pass registers, so that pass waits here. The
      // repeat finds a count of 1 and goes straight through.
      flushDeviceRegistration: () => (passes(r) === 0 ? gate.promise : Promise.resolve()),
    });
    r.service.syncOrdersInBackground();
    const asked = r.service.syncNow();
    // This last ask wants no exchange pull. The wish of the `syncNow` before it must survive,
    // which is why the service gathers the wishes instead of keeping the latest.
    r.service.syncOrdersInBackground();
    gate.resolve();
    await asked;
    expect(fullPasses(r)).toBe(2);
    expect(count(r, 'murvo')).toBe(1);
  });

  it('drops a quick pass asked for while a pass runs', async () => {
    const gate = deferred();
    const r = makeRig(
      {},
      {
        flushOutbox: async () => {
          r.calls.push('outbox');
          // The opening `syncNow` is pass 1 and runs through; the forced pass at 10 s is pass 2
          // and stays open here.
          if (passes(r) === 2) await gate.promise;
        },
      },
    );
    await r.service.syncNow();
    r.lifecycle.set('hidden');
    await vi.advanceTimersByTimeAsync(10_000);
    // Makes 10 s the time of the last full pass. The return that follows therefore finds the
    // spacing not over and chooses the quick pass this test is about.
    r.service.syncOrdersInBackground({ force: true });
    await vi.advanceTimersByTimeAsync(0);
    r.lifecycle.set('resumed'); // a quick pass: dropped, since one runs
    gate.resolve();
    await r.service.settled();
    expect(passes(r)).toBe(2);
  });

  it('with a closed session does nothing', async () => {
    const r = makeRig();
    r.state.closed = true;
    // Work is waiting on purpose: a closed session ends the pass before the retry is considered,
    // so even a sendable queue must not start it.
    r.state.sendable = true;
    await r.service.syncNow();
    expect(r.calls).toEqual([]);
    expect(r.service.retrying).toBe(false);
  });

  it('with the app blocked by the minimum version flushes only the registration, and starts no retry', async () => {
    const r = makeRig();
    r.state.gate = true;
    // The blocked branch returns right after the registration, ahead of the retry check, so the
    // waiting work changes nothing.
    r.state.sendable = true;
    await r.service.syncNow();
    expect(r.calls).toEqual(['registration']);
    expect(r.service.retrying).toBe(false);
  });

  it('ends at the first step that throws and still reschedules the retry', async () => {
    const r = makeRig({
      syncLedger: async () => {
        r.calls.push('ledger');
        throw new Error('local fault');
      },
    });
    r.state.sendable = true;
    // The awaited promise resolves although a step threw. The pass catches the error, skips the
    // remaining steps and goes on to the retry check.
    await r.service.syncNow();
    expect(r.calls.slice(-2)).toEqual(['orders', 'ledger']);
    expect(r.calls).not.toContain('debts');
    expect(r.service.retrying).toBe(true);
  });

  it('stops the steps of a pass whose user changed during a wait, and keeps none of its flags', async () => {
    const r = makeRig({
      syncHandoffs: async () => {
        r.calls.push('handoffs');
        // The switch happens inside the step, so the mark taken at the start of the pass is stale
        // when the step answers. The false below would normally count as unfinished handoffs; here
        // it is discarded and 'forwards' never runs.
        r.state.user = 'u2';
        r.state.generation++;
        return false;
      },
    });
    await r.service.syncNow();
    expect(r.calls.at(-1)).toBe('handoffs');
    expect(r.service.retrying).toBe(false);
  });
});

describe('the 20 s retry', () => {
  it('runs forced full passes while work is unfinished in front, and stops once nothing is', async () => {
    const r = makeRig();
    r.state.sendable = true;
    await r.service.syncNow();
    expect(r.service.retrying).toBe(true);
    await vi.advanceTimersByTimeAsync(19_999);
    expect(fullPasses(r)).toBe(1);
    // The pass at 20,000 ms is full although fewer than 30 s have passed, because the retry forces
    // it.
    await vi.advanceTimersByTimeAsync(1);
    await r.service.settled();
    expect(fullPasses(r)).toBe(2);
    // Does not stop the timer by itself. The pass at 40 s still runs, finds nothing unfinished at
    // its end and cancels it, hence three full passes and none in the following minute.
    r.state.sendable = false;
    await vi.advanceTimersByTimeAsync(20_000);
    await r.service.settled();
    expect(fullPasses(r)).toBe(3);
    expect(r.service.retrying).toBe(false);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fullPasses(r)).toBe(3);
  });

  it.each<[string, Partial<SyncServiceDeps>, Partial<SyncOrders>]>([
    ['the device registration is due', { registrationDue: () => true }, {}],
    ['a profile photo waits', { photoPending: () => true }, {}],
    ['the hint switch waits', { newNumbersHintPending: () => true }, {}],
    ['the clients owe a sync', { counterpartiesNeedSync: () => true }, {}],
    ['the debts owe a sync', { debtsNeedSync: () => true }, {}],
    ['the handoff pull did not complete', { syncHandoffs: async () => false }, {}],
    ['the forward pull did not complete', { syncForwards: async () => false }, {}],
    ['the last order pull was offline', {}, { offline: true }],
  ])('keeps running while %s', async (_name, over, ordersOver) => {
    // Each row turns on a single reason while the queue has nothing to send, so the retry can come
    // only from that reason.
    const r = makeRig(over, ordersOver);
    await r.service.syncNow();
    expect(r.service.retrying).toBe(true);
  });

  // An error from the queue question is caught and read as false. A queue that keeps failing to
  // answer thus does not cause a pass every 20 s.
  it('takes a failing outbox question as nothing unfinished', async () => {
    const r = makeRig(
      {},
      {
        hasSendableOps: async () => {
          throw new Error('db closed');
        },
      },
    );
    await r.service.syncNow();
    expect(r.service.retrying).toBe(false);
  });

  it('is stopped by going to the background; a later return starts over', async () => {
    const r = makeRig();
    r.state.sendable = true;
    await r.service.syncNow();
    r.lifecycle.set('paused');
    expect(r.service.retrying).toBe(false);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fullPasses(r)).toBe(1);
    // The last full pass is 120 s old, well over the spacing, so the return runs a full one at
    // once. Its end starts the retry again, as the queue still has work.
    r.lifecycle.set('resumed');
    await r.service.settled();
    expect(fullPasses(r)).toBe(2);
    expect(r.service.retrying).toBe(true);
  });

  it('is not started by a pass that ends after the app left the front', async () => {
    const gate = deferred();
    const r = makeRig(
      {},
      {
        flushOutbox: async () => {
          r.calls.push('outbox');
          await gate.promise;
        },
      },
    );
    r.state.sendable = true;
    const pass = r.service.syncNow();
    await vi.advanceTimersByTimeAsync(0);
    // Leaving the front finds no timer to stop, since the pass has not ended. The check at the end
    // of the pass must notice the new state itself.
    r.lifecycle.set('hidden');
    gate.resolve();
    await pass;
    expect(r.service.retrying).toBe(false);
  });
});

// The number in each row is the total of full passes, counting the `syncNow` that opens the test.
// Since `calls` is emptied later, the last check subtracts 1.
describe('returning to the front', () => {
  it.each([
    ['the same user', false, 2],
    ['another user meanwhile', true, 1],
  ])(
    '10 s after a full pass runs a quick pass at once and, for %s, a full one 20 s later',
    async (_n, switchUser, full) => {
      const r = makeRig();
      await r.service.syncNow();
      r.lifecycle.set('hidden');
      // 10 s of the 30 s spacing are used up, so the return runs a quick pass and sets the resume
      // timer for the remaining 20 s.
      await vi.advanceTimersByTimeAsync(10_000);
      r.calls.length = 0;
      r.lifecycle.set('resumed');
      await r.service.settled();
      expect(r.calls).toEqual([
        'live:foreground',
        'own:true',
        'registration:stale',
        'registration',
        'photo',
        'hint',
        'outbox',
      ]);
      // Switching after the quick pass makes the mark taken on the return stale. The timer still
      // fires at 20 s but then starts no pass.
      if (switchUser) {
        r.state.user = 'u2';
        r.state.generation++;
      }
      await vi.advanceTimersByTimeAsync(19_999);
      expect(fullPasses(r)).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await r.service.settled();
      expect(fullPasses(r)).toBe(full - 1);
    },
  );

  // The remaining spacing is 30 - 40 = -10 s, so no timer is needed. The exchange count stays at 1
  // because a pass on return does not ask for that pull.
  it('40 s after a full pass runs a full pass at once', async () => {
    const r = makeRig();
    await r.service.syncNow();
    r.lifecycle.set('hidden');
    await vi.advanceTimersByTimeAsync(40_000);
    r.lifecycle.set('resumed');
    await r.service.settled();
    expect(fullPasses(r)).toBe(2);
    expect(count(r, 'murvo')).toBe(1);
  });

  it('drops the resume timer when the app leaves the front again', async () => {
    const r = makeRig();
    await r.service.syncNow();
    r.lifecycle.set('hidden');
    await vi.advanceTimersByTimeAsync(10_000);
    r.lifecycle.set('resumed');
    await r.service.settled();
    // Cancels the timer that had 20 s to go. Advancing 60 s goes well past its moment, so a timer
    // left alive would be seen.
    r.lifecycle.set('hidden');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fullPasses(r)).toBe(1);
  });

  it('a full pass that begins meanwhile cancels the resume timer', async () => {
    const r = makeRig();
    await r.service.syncNow();
    r.lifecycle.set('hidden');
    await vi.advanceTimersByTimeAsync(10_000);
    r.lifecycle.set('resumed');
    await r.service.settled();
    // Forced, so it is full after only 10 s, and beginning a full pass cancels the timer.
    // Otherwise a third full pass would come 20 s after the return.
    await r.service.syncNow();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(fullPasses(r)).toBe(2);
  });

  it.each([
    ['hidden', 'live:background'],
    ['paused', 'live:background'],
    ['detached', 'live:pressured'],
  ] as const)('%s tells the realtime link %s and own-device sync that the app left', (state, live) => {
    const r = makeRig();
    r.lifecycle.set(state);
    // No pass is started on leaving, and own-device sync is told before the realtime link.
    expect(r.calls).toEqual(['own:false', live]);
    expect(r.service.inFront).toBe(false);
  });

  // The service counts as in front throughout, so 'resumed' is no return: the link is told again,
  // but no pass, registration check or own-device call follows.
  it('inactive changes nothing', () => {
    const r = makeRig();
    r.lifecycle.set('inactive');
    r.lifecycle.set('resumed');
    expect(r.calls).toEqual(['live:foreground']);
  });
});

describe('the network', () => {
  it('coming back runs a forced full pass at once and wakes the screens 1.5 s later', async () => {
    const r = makeRig();
    await r.service.syncNow();
    // Needed first, since only a change from offline to online counts as coming back.
    r.net.set(['none']);
    r.calls.length = 0;
    r.net.set(['mobile']);
    await r.service.settled();
    expect(fullPasses(r)).toBe(1);
    await vi.advanceTimersByTimeAsync(1_499);
    expect(r.calls).not.toContain('chats');
    await vi.advanceTimersByTimeAsync(1);
    // The second exchange pull here belongs to waking the screens; the forced pass made its own
    // 1.5 s earlier.
    expect(r.calls.slice(-4)).toEqual(['chats', 'murvo', 'murvo:resumed', 'consent']);
  });

  it.each<[string, ('wifi' | 'mobile' | 'none')[][]]>([
    ['a change that keeps the network up', [['wifi'], ['mobile'], ['wifi', 'mobile']]],
    ['a repeated report of no network', [['none'], ['none']]],
  ])('%s does nothing', async (_n, reports) => {
    const r = makeRig();
    for (const kinds of reports) r.net.set(kinds);
    // Long enough to also expose a wake timer started by mistake, which would fire after 1.5 s.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(r.calls).toEqual([]);
  });

  it('a failing change stream is ignored', async () => {
    const r = makeRig();
    // The service gives the stream an empty error handler and stays subscribed, so the two reports
    // after the failure still count as losing and regaining the network.
    r.net.fail(new Error('stream'));
    r.net.set(['none']);
    r.net.set(['wifi']);
    await r.service.settled();
    expect(fullPasses(r)).toBe(1);
  });
});

describe('unfinished work of the outbox', () => {
  let db: AppDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
  });

  // Queues an update with its payload as JSON text. Called twice for one id, it puts the second
  // edit behind the first.
  const pending = (entityId: string, payload: object = {}, entity = 'orders') =>
    putOp(db, entityId, 'update', { entity, payload: JSON.stringify(payload) });
  const failed = (entityId: string, entity = 'orders') =>
    putOp(db, entityId, 'update', { entity, status: 'failed', attempts: 1 });

  // The rows hold functions because the table is built before `beforeEach` opens the database;
  // `db` is read only when a row runs.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ['an empty queue', async () => {}, false],
    ['one pending operation', () => pending('o1'), true],
    ['a failed operation alone', () => failed('o1'), false],
    [
      'a frozen record: edits queued behind its failed operation',
      async () => {
        // The failed operation has to go in first, as the edits count as frozen only when they
        // stand behind it.
        await failed('o1');
        await pending('o1');
        await pending('o1');
      },
      false,
    ],
    [
      'a frozen record and another order to send',
      async () => {
        await failed('o1');
        await pending('o1');
        // Only the record with the failed operation is held back; another order's operation makes
        // the queue sendable again.
        await pending('o2');
      },
      true,
    ],
    ['an operation being sent', () => putOp(db, 'o1', 'update', { status: 'sending' }), false],
    [
      'a client operation waiting for a failed one',
      async () => {
        // `after_ops` in a payload lists the ids of operations that must go first. Here the
        // awaited one has failed, so the waiting one cannot be sent either.
        const stuck = await failed('c0', 'counterparties');
        await pending('c1', { after_ops: [stuck] }, 'counterparties');
      },
      false,
    ],
    [
      'a client operation waiting for an operation of a frozen record',
      async () => {
        await failed('c0', 'counterparties');
        // This operation has not failed itself but is stuck behind one that has, and the hold
        // passes on to whatever waits for it. Its id is given as text below, while the row above
        // uses the id as returned.
        const behind = await pending('c0', {}, 'counterparties');
        await pending('c1', { after_ops: [String(behind)] }, 'counterparties');
      },
      false,
    ],
    [
      'a client operation whose awaited operation has left',
      () => pending('c1', { after_ops: [9999] }, 'counterparties'),
      true,
    ],
    [
      'a client operation with an unreadable payload (the sender sends and freezes it)',
      () => putOp(db, 'c1', 'update', { entity: 'counterparties', payload: 'not json' }),
      true,
    ],
  ])('%s: sendable %s', async (_n, fill, expected) => {
    await fill();
    expect(await hasSendableOps(db)).toBe(expected);
  });

  describe('against the test server', () => {
    let rig: ServerRig;
    let server: TestServer;
    let sender: OutboxSender;

    // The server starts on real timers, and the clock is faked again only once it is up. The
    // sender works under the server rig's scope, not the one `makeRig` creates for the service.
    beforeEach(async () => {
      vi.useRealTimers();
      rig = await startServerRig();
      server = rig.server;
      sender = new OutboxSender({ scope: () => rig.scope });
      sender.database = db;
      vi.useFakeTimers();
    });

    // The sender's own retry is cancelled and its running work awaited before the server stops, so
    // no request is left under way to a stopped server.
    afterEach(async () => {
      sender.cancelRetry();
      await sender.settled();
      vi.useRealTimers();
      await rig.stop();
    });

    it('a refused edit and the edits queued behind it do not force a full pass every 20 s', async () => {
      // The server has no such order: the first edit is refused and freezes the order.
      await pending('o1', { body: 'first' });
      await pending('o1', { body: 'second' });
      const r = makeRig(
        {},
        {
          flushOutbox: () => sender.flush(),
          hasSendableOps: () => hasSendableOps(db),
        },
      );
      await r.service.syncNow();
      const statuses = (await db.db.selectFrom('outbox').select('status').orderBy('id').execute()).map(
        (o) => o.status,
      );
      // The first edit was refused and the second never sent. A pending row therefore remains, yet
      // nothing is sendable and the retry stays off.
      expect(statuses).toEqual(['failed', 'pending']);
      expect(r.service.retrying).toBe(false);
      const before = server.requests.length;
      // Three retry periods. An unchanged request count shows that neither the service nor the
      // sender went back to the server.
      await vi.advanceTimersByTimeAsync(60_000);
      await r.service.settled();
      expect(fullPasses(r)).toBe(1);
      expect(server.requests.length).toBe(before);
    });

    it('an edit the server cannot take yet keeps the retry coming until it is sent', async () => {
      server.backend.seed('orders', { id: 'o1', owner: rig.userId, body: 'old' });
      await pending('o1', { body: 'new' });
      // The test never lifts this fault, so it relies on the 503 not being repeated for the later
      // send.
      server.faults.status('/api/collections/orders/records/o1', 503);
      const r = makeRig(
        {},
        {
          flushOutbox: () => sender.flush(),
          hasSendableOps: () => hasSendableOps(db),
        },
      );
      await r.service.syncNow();
      // Unlike a refusal, the 503 leaves the edit sendable, so the pass ends with work unfinished
      // and starts the 20 s retry.
      expect(r.service.retrying).toBe(true);
      await vi.advanceTimersByTimeAsync(20_000);
      await r.service.settled();
      expect(server.backend.find('orders', 'o1')).toMatchObject({ body: 'new' });
      // The pass at 20 s ends with the edit delivered and nothing left to send, which cancels the
      // timer.
      expect(r.service.retrying).toBe(false);
    });
  });
});
