/*
 * Checks the arithmetic behind the charts: a list of values yields a linear or split scale, which
 * then gives heights, ticks and labels. Frames, bar fills and grid lines are tested after it with
 * hand-made heights and rectangles, so no chart has to be rendered. The expected heights rest on a
 * column of 104 pixels with the split line at 52.
 */
import { describe, expect, it } from 'vitest';
import {
  fill,
  frameValuesOf,
  gridExclusions,
  lerpFrame,
  lineSegments,
  StatChartScale,
  statChartAppearance,
  statChartScale,
  statChartUnit,
} from './stat_chart_scale';

const scale = (values: number[]) => StatChartScale.values(values);
const fields = (s: StatChartScale) => [s.max, s.split, s.isSplit];

describe('the chart scale', () => {
  // A split needs a value above three times the median and a rounded ordinary maximum strictly
  // below half of the top. For 100, 120, 120, 400 the limit is 360 and 120 rounds up to 200,
  // exactly half of 400, so the scale stays linear; 401 tips it over.
  it.each<[string, number[], [number, number, boolean]]>([
    ['one big payment splits', [900, 0, 1100, 1200, 1500, 30000], [30000, 2000, true]],
    ['all normal stays linear', [5000, 7000, 12000], [12000, 6000, false]],
    ['small with one far above', [90, 100, 110, 120, 500], [500, 200, true]],
    ['a single value', [700], [700, 350, false]],
    ['a rounded maximum of exactly half does not split', [100, 120, 120, 400], [400, 200, false]],
    ['just above half splits', [100, 120, 120, 401], [401, 200, true]],
    ['nothing above zero', [0, -5], [0, 0, false]],
  ])('%s', (_name, values, expected) => {
    expect(fields(scale(values))).toEqual(expected);
  });

  // For 0.37 the power of ten is 0.1, and 5 * 0.1 is the first candidate to reach it. A value that
  // is already round must stay put.
  it.each([
    [0.37, 0.5],
    [12, 20],
    [2000, 2000],
    [2400, 2500],
    [7300, 10000],
    [45000, 50000],
    [100, 100],
    [1, 1],
    [0, 0],
    [-3, 0],
  ])('rounds %d up to %d', (x, y) => {
    expect(StatChartScale.roundUp(x)).toBeCloseTo(y, 12);
  });

  it('draws heights linear below the split and logarithmic above it', () => {
    // The split falls at 2000. Below it 1500 stands at 1500 / 2000 * 52 = 39; above it 10000
    // stands at 52 + 52 * ln 5 / ln 15, about 82.9.
    const split = scale([900, 1100, 1200, 1500, 30000]);
    expect(split.height(1500)).toBe(39);
    expect(split.height(2000)).toBe(52);
    expect(split.height(10000)).toBeCloseTo(82.9, 1);
    expect(split.height(30000)).toBe(104);
    expect(split.height(0)).toBe(0);
    expect(scale([5000, 7000, 12000]).height(5000)).toBeCloseTo(43.3, 1);
    expect(StatChartScale.empty.height(100)).toBe(0);
  });

  it('places ticks below the maximum, doubling the step past thirty', () => {
    const split = scale([900, 1100, 1200, 1500, 30000]).ticks;
    expect([split.length, split[0], split.at(-1)]).toEqual([29, 1000, 29000]);
    expect(scale([5000, 7000, 12000]).ticks).toEqual([2500, 5000, 7500, 10000]);
    expect(scale([1000, 1000, 1000]).ticks).toEqual([125, 250, 375, 500, 625, 750, 875]);
    // A step of 5000 would give 199 ticks, so it doubles to 10000, 20000 and then 40000, where 24
    // remain.
    const million = new StatChartScale(1_000_000, 10_000, true).ticks;
    expect([million.length, million[0]]).toEqual([24, 40000]);
    expect(StatChartScale.empty.ticks).toEqual([]);
  });

  // The maximum picks the unit, not the value: 200 reads 0,2 under 2000, but 250 stays 250 under
  // 500. Small values get more decimals before trailing zeros are dropped, so 5000 in millions is
  // 0,005.
  it.each([
    [30000, 30000, '30'],
    [2000, 30000, '2'],
    [2_400_000, 2_400_000, '2,4'],
    [1_200_000, 2_400_000, '1,2'],
    [200, 2000, '0,2'],
    [250, 500, '250'],
    [400, 500_000, '0,4'],
    [5000, 2_000_000, '0,005'],
    [500, 1000, '0,5'],
    [0, 30000, '0'],
  ])('labels %d under a maximum of %d as %s', (v, max, text) => {
    expect(statChartScale(v, max)).toBe(text);
  });

  it.each([
    [999, '₽'],
    [1000, 'тыс. ₽'],
    [1_000_000, 'млн ₽'],
  ])('names the unit of a maximum of %d', (max, unit) => {
    expect(statChartUnit(max)).toBe(unit);
  });
});

