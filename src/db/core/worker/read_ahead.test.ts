/*
 * Checks when a result kept by ReadAhead answers a later read and when it is let go. Each case
 * starts from a fresh instance holding one read on connection 1, so using up the answer in one
 * case does not affect another.
 */
import { describe, expect, it } from 'vitest';
import type { SqlRunResult } from '../../../platform/sql_engine';
import { ReadAhead } from './read_ahead';

const MONTH = 'select (select json_group_array(1) from "orders" where "date_start" >= ?) as "rows"';
const rows: SqlRunResult = { rows: [{ rows: '[]' }], changes: 0, lastInsertRowid: 0 };

function kept(): ReadAhead {
  const ahead = new ReadAhead();
  ahead.keep(1, MONTH, [100], rows);
  return ahead;
}

describe('a read run ahead', () => {
  it('answers the same read on its connection once', () => {
    const ahead = kept();
    expect(ahead.take(1, MONTH, [100])).toBe(rows);
    expect(ahead.take(1, MONTH, [100])).toBeNull();
  });

  it.each([
    ['another connection', (a: ReadAhead) => a.take(2, MONTH, [100]), true],
    ['other parameters', (a: ReadAhead) => a.take(1, MONTH, [101]), true],
    ['another plain read first', (a: ReadAhead) => a.take(1, 'SELECT 1', []), true],
    ['a write by run', (a: ReadAhead) => a.take(1, 'insert into "orders" ("id") values (?)', ['x']), false],
    ['a pragma', (a: ReadAhead) => a.take(1, 'PRAGMA user_version = 3', []), false],
    ['a statement without rows on it', (a: ReadAhead) => a.drop(1), false],
    ['a statement on another connection', (a: ReadAhead) => a.drop(2), true],
  ])('after %s, still answers the read: %s', (_, between, stays) => {
    const ahead = kept();
    // A step that does not match gives null from take and undefined from drop, and both are falsy.
    expect(between(ahead)).toBeFalsy();
    expect(ahead.take(1, MONTH, [100])).toBe(stays ? rows : null);
  });

  // Each refused case differs from the kept read in one part only, so connection, parameters and
  // text are each shown to count.
  it.each<[string, number, string, number[], boolean]>([
    ['the same read', 1, MONTH, [100], true],
    ['another connection', 2, MONTH, [100], false],
    ['other parameters', 1, MONTH, [101], false],
    ['another read', 1, 'SELECT 1', [100], false],
  ])('holds %s already: %s', (_, connection, sql, params, held) => {
    expect(kept().holds(connection, sql, params)).toBe(held);
  });

  it('holds a read no more once it answered', () => {
    const ahead = kept();
    ahead.take(1, MONTH, [100]);
    expect(ahead.holds(1, MONTH, [100])).toBe(false);
  });
});
