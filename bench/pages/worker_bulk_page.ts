import { AppDatabase } from '../../src/db/core/app_database';
import { SqlConnection } from '../../src/db/core/sql_connection';
import { quoteIdent, toSqlInsert } from '../../src/db/core/table_def';
import { webDbPlatform } from '../../src/db/core/worker/web_sqlite_engine';
import { localOrderColumnNames, localOrdersTable } from '../../src/db/orders/orders_table';
import { captureLog } from '../../src/platform/log';
import type { SqlValue } from '../../src/platform/sql_engine';
import { spreadOf } from '../support';

const day0 = new Date(2026, 0, 1).getTime();

function orderRows(count: number): SqlValue[][] {
  return Array.from({ length: count }, (_, i) => {
    const row = toSqlInsert(localOrdersTable, {
      id: `o${i.toString(36).padStart(14, '0')}`,
      body: `Заказ ${i}: замена смесителя, ул. Мира ${i % 200}, кв. ${i % 90}, 3500 ₽, звонить после 18`,
      dateStart: new Date(day0 + (i % 365) * 86_400_000),
      sortTime: `${8 + (i % 12)}:00`,
      status: 'aktualen',
      owner: 'u1',
      dispatcher: 'u1',
      priceFinal: i % 3 === 0 ? 3500 : null,
    }) as Record<string, SqlValue>;
    return localOrderColumnNames.map((c) => row[c] ?? null);
  });
}

const columns = localOrderColumnNames.map(quoteIdent).join(', ');
const values = `VALUES (${localOrderColumnNames.map(() => '?').join(', ')})`;
const insertSql = `INSERT OR REPLACE INTO orders (${columns}) ${values}`;
// The way a bulk write could go without binding every value: one JSON text per page of rows,
// unpacked by the engine. Each row an array, read by position from the binary form.
const JSON_PAGE = 500;
const jsonSql = `INSERT OR REPLACE INTO orders (${columns}) SELECT ${localOrderColumnNames
  .map((_, i) => `value ->> ${i}`)
  .join(', ')} FROM jsonb_each(?)`;

export interface WorkerBulkFigures {
  /** `runBatch` into the orders */
  readonly batch: number;
  /** the same rows as JSON texts into the orders */
  readonly json: number;
  /** the engine copying the same rows from a table of its own into the orders: no crossing */
  readonly engine: number;
}

async function runWorkerBulk(count: number, runs: number): Promise<WorkerBulkFigures> {
  const quiet = captureLog();
  const engine = await webDbPlatform().open({ memory: true });
  const db = new AppDatabase(SqlConnection.overEngine(engine));
  await db.open();
  quiet.stop();
  const rows = orderRows(count);
  const timed = async (write: () => Promise<unknown>) => {
    await engine.exec('DELETE FROM orders');
    const started = performance.now();
    await engine.exec('BEGIN');
    await write();
    await engine.exec('COMMIT');
    return performance.now() - started;
  };
  await engine.exec(`CREATE TABLE held (${columns})`);
  await engine.runBatch(`INSERT INTO held (${columns}) ${values}`, rows);
  const pages: string[] = [];
  for (let at = 0; at < rows.length; at += JSON_PAGE)
    pages.push(JSON.stringify(rows.slice(at, at + JSON_PAGE)));
  // Taken in turns, so that none gains from running after another has warmed up.
  const batches: number[] = [];
  const jsons: number[] = [];
  const engines: number[] = [];
  for (let i = 0; i < runs; i++) {
    batches.push(await timed(() => engine.runBatch(insertSql, rows)));
    jsons.push(
      await timed(async () => {
        for (const page of pages) await engine.run(jsonSql, [page]);
      }),
    );
    engines.push(
      await timed(() =>
        engine.exec(`INSERT OR REPLACE INTO orders (${columns}) SELECT ${columns} FROM held`),
      ),
    );
  }
  const figures = {
    batch: spreadOf(batches).median,
    json: spreadOf(jsons).median,
    engine: spreadOf(engines).median,
  };
  await engine.close();
  return figures;
}

declare global {
  interface Window {
    runWorkerBulk: typeof runWorkerBulk;
  }
}

window.runWorkerBulk = runWorkerBulk;
