// The calendar's day list, in the production app on the browser's engine in a persistent
// profile. Day swipes on the compact month's list: the frames dropped per swipe with 10,000
// orders of the account stored, beside the same swipes over the seed's few orders (aim: at most
// one frame more). Then a day opened by a tap on its tile: its first row painted, a day of 30
// orders beside a day of 3 (aim: within 2x).

import type { CDPSession, Page } from 'playwright-core';
import { seededAccount, serverDay } from '../../localserver/seed';
import { captureLog } from '../../src/platform/log';
import {
  type BenchServer,
  benchPages,
  benchServer,
  launchPhone,
  openBenchApp,
  PHONE_LABEL,
  type PhoneBrowser,
  printFigure,
  type ServedBuild,
  seedManyOrders,
  servedBuild,
  spreadOf,
  tapToPainted,
  watchFrames,
} from './browser_bench_support';

const MANY = 10_000;
const SWIPES = 12;
const TAPS = 9;
// After the finger lifts, the page's settle and the next day's rows.
const SETTLE_MS = 600;

const pad = (n: number) => String(n).padStart(2, '0');
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const today = new Date();
const monthPage = `[data-key="month-page-${today.getFullYear()}-${today.getMonth() + 1}"]`;
const tile = (d: Date) => `${monthPage} [data-key="compact-day-${dayText(d)}"] [data-key="${dayText(d)}"]`;
const rowsOf = (d: Date) => `[data-key="orders-for-${dayText(d)}"] [data-key^="order-row-"]`;

