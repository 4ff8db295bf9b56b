/** The statistics tab's page arithmetic and pointer filter. Pure. */
import type { IncomePeriod } from './income_book';
import { StatChip } from './stat_chart_rules';

/** The page of the current month and of the current year; pages before reach 1200 months or 200 years back. */
export const MONTH_HOME = 1200;
export const YEAR_HOME = 200;

/** The month `index − 1200` months after `base` (the first of the current month), or the year. */
export function periodAt(index: number, year: boolean, base: Date): IncomePeriod {
  if (year) return { year: base.getFullYear() + index - YEAR_HOME };
  const m = base.getFullYear() * 12 + base.getMonth() + index - MONTH_HOME;
  return { year: Math.floor(m / 12), month: (m % 12) + 1 };
}

export function monthIndexOf(month: Date, base: Date): number {
  return (month.getFullYear() - base.getFullYear()) * 12 + month.getMonth() - base.getMonth() + MONTH_HOME;
}

export function firstDayOf(period: IncomePeriod): Date {
  return new Date(period.year, (period.month ?? 1) - 1, 1);
}

export const statPageKey = (period: IncomePeriod) => `stat-page-${period.year}-${period.month ?? 'null'}`;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Whether a page swipe may start at a point (in the same coordinates as the boxes): anywhere in the
 * year view; in the month view not on a chart, which scrolls itself and hands over-drags on.
 */
export function periodGestureAllowed(
  point: { readonly x: number; readonly y: number },
  year: boolean,
  charts: readonly Box[],
): boolean {
  if (year) return true;
  return !charts.some(
    (b) => point.x >= b.left && point.x < b.right && point.y >= b.top && point.y < b.bottom,
  );
}

/** The add button's wording and the kind of the entry it starts. */
export function addAction(chip: StatChip): { readonly tooltip: string; readonly kind: 'income' | 'expense' } {
  if (chip === StatChip.income) return { tooltip: 'Новый доход', kind: 'income' };
  if (chip === StatChip.expenses) return { tooltip: 'Новый расход', kind: 'expense' };
  return { tooltip: 'Новая запись', kind: 'expense' };
}
