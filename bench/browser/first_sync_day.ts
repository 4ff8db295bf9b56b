// A day tapped on a new phone while its first sync after the sign-in still brings the account's
// orders, in the production app on the browser's engine: tap on today's tile to the day's page
// painted, 5,000 orders arriving beside 50 (median over fresh profiles, aim within 2x).

import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import {
  benchAppRun,
  onFreshPhones,
  openBenchApp,
  printFigure,
  type ServedBuild,
  seedManyOrders,
  spreadOf,
  tapToPainted,
} from './browser_bench_support';

const ROUNDS = 7;
const MANY = 5000;
const FEW = 50;
// The sync's first writes: its pages come in a few hundred ms after the calendar shows.
const TAP_AFTER_MS = 400;

const now = new Date();
const today = format(now, 'yyyy-MM-dd');
const keyed = (key: string) => `[data-key="${key}"]`;
const todayTile = `${keyed(`month-page-${now.getFullYear()}-${now.getMonth() + 1}`)} ${keyed('full-month')} ${keyed(today)}`;

interface Tapped {
  readonly ms: number;
  /** the first sync was still under way when the finger came */
  readonly during: boolean;
}

/** Signs in on the fresh phone, taps today's tile while the first sync runs, waits for its end. */
async function tapDuringFirstSync(
  page: Page,
  built: ServedBuild,
  server: string,
  count: number,
): Promise<Tapped> {
  await openBenchApp(page, built, server);
  await page.waitForTimeout(TAP_AFTER_MS);
  const tile = page.locator(todayTile);
  await tile.waitFor();
  const ms = await tapToPainted(page, keyed(`orders-for-${today}`), () => tile.tap());
  const tappedAt = Date.now();
  // The count waits behind the sync's writes: it reads the whole set only once they are done.
  const deadline = tappedAt + 300_000;
  while ((await page.evaluate(() => window.benchApp.ordersStored())) < count) {
    if (Date.now() > deadline) throw new Error('first sync bench: the first sync did not end in 300 s');
    await page.waitForTimeout(50);
  }
  return { ms, during: Date.now() - tappedAt > 100 };
}

await benchAppRun('first_sync_day: a day tapped during the first sync after the sign-in', async (served) => {
  const counts = [MANY, FEW];
  const during = [0, 0];
  const samples = await onFreshPhones(
    served,
    counts.map((n) => ({ fill: (demo) => seedManyOrders(demo, n) })),
    ROUNDS,
    async (page, server, side) => {
      const tapped = await tapDuringFirstSync(page, served, server.url, counts[side] ?? 0);
      if (tapped.during) during[side] = (during[side] ?? 0) + 1;
      return tapped.ms;
    },
  );
  const [many, few] = samples.map((s) => ({ ...spreadOf(s), worst: Math.max(...s) }));
  if (many === undefined || few === undefined) return;
  printFigure({
    label: `day painted, ${MANY} orders arriving (median of ${ROUNDS})`,
    value: many.median,
    unit: 'ms',
    digits: 1,
    baseline: { value: few.median, of: `${FEW} orders` },
    aim: 2,
  });
  printFigure({
    label: `day painted, ${MANY} orders arriving, worst`,
    value: many.worst,
    unit: 'ms',
    digits: 1,
  });
  printFigure({ label: `day painted, ${FEW} orders arriving`, value: few.median, unit: 'ms', digits: 1 });
  printFigure({
    label: `taps that came before the ${MANY} orders' sync ended`,
    value: during[0] ?? 0,
    unit: `of ${ROUNDS}`,
    digits: 0,
  });
});
