/*
 * Checks how a reload replaces one owner's ledger and in what order the entries are read. reload
 * runs replaceLedgerRows in a transaction and passes on its result, which tells whether the stored
 * rows changed; journalOf then reads both tables back as short strings. Rows of a second owner
 * show that a reload leaves them alone.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/order_database';
import type { AppDatabase } from '../core/app_database';
import { inTransaction } from '../core/query_db';
import type { LedgerCategoryRow } from './ledger_categories_table';
import type { LedgerEntryRow } from './ledger_entries_table';
import { categoryRows, entryRows, replaceLedgerRows } from './ledger_queries';

const entry = (id: string, amount: number, owner = 'me'): LedgerEntryRow => ({
  id,
  owner,
  kind: 'income',
  amount,
  category: 'c1',
  note: '',
  day: new Date(2024, 2, 5),
  orderId: '',
  // The fraction is not stored: a reload of the same entry must still read as unchanged.
  created: new Date(2024, 2, 5, 12, 0, 0, 750),
});
const category = (id: string, name = 'Работа'): LedgerCategoryRow => ({
  id,
  owner: 'me',
  kind: 'income',
  name,
  icon: '',
  parent: '',
  sort: 0,
  created: null,
});

type Pulled = { readonly categories: LedgerCategoryRow[]; readonly entries: LedgerEntryRow[] };
const stored: Pulled = { categories: [category('c1')], entries: [entry('e1', 1500.5), entry('e2', 200)] };

/**
 * `kept` holds ids of entries that must survive even when the pulled rows lack them.
 */
const reload = (db: AppDatabase, pulled: Pulled, kept: readonly string[] = []) =>
  inTransaction(db, (trx) => replaceLedgerRows(trx, 'me', new Set(kept), pulled));

/**
 * Entries are sorted as strings here, so the expected lists do not depend on the order entryRows
 * gives.
 */
async function journalOf(db: AppDatabase, owner: string) {
  return [
    ...(await categoryRows(db, owner)).map((r) => `${r.id}:${r.name}`),
    ...(await entryRows(db, owner)).map((r) => `${r.id}:${r.amount}`).sort(),
  ];
}

describe('replaceLedgerRows', () => {
  // Each case gives the pulled rows, the kept ids, the expected result and the journal afterwards.
  // With nothing pulled and e2 kept, c1 and e1 go while e2:200 stays.
  it.each<[string, Pulled, readonly string[], boolean, string[]]>([
    ['the same rows', stored, [], false, ['c1:Работа', 'e1:1500.5', 'e2:200']],
    [
      'one entry and the category changed',
      { categories: [category('c1', 'Заказы')], entries: [entry('e1', 1500.5), entry('e2', 250)] },
      [],
      true,
      ['c1:Заказы', 'e1:1500.5', 'e2:250'],
    ],
    ['one entry gone', { ...stored, entries: [entry('e1', 1500.5)] }, [], true, ['c1:Работа', 'e1:1500.5']],
    [
      'one entry more',
      { ...stored, entries: [...stored.entries, entry('e3', 7)] },
      [],
      true,
      ['c1:Работа', 'e1:1500.5', 'e2:200', 'e3:7'],
    ],
    ['none', { categories: [], entries: [] }, [], true, []],
    ['none, the queued entry kept', { categories: [], entries: [] }, ['e2'], true, ['e2:200']],
    [
      'an entry whose id another owner holds',
      { ...stored, entries: [...stored.entries, entry('x1', 9)] },
      [],
      false,
      ['c1:Работа', 'e1:1500.5', 'e2:200'],
    ],
  ])('a reload with %s', async (_case, pulled, kept, changed, expected) => {
    const db = await openTestDatabase();
    // The other owner's x1 must be stored before the reloads: a pulled x1 is then left out, its
    // amount stays 1 and the reload reports no change.
    await inTransaction(db, (trx) =>
      replaceLedgerRows(trx, 'other', new Set(), { categories: [], entries: [entry('x1', 1, 'other')] }),
    );
    // This first reload only fills the ledger; the next one is under test.
    await reload(db, stored);
    expect(await reload(db, pulled, kept)).toBe(changed);
    expect(await journalOf(db, 'me')).toEqual(expected);
    expect(await journalOf(db, 'other')).toEqual(['x1:1']);
  });
});

describe('entryRows', () => {
  it('reads the owner’s entries newest day first, then newest first within a day, undated last', async () => {
    const db = await openTestDatabase();
    const on = (id: string, day: number, created: Date | null, owner = 'me') => ({
      ...entry(id, 1, owner),
      day: new Date(2024, 2, day),
      created,
    });
    // The entries go in out of order on purpose. e2 leads by its later day although it has no
    // creation time; on day 5, 18:00 comes before 9:00, and the undated e0 and e4 follow in id
    // order, not in the order of insertion.
    await inTransaction(db, (trx) =>
      replaceLedgerRows(trx, 'me', new Set(), {
        categories: [],
        entries: [
          on('e1', 5, new Date(2024, 2, 5, 9)),
          on('e2', 6, null),
          on('e4', 5, null),
          on('e3', 5, new Date(2024, 2, 5, 18)),
          on('e0', 5, null),
        ],
      }),
    );
    // x1 has the latest day of all, so it would come first if entries were not limited to their
    // owner.
    await inTransaction(db, (trx) =>
      replaceLedgerRows(trx, 'other', new Set(), { categories: [], entries: [on('x1', 7, null, 'other')] }),
    );
    const read = await entryRows(db, 'me');
    expect(read.map((r) => r.id)).toEqual(['e2', 'e3', 'e1', 'e0', 'e4']);
    expect(read[1]).toEqual(on('e3', 5, new Date(2024, 2, 5, 18)));
  });
});
