// The calendar with 10,000 orders of the signed-in account, in the production app on the
// browser's engine in a persistent profile. First the account's first sync: the 10,000 rows
// stored, from the app's start on the new session, beside the app's own start to the calendar
// plus the same pages fetched alone by the same page (aim: within 2x). Then the app started again
// on the stored orders: its calendar's first plate painted, beside the blank page's heading
// painted, loaded in turn (aim: within 3x). Each figure is the median over fresh browser pairs,
// each ratio its own pair's.

import type { Page } from 'playwright-core';
import { captureLog } from '../../src/platform/log';
import { figuresOverProcesses } from '../processes_support';
import {
  benchPages,
  benchServer,
  launchPhone,
  openBenchApp,
  PHONE_LABEL,
  type PhoneBrowser,
  pageUrl,
  printFigure,
  seedManyOrders,
  servedBlankPage,
  servedBuild,
  spreadOf,
  untilOrdersStored,
} from './browser_bench_support';

const ORDERS = 10_000;
const RUNS = 9;
const WARM_UP = 1;
// Five pairs run one after another on the same code read 2.58x to 3.07x: the blank page's
// heading alone went from 151 to 211 ms between them, so one pair's figure says more about that
// pair than about the start.
const PAIRS = 3;

declare global {
  interface Window {
    __firstPainted?: number;
  }
}

/**
 * Notes when the first element the test accepts stands in the page and its frame has painted.
 * Plain text, not a function: the runner's transform would put its own helpers into one.
 */
const watchFirst = `
  (() => {
    const seen = () => document.querySelector('[data-key^="cell-plate-"]') !== null ||
      [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Вход');
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      window.afterPaint((paintedAt) => { window.__firstPainted = paintedAt; });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

async function firstPaint(browser: PhoneBrowser, url: string): Promise<number> {
  const page = await browser.context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(() => window.__firstPainted !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => window.__firstPainted ?? Number.NaN);
  } finally {
    await page.close();
  }
}

/** When, from the page's start, the first sync has stored every row, and when the calendar showed. */
async function firstSync(page: Page): Promise<{ readonly stored: number; readonly shown: number }> {
  const shown = await page.evaluate(() => performance.now());
  await untilOrdersStored(page, ORDERS);
  return { stored: await page.evaluate(() => performance.now()), shown };
}

/**
 * One pair of browsers: the first sync's stored, shown and fetched times and its ratio, then the
 * first plate's and the blank page's medians and theirs.
 */
async function measurePair(): Promise<number[]> {
  const quiet = captureLog();
  const built = await servedBuild(benchPages('bench_app'));
  const blank = await servedBlankPage();
  const local = await benchServer(built.url, (server) => seedManyOrders(server, ORDERS));
  const app = await launchPhone();
  const plain = await launchPhone();
  try {
    const page = await app.context.newPage();
    await openBenchApp(page, built, local.url);
    const sync = await firstSync(page);
    const fetched = await page.evaluate(() => window.benchApp.fetchOrderPages());
    if (fetched.count < ORDERS) throw new Error(`calendar bench: ${fetched.count} orders fetched`);
    await page.close();

    for (const b of [app, plain]) await b.context.addInitScript(watchFirst);
    const appUrl = `${pageUrl(built, 'bench_app')}?server=${encodeURIComponent(local.url)}`;
    const plates: number[] = [];
    const blanks: number[] = [];
    // In turn, so that the machine's load of the moment falls on both alike.
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const a = await firstPaint(app, appUrl);
      const b = await firstPaint(plain, blank.url);
      if (run >= WARM_UP) {
        plates.push(a);
        blanks.push(b);
      }
    }
    const plate = spreadOf(plates).median;
    const blankHeading = spreadOf(blanks).median;
    const shownAndFetched = sync.shown + fetched.ms;
    return [
      sync.stored,
      sync.shown,
      fetched.ms,
      sync.stored / shownAndFetched,
      plate,
      blankHeading,
      plate / blankHeading,
    ];
  } finally {
    await app.close();
    await plain.close();
    await built.close();
    await blank.close();
    await local.close();
    quiet.stop();
  }
}

const over = await figuresOverProcesses(PAIRS, measurePair);
if (over !== null) {
  const [stored = 0, shown = 0, fetched = 0, syncRatio = 0, plate = 0, blankHeading = 0, plateRatio = 0] =
    over.medians;
  const pairs = (figure: number) => ({ each: over.each[figure] ?? [], of: 'browser pairs' });
  console.log(
    `calendar_plates: ${ORDERS} orders of the account, ${PHONE_LABEL}, medians of ${PAIRS} browser pairs`,
  );
  printFigure({
    label: 'first sync: every row stored, from the start',
    value: stored,
    unit: 'ms',
    digits: 0,
    baseline: { value: shown + fetched, of: 'calendar shown + pages fetched', ratio: syncRatio },
    aim: 2,
    starts: pairs(3),
  });
  printFigure({ label: 'calendar shown, from the start', value: shown, unit: 'ms', digits: 0 });
  printFigure({ label: 'the same pages fetched alone', value: fetched, unit: 'ms', digits: 0 });
  printFigure({
    label: `first plate painted (median of ${RUNS})`,
    value: plate,
    unit: 'ms',
    digits: 1,
    baseline: { value: blankHeading, of: 'blank page', ratio: plateRatio },
    aim: 3,
    starts: pairs(6),
  });
  printFigure({ label: 'blank page heading painted', value: blankHeading, unit: 'ms', digits: 1 });
}
