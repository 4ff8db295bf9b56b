// The lists that grow with the user's data, in the production app on the browser's engine in a
// persistent profile: each opened with its many rows beside the same list with few (tap to its
// first rows painted, aim within 2x; a tab, which stays drawn once shown, is timed from a fresh
// start of the app), then scrolled by a finger (frames dropped per drag, aim at most two more
// than the small list's).

import type { CDPSession, Page } from 'playwright-core';
import {
  secondAccount,
  seededAccount,
  seededExchange,
  seededGroupScreen,
  seedLongConversation,
  seedManyChats,
  seedManyClients,
  seedManyDebts,
  seedManyGroupFeedOrders,
  seedManyGroupMembers,
  seedManyNewNumbers,
  seedManyOfficeChats,
  serverDay,
} from '../../localserver/seed';
import { CHAT_COLLECTIONS } from '../../src/chats/chats_api';
import {
  type BenchPhoneApp,
  backByButton,
  benchAppRun,
  openPhoneApp,
  pickedCases,
  printFigure,
  type ServedBuild,
  spreadOf,
  tapEach,
  tapToPainted,
  untilOrdersStored,
  watchFrames,
} from './browser_bench_support';

const OPENS = 7;
const DRAGS = 10;
const SETTLE_MS = 700;

type BenchBackend = Parameters<typeof seedManyChats>[0];

/** One growing list: how it is seeded, opened from the calendar, left, and where a finger drags it. */
interface ListCase {
  readonly name: string;
  readonly seed: (backend: BenchBackend, n: number) => void;
  readonly many: number;
  readonly few: number;
  /** false: a tab that stays drawn once shown, whose opening is not a figure */
  readonly timedOpen: boolean;
  /** how many times the small list's opening the large one may take; 2 unless given */
  readonly openAim?: number;
  /** a tab: each timed opening follows a fresh start of the app, which draws it anew */
  readonly afterStart?: boolean;
  /**
   * After the start, how long before the timed taps: a finger reaches a tab some time after the
   * calendar shows, while the start's deferred reads run.
   */
  readonly startWaitMs?: number;
  /**
   * Pairs of fresh browsers measured one after another, each figure their median and each ratio
   * the median of the pairs' own; 1 unless given.
   */
  readonly pairs?: number;
  /**
   * The aim holds for each start's own ratio, the large list's opening over the small one's
   * timed in the same round, rather than for each pair's medians: a phone meets one start.
   */
  readonly eachStart?: boolean;
  /** 'history': the finger moves down, back to what came before */
  readonly drag: 'on' | 'history';
  /** taps up to the one that opens the list; the last tap is the one timed */
  readonly open: readonly string[];
  /** taps after the timed one that bring the list to the front, when it was drawn behind */
  readonly front?: readonly string[];
  readonly row: string;
  readonly scroller: string;
  readonly back: (page: Page) => Promise<void>;
  /**
   * Before the timed openings: what a phone that has used the app a while holds beyond the rows,
   * such as a first pull read to its end.
   */
  readonly settle?: (page: Page) => Promise<void>;
  /** Before the first opening: what the way to the list waits on, such as the orders it is found in. */
  readonly ready?: (page: Page, rows: number) => Promise<void>;
  /** after the drags: how far back into the list they reached, in rows */
  readonly reached?: (page: Page, many: number) => Promise<number>;
}

const now = new Date();
const thisMonth = `stat-page-${now.getFullYear()}-${now.getMonth() + 1}`;

// The test group, whose feed the seeded orders were sent to.
const groupFeedOpen = [
  '[data-key="tab-murvo"]',
  '[data-key="murvo-tab-groups"]',
  `[data-key="murvo-entry-${seededExchange.group}"]`,
];
const groupFeedRow = '[data-key="group-orders-list"] [data-key^="group-order-card-bulkgrfeedord"]';

/** The same list timed at its first opening after a fresh start of the app, against the plain aim. */
function afterAStart(c: ListCase): ListCase {
  return { ...c, name: `${c.name} after a start`, openAim: undefined, afterStart: true };
}

