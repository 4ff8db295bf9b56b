/*
 * Checks the month grid, the day and month arithmetic and the Russian labels against dates worked
 * out by hand. The first suite runs once per listed time zone: a hook sets the process zone, and
 * the dates are then built inside the test bodies so that their midnights belong to that zone. The
 * label suite sets no zone and fixes its own `now`, so the choice between a label with and without
 * a year does not depend on the day of the run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addDays,
  addMonths,
  CalendarMonthGrid,
  type DateSeparatorFormat,
  dateSeparatorLabel,
  dateSeparatorLadder,
  dayMonthShort,
  daysBetween,
  gridEnd,
  gridStart,
  monthGridWeekCount,
  monthsBetween,
  orderDayTitle,
  shortDayMonth,
  weekStart,
} from './calendar_dates';

/**
 * Tables run at collection, before `beforeAll` sets the zone, so they carry bare numbers and each
 * test turns them into dates.
 */
type Ymd = [number, number, number];
/**
 * Months are written 1 to 12 here, so `d(2026, 3, 5)` is 5 March at local midnight.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);

// Moscow keeps one offset all year; New York changes its clock in March and November.
describe.each(['Europe/Moscow', 'America/New_York'])('calendar dates in %s', (zone) => {
  const before = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  // Columns are month, first grid day, last grid day and week rows. March 2026 starts on a Sunday,
  // so six days precede it: (6 + 31) / 7 rounds up to 6 rows.
  it.each<[string, Ymd, Ymd, Ymd, number]>([
    ['a month that spills into both neighbours', [2026, 12, 15], [2026, 11, 30], [2027, 1, 3], 5],
    ['a month that starts on a Sunday', [2026, 3, 31], [2026, 2, 23], [2026, 4, 5], 6],
    ['a month that starts on a Monday', [2025, 9, 1], [2025, 9, 1], [2025, 10, 5], 5],
    ['a February of exactly four weeks', [2027, 2, 10], [2027, 2, 1], [2027, 2, 28], 4],
  ])('the grid of %s', (_name, m, s, e, weeks) => {
    const [month, start, end] = [d(...m), d(...s), d(...e)];
    expect(gridStart(month)).toEqual(start);
    expect(gridEnd(month)).toEqual(end);
    expect(monthGridWeekCount(month)).toBe(weeks);
    const grid = new CalendarMonthGrid(month);
    expect(grid.days).toHaveLength(weeks * 7);
    expect(grid.days[0]).toEqual(start);
    expect(grid.days.at(-1)).toEqual(end);
    // Every grid day is a midnight, the days of a clock change included.
    expect(grid.days.every((day) => day.getHours() === 0)).toBe(true);
  });

  it('day arithmetic across a clock change counts one day per calendar day', () => {
    // 8 March 2026 and 1 November 2026 are the nights New York changes its clock.
    expect(daysBetween(d(2026, 3, 7, 23), d(2026, 3, 9, 1))).toBe(2);
    // In New York this day lasts 25 hours, yet it must count as one.
    expect(daysBetween(d(2026, 11, 1), d(2026, 11, 2))).toBe(1);
    expect(daysBetween(d(2026, 3, 9), d(2026, 3, 1))).toBe(-8);
    expect(addDays(d(2026, 3, 7), 2)).toEqual(d(2026, 3, 9));
    // 8 March is a Sunday, the last day of its week, so the result lies six days back.
    expect(weekStart(d(2026, 3, 8, 15))).toEqual(d(2026, 3, 2));
    expect(weekStart(d(2026, 11, 2, 12))).toEqual(d(2026, 11, 2));
  });

  // The day is cut to the first before months are added, so 31 January plus one gives 1 February
  // and cannot overflow into March.
  it.each<[Ymd, number, Ymd]>([
    [[2026, 1, 31], 1, [2026, 2, 1]],
    [[2026, 1, 31], -1, [2025, 12, 1]],
    [[2026, 11, 15], 14, [2028, 1, 1]],
  ])('addMonths(%j, %i)', (f, n, e) => {
    const [from, expected] = [d(...f), d(...e)];
    expect(addMonths(from, n)).toEqual(expected);
    expect(monthsBetween(from, expected)).toBe(n);
  });

  it('titles and short labels take the year only from another year', () => {
    const now = d(2026, 6, 10, 12);
    expect(dayMonthShort(d(2026, 5, 5), now)).toBe('5 мая');
    expect(dayMonthShort(d(2025, 5, 5), now)).toBe('5 мая 2025');
    // 2005 leaves 5 after the century is dropped, and it must be padded to 05.
    expect(shortDayMonth(d(2005, 3, 5), now)).toBe('05.03.05');
    expect(shortDayMonth(d(2026, 3, 5), now)).toBe('05.03');
    expect(orderDayTitle(d(2026, 12, 16), now)).toBe('16 декабря');
    expect(orderDayTitle(d(2027, 1, 1), now)).toBe('1 января 2027');
  });
});

describe('day separator labels', () => {
  const now = d(2026, 6, 1);
  // The two formats ending in `Year` print the year even when it is the current one.
  it.each<[DateSeparatorFormat, string, string]>([
    ['dayMonth', '05.03', '05.03.2025'],
    ['dayMonthYear', '05.03.2026', '05.03.2025'],
    ['dayMonthWeekday', '05.03, Чт', '05.03.2025, Ср'],
    ['dayMonthName', '5 марта', '5 марта 2025'],
    ['dayMonthNameWeekday', '5 марта, Чт', '5 марта 2025, Ср'],
    ['dayMonthNameYear', '5 марта 2026', '5 марта 2025'],
  ])('%s', (format, thisYear, otherYear) => {
    expect(dateSeparatorLabel(format, d(2026, 3, 5), now)).toBe(thisYear);
    expect(dateSeparatorLabel(format, d(2025, 3, 5), now)).toBe(otherYear);
  });

  // The second rung drops the day's leading zero; 15.03 has none, so both forms match and only one
  // is kept.
  it.each<[DateSeparatorFormat, Date, string[]]>([
    ['dayMonth', d(2026, 3, 15), ['15.03']],
    ['dayMonth', d(2026, 3, 5), ['05.03', '5.03']],
    ['dayMonthName', d(2025, 3, 5), ['5 марта 2025', '5.03.2025']],
  ])('the ladder of %s for %s', (format, day, expected) => {
    expect(dateSeparatorLadder(format, day, now)).toEqual(expected);
  });
});
