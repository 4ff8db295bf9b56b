// A batch write of 10,000 orders in the browser's database worker (in memory, so that only the
// engine's own work shows) into the orders table with its key and indexes, beside the same rows
// into a table of the same columns without any: the floor of crossing into the engine and
// binding. Aim: the orders within 1.5x of the floor.

import { openDevPage } from './dev_page_support';
import { printRow } from './support';

const COUNT = 10_000;
const RUNS = 7;

async function main() {
  const { page, close } = await openDevPage('worker_bulk');
  try {
    await page.waitForFunction(() => 'runWorkerBulk' in window);
    const { batch, floor } = await page.evaluate(([count, runs]) => window.runWorkerBulk(count, runs), [
      COUNT,
      RUNS,
    ] as const);
    console.log(`worker_bulk: ${COUNT} orders of 44 columns, wa-sqlite in its worker, in memory`);
    printRow('runBatch into a table without key or index', floor);
    printRow('runBatch into the orders', batch, `ratio ${(batch / floor).toFixed(2)}x  aim ≤ 1.5x`);
  } finally {
    await close();
  }
}

await main();
