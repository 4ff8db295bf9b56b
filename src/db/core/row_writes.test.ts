/*
 * Checks that `companionRuns`, which validates, encodes and groups rows in one pass, gives the
 * same result as the slower route of `toSqlUpdate` per row followed by `columnRuns`. Both routes
 * get the same companions for one small table. Accepted rows must give equal runs, and refused
 * rows must give equal errors, so the slower route serves as the expected value throughout.
 */
import { describe, expect, it } from 'vitest';
import { columnRuns } from './query_db';
import { companionRuns } from './row_writes';
import { DataValidationError, dateTime, defineTable, flag, integer, text, toSqlUpdate } from './table_def';

/**
 * The column `body_text` goes by the field name `body`, so a companion naming `bodyText` names no
 * field of this table.
 */
const sample = defineTable(
  'sample',
  {
    owner: text(),
    id: text(),
    body_text: text().default('').named('body'),
    is_on: flag().default(false),
    count: integer().default(0),
    seen_at: dateTime().nullable(),
  },
  { rowName: 'SampleRow', primaryKey: ['owner', 'id'] },
);

type Companion = Record<string, unknown>;

// What the page's statements were made of before: each companion checked and encoded alone,
// then its stored values cut into runs.
const byRecords = (rows: readonly Companion[]) =>
  columnRuns(rows.map((r) => toSqlUpdate(sample, r as never) as Record<string, never>));

/**
 * Months count from zero here: 10 March 2024, 14:30:15 UTC.
 */
const seen = new Date(Date.UTC(2024, 2, 10, 14, 30, 15));

describe('companions cut into runs', () => {
  it.each<[string, Companion[]]>([
    [
      'rows that name the same fields',
      [
        { owner: 'u', id: 'a', body: '1', isOn: true },
        { owner: 'u', id: 'b', body: '2', isOn: false },
      ],
    ],
    [
      // A later row of a key must stay in a run after the earlier one's.
      'runs of other fields, a key met again',
      [
        { owner: 'u', id: 'a', body: '1' },
        { owner: 'u', id: 'a', count: 5 },
        { owner: 'u', id: 'b', body: '2' },
      ],
    ],
    [
      'fields given in another order than the columns, beside rows in theirs',
      [
        { owner: 'u', id: 'a', body: '1', seenAt: seen },
        { seenAt: null, body: '2', id: 'b', owner: 'u' },
        { owner: 'u', id: 'c', body: '3', seenAt: seen },
      ],
    ],
    ['a field left undefined', [{ owner: 'u', id: 'a', body: undefined, count: 2 }]],
  ])('%s: the same runs as the rows checked one by one', (_, rows) => {
    // In the case of a key met again, the columns change at each row, so three rows give three
    // runs; the third does not rejoin the first.
    expect(companionRuns(sample, rows)).toEqual(byRecords(rows));
  });

  it.each<[string, Companion]>([
    ['NULL in a column without NULL', { owner: 'u', id: 'x', body: null }],
    ['a text in a flag', { owner: 'u', id: 'x', isOn: 'yes' }],
    ['a fraction in an integer', { owner: 'u', id: 'x', count: 1.5 }],
    ['a field the table does not have', { owner: 'u', id: 'x', bodyText: 'x' }],
    // Read in the row's own order, the flag would be met first; the check names the body.
    ['two bad fields out of the columns order', { isOn: 'yes', owner: 'u', id: 'x', body: 7 }],
    ['a bad field and one the table does not have', { owner: 'u', id: 'x', extra: 1, count: 'many' }],
  ])('refuses %s as the one-by-one check does', (_, bad) => {
    // The good row comes first, so a run is already open when the bad one is met.
    const rows = [{ owner: 'u', id: 'a', body: 'ok' }, bad];
    const expected = thrown(() => byRecords(rows));
    // Without this, two routes that both accepted the row would compare null with null and pass.
    expect(expected).toBeInstanceOf(DataValidationError);
    expect(thrown(() => companionRuns(sample, rows))).toEqual(expected);
  });
});

function thrown(work: () => unknown): unknown {
  try {
    work();
  } catch (e) {
    return e;
  }
  return null;
}
