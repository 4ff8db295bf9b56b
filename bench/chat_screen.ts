// First paint of a conversation of 5,000 messages beside one of 50, in the same Chromium run.
// Aim: within 2x the small one.

import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { chromiumPath } from '../e2e/support/browser';
import { printRow } from './support';

const RUNS = 9;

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
    await page.goto(`http://127.0.0.1:${address.port}/bench/pages/chat_screen.html`);
    await page.waitForFunction(() => 'runChatBench' in window);
    const run = (count: number) =>
      page.evaluate(([c, r]) => window.runChatBench(c, r), [count, RUNS] as const);
    await run(50);
    const small = await run(50);
    const large = await run(5_000);
    printRow('first paint, 50 messages', small);
    printRow('first paint, 5,000 messages', large, `${(large / small).toFixed(1)}x 50 (aim 2x)`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
