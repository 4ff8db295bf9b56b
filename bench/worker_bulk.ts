// A batch write of 10,000 orders in the browser's database worker (in memory, so that only the
// engine's own work shows) into the orders table with its key and indexes, beside the same rows
// written the other way a bulk write could go without a conversion per value: one JSON text per
// page of 500 rows, unpacked by the engine into the same table. Aim: the batch at most as long.
// The engine copying the same rows from a table of its own shows, for reference, the write
// without any crossing into it.

import { openDevPage } from './dev_page_support';
import { printRow } from './support';

const COUNT = 10_000;
const RUNS = 7;

async function main() {
  const { page, close } = await openDevPage('worker_bulk');
  try {
    await page.waitForFunction(() => 'runWorkerBulk' in window);
    const { batch, json, engine } = await page.evaluate(
      ([count, runs]) => window.runWorkerBulk(count, runs),
      [COUNT, RUNS] as const,
    );
    console.log(`worker_bulk: ${COUNT} orders of 44 columns, wa-sqlite in its worker, in memory`);
    printRow('the engine copying rows it holds', engine, `runBatch ${(batch / engine).toFixed(2)}x of it`);
    printRow('one JSON text per 500 rows', json);
    printRow('runBatch', batch, `ratio ${(batch / json).toFixed(2)}x of the JSON texts  aim ≤ 1x`);
  } finally {
    await close();
  }
}

await main();
