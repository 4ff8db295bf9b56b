/*
 * Holds the written-out month scan to the read the calendar builds for itself. For each sample day
 * the grid must match the calendar date helpers, and the SQL text and parameters must match
 * exactly. The calendar's side is captured by a connection that records the request and rejects if
 * it is ever opened.
 */
import { describe, expect, it } from 'vitest';
import { gridEnd, gridStart } from '../../models/calendar_dates';
import { AppDatabase } from '../core/app_database';
import { SqlConnection } from '../core/sql_connection';
import { monthGridOf, monthReadAhead } from './month_read_ahead';
import { readRangeAhead } from './orders_queries';

/** What the calendar's own month read asks for ahead, from the scan it builds. */
function calendarReadAhead(day: Date): { sql: string; params: readonly unknown[] } {
  let asked: { sql: string; params: readonly unknown[] } | null = null;
  const connection = new SqlConnection(
    () => Promise.reject(new Error('never opened')),
    (sql, params) => {
      asked = { sql, params };
    },
  );
  readRangeAhead(new AppDatabase(connection), gridStart(day), gridEnd(day));
  if (asked === null) throw new Error('no read asked for');
  return asked;
}

describe('the calendar\u2019s first read asked at the opening', () => {
  // February 2027 starts on a Monday, so lead 0 and 28 days give 4 weeks; November 2026 starts on
  // a Sunday, so lead 6 and 30 days give 36 / 7, rounded up to 6.
  it.each([
    ['a month from a Tuesday', new Date(2026, 11, 29, 23, 59)],
    ['a month from a Monday', new Date(2025, 8, 1)],
    ['four whole weeks', new Date(2027, 1, 10)],
    ['six week rows', new Date(2026, 10, 30, 0, 0, 1)],
    ['a clock change in it', new Date(2026, 2, 15)],
    ['the other clock change', new Date(2026, 9, 31, 12)],
  ])('is the month scan\u2019s own read: %s', (_, day) => {
    expect(monthGridOf(day)).toEqual({ start: gridStart(day), end: gridEnd(day) });
    expect(monthReadAhead(day)).toEqual(calendarReadAhead(day));
  });
});