const conversation: ListCase = {
  name: 'conversation',
  openAim: 1.5,
  seed: seedLongConversation,
  many: 5000,
  few: 50,
  timedOpen: true,
  drag: 'history',
  open: ['[data-key="tab-channel"]', '[data-key="chat-row-seedp2pchat0001"]'],
  row: '[data-key="chat-messages"] [data-key^="chat-item-"]',
  scroller: '[data-key="chat-messages"]',
  back: (page) => page.locator('[data-key="screen-chat-back"]').first().tap(),
  // The oldest message drawn: the conversation reads older pages as the finger goes back.
  reached: async (page, many) => {
    const keys = await page
      .locator('[data-key="chat-messages"] [data-row-key^="bulkmsg"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-row-key') ?? ''));
    const oldest = Math.min(...keys.map((k) => Number(k.slice('bulkmsg'.length))));
    return many - oldest;
  },
};

/** Back from a screen over another to the one below both, once the first has gone. */
const backThrough = (screen: string) => async (page: Page) => {
  await backByButton(page);
  await page.locator(`[data-key="${screen}"]`).waitFor({ state: 'detached' });
  await backByButton(page);
};

const officeList: ListCase = {
  name: 'office list',
  openAim: 1.5,
  seed: seedManyOfficeChats,
  many: 5000,
  few: 50,
  timedOpen: true,
  drag: 'on',
  open: ['[data-key="tab-menu"]', '[data-key="menu-office"]', '[data-key="office-all-chats"]'],
  row: '[data-key="office-chats"] [data-key^="office-chat-bulkoffice"]',
  scroller: '[data-key="office-chats"]',
  back: backThrough('screen-office-chats'),
};

const groupMembers: ListCase = {
  name: 'group members',
  openAim: 1.5,
  seed: seedManyGroupMembers,
  many: 5000,
  few: 50,
  timedOpen: true,
  drag: 'on',
  open: [
    '[data-key="tab-murvo"]',
    '[data-key="murvo-tab-groups"]',
    `[data-key="murvo-entry-${seededGroupScreen.ownGroup}"]`,
  ],
  // The members' page is drawn beside the orders' as the group opens.
  front: ['[data-key="group-tab-members"]'],
  row: '[data-key="group-members"] [data-key^="group-member-"]',
  scroller: '[data-key="group-members"]',
  back: (page) => page.locator('[data-key="group-back"]').first().tap(),
};

/**
 * The new numbers of a busy crew's order texts, two to an order, opened from the client list's
 * plate; held to the aim in each start, as the phone meets it.
 */
const newNumbers: ListCase = {
  name: 'new numbers',
  seed: (backend, n) => seedManyNewNumbers(backend, n / 2),
  many: 5000,
  few: 50,
  timedOpen: true,
  eachStart: true,
  // The plate that opens the list counts the numbers of the orders the first sync wrote.
  ready: (page, rows) => untilOrdersStored(page, rows / 2),
  drag: 'on',
  open: ['[data-key="tab-menu"]', '[data-key="menu-counterparties"]', '[data-key="counterparty-frequent"]'],
  row: '[data-key="frequent-list"] [data-key^="frequent-7"]',
  scroller: '[data-key="frequent-list"]',
  back: backThrough('frequent-numbers'),
};

