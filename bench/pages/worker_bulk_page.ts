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
// The floor: the same rows into a table of the same columns without key or index.
const plainSql = `INSERT INTO plain (${columns}) ${values}`;

async function runWorkerBulk(count: number, runs: number): Promise<{ batch: number; floor: number }> {
  const quiet = captureLog();
  const engine = await webDbPlatform().open({ memory: true });
  const db = new AppDatabase(SqlConnection.overEngine(engine));
  await db.open();
  quiet.stop();
  const rows = orderRows(count);
  const timed = async (write: () => Promise<unknown>) => {
    await engine.exec('DELETE FROM orders; DELETE FROM plain');
    const started = performance.now();
    await engine.exec('BEGIN');
    await write();
    await engine.exec('COMMIT');
    return performance.now() - started;
  };
  await engine.exec(`CREATE TABLE plain (${columns})`);
  // Taken in turns, so that neither gains from running after the other has warmed up.
  const batches: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i < runs; i++) {
    batches.push(await timed(() => engine.runBatch(insertSql, rows)));
    floors.push(await timed(() => engine.runBatch(plainSql, rows)));
  }
  const batch = spreadOf(batches).median;
  const floor = spreadOf(floors).median;
  await engine.close();
  return { batch, floor };
}

declare global {
  interface Window {
    runWorkerBulk: typeof runWorkerBulk;
  }
}

window.runWorkerBulk = runWorkerBulk;
