// The calendar's month watch re-emitting after one write, with 10,000 orders stored, on the
// browser's engine: the worker, wa-sqlite and the app's encrypted file on OPFS in a persistent
// profile, as the app meets them; beside the month's query run alone. Aim: under one frame.
import { captureLog } from '../../src/platform/log';
import type { MonthWatchPage } from './pages/month_watch_page';
import { phoneBrowser, printFigure, servedBuild, spreadOf, watchPageErrors } from './phone_bench_support';

const ORDERS = 10_000;
const WRITES = 21;
const FRAME_MS = 16;

async function main(): Promise<void> {
  const quiet = captureLog();
  const built = await servedBuild(['bench/browser/pages/month_watch.html']);
  const phone = await phoneBrowser();
  try {
    const page = await phone.context.newPage();
    watchPageErrors(page);
    await page.goto(`${built.url}/bench/browser/pages/month_watch.html`);
    await page.waitForFunction(() => 'monthWatch' in window);
    const result = await page.evaluate(
      ([count, writes]) =>
        (window as unknown as { monthWatch: MonthWatchPage }).monthWatch.run(count, writes),
      [ORDERS, WRITES] as const,
    );
    const emit = spreadOf(result.emits);
    const query = spreadOf(result.queries);
    console.log(
      `month_watch: ${ORDERS} orders stored, ${result.rows} in the month; Chromium worker, OPFS, persistent profile`,
    );
    printFigure(
      `month watch re-emit after a write (median of ${WRITES})`,
      emit.median,
      `aim < ${FRAME_MS} ms`,
    );
    printFigure('month watch re-emit, p95', emit.p95);
    printFigure('month query alone, first run of a watch', query.median);
  } finally {
    await phone.close();
    await built.close();
    quiet.stop();
  }
}

await main();
