// Start-up in the browser: the app's production build against a blank page of the same Vite,
// React, MUI and theme (one heading, one button), loaded in turn in persistent profiles at a
// phone's size. Printed: the first load's chunks (the entry and what it imports statically,
// gzip) against 250 KB, and the medians of the first contentful paint and of the sign-in
// heading's paint, each against the blank page's in the same pair of browsers, over three pairs
// (aim: the heading ≤ 1.3x).

import { gzipSync } from 'node:zlib';
import type { Rollup } from 'vite';
import { firstLoad } from '../../test/support/first_load';
import { figuresOverProcesses } from '../processes_support';
import {
  launchPhone,
  PHONE_LABEL,
  type PhoneBrowser,
  printFigure,
  type ServedBuild,
  servedBlankPage,
  servedBuild,
  spreadOf,
} from './browser_bench_support';

const RUNS = 15;
const WARM_UP = 2;
// The blank page's heading read 139 to 222 ms between whole runs on the same code, and one run's
// 162 ms put the app's ordinary 215 ms over the aim: one pair's figure says more about that pair
// than about the start.
const PAIRS = 3;
const HEADING = 'Вход';

type Chunk = Rollup.OutputChunk;

const kb = (bytes: number) => bytes / 1024;

function printChunks(label: string, chunks: readonly Chunk[]): number {
  const first = firstLoad(chunks);
  const firstNames = new Set(first.map((c) => c.fileName));
  let gzip = 0;
  console.log(`${label}: first load`);
  for (const c of first) {
    const size = gzipSync(c.code).length;
    gzip += size;
    console.log(
      `  ${c.fileName.padEnd(48)} ${kb(c.code.length).toFixed(1).padStart(8)} KB  ${kb(size).toFixed(1).padStart(7)} KB gzip`,
    );
  }
  const lazy = chunks.filter((c) => !firstNames.has(c.fileName));
  const lazyGzip = lazy.reduce((sum, c) => sum + gzipSync(c.code).length, 0);
  console.log(`${label}: ${lazy.length} chunks loaded later, ${kb(lazyGzip).toFixed(1)} KB gzip together`);
  return gzip;
}

const buildApp = () => servedBuild({ root: process.env.BENCH_APP_ROOT ?? process.cwd() });

interface Paints {
  readonly fcp: number;
  readonly heading: number;
}

declare global {
  interface Window {
    __headingPainted?: number;
  }
}

/**
 * Notes when the heading first stands in the page and the frame that shows it has painted.
 * Plain text, not a function: the runner's transform would put its own helpers into one.
 */
const watchHeading = `
  (() => {
    const seen = () => [...document.querySelectorAll('h1')].some((h) => h.textContent === ${JSON.stringify(HEADING)});
    const observer = new MutationObserver(() => {
      if (!seen()) return;
      observer.disconnect();
      window.afterPaint((paintedAt) => { window.__headingPainted = paintedAt; });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

async function loadOnce(browser: PhoneBrowser, url: string): Promise<Paints> {
  const page = await browser.context.newPage();
  try {
    await page.goto(url);
    await page.waitForFunction(
      () =>
        window.__headingPainted !== undefined &&
        performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => ({
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      heading: window.__headingPainted ?? Number.NaN,
    }));
  } finally {
    await page.close();
  }
}

/** One pair of browsers: the medians of each paint, the app's and the blank page's, and their ratio. */
async function measurePair(): Promise<number[]> {
  const opened: (PhoneBrowser | ServedBuild)[] = [];
  try {
    const app = await buildApp();
    opened.push(app);
    const blank = await servedBlankPage();
    opened.push(blank);
    const appBrowser = await launchPhone();
    opened.push(appBrowser);
    const blankBrowser = await launchPhone();
    opened.push(blankBrowser);
    for (const b of [appBrowser, blankBrowser]) await b.context.addInitScript(watchHeading);
    const appRuns: Paints[] = [];
    const blankRuns: Paints[] = [];
    // In turn, so that the machine's load of the moment falls on both alike.
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const a = await loadOnce(appBrowser, app.url);
      const b = await loadOnce(blankBrowser, blank.url);
      if (run >= WARM_UP) {
        appRuns.push(a);
        blankRuns.push(b);
      }
    }
    return (['fcp', 'heading'] as const).flatMap((key) => {
      const ms = (runs: Paints[]) => spreadOf(runs.map((r) => r[key])).median;
      return [ms(appRuns), ms(blankRuns), ms(appRuns) / ms(blankRuns)];
    });
  } finally {
    for (const o of opened.reverse()) await o.close();
  }
}

/** The first load's chunks of both builds, listed, and their gzip sizes. */
async function firstLoads(): Promise<[number, number]> {
  const app = await buildApp();
  try {
    const blank = await servedBlankPage();
    try {
      return [printChunks('app', app.chunks), printChunks('blank page', blank.chunks)];
    } finally {
      await blank.close();
    }
  } finally {
    await app.close();
  }
}

const over = await figuresOverProcesses(PAIRS, measurePair);
if (over !== null) {
  const [appGzip, blankGzip] = await firstLoads();
  const [fcp = 0, blankFcp = 0, fcpRatio = 0, heading = 0, blankHeading = 0, headingRatio = 0] = over.medians;
  const paint = (label: string, app: number, blank: number, ratio: number, aim: number, ratioAt: number) => {
    printFigure({ label: `${label}, blank page`, value: blank, unit: 'ms', digits: 1 });
    printFigure({
      label,
      value: app,
      unit: 'ms',
      digits: 1,
      baseline: { value: blank, of: 'blank page', ratio },
      aim,
      starts: { each: over.each[ratioAt] ?? [], of: 'browser pairs' },
    });
  };
  console.log(`\nmedians of ${RUNS} loads each, ${PHONE_LABEL} each, over ${PAIRS} browser pairs`);
  printFigure({
    label: 'first load of the app, gzip',
    value: kb(appGzip),
    unit: 'KB',
    digits: 1,
    aim: 250,
  });
  printFigure({ label: 'first load of the blank page, gzip', value: kb(blankGzip), unit: 'KB', digits: 1 });
  paint('first contentful paint', fcp, blankFcp, fcpRatio, 2, 2);
  paint('sign-in heading painted', heading, blankHeading, headingRatio, 1.3, 5);
}
