/*
 * Builds orders, entries and categories belonging to one user, `ME`, and gathers them into a
 * LedgerSnapshot, so ledger code can be tested without a database. The builders share `ME`, which
 * keeps the owner of the rows and the user of the snapshot the same.
 */
import type { LedgerCategoryRow } from '../../src/db/ledger/ledger_categories_table';
import type { LedgerEntryRow } from '../../src/db/ledger/ledger_entries_table';
import { LedgerSnapshot } from '../../src/ledger/ledger_book';
import { Order, type OrderInit } from '../../src/models/order';

export const ME = 'me';

/** A closed order of the user's; `role` picks who gave the work to whom. */
export function closedOrder(
  id: string,
  start: Date,
  price: number | null,
  fields: Partial<OrderInit> & { role?: 'self' | 'gave' | 'took' } = {},
): Order {
  // `role` is taken out here because it is no field of an order; it only selects the people below.
  const { role = 'self', ...rest } = fields;
  const people =
    role === 'took'
      ? { owner: 'u3', executor: ME }
      : role === 'gave'
        ? { owner: ME, executor: 'u4' }
        : { owner: ME, executor: '' };
  // `rest` is spread last, so a test may replace even the owner or executor that `role` chose.
  return new Order({
    id,
    dateStart: start,
    status: 'zakryt',
    ...people,
    priceFinal: price,
    ...rest,
  } as OrderInit);
}

export function ledgerEntry(id: string, fields: Partial<LedgerEntryRow> = {}): LedgerEntryRow {
  return {
    id,
    owner: ME,
    kind: 'expense',
    amount: 100,
    category: '',
    note: '',
    day: new Date(2026, 2, 10),
    orderId: '',
    created: new Date(2026, 2, 10, 9),
    ...fields,
  };
}

export function ledgerCategory(
  id: string,
  parent = '',
  fields: Partial<LedgerCategoryRow> = {},
): LedgerCategoryRow {
  // Only a category without a parent gets an icon by default, and the id doubles as its name.
  return {
    id,
    owner: ME,
    kind: 'expense',
    name: id,
    icon: parent === '' ? 'fuel' : '',
    parent,
    sort: 0,
    created: new Date(2026, 0, 1),
    ...fields,
  } as LedgerCategoryRow;
}

export function ledgerSnapshot(
  parts: {
    orders?: readonly Order[];
    entries?: readonly LedgerEntryRow[];
    categories?: readonly LedgerCategoryRow[];
  } = {},
): LedgerSnapshot {
  return new LedgerSnapshot(ME, [], parts.orders ?? [], parts.entries ?? [], parts.categories ?? []);
}
