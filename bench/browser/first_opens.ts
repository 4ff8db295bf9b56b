// Screens opened by taps in the production app on the browser's engine in a persistent profile:
// the first opening after a fresh start of the app beside the second in the same session (tap
// to the screen's first content painted, median over fresh starts and then over fresh browsers, aim
// within 2x).

import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import { seededExchange, seededGroupScreen, seedManyClosedOrders } from '../../localserver/seed';
import { figuresOverProcesses } from '../processes_support';
import {
  backByButton,
  benchAppRun,
  firstAndAgain,
  type OpenCase,
  openPhoneApp,
  PHONE_LABEL,
  pickedCases,
  printFigure,
  seedManyOrders,
  seedOwnTodayOrder,
  spreadOf,
} from './browser_bench_support';

// Each start's pair lands on a different moment of the start's own pulls, and one start's ratio
// of the first to the second open ran from 1x to 3x: at seven starts three runs in a row gave
// 0.97x, 1.47x and 1.90x of the same code. And one browser as a whole can sit a frame apart from
// the next: the chat's second open had a median of 51 ms in one and 64 or 96 ms in others, and
// its ratio read 2.11x where the rest read 1.3x to 1.8x. So each figure is the median over fresh
// browsers, each ratio its own browser's.
const STARTS = 9;
const PROCESSES = 3;
const ORDERS = 2000;
const CLOSED = 1000;
const REPEATED = 'benchrepeat0001';
const today = format(new Date(), 'yyyy-MM-dd');

const keyed = (key: string) => `[data-key="${key}"]`;
const tapKeyed = (key: string) => (page: Page) => page.locator(keyed(key)).first().tap();

const now = new Date();
const todayRow = `${keyed(`orders-for-${today}`)} ${keyed(`order-row-${REPEATED}`)}`;

/** Today's list: the calendar comes back on the day it was left on, else a tap on the day opens it. */
async function showToday(page: Page): Promise<void> {
  const month = keyed(`month-page-${now.getFullYear()}-${now.getMonth() + 1}`);
  const cell = page.locator(`${month} ${keyed('full-month')} ${keyed(today)}`);
  const row = page.locator(todayRow);
  await row.or(cell).first().waitFor();
  if (!(await row.isVisible())) await cell.tap();
}

const cases: readonly OpenCase[] = [
  {
    name: 'debt card',
    to: [keyed('tab-menu'), keyed('menu-debts')],
    opener: `${keyed('debts-side-0')} [data-key^="debt-row-"]`,
    content: `${keyed('screen-debt-card')} ${keyed('debt-left')}`,
    back: backByButton,
  },
  {
    name: 'repeat series',
    reach: showToday,
    to: [todayRow, keyed('order-actions-open')],
    opener: keyed('order-action-repeat'),
    again: [keyed('order-actions-open')],
    content: keyed('repeat-save'),
    back: tapKeyed('repeat-close'),
  },
  {
    name: 'ledger entry',
    to: [keyed('tab-stat')],
    opener: keyed('stat-add'),
    content: keyed('ledger-amount'),
    back: tapKeyed('ledger-entry-close'),
  },
  {
    name: 'group settings',
    to: [keyed('tab-murvo'), keyed('murvo-tab-groups'), keyed(`murvo-entry-${seededGroupScreen.ownGroup}`)],
    opener: keyed('group-settings'),
    content: keyed('group-settings-name'),
    back: tapKeyed('screen-group-settings-back'),
  },
  {
    name: 'exchange archive',
    to: [keyed('tab-murvo'), keyed('murvo-tab-orders'), keyed('murvo-chip-exchange')],
    opener: keyed('exchange-archive-open'),
    content: keyed(`exchange-archive-${seededExchange.archived}`),
    back: tapKeyed('screen-exchange-archive-back'),
  },
  {
    name: 'chat',
    to: [keyed('tab-channel')],
    opener: keyed('chat-row-seedp2pchat0001'),
    content: `${keyed('chat-messages')} [data-key^="chat-item-"]`,
    back: tapKeyed('screen-chat-back'),
  },
];

/**
 * A busy crew's half year of orders, this month's closed ones that the journal counts, and one
 * own order of today, which the repeat screen opens from.
 */
function fill(backend: Parameters<typeof seedManyOrders>[0]): void {
  seedManyOrders(backend, ORDERS);
  seedManyClosedOrders(backend, CLOSED);
  seedOwnTodayOrder(backend, REPEATED, 'Полив сада, Лесная 4', '07:00');
}

const HEADING = 'first_opens: screens opened first after a fresh start and again';

/** One browser's figures: for each case its first open, its second and the ratio of the two. */
async function measureAll(): Promise<number[]> {
  const figures: number[] = [];
  await benchAppRun(HEADING, async (built) => {
    // The profile's first start signs in and pulls everything: left out.
    const app = await openPhoneApp(built, fill);
    try {
      const { firsts, again: seconds } = await firstAndAgain(app, chosen, STARTS);
      for (const c of chosen) {
        const first = spreadOf(firsts.get(c.name) ?? []).median;
        const second = spreadOf(seconds.get(c.name) ?? []).median;
        figures.push(first, second, first / second);
      }
    } finally {
      await app.close();
    }
  });
  return figures;
}

const chosen = pickedCases(cases);
const over = await figuresOverProcesses(PROCESSES, measureAll);
if (over !== null) {
  console.log(`${HEADING}, ${PHONE_LABEL}, medians of ${PROCESSES} browsers`);
  for (const [i, c] of chosen.entries()) {
    const [first = 0, second = 0, ratio = 0] = over.medians.slice(i * 3, i * 3 + 3);
    printFigure({
      label: `${c.name}: first open (median of ${STARTS} starts)`,
      value: first,
      unit: 'ms',
      digits: 1,
      baseline: { value: second, of: 'second open', ratio },
      aim: 2,
      starts: { each: over.each[i * 3 + 2] ?? [], of: 'browsers' },
    });
    printFigure({ label: `${c.name}: second open`, value: second, unit: 'ms', digits: 1 });
  }
}
