// The statistics page in Chromium: the time from a pager settle on a month to that page painted,
// and the median frame of the chart's 300 ms growth, over 20,000 journal lines and 5,000 closed
// orders beside the same with an empty journal. Aim: both within 3x of the empty journal.

import { openDevPage } from './dev_page_support';
import { printRow } from './support';

const RUNS = 20;

async function main() {
  const { page, close } = await openDevPage('stat_tab', { width: 412, height: 915 });
  try {
    await page.waitForFunction(() => 'runStatBench' in window);
    const run = (entries: number, orders: number) =>
      page.evaluate(([e, o, runs]) => window.runStatBench(e, o, runs), [entries, orders, RUNS] as const);
    const empty = await run(0, 0);
    const busy = await run(20_000, 5_000);
    printRow('settle to painted, empty journal', empty.settle);
    printRow(
      'settle to painted, 20,000 lines, 5,000 orders',
      busy.settle,
      `${(busy.settle / empty.settle).toFixed(2)}x empty (aim 3x)`,
    );
    printRow('chart frame, empty journal', empty.frame);
    printRow(
      'chart frame, 20,000 lines, 5,000 orders',
      busy.frame,
      `${(busy.frame / empty.frame).toFixed(2)}x empty (aim 3x)`,
    );
  } finally {
    await close();
  }
}

await main();
