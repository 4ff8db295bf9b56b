/*
 * Checks that an order survives the trip into SQL and back: defaults, refused values, partial
 * updates, dates, equality, hashing and the text form. Two write paths are held against each
 * other, the column-by-name insert and the flat value list, and so are two read paths, by name and
 * by position. Tests that touch the database open one for themselves and store a single order `o1`
 * in it, so they share no state. Many expectations are built from a row read back first, which
 * keeps the columns a test does not name under comparison too.
 */
import { describe, expect, it } from 'vitest';
import { day, openTestDatabase, putOrder, storedOrder } from '../../../test/support/order_database';
import type { SqlValue } from '../../platform/sql_engine';
import type { AppDatabase } from '../core/app_database';
import { DataValidationError, toSqlInsert, toSqlUpdate } from '../core/table_def';
import {
  decodeLocalOrderAt,
  hashLocalOrder,
  type LocalOrder,
  type LocalOrdersCompanion,
  localOrderColumnNames,
  localOrderCompanion,
  localOrdersTable,
  localOrderText,
  pushLocalOrderValues,
  sameLocalOrder,
} from './orders_table';

async function update(db: AppDatabase, id: string, values: LocalOrdersCompanion): Promise<void> {
  await db.db.updateTable('orders').set(toSqlUpdate(localOrdersTable, values)).where('id', '=', id).execute();
}

/**
 * Throws on a missing row, so a comparison of two reads cannot pass merely because both found
 * nothing.
 */
async function row(db: AppDatabase, id: string): Promise<LocalOrder> {
  const found = await storedOrder(db, id);
  if (found === undefined) throw new Error(`no row ${id}`);
  return found;
}

