// A debts pull's write at a busy account's size: 5,000 loans with a payment each written into
// the local tables after each pull. The pull after an app start mostly brings what is stored
// already; its write is what the first read of the debts screen waits behind. Medians of
// runs on the Node engine in memory.

import { AppDatabase } from '../src/db/core/app_database';
import { inTransaction } from '../src/db/core/query_db';
import { SqlConnection } from '../src/db/core/sql_connection';
import { type PulledDebts, replaceDebtRows } from '../src/db/debts/debt_queries';
import { captureLog } from '../src/platform/log';
import { openNodeSqliteEngine } from '../src/platform/node/node_sqlite_engine';
import { loanRow, paymentRow } from '../test/support/debt_rows';
import { medianMs, printRow } from './support';

const COUNT = 5000;
const RUNS = 7;
const OWNER = 'u1';

function pulled(changedAmount: number): PulledDebts {
  const loans = Array.from({ length: COUNT }, (_, i) =>
    loanRow({ id: `l${i}`, owner: OWNER, amount: i === 0 ? changedAmount : 1000 + (i % 50) * 100 }),
  );
  const payments = loans.map((l, i) => paymentRow({ id: `p${i}`, owner: OWNER, loan: l.id }));
  return { loans, payments, obligations: [] };
}

async function main(): Promise<void> {
  const quiet = captureLog();
  const db = new AppDatabase(SqlConnection.overEngine(await openNodeSqliteEngine({ memory: true })));
  await db.open();
  const write = (p: PulledDebts) => inTransaction(db, (trx) => replaceDebtRows(trx, OWNER, new Set(), p));
  const first = pulled(1000);
  const changed = pulled(7);
  const whole = await medianMs(RUNS, async () => {
    await write({ loans: [], payments: [], obligations: [] });
    await write(first);
  });
  const same = await medianMs(RUNS, () => write(first).then(() => undefined));
  const one = await medianMs(RUNS, (run) => write(run % 2 === 0 ? changed : first).then(() => undefined));
  await db.close();
  quiet.stop();
  console.log(
    `debts_pull: ${COUNT} loans with a payment each, median of ${RUNS} runs (Node engine, in memory)`,
  );
  printRow('write into empty tables', whole);
  printRow('write of the same pull again', same, `${(same / whole).toFixed(2)}x the empty tables' write`);
  printRow('write with one loan changed', one, `${(one / whole).toFixed(2)}x the empty tables' write`);
}

await main();
