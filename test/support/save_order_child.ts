/**
 * A process that saves one order with its operation and is killed partway: run as
 * `node --import tsx save_order_child.ts <file> <scenario> <killAfter>`. It kills itself with
 * SIGKILL right after the killAfter-th statement of the save reached the engine, so that no
 * cleanup runs; without a kill it prints how many statements the save took.
 */
import { AppDatabase } from '../../src/db/core/app_database';
import { SqlConnection } from '../../src/db/core/sql_connection';
import { captureLog } from '../../src/platform/log';
import { openNodeSqliteEngine } from '../../src/platform/node/node_sqlite_engine';
import type { SqlEngine } from '../../src/platform/sql_engine';
import { saveOrder } from './save_order';

export type CrashScenario = 'create' | 'merge';

const [path, scenario, killAfterText] = process.argv.slice(2);
if (path === undefined || (scenario !== 'create' && scenario !== 'merge') || killAfterText === undefined) {
  throw new Error('usage: save_order_child.ts <file> <create|merge> <killAfter>');
}
const killAfter = Number(killAfterText);

let armed = false;
let statements = 0;

function counted(engine: SqlEngine): SqlEngine {
  const afterStatement = () => {
    if (!armed) return;
    statements++;
    if (statements === killAfter) process.kill(process.pid, 'SIGKILL');
  };
  return {
    run: async (sql, params) => {
      const result = await engine.run(sql, params);
      afterStatement();
      return result;
    },
    runBatch: async (sql, paramSets) => {
      const result = await engine.runBatch(sql, paramSets);
      afterStatement();
      return result;
    },
    exec: async (sql) => {
      await engine.exec(sql);
      afterStatement();
    },
    close: () => engine.close(),
  };
}

captureLog();
const engine = counted(await openNodeSqliteEngine({ path, create: true }));
const db = new AppDatabase(SqlConnection.overEngine(engine));
const at = new Date(2024, 4, 1, 12);
const day = new Date(2024, 4, 10);

if (scenario === 'merge') {
  await saveOrder(db, {
    orderId: 'o1',
    at,
    op: 'create',
    values: { dateStart: day, owner: 'me', body: 'первый' },
    payload: { body: 'первый' },
  });
} else {
  await db.open();
}

armed = true;
if (scenario === 'create') {
  // An executor from the start crosses the forward boundary: the longest save there is.
  await saveOrder(db, {
    orderId: 'o1',
    at,
    op: 'create',
    values: { dateStart: day, owner: 'me', executor: 'e1', status: 'v_ispolnenii', body: 'новый' },
    payload: { body: 'новый', executor: 'e1' },
  });
} else {
  await saveOrder(db, {
    orderId: 'o1',
    at,
    op: 'update',
    values: { body: 'второй' },
    payload: { body: 'второй' },
  });
}
armed = false;
await db.close();
process.stdout.write(`statements ${statements}\n`);