/** A finger's drag in steps of 16 ms, lifted at the end. */
async function drag(page: Page, touch: CDPSession, selector: string, dx: number, dy: number): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (box === null) throw new Error(`calendar days bench: no box for ${selector}`);
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const steps = 12;
  const point = (i: number) => ({ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The app signed in on `url`, its month folded to the compact one, today's list shown. */
async function compactCalendar(browser: PhoneBrowser, built: ServedBuild, url: string) {
  const page = await browser.context.newPage();
  await openBenchApp(page, built, url);
  const touch = await page.context().newCDPSession(page);
  await page
    .locator(`${monthPage} [data-key="${dayText(today)}"] [data-key^="cell-plate-"]`)
    .first()
    .waitFor({
      timeout: 120_000,
    });
  await drag(page, touch, `${monthPage} [data-key="full-month"]`, 0, -400);
  await page.waitForFunction(
    (selector) => (document.querySelector(selector) as HTMLElement | null)?.style.opacity === '1',
    `${monthPage} [data-key="compact-month-opacity"]`,
  );
  await page.locator(tile(today)).tap();
  await page.locator(rowsOf(today)).first().waitFor();
  return { page, touch };
}

/** Fails the run unless the day's list stands in the viewport: a swipe that moved nothing times nothing. */
async function onScreen(page: Page, day: Date): Promise<void> {
  const box = await page
    .locator(`[data-key="orders-for-${dayText(day)}"]`)
    .first()
    .boundingBox();
  if (box === null || Math.abs(box.x) > 4)
    throw new Error(`calendar days bench: the swipe did not reach ${dayText(day)}`);
}

// On the month's last day the next day's swipe turns the month, and the way back is looked for in
// a month no longer shown: the swipes go to the day before and back instead.
const neighbour = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
const neighbourDay =
  neighbour.getMonth() === today.getMonth()
    ? neighbour
    : new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
const towardNeighbour = neighbourDay > today ? -300 : 300;

/** Frames dropped by each of `SWIPES` day swipes, to a day of the same month and back in turn. */
async function swipeDrops(page: Page, touch: CDPSession): Promise<number[]> {
  const drops: number[] = [];
  for (let i = 0; i < SWIPES; i++) {
    const dropped = await watchFrames(page);
    const dx = i % 2 === 0 ? towardNeighbour : -towardNeighbour;
    await drag(page, touch, `${monthPage} [data-key="compact-orders-area"]`, dx, 0);
    await page.waitForTimeout(SETTLE_MS);
    drops.push(await dropped());
    if (i === 0) await onScreen(page, neighbourDay);
  }
  return drops;
}

/** From the tap on the day's tile to its first row painted. */
function firstRow(page: Page, day: Date): Promise<number> {
  return tapToPainted(page, rowsOf(day), () => page.locator(tile(day)).tap());
}

/** Two days of this month that hold none of the seed's orders, apart from today and each other. */
function quietDays(server: BenchServer['backend']): readonly [Date, Date] {
  const busy = new Set(
    server
      .records('orders')
      .filter((r) => r.owner === seededAccount.id)
      .map((r) => String(r.date_start)),
  );
  const last = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  const free: Date[] = [];
  for (let d = 1; d <= last; d++) {
    const day = new Date(today.getFullYear(), today.getMonth(), d);
    const apart = free.every((f) => Math.abs(f.getDate() - d) > 2);
    if (Math.abs(d - today.getDate()) > 2 && apart && !busy.has(serverDay(day))) free.push(day);
  }
  const [a, b] = free;
  if (a === undefined || b === undefined) throw new Error('calendar days bench: no two free days this month');
  return [a, b];
}

function seedDay(server: BenchServer['backend'], day: Date, count: number, prefix: string): void {
  for (let i = 0; i < count; i++) {
    server.seed('orders', {
      id: `${prefix}${i.toString(36).padStart(14, '0')}`,
      owner: seededAccount.id,
      dispatcher: seededAccount.id,
      executor: '',
      date_start: serverDay(day),
      sort_time: `${pad(8 + (i % 12))}:${pad((i * 7) % 60)}`,
      sort_time_manual: true,
      status: 'aktualen',
      body: `Заказ ${i}: замена смесителя, ул. Мира ${i}, 3500 ₽`,
      body_executor: `Заказ ${i}: замена смесителя, ул. Мира ${i}, 3500 ₽`,
      body_group: `Заказ ${i}: замена смесителя, 3500 ₽`,
    });
  }
}

async function main(): Promise<void> {
  const quiet = captureLog();
  const built = await servedBuild(benchPages('bench_app'));
  const many = await benchServer(built.url, (server) => seedManyOrders(server, MANY));
  const few = await benchServer(built.url, () => {});
  let days: readonly [Date, Date] = [today, today];
  const sized = await benchServer(built.url, (server) => {
    days = quietDays(server);
    seedDay(server, days[0], 30, 'd');
    seedDay(server, days[1], 3, 'e');
  });
  const phones = [await launchPhone(), await launchPhone(), await launchPhone()] as const;
  try {
    const onMany = await compactCalendar(phones[0], built, many.url);
    const onFew = await compactCalendar(phones[1], built, few.url);
    const onSized = await compactCalendar(phones[2], built, sized.url);
    // In turn, so that the machine's load of the moment falls on both alike.
    const manyDrops: number[] = [];
    const fewDrops: number[] = [];
    for (let round = 0; round < 2; round++) {
      manyDrops.push(...(await swipeDrops(onMany.page, onMany.touch)));
      fewDrops.push(...(await swipeDrops(onFew.page, onFew.touch)));
    }
    const thirty: number[] = [];
    const three: number[] = [];
    // The first tap of each loads its code and styles: left out.
    await firstRow(onSized.page, days[0]);
    await firstRow(onSized.page, days[1]);
    for (let i = 0; i < TAPS; i++) {
      thirty.push(await firstRow(onSized.page, days[0]));
      three.push(await firstRow(onSized.page, days[1]));
    }
    const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
    console.log(`calendar_days: day swipes and day taps on the compact month, ${PHONE_LABEL}`);
    printFigure({
      label: `frames dropped per day swipe, ${MANY} orders (mean of ${manyDrops.length})`,
      value: mean(manyDrops),
      unit: 'frames',
      digits: 1,
    });
    printFigure({
      label: `frames dropped per day swipe, the seed's orders`,
      value: mean(fewDrops),
      unit: 'frames',
      digits: 1,
    });
    printFigure({
      label: 'more dropped at 10,000 orders',
      value: mean(manyDrops) - mean(fewDrops),
      unit: 'frames',
      digits: 1,
      aim: 1,
    });
    const median = (xs: number[]) => spreadOf(xs).median;
    printFigure({
      label: `first row of a 30-order day painted (median of ${TAPS})`,
      value: median(thirty),
      unit: 'ms',
      digits: 1,
      baseline: { value: median(three), of: '3-order day' },
      aim: 2,
    });
    printFigure({ label: 'first row of a 3-order day painted', value: median(three), unit: 'ms', digits: 1 });
  } finally {
    for (const phone of phones) await phone.close();
    await built.close();
    for (const s of [many, few, sized]) await s.close();
    quiet.stop();
  }
}

await main();
