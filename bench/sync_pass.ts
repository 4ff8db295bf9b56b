/*
 * Times order syncs against one seeded server and splits each into wall time and time inside the
 * SQL engine. The server, the signed-in client and the user scope are set up once and shared by
 * all passes, while every measurement gets a new in-memory database, repository and meter. The
 * orders have to be seeded before the first pass, and a pass that does not commit ends the
 * benchmark instead of yielding a figure.
 */
import { exchangeForOrders } from '../src/app/orders_wiring';

// A full order pass of 10,000 orders (9,000 own, 1,000 executed) from the test server on
// loopback, through the real SDK and request wrapper: into an empty database, and into one
// that holds the previous pass with 100 queued local changes. Prints the time per 1,000 orders
// and the share of it spent in the database engine. The server runs in this process, so its
// answer building counts in the total as well.

import { installUpdateGate } from '../src/app_update/update_gate';
import { AppDatabase } from '../src/db/core/app_database';
import { SqlConnection } from '../src/db/core/sql_connection';
import { CalendarHiddenStore } from '../src/orders/calendar_hidden_store';
import { OrdersRepository } from '../src/orders/orders_repository';
import { installAppVersion } from '../src/platform/app_version';
import { captureLog } from '../src/platform/log';
import { openNodeSqliteEngine } from '../src/platform/node/node_sqlite_engine';
import type { SqlEngine } from '../src/platform/sql_engine';
import { installServerClient, pb, resetServerClient } from '../src/server/server_client';
import { installServerReach, ServerReach } from '../src/server/server_reach';
import { UserScope } from '../src/session/user_scope';
import { fieldTransfers } from '../src/sync/field_transfers';
import { startTestServer } from '../test/support/test_server';
import { printRow } from './support';

const OWN = 9_000;
const EXECUTED = 1_000;
const COUNT = OWN + EXECUTED;
const QUEUED = 100;
const RUNS = 5;

/** Time spent inside the engine's calls, summed. */
interface Timed {
  readonly engine: SqlEngine;
  /**
   * Grows with every wrapped call until `pass` sets it back to zero.
   */
  ms: number;
}

function timed(inner: SqlEngine): Timed {
  const time = async <T>(call: () => Promise<T>): Promise<T> => {
    const started = performance.now();
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // count only the time to start the call.
      return await call();
    } finally {
      out.ms += performance.now() - started;
    }
  };
  // `time` refers to this object above its declaration, which works because no engine call runs
  // before `timed` has returned.
  const out: Timed = {
    ms: 0,
    engine: {
      run: (sql, params) => time(() => inner.run(sql, params)),
      runBatch: (sql, paramSets) => time(() => inner.runBatch(sql, paramSets)),
      exec: (sql) => time(() => inner.exec(sql)),
      // Passed through untimed, so closing never counts as database work.
      close: () => inner.close(),
    },
  };
  return out;
}

/**
 * Dates run over 365 days from here and then wrap: order 400 gets offset 35, which is 5 February
 * 2026.
 */
const day0 = Date.UTC(2026, 0, 1);
const iso = (ms: number) => new Date(ms).toISOString().replace('T', ' ');

/**
 * Fields depend only on `i` and the two arguments, so calling this again with the same index gives
 * the same id. Order 90 is "2i" in base 36 and becomes o0000000000002i, 15 characters long.
 */
