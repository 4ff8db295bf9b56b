/*
 * Checks the rules the database itself applies to forwarding rows: the uniqueness of preset texts
 * and the column defaults. Each test opens its own database and writes through toSqlInsert; the
 * defaults are read back through decodeRow.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/order_database';
import { decodeRow, toSqlInsert } from '../core/table_def';
import { forwardDraftRowsTable } from './forward_draft_rows_table';
import { forwardPreferenceRowsTable } from './forward_preference_rows_table';
import { forwardPresetRowsTable } from './forward_preset_rows_table';

describe('the forwarding tables', () => {
  it('refuse a second preset of one user with the same text, whatever its id', async () => {
    const db = await openTestDatabase();
    const insert = (owner: string, id: string) =>
      db.db
        .insertInto('forward_preset_rows')
        .values(toSqlInsert(forwardPresetRowsTable, { owner, id, textValue: 'Здравствуйте' }))
        .execute();
    await insert('u1', 'p1');
    // The same id and text are accepted under another owner.
    await insert('u2', 'p1');
    // SQLite reports a primary key clash as a UNIQUE failure too, so the fresh id p2 leaves the
    // repeated text as the only possible cause.
    await expect(insert('u1', 'p2')).rejects.toThrow(/UNIQUE/);
  });

  it('fill the defaults of a preference and of a draft without selection', async () => {
    const db = await openTestDatabase();
    await db.db
      .insertInto('forward_preference_rows')
      .values(toSqlInsert(forwardPreferenceRowsTable, { owner: 'u1' }))
      .execute();
    // The two drafts differ only in generation, which is enough to make their keys distinct.
    for (const generation of ['g1', 'g2']) {
      await db.db
        .insertInto('forward_draft_rows')
        .values(
          toSqlInsert(forwardDraftRowsTable, {
            owner: 'u1',
            orderId: 'o1',
            mode: 'contacts',
            generation,
            textValue: 'т',
          }),
        )
        .execute();
    }
    const preference = await db.db
      .selectFrom('forward_preference_rows')
      .selectAll()
      .executeTakeFirstOrThrow();
    expect(decodeRow(forwardPreferenceRowsTable, preference).permanentId).toBe('');
    const drafts = await db.db.selectFrom('forward_draft_rows').selectAll().orderBy('generation').execute();
    // Both selection ends read -1 when none was given; 0 could not mark that, being a real
    // position in the text.
    expect(
      drafts
        .map((d) => decodeRow(forwardDraftRowsTable, d))
        .map((d) => [d.generation, d.selectionBase, d.selectionExtent]),
    ).toEqual([
      ['g1', -1, -1],
      ['g2', -1, -1],
    ]);
  });
});
