/** What a statistics chart draws: buckets, columns, the shown slots and their texts. Pure. */

import { monthNamesGenitive } from '../../models/calendar_dates';
import { formatMoney } from '../../models/money';
import type { LedgerBook } from '../ledger_book';
import { EXPENSE_COLOUR, INCOME_COLOUR, type StatChartScale } from './stat_chart_scale';

export enum StatChip {
  total = 'total',
  income = 'income',
  expenses = 'expenses',
}

export const statChipLabels: Readonly<Record<StatChip, string>> = {
  [StatChip.total]: 'Итог',
  [StatChip.income]: 'Доходы',
  [StatChip.expenses]: 'Расходы',
};

export const chartMonthShort = [
  'янв',
  'фев',
  'мар',
  'апр',
  'май',
  'июн',
  'июл',
  'авг',
  'сен',
  'окт',
  'ноя',
  'дек',
] as const;

export interface StatChartBucket {
  /** the first of the month in the year view, the day itself in the month view */
  readonly date: Date;
  readonly income: number;
  readonly expense: number;
}

export function bucketValue(b: StatChartBucket, chip: StatChip, showProfit: boolean): number {
  if (chip === StatChip.expenses) return b.expense;
  if (chip === StatChip.income) return b.income;
  return showProfit ? Math.abs(b.income - b.expense) : Math.max(b.income, b.expense);
}

const isYear = (book: LedgerBook) => book.period.month === undefined || book.period.month === null;

/** One bucket per day of the month or per month of the year; they add up to the book's totals. */
export function statChartBuckets(book: LedgerBook): StatChartBucket[] {
  const { year } = book.period;
  const yearView = isYear(book);
  const month = (book.period.month ?? 1) - 1;
  const count = yearView ? 12 : new Date(year, month + 1, 0).getDate();
  const dateOf = (i: number) => (yearView ? new Date(year, i, 1) : new Date(year, month, i + 1));
  const income = new Array<number>(count).fill(0);
  const expense = new Array<number>(count).fill(0);
  const slot = (at: Date) => (yearView ? at.getMonth() : at.getDate() - 1);
  const add = (into: number[], at: Date, amount: number) => {
    const i = slot(at);
    into[i] = (into[i] ?? 0) + amount;
  };
  const b = book.incomeBook;
  for (const e of b.self.known) add(income, e.order.dateStart, e.income ?? 0);
  for (const e of b.gave.known) add(income, e.order.dateStart, e.income ?? 0);
  // a taken order counts its turnover here; its commission stands among the expense lines
  for (const e of b.took.known) add(income, e.order.dateStart, e.order.priceFinal ?? 0);
  for (const line of book.incomes) add(income, line.day, line.amount);
  for (const line of book.expenses) add(expense, line.day, line.amount);
  return Array.from({ length: count }, (_, i) => ({
    date: dateOf(i),
    income: income[i] ?? 0,
    expense: expense[i] ?? 0,
  }));
}

export interface ChartColumn {
  readonly height: number;
  readonly insetHeight: number;
  readonly colour: number;
  readonly insetColour: number;
  readonly splitHeight: number;
  readonly tone: number;
  readonly insetTone: number;
  readonly labelOpacity: number;
}

export function chartColumn(
  b: StatChartBucket,
  chip: StatChip,
  showProfit: boolean,
  scale: StatChartScale,
  dark: boolean,
): ChartColumn {
  const i = b.income;
  const e = b.expense;
  const higher = i >= e;
  const positive =
    chip === StatChip.expenses ? false : chip === StatChip.income ? true : showProfit ? i - e >= 0 : higher;
  const height = scale.height(bucketValue(b, chip, showProfit));
  const insetHeight = chip === StatChip.total && !showProfit ? scale.height(Math.min(i, e)) : 0;
  const inc = dark ? INCOME_COLOUR.dark : INCOME_COLOUR.light;
  const exp = dark ? EXPENSE_COLOUR.dark : EXPENSE_COLOUR.light;
  return {
    height,
    insetHeight,
    colour: positive ? inc : exp,
    insetColour: higher ? exp : inc,
    splitHeight: scale.isSplit ? scale.height(scale.split) : Math.max(height, insetHeight),
    tone: positive ? 1 : 0,
    insetTone: higher ? 0 : 1,
    labelOpacity: 1,
  };
}

export const zeroColumn = (c: ChartColumn): ChartColumn => ({
  ...c,
  height: 0,
  insetHeight: 0,
  splitHeight: 0,
  labelOpacity: 0,
});

