// Taps in the production app on the browser's engine in a persistent profile, each timed from the
// finger's touch to the first frame painted with the screen it leads to: the first such tap after
// a fresh start of the app and the same tap again in that session (medians over fresh starts; aim
// within 300 ms for both). Pass parts of case names on the command line to run only those.

import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import {
  backByButton,
  benchAppRun,
  firstAndAgain,
  type OpenCase,
  openPhoneApp,
  pickedCases,
  printFigure,
  seedManyOrders,
  seedOwnTodayOrder,
  spreadOf,
  untilOrdersStored,
} from './browser_bench_support';

const STARTS = Number(process.env.TAPS_STARTS ?? 5);
const ORDERS = 2000;
const OWN = 'benchtapsorder1';
const AIM_MS = 300;
const now = new Date();
const today = format(now, 'yyyy-MM-dd');

const keyed = (key: string) => `[data-key="${key}"]`;
const month = keyed(`month-page-${now.getFullYear()}-${now.getMonth() + 1}`);
const todayCell = `${month} ${keyed('full-month')} ${keyed(today)}`;
const ownRow = `${month} ${keyed(`orders-for-${today}`)} ${keyed(`order-row-${OWN}`)}`;

/** Back from the day to the full month: the strip, then the compact month, as the back gesture steps. */
async function backToMonth(page: Page): Promise<void> {
  const cell = page.locator(todayCell);
  for (let step = 0; step < 4 && !(await cell.isVisible()); step++) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
  await cell.waitFor();
  // The fold settles before the next tap: a tap during it is a different tap.
  await page.waitForTimeout(600);
}

/** Today's list: the calendar comes back on the day it was left on, else a tap on the day opens it. */
async function showToday(page: Page): Promise<void> {
  const row = page.locator(ownRow);
  await row.or(page.locator(todayCell)).first().waitFor();
  if (!(await row.isVisible())) await page.locator(todayCell).tap();
  await row.waitFor();
}

/** The full month: the calendar may come back on the day it was left on. */
async function showMonth(page: Page): Promise<void> {
  const row = page.locator(ownRow);
  await row.or(page.locator(todayCell)).first().waitFor();
  if (await row.isVisible()) await backToMonth(page);
}

const cases: readonly OpenCase[] = [
  {
    name: 'a day in the full month',
    reach: showMonth,
    to: [],
    opener: todayCell,
    content: `${month} ${keyed(`orders-for-${today}`)} [data-key^="order-row-"]`,
    back: backToMonth,
  },
  {
    name: 'the hand-out panel from the card',
    reach: showToday,
    to: [ownRow],
    opener: keyed('order-candidates-hand-out'),
    content: keyed('handout-open-order'),
    back: async (page) => {
      await page.goBack();
      await page.locator(keyed('order-card')).waitFor();
    },
    // The card and the day are left again for the full month, which the next start comes back on.
    leave: async (page) => {
      await page.locator(keyed('order-card-back')).tap();
      await backToMonth(page);
    },
  },
  {
    name: 'the year of the statistics',
    to: [keyed('tab-stat')],
    opener: keyed('stat-view-year'),
    content: `${keyed(`stat-page-${now.getFullYear()}-null`)} ${keyed(`stat-month-${now.getMonth() + 1}`)}`,
    back: (page) => page.locator(keyed('stat-view-month')).first().tap(),
  },
  {
    name: 'a month row of the year',
    to: [keyed('tab-stat'), keyed('stat-view-year')],
    opener: `${keyed(`stat-page-${now.getFullYear()}-null`)} ${keyed(`stat-month-${now.getMonth() + 1}`)}`,
    content: `${keyed(`stat-page-${now.getFullYear()}-${now.getMonth() + 1}`)} [data-key^="stat-category-"]`,
    back: (page) => page.locator(keyed('stat-view-year')).first().tap(),
  },
  {
    name: 'the debt form',
    to: [keyed('tab-menu'), keyed('menu-debts'), '[aria-label="Добавить"]'],
    opener: keyed('debt-kind-loan'),
    content: `${keyed('screen-debt-form')} input`,
    back: async (page) => {
      await page.goBack();
      await page.locator(keyed('screen-debt-form')).waitFor({ state: 'detached' });
    },
    again: ['[aria-label="Добавить"]'],
  },
  {
    name: 'the devices',
    to: [keyed('tab-menu'), keyed('menu-settings')],
    opener: keyed('settings-devices'),
    content: `${keyed('screen-devices')} [data-key^="binding-"]`,
    back: (page) => page.locator(keyed('screen-devices-back')).tap(),
  },
  {
    name: 'all leads of the office',
    to: [keyed('tab-menu'), keyed('menu-office')],
    opener: keyed('office-all-leads'),
    content: `${keyed('screen-site-leads')} [data-key^="site-lead"]`,
    back: backByButton,
  },
  {
    name: 'all chats of the office',
    to: [keyed('tab-menu'), keyed('menu-office')],
    opener: keyed('office-all-chats'),
    content: `${keyed('screen-office-chats')} [data-key^="office-chat-"]`,
    back: backByButton,
  },
];

/** A busy crew's half year of orders and one own order of today, which the card opens from. */
function fill(demo: Parameters<typeof seedManyOrders>[0]): void {
  seedManyOrders(demo, ORDERS);
  seedOwnTodayOrder(demo, OWN, 'Шкаф-купе, Лесная 4', '06:00');
}

await benchAppRun(
  'taps: from the touch to the next screen painted, first after a start and again',
  async (built) => {
    const chosen = pickedCases(cases);
    // The profile's first start signs in and pulls everything: left out.
    const app = await openPhoneApp(built, fill);
    try {
      // The first start's sync stores the half year behind the calendar: a tap meanwhile finds a
      // day whose orders are still on their way, and times the sync rather than the tap.
      await untilOrdersStored(app.page, ORDERS);
      const { firsts, again } = await firstAndAgain(app, chosen, STARTS);
      for (const c of chosen) {
        for (const [which, times] of [
          ['first after a start', firsts],
          ['again', again],
        ] as const) {
          printFigure({
            label: `${c.name}: ${which} (median of ${STARTS})`,
            value: spreadOf(times.get(c.name) ?? []).median,
            unit: 'ms',
            digits: 0,
            aim: AIM_MS,
          });
        }
      }
    } finally {
      await app.close();
    }
  },
);
