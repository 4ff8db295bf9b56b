// A day tapped on a new phone while its first sync after the sign-in still brings the account's
// orders, in the production app on the browser's engine: tap on today's tile, as the sync's last
// page comes in, to the day's page painted, 5,000 orders arriving beside 50 (median over fresh
// profiles, aim within 2x).

import { format } from 'date-fns';
import type { Page } from 'playwright-core';
import {
  againstBaselineMedian,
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
// The sync reads the shared orders after the own ones: their answer is the last it waits for.
const LAST_PAGE = '/api/collections/orders_shared/records';

const now = new Date();
const today = format(now, 'yyyy-MM-dd');
const keyed = (key: string) => `[data-key="${key}"]`;
const todayTile = `${keyed(`month-page-${now.getFullYear()}-${now.getMonth() + 1}`)} ${keyed('full-month')} ${keyed(today)}`;

interface Tapped {
  readonly ms: number;
  /** from the tap to the sync's rows all counted */
  readonly syncLeftMs: number;
}

/**
 * Signs in on the fresh phone and taps today's tile as the first sync's last page comes in: the
 * pull maps and writes what it fetched right after it. Then waits for the sync's end.
 */
async function tapDuringFirstSync(
  page: Page,
  built: ServedBuild,
  server: string,
  count: number,
): Promise<Tapped> {
  let loadedAt = 0;
  const lastPages: number[] = [];
  page.on('load', () => {
    loadedAt = Date.now();
  });
  page.on('response', (r) => {
    if (r.url().includes(LAST_PAGE)) lastPages.push(Date.now());
  });
  await openBenchApp(page, built, server);
  const tile = page.locator(todayTile);
  await tile.waitFor();
  // The sync of the signed-in start, the one after the sign-in's reload.
  const deadline = Date.now() + 300_000;
  while (!lastPages.some((at) => at >= loadedAt)) {
    if (Date.now() > deadline) throw new Error('first sync bench: the first sync fetched nothing in 300 s');
    await page.waitForTimeout(5);
  }
  const tappedAt = Date.now();
  const ms = await tapToPainted(page, keyed(`orders-for-${today}`), () => tile.tap());
  // The count waits behind the sync's writes: it reads the whole set only once they are done.
  while ((await page.evaluate(() => window.benchApp.ordersStored())) < count) {
    if (Date.now() > deadline) throw new Error('first sync bench: the first sync did not end in 300 s');
    await page.waitForTimeout(50);
  }
  return { ms, syncLeftMs: Date.now() - tappedAt };
}

await benchAppRun('first_sync_day: a day tapped during the first sync after the sign-in', async (served) => {
  const counts = [MANY, FEW];
  const syncLeft: number[] = [];
  const samples = await onFreshPhones(
    served,
    counts.map((n) => ({ fill: (server) => seedManyOrders(server, n) })),
    ROUNDS,
    async (page, server, side) => {
      const tapped = await tapDuringFirstSync(page, served, server.url, counts[side] ?? 0);
      if (side === 0) syncLeft.push(tapped.syncLeftMs);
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
    starts: { each: againstBaselineMedian(samples), of: 'fresh phones' },
  });
  printFigure({
    label: `day painted, ${MANY} orders arriving, worst`,
    value: many.worst,
    unit: 'ms',
    digits: 1,
  });
  printFigure({ label: `day painted, ${FEW} orders arriving`, value: few.median, unit: 'ms', digits: 1 });
  // Beside the day's figure: whether the finger came before the writes had ended.
  printFigure({
    label: `the ${MANY} orders' sync ended after the tap (median)`,
    value: spreadOf(syncLeft).median,
    unit: 'ms',
    digits: 0,
  });
});
