// What the browser benchmarks share: Debian's chromium at a phone's size with touch over a
// persistent profile, a production Vite build served on a free port of 127.0.0.1, the page's
// note of when a frame has painted, and the line that prints a figure with its baseline and aim.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, type InlineConfig, type Plugin, preview, type Rollup } from 'vite';
import { chromiumPath } from '../../e2e/support/browser';
import { startLocalServer } from '../../localserver/local_server';
import { seededAccount, serverDay } from '../../localserver/seed';
import { BodyVersions } from '../../src/models/body_markup';
import { captureLog } from '../../src/platform/log';
import { type Starts, spreadOf, startsVerdict } from '../support';

// The pages compute their own figures in the browser, so the figure math sits in the Node-free
// support of all the benchmarks.
export { spreadOf } from '../support';

const PHONE = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  hasTouch: true,
  isMobile: true,
} as const;

/** How a benchmark's heading names the browser it ran in. */
export const PHONE_LABEL = `Chromium ${PHONE.viewport.width}x${PHONE.viewport.height} touch, persistent profile`;

declare global {
  interface Window {
    /** Calls back with `performance.now()` once the next frame has painted. */
    afterPaint(then: (paintedAt: number) => void): void;
    __frames?: number[];
    __framesOn?: boolean;
    __tappedAt?: number;
    __rowPainted?: number;
  }
}

/**
 * A message posted from a frame's callback arrives once that frame has painted. Plain text, not
 * a function: the runner's transform would put its own helpers into one.
 */
const _afterPaint = `
  window.afterPaint = (then) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(null);
  });
`;

/** Fails the run on a page's uncaught error, so that a broken page's figures are not taken. */
function _watchPageErrors(page: Page): void {
  page.on('pageerror', (e) => {
    console.error(`bench: page error — ${e.message}`);
    process.exitCode = 1;
  });
}

export interface PhoneBrowser {
  readonly context: BrowserContext;
  /** Closes the browser and removes its profile folder. */
  close(): Promise<void>;
}

/**
 * A profile on disk, as the phone's web view keeps one: OPFS in a throwaway profile costs a
 * hundred times more per access than in a kept one, and the HTTP cache behaves as for a user.
 * Every page of it has `afterPaint` and fails the run on an uncaught error.
 */
export async function launchPhone(): Promise<PhoneBrowser> {
  const profile = tempFolder('profile');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    ...PHONE,
  });
  await context.addInitScript(_afterPaint);
  for (const page of context.pages()) _watchPageErrors(page);
  context.on('page', _watchPageErrors);
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

type BenchBackend = Awaited<ReturnType<typeof startLocalServer>>['served']['backend'];

export interface BenchServer {
  readonly url: string;
  readonly backend: BenchBackend;
  /** Stops the server and removes its data folder. */
  close(): Promise<void>;
}

/**
 * The local server on a free port over a data folder of its own, its account past the tour,
 * filled by `fill`, answering the page served from `origin` (a build's port is known late).
 */
