/*
 * Checks the calendar's month cells from three sides: how a day's ring is divided and painted, how
 * many order plates a cell holds, and how a month's orders become one summary per day. Worked
 * tables fix exact results, while fast-check properties hold the general rules over random input.
 * The summary cases lead back to the ring, since each day carries its ring parts, and those are
 * compared through their string form.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dayKeyOf, summarizeCalendarDays } from '../calendar/calendar_day_summary';
import { Order, type OrderInit } from '../models/order';
import {
  paintDayRing,
  type RingCanvas,
  RingPart,
  ringParts,
  ringTones,
  type ToneCounts,
} from './calendar_ring';
import { cellTextScaler, maxRowsFor, planCell, plateHeightFor } from './cell_layout';

describe('dividing a day ring', () => {
  // With counts 3 and 4 the exact shares are 25.71 and 34.29. Rounding down gives 25 + 34 = 59,
  // and the spare unit goes to `actual` for its .71. With 10 and 1 the smaller share is 5.45,
  // below the minimum, so it becomes 6 and leaves 54.
  it.each<[string, ToneCounts, string[]]>([
    [
      'actual 3 and in progress 4: the spare unit goes to the larger fraction',
      { actual: 3, inProgress: 4 },
      ['RingPart(actual, 0+26)', 'RingPart(inProgress, 26+34)'],
    ],
    [
      'one of each',
      { actual: 1, inProgress: 1, given: 1, finished: 1, inactive: 1 },
      [
        'RingPart(actual, 0+12)',
        'RingPart(inProgress, 12+12)',
        'RingPart(given, 24+12)',
        'RingPart(finished, 36+12)',
        'RingPart(inactive, 48+12)',
      ],
    ],
    [
      'a small tone is pinned at 6',
      { actual: 100, inactive: 1 },
      ['RingPart(actual, 0+54)', 'RingPart(inactive, 54+6)'],
    ],
    [
      'no pinning when shares are large enough',
      { actual: 2, inProgress: 1 },
      ['RingPart(actual, 0+40)', 'RingPart(inProgress, 40+20)'],
    ],
    [
      'two small tones pinned in one pass',
      { actual: 20, inProgress: 1, given: 1 },
      ['RingPart(actual, 0+48)', 'RingPart(inProgress, 48+6)', 'RingPart(given, 54+6)'],
    ],
    ['10 actual and 1 given', { actual: 10, given: 1 }, ['RingPart(actual, 0+54)', 'RingPart(given, 54+6)']],
    ['no orders', {}, []],
  ])('%s', (_name, counts, expected) => {
    expect(ringParts(counts).map(String)).toEqual(expected);
  });

  it('always sums to 60 with every present tone at least 6, contiguous from the top', () => {
    // Zero is among the generated counts, so absent tones and wholly empty days are covered too.
    const counts = fc.record(
      Object.fromEntries(ringTones.map((t) => [t, fc.nat(500)])) as Record<string, fc.Arbitrary<number>>,
    );
    fc.assert(
      fc.property(counts, (c) => {
        const parts = ringParts(c);
        const present = ringTones.filter((t) => (c[t] ?? 0) > 0);
        // Parts must come in the order of `ringTones`, whatever their sizes.
        expect(parts.map((p) => p.tone)).toEqual(present);
        if (present.length === 0) return;
        expect(parts.reduce((sum, p) => sum + p.length, 0)).toBe(60);
        let start = 0;
        for (const p of parts) {
          expect(p.length).toBeGreaterThanOrEqual(6);
          expect(p.start).toBe(start);
          start += p.length;
        }
      }),
    );
  });

  it('paints one part as a full circle and several as arcs with a gap each', () => {
    const calls: [string, number, number][] = [];
    // Width and cap start at values the painter does not use, so the check below proves that it
    // sets both. The colour is recorded when `arc` is called, so it must be set before that.
    const canvas: RingCanvas = {
      strokeStyle: '',
      lineWidth: 0,
      lineCap: 'round',
      beginPath: () => {},
      arc: (_x, _y, _r, from, to) => calls.push([String(canvas.strokeStyle), from, to]),
      stroke: () => {},
    };
    paintDayRing(canvas, 13, 13, [new RingPart('actual', 0, 60)]);
    expect(calls).toEqual([['#29b6f6', 0, 2 * Math.PI]]);
    expect([canvas.lineWidth, canvas.lineCap]).toEqual([2.5, 'butt']);
    // The recorder is shared by both paintings, so the first circle is dropped here.
    calls.length = 0;
    paintDayRing(canvas, 13, 13, ringParts({ actual: 1, finished: 1 }));
    // Half the ring is 180°, less a gap of 7.2°, which leaves 172.8°. The first arc starts half a
    // gap past the top: -90 + 3.6 = -86.4. Rounding to a tenth absorbs floating-point noise.
    const deg = Math.PI / 180;
    expect(
      calls.map(([c, from, to]) =>
        [c, from / deg, (to - from) / deg].map((x) => (typeof x === 'number' ? Math.round(x * 10) / 10 : x)),
      ),
    ).toEqual([
      ['#29b6f6', -86.4, 172.8],
      ['#43a047', 93.6, 172.8],
    ]);
  });
});

describe('cell layout', () => {
  // By the formula worked in the last row, the first case would give floor(31 / 12) = 2 and the
  // third 2081; the expected 3 and 14 are the bounds. The second fits exactly, 72 / 12 = 6.
  it.each<[number, number, number, number]>([
    // scale, weeks, grid height, rows
    [1, 1, 30 + 6 + 15, 3],
    [1, 5, 5 * (6 + 15 + 12 * 6 - 1), 6],
    [1, 4, 100_000, 14],
    // room 80 − 6 − 12.75 = 61.25, pitch 10.35: floor(62.25 / 10.35)
    [0.85, 5, 5 * 80, 6],
  ])('maxRowsFor(%f, %i weeks, %i px) is %i', (scale, weeks, height, rows) => {
    expect(maxRowsFor(scale, weeks, height)).toBe(rows);
  });

  it('a larger system text lays out as the design size; a smaller one shrinks plates', () => {
    expect(plateHeightFor(cellTextScaler(1.3))).toBe(11);
    // This comes to 9.35, which with 1 px between plates makes the 10.35 pitch used above.
    expect(plateHeightFor(cellTextScaler(0.85))).toBeCloseTo(9 * 0.85 * (11 / 9), 10);
  });

  // When orders do not fit, one row is given up to the overflow count: 4 orders in 3 rows show 2
  // and count 2. With no rows, all of them are overflow.
  it.each<[number, string[], string[], number]>([
    [3, ['a', 'b', 'c'], ['a', 'b', 'c'], 0],
    [3, ['a', 'b', 'c', 'd'], ['a', 'b'], 2],
    [4, ['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c'], 2],
    [0, ['a', 'b'], [], 2],
    [5, [], [], 0],
  ])('planCell(%i, %j)', (rows, orders, shown, overflow) => {
    expect(planCell(rows, orders)).toEqual({ shown, overflow });
  });

  it('shows plus overflow equals the orders whenever anything is shown', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 20 }), fc.array(fc.nat(), { maxLength: 40 }), (rows, orders) => {
        const plan = planCell(rows, orders);
        expect(plan.shown.length + plan.overflow).toBe(orders.length);
        expect(plan.shown.length).toBeLessThanOrEqual(rows);
      }),
    );
  });
});

describe('summarizing a month', () => {
  const order = (more: Partial<OrderInit>) =>
    new Order({ dateStart: new Date(2026, 2, 5), owner: 'me', status: 'aktualen', ...more });

  it('every grid day gets a summary, days with orders count every order by state', () => {
    const grid = [new Date(2026, 2, 4), new Date(2026, 2, 5)];
    // Months count from zero, so the grid is 4 and 5 March, while the second entry, 1 April, lies
    // outside it.
    const byDay = new Map([
      [
        dayKeyOf(new Date(2026, 2, 5)),
        [order({}), order({ owner: 'boss', status: 'zakryt' }), order({ status: 'vypolnen' })],
      ],
      [dayKeyOf(new Date(2026, 3, 1)), [order({ status: 'v_ispolnenii', executor: 'me' })]],
    ]);
    const summary = summarizeCalendarDays(byDay, 'me', grid);
    // Grid days come first, in grid order, and a day with orders beyond the grid is still
    // summarized after them.
    expect([...summary.keys()]).toEqual([...grid.map(dayKeyOf), dayKeyOf(new Date(2026, 3, 1))]);
    expect(summary.get(dayKeyOf(grid[0] as Date))).toEqual({
      count: 0,
      ringParts: [],
      anyFromOutside: false,
    });
    const fifth = summary.get(dayKeyOf(grid[1] as Date));
    expect(fifth?.count).toBe(3);
    expect(fifth?.anyFromOutside).toBe(true);
    // One actual and two finished orders, since `zakryt` and `vypolnen` share a tone, split the
    // ring 20 to 40. The order owned by `boss` is what sets `anyFromOutside`.
    expect(fifth?.ringParts.map(String)).toEqual(['RingPart(actual, 0+20)', 'RingPart(finished, 20+40)']);
    expect(summary.get(dayKeyOf(new Date(2026, 3, 1)))?.anyFromOutside).toBe(false);
  });
});
