// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeResizeObserversPerTest } from '../../test/support/fake_resize_observer';
import { idleMonthActions, restingMonthProps } from '../../test/support/month_page_props';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { Order } from '../models/order';
import type { MonthMap, OrderStream } from '../orders/orders_repository';
import { installFrameClock, ManualFrameClock } from '../platform/frame_clock';
import { captureLog } from '../platform/log';
import { Notifier } from '../platform/notifier';
import type { WatchState } from '../platform/watch_state';
import { CalendarMorphScene } from './calendar_morph_painter';
import { MonthPage, type MonthPageActions } from './month_page';

// Unmounting clears the document, which one test searches as a whole; restoring gives the element
// prototypes back their own getters and getContext.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const month = new Date(2026, 2, 1);

/** A month watch whose reads the test decides; `retry` counts the asks. */
class FakeMonth extends Notifier<WatchState<MonthMap>> {
  retries = 0;
  constructor() {
    super({ kind: 'loading' });
  }
  /**
   * Leaves the state as it was, so after a retry the page stays failed until the test sets a new
   * value.
   */
  retry(): void {
    this.retries++;
  }
  async next(): Promise<MonthMap> {
    return new Map();
  }
}

/**
 * Renders the page under the theme its view reads; the returned readers query the DOM anew at each
 * call, before and after a state change.
 */
function page(source: () => OrderStream<MonthMap>, pageActions: MonthPageActions = idleMonthActions) {
  const view = render(
    <ThemeProvider theme={buildDovraTheme()}>
      <MonthPage source={source} {...restingMonthProps(month, new Date(2026, 2, 11), pageActions)} />
    </ThemeProvider>,
  );
  const q = (key: string) => view.container.querySelector(`[data-key="${key}"]`);
  return {
    failedLine: () => q('watch-failed')?.textContent ?? null,
    skeleton: () => view.container.querySelector('[data-key="cell-skeleton"]') !== null,
    retry: () => fireEvent.click(q('watch-retry') as Element),
    plates: () => view.container.querySelectorAll('[data-key^="cell-plate-"]').length,
    dayButton: (key: string) =>
      view.container.querySelector(`[data-key="full-month"] [data-key="${key}"] button`),
  };
}

/**
 * Each call makes a new map, so the view takes it as new data. The key is the day's local midnight
 * in milliseconds, as the view looks days up; the one order gives the one plate counted below.
 */
const ready = (): WatchState<MonthMap> => ({
  kind: 'ready',
  rows: new Map([
    [new Date(2026, 2, 5).getTime(), [new Order({ id: 'o1', dateStart: new Date(2026, 2, 5) })]],
  ]),
});

describe('a month still loading', () => {
  it('opens a tapped day, and its rows coming in keep the cell a press has begun on', () => {
    const openDay = vi.fn();
    const watch = new FakeMonth();
    const p = page(
      () => watch,
      new Proxy({ openDay } as unknown as MonthPageActions, {
        // Other actions read as empty functions, so the page can call them while openDay alone is
        // recorded.
        get: (target, key) => (key === 'openDay' ? target.openDay : () => {}),
      }),
    );
    expect(p.skeleton()).toBe(true);
    const pressed = p.dayButton('2026-03-05');
    fireEvent.click(pressed as Element);
    expect(openDay).toHaveBeenCalledWith(new Date(2026, 2, 5));
    act(() => {
      watch.value = ready();
    });
    expect(p.plates()).toBe(1);
    // Compares the DOM node itself: loading and ready share one tree, so React keeps the button. A
    // separate skeleton tree would replace it, and a press begun before the rows came would lose
    // its click.
    expect(p.dayButton('2026-03-05')).toBe(pressed);
  });
});

describe('a month whose read fails', () => {
  it('shows the failed line instead of the skeleton, retries the watch and recovers with it', () => {
    const log = captureLog();
    const watch = new FakeMonth();
    const p = page(() => watch);
    expect(p.skeleton()).toBe(true);
    act(() => {
      watch.value = { kind: 'failed', error: new Error('disk gone') };
    });
    expect(p.skeleton()).toBe(false);
    expect(p.failedLine()).toContain('Не удалось загрузить заказы');
    p.retry();
    expect(watch.retries).toBe(1);
    act(() => {
      watch.value = ready();
    });
    expect(p.failedLine()).toBeNull();
    expect(p.plates()).toBe(1);
    log.stop();
  });

  it('a watch that cannot be made shows the failed line, and its retry makes it again', () => {
    const log = captureLog();
    const watch = new FakeMonth();
    let tries = 0;
    const p = page(() => {
      tries++;
      // The first call throws, so there is no watch to ask for a retry: the page has to call the
      // source again, which makes tries 2.
      if (tries === 1) throw new Error('no database');
      return watch;
    });
    expect(p.failedLine()).toContain('Не удалось загрузить заказы');
    expect(log.lines.map((l) => l.text)[0]).toBe('календарь: месяц не читается — no database');
    p.retry();
    expect(tries).toBe(2);
    act(() => {
      watch.value = ready();
    });
    expect(p.failedLine()).toBeNull();
    log.stop();
  });
});

describe("the fold's canvas at rest", () => {
  const observers = fakeResizeObserversPerTest();

  it('is left alone by the renders of a page that does not fold', () => {
    // The sizes go in before laidOut: with a width or height of 0 the view does not touch its
    // canvas, and the test would prove nothing.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    const drawn = vi.spyOn(HTMLCanvasElement.prototype, 'getContext');
    const watch = new FakeMonth();
    const p = page(() => watch);
    observers.laidOut();
    act(() => {
      watch.value = ready();
    });
    act(() => {
      // A new object with a new map renders the resting page once more, and the canvas effect runs
      // after every render.
      watch.value = { ...ready() };
    });
    expect(p.plates()).toBe(1);
    const canvas = document.querySelector<HTMLCanvasElement>('[data-key="calendar-morph"]');
    // A canvas starts at 300 by 150, so 400 by 600 shows that the effect did run and size it, at a
    // pixel ratio of 1.
    expect([canvas?.width, canvas?.height]).toEqual([400, 600]);
    expect(drawn.mock.contexts.filter((c) => c === canvas)).toEqual([]);
  });
});

describe("the fold's scene after a start", () => {
  const observers = fakeResizeObserversPerTest();

  it('is built right after the month has shown, with no idle moment before the first fold', () => {
    vi.useFakeTimers();
    const frames = new ManualFrameClock();
    // Installed before the render, because the view's effects take their frames from the clock in
    // place at that moment.
    installFrameClock(frames);
    // A start keeps the page busy: no idle moment comes before the first fold.
    vi.stubGlobal('requestIdleCallback', () => 0);
    try {
      vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
      const built = vi.spyOn(CalendarMorphScene, 'build');
      const watch = new FakeMonth();
      const p = page(() => watch);
      observers.laidOut();
      act(() => {
        watch.value = ready();
      });
      expect(built).not.toHaveBeenCalled();
      act(() => {
        // The frame goes first: its callback starts the zero timer that prepares the scene, so
        // running the timers before it would build nothing.
        frames.frame(16);
        vi.runAllTimers();
      });
      // A frame asked for while the month was loading is cancelled by the effect's cleanup when
      // the orders arrive, which leaves one build.
      expect(built).toHaveBeenCalledTimes(1);
      expect(p.plates()).toBe(1);
    } finally {
      // Restoring mocks after each test does not reach the frame clock, stubbed globals or fake
      // timers; finally puts them back even when an expectation fails.
      installFrameClock(null);
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });
});
