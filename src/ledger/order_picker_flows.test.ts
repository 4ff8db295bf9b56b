/*
 * Checks the order picker's rules: the range of days it watches, the paging of its strip, the
 * grouping of orders by day and the pick by two taps. The date rules are pure functions, compared
 * through short year-month-day texts. The two-tap pick keeps state and a timer, so it runs on fake
 * time against a port that records plates and picks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../models/order';
import {
  daySettledOnPeriod,
  ensurePickerWindow,
  inPickerWindow,
  ordersByDay,
  PickHint,
  periodOf,
  stripPageOf,
  stripPeriodAt,
} from './order_picker_flows';

/**
 * Takes months from 1, as they are written, while `Date` counts them from 0; `ymd` adds the 1 back
 * and pads nothing, so July reads as 7.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const ymd = (x: Date) => `${x.getFullYear()}-${x.getMonth() + 1}-${x.getDate()}`;

describe('the watched window', () => {
  it('spans two grid months before and three after, and survives a step of one month', () => {
    // March reaches back to January and on to June, widened to whole weeks: 29 December to 5 July.
    // April needs days up to 5 July and February from 29 December, so both just fit and the same
    // object must come back. May needs July's grid as well, which forces a new window.
    const first = ensurePickerWindow(null, d(2026, 3, 10), d(2026, 3, 9));
    expect([ymd(first.first), ymd(first.last)]).toEqual(['2025-12-29', '2026-7-5']);
    expect(ensurePickerWindow(first, d(2026, 4, 10), d(2026, 4, 6))).toBe(first);
    expect(ensurePickerWindow(first, d(2026, 2, 10), d(2026, 2, 9))).toBe(first);
    const moved = ensurePickerWindow(first, d(2026, 5, 10), d(2026, 5, 4));
    expect([ymd(moved.first), ymd(moved.last)]).toEqual(['2026-2-23', '2026-9-6']);
  });

  it('holds no day before its first delivery', () => {
    const w = ensurePickerWindow(null, d(2026, 3, 10), d(2026, 3, 9));
    expect([inPickerWindow(w, false, d(2026, 3, 10)), inPickerWindow(w, true, d(2026, 3, 10))]).toEqual([
      false,
      true,
    ]);
    expect(inPickerWindow(w, true, d(2026, 8, 1))).toBe(false);
  });
});

describe('paging the strip', () => {
  // In month mode the day is cut to the month's length: 31 January gives 28 February, or 29 in
  // 2028. In week mode the distance between the two periods is added: 9 to 16 March is 7 days, so
  // the 12th becomes the 19th.
  it.each([
    [
      'month: 31 January to February keeps the last day',
      true,
      d(2026, 1, 1),
      d(2026, 2, 1),
      d(2026, 1, 31),
      '2026-2-28',
    ],
    ['month: in a leap year', true, d(2028, 1, 1), d(2028, 2, 1), d(2028, 1, 31), '2028-2-29'],
    [
      'week: one week on keeps the weekday',
      false,
      d(2026, 3, 9),
      d(2026, 3, 16),
      d(2026, 3, 12),
      '2026-3-19',
    ],
    ['week: over a month edge', false, d(2026, 3, 30), d(2026, 4, 6), d(2026, 4, 1), '2026-4-8'],
  ])('%s', (_name, month, shown, period, selected, expected) => {
    expect(ymd(daySettledOnPeriod(month, shown, period, selected))).toBe(expected);
  });

  // Page 1200 is the anchor's own. Page 1203 is three months on, from March to June; page 1198 is
  // two weeks back, from 9 March to 23 February.
  it.each([
    [true, d(2026, 3, 1), 1203, '2026-6-1'],
    [false, d(2026, 3, 9), 1198, '2026-2-23'],
  ])("page and period are each other's inverse (month %s)", (month, anchor, page, period) => {
    const p = stripPeriodAt(month, anchor, page);
    expect(ymd(p)).toBe(period);
    expect(stripPageOf(month, anchor, p)).toBe(page);
  });

  it("names a day's period by the mode", () => {
    expect([ymd(periodOf(true, d(2026, 3, 12))), ymd(periodOf(false, d(2026, 3, 12)))]).toEqual([
      '2026-3-1',
      '2026-3-9',
    ]);
  });
});

it('groups orders by the date of their start, each day in day order', () => {
  const o = (id: string, h: number, day = 10) =>
    new Order({ id, dateStart: d(2026, 3, day), sortTime: `${String(h).padStart(2, '0')}:00`, owner: 'me' });
  // `late` comes before `early` in the input, so the expected order proves the sort within a day.
  // The days themselves follow the order in which they are first met, as a `Map` keeps insertion
  // order.
  const days = ordersByDay([o('late', 15), o('next', 9, 11), o('early', 8)]);
  expect([...days.entries()].map(([k, list]) => [ymd(new Date(k)), list.map((x) => x.id)])).toEqual([
    ['2026-3-10', ['early', 'late']],
    ['2026-3-11', ['next']],
  ]);
});

describe('the two-tap pick', () => {
  // Fake time has to be in place before a tap starts the hint's timer, and real time is restored
  // so that other tests are not affected.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const a = new Order({ id: 'a', dateStart: d(2026, 3, 10) });
  const b = new Order({ id: 'b', dateStart: d(2026, 3, 10) });

  // `shown` stays true here, so a timer that runs out does clear the mark and close the plate.
  function rig() {
    const plates: { text: string; closed: boolean; pick: () => void }[] = [];
    const picked: string[] = [];
    const hint = new PickHint({
      plate: (text, action) => {
        const plate = { text, closed: false, pick: action.onPressed };
        plates.push(plate);
        return { close: () => (plate.closed = true) };
      },
      pick: (order) => picked.push(order.id),
      shown: () => true,
    });
    return { hint, plates, picked };
  }

  it('a first tap only marks the order and asks; a second tap on it picks it', () => {
    const { hint, plates, picked } = rig();
    hint.tap(a);
    expect([hint.hinted.value, plates.map((p) => p.text), picked]).toEqual(['a', ['Выбрать заказ?'], []]);
    hint.tap(a);
    expect(picked).toEqual(['a']);
    expect(plates[0]?.closed).toBe(true);
  });

  it('the plate\'s "Выбрать" picks the marked order', () => {
    const { hint, plates, picked } = rig();
    hint.tap(b);
    plates[0]?.pick();
    expect(picked).toEqual(['b']);
  });

  // The tap on b at 4 s cancels a's timer. At 8 s b has been marked for only 4 s and still stands;
  // at 9 s it expires. The last tap on b therefore counts as a first one and picks nothing.
  it('a tap on another order moves the mark and restarts the 5 s; after 5 s the mark and plate go', () => {
    const { hint, plates, picked } = rig();
    hint.tap(a);
    vi.advanceTimersByTime(4_000);
    hint.tap(b);
    vi.advanceTimersByTime(4_000);
    expect(hint.hinted.value).toBe('b');
    vi.advanceTimersByTime(1_000);
    expect(hint.hinted.value).toBeNull();
    expect(plates.at(-1)?.closed).toBe(true);
    hint.tap(b);
    expect(picked).toEqual([]);
  });

  it('clearing drops the mark, so the next tap asks again', () => {
    const { hint, plates, picked } = rig();
    hint.tap(a);
    hint.clear();
    expect([hint.hinted.value, plates[0]?.closed]).toEqual([null, true]);
    hint.tap(a);
    // Two plates and no pick show that the tap after `clear` started over, although it was on the
    // same order.
    expect([picked, plates.length]).toEqual([[], 2]);
  });
});