const cases: readonly ListCase[] = [
  {
    name: 'client list',
    seed: seedManyClients,
    many: 5000,
    few: 50,
    timedOpen: true,
    drag: 'on',
    open: ['[data-key="tab-menu"]', '[data-key="menu-counterparties"]'],
    row: '[data-key^="counterparty-bulkclient"]',
    scroller: '[data-key="counterparty-swipe"]',
    back: backByButton,
  },
  conversation,
  afterAStart(conversation),
  {
    name: 'chat list',
    // A tab stays drawn once shown: its one timed opening is the first after a start, held to
    // the aim of every list's first opening after a start.
    seed: seedManyChats,
    many: 5000,
    few: 50,
    timedOpen: true,
    afterStart: true,
    // Tapped the moment the calendar shows, the tab waits behind the start's own work on the
    // page, whichever list it holds: ten starts read 27-205 ms with 50 chats and 24-170 with
    // 5,000, by where in that work the tap fell; 600 ms later, 32-38 and 27-35.
    startWaitMs: 600,
    settle: untilChatsSynced,
    drag: 'on',
    open: ['[data-key="tab-channel"]'],
    row: '[data-key="chats-list"] [data-key^="chat-row-bulkchatrow"]',
    scroller: '[data-key="chats-list"]',
    back: (page) => page.locator('[data-key="tab-calendar"]').first().tap(),
  },
  officeList,
  afterAStart(officeList),
  groupMembers,
  afterAStart(groupMembers),
  {
    name: 'group feed',
    seed: seedManyGroupFeedOrders,
    many: 5000,
    few: 50,
    timedOpen: true,
    drag: 'on',
    open: groupFeedOpen,
    row: groupFeedRow,
    scroller: '[data-key="group-orders-list"]',
    back: (page) => page.locator('[data-key="group-back"]').first().tap(),
  },
  {
    name: 'group feed after a start',
    seed: seedManyGroupFeedOrders,
    many: 5000,
    few: 50,
    timedOpen: true,
    afterStart: true,
    drag: 'on',
    open: groupFeedOpen,
    row: groupFeedRow,
    scroller: '[data-key="group-orders-list"]',
    back: (page) => page.locator('[data-key="group-back"]').first().tap(),
  },
  {
    name: 'debts',
    openAim: 1.5,
    seed: seedManyDebts,
    many: 5000,
    few: 50,
    timedOpen: true,
    drag: 'on',
    open: ['[data-key="tab-menu"]', '[data-key="menu-debts"]'],
    row: '[data-key="debts-side-0"] [data-key^="debt-row-bulkdebt"]',
    scroller: '[data-key="debts-side-0"]',
    back: backByButton,
  },
  {
    name: 'debts after a start',
    seed: seedManyDebts,
    many: 5000,
    few: 50,
    timedOpen: true,
    afterStart: true,
    // Right after a start the read waits behind the start's own: the small list's took 30 to
    // 94 ms where its rows alone take 2, and one browser's ratio read 2.08x where others read 1.73x.
    pairs: 3,
    drag: 'on',
    open: ['[data-key="tab-menu"]', '[data-key="menu-debts"]'],
    row: '[data-key="debts-side-0"] [data-key^="debt-row-bulkdebt"]',
    scroller: '[data-key="debts-side-0"]',
    back: backByButton,
  },
  {
    name: 'client list after a start',
    seed: seedManyClients,
    many: 5000,
    few: 50,
    timedOpen: true,
    afterStart: true,
    drag: 'on',
    open: ['[data-key="tab-menu"]', '[data-key="menu-counterparties"]'],
    row: '[data-key^="counterparty-bulkclient"]',
    scroller: '[data-key="counterparty-swipe"]',
    back: backByButton,
  },
  newNumbers,
  afterAStart(newNumbers),
  {
    name: 'statistics',
    seed: seedClosedHistory,
    many: 10_000,
    few: 100,
    timedOpen: true,
    afterStart: true,
    startWaitMs: 600,
    // One browser's small year painted its first rows at a median of 124 ms and the next one's
    // at 227 or 249, and the ratio read 2.27x in the first where the others read 1.4x and 1.7x.
    pairs: 3,
    eachStart: true,
    drag: 'on',
    open: ['[data-key="tab-stat"]'],
    // The month's income, not the page's head: the head stands before the month is read.
    row: `[data-key="${thisMonth}"] [data-key="stat-total-income-value"]`,
    scroller: `[data-key="${thisMonth}"] [data-key="stat-lines"]`,
    back: (page) => page.locator('[data-key="tab-calendar"]').first().tap(),
  },
];

/**
 * A dispatcher's closed orders where the statistics open: half on the days of this month up to
 * today, half over the month before, which its page swipes to; a third executed by the driver and
 * a third by outside people. Spread over years back from today, the opening month held a few of
 * them early in a month, and the opening read next to nothing.
 */