/** Numbers move linearly; a colour jumps at the end, since tones carry the look between. */
export function lerpColumn(a: ChartColumn, b: ChartColumn, t: number): ChartColumn {
  const l = (x: number, y: number) => x + (y - x) * t;
  return {
    height: l(a.height, b.height),
    insetHeight: l(a.insetHeight, b.insetHeight),
    colour: t < 1 && a.height > 0 ? a.colour : b.colour,
    insetColour: t < 1 && a.insetHeight > 0 ? a.insetColour : b.insetColour,
    splitHeight: l(a.splitHeight, b.splitHeight),
    tone: l(a.tone, b.tone),
    insetTone: l(a.insetTone, b.insetTone),
    labelOpacity: l(a.labelOpacity, b.labelOpacity),
  };
}

export function sameColumns(a: readonly ChartColumn[], b: readonly ChartColumn[]): boolean {
  return (
    a.length === b.length &&
    a.every((x, k) => {
      const y = b[k];
      return (
        y !== undefined &&
        x.height === y.height &&
        x.insetHeight === y.insetHeight &&
        x.colour === y.colour &&
        x.insetColour === y.insetColour &&
        x.splitHeight === y.splitHeight &&
        x.tone === y.tone &&
        x.insetTone === y.insetTone &&
        x.labelOpacity === y.labelOpacity
      );
    })
  );
}

const hasMoney = (b: StatChartBucket) => b.income !== 0 || b.expense !== 0;

export interface ChartSlot {
  readonly bucket: StatChartBucket;
  readonly occurred: boolean;
  readonly hasMoney: boolean;
  /** a month opens, or a day with money toggles its plaque */
  readonly taps: boolean;
}

/**
 * The slots a chart lays out: every month of a year; in a month the days that have occurred and
 * on to the last day with money. `occurredCount` (at least 1) places the initial scroll.
 */
export function shownSlots(
  buckets: readonly StatChartBucket[],
  yearView: boolean,
  now: Date,
): { slots: ChartSlot[]; occurredCount: number } {
  const cut = yearView
    ? new Date(now.getFullYear(), now.getMonth(), 1)
    : new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const all = buckets.map((bucket) => {
    const occurred = bucket.date.getTime() <= cut.getTime();
    const money = hasMoney(bucket);
    return { bucket, occurred, hasMoney: money, taps: yearView ? occurred || money : money };
  });
  if (yearView) return { slots: all, occurredCount: all.filter((s) => s.occurred).length };
  let last = -1;
  all.forEach((s, i) => {
    if (s.occurred || s.hasMoney) last = i;
  });
  const slots = all.slice(0, last + 1);
  return { slots, occurredCount: Math.max(1, slots.filter((s) => s.occurred).length) };
}

export const MONTH_SLOT = 44;
export const MONTH_TILE = 64;

/** The month view's first offset: the last occurred day at the right edge, or the first day at the left. */
export function initialScroll(
  alignRight: boolean,
  occurredCount: number,
  barWidth: number,
  maxOffset: number,
): number {
  if (!alignRight) return Math.min(MONTH_TILE, maxOffset);
  return Math.min(maxOffset, Math.max(0, occurredCount * MONTH_SLOT + MONTH_TILE - barWidth));
}

/** "5 марта: доход 12 000 ₽ · расход 3 500 ₽ · прибыль +8 500 ₽" */
export function plaqueText(b: StatChartBucket): { lead: string; rest: string } {
  const diff = b.income - b.expense;
  const gain = diff >= 0;
  return {
    lead: `${b.date.getDate()} ${monthNamesGenitive[b.date.getMonth()]}: `,
    rest: `доход ${formatMoney(b.income)} · расход ${formatMoney(b.expense)} · ${gain ? 'прибыль' : 'убыток'} ${gain ? '+' : '\u2212'}${formatMoney(Math.abs(diff))}`,
  };
}

/** A year bar's label in thousands: 4,6; 10; nothing for five characters or more. */
export function statChartYearValue(v: number): string {
  if (!(v > 0)) return '';
  const k = v / 1000;
  let text = k < 10 ? k.toFixed(1) : String(Math.round(k));
  if (text.endsWith('.0')) text = text.slice(0, -2);
  text = text.replace('.', ',');
  return text.length >= 5 ? '' : text;
}

/**
 * Whether an over-drag of the chart hands on to the pager: towards the previous month always,
 * towards the next only while there is one.
 */
export function handsOff(overscroll: number, hasNext: boolean): boolean {
  return overscroll < 0 || (overscroll > 0 && hasNext);
}
