// The month's first fold after an app start, in the production app on the browser's engine in a
// persistent profile: a finger's drag up on the full month 60 to 160 ms after the month shows,
// as a user folds it, before the page has had any idle time. Its whole task is the main
// thread's task that paints the fold's first frame, read from the browser's own trace, so the
// render, the forced layouts and the paint count alike. Beside it, in the same start, a later
// fold of the same month once the page has rested. Aim: the first fold within 1.5x of the
// later one in every start, at 10,000 orders and on an empty month. Then the fold's scene as
// `prepare` builds it, on a line of its own.

import type { CDPSession, Page } from 'playwright-core';
import { captureLog } from '../../src/platform/log';
import {
  benchPages,
  benchServer,
  launchPhone,
  openBenchApp,
  PHONE_LABEL,
  printFigure,
  type ServedBuild,
  seedManyOrders,
  servedBuild,
  spreadOf,
  untilOrdersStored,
} from './browser_bench_support';
import type { SceneBuilt } from './pages/bench_app_page';

const MANY = 10_000;
const BROWSERS = 3;
const STARTS = 3;
const LATER_FOLDS = 2;
// When the finger starts after the month shows, one start after another.
const DELAYS_MS = [60, 110, 160] as const;
// A later fold waits this long after the fold back, and then for an idle moment.
const REST_MS = 1_500;

const today = new Date();
const monthPage = `[data-key="month-page-${today.getFullYear()}-${today.getMonth() + 1}"]`;

declare global {
  interface Window {
    __monthShownAt?: number;
    __touchedAt?: number;
  }
}

/**
 * Notes when the month first stands with its orders read (no skeleton cell), and marks every
 * touch on the page's own timeline, where the trace finds it. Plain text, not a function: the
 * runner's transform would put its own helpers into one.
 */
const watchStart = `
  (() => {
    const shown = () => {
      const page = document.querySelector(${JSON.stringify(monthPage)});
      return page !== null && page.querySelector('[data-key="full-month"]') !== null &&
        page.querySelector('[data-key="cell-skeleton"]') === null;
    };
    const observer = new MutationObserver(() => {
      if (!shown()) return;
      observer.disconnect();
      window.__monthShownAt = performance.now();
    });
    observer.observe(document, { childList: true, subtree: true });
    // The fold's commit adds the order area: its mark falls in the task that paints the fold's
    // first frame.
    new MutationObserver((changes) => {
      const added = changes.some((c) => [...c.addedNodes].some((n) =>
        n instanceof Element && n.matches('[data-key="compact-orders-area"]') &&
        n.closest(${JSON.stringify(monthPage)}) !== null));
      if (added) performance.mark('bench-fold');
    }).observe(document, { childList: true, subtree: true });
    addEventListener('touchstart', () => {
      window.__touchedAt = performance.now();
      performance.mark('bench-touch');
    }, { capture: true, passive: true });
  })();
`;

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

