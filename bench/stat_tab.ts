// The statistics page in Chromium: the time from a pager settle on a month to that page painted,
// and the median frame of the chart's 300 ms growth, over 20,000 journal lines and 5,000 closed
// orders beside the same with an empty journal. Aim: both within 3x of the empty journal.

import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/support/browser';
import { printRow } from './support';

const RUNS = 20;

async function main() {
  const server = await createServer({
    configFile: 'vite.config.ts',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { entries: ['bench/pages/*.html'] },
    cacheDir: '.vite/bench',
    logLevel: 'error',
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address === null || address === undefined || typeof address === 'string') throw new Error('no port');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.goto(`http://127.0.0.1:${address.port}/bench/pages/stat_tab.html`);
    await page.waitForFunction(() => 'runStatBench' in window);
    const run = (entries: number, orders: number) =>
      page.evaluate(([e, o, runs]) => window.runStatBench(e, o, runs), [entries, orders, RUNS] as const);
    const empty = await run(0, 0);
    const busy = await run(20_000, 5_000);
    printRow('settle to painted, empty journal', empty.settle);
    printRow(
      'settle to painted, 20,000 lines, 5,000 orders',
      busy.settle,
      `${(busy.settle / empty.settle).toFixed(2)}x empty`,
    );
    printRow('chart frame, empty journal', empty.frame);
    printRow(
      'chart frame, 20,000 lines, 5,000 orders',
      busy.frame,
      `${(busy.frame / empty.frame).toFixed(2)}x empty`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
