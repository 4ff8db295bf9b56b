// First paint of a conversation of 5,000 messages beside one of 50, in the same Chromium run.
// Aim: within 2x the small one.

import { openDevPage } from './dev_page_support';
import { printRow } from './support';

const RUNS = 9;

async function main() {
  const { page, close } = await openDevPage('chat_screen', { width: 412, height: 915 });
  try {
    await page.waitForFunction(() => 'runChatBench' in window);
    const run = (count: number) =>
      page.evaluate(([c, r]) => window.runChatBench(c, r), [count, RUNS] as const);
    await run(50);
    const small = await run(50);
    const large = await run(5_000);
    printRow('first paint, 50 messages', small);
    printRow('first paint, 5,000 messages', large, `${(large / small).toFixed(1)}x 50 (aim 2x)`);
  } finally {
    await close();
  }
}

await main();