function record(i: number, me: string, executed: boolean) {
  return {
    id: `o${i.toString(36).padStart(14, '0')}`,
    date_start: iso(day0 + (i % 365) * 86_400_000),
    body: `Заказ ${i}: замена смесителя, ул. Мира ${i % 200}, 3500 ₽, тел. 7900${String(i).padStart(7, '0')}`,
    body_executor: `Заказ ${i}: замена смесителя`,
    body_group: `Заказ ${i}: замена смесителя, ул. Мира`,
    sort_time: `${8 + (i % 12)}:00`,
    status: i % 5 === 0 ? 'vypolnen' : 'aktualen',
    owner: executed ? 'boss' : me,
    dispatcher: executed ? 'boss' : me,
    executor: executed ? me : i % 3 === 0 ? 'e1' : '',
    price_final: i % 5 === 0 ? 3500 : null,
    share_percent: i % 4 === 0 ? 10 : 0,
    payment_method: i % 5 === 0 ? 'cash' : '',
    created: iso(day0 - 86_400_000),
    updated: iso(day0),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With five runs this is index 2, the true middle; an even count would give the upper of the two
  // middle values, and an empty list NaN.
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function main(): Promise<void> {
  const quiet = captureLog();
  const server = await startTestServer();
  installServerReach(new ServerReach({ probe: async () => true }));
  installUpdateGate(null);
  installAppVersion(null);
  installServerClient({ baseUrl: server.url, headersTimeoutMs: 30_000, silenceTimeoutMs: 30_000 });
  const me = server.auth.addUser({ phone: '79990000001', password: 'пароль' }).id;
  await pb().collection('users').authWithPassword('79990000001', 'пароль');
  const scope = new UserScope([]);
  await scope.enter(me);
  for (let i = 0; i < OWN; i++) server.backend.seed('orders', record(i, me, false));
  // The index carries on from the first loop, so the two collections share no id and the row count
  // checked after a full pass can reach COUNT.
  for (let i = OWN; i < COUNT; i++) server.backend.seed('orders_shared', record(i, me, true));

  const noStore = {
    read: async () => null,
    write: async () => {},
    delete: async () => {},
    keys: async () => [],
  };
  // Both flushes do nothing, so the edits made below are not sent through this sender before the
  // timed pass.
  const sender = { database: null as AppDatabase | null, flush: async () => {}, flushInBackground: () => {} };

  async function fresh(): Promise<{ repo: OrdersRepository; db: AppDatabase; meter: Timed }> {
    const meter = timed(await openNodeSqliteEngine({ memory: true }));
    const db = new AppDatabase(SqlConnection.overEngine(meter.engine));
    await db.open();
    const repo = new OrdersRepository({
      scope: () => scope,
      openDatabase: () => db,
      sender: () => sender,
      exchange: () => exchangeForOrders,
      fieldTransfers,
      // The users cache fetches profiles and photos: not part of the order pass measured here.
      users: () => ({ cacheUsers: async () => {} }),
      calendarHidden: () => new CalendarHiddenStore({ userId: () => me, store: () => noStore }),
    });
    return { repo, db, meter };
  }

  async function pass(repo: OrdersRepository, meter: Timed): Promise<{ total: number; db: number }> {
    // Clears what opening the database, an earlier pass or the queued edits added to the meter.
    meter.ms = 0;
    const started = performance.now();
    const ok = await repo.sync();
    const total = performance.now() - started;
    if (!ok) throw new Error('the pass did not commit');
    return { total, db: meter.ms };
  }

  const results = {
    empty: [] as { total: number; db: number }[],
    full: [] as { total: number; db: number }[],
  };
  // One untimed pass first: the server's and the SDK's code paths warm up.
  {
    const warm = await fresh();
    await pass(warm.repo, warm.meter);
    await warm.db.close();
  }
  for (let run = 0; run < RUNS; run++) {
    const empty = await fresh();
    results.empty.push(await pass(empty.repo, empty.meter));
    await empty.db.close();

    const full = await fresh();
    // Only fills the database; its figures are dropped.
    await pass(full.repo, full.meter);
    for (let i = 0; i < QUEUED; i++) {
      // Steps of 90 spread the edits over the user's own orders, from index 0 to 8,910, never
      // reaching the executed ones that start at 9,000.
      const id = record(i * (OWN / QUEUED), me, false).id;
      await full.repo.saveBodyMarkup(id, `правка ${i}`);
    }
    results.full.push(await pass(full.repo, full.meter));
    const rows = await full.db.db.selectFrom('orders').select('id').execute();
    // The second pass must neither lose nor duplicate an order, or its time would describe
    // different work.
    if (rows.length !== COUNT) throw new Error(`expected ${COUNT} rows, found ${rows.length}`);
    await full.db.close();
  }

  quiet.stop();
  console.log(`full order pass, ${COUNT} orders over loopback (median of ${RUNS})`);
  for (const [label, list] of [
    ['empty database, per 1,000', results.empty],
    [`full, ${QUEUED} queued, per 1,000`, results.full],
  ] as const) {
    // The two medians are taken separately and may come from different runs. Totals of 2,000 ms
    // with 500 ms in the engine print as 200.00 ms per 1,000 orders and "database 25 %".
    const total = median(list.map((r) => r.total));
    const db = median(list.map((r) => r.db));
    printRow(label, total / (COUNT / 1000), `database ${((db / total) * 100).toFixed(0)} %`);
  }

  resetServerClient();
  installServerReach(null);
  await server.close();
}

await main();
