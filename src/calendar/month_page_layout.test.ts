/*
 * Checks the month page's geometry and drag rules with worked numbers, calling the layout code
 * directly with no DOM. The stack tests share one set of sizes, for 500 px and six weeks, and feed
 * it to the layer calculation at rest and mid-fold. The router tests pass through the same choice
 * of morph that the drag table checks alone, and read the calls that reached the target from an
 * ordered log.
 */
import { describe, expect, it } from 'vitest';
import {
  CalendarMonthGridCache,
  CalendarVerticalRouter,
  DayCross,
  monthPageLayers,
  monthPageSizes,
  resolveCalendarVerticalAction,
} from './month_page_layout';

describe('the month page stack', () => {
  const sizes = monthPageSizes(500, 6);

  it('a six-week month on 500 px', () => {
    // With 44 px rows the compact grid takes 6 * 44 = 264; one row stays as the week, 264 - 44 =
    // 220 folds away and 500 - 264 = 236 is left for orders. At 30 px both grids are cut to the
    // page, so nothing folds.
    expect(sizes).toEqual({ compact: 264, week: 44, fold: 220, orders: 236 });
    expect(monthPageSizes(30, 6)).toEqual({ compact: 30, week: 30, fold: 0, orders: 0 });
  });

  it('the order area and the calendar region follow both morphs', () => {
    const compact = monthPageLayers(sizes, 500, 1, 0, 'compactMonth');
    expect([compact.ordersTop, compact.regionHeight]).toEqual([264, 264]);
    const week = monthPageLayers(sizes, 500, 1, 1, 'weekDay');
    expect([week.ordersTop, week.regionHeight]).toEqual([44, 44]);
    const full = monthPageLayers(sizes, 500, 0, 0, 'fullMonth');
    expect([full.ordersTop, full.regionHeight, full.ordersMounted]).toEqual([500, 500, false]);
  });

  it('mid-fold only the painted layer and the sliding order area show', () => {
    const l = monthPageLayers(sizes, 500, 0.3, 0, 'fullMonth');
    expect([l.full.visible, l.compact.visible, l.week.visible]).toEqual([false, false, false]);
    expect(l.ordersTop).toBeCloseTo(264 + 0.7 * 236, 9);
    // Touches change hands at a scale of 0.5, so at 0.3 the full month still takes them although
    // it is not visible.
    expect([l.full.touchable, l.ordersTouchable]).toEqual([true, false]);
  });

  it('each resting layout shows alone and takes the touches', () => {
    const pick = (s: number, w: number, view: 'fullMonth' | 'compactMonth' | 'weekDay') => {
      const l = monthPageLayers(sizes, 500, s, w, view);
      // Each group of digits reads visible, touchable, mounted.
      return [l.full, l.compact, l.week].map((x) => `${+x.visible}${+x.touchable}${+x.mounted}`).join(' ');
    };
    expect(pick(0, 0, 'fullMonth')).toBe('111 000 000');
    expect(pick(1, 0, 'compactMonth')).toBe('000 111 000');
    expect(pick(1, 1, 'weekDay')).toBe('000 000 111');
  });
});

describe('a day swipe across the month end', () => {
  it('shifts the leaving month right by the fraction and the next one left by the rest', () => {
    const cross = new DayCross(new Date(2026, 3, 1), 0.25, 400);
    expect(cross.shiftFor(new Date(2026, 3, 1))).toBe(100);
    // The next page lies one width to the right, so (0.25 - 1) * 400 = -300 lays its order area on
    // the leaving one: 400 - 300 = 100.
    expect(cross.shiftFor(new Date(2026, 4, 1))).toBe(-300);
    expect(cross.shiftFor(new Date(2026, 2, 1))).toBe(0);
    // Across the year the distance is 12 + 0 - 11 = 1 month, so January still counts as the next
    // one.
    expect(new DayCross(new Date(2026, 11, 1), 0.5, 400).shiftFor(new Date(2027, 0, 1))).toBe(-200);
  });

  it('two crosses are equal by month, fraction and width', () => {
    const a = new DayCross(new Date(2026, 3, 1), 0.25, 400);
    expect(a.equals(new DayCross(new Date(2026, 3, 1), 0.25, 400))).toBe(true);
    expect(a.equals(new DayCross(new Date(2026, 3, 1), 0.3, 400))).toBe(false);
    expect(a.equals(null)).toBe(false);
  });
});

