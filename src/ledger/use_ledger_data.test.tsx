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
import { useLedgerData } from './use_ledger_data';

let db: AppDatabase;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  log = captureLog();
  const orders = await openOrdersRig();
  installOrdersRepository(orders.repo);
  const ledger = await startLedgerRig({}, orders.db);
  installLedgerRepository(ledger.repo);
  db = orders.db;
  await putOrder(db, 'o1', { status: 'zakryt', priceFinal: 5000, dateStart: day(2024, 5, 10) });
  await putEntryRow(db, ledgerEntry('e1', { day: day(2024, 5, 11), orderId: 'o1' }));
});

afterEach(() => {
  log.stop();
  installLedgerRepository(null);
  installOrdersRepository(null);
});

const may = { year: 2024, month: 5 };
const linkedOrder = (s: LedgerSnapshot | null) => s?.bookFor(may).expenses.find((l) => l.id === 'e1')?.order;

describe('the journal data with the income facts first', () => {
  it('gives the facts’ snapshot, then the whole orders’, and follows a write to an order', async () => {
    const seen: LedgerSnapshot[] = [];
    const { result } = renderHook(
      () => {
        const s = useLedgerData({ withIncomeOrders: true, incomeFactsFirst: true });
        if (s !== null && seen.at(-1) !== s) seen.push(s);
        return s;
      },
      { wrapper: StrictMode },
    );
    await waitFor(() => expect(result.current?.ordersPending).toBe(false));
    const first = seen[0];
    expect(first?.ordersPending).toBe(true);
    expect(first?.incomeOrders.map((o) => [o.id, o.priceFinal])).toEqual([['o1', 5000]]);
    expect(linkedOrder(first ?? null)).toBeNull();
    expect(linkedOrder(result.current)?.body).toBe('');
    expect(linkedOrder(result.current)?.id).toBe('o1');

    await saveOrder(db, {
      orderId: 'o1',
      at: new Date(),
      op: 'update',
      values: { priceFinal: 6500, body: 'Сборка шкафа' },
      payload: { price_final: 6500 },
    });
    await waitFor(() => expect(linkedOrder(result.current)?.body).toBe('Сборка шкафа'));
    expect(result.current?.incomeOrders.map((o) => o.priceFinal)).toEqual([6500]);
    expect(result.current?.ordersPending).toBe(false);
    expect(log.lines.filter((l) => l.level !== 'info')).toEqual([]);
  });
});