export async function benchServer(
  origin: string,
  fill: (server: BenchBackend) => void,
): Promise<BenchServer> {
  const dataDir = tempFolder('data');
  const local = await startLocalServer({ dataDir, port: 0 });
  local.served.backend.update('users', seededAccount.id, { tour_done: true });
  fill(local.served.backend);
  local.served.allowOrigins([origin]);
  return {
    url: local.url,
    backend: local.served.backend,
    async close() {
      await local.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const FRAME_MS = 1000 / 60;

/** Starts noting the page's frame times; the returned call stops and gives the frames missed at 60 a second. */
export async function watchFrames(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__framesOn = true;
    const tick = (t) => { if (!window.__framesOn) return; window.__frames.push(t); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  return async () => {
    const times = ((await page.evaluate(
      `(() => { window.__framesOn = false; return window.__frames; })()`,
    )) ?? []) as number[];
    let dropped = 0;
    for (let i = 1; i < times.length; i++) {
      dropped += Math.max(0, Math.round(((times[i] ?? 0) - (times[i - 1] ?? 0)) / FRAME_MS) - 1);
    }
    return dropped;
  };
}

/** A fresh temporary folder; removed by the caller. */
export function tempFolder(name: string): string {
  return mkdtempSync(join(tmpdir(), `dovra-bench-${name}-`));
}

export interface ServedBuild {
  readonly url: string;
  /** The build's chunks, for what a benchmark reads of their sizes. */
  readonly chunks: readonly Rollup.OutputChunk[];
  /** Stops the server and removes the built folder. */
  close(): Promise<void>;
}

/** The build's own folder of hashed files; only the pages themselves are asked for afresh. */
const HASHED_ASSETS = '/assets/';
const KEPT_ASSET = 'public, max-age=31536000, immutable';

/**
 * Hashed files are served as a production host serves them, kept without asking again: with
 * the preview's own `no-cache`, every start waited on a revalidation of each of its chunks.
 */
const assetsKept: Plugin = {
  name: 'bench-assets-kept',
  configurePreviewServer(server) {
    server.middlewares.use((req, res, next) => {
      if (req.url?.startsWith(HASHED_ASSETS)) {
        // The preview names its own `no-cache` further on, as it answers.
        const setHeader = res.setHeader.bind(res);
        res.setHeader = (name, value) =>
          setHeader(name, name.toLowerCase() === 'cache-control' ? KEPT_ASSET : value);
      }
      next();
    });
  },
};

/**
 * Builds as the app is built (minified, production React) into a folder of its own and serves
 * that folder with Vite's preview, which answers an unknown path with the index page.
 */
export async function servedBuild(config: InlineConfig): Promise<ServedBuild> {
  const outDir = tempFolder('build');
  try {
    const output = await build({
      logLevel: 'warn',
      ...config,
      build: { ...config.build, outDir, emptyOutDir: true },
    });
    const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
    const chunks = outputs.flatMap((o) => o.output.filter((c) => c.type === 'chunk'));
    const server = await preview({
      configFile: config.configFile,
      root: config.root,
      logLevel: 'warn',
      build: { outDir },
      plugins: [assetsKept],
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const address = server.httpServer.address();
    if (address === null || typeof address === 'string') {
      await server.close();
      throw new Error('bench: the preview has no port');
    }
    return {
      url: `http://127.0.0.1:${address.port}`,
      chunks,
      async close() {
        await server.close();
        rmSync(outDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    rmSync(outDir, { recursive: true, force: true });
    throw e;
  }
}

/** The benchmark pages under bench/browser/pages/, built with the app's own Vite config. */
export function benchPages(...names: readonly string[]): InlineConfig {
  return {
    configFile: 'vite.config.ts',
    build: { rolldownOptions: { input: names.map((name) => `bench/browser/pages/${name}.html`) } },
  };
}

/**
 * A benchmark over the bench app: its build served, the app's log kept quiet, the heading
 * printed with the phone's label; the build's server stops afterwards.
 */
export async function benchAppRun(
  heading: string,
  run: (built: ServedBuild) => Promise<void>,
): Promise<void> {
  const quiet = captureLog();
  const built = await servedBuild(benchPages('bench_app'));
  try {
    console.log(`${heading}, ${PHONE_LABEL}`);
    await run(built);
  } finally {
    await built.close();
    quiet.stop();
  }
}

/** The cases whose names hold a part given on the command line; all of them when none is. */
export function pickedCases<C extends { readonly name: string }>(cases: readonly C[]): C[] {
  const picked = process.argv.slice(2);
  return cases.filter((c) => picked.length === 0 || picked.some((p) => c.name.includes(p)));
}

/** The blank page: the same Vite, React, MUI and theme as the app, one heading and one button. */
export function servedBlankPage(): Promise<ServedBuild> {
  return servedBuild({ configFile: false, root: join(import.meta.dirname, 'blank'), plugins: [react()] });
}

/**
 * The bench app page on the local server at `server`, signed in with the seeded account as the
 * sign-in screen does (or on the session the profile kept), past the consent, on the calendar.
 */
export async function openBenchApp(page: Page, built: ServedBuild, server: string): Promise<void> {
  await page.goto(`${pageUrl(built, 'bench_app')}?server=${encodeURIComponent(server)}`);
  // The app lands on the calendar, or on the editor a draft left open over it.
  const landed = page
    .locator('[data-key="month-screen"]')
    .or(page.locator('[data-key="screen-order-edit"]'))
    .filter({ visible: true });
  const signIn = page.getByRole('heading', { name: 'Вход' });
  // One wait for either: a raced pair leaves the loser's time-out to fail the run later.
  await signIn.or(landed).first().waitFor({ timeout: 60_000 });
  if (await signIn.isVisible()) {
    await page.evaluate(({ phone, password }) => window.benchApp.signIn(phone, password), {
      phone: seededAccount.phone,
      password: seededAccount.password,
    });
    await page.reload();
  }
  const consent = page.getByRole('heading', { name: 'Перед началом' });
  await consent.or(landed).first().waitFor({ timeout: 60_000 });
  if (await consent.isVisible()) {
    const boxes = page.getByRole('checkbox');
    for (let i = 0; i < (await boxes.count()); i++) await boxes.nth(i).tap();
    await page.getByRole('button', { name: 'Продолжить' }).tap();
  }
  await landed.first().waitFor({ timeout: 60_000 });
}

/**
 * Waits until the app's own read finds at least `count` stored orders. Playwright's
 * `waitForFunction` takes the promise an async predicate returns for a truthy answer, so a wait
 * on the read through it returned at once, while the first sync was still writing.
 */
export async function untilOrdersStored(page: Page, count: number, timeoutMs = 300_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const stored = await page.evaluate(() => window.benchApp.ordersStored());
    if (stored >= count) return;
    if (Date.now() > deadline)
      throw new Error(`bench: ${stored} of ${count} orders stored after ${timeoutMs} ms`);
    await page.waitForTimeout(50);
  }
}

export interface BenchPhoneApp {
  readonly page: Page;
  /** A fresh start of the app on the same profile and server, back on the calendar. */
  restart(): Promise<void>;
  /** Closes the phone and stops its server. */
  close(): Promise<void>;
}

/**
 * A phone of its own with the bench app open, signed in and on the calendar, over a local
 * server of its own filled by `fill`.
 */
export async function openPhoneApp(
  built: ServedBuild,
  fill: (server: BenchBackend) => void,
): Promise<BenchPhoneApp> {
  const server = await benchServer(built.url, fill);
  let phone: PhoneBrowser | null = null;
  const close = async () => {
    await phone?.close();
    await server.close();
  };
  try {
    phone = await launchPhone();
    const page = await phone.context.newPage();
    const restart = () => openBenchApp(page, built, server.url);
    await restart();
    return { page, restart, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** Where a built bench page is served. */
export function pageUrl(built: ServedBuild, name: string): string {
  return `${built.url}/bench/browser/pages/${name}.html`;
}

export interface Figure {
  readonly label: string;
  readonly value: number;
  readonly unit: string;
  /** Decimals printed; 2 unless told. */
  readonly digits?: number;
  /**
   * The same figure of the run's baseline: the ratio to it is printed beside. `ratio`, where the
   * figures are medians over processes, is the median of each process's own ratio.
   */
  readonly baseline?: { readonly value: number; readonly of: string; readonly ratio?: number };
  /** At most this: a ratio to the baseline where there is one, else a value in the unit. */
  readonly aim?: number;
  /**
   * Where the figure is a median over fresh starts: each start's own value of what the aim
   * holds (its ratio where there is a baseline), and the aim is judged on the worst of them.
   */
  readonly starts?: Starts;
}

/** "label   12.30 ms  1.23x plain field  aim ≤ 1.5x met" */
export function printFigure(figure: Figure): void {
  const { label, value, unit, baseline, aim } = figure;
  const parts = [`${label.padEnd(52)} ${value.toFixed(figure.digits ?? 2).padStart(9)} ${unit}`];
  const ratio = baseline === undefined ? undefined : (baseline.ratio ?? value / baseline.value);
  if (baseline !== undefined && ratio !== undefined) parts.push(`${ratio.toFixed(2)}x ${baseline.of}`);
  if (aim !== undefined && figure.starts !== undefined) {
    parts.push(startsVerdict(figure.starts, { atMost: aim }, ratio === undefined ? ` ${unit}` : 'x'));
  } else if (aim !== undefined) {
    const held = ratio ?? value;
    // NaN, a figure that was never taken, does not meet its aim.
    parts.push(`aim ≤ ${aim}${ratio === undefined ? ` ${unit}` : 'x'} ${held <= aim ? 'met' : 'NOT met'}`);
  }
  console.log(parts.join('  '));
}

const DAY_MS = 86_400_000;

/** The seeded account's orders over the half year around today, `count / 182` a day. */
export function seedManyOrders(
  backend: { seed(collection: string, record: Record<string, unknown>): void },
  count: number,
): void {
  const today = new Date();
  const first = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate()) - 90 * DAY_MS;
  for (let i = 0; i < count; i++) {
    const day = new Date(first + (i % 182) * DAY_MS).toISOString().replace('T', ' ');
    backend.seed('orders', {
      id: `b${i.toString(36).padStart(14, '0')}`,
      owner: seededAccount.id,
      dispatcher: seededAccount.id,
      executor: '',
      date_start: day,
      sort_time: `${8 + (i % 12)}:00`,
      sort_time_manual: true,
      status: 'aktualen',
      body: `Заказ ${i}: замена смесителя, ул. Мира ${i % 200}, 3500 ₽`,
      body_executor: `Заказ ${i}: замена смесителя, ул. Мира ${i % 200}, 3500 ₽`,
      body_group: `Заказ ${i}: замена смесителя, 3500 ₽`,
    });
  }
}

/** One order of the seeded account's own for today at `time`, with its body's versions. */
export function seedOwnTodayOrder(
  backend: { seed(collection: string, record: Record<string, unknown>): void },
  id: string,
  body: string,
  time: string,
): void {
  const versions = BodyVersions.of(body);
  backend.seed('orders', {
    id,
    owner: seededAccount.id,
    dispatcher: seededAccount.id,
    date_start: serverDay(new Date()),
    sort_time: time,
    sort_time_manual: true,
    status: 'aktualen',
    body,
    body_executor: versions.bodyExecutor,
    body_group: versions.bodyGroup,
  });
}

/** Taps each of the selectors' first match in turn, as a finger goes from one screen to the next. */
export async function tapEach(page: Page, selectors: readonly string[]): Promise<void> {
  for (const selector of selectors) await page.locator(selector).first().tap();
}

/** The back button of the screen on top. */
export const backByButton = (page: Page) => page.getByRole('button', { name: 'Назад' }).last().tap();

/**
 * From the next tap (`tap` makes it) to the first element matching `selector` painted and shown,
 * in ms; with `showing`, to the first such element whose text holds it. A screen kept drawn but
 * hidden under the one on top is not shown. The page's `__tappedAt` and `__rowPainted` carry the
 * two times; the second is when the frame after the one that drew the element begins.
 */
export async function tapToPainted(
  page: Page,
  selector: string,
  tap: () => Promise<void>,
  showing = '',
): Promise<number> {
  await page.evaluate(
    `(() => {
      window.__tappedAt = undefined;
      window.__rowPainted = undefined;
      const selector = ${JSON.stringify(selector)};
      const showing = ${JSON.stringify(showing)};
      const shown = () =>
        [...document.querySelectorAll(selector)].some(
          (e) => e.checkVisibility({ visibilityProperty: true }) && (e.textContent ?? '').includes(showing),
        );
      addEventListener('touchstart', () => { window.__tappedAt = performance.now(); }, { capture: true, once: true });
      // A text changed in place is a character data change, and a screen uncovered an attribute one.
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        // The next frame's start, not afterPaint's message: after a touch the browser holds
        // posted tasks back while frames go on, and that message came 100-150 ms after the
        // frame that drew the screen.
        requestAnimationFrame(() => requestAnimationFrame(() => { window.__rowPainted = performance.now(); }));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
    })()`,
  );
  await tap();
  await page.waitForFunction(() => window.__rowPainted !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => (window.__rowPainted ?? Number.NaN) - (window.__tappedAt ?? Number.NaN));
}

/** One screen opened by a tap: the taps that lead to its opener, the opener, what it shows first, the way back. */
export interface OpenCase {
  readonly name: string;
  /** what leads from the calendar to the first of `to`, when taps alone do not */
  readonly reach?: (page: Page) => Promise<void>;
  /** taps from the calendar up to the opener */
  readonly to: readonly string[];
  readonly opener: string;
  /** taps after the way back that show the opener again */
  readonly again?: readonly string[];
  /** what is done on the screen before each timed tap, such as typing a change */
  readonly before?: (page: Page) => Promise<void>;
  /** the first of the screen's own content, never its loading look */
  readonly content: string;
  /** a text the content holds once it shows what the tap did, asked for at each tap */
  readonly showing?: () => string;
  readonly back: (page: Page) => Promise<void>;
  /** after the second opening's way back: what leaves the app as the next start expects it */
  readonly leave?: (page: Page) => Promise<void>;
}

/** The opener's tap to the screen's content painted, once the opener stands on screen. */
async function _openTimed(page: Page, c: OpenCase): Promise<number> {
  const opener = page.locator(c.opener).first();
  await opener.waitFor({ timeout: 60_000 });
  await c.before?.(page);
  return tapToPainted(page, c.content, () => opener.tap(), c.showing?.());
}

/**
 * Each case's first opening after a fresh start of the app and its opening again in that
 * session, in ms, over `starts` starts.
 */
export async function firstAndAgain(
  app: Pick<BenchPhoneApp, 'page' | 'restart'>,
  cases: readonly OpenCase[],
  starts: number,
): Promise<{ readonly firsts: Map<string, number[]>; readonly again: Map<string, number[]> }> {
  const { page } = app;
  const firsts = new Map(cases.map((c) => [c.name, [] as number[]]));
  const again = new Map(cases.map((c) => [c.name, [] as number[]]));
  // Round by round, so that the machine's load of the moment falls on every screen alike.
  for (let i = 0; i < starts; i++) {
    for (const c of cases) {
      await app.restart();
      await c.reach?.(page);
      await tapEach(page, c.to);
      firsts.get(c.name)?.push(await _openTimed(page, c));
      await c.back(page);
      await tapEach(page, c.again ?? []);
      again.get(c.name)?.push(await _openTimed(page, c));
      await c.back(page);
      await c.leave?.(page);
    }
  }
  return { firsts, again };
}

/** One side of a case that happens once per profile: its server's fill. */
export interface FreshSide {
  readonly fill: (server: BenchBackend) => void;
}

/**
 * `timed` on a phone signed in afresh, `rounds` times for each side, the sides in turn so that
 * the machine's load of the moment falls on both alike: a first sync happens once per profile,
 * so each figure takes a new one, and a server of its own (a server that knows the account on
 * another phone holds a new one's sign-in for a confirmation). The samples per side, in the
 * sides' order.
 */
export async function onFreshPhones(
  built: ServedBuild,
  sides: readonly FreshSide[],
  rounds: number,
  timed: (page: Page, server: BenchServer, side: number) => Promise<number>,
): Promise<number[][]> {
  const samples = sides.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    for (const [i, side] of sides.entries()) {
      const server = await benchServer(built.url, side.fill);
      let phone: PhoneBrowser | null = null;
      try {
        phone = await launchPhone();
        const page = await phone.context.newPage();
        samples[i]?.push(await timed(page, server, i));
      } finally {
        await phone?.close();
        await server.close();
      }
    }
  }
  return samples;
}

/**
 * Each start of the first side from `onFreshPhones` against the second side's median. The two
 * phones of a round share nothing but the moment, and the small side's own start came at about
 * 50 ms in some runs and 85 ms in others: a round's ratio read 2.01x where its large start, 107 ms,
 * was 1.23x the small side's median. What a user with a large account meets is their slow start
 * beside a small account's usual one.
 */
export function againstBaselineMedian(samples: readonly (readonly number[])[]): number[] {
  const [first = [], second = []] = samples;
  const baseline = spreadOf(second).median;
  return first.map((v) => v / baseline);
}
