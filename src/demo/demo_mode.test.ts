import { describe, expect, it, vi } from 'vitest';
import { openTestDatabase, putOp, putOrder } from '../../test/support/order_database';
import { startServerRig } from '../../test/support/server_rig';
import { startTestServer } from '../../test/support/test_server';
import type { BackendServer } from '../backend/server';
import { replyOf } from '../backend/types';
import type { AppDatabase } from '../db/core/app_database';
import { DemoMode, type DemoModeDeps } from './demo_mode';

/**
 * Everything a test may look at after driving the mode: `held` follows each swap, while `own`
 * stays the user's first database, so comparing the two tells whether it was put back.
 */
interface Rig {
  readonly mode: DemoMode;
  readonly deps: DemoModeDeps;
  /** what the repository holds now */
  held: AppDatabase;
  readonly own: AppDatabase;
  /**
   * Databases handed to the mode, in order of entering: the first enter gets made[0], the second
   * made[1].
   */
  readonly made: AppDatabase[];
  readonly scale: { override: 'fullMonth' | 'compactMonth' | 'weekDay' | null };
  readonly frames: (() => void)[];
  readonly calls: string[];
  /** runs the frames asked for so far, one frame */
  frame(): void;
}

async function rig(signedIn = { id: 'me0000000000001', name: 'Вера' }): Promise<Rig> {
  const own = await openTestDatabase();
  const made: AppDatabase[] = [];
  const frames: (() => void)[] = [];
  const calls: string[] = [];
  // One object is given out on every scale() call, so an override written by enter or exit shows
  // in the rig.
  const scale = { override: null as Rig['scale']['override'] };
  // Created empty and filled at the end, because swapDatabase closes over it before the mode
  // exists. Nothing may swap until Object.assign has set `held`.
  const out = {} as Rig;
  const deps: DemoModeDeps = {
    signedIn: () => signedIn,
    makeDatabase: () => {
      throw new Error('made asynchronously below');
    },
    // Must return the database held before: enter keeps that result and exit swaps it back in.
    swapDatabase: (database) => {
      const before = out.held;
      out.held = database;
      return before;
    },
    scale: () => scale,
    closeScreens: () => calls.push('close screens'),
    forgetMemory: () => calls.push('forget'),
    // Turns the argument into a word, so the call log shows whether requests go to the demo or
    // back to the network.
    shortCircuit: (answer) => calls.push(answer === null ? 'network' : 'short circuit'),
    afterFrame: (fn) => frames.push(fn),
  };
  // The in-memory databases are opened ahead: the host's maker is synchronous.
  const spare = await Promise.all([openTestDatabase(), openTestDatabase(), openTestDatabase()]);
  // Replaces the throwing maker through a cast, as the field is readonly. The mode looks the maker
  // up when entering, so it gets this one. Three spares allow three enters that reach the maker; a
  // fourth throws.
  (deps as { makeDatabase: () => AppDatabase }).makeDatabase = () => {
    const next = spare.shift();
    if (next === undefined) throw new Error('no spare database');
    made.push(next);
    return next;
  };
  Object.assign(out, {
    mode: new DemoMode(deps),
    deps,
    held: own,
    own,
    made,
    scale,
    frames,
    calls,
    frame: () => {
      // splice(0) empties the queue before any callback runs, so a callback asked for during this
      // frame waits for the next call. Without that, the two nested frames of the database close
      // would collapse into one.
      for (const fn of frames.splice(0)) fn();
    },
  });
  return out;
}

/**
 * Mixes good records with ones the copy into the database must drop or adjust: an order and a
 * ledger entry whose dates cannot be read, and a category with a fractional sort.
 */
const seedOrders = (server: BackendServer) => {
  server.seed('orders', {
    id: 'demoorder000003',
    owner: server.user,
    dispatcher: server.user,
    date_start: '2026-01-05 00:00:00.000Z',
    status: 'aktualen',
    body: 'своё тело',
    body_group: 'для группы',
  });
  server.seed('orders', { id: 'nodaterecord001', owner: server.user, date_start: 'никогда' });
  server.seed('ledger_categories', { id: 'cat', kind: 'expense', name: 'Топливо', sort: 2.7 });
  server.seed('ledger_entries', {
    id: 'e1',
    kind: 'expense',
    amount: 400,
    category: 'cat',
    day: '2026-01-05 00:00:00.000Z',
  });
  server.seed('ledger_entries', { id: 'e2', kind: 'expense', amount: 1, day: 'не день' });
};

/**
 * Probes with a query that touches no table: success means the database is open, and any rejection
 * counts as closed.
 */