function seedClosedHistory(backend: BenchBackend, count: number): void {
  const today = new Date();
  const monthBefore = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  const daysBefore = new Date(today.getFullYear(), today.getMonth(), 0).getDate();
  const thisHalf = Math.ceil(count / 2);
  for (let i = 0; i < count; i++) {
    const day =
      i < thisHalf
        ? new Date(today.getFullYear(), today.getMonth(), 1 + (i % today.getDate()))
        : new Date(monthBefore.getFullYear(), monthBefore.getMonth(), 1 + (i % daysBefore));
    const price = 1000 + (i % 40) * 100;
    const executed = i % 3;
    backend.seed('orders', {
      id: `bh${i.toString(36).padStart(13, '0')}`,
      owner: seededAccount.id,
      dispatcher: seededAccount.id,
      executor: executed === 1 ? secondAccount.id : '',
      executor_external_name: executed === 2 ? `Мастер ${i % 50}` : '',
      executor_external_phone: executed === 2 ? `+7916${String(1_000_000 + (i % 50)).padStart(7, '0')}` : '',
      date_start: serverDay(day),
      sort_time: `${8 + (i % 12)}:00`,
      sort_time_manual: true,
      status: 'zakryt',
      body: `Заказ ${i}: сборка мебели, ул. Мира ${i % 200}, ${price} ₽`,
      price,
      price_final: price,
      payment_method: 'cash',
      ...(executed === 0 ? {} : { commission_final: Math.round(price * 0.1), completed_by: 'executor' }),
    });
  }
}

/**
 * Until the chat pull has read every collection to its end once. Until then each start reads
 * every message again, which happens once on a phone; later starts read the chats whole and the
 * rest from where the last pull ended.
 */
async function untilChatsSynced(page: Page): Promise<void> {
  const deadline = Date.now() + 300_000;
  while ((await page.evaluate(() => window.benchApp.chatCollectionsSynced())) < CHAT_COLLECTIONS.length) {
    if (Date.now() > deadline) throw new Error('long lists bench: the first chat pull did not end in 300 s');
    await page.waitForTimeout(250);
  }
}

/** From the last opening tap to the list's first row painted. */
async function openTimed(page: Page, c: ListCase, restart?: () => Promise<void>): Promise<number> {
  if (c.afterStart === true && restart !== undefined) {
    await restart();
    if (c.startWaitMs !== undefined) await page.waitForTimeout(c.startWaitMs);
  }
  await tapEach(page, c.open.slice(0, -1));
  if (!c.timedOpen) {
    await page
      .locator(c.open.at(-1) ?? '')
      .first()
      .tap();
    await page.locator(c.row).first().waitFor({ timeout: 60_000 });
    return Number.NaN;
  }
  const painted = await tapToPainted(page, c.row, () =>
    page
      .locator(c.open.at(-1) ?? '')
      .first()
      .tap(),
  );
  await tapEach(page, c.front ?? []);
  return painted;
}

/** A finger's upward drag over the list in steps of 16 ms, lifted at the end: the frames it dropped. */
async function dragDrops(page: Page, touch: CDPSession, c: ListCase): Promise<number> {
  const box = await page.locator(c.scroller).first().boundingBox();
  if (box === null) throw new Error(`long lists bench: no box for ${c.scroller}`);
  const x = box.x + box.width / 2;
  const steps = 12;
  const dropped = await watchFrames(page);
  const sign = c.drag === 'history' ? -1 : 1;
  const from = box.y + box.height * (c.drag === 'history' ? 0.2 : 0.8);
  const point = (i: number) => ({ x, y: from - (sign * box.height * 0.6 * i) / steps });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(0)] });
  for (let i = 1; i <= steps; i++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(i)] });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(SETTLE_MS);
  return dropped();
}

/** One pair of fresh browsers' figures of a case, the large list's beside the small one's. */
interface PairFigures {
  readonly manyOpen: number;
  readonly fewOpen: number;
  readonly openRatio: number;
  /** each round's large opening over its small one */
  readonly roundRatios: readonly number[];
  readonly manyDrops: number;
  readonly fewDrops: number;
  readonly reached: number;
}

