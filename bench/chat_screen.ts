// First paint of a conversation of 5,000 messages beside one of 50, in the same Chromium run.
// Aim: within 2x the small one.

import { openDevPage } from './dev_page_support';
import { figuresOverProcesses, processesVerdict } from './processes_support';
import { printRow } from './support';

const RUNS = 9;
const PROCESSES = 5;

async function measure(): Promise<number[]> {
  const { page, close } = await openDevPage('chat_screen', { width: 412, height: 915 });
  try {
    await page.waitForFunction(() => 'runChatBench' in window);
    const run = (count: number) =>
      page.evaluate(([c, r]) => window.runChatBench(c, r), [count, RUNS] as const);
    await run(50);
    const small = await run(50);
    const large = await run(5_000);
    return [small, large, large / small];
  } finally {
    await close();
  }
}

// The medians over fresh browsers, each ratio its own browser's: a paint lands on a frame, and
// one frame more or less in one browser moved the ratio from 1.7x to 2.0x between whole runs.
const over = await figuresOverProcesses(PROCESSES, measure);
if (over !== null) {
  const [small = 0, large = 0, ratio = Number.NaN] = over.medians;
  printRow('first paint, 50 messages', small);
  printRow(
    'first paint, 5,000 messages',
    large,
    `${ratio.toFixed(1)}x 50  ${processesVerdict(over, 2, { atMost: 2 })}`,
  );
}
