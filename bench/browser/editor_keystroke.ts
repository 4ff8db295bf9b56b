// A keystroke in the order editor, opened over the calendar of the signed-in app, beside the same
// keystroke in a plain MUI field holding the same text; both in one production build, one browser
// and one run: on a body of 2,000 characters, and on one of 100,000 with 150 marked runs. A key's
// time runs from its keydown to the end of the frame that shows it. Aim: the editor's p95 within
// 1.5x of the plain field's.

import { writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { captureLog } from '../../src/platform/log';
import { figuresOverProcesses } from '../processes_support';
import {
  benchPages,
  benchServer,
  launchPhone,
  openBenchApp,
  PHONE_LABEL,
  pageUrl,
  printFigure,
  type ServedBuild,
  servedBuild,
  spreadOf,
} from './browser_bench_support';

interface Scenario {
  readonly length: number;
  readonly marks: number;
  readonly keys: number;
  readonly rounds: number;
}

const PROCESSES = 3;

const SCENARIOS: readonly Scenario[] = [
  // At 150 keys the p95 was each side's eighth-worst key: the worst of three browsers read 1.12x
  // to 1.62x over one code, its median 1.08x to 1.45x.
  { length: 2_000, marks: 0, keys: 300, rounds: 4 },
  // A p95 of 40 keys in one turn was its second-worst key: one stray frame on either side
  // moved the ratio by 0.4x between browsers of the same code.
  { length: 100_000, marks: 150, keys: 80, rounds: 2 },
];

const line = 'Замена смесителя на кухне, ул. Мира 12, кв. 4, звонить заранее, спросить Ольгу. ';
const bodyOf = (length: number) => line.repeat(Math.ceil(length / line.length)).slice(0, length);
const MARK_KEYS = ['markup-show-group', 'markup-hide-group', 'markup-hide-all'];

const keyed = (key: string) => `[data-key="${key}"]`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

declare global {
  interface Window {
    keyTimes: number[];
    keyTimer?: boolean;
  }
}

/**
 * Types into the focused field key by key; each key's time from keydown to after its frame. A key
 * is let go once its frame has painted, as a finger lifts: a key-up sent at once reached the page
 * while the key's frame drew, and the browser holds tasks after a discrete input until its next
 * frame, so the message that closes the timing came a frame late while the key itself had shown
 * on time. The longer the key's frame, the likelier that was: on 2,000 characters it made half of
 * the editor's keys over 9 ms (9 to 13 of 300 a browser, 4 to 6 with keys let go), and its p95
 * read 1.18x to 1.55x over one code, 1.13x to 1.31x with keys let go.
 */
async function keyToPaint(page: Page, keys: number): Promise<number[]> {
  await page.evaluate(() => {
    window.keyTimes = [];
    if (window.keyTimer === true) return;
    window.keyTimer = true;
    document.addEventListener(
      'keydown',
      (e) => {
        const down = e.timeStamp;
        window.afterPaint((paintedAt) => window.keyTimes.push(paintedAt - down));
      },
      { capture: true },
    );
  });
  const letters = 'abcdefghij klmnop';
  for (let i = 0; i < keys; i++) {
    const key = letters[i % letters.length] as string;
    await page.keyboard.down(key);
    await page.waitForFunction((n) => window.keyTimes.length > n, i);
    await page.keyboard.up(key);
    // A typist's pace, uneven so that keys never keep step with the frames.
    await pause(40 + ((i * 37) % 50));
  }
  return page.evaluate(() => window.keyTimes);
}

/** Puts the body in the field with the caret at its end. */
async function fillBody(page: Page, selector: string, body: string): Promise<void> {
  const field = page.locator(selector);
  await field.fill(body);
  await field.focus();
  await page.evaluate((s) => {
    const ta = document.querySelector(s) as HTMLTextAreaElement;
    ta.setSelectionRange(ta.value.length, ta.value.length);
  }, selector);
  await pause(500);
}

/** Marks 12 characters at each of `count` evenly spread places, through the editor's own buttons. */
async function markRuns(page: Page, length: number, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const at = Math.floor((i + 0.5) * (length / count));
    await page.evaluate((a) => {
      const ta = document.querySelector('[data-key="order-edit-body"]') as HTMLTextAreaElement;
      ta.setSelectionRange(a, a + 12);
    }, at);
    // The field reads a selection a frame later; the buttons follow it.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    // The bar offers only the marks the selection does not have yet: any one it shows will do.
    const buttons = page.locator(MARK_KEYS.map(keyed).join(', '));
    await buttons.first().waitFor();
    const preferred = page.locator(keyed(MARK_KEYS[i % MARK_KEYS.length] as string));
    // The bar stands by the selection, which the page has not scrolled to: a click from the page.
    const button = (await preferred.isVisible()) ? preferred : buttons.first();
    await button.evaluate((b: HTMLElement) => b.click());
  }
  const shown = await page.locator('[data-key="order-edit-body-mirror"] span[data-at][style]').count();
  if (shown < count / 2) throw new Error(`editor bench: ${shown} marked runs shown of ${count}`);
  // Typing goes on in the middle of the marked text.
  await page.evaluate(
    (a) => {
      const ta = document.querySelector('[data-key="order-edit-body"]') as HTMLTextAreaElement;
      ta.focus();
      ta.setSelectionRange(a, a);
    },
    Math.floor(length / 2),
  );
  await pause(1000);
}

