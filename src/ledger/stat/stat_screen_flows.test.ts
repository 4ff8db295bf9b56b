/*
 * Checks the page arithmetic, the swipe filter and the add button's wording with plain values,
 * without rendering. The base month is fixed at March 2026, so no result depends on the day of the
 * run.
 */
import { describe, expect, it } from 'vitest';
import { StatChip } from './stat_chart_rules';
import {
  addAction,
  MONTH_HOME,
  monthIndexOf,
  periodAt,
  periodGestureAllowed,
  statPageKey,
  YEAR_HOME,
} from './stat_screen_flows';

const BASE = new Date(2026, 2, 1);

describe('the statistics pages', () => {
  // Three pages before home crosses a year: 2026 * 12 + 2 - 3 = 24311, which is 2025 whole years
  // and 11 months over, so month 12 of 2025.
  it.each([
    [MONTH_HOME, false, { year: 2026, month: 3 }],
    [MONTH_HOME - 3, false, { year: 2025, month: 12 }],
    [MONTH_HOME + 10, false, { year: 2027, month: 1 }],
    [0, false, { year: 1926, month: 3 }],
    [YEAR_HOME, true, { year: 2026 }],
    [YEAR_HOME - 2, true, { year: 2024 }],
  ])('page %d (year view %s) is %o', (index, year, period) => {
    expect(periodAt(index, year, BASE)).toEqual(period);
  });

  // monthIndexOf and periodAt must undo each other, before, at and after the base month.
  it('finds a month back on its page', () => {
    for (const month of [new Date(2025, 11, 1), new Date(2026, 2, 1), new Date(2031, 6, 1)]) {
      const p = periodAt(monthIndexOf(month, BASE), false, BASE);
      expect(new Date(p.year, (p.month ?? 1) - 1, 1)).toEqual(month);
    }
    expect(statPageKey({ year: 2026 })).toBe('stat-page-2026-null');
  });

  it('lets a page swipe start off the month chart, and anywhere in the year view', () => {
    const chart = { left: 16, top: 120, right: 396, bottom: 260 };
    // Only y differs between the first two points: 200 lies inside the box, 300 below its bottom
    // edge at 260.
    expect(periodGestureAllowed({ x: 100, y: 200 }, false, [chart])).toBe(false);
    expect(periodGestureAllowed({ x: 100, y: 300 }, false, [chart])).toBe(true);
    expect(periodGestureAllowed({ x: 100, y: 200 }, true, [chart])).toBe(true);
  });

  it.each([
    [StatChip.total, 'Новая запись', 'expense'],
    [StatChip.income, 'Новый доход', 'income'],
    [StatChip.expenses, 'Новый расход', 'expense'],
  ])('adds from the %s chip as "%s", a new %s', (chip, tooltip, kind) => {
    expect(addAction(chip)).toEqual({ tooltip, kind });
  });
});