describe('a vertical drag on the calendar', () => {
  // A running morph keeps the drag whatever its direction, the week's before the scale's. With
  // none running, the layout on show and the sign of the total decide.
  it.each([
    // total, week running, scale running, s, w, action
    [-5, false, false, 1, 0, 'weekScale'],
    [5, false, false, 1, 0, 'fullScale'],
    [5, false, false, 1, 1, 'weekScale'],
    [-5, false, false, 1, 1, 'none'],
    [5, false, false, 0, 0, 'none'],
    [-5, true, true, 1, 0.3, 'weekScale'],
    [-5, false, true, 0.4, 0, 'fullScale'],
  ] as const)('total %i, running %s/%s at s %f w %f → %s', (total, wr, sr, s, w, action) => {
    expect(resolveCalendarVerticalAction(total, wr, sr, s, w)).toBe(action);
  });
});

describe('the month grid cache', () => {
  it('keeps the three last used grids', () => {
    const built: number[] = [];
    const cache = new CalendarMonthGridCache((m) => {
      built.push(m.getMonth());
      return { month: m.getMonth() };
    });
    const m = (n: number) => new Date(2026, n, 10);
    const first = cache.gridFor(m(0));
    cache.gridFor(m(1));
    cache.gridFor(m(2));
    expect(cache.gridFor(m(0))).toBe(first);
    cache.gridFor(m(3));
    cache.gridFor(m(0));
    cache.gridFor(m(1));
    // The hit on 0 leaves the order 1, 2, 0, so building 3 drops 1 and not 0. The next ask for 0
    // is a hit again, and 1 has to be built a second time.
    expect(built).toEqual([0, 1, 2, 3, 1]);
  });
});

describe('the calendar vertical router', () => {
  // The target's running flags stay false after a start, so later updates keep to one morph
  // through the action the router stored.
  const rig = (s: number, w: number, full = false) => {
    const log: string[] = [];
    const target = {
      scaleRunning: false,
      weekRunning: false,
      scale: s,
      weekScale: w,
      scaleDragStart: () => log.push('scale start'),
      scaleDragUpdate: (t: number) => log.push(`scale ${t}`),
      scaleDragEnd: (e: { distance: number }) => log.push(`scale end ${e.distance}`),
      scaleDragCancel: () => log.push('scale cancel'),
      weekScaleDragStart: () => log.push('week start'),
      weekScaleDragUpdate: (t: number) => log.push(`week ${t}`),
      weekScaleDragEnd: (e: { distance: number }) => log.push(`week end ${e.distance}`),
      weekScaleDragCancel: () => log.push('week cancel'),
    };
    return {
      log,
      router: new CalendarVerticalRouter(
        () => target,
        () => full,
      ),
    };
  };

  it('keeps the morph chosen by the first movement, also when the drag turns', () => {
    const { log, router } = rig(1, 0);
    router.start();
    router.update(-10);
    // Chosen anew, +20 on the compact month would give the full scale; the stored choice keeps it
    // on the week.
    router.update(20);
    router.end({ distance: 20, velocity: 50 });
    expect(log).toEqual(['week start', 'week -10', 'week 20', 'week end 20']);
  });

  it('a drag whose total came back to 0 ends with the release velocity', () => {
    const { log, router } = rig(1, 0);
    router.start();
    router.update(8);
    router.update(0);
    // A last total of 0 has no direction, so the router passes the velocity, 400, as the distance.
    router.end({ distance: 0, velocity: 400 });
    expect(log.at(-1)).toBe('scale end 400');
  });

  it('an upward drag on the week strip does nothing; in the full month every drag folds', () => {
    const week = rig(1, 1);
    week.router.start();
    // The choice 'none' is stored like the others, so the cancel after it calls nothing on the
    // target either.
    week.router.update(-10);
    week.router.cancel();
    expect(week.log).toEqual([]);
    const full = rig(0, 0, true);
    full.router.start();
    // By the table alone a drag at scale 0 gives 'none'; the router takes the full scale before
    // asking it when the month is full and nothing runs.
    full.router.update(-10);
    full.router.cancel();
    expect(full.log).toEqual(['scale start', 'scale -10', 'scale cancel']);
  });
});