const closed = async (database: AppDatabase) =>
  database.db
    .selectNoFrom((eb) => eb.lit(1).as('one'))
    .execute()
    .then(
      () => false,
      () => true,
    );

describe('DemoMode', () => {
  it('serves only the requests outside the minimum-version list, and only while on', async () => {
    const { mode } = await rig();
    // The second and fourth requests are on the minimum-version list, so they go to the network
    // even while the demo is on.
    const cases: [string, string][] = [
      ['GET', '/api/collections/orders/records'],
      ['GET', '/api/health'],
      ['POST', '/api/murvo/orders/x/take'],
      ['POST', '/api/collections/users/auth-refresh'],
    ];
    // Before entering there is no server, so every case gives null; this makes the mixed result
    // below a product of entering.
    expect(cases.map(([m, p]) => mode.serverFor(m, p))).toEqual([null, null, null, null]);
    await mode.enter([], () => {});
    const server = mode.server;
    expect(cases.map(([m, p]) => mode.serverFor(m, p) === server)).toEqual([true, false, true, false]);
  });

  it.each<[string, unknown]>([
    ['/api/forward-presets', { presets: [], permanent_id: null }],
    ['/api/office/state', { allowed: false, key_ready: true, sources: [] }],
    ['/api/murvo/features', { group_create: true }],
    // the new-numbers hint of a sync pass reads the user's own record
    [
      '/api/collections/users/records/me0000000000001?fields=id,hint_new_numbers_off',
      expect.objectContaining({ id: 'me0000000000001' }),
    ],
  ])('answers %s, which the app reads on its own, whatever the pass', async (path, body) => {
    // The seed is empty here, so the users record asked for in the last case exists only because
    // enter adds one for the signed-in user.
    const { mode } = await rig();
    await mode.enter([], () => {});
    const reply = await mode.server?.answer(new Request(`http://demo${path}`));
    expect([reply?.status, await reply?.json()]).toEqual([200, body]);
  });

  // The two differ in the text alone: the demo's tells a read it does not serve apart.
  it.each<['demo mode' | 'local server', string, string, string]>([
    ['demo mode', 'GET', '/api/nowhere', 'Демо: такого нет.'],
    ['demo mode', 'POST', '/api/murvo/nowhere', 'Демо: такого нет.'],
    ['demo mode', 'GET', '/api/collections/orders/records/nosuch000000001', 'Демо: такого нет.'],
    ['demo mode', 'DELETE', '/api/collections/orders/records/nosuch000000001', 'Демо: такого нет.'],
    ['local server', 'GET', '/api/nowhere', 'Такого нет.'],
    ['local server', 'POST', '/api/murvo/nowhere', 'Такого нет.'],
  ])('in %s answers %s %s it does not know with 404 «%s»', async (where, method, path, message) => {
    // Reduces either server's response to status and body, so one expectation fits both.
    const read = async (reply: Response | undefined) => [reply?.status, await reply?.json()];
    let answered: unknown[];
    if (where === 'demo mode') {
      const { mode } = await rig();
      await mode.enter([], () => {});
      // The demo server is asked in process through answer(), while the local server below is
      // reached over real HTTP.
      answered = await read(await mode.server?.answer(new Request(`http://demo${path}`, { method })));
    } else {
      const server = await startTestServer();
      try {
        answered = await read(await fetch(server.url + path, { method }));
      } finally {
        await server.close();
      }
    }
    expect(answered).toEqual([404, { status: 404, message, data: {} }]);
  });

  it('answers the chat routes whatever the pass, the pass’s own route first', async () => {
    const { mode } = await rig();
    // The pass's actions stand before the shared ones, so this reply wins for its path. Returning
    // null for other paths lets the chat routes after it answer them.
    await mode.enter(
      [(_, request) => (request.path === '/api/chats/preview-key' ? replyOf(200, { key: 'своё' }) : null)],
      (server) => {
        server.seed('users', { id: 'other0000000001', phone: '79990000002' });
      },
    );
    // Sends JSON straight to the demo server; the optional call gives undefined if the mode is
    // off, which the status checks then catch.
    const post = (path: string, body: object) =>
      mode.server?.answer(
        new Request(`http://demo${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        }),
      );
    const opened = await post('/api/chats/open', { user: 'other0000000001' });
    expect(opened?.status).toBe(200);
    const chat = (await opened?.json()) as { id: string; user_a: string; user_b: string };
    // The opener comes from the signed-in id that the server was built with, as the request names
    // only the other person.
    expect([chat.user_a, chat.user_b]).toEqual(['me0000000000001', 'other0000000001']);
    expect((await post(`/api/chats/${chat.id}/messages`, { text: 'привет', client_id: 'a' }))?.status).toBe(
      200,
    );
    const key = await mode.server?.answer(new Request('http://demo/api/chats/preview-key'));
    expect(await key?.json()).toEqual({ key: 'своё' });
  });

  it('fills its own database from the seed, sets the user’s aside and puts it back on exit', async () => {
    const r = await rig();
    await r.mode.enter([], seedOrders);
    const demo = r.made[0] as AppDatabase;
    expect(r.held).toBe(demo);
    expect(r.mode.generation.value).toBe(1);
    expect(r.scale.override).toBe('fullMonth');
    // The short circuit is in place before screens close and memory is forgotten, so whatever
    // reloads afterwards already asks the demo server.
    expect(r.calls).toEqual(['short circuit', 'close screens', 'forget']);
    const orders = await demo.db.selectFrom('orders').select(['id', 'body', 'owner']).execute();
    // Only the dated order arrives; nodaterecord001 belongs to the same user but its date cannot
    // be read.
    expect(orders).toEqual([{ id: 'demoorder000003', body: 'своё тело', owner: 'me0000000000001' }]);
    // The seed names no owner, so the copy writes the signed-in user, and the sort 2.7 is
    // truncated to 2.
    expect(await demo.db.selectFrom('ledger_categories').select(['id', 'owner', 'sort']).execute()).toEqual([
      { id: 'cat', owner: 'me0000000000001', sort: 2 },
    ]);
    // e2 is skipped because its day does not parse, without failing the whole copy.
    expect(await demo.db.selectFrom('ledger_entries').select(['id', 'amount']).execute()).toEqual([
      { id: 'e1', amount: 400 },
    ]);
    // The signed-in user becomes a profile of the demo when the seed has none.
    expect(r.mode.server?.find('profiles', 'me0000000000001')?.name).toBe('Вера');

    // Kept before leaving, because the mode drops its reference to the server on exit.
    const server = r.mode.server as BackendServer;
    await r.mode.exit();
    expect(r.held).toBe(r.own);
    expect(r.scale.override).toBeNull();
    expect(r.mode.generation.value).toBe(2);
    expect(server.closed).toBe(true);
    // The first three calls came from entering, so the slice leaves those of the exit.
    expect(r.calls.slice(3)).toEqual(['network', 'close screens', 'forget']);
    // The screens thrown away may still read it for a frame.
    r.frame();
    expect(await closed(demo)).toBe(false);
    // The first frame only queued the inner callback; this one starts the close. Closing is
    // asynchronous and nobody awaits it, hence the wait below.
    r.frame();
    await vi.waitFor(async () => expect(await closed(demo)).toBe(true));
  });

  it('enter while on leaves the first demo first: two generations, the old server closed', async () => {
    const r = await rig();
    await r.mode.enter([], () => {});
    const first = r.mode.server as BackendServer;
    await r.mode.enter([], () => {});
    // Counts 1 for the first enter, 2 for the exit run inside the second and 3 for the second
    // enter itself.
    expect(r.mode.generation.value).toBe(3);
    expect(first.closed).toBe(true);
    expect(r.mode.server).not.toBe(first);
    expect(r.held).toBe(r.made[1]);
    r.frame();
    r.frame();
    await vi.waitFor(async () => expect(await closed(r.made[0] as AppDatabase)).toBe(true));
    expect(await closed(r.made[1] as AppDatabase)).toBe(false);
    // Leaving the second gives back the user's own database, not the first demo's.
    await r.mode.exit();
    // Holds because the second enter exits before it swaps; swapping directly would have set
    // made[0] aside as if it were the user's.
    expect(r.held).toBe(r.own);
  });

  it('exit while off changes nothing', async () => {
    const r = await rig();
    await r.mode.exit();
    expect(r.mode.generation.value).toBe(0);
    // Exit returns before touching any hook when there is no server, so not even the network call
    // is logged.
    expect(r.calls).toEqual([]);
  });

  it('with nobody signed in adds no own profile and writes the orders for the empty account', async () => {
    const r = await rig({ id: '', name: '' });
    await r.mode.enter([], seedOrders);
    expect(r.mode.server?.records('profiles')).toEqual([]);
    const owners = await (r.made[0] as AppDatabase).db.selectFrom('orders').select('owner').execute();
    // The server's user is the empty id too, so the seeded order still counts as the user's own
    // and is copied with an empty owner.
    expect(owners).toEqual([{ owner: '' }]);
  });

  it('a failed enter stays off and closes the database it made', async () => {
    const r = await rig();
    // The day is readable on purpose: an entry with a bad day is skipped before its amount is
    // checked and would not fail.
    const noAmount = (server: BackendServer) =>
      server.seed('ledger_entries', { id: 'e1', kind: 'expense', day: '2026-01-05 00:00:00.000Z' });
    await expect(r.mode.enter([], noAmount)).rejects.toThrow(/нет суммы/);
    expect(r.mode.server).toBeNull();
    expect(r.held).toBe(r.own);
    expect(r.mode.generation.value).toBe(0);
    // No frame is run here: the failed enter awaits the close itself, since no screen ever saw
    // this database.
    expect(await closed(r.made[0] as AppDatabase)).toBe(true);

    await r.mode
      .enter([], () => {
        // Fails earlier than the case above, while seeding and before a database is made, so only
        // the state of the mode is left to check.
        throw new Error('seed broke');
      })
      .catch(() => {});
    expect(r.mode.server).toBeNull();
  });

  it('a server that fails to close still leaves demo mode and closes the demo database', async () => {
    const r = await rig();
    await r.mode.enter([], () => {});
    // Only the server's close fails. By then exit has already put the user's database back, and
    // the demo database is scheduled for closing even as the error passes to the caller.
    vi.spyOn(r.mode.server as BackendServer, 'close').mockRejectedValue(new Error('stream stuck'));
    await expect(r.mode.exit()).rejects.toThrow('stream stuck');
    expect(r.mode.server).toBeNull();
    expect(r.held).toBe(r.own);
    r.frame();
    r.frame();
    await vi.waitFor(async () => expect(await closed(r.made[0] as AppDatabase)).toBe(true));
  });
});

describe('while demo mode is on', () => {
  it('no request of the test data reaches the real server and the user’s queue waits untouched', async () => {
    const { installDemoShortCircuit, pb } = await import('../server/server_client');
    const { demoModeDefaults } = await import('./demo_mode');
    const serverRig = await startServerRig({ database: true });
    try {
      const own = serverRig.db;
      // One order waits in the user's own queue before the demo starts, so any sending or loss of
      // it during the pass would show in the outbox.
      await putOrder(own, 'queuedorder0001', { owner: serverRig.userId });
      await putOp(own, 'queuedorder0001', 'create');
      let held = own;
      const demoDb = await openTestDatabase();
      const mode = new DemoMode({
        ...demoModeDefaults,
        makeDatabase: () => demoDb,
        swapDatabase: (database) => {
          const before = held;
          held = database;
          return before;
        },
        scale: () => ({ override: null }),
        closeScreens: () => {},
        forgetMemory: () => {},
        shortCircuit: installDemoShortCircuit,
        // Runs the callback at once, so the demo database begins closing during exit without
        // frames to drive.
        afterFrame: (fn) => fn(),
      });
      // Requests made during setup are left out: only those added after this count matter.
      const before = serverRig.server.requests.length;
      await mode.enter([], (server) =>
        server.seed('orders', {
          id: 'demoorder000003',
          owner: server.user,
          date_start: '2026-01-05 00:00:00.000Z',
        }),
      );
      // Uses the app's ordinary client; the short circuit turns the call to the demo server, which
      // holds just the seeded order.
      const listed = await pb().collection('orders').getFullList();
      expect(listed.map((r) => r.id)).toEqual(['demoorder000003']);
      await pb()
        .collection('orders')
        .create({ body: 'тестовый заказ', date_start: '2026-01-06 00:00:00.000Z' });
      // A route the pass does not answer ends in the demo's own 404, never on the network.
      const unknown = await pb()
        .send('/api/murvo/orders/demoorder000003/send', { method: 'POST', body: { target: 'x' } })
        .catch((e: { status?: number }) => e.status);
      // The shared exchange routes answer only GET in a pass, so this POST falls through to not
      // found.
      expect(unknown).toBe(404);
      expect(serverRig.server.requests.slice(before)).toEqual([]);
      expect(held).toBe(demoDb);
      expect(await own.db.selectFrom('outbox').select(['entity_id', 'op']).execute()).toEqual([
        { entity_id: 'queuedorder0001', op: 'create' },
      ]);
      // The created order must stay in the demo server and not appear among the test server's
      // records.
      expect(serverRig.server.backend.records('orders').some((r) => r.body === 'тестовый заказ')).toBe(false);

      await mode.exit();
      expect(held).toBe(own);
      await pb().collection('orders').getFullList();
      // The same kind of call reaches the server again after exit, which also shows that the
      // request log would have caught a leak.
      expect(serverRig.server.requests.length).toBeGreaterThan(before);
    } finally {
      // Runs even if an expectation failed before exit, so the client is not left answering from
      // the demo server.
      installDemoShortCircuit(null);
      await serverRig.stop();
    }
  });
});
