// Typed layer against raw engine calls: a bulk insert of 10,000 orders in one transaction and
// a month's read. Prints medians and the ratio; the aim is the typed layer within 1.5x.
import { AppDatabase } from '../src/db/core/app_database';
import { runBatch } from '../src/db/core/query_db';
import { SqlConnection } from '../src/db/core/sql_connection';
import { toSqlInsert } from '../src/db/core/table_def';
import { localOrdersTable } from '../src/db/orders/orders_table';
import { captureLog } from '../src/platform/log';
import { openNodeSqliteEngine } from '../src/platform/node/node_sqlite_engine';
import type { SqlEngine, SqlValue } from '../src/platform/sql_engine';
import { medianMsInTurn, printRow } from './support';

const COUNT = 10_000;
const RUNS = 7;
// SQLite caps bound parameters per statement; 100 rows keep well below it.
const BATCH = 100;

const day0 = new Date(2026, 0, 1).getTime();
const rows = Array.from({ length: COUNT }, (_, i) =>
  toSqlInsert(localOrdersTable, {
    id: `o${i.toString(36).padStart(14, '0')}`,
    body: `Заказ ${i}: замена смесителя, ул. Мира ${i % 200}, 3500 ₽`,
    dateStart: new Date(day0 + (i % 365) * 86_400_000),
    sortTime: `${8 + (i % 12)}:00`,
    status: 'aktualen',
    owner: 'u1',
  }),
);

async function fresh(): Promise<{ engine: SqlEngine; db: AppDatabase }> {
  const engine = await openNodeSqliteEngine({ memory: true });
  const db = new AppDatabase(SqlConnection.overEngine(engine));
  await db.open();
  return { engine, db };
}

async function typedInsert(db: AppDatabase): Promise<void> {
  await db.db.transaction().execute(async (trx) => {
    for (let at = 0; at < rows.length; at += BATCH) {
      await trx
        .insertInto('orders')
        .values(rows.slice(at, at + BATCH))
        .execute();
    }
  });
}

async function batchInsert(db: AppDatabase): Promise<void> {
  const columns = Object.keys(rows[0] ?? {});
  const sql = `INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const sets = rows.map((row) => columns.map((c) => (row as Record<string, SqlValue>)[c] ?? null));
  await db.db.transaction().execute((trx) => runBatch(trx, sql, sets, ['orders']));
}

async function rawInsert(engine: SqlEngine): Promise<void> {
  const columns = Object.keys(rows[0] ?? {});
  const sql = `INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  await engine.exec('BEGIN');
  for (const row of rows) {
    await engine.run(
      sql,
      columns.map((c) => (row as Record<string, string | number | null>)[c] ?? null),
    );
  }
  await engine.exec('COMMIT');
}

const monthFrom = Math.floor(new Date(2026, 4, 1).getTime() / 1000);
const monthTo = Math.floor(new Date(2026, 5, 1).getTime() / 1000);

async function main(): Promise<void> {
  // The schema steps log each creation; only the figures belong in the output.
  const quiet = captureLog();
  // In turn, so that the machine's load of the moment falls on each alike.
  const [typed, batched, raw] = (await medianMsInTurn(RUNS, 1, [
    async () => {
      const { db } = await fresh();
      await typedInsert(db);
      await db.close();
    },
    async () => {
      const { db } = await fresh();
      await batchInsert(db);
      await db.close();
    },
    async () => {
      const { engine, db } = await fresh();
      await rawInsert(engine);
      await db.close();
    },
  ])) as [number, number, number];

  const { engine, db } = await fresh();
  await rawInsert(engine);
  let typedCount = 0;
  const [typedRead, rawRead] = (await medianMsInTurn(RUNS * 3, 3, [
    async () => {
      const found = await db.db
        .selectFrom('orders')
        .selectAll()
        .where('date_start', '>=', monthFrom)
        .where('date_start', '<', monthTo)
        .orderBy('date_start')
        .execute();
      typedCount = found.length;
    },
    async () => {
      await engine.run('SELECT * FROM orders WHERE date_start >= ? AND date_start < ? ORDER BY date_start', [
        monthFrom,
        monthTo,
      ]);
    },
  ])) as [number, number];
  await db.close();
  quiet.stop();

  console.log(`db_bulk: ${COUNT} orders, median of ${RUNS} runs (Node engine, in memory)`);
  printRow('insert, typed layer (batches of 100)', typed, `ratio ${(typed / raw).toFixed(2)}x (aim 1.5x)`);
  printRow('insert, typed layer (one batch)', batched, `ratio ${(batched / raw).toFixed(2)}x (aim 1.5x)`);
  printRow('insert, raw engine (one row a statement)', raw);
  printRow(
    `month read, typed layer (${typedCount} rows)`,
    typedRead,
    `ratio ${(typedRead / rawRead).toFixed(2)}x (aim 1.5x)`,
  );
  printRow('month read, raw engine', rawRead);
}

await main();
