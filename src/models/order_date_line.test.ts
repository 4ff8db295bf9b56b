/*
 * Pins the date texts an order shows, the quick jumps to nearby days, the range of the date picker
 * and the time taken over from a manual entry. Labels and jumps are measured against one fixed
 * moment passed in as now, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  manualTimeOf,
  orderDateLabel,
  orderDateLine,
  orderDateRange,
  quickDatesFor,
} from './order_date_line';

/**
 * Takes the month from 1, unlike Date itself; the hour defaults to midnight.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);
const now = d(2026, 3, 5, 15); // a Thursday

describe('order day labels', () => {
  it.each<[string, Date, string]>([
    ['today', d(2026, 3, 5), 'Сегодня'],
    ['tomorrow, late in the evening', d(2026, 3, 6, 23), 'Завтра'],
    ['yesterday gets its weekday, not a word', d(2026, 3, 4), '4 марта в СР'],
    ['a day of this year', d(2026, 3, 12), '12 марта в ЧТ'],
    ['a day of another year shows the year', d(2027, 3, 12), '12 марта 2027 в ПТ'],
  ])('%s', (_name, date, label) => {
    // Whole calendar days count, not elapsed hours: 23:00 on 6 March is 32 hours after now and
    // still reads 'Завтра'.
    expect(orderDateLabel(date, now)).toBe(label);
  });

  it.each<[boolean, string, string]>([
    [false, '', 'Завтра'],
    [true, '   ', 'Завтра'],
    [true, ' 9:30 ', 'Завтра · ~9:30'],
    [false, '18:00', 'Завтра · 18:00'],
  ])('the day line (guessed %s, time %j) reads %j', (guessed, time, line) => {
    // A blank time leaves the day alone, even when marked as guessed, so '~' needs a time to stand
    // before.
    expect(orderDateLine(d(2026, 3, 6), guessed, now, time)).toBe(line);
  });
});

describe('quick dates', () => {
  it.each<[string, Date, { days: number; label: string; droppable: boolean }[]]>([
    [
      'today offers tomorrow and the day after',
      d(2026, 3, 5, 8),
      [
        { days: 1, label: 'Завтра ›', droppable: false },
        { days: 2, label: 'Послезавтра »', droppable: true },
      ],
    ],
    [
      'a past day points forward to today',
      d(2026, 2, 20),
      [{ days: 0, label: 'Сегодня ›', droppable: false }],
    ],
    ['a later day points back to today', d(2026, 3, 6), [{ days: 0, label: '‹ Сегодня', droppable: false }]],
  ])('%s', (_name, date, expected) => {
    // days counts from today, not from the order's date: a past day and a later one both offer 0.
    expect(quickDatesFor(date, now)).toEqual(expected);
  });
});

describe('the picker range and the manual time', () => {
  it('a picker opened on 10 June 2026 allows 1 January 2024 to 1 January 2029', () => {
    expect(orderDateRange(d(2026, 6, 10))).toEqual({ first: d(2024, 1, 1), last: d(2029, 1, 1) });
  });

  it.each<[boolean, string, string | null]>([
    [true, '9:05', '09:05'],
    [true, ' 18:30 ', '18:30'],
    [true, '', null],
    [true, 'вечером', null],
    [false, '09:05', null],
  ])('manual %s, sort time %j gives %j', (manual, sortTime, expected) => {
    // Without the manual flag even a readable '09:05' gives null; with it, the hour is padded to
    // two digits.
    expect(manualTimeOf({ sortTimeManual: manual, sortTime })).toBe(expected);
  });
});
