/*
 * Tests the series row from its in-memory copy to its stored form and its replacement by a pull.
 * The copy cases and the resume case belong together: `copyWith` must tell a null stop from one
 * left out, and `saveSeriesRow` must then write that null over the stored stop. The reload cases
 * run `replaceSeriesRows` against two owners' rows and check both the reported change and what is
 * left in the table.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/order_database';
import type { AppDatabase } from '../core/app_database';
import { decodeRow, rowJson, toSqlInsert } from '../core/table_def';
import { findSeriesRow, replaceSeriesRows, saveSeriesRow } from './order_series_queries';
import { OrderSeriesRow, orderSeriesRowsTable } from './order_series_table';

/**
 * The optional columns hold exactly their table defaults and `created` is a whole second, so a
 * minimal insert reads back equal to this row. Months count from 0 in `Date`, so 4 is May, as in
 * `start`.
 */
const running: OrderSeriesRow = {
  id: 's1',
  owner: 'u1',
  rule: '{"every":"week"}',
  time: '',
  carry: '{}',
  template: 'o1',
  start: '2024-05-10',
  generatedUntil: '',
  generation: 0,
  stoppedAt: null,
  created: new Date(2024, 4, 10, 9, 0, 0),
};

describe('OrderSeriesRow.copyWith', () => {
  const stopped = { ...running, stoppedAt: new Date(2024, 5, 1) };
  it.each([
    ['no changes', stopped, {}, stopped],
    ['stoppedAt given as null', stopped, { stoppedAt: null }, running],
    ['stoppedAt left out', stopped, { generation: 2 }, { ...stopped, generation: 2 }],
  ])('%s', (_case, row, changes, expected) => {
    expect(OrderSeriesRow.copyWith(row, changes)).toEqual(expected);
  });
});

describe('the order_series table', () => {
  it('fills the defaults of a minimal insert and drops the fraction of a second', async () => {
    const db = await openTestDatabase();
    const created = new Date(2024, 4, 10, 9, 0, 0, 640);
    const { id, owner, rule, template, start } = running;
    await db.db
      .insertInto('order_series')
      .values(toSqlInsert(orderSeriesRowsTable, { id, owner, rule, template, start, created }))
      .execute();
    // The 640 ms given to `created` are gone after the read; `rowJson` gives the same moment as
    // epoch milliseconds.
    const row = await findSeriesRow(db, 's1');
    expect(row).toEqual(running);
    expect(rowJson(orderSeriesRowsTable, running)).toMatchObject({
      stoppedAt: null,
      created: created.getTime() - 640,
    });
  });

  it('stores stopped_at NULL when a stopped series is resumed', async () => {
    const db = await openTestDatabase();
    await saveSeriesRow(db, running);
    const stopped = OrderSeriesRow.copyWith(running, { stoppedAt: new Date(2024, 5, 1) });
    await saveSeriesRow(db, stopped);
    expect((await findSeriesRow(db, 's1'))?.stoppedAt).toEqual(new Date(2024, 5, 1));
    await saveSeriesRow(db, OrderSeriesRow.copyWith(stopped, { stoppedAt: null, generation: 1 }));
    // Read undecoded, to see the column itself; the new `generation` shows that the rest of the
    // row was written too.
    const raw = await db.db.selectFrom('order_series').selectAll().executeTakeFirstOrThrow();
    expect(raw.stopped_at).toBeNull();
    expect(decodeRow(orderSeriesRowsTable, raw).generation).toBe(1);
  });
});

describe('replaceSeriesRows', () => {
  const series = (id: string, generation = 0, owner = 'u1'): OrderSeriesRow => ({
    ...running,
    id,
    owner,
    generation,
  });
  const stored = [series('s1'), series('s2'), series('s3')];
  const idsOf = async (db: AppDatabase, owner: string) =>
    (
      await db.db
        .selectFrom('order_series')
        .select(['id', 'generation'])
        .where('owner', '=', owner)
        .orderBy('id')
        .execute()
    ).map((r) => `${r.id}:${r.generation}`);

  // Each case gives the pulled rows, the kept ids, the expected answer and the owner's rows left
  // as `id:generation`. In the queued case s1 is deleted, s2 stays at 0 although the pull says 9,
  // and s3 stays although the pull lacks it.
  it.each<[string, OrderSeriesRow[], string[], boolean, string[]]>([
    ['the same series', stored, [], false, ['s1:0', 's2:0', 's3:0']],
    [
      'one series moved on',
      [series('s1'), series('s2', 4), series('s3')],
      [],
      true,
      ['s1:0', 's2:4', 's3:0'],
    ],
    ['one series gone', [series('s1'), series('s3')], [], true, ['s1:0', 's3:0']],
    ['one series more', [...stored, series('s4')], [], true, ['s1:0', 's2:0', 's3:0', 's4:0']],
    ['none', [], [], true, []],
    [
      'none, a queued one kept, a queued change not taken',
      [series('s2', 9)],
      ['s2', 's3'],
      true,
      ['s2:0', 's3:0'],
    ],
    ['a series whose id another owner holds', [...stored, series('x1')], [], false, ['s1:0', 's2:0', 's3:0']],
  ])('a reload with %s', async (_case, pulled, kept, changed, expected) => {
    const db = await openTestDatabase();
    // The other owner's row goes in first, since `id` alone is the primary key and the pulled x1
    // must meet it already stored.
    await replaceSeriesRows(db, 'u9', new Set(), [series('x1', 7, 'u9')]);
    await replaceSeriesRows(db, 'u1', new Set(), stored);
    expect(await replaceSeriesRows(db, 'u1', new Set(kept), pulled)).toBe(changed);
    expect(await idsOf(db, 'u1')).toEqual(expected);
    // Holds in every case: one owner's reload neither deletes nor overwrites another's series.
    expect(await idsOf(db, 'u9')).toEqual(['x1:7']);
  });
});
