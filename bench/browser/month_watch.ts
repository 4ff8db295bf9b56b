// The calendar's month watch re-emitting after one write, with 10,000 orders stored, on the
// browser's engine: the worker, wa-sqlite and the app's encrypted file on OPFS in a persistent
// profile, as the app meets them; beside the month's query run alone. Aim: under one frame.
import { captureLog } from '../../src/platform/log';
import {
  benchPages,
  launchPhone,
  PHONE_LABEL,
  pageUrl,
  printFigure,
  servedBuild,
  spreadOf,
} from './browser_bench_support';

const ORDERS = 10_000;
const WRITES = 21;
const FRAME_MS = 16;

async function main(): Promise<void> {
  const quiet = captureLog();
  const built = await servedBuild(benchPages('month_watch'));
  const phone = await launchPhone();
  try {
    const page = await phone.context.newPage();
    await page.goto(pageUrl(built, 'month_watch'));
    await page.waitForFunction(() => 'monthWatch' in window);
    const result = await page.evaluate(([count, writes]) => window.monthWatch.run(count, writes), [
      ORDERS,
      WRITES,
    ] as const);
    const emit = spreadOf(result.emits);
    const map = spreadOf(result.maps);
    const written = spreadOf(result.written);
    const query = spreadOf(result.queries);
    console.log(
      `month_watch: ${ORDERS} orders stored, ${result.rows} in the month; ${PHONE_LABEL}, its worker on OPFS`,
    );
    printFigure({
      label: `month watch re-emit after a write (median of ${WRITES})`,
      value: emit.median,
      unit: 'ms',
      aim: FRAME_MS,
    });
    printFigure({ label: 'month watch re-emit, p95', value: emit.p95, unit: 'ms' });
    printFigure({ label: '  of which the write, to its commit', value: written.median, unit: 'ms' });
    printFigure({
      label: "the calendar's month map re-emit",
      value: map.median,
      unit: 'ms',
      aim: FRAME_MS,
    });
    printFigure({ label: "the calendar's month map re-emit, p95", value: map.p95, unit: 'ms' });
    printFigure({ label: 'month query alone, first run of a watch', value: query.median, unit: 'ms' });
  } finally {
    await phone.close();
    await built.close();
    quiet.stop();
  }
}

await main();
