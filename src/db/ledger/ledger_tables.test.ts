/*
 * Writes rows to the two ledger tables through toSqlInsert and toSqlUpdate, reads them back raw
 * and compares what decodeRow makes of them. Both tests leave fields out on purpose, so the
 * expected objects also fix the defaults that an incomplete row ends up with.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/order_database';
import { decodeRow, toSqlInsert, toSqlUpdate } from '../core/table_def';
import { ledgerCategoryRowsTable } from './ledger_categories_table';
import { ledgerEntryRowsTable } from './ledger_entries_table';

describe('the ledger tables', () => {
  it('read a minimal category back with its defaults, and insert-or-replace replaces it', async () => {
    const db = await openTestDatabase();
    // The second pass writes the same id with a name. Because the result must be a list of exactly
    // one row, it shows that the first row was replaced and not joined by another.
    for (const name of [undefined, 'Топливо']) {
      await db.db
        .insertInto('ledger_categories')
        .orReplace()
        .values(toSqlInsert(ledgerCategoryRowsTable, { id: 'c1', owner: 'u1', kind: 'expense', name }))
        .execute();
      const rows = await db.db.selectFrom('ledger_categories').selectAll().execute();
      expect(rows.map((r) => decodeRow(ledgerCategoryRowsTable, r))).toEqual([
        {
          id: 'c1',
          owner: 'u1',
          kind: 'expense',
          name: name ?? '',
          icon: '',
          parent: '',
          sort: 0,
          created: null,
        },
      ]);
    }
  });

  it('keep an entry’s day at local midnight, drop the fraction of its creation and update only the note', async () => {
    const db = await openTestDatabase();
    const entry = {
      id: 'e1',
      owner: 'u1',
      kind: 'income',
      amount: 1500.5,
      day: new Date(2024, 2, 5),
      created: new Date(2024, 2, 5, 12, 0, 0, 750),
    };
    await db.db.insertInto('ledger_entries').values(toSqlInsert(ledgerEntryRowsTable, entry)).execute();
    await db.db
      .updateTable('ledger_entries')
      .set(toSqlUpdate(ledgerEntryRowsTable, { note: 'за март' }))
      .where('id', '=', 'e1')
      .execute();
    const raw = await db.db.selectFrom('ledger_entries').selectAll().executeTakeFirstOrThrow();
    // The later created overrides the one spread from entry: 12:00:00.750 goes in and 12:00:00
    // comes back.
    expect(decodeRow(ledgerEntryRowsTable, raw)).toEqual({
      ...entry,
      category: '',
      note: 'за март',
      orderId: '',
      created: new Date(2024, 2, 5, 12, 0, 0),
    });
  });
});
