// Taps in the production app on the browser's engine in a persistent profile, each timed from the
// finger's touch to the first frame painted with the screen it leads to: the first such tap after
// a fresh start of the app and the same tap again in that session (medians over fresh starts; aim
// within 300 ms for both). Pass parts of case names on the command line to run only those.

import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { dragByTouch } from '../../e2e/support/touch_drag';
import { seededHandout } from '../../localserver/seed';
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
/** One order a start for the sends, each sent from the start's panel for the first time. */
const TO_SEND = (start: number) => `benchtapssend${start.toString().padStart(2, '0')}`;
const PARTNERS = 'seedpartlink001';
const AIM_MS = 300;
const now = new Date();
const today = format(now, 'yyyy-MM-dd');

const keyed = (key: string) => `[data-key="${key}"]`;
const month = keyed(`month-page-${now.getFullYear()}-${now.getMonth() + 1}`);
const todayCell = `${month} ${keyed('full-month')} ${keyed(today)}`;
const dayRow = (id: string) => `${month} ${keyed(`orders-for-${today}`)} ${keyed(`order-row-${id}`)}`;
const ownRow = dayRow(OWN);
const sentToPartners = keyed(`handout-sent-partners-${PARTNERS}`);

/** Back from the day to the full month: the strip, then the compact month, as the back gesture steps. */
async function backToMonth(page: Page): Promise<void> {
  const cell = page.locator(todayCell);
  // Each step waits for the month before the next: on a loaded machine the fold back can take
  // longer than a fixed pause, and a step too many leaves the app's first page behind.
  for (let step = 0; step < 4 && !(await cell.isVisible()); step++) {
    await page.goBack();
    await cell.waitFor({ timeout: 3_000 }).catch(() => {});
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

/** The hand-out panel unfolded over the exchange tab, its list of orders showing. */
async function showHandoutList(page: Page): Promise<void> {
  await page.locator(keyed('tab-murvo')).tap();
  const header = page.locator(keyed('handout-header'));
  await header.waitFor({ timeout: 60_000 });
  await dragByTouch(page, header, { dy: -400 });
  await page.locator(keyed(`handout-order-${seededHandout.sent}`)).waitFor({ timeout: 60_000 });
}

/** Takes the live send to the agreement back, as its link's menu does. */
async function revokeFromPartners(page: Page): Promise<void> {
  // The first send folds every section, the order having gone somewhere now: the fold settles first.
  await page.waitForTimeout(600);
  const menu = page.locator(`${sentToPartners} [data-key^="handout-menu-"]`);
  if (!(await menu.isVisible())) await page.locator(keyed('handout-address-partners')).tap();
  await menu.tap();
  await page.locator('[data-key^="handout-revoke-"]:not([data-key="handout-revoke-confirm"])').tap();
  await page.locator(keyed('handout-revoke-confirm')).tap();
  await page.locator(`${sentToPartners} [data-key^="handout-send-again-"]`).waitFor({ timeout: 60_000 });
}

/** From the card back to the full month, which the next start comes back on. */
async function leaveCard(page: Page): Promise<void> {
  await page.locator(keyed('order-card-back')).tap();
  await backToMonth(page);
}

let edits = 0;
let sends = 0;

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
    leave: leaveCard,
  },
  {
    name: 'saving in the editor',
    reach: showToday,
    to: [ownRow, keyed('order-edit')],
    // Each save a text of its own, so that the card shows this save's and no earlier one's.
    before: async (page) => {
      edits++;
      await page.locator(keyed('order-edit-body')).focus();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(`Шкаф-купе, Лесная 4, правка ${edits}`);
    },
    opener: keyed('order-edit-save'),
    content: keyed('order-card'),
    showing: () => `правка ${edits}`,
    back: (page) => page.locator(keyed('order-card')).waitFor(),
    again: [keyed('order-edit')],
    leave: leaveCard,
  },
  {
    name: 'a hand-out send',
    reach: async (page) => {
      sends++;
      await showToday(page);
      await page.locator(dayRow(TO_SEND(sends))).tap();
    },
    to: [keyed('order-candidates-hand-out'), keyed(`handout-do-partners-${PARTNERS}`)],
    opener: keyed('percent-done'),
    // The section's count: after the first send the sections fold, and only it shows the send.
    content: keyed('handout-address-count-partners'),
    showing: () => 'Отправлено: 1',
    back: revokeFromPartners,
    again: [`${sentToPartners} [data-key^="handout-send-again-"]`],
    leave: async (page) => {
      await page.goBack();
      await leaveCard(page);
    },
  },
  {
    name: 'an order opened inside the hand-out panel',
    reach: showHandoutList,
    to: [],
    opener: keyed(`handout-order-${seededHandout.sent}`),
    content: `${keyed('handout-open-order')} ${keyed('handout-body')}`,
    back: async (page) => {
      await page.goBack();
      await page.locator(keyed(`handout-order-${seededHandout.sent}`)).waitFor();
      // The order stays drawn while the list slides back over it.
      await page.locator(keyed('handout-open-order')).waitFor({ state: 'detached' });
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

/**
 * A busy crew's half year of orders, one own order of today, which the card opens from, and
 * one own order of today for each start's sends.
 */
function fill(backend: Parameters<typeof seedManyOrders>[0]): void {
  seedManyOrders(backend, ORDERS);
  seedOwnTodayOrder(backend, OWN, 'Шкаф-купе, Лесная 4', '06:00');
  for (let start = 1; start <= STARTS; start++) {
    seedOwnTodayOrder(backend, TO_SEND(start), `Кухня под ключ ${start}, Садовая ${start}`, '06:30');
  }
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
          const each = times.get(c.name) ?? [];
          printFigure({
            label: `${c.name}: ${which} (median of ${STARTS})`,
            value: spreadOf(each).median,
            unit: 'ms',
            digits: 0,
            aim: AIM_MS,
            starts: { each, of: 'starts' },
          });
        }
      }
    } finally {
      await app.close();
    }
  },
);
