// @vitest-environment happy-dom
import { renderHook, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLedgerRig } from '../../test/support/ledger_rig';
import { ledgerEntry } from '../../test/support/ledger_rows';
import { day, putOrder } from '../../test/support/order_database';
import { openOrdersRig } from '../../test/support/orders_rig';
import { saveOrder } from '../../test/support/save_order';
import type { AppDatabase } from '../db/core/app_database';
import { putEntryRow } from '../db/ledger/ledger_queries';
import { installOrdersRepository } from '../orders/orders_repository';
import { captureLog } from '../platform/log';
import type { LedgerSnapshot } from './ledger_book';
import { installLedgerRepository } from './ledger_repository';
import { type LedgerDataOptions, useLedgerData } from './use_ledger_data';

/**
 * Both are set anew before each test; the tests write through `db` and check `log` for trouble.
 */
let db: AppDatabase;
let log: ReturnType<typeof captureLog>;

// The order matters: the log is captured first so that it also holds what the setup logs, and the
// orders rig comes before the journal's because it supplies the database.
beforeEach(async () => {
  log = captureLog();
  const orders = await openOrdersRig();
  installOrdersRepository(orders.repo);
  // Both rigs share one database, which lets the entry e1 link to the order o1.
  const ledger = await startLedgerRig({}, orders.db);
  installLedgerRepository(ledger.repo);
  db = orders.db;
  // The common ground of the tests: a closed order of 10 May for 5000 and an entry of 11 May
  // linked to it.
  await putOrder(db, 'o1', { status: 'zakryt', priceFinal: 5000, dateStart: day(2024, 5, 10) });
  await putEntryRow(db, ledgerEntry('e1', { day: day(2024, 5, 11), orderId: 'o1' }));
});

afterEach(() => {
  log.stop();
  installLedgerRepository(null);
  installOrdersRepository(null);
});

/**
 * Months count from 1 here and in `day`, but from 0 in Date: May is 5 here and 4 in `openingMonth`
 * below.
 */
const may = { year: 2024, month: 5 };
/**
 * Undefined when the snapshot or the entry is missing, null when the entry is there without its
 * order. The toBeNull check below therefore also proves that e1 has arrived.
 */
const linkedOrder = (s: LedgerSnapshot | null) => s?.bookFor(may).expenses.find((l) => l.id === 'e1')?.order;
/** The statistics opened on May: April to June first, May before them. */
const openedOnMay = {
  withIncomeOrders: true,
  incomeFactsFirst: true,
  firstMonths: { first: new Date(2024, 3, 1), last: new Date(2024, 5, 1) },
  openingMonth: new Date(2024, 4, 1),
};

/** The hook as a screen holds it, with each snapshot it gave, in order. */
function renderLedgerData(options: LedgerDataOptions) {
  const seen: LedgerSnapshot[] = [];
  const { result } = renderHook(
    () => {
      const s = useLedgerData(options);
      // StrictMode renders the hook more than once, so a snapshot identical to the last one is not
      // recorded again. Equal but separate objects do stay in.
      if (s !== null && seen.at(-1) !== s) seen.push(s);
      return s;
    },
    { wrapper: StrictMode },
  );
  return { result, seen };
}

describe('the journal data with the income facts first', () => {
  it('gives the facts’ snapshot, then the whole orders’, and follows a write to an order', async () => {
    const { result, seen } = renderLedgerData({ withIncomeOrders: true, incomeFactsFirst: true });
    // The flag turns false only with the whole orders, so by now `seen` also holds the earlier
    // snapshots.
    await waitFor(() => expect(result.current?.ordersPending).toBe(false));
    const first = seen[0];
    expect(first?.ordersPending).toBe(true);
    expect(first?.incomeOrders.map((o) => [o.id, o.priceFinal])).toEqual([['o1', 5000]]);
    // The income facts already give the sum, but the order linked to the entry appears only with
    // the whole orders.
    expect(linkedOrder(first ?? null)).toBeNull();
    expect(linkedOrder(result.current)?.body).toBe('');
    expect(linkedOrder(result.current)?.id).toBe('o1');

    // Written after everything has been read, so only a live stream can bring the new body to the
    // hook.
    await saveOrder(db, {
      orderId: 'o1',
      at: new Date(),
      op: 'update',
      values: { priceFinal: 6500, body: 'Сборка шкафа' },
      payload: { price_final: 6500 },
    });
    await waitFor(() => expect(linkedOrder(result.current)?.body).toBe('Сборка шкафа'));
    // Exactly one price: the changed order replaces the old one, 5000, instead of standing beside
    // it.
    expect(result.current?.incomeOrders.map((o) => o.priceFinal)).toEqual([6500]);
    expect(result.current?.ordersPending).toBe(false);
    // A stream that cannot be made is logged as a warning and otherwise just gives no data, so the
    // log is checked as well.
    expect(log.lines.filter((l) => l.level !== 'info')).toEqual([]);
  });

  it('reads the opening month, then the months around it, then every month, each after the last is drawn', async () => {
    // The neighbours sit at the inner edges of April and June, and the order of 2023 lies outside
    // the first months, so each stage adds something the one before lacked.
    await putOrder(db, 'apr', { status: 'zakryt', priceFinal: 100, dateStart: day(2024, 4, 30) });
    await putOrder(db, 'jun', { status: 'vypolnen', priceFinal: 200, dateStart: day(2024, 6, 1) });
    await putOrder(db, 'old', { status: 'zakryt', priceFinal: 300, dateStart: day(2023, 1, 5) });
    const { result, seen } = renderLedgerData(openedOnMay);
    await waitFor(() => expect(result.current?.ordersPending).toBe(false));
    const stage = (s: LedgerSnapshot) => ({
      ids: s.incomeOrders.map((o) => o.id).sort(),
      covers: [4, 5, 6].filter((month) => s.covers({ year: 2024, month })),
      coversLastYear: s.covers({ year: 2023, month: 1 }),
    });
    // Neighbouring snapshots that look the same are merged. Every month's facts and the whole
    // orders give equal ids and coverage, so four stages leave three items.
    const stages = seen
      .map(stage)
      .filter((x, i, all) => i === 0 || JSON.stringify(x) !== JSON.stringify(all[i - 1]));
    expect(stages).toEqual([
      { ids: ['o1'], covers: [5], coversLastYear: false },
      { ids: ['apr', 'jun', 'o1'], covers: [4, 5, 6], coversLastYear: false },
      { ids: ['apr', 'jun', 'o1', 'old'], covers: [4, 5, 6], coversLastYear: true },
    ]);
    expect(log.lines.filter((l) => l.level !== 'info')).toEqual([]);
  });

  it('reads every month, not the first months, while the screen shows a year', async () => {
    await putOrder(db, 'apr', { status: 'zakryt', priceFinal: 100, dateStart: day(2024, 4, 30) });
    await putOrder(db, 'old', { status: 'zakryt', priceFinal: 300, dateStart: day(2023, 1, 5) });
    // The flag is on from the first render, so the stage moves from 'opening' straight to 'facts'
    // and the stream of the first months is never made.
    const { result, seen } = renderLedgerData({ ...openedOnMay, everyMonthNow: true });
    await waitFor(() => expect(result.current?.ordersPending).toBe(false));
    const ids = seen.map((s) =>
      s.incomeOrders
        .map((o) => o.id)
        .sort()
        .join(' '),
    );
    // With no June order here, 'apr o1' is just what the first months would give. 'o1' alone may
    // still appear, as the opening month is read anyway.
    expect(ids).not.toContain('apr o1');
    expect(ids.at(-1)).toBe('apr o1 old');
  });
});
