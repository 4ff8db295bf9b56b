// An order pull of 10,000 orders through replaceMyOrders over the stored set, with 100 queued
// local changes among them, and the first pull into an empty table, beside a raw bulk insert
// of the same rows; and the month watch re-emitting after one write with 10,000 orders stored.
// Aims, all in one run: both pulls within 1.5x of the raw insert, the month watch under 16 ms.
import { AppDatabase } from '../src/db/core/app_database';
import { SqlConnection } from '../src/db/core/sql_connection';
import { quoteIdent, toSqlInsert } from '../src/db/core/table_def';
import { replaceMyOrders, watchRange } from '../src/db/orders/orders_queries';
import { type LocalOrdersInsert, localOrdersTable } from '../src/db/orders/orders_table';
import { mapOrderRecords } from '../src/orders/pulled_orders';
import { captureLog } from '../src/platform/log';
import { openNodeSqliteEngine } from '../src/platform/node/node_sqlite_engine';
import type { SqlEngine, SqlValue } from '../src/platform/sql_engine';
import { saveOrder } from '../test/support/save_order';
import { figuresOverProcesses, processesVerdict } from './processes_support';
import { medianMs, printRow } from './support';

const COUNT = 10_000;
const QUEUED = 100;
const RUNS = 7;
const WATCH_RUNS = 21;
const PROCESSES = 3;

const day0 = Date.UTC(2026, 0, 1);
const iso = (ms: number) => new Date(ms).toISOString().replace('T', ' ');

// Server records as the pull receives them, spread over a year.
const records = Array.from({ length: COUNT }, (_, i) => ({
  id: `o${i.toString(36).padStart(14, '0')}`,
  collectionName: 'orders',
  date_start: iso(day0 + (i % 365) * 86_400_000),
  body: `Заказ ${i}: замена смесителя, ул. Мира ${i % 200}, 3500 ₽, тел. 7900${String(i).padStart(7, '0')}`,
  body_executor: `Заказ ${i}: замена смесителя`,
  body_group: `Заказ ${i}: замена смесителя, ул. Мира`,
  sort_time: `${8 + (i % 12)}:00`,
  status: i % 5 === 0 ? 'vypolnen' : 'aktualen',
  owner: 'me',
  dispatcher: 'me',
  executor: i % 3 === 0 ? 'e1' : '',
  price_final: i % 5 === 0 ? 3500 : null,
  share_percent: i % 4 === 0 ? 10 : 0,
  payment_method: i % 5 === 0 ? 'cash' : '',
  created: iso(day0 - 86_400_000),
  updated: iso(day0),
}));

const pulled: readonly LocalOrdersInsert[] = mapOrderRecords(records, 'orders').rows;

async function fresh(): Promise<{ engine: SqlEngine; db: AppDatabase }> {
  const engine = await openNodeSqliteEngine({ memory: true });
  const db = new AppDatabase(SqlConnection.overEngine(engine));
  await db.open();
  return { engine, db };
}

/** The state before a pull: the previous pull's rows, 100 of them edited and still queued. */
async function stored(db: AppDatabase): Promise<void> {
  await replaceMyOrders(db, 'me', pulled);
  for (let i = 0; i < QUEUED; i++) {
    const row = pulled[i * (COUNT / QUEUED)];
    if (row === undefined) continue;
    await saveOrder(db, {
      orderId: row.id,
      at: new Date(),
      op: 'update',
      values: { body: `правка ${i}`, sortTimeSource: 'exact' },
      payload: { body: `правка ${i}` },
    });
  }
}

// Stored values ready to bind: the raw insert does none of the app's checking or converting.
const encoded = pulled.map((r) => toSqlInsert(localOrdersTable, r) as Record<string, SqlValue>);

async function rawInsert(engine: SqlEngine): Promise<void> {
  const columns = Object.keys(encoded[0] ?? {});
  const sql = `INSERT INTO orders (${columns.map(quoteIdent).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  await engine.exec('BEGIN');
  for (const row of encoded)
    await engine.run(
      sql,
      columns.map((c) => row[c] ?? null),
    );
  await engine.exec('COMMIT');
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function measure(): Promise<number[]> {
  const quiet = captureLog();

  // Pull and raw insert take turns, so that a slower moment of the machine hits both alike;
  // only the write itself is timed, never the making of the database or its stored state.
  const pullTimes: number[] = [];
  const firstTimes: number[] = [];
  const rawTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const pulling = await fresh();
    await stored(pulling.db);
    let started = performance.now();
    await replaceMyOrders(pulling.db, 'me', pulled);
    pullTimes.push(performance.now() - started);
    await pulling.db.close();

    // The first pull into an empty table, where every row is written.
    const first = await fresh();
    started = performance.now();
    await replaceMyOrders(first.db, 'me', pulled);
    firstTimes.push(performance.now() - started);
    await first.db.close();

    const raw = await fresh();
    started = performance.now();
    await rawInsert(raw.engine);
    rawTimes.push(performance.now() - started);
    await raw.db.close();
  }
  const pullMs = median(pullTimes);
  const firstMs = median(firstTimes);
  const raw = median(rawTimes);

  const { db } = await fresh();
  await stored(db);
  const from = new Date(2026, 4, 1);
  const to = new Date(2026, 4, 31);
  const month = watchRange(db, from, to);
  let emitted: () => void = () => {};
  const stop = month.subscribe(() => emitted());
  await month.next();
  const monthRows = month.rows?.length ?? 0;
  const target = pulled.find((r) => r.dateStart >= from && r.dateStart <= to);
  if (target === undefined) throw new Error('no order in the month');
  const watchMs = await medianMs(WATCH_RUNS, async (run) => {
    const seen = new Promise<void>((resolve) => {
      emitted = resolve;
    });
    await saveOrder(db, {
      orderId: target.id,
      at: new Date(),
      op: 'update',
      values: { body: `правка ${run}` },
      payload: { body: `правка ${run}` },
    });
    await seen;
  });
  const queryMs = await medianMs(WATCH_RUNS, async () => {
    await watchRange(db, from, to).next();
  });
  stop();
  await db.close();
  quiet.stop();

  return [pullMs, firstMs, raw, pullMs / raw, firstMs / raw, watchMs, queryMs, monthRows];
}

// The medians over fresh processes, each ratio its own process's: in one whole run the first
// pull read 1.45x of the raw insert, where other runs read 1.16-1.27x.
const over = await figuresOverProcesses(PROCESSES, measure);
if (over !== null) {
  const [
    pullMs = 0,
    firstMs = 0,
    raw = 0,
    pullRatio = 0,
    firstRatio = 0,
    watchMs = 0,
    queryMs = 0,
    monthRows = 0,
  ] = over.medians;
  console.log(
    `orders_pull: ${COUNT} orders, ${QUEUED} queued changes; Node engine, in memory, medians of ${PROCESSES} processes`,
  );
  printRow(
    `pull through replaceMyOrders (median of ${RUNS})`,
    pullMs,
    `ratio ${pullRatio.toFixed(2)}x  ${processesVerdict(over, 3, { atMost: 1.5 })}`,
  );
  printRow(
    'first pull into an empty table',
    firstMs,
    `ratio ${firstRatio.toFixed(2)}x  ${processesVerdict(over, 4, { atMost: 1.5 })}`,
  );
  printRow(`raw bulk insert, one row a statement`, raw);
  printRow(
    `month watch re-emit after a write (${monthRows} rows)`,
    watchMs,
    processesVerdict(over, 5, { atMost: 16 }, ' ms'),
  );
  printRow('month query alone, first run of a watch', queryMs);
}