describe('the local orders table', () => {
  it('an insert of only the id and the day leaves every other column at its default', async () => {
    const db = await openTestDatabase();
    await db.db
      .insertInto('orders')
      .values(toSqlInsert(localOrdersTable, { id: 'o1', dateStart: day(2024, 3, 10) }))
      .execute();
    // Read raw, without the decoder, so the counts below are of stored values: a false flag is 0
    // here and a date is a number of seconds.
    const raw = await db.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow();
    const { id, date_start, ...rest } = raw as Record<string, unknown>;
    const values = Object.values(rest);
    expect([id, date_start]).toEqual(['o1', day(2024, 3, 10).getTime() / 1000]);
    // 26 empty texts, 5 flags at 0 and 11 NULLs make 42, which with `id` and `date_start` is the
    // full 44. A new column or a changed default has to be reflected in these counts.
    expect(values.filter((x) => x === '')).toHaveLength(26);
    expect(values.filter((x) => x === 0)).toHaveLength(5);
    expect(values.filter((x) => x === null)).toHaveLength(11);
    expect(values).toHaveLength(42);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no day', { id: 'o1' }, 'dateStart'],
    ['no id', { dateStart: day(2024, 3, 10) }, 'id'],
    ['NULL in a text column', { id: 'o1', dateStart: day(2024, 3, 10), body: null }, 'body'],
  ])('an insert with %s is refused before any SQL, naming the field', async (_name, values, field) => {
    const db = await openTestDatabase();
    let thrown: unknown;
    try {
      // The cast lets through values the insert type forbids, since the check under test is the
      // one at run time.
      toSqlInsert(localOrdersTable, values as never);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(DataValidationError);
    expect((thrown as DataValidationError).field).toBe(field);
    expect(await db.db.selectFrom('orders').select('id').execute()).toEqual([]);
  });

  it('an update of the share insert alone leaves every other column', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1', {
      body: 'Текст',
      priceFinal: 1200,
      dateEnd: day(2024, 3, 12),
      sortTimeSource: 'exact',
    });
    const before = await row(db, 'o1');
    // Only the two named columns reach the SET clause. Were absent fields filled with their
    // defaults, as an insert does, the text, price and end day stored above would be lost.
    await update(db, 'o1', { shareInsertOffset: 7, shareInsertHash: 'abc' });
    expect(await row(db, 'o1')).toEqual({ ...before, shareInsertOffset: 7, shareInsertHash: 'abc' });
  });

  it('a date-time loses its fraction of a second; a local midnight reads back the same', async () => {
    const db = await openTestDatabase();
    // Months count from zero, so 2 is March. The 700 milliseconds are what whole-second storage
    // drops: 14:30:15.700 reads back as 14:30:15.000.
    const written = new Date(2024, 2, 10, 14, 30, 15, 700);
    await putOrder(db, 'o1', { updated: written, dateStart: day(2024, 3, 10) });
    const stored = await row(db, 'o1');
    expect(stored.updated).toEqual(new Date(2024, 2, 10, 14, 30, 15));
    expect(stored.updated?.getTime()).not.toBe(written.getTime());
    expect(stored.dateStart).toEqual(day(2024, 3, 10));
  });

  it.each([
    ['with nulls left absent, the update keeps the stored end day', true, day(2024, 3, 12)],
    ['without, it writes NULL', false, null],
  ])('%s', async (_name, nullsAbsent, expected) => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1');
    // This copy is taken while the end day is still NULL, so it is out of date once the next
    // update stores 12 March. Writing it back shows the difference: a NULL left absent keeps 12
    // March, a NULL present erases it.
    const copy = await row(db, 'o1');
    await update(db, 'o1', { dateEnd: day(2024, 3, 12) });
    // The id is taken out because the update already selects the row by it and should not set it.
    const { id: _id, ...values } = localOrderCompanion(copy, { nullsAbsent });
    await update(db, 'o1', values);
    expect((await row(db, 'o1')).dateEnd).toEqual(expected);
  });

  it('rows equal in all 44 fields compare equal and hash alike; one field apart they do not', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1', { body: 'a', dateEnd: day(2024, 3, 11), shareInsertOffset: 3 });
    const a = await row(db, 'o1');
    const b = await row(db, 'o1');
    // Two reads give two objects, each with its own Date for the same moment, so equality and the
    // hash have to go by value and not by reference.
    expect(a).not.toBe(b);
    expect(sameLocalOrder(a, b)).toBe(true);
    expect(hashLocalOrder(a)).toBe(hashLocalOrder(b));
    for (const changed of [
      { body: 'b' },
      { dateEnd: day(2024, 3, 12) },
      { dateEnd: null },
      { shareInsertOffset: 4 },
      { hasDispute: true },
    ] satisfies Partial<LocalOrder>[]) {
      const c = { ...a, ...changed };
      expect(sameLocalOrder(a, c), JSON.stringify(changed)).toBe(false);
      // A 32-bit hash can collide in principle; equal hashes for equal rows is the firm rule, and
      // different ones are expected here just for these five small changes.
      expect(hashLocalOrder(a), JSON.stringify(changed)).not.toBe(hashLocalOrder(c));
    }
  });

  it('a packed row decodes to the same value as a row read by name', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1', {
      priceFinal: 0.1 + 0.2,
      hasDispute: true,
      releasedAt: new Date(2024, 2, 9, 8),
    });
    const byName = await row(db, 'o1');
    const raw = await db.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow();
    const packed = localOrdersTable.columnNames.map((c) => (raw as Record<string, unknown>)[c]);
    // The leading `skip` takes index 0, so decoding with offset 1 must start at `id`. Ignoring the
    // offset would shift each value by one column.
    expect(decodeLocalOrderAt(['skip', ...packed], 1)).toEqual(byName);
    // The first column, `id`, does not allow NULL, so a row of nothing but NULLs fails there
    // instead of decoding to an empty order.
    expect(() => decodeLocalOrderAt(packed.map(() => null))).toThrow(/NULL/);
  });

  it.each<[string, Partial<LocalOrder>]>([
    ['only the id and the day', {}],
    [
      'every kind of value',
      {
        body: "Текст «в кавычках» 'и' апострофах",
        priceFinal: 0.1 + 0.2,
        commissionFinal: 1500,
        hasDispute: true,
        shareInsertOffset: 0,
        releasedAt: new Date(2024, 2, 9, 8, 30, 15, 500),
        dateEnd: null,
      },
    ],
  ])('the values written for a whole row are the ones an insert stores: %s', async (_name, more) => {
    const db = await openTestDatabase();
    const row = { id: 'o1', dateStart: day(2024, 3, 10), ...more };
    await db.db.insertInto('orders').values(toSqlInsert(localOrdersTable, row)).execute();
    const raw = await db.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow();
    const pushed: SqlValue[] = [];
    // The third argument wins over the row and its defaults, so one column differs from the
    // inserted row and the other 43 must match it exactly, in column order.
    pushLocalOrderValues(row, pushed, { shareInsertHash: 'поверх' });
    expect(pushed).toEqual(
      localOrderColumnNames.map((c) =>
        c === 'share_insert_hash' ? 'поверх' : (raw as Record<string, unknown>)[c],
      ),
    );
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['no day', { id: 'o1' }, 'dateStart'],
    ['NULL in a flag', { id: 'o1', dateStart: day(2024, 3, 10), hasDispute: null }, 'hasDispute'],
    [
      'a text where a number belongs',
      { id: 'o1', dateStart: day(2024, 3, 10), priceFinal: '5' },
      'priceFinal',
    ],
  ])('a whole row with %s is refused, naming the field', (_name, row, field) => {
    // The three cases reach three separate checks: a required column left undefined, a null where
    // NULL is not allowed, and a value the column's converter does not accept.
    expect(() => pushLocalOrderValues(row as never, [])).toThrow(expect.objectContaining({ field }));
  });

  it('the text form names every field', async () => {
    const db = await openTestDatabase();
    await putOrder(db, 'o1');
    const text = localOrderText(await row(db, 'o1'));
    expect(text.startsWith('LocalOrder(id: o1, body: , dateStart: ')).toBe(true);
    // Counts each word followed by a colon and a space, one per field. A text value containing
    // such a pair would be counted as well, so the row keeps to plain values.
    expect(text.match(/\w+: /g)).toHaveLength(44);
  });
});