/** The browser's trace of the page's tasks and its marks, from `start` until the promise it gives ends. */
async function traced(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['toplevel', 'blink.user_timing'],
      recordMode: 'recordAsMuchAsPossible',
    },
    transferMode: 'ReportEvents',
  });
  try {
    await during();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** The main thread's task that holds the fold's mark, and the longest from the touch to the rest, in ms. */
function foldTasks(events: readonly TraceEvent[]): { readonly own: number; readonly longest: number } {
  const last = (name: string) => events.filter((e) => e.name === name).at(-1);
  const touch = last('bench-touch');
  const fold = last('bench-fold');
  const rest = events.find((e) => e.name === 'bench-rest');
  if (touch === undefined || fold === undefined || rest === undefined)
    throw new Error('first fold bench: the trace has no marks');
  let own = Number.NaN;
  let longest = 0;
  for (const e of events) {
    if (e.pid !== touch.pid || e.tid !== touch.tid || e.ph !== 'X' || e.dur === undefined) continue;
    if (!e.cat.includes('toplevel') || e.ts > rest.ts || e.ts + e.dur < touch.ts) continue;
    longest = Math.max(longest, e.dur / 1000);
    if (e.ts <= fold.ts && fold.ts <= e.ts + e.dur) own = Math.max(Number.isNaN(own) ? 0 : own, e.dur / 1000);
  }
  return { own, longest };
}

type Point = { readonly x: number; readonly y: number };

/** The middle of `selector`'s box. */
async function middleOf(page: Page, selector: string): Promise<Point> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`first fold bench: no box for ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger's drag in steps of 16 ms from `from`, lifted at the end. */
async function drag(page: Page, touch: CDPSession, from: Point, dy: number): Promise<void> {
  const steps = 12;
  const point = (i: number) => ({ x: from.x, y: from.y + (dy * i) / steps });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const opacityOne = (page: Page, layer: string) =>
  page.waitForFunction(
    (selector) => (document.querySelector(selector) as HTMLElement | null)?.style.opacity === '1',
    `${monthPage} [data-key="${layer}"]`,
    { timeout: 30_000 },
  );

/**
 * The fold to the compact month by a drag up on the full month from `from` (the month's box is
 * the same in every start, and reading it anew would put the finger later), marked at its rest.
 */
async function fold(page: Page, touch: CDPSession, from: Point): Promise<void> {
  await drag(page, touch, from, -400);
  await opacityOne(page, 'compact-month-opacity');
  await page.evaluate(() => performance.mark('bench-rest'));
}

/** Back to the full month, then a rest long enough for the page's idle work. */
async function foldBack(page: Page, touch: CDPSession): Promise<void> {
  await drag(page, touch, await middleOf(page, `${monthPage} [data-key="compact-month"]`), 400);
  await opacityOne(page, 'full-month-opacity');
  await page.waitForTimeout(REST_MS);
  await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
}

interface Start {
  /** the task that paints the first fold's first frame, in ms */
  readonly first: number;
  readonly later: number;
  /** the longest task of the first fold's gesture, whatever it ran */
  readonly firstLongest: number;
  /** from the month shown to the finger's touch */
  readonly gap: number;
}

interface Side {
  readonly name: string;
  readonly stored: number;
  readonly fill: Parameters<typeof benchServer>[1];
}

/** One fresh browser of a side: its starts, and the scenes its pages built. */
async function onBrowser(
  built: ServedBuild,
  side: Side,
): Promise<{ readonly starts: Start[]; readonly scenes: SceneBuilt[] }> {
  const server = await benchServer(built.url, side.fill);
  const phone = await launchPhone();
  try {
    const page = await phone.context.newPage();
    await openBenchApp(page, built, server.url);
    await untilOrdersStored(page, side.stored);
    await page.context().addInitScript(watchStart);
    const cdp = await page.context().newCDPSession(page);
    const from = await middleOf(page, `${monthPage} [data-key="full-month"]`);
    const starts: Start[] = [];
    const scenes: SceneBuilt[] = [];
    for (let i = 0; i < STARTS; i++) {
      const delay = DELAYS_MS[i % DELAYS_MS.length] ?? 100;
      const first = foldTasks(
        await traced(cdp, async () => {
          await openBenchApp(page, built, server.url);
          // The page waits itself: a wait from here came 120 ms late.
          await page.evaluate(`new Promise((resolve) => {
            const check = () => {
              const shown = window.__monthShownAt;
              if (shown === undefined) requestAnimationFrame(check);
              else setTimeout(resolve, Math.max(0, ${delay} - (performance.now() - shown)));
            };
            check();
          })`);
          await fold(page, cdp, from);
        }),
      );
      const gap = await page.evaluate(
        () => (window.__touchedAt ?? Number.NaN) - (window.__monthShownAt ?? 0),
      );
      const later: number[] = [];
      for (let k = 0; k < LATER_FOLDS; k++) {
        await foldBack(page, cdp);
        later.push(foldTasks(await traced(cdp, () => fold(page, cdp, from))).own);
      }
      // The next start restores the form the app was left in: the full month again.
      await foldBack(page, cdp);
      starts.push({ first: first.own, later: spreadOf(later).median, firstLongest: first.longest, gap });
      scenes.push(...(await page.evaluate(() => window.__scenesBuilt ?? [])));
    }
    return { starts, scenes };
  } finally {
    await phone.close();
    await server.close();
  }
}

const SIDES: readonly Side[] = [
  {
    name: `${MANY.toLocaleString('en')} orders`,
    stored: MANY,
    fill: (server) => seedManyOrders(server, MANY),
  },
  {
    name: 'empty month',
    stored: 0,
    fill: (server) => {
      for (const order of server.records('orders')) server.delete('orders', String(order.id));
    },
  },
];

async function main(): Promise<void> {
  const quiet = captureLog();
  const built = await servedBuild(benchPages('bench_app'));
  const starts = SIDES.map(() => [] as Start[]);
  const scenes = SIDES.map(() => [] as SceneBuilt[]);
  try {
    // Browser by browser, the sides in turn, so that the machine's load of the moment falls on both.
    for (let b = 0; b < BROWSERS; b++) {
      for (const [i, side] of SIDES.entries()) {
        const got = await onBrowser(built, side);
        starts[i]?.push(...got.starts);
        scenes[i]?.push(...got.scenes);
      }
    }
  } finally {
    await built.close();
    quiet.stop();
  }
  console.log(
    `first_fold: the month's first fold after a start against a later one, ${PHONE_LABEL}, ` +
      `${BROWSERS} browsers x ${STARTS} starts a side`,
  );
  for (const [i, side] of SIDES.entries()) {
    const own = starts[i] ?? [];
    const first = spreadOf(own.map((s) => s.first)).median;
    const later = spreadOf(own.map((s) => s.later)).median;
    const gaps = own.map((s) => s.gap);
    printFigure({
      label: `first fold's whole task, ${side.name}`,
      value: first,
      unit: 'ms',
      digits: 1,
      baseline: { value: later, of: 'later fold', ratio: spreadOf(own.map((s) => s.first / s.later)).median },
      aim: 1.5,
      starts: { each: own.map((s) => s.first / s.later), of: 'starts' },
    });
    printFigure({
      label: `  worst first fold's task, ${side.name}`,
      value: Math.max(...own.map((s) => s.first)),
      unit: 'ms',
      digits: 1,
    });
    printFigure({ label: `later fold's whole task, ${side.name}`, value: later, unit: 'ms', digits: 1 });
    printFigure({
      label: `  longest task of the first fold's gesture, ${side.name}`,
      value: spreadOf(own.map((s) => s.firstLongest)).median,
      unit: 'ms',
      digits: 1,
    });
    printFigure({
      label: `    in its worst start, ${side.name}`,
      value: Math.max(...own.map((s) => s.firstLongest)),
      unit: 'ms',
      digits: 1,
    });
    console.log(
      `  each start, first / later ms: ${own.map((s) => `${s.first.toFixed(0)}/${s.later.toFixed(0)}`).join(' ')}`,
    );
    console.log(
      `  the finger came ${Math.min(...gaps).toFixed(0)}–${Math.max(...gaps).toFixed(0)} ms after the month showed`,
    );
    const built = scenes[i] ?? [];
    const prepared = built.filter((s) => s.by === 'prepare').map((s) => s.ms);
    const inFrame = built.filter((s) => s.by === 'frame').map((s) => s.ms);
    printFigure({
      label: `prepare(): the fold's scene built, ${side.name} (${prepared.length})`,
      value: spreadOf(prepared).median,
      unit: 'ms',
      digits: 1,
    });
    printFigure({
      label: `  prepare() at its slowest, ${side.name}`,
      value: Math.max(...prepared),
      unit: 'ms',
      digits: 1,
    });
    console.log(
      `  scenes built in a fold's frame instead: ${inFrame.length} of ${built.length}` +
        (inFrame.length > 0 ? `, median ${spreadOf(inFrame).median.toFixed(1)} ms` : ''),
    );
  }
}

await main();