describe('the frame values', () => {
  it('grows new ticks from the zero line and sinks vanishing ones', () => {
    const a = frameValuesOf(new StatChartScale(1000, 500, false));
    // One tick stands against seven here: a tick with no partner counts as 0, so half way the
    // second one is at half its height.
    const b = { max: 3000, middle: 1500, ticks: [10] };
    const half = lerpFrame(a, b, 0.5);
    expect(half.max).toBe(2000);
    expect(half.ticks.length).toBe(a.ticks.length);
    expect(half.ticks[1]).toBeCloseTo((a.ticks[1] ?? 0) / 2, 9);
    expect(lerpFrame(b, a, 0).ticks).toEqual([10, ...a.ticks.slice(1).map(() => 0)]);
  });
});

describe('the bar fill', () => {
  const c = 0xff006d77;
  it('is flat for an expense bar under the split and graded for an income one', () => {
    expect(fill(c, 0, 30, 52, false)).toBeNull();
    expect(fill(c, 1, 30, 52, false)?.stops.map((s) => s.at)).toEqual([0, 1]);
  });

  it('tints only the part above the split line', () => {
    // The split line at 52 of 104 puts two stops at 0.5, both in the plain colour, so the tint
    // begins exactly there.
    const f = fill(c, 0, 104, 52, false);
    expect(f?.stops.map((s) => s.at)).toEqual([0, 0.5, 0.5, 1]);
    expect(f?.stops[1]?.colour).toBe(c);
    expect(f?.stops[3]?.colour).not.toBe(c);
    expect(fill(c, 0, 0, 0, false)).toBeNull();
  });
});

describe('the grid exclusions', () => {
  const r = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
  it('cuts a box to its viewport and into the painter, dropping what is out of view', () => {
    const painter = r(10, 100, 400, 240);
    // The first box is cut to 350..380 by 140..240 and then shifted by the painter's corner at 10,
    // 100. The second lies to the right of its viewport, and the third has no viewport.
    expect(
      gridExclusions(
        [
          { box: r(350, 140, 414, 280), viewport: r(36, 100, 380, 240) },
          { box: r(500, 140, 564, 280), viewport: r(36, 100, 380, 240) },
          { box: r(0, 0, 10, 10), viewport: null },
        ],
        painter,
      ),
    ).toEqual([r(340, 40, 370, 140)]);
  });
});

describe('a grid line past the exclusions', () => {
  const r = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
  it('is cut where a box crosses its height, and whole elsewhere', () => {
    // The third tile lies inside the second, so the line must resume at 356 and not at the nested
    // right edge of 340.
    const tiles = [r(40, 40, 96, 80), r(300, 40, 356, 80), r(320, 50, 340, 70)];
    expect(lineSegments(60, 36, 380, tiles)).toEqual([
      [36, 40],
      [96, 300],
      [356, 380],
    ]);
    expect(lineSegments(8, 36, 380, tiles)).toEqual([[36, 380]]);
    expect(lineSegments(60, 36, 380, [r(0, 0, 400, 140)])).toEqual([]);
  });
});

describe('the chart appearance', () => {
  // The dark look keeps its own ground and selection whatever the theme passes; the light one
  // takes the theme's and falls back to the plain surface when there is no high one.
  it.each([
    [false, '#fcfcfc', '#eceef2', '#fcfcfc', '#eceef2', '#006d77', '#8fa3af'],
    [false, '#fcfcfc', null, '#fcfcfc', '#ffffff', '#006d77', '#8fa3af'],
    [true, '#1a1a1a', '#333333', '#121316', '#24262B', '#1e9aa5', '#5e7180'],
  ])(
    'dark %s: ground, selection and the two colours',
    (dark, background, high, ground, selection, income, expense) => {
      const look = statChartAppearance(dark, background, high, '#ffffff');
      expect([look.ground, look.selection, look.income, look.expense]).toEqual([
        ground,
        selection,
        income,
        expense,
      ]);
    },
  );
});
