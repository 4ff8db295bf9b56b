/*
 * Measures, inside the page, how long one saved edit takes to come back through a live month
 * query. A run opens the encrypted database, replaces one user's orders with generated ones, then
 * subscribes to the month's rows and to the map derived from them. Edits go one at a time, each
 * waiting for the map to re-emit before the next starts. The same range is then queried through
 * new watches, and the database is closed whether or not the run succeeded.
 */
import { installWebPlatform } from '../../../src/app/install_web_platform';
import { AppDatabase } from '../../../src/db/core/app_database';
import { openEncryptedAppDatabase } from '../../../src/db/core/database_file';
import { replaceMyOrders, watchRange } from '../../../src/db/orders/orders_queries';
import { gridEnd, gridStart } from '../../../src/models/calendar_dates';
import { type HiddenSource, monthStreamOf } from '../../../src/orders/orders_repository_watch';
import { mapOrderRecords } from '../../../src/orders/pulled_orders';
import { Notifier } from '../../../src/platform/notifier';
import { saveOrder } from '../../../test/support/save_order';

/**
 * What the benchmark reads, per write, in milliseconds from its start: when the write's
 * transaction returned, when the month watch re-emitted, and when the calendar's month map
 * over that watch did; beside them the month's query run alone.
 */
export interface MonthWatchRun {
  readonly rows: number;
  readonly written: number[];
  readonly emits: number[];
  readonly maps: number[];
  readonly queries: number[];
}

export interface MonthWatchPage {
  /**
   * Besides the edits, `writes` sets how many times the lone query is repeated, so all four arrays
   * come back with that length.
   */
  run(count: number, writes: number): Promise<MonthWatchRun>;
}

declare global {
  interface Window {
    monthWatch: MonthWatchPage;
  }
}

// The common case: nothing hidden from the calendar.
const nothingHidden: HiddenSource = {
  hidden: new Notifier<ReadonlySet<string>>(new Set()),
  isLoadedFor: () => true,
  load: async () => {},
};

installWebPlatform();

const day0 = Date.UTC(2026, 0, 1);
const iso = (ms: number) => new Date(ms).toISOString().replace('T', ' ');

// The user's orders as the pull stores them, spread over a year.
function records(count: number) {
  // Days wrap after 365, so 10,000 orders put 28 on each of the first 145 days and 27 on the rest.
  // Ids are always 15 characters: order 36 is `10` in base 36, giving `o00000000000010`.
  return Array.from({ length: count }, (_, i) => ({
    id: `o${i.toString(36).padStart(14, '0')}`,
    collectionName: 'orders',
    date_start: iso(day0 + (i % 365) * 86_400_000),
    body: `Заказ ${i}: замена смесителя, ул. Мира ${i % 200}, 3500 ₽, тел. 7900${String(i).padStart(7, '0')}`,
    sort_time: `${8 + (i % 12)}:00`,
    status: i % 5 === 0 ? 'vypolnen' : 'aktualen',
    owner: 'me',
    dispatcher: 'me',
    executor: i % 3 === 0 ? 'e1' : '',
    created: iso(day0 - 86_400_000),
    updated: iso(day0),
  }));
}

async function run(count: number, writes: number) {
  const db = new AppDatabase(openEncryptedAppDatabase());
  await db.open();
  try {
    const pulled = mapOrderRecords(records(count), 'orders').rows;
    await replaceMyOrders(db, 'me', pulled);
    // The calendar's month as the app watches it: May's grid of whole weeks.
    const from = gridStart(new Date(2026, 4, 1));
    const to = gridEnd(new Date(2026, 4, 1));
    const month = watchRange(db, from, to);
    const map = monthStreamOf(month, nothingHidden, () => 'me');
    let rowsAt = 0;
    let mapped: () => void = () => {};
    const stopRows = month.subscribe(() => {
      rowsAt = performance.now();
    });
    // Called through the variable, because the loop swaps in a new resolver for each write;
    // passing `mapped` itself would bind the empty function for good.
    const stopMap = map.subscribe(() => mapped());
    await map.next();
    // The edited order has to lie in the watched range, both ends included. A small count may not
    // reach it: 100 orders end on 10 April.
    const target = pulled.find((r) => r.dateStart >= from && r.dateStart <= to);
    if (target === undefined) throw new Error('month watch page: no order in the month');
    const written: number[] = [];
    const emits: number[] = [];
    const maps: number[] = [];
    for (let i = 0; i < writes; i++) {
      // Armed before the write, since the map may re-emit before `saveOrder` returns and the loop
      // would then wait for a signal already gone.
      const seen = new Promise<void>((resolve) => {
        mapped = resolve;
      });
      const started = performance.now();
      await saveOrder(db, {
        orderId: target.id,
        at: new Date(),
        op: 'update',
        values: { body: `правка ${i}` },
        payload: { body: `правка ${i}` },
      });
      // The three times share one start, so they overlap and must not be added up.
      written.push(performance.now() - started);
      await seen;
      maps.push(performance.now() - started);
      emits.push(rowsAt - started);
    }
    const queries: number[] = [];
    for (let i = 0; i < writes; i++) {
      const started = performance.now();
      await watchRange(db, from, to).next();
      queries.push(performance.now() - started);
    }
    const rows = month.rows?.length ?? 0;
    stopMap();
    stopRows();
    return { rows, written, emits, maps, queries };
  } finally {
    await db.close();
  }
}

// Assigned last: the runner waits for this name to appear before it calls `run`.
window.monthWatch = { run };
