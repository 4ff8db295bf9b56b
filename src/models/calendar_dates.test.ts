import { describe, expect, it } from 'vitest';
import { gridEnd, gridStart, monthGridWeekCount } from './calendar_dates';

const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('the month grid', () => {
  it.each<[string, Date, Date, Date, number]>([
    ['a month that spills into both neighbours', d(2026, 12, 15), d(2026, 11, 30), d(2027, 1, 3), 5],
    ['a month that starts on a Saturday', d(2025, 3, 31), d(2025, 2, 24), d(2025, 4, 6), 6],
    ['a month that starts on a Monday', d(2025, 9, 1), d(2025, 9, 1), d(2025, 10, 5), 5],
    ['a February of exactly four weeks', d(2021, 2, 10), d(2021, 2, 1), d(2021, 2, 28), 4],
  ])('%s', (_name, month, start, end, weeks) => {
    expect(gridStart(month)).toEqual(start);
    expect(gridEnd(month)).toEqual(end);
    expect(monthGridWeekCount(month)).toBe(weeks);
  });
});