async function openEditor(page: Page, built: ServedBuild, server: string, scenario: Scenario): Promise<void> {
  await openBenchApp(page, built, server);
  // The body measured before left its draft, and the app reopens its editor at start.
  const editor = page.locator(keyed('screen-order-edit'));
  const tabs = page.locator(keyed('tab-bar'));
  // Either comes once the first month has painted: the draft's editor, or the bare shell.
  await editor.or(tabs).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
  await pause(500);
  if (!(await editor.isVisible())) await createOrder(page);
  await fillBody(page, keyed('order-edit-body'), bodyOf(scenario.length));
  if (scenario.marks > 0) await markRuns(page, scenario.length, scenario.marks);
}

async function createOrder(page: Page): Promise<void> {
  // The quick actions come up with a drag from the tab bar, as a finger opens them.
  const bar = await page.locator(keyed('tab-bar')).boundingBox();
  if (bar === null) throw new Error('editor bench: no tab bar');
  const x = bar.x + bar.width / 2;
  await page.mouse.move(x, bar.y + 20);
  await page.mouse.down();
  for (let y = bar.y + 20; y > bar.y - 600; y -= 40) await page.mouse.move(x, y);
  await page.mouse.up();
  await page.locator(keyed('quick-create-order')).click();
  await page.locator(keyed('screen-order-edit')).waitFor();
}

/** One body: the editor's keys and the plain field's, in turns, then both closed. */
async function measure(
  context: BrowserContext,
  built: ServedBuild,
  server: string,
  scenario: Scenario,
): Promise<number[]> {
  const editor: number[] = [];
  const plain: number[] = [];
  const app = await context.newPage();
  await openEditor(app, built, server, scenario);
  const field = await context.newPage();
  await field.goto(pageUrl(built, 'plain_field'));
  if (PROFILE !== undefined) await profileKeys(app, scenario);
  await fillBody(field, keyed('plain-field'), bodyOf(scenario.length));
  // The two take turns, so that a busier moment of the machine falls on both alike.
  for (let round = 0; round < scenario.rounds; round++) {
    await app.bringToFront();
    editor.push(...(await keyToPaint(app, scenario.keys / scenario.rounds)));
    await field.bringToFront();
    plain.push(...(await keyToPaint(field, scenario.keys / scenario.rounds)));
  }
  await app.close();
  await field.close();
  const e = spreadOf(editor);
  const p = spreadOf(plain);
  const missed = editor.filter((t) => t > 1000 / 60).length;
  return [e.median, e.p95, p.median, p.p95, missed, e.median / p.median, e.p95 / p.p95];
}

/** One scenario's figures, each ratio the median of the processes' own. */
function printScenario(scenario: Scenario, figures: readonly number[], p95Ratios?: readonly number[]): void {
  const [eMedian = 0, eP95 = 0, pMedian = 0, pP95 = 0, missed = 0, medianRatio = 0, p95Ratio = 0] = figures;
  const marked = scenario.marks > 0 ? ` with ${scenario.marks} marked runs` : '';
  console.log(
    `editor_keystroke: ${scenario.keys} keys on a ${scenario.length}-character body${marked}, ${PHONE_LABEL}` +
      (PROFILE === undefined ? `, medians of ${PROCESSES} browsers` : ''),
  );
  const plainField = (value: number, ratio: number) => ({ value, ratio, of: 'plain field' });
  printFigure({
    label: 'editor key to paint, median',
    value: eMedian,
    unit: 'ms',
    baseline: plainField(pMedian, medianRatio),
  });
  printFigure({
    label: 'editor key to paint, p95',
    value: eP95,
    unit: 'ms',
    baseline: plainField(pP95, p95Ratio),
    aim: 1.5,
    ...(p95Ratios === undefined ? {} : { starts: { each: p95Ratios, of: 'browsers' } }),
  });
  printFigure({ label: 'plain MUI field key to paint, median', value: pMedian, unit: 'ms' });
  printFigure({ label: 'plain MUI field key to paint, p95', value: pP95, unit: 'ms' });
  printFigure({
    label: 'editor keys over one frame (16.7 ms)',
    value: missed,
    unit: `of ${scenario.keys}`,
    digits: 0,
  });
}