async function measurePair(built: ServedBuild, c: ListCase): Promise<PairFigures> {
  const apps: BenchPhoneApp[] = [];
  try {
    for (const rows of [c.many, c.few])
      apps.push(await openPhoneApp(built, (server) => c.seed(server, rows)));
    const sides = [];
    for (const [i, { page, restart }] of apps.entries()) {
      await c.ready?.(page, i === 0 ? c.many : c.few);
      // The first opening loads the list's code and pulls its rows: left out.
      await openTimed(page, c);
      await c.back(page);
      await c.settle?.(page);
      sides.push({
        page,
        restart,
        touch: await page.context().newCDPSession(page),
        opens: [] as number[],
        drops: [] as number[],
      });
    }
    const [big, small] = sides as [(typeof sides)[number], (typeof sides)[number]];
    // In turn, so that the machine's load of the moment falls on both alike.
    for (let i = 0; i < (c.timedOpen ? OPENS : 0); i++) {
      for (const side of [big, small]) {
        side.opens.push(await openTimed(side.page, c, side.restart));
        await c.back(side.page);
      }
    }
    for (const side of [big, small]) await openTimed(side.page, c);
    for (let i = 0; i < DRAGS; i++)
      for (const side of [big, small]) side.drops.push(await dragDrops(side.page, side.touch, c));
    const median = (xs: readonly number[]) => spreadOf(xs).median;
    const mean = (xs: readonly number[]) => xs.reduce((a, b) => a + b, 0) / Math.max(1, xs.length);
    return {
      manyOpen: median(big.opens),
      fewOpen: median(small.opens),
      openRatio: median(big.opens) / median(small.opens),
      roundRatios: big.opens.map((open, i) => open / (small.opens[i] ?? Number.NaN)),
      manyDrops: mean(big.drops),
      fewDrops: mean(small.drops),
      reached: (await c.reached?.(big.page, c.many)) ?? Number.NaN,
    };
  } finally {
    for (const app of apps) await app.close();
  }
}

async function measure(built: ServedBuild, c: ListCase): Promise<void> {
  const pairs: PairFigures[] = [];
  for (let i = 0; i < (c.pairs ?? 1); i++) pairs.push(await measurePair(built, c));
  const over = (f: (p: PairFigures) => number) => spreadOf(pairs.map(f)).median;
  const pairsNote = pairs.length > 1 ? `, medians of ${pairs.length} browser pairs` : '';
  if (c.reached !== undefined)
    printFigure({
      label: `${c.name}: rows reached back by the drags, ${c.many} rows`,
      value: over((p) => p.reached),
      unit: 'rows',
      digits: 0,
    });
  if (c.timedOpen) {
    printFigure({
      label: `${c.name}: first rows painted, ${c.many} rows (median of ${OPENS}${pairsNote})`,
      value: over((p) => p.manyOpen),
      unit: 'ms',
      digits: 1,
      baseline: { value: over((p) => p.fewOpen), of: `${c.few} rows`, ratio: over((p) => p.openRatio) },
      aim: c.openAim ?? 2,
      ...(c.eachStart === true
        ? { starts: { each: pairs.flatMap((p) => p.roundRatios), of: 'starts' } }
        : pairs.length > 1
          ? { starts: { each: pairs.map((p) => p.openRatio), of: 'browser pairs' } }
          : {}),
    });
    printFigure({
      label: `${c.name}: first rows painted, ${c.few} rows`,
      value: over((p) => p.fewOpen),
      unit: 'ms',
      digits: 1,
    });
  }
  printFigure({
    label: `${c.name}: frames dropped per drag, ${c.many} rows (mean of ${DRAGS})`,
    value: over((p) => p.manyDrops),
    unit: 'frames',
    digits: 1,
  });
  printFigure({
    label: `${c.name}: frames dropped per drag, ${c.few} rows`,
    value: over((p) => p.fewDrops),
    unit: 'frames',
    digits: 1,
  });
  printFigure({
    label: `${c.name}: more dropped at ${c.many} rows`,
    value: over((p) => p.manyDrops - p.fewDrops),
    unit: 'frames',
    digits: 1,
    aim: 2,
  });
}

await benchAppRun('long_lists: growing lists opened and dragged', async (built) => {
  for (const c of pickedCases(cases)) await measure(built, c);
});
