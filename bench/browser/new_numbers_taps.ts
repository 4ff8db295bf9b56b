// The new numbers' other taps at a busy crew's size, in the production app on the browser's engine
// in a persistent profile: the client list's plate, which waits on the scan of every own order,
// «ещё N» and the order links of the sheet and of a card, each from the finger's touch to what it
// leads to painted, with 5,000 new numbers beside 50 (two to an order). Each tap is timed first
// after a fresh start and again in that session, the two phones in turn; each start's ratio is
// held to within 2x.

import type { Page } from 'playwright-core';
import { seededNewNumberOrders, seedManyNewNumbers } from '../../localserver/seed';
import {
  backByButton,
  benchAppRun,
  firstAndAgain,
  type OpenCase,
  openPhoneApp,
  pickedCases,
  printFigure,
  spreadOf,
  untilOrdersStored,
} from './browser_bench_support';

const STARTS = Number(process.env.NEW_NUMBERS_STARTS ?? 5);
const MANY = 5000;
const FEW = 50;
const AIM = 2;
/** The seed's own number that three orders write, first in the list: its card has «ещё 2». */
const REPEATED = '79127776655';

const keyed = (key: string) => `[data-key="${key}"]`;
const toList = [keyed('tab-menu'), keyed('menu-counterparties')];
const toNumbers = [...toList, keyed('counterparty-frequent')];
const sheetLink = `${keyed('frequent-sources')} ${keyed(`frequent-order-${seededNewNumberOrders[0]}`)}`;

/** Back from the order card to the new numbers, once the card has gone. */
async function backToNumbers(page: Page): Promise<void> {
  await page.locator(keyed('order-card-back')).tap();
  await page.locator(keyed('order-card')).waitFor({ state: 'detached' });
}

/** The sheet closed by a tap on the screen above it, as a finger closes it. */
async function closeSheet(page: Page): Promise<void> {
  await page.touchscreen.tap(206, 40);
  await page.locator(keyed('frequent-sources')).waitFor({ state: 'detached' });
}

const cases: readonly OpenCase[] = [
  {
    name: 'the plate after the scan',
    to: [keyed('tab-menu')],
    opener: keyed('menu-counterparties'),
    content: keyed('counterparty-frequent'),
    showing: () => 'Найдено',
    back: backByButton,
    again: [keyed('tab-menu')],
  },
  {
    name: '«ещё 2» to its sheet',
    to: toNumbers,
    opener: keyed(`frequent-more-${REPEATED}`),
    content: `${keyed('frequent-sources')} [data-key^="frequent-order-"]`,
    back: closeSheet,
  },
  {
    name: 'a source link of the sheet',
    to: [...toNumbers, keyed(`frequent-more-${REPEATED}`)],
    opener: sheetLink,
    content: keyed('order-card'),
    back: backToNumbers,
    again: [keyed(`frequent-more-${REPEATED}`)],
  },
  {
    name: 'a source link of a card',
    to: toNumbers,
    opener: `${keyed(`frequent-${REPEATED}`)} [data-key^="frequent-order-"]`,
    content: keyed('order-card'),
    back: backToNumbers,
  },
];

await benchAppRun('new_numbers_taps: the new numbers’ taps at 5,000 against 50', async (built) => {
  const picked = pickedCases(cases);
  const apps = [];
  try {
    for (const rows of [MANY, FEW]) {
      const app = await openPhoneApp(built, (server) => seedManyNewNumbers(server, rows / 2));
      apps.push(app);
      await untilOrdersStored(app.page, rows / 2);
    }
    const [big, small] = apps as [(typeof apps)[number], (typeof apps)[number]];
    const sides = [big, small].map(() => ({
      firsts: new Map(picked.map((c) => [c.name, [] as number[]])),
      again: new Map(picked.map((c) => [c.name, [] as number[]])),
    }));
    // Start by start in turn, so that the machine's load of the moment falls on both alike.
    for (let i = 0; i < STARTS; i++) {
      for (const [s, app] of [big, small].entries()) {
        const round = await firstAndAgain(app, picked, 1);
        for (const c of picked) {
          sides[s]?.firsts.get(c.name)?.push(...(round.firsts.get(c.name) ?? []));
          sides[s]?.again.get(c.name)?.push(...(round.again.get(c.name) ?? []));
        }
      }
    }
    const [many, few] = sides as [(typeof sides)[number], (typeof sides)[number]];
    for (const c of picked) {
      for (const [when, pick] of [
        ['after a start', (s: typeof many) => s.firsts],
        ['again', (s: typeof many) => s.again],
      ] as const) {
        const large = pick(many).get(c.name) ?? [];
        const small = pick(few).get(c.name) ?? [];
        const each = large.map((v, i) => v / (small[i] ?? Number.NaN));
        printFigure({
          label: `${c.name}, ${when}, ${MANY} numbers (median of ${STARTS})`,
          value: spreadOf(large).median,
          unit: 'ms',
          digits: 1,
          baseline: { value: spreadOf(small).median, of: `${FEW} numbers`, ratio: spreadOf(each).median },
          aim: AIM,
          starts: { each, of: 'starts' },
        });
      }
    }
  } finally {
    for (const app of apps) await app.close();
  }
});