/** With `BENCH_PROFILE=<folder>`: the editor's keys under a CPU profile and a trace, unminified. */
const PROFILE = process.env.BENCH_PROFILE;

/**
 * React's hook for developer tools, as little of it as counts the components that rendered in
 * each commit: a component rendered when its props or state are new since the last commit.
 */
const _renderCounter = `
  window.renderCounts = new Map();
  const seen = new WeakSet();
  const nameOf = (t) => t == null ? null : typeof t === 'function' ? t.displayName || t.name
    : t.displayName || nameOf(t.render) || nameOf(t.type);
  const walk = (f) => {
    for (; f !== null; f = f.sibling) {
      const mark = f.memoizedState ?? f.memoizedProps;
      if (typeof f.type !== 'string' && f.type !== null && typeof mark === 'object' && mark !== null
          && !seen.has(mark)) {
        seen.add(mark);
        const n = nameOf(f.type);
        if (n && window.countRenders) window.renderCounts.set(n, (window.renderCounts.get(n) || 0) + 1);
      }
      walk(f.child);
    }
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject() { return 1; }, checkDCE() {},
    onScheduleFiberRoot() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (window.countRenders) window.renderCounts.set('(commits)', (window.renderCounts.get('(commits)') || 0) + 1);
      walk(root.current.child);
    },
  };
`;

declare global {
  interface Window {
    renderCounts: Map<string, number>;
    countRenders?: boolean;
  }
}

async function profileKeys(page: Page, scenario: Scenario): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await page.bringToFront();
  const counted = () =>
    page.evaluate(() => {
      window.countRenders = false;
      const counts = [...(window.renderCounts ?? new Map()).entries()].sort((a, b) => b[1] - a[1]);
      window.renderCounts?.clear();
      return counts.map(([n, c]) => `${n} ${c}`).join(', ');
    });
  const count = () =>
    page.evaluate(() => {
      window.renderCounts?.clear();
      window.countRenders = true;
    });
  await count();
  await pause(2000);
  console.log(`renders over 2 s without keys: ${await counted()}`);
  await count();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const times = await keyToPaint(page, scenario.keys / scenario.rounds);
  const { profile } = await cdp.send('Profiler.stop');
  console.log(`renders over ${times.length} keys: ${await counted()}`);
  const name = `${PROFILE}/editor_${scenario.length}`;
  writeFileSync(`${name}.cpuprofile`, JSON.stringify(profile));
  const s = spreadOf(times);
  console.log(`profiled ${times.length} keys: median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms`);
  await cdp.detach();
}

/** Every scenario in one browser, the figures of each in turn. */
async function measureAll(): Promise<number[]> {
  const quiet = captureLog();
  const pages = benchPages('bench_app', 'plain_field');
  const built = await servedBuild(
    PROFILE === undefined ? pages : { ...pages, build: { ...pages.build, minify: false } },
  );
  const local = await benchServer(built.url, () => {});
  const phone = await launchPhone();
  if (PROFILE !== undefined) await phone.context.addInitScript(_renderCounter);
  try {
    const figures: number[] = [];
    for (const scenario of SCENARIOS)
      figures.push(...(await measure(phone.context, built, local.url, scenario)));
    return figures;
  } finally {
    await phone.close();
    await built.close();
    await local.close();
    quiet.stop();
  }
}

// Medians over fresh browsers: at 100,000 characters one browser's plain field took 57 ms a key
// and the next one's 103, and the p95 of the editor against it read 1.06x in one run and 1.58x
// in the next. A profile is taken in this process alone.
const over =
  PROFILE === undefined
    ? await figuresOverProcesses(PROCESSES, measureAll)
    : { medians: await measureAll(), each: undefined };
if (over !== null) {
  const each = over.medians.length / SCENARIOS.length;
  for (const [i, scenario] of SCENARIOS.entries())
    printScenario(scenario, over.medians.slice(i * each, (i + 1) * each), over.each?.[i * each + 6]);
}
