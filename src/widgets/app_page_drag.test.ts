/*
 * Exercises the drag, settle and overscroll of AppPageViewState with fake timers and hand-run
 * frames. The `pager` helper lays out 400 px pages and returns functions that feed a drag; a test
 * then ends or cancels it, runs frames until the settle is over and awaits `settled` before it
 * reads the reported pages. The closing test checks which view an AppPageDrag handle drives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { manualFramesPerTest } from '../../test/support/manual_frames';
import { AppPageDrag, type AppPageViewConfig, AppPageViewState } from './app_page_drag';
import { PageController } from './page_controller';

const frames = manualFramesPerTest();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A settle reports its page from a promise callback, which runs only when the test yields to the
 * microtask queue. Several rounds let promises that wait on one another finish too.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A pager of 400 px pages, laid out, on `page`. */
function pager(options: { page?: number; itemCount?: number; edgeBounce?: boolean } = {}) {
  const controller = new PageController({ initialPage: options.page ?? 0 });
  controller.attach(options.itemCount ?? 3);
  controller.setViewport(400);
  const settledPages: number[] = [];
  const config: AppPageViewConfig = {
    controller,
    mode: 'horizontalOnly',
    itemCount: options.itemCount ?? 3,
    edgeBounce: options.edgeBounce ?? false,
    onPageSettled: (p) => settledPages.push(p),
  };
  const view = new AppPageViewState(
    () => config,
    () => true,
  );
  let time = 0;
  /** Moves along x in steps of `dx` px, `ms` apart, as the finger would. */
  const move = (steps: number, dx: number, ms: number) => {
    for (let i = 0; i < steps; i++) {
      time += ms;
      vi.advanceTimersByTime(ms);
      view.panUpdate({ delta: { dx, dy: 0 }, sourceTimeStamp: time });
    }
  };
  const start = () => view.panStart({ sourceTimeStamp: time });
  const wait = (ms: number) => {
    time += ms;
    vi.advanceTimersByTime(ms);
  };
  return { controller, view, settledPages, move, start, wait };
}

describe('AppPageViewState', () => {
  // Half a page is 200 px and the shortest flick 0.04 of a page, 16 px. So 19 steps of 10 px, then
  // held, fall back to page 1; the 20th step turns the page despite the hold. At 350 px/s, 4 steps
  // of 5 px turn it and 3 steps, 15 px, do not.
  it.each<[string, number, number, number, number, number, number]>([
    // steps of dx px, ms apart; then a hold (ms), the release velocity and the page it ends on
    ['a slow 190 px drag released after holding still', 19, -10, 50, 200, 0, 1],
    ['a 200 px drag even when held', 20, -10, 50, 200, 0, 2],
    ['20 px released at 350 px/s', 4, -5, 14, 0, -350, 2],
    ['15 px released at 350 px/s', 3, -5, 14, 0, -350, 1],
  ])('%s from page 1', async (_name, steps, dx, ms, hold, velocity, page) => {
    const p = pager({ page: 1 });
    p.start();
    p.move(steps, dx, ms);
    p.wait(hold);
    // No lift time is given, so the view falls back on its 120 ms still timer, which the 200 ms
    // waits have let fire.
    p.view.panEnd({ velocity: { dx: velocity, dy: 0 } });
    frames().run(400);
    await settled();
    expect(p.controller.page).toBeCloseTo(page, 5);
    expect(p.settledPages).toEqual([page]);
  });

  // Both cases drag 20 px in 56 ms and set the two clocks against each other. In the first the
  // timers stand still, yet a lift 200 ms after the last move counts as a hold. In the second the
  // still timer fires after each step, yet the lift carries the last move's stamp and the flick
  // turns the page.
  it.each<[string, number, number, number]>([
    // The events' stamps come 14 ms apart; the thread's timers run on as the case says.
    ['stamps that show a rest the still timer has not seen yet', 0, 200, 1],
    ['stamps that show a flick though a busy frame let the still timer fire', 150, 0, 2],
  ])('held is told by %s', async (_name, timerMsPerStep, restMs, page) => {
    const p = pager({ page: 1 });
    p.view.panStart({ sourceTimeStamp: 0 });
    for (let i = 1; i <= 4; i++) {
      vi.advanceTimersByTime(timerMsPerStep);
      p.view.panUpdate({ delta: { dx: -5, dy: 0 }, sourceTimeStamp: 14 * i });
    }
    vi.advanceTimersByTime(timerMsPerStep);
    p.view.panEnd({ velocity: { dx: -350, dy: 0 }, sourceTimeStamp: 56 + restMs });
    frames().run(400);
    await settled();
    expect(p.controller.page).toBeCloseTo(page, 5);
  });

  it('moves the pages with the finger, at most 0.98 of a page from where the drag began', () => {
    const p = pager({ page: 1 });
    p.start();
    p.move(1, -100, 16);
    expect(p.controller.pixels).toBeCloseTo(500, 5);
    p.move(1, -500, 16);
    expect(p.controller.pixels).toBeCloseTo(792, 5);
  });

  it('on the last page, a left swipe settles back there in 180 ms and reports it', async () => {
    const p = pager({ page: 2 });
    p.start();
    p.move(4, -20, 10);
    expect(p.controller.page).toBe(2);
    // The swipe aims at page 3, which is clamped to 2. With no distance to go the settle still
    // takes its base 180 ms: nothing at 170 ms, a report at 186.
    p.view.panEnd({ velocity: { dx: -1200, dy: 0 } });
    frames().run(170);
    await settled();
    expect(p.settledPages).toEqual([]);
    frames().frame(16);
    await settled();
    expect(p.settledPages).toEqual([2]);
  });

  it('a drag that begins during a settle counts from its target, and the settle reports nothing', async () => {
    const p = pager({ page: 0 });
    p.start();
    p.move(4, -20, 10);
    p.view.panEnd({ velocity: { dx: -1000, dy: 0 } });
    frames().run(50);
    expect(p.controller.page).toBeGreaterThan(0.2);
    expect(p.controller.page).toBeLessThan(1);
    // The first settle is still on its way to page 1, so this drag counts from page 1 and its left
    // flick leads to 2. Starting a drag also voids the first settle's report, hence the single
    // entry.
    p.start();
    p.move(4, -20, 10);
    p.view.panEnd({ velocity: { dx: -1000, dy: 0 } });
    frames().run(400);
    await settled();
    expect(p.controller.page).toBeCloseTo(2, 5);
    expect(p.settledPages).toEqual([2]);
  });

  it('with edge bounce shifts the first page, never by more than 0.15 of a page, and springs back', async () => {
    const p = pager({ page: 0, edgeBounce: true });
    p.start();
    p.move(1, 100, 16);
    expect(p.controller.page).toBe(0);
    expect(p.view.edgeOffset.value).toBeCloseTo(35, 5);
    p.move(10, 100, 16);
    expect(p.view.edgeOffset.value).toBeCloseTo(60, 5);
    p.view.panEnd({ velocity: { dx: 0, dy: 0 } });
    frames().run(110);
    expect(p.view.edgeOffset.value).toBeCloseTo(30, 0);
    frames().run(120);
    await settled();
    expect(p.view.edgeOffset.value).toBe(0);
    // The long drag to the right asks for page -1, which is clamped to 0 and reported.
    expect(p.settledPages).toEqual([0]);
  });

  it('a cancelled drag settles back on its start page', async () => {
    const p = pager({ page: 1 });
    p.start();
    p.move(5, -30, 16);
    p.view.panCancel();
    frames().run(400);
    await settled();
    expect(p.controller.page).toBe(1);
    expect(p.settledPages).toEqual([1]);
  });

  it('ignores drags before layout and updates without a start', () => {
    // Neither `attach` nor `setViewport` is called, so the controller has no position: the start
    // returns before onSwipeStart and the fast release turns nothing.
    const controller = new PageController({ initialPage: 1 });
    const swipes: string[] = [];
    const view = new AppPageViewState(
      () => ({ controller, mode: 'horizontalOnly', onSwipeStart: () => swipes.push('start') }),
      () => true,
    );
    view.panUpdate({ delta: { dx: -50, dy: 0 }, sourceTimeStamp: 0 });
    view.panStart({ sourceTimeStamp: 0 });
    view.panEnd({ velocity: { dx: -2000, dy: 0 } });
    expect(swipes).toEqual([]);
    expect(controller.page).toBe(1);
  });

  it('a caller jump takes the position from the drag; the drag still settles when it ends', async () => {
    const p = pager({ page: 0 });
    p.start();
    p.move(2, -20, 16);
    // From here the drag's moves no longer reach the position. Its start page is still 0, so the
    // left release settles on page 1, not on 2 or 3.
    p.controller.jumpToPage(2);
    p.move(2, -20, 16);
    expect(p.controller.page).toBe(2);
    p.view.panEnd({ velocity: { dx: -1000, dy: 0 } });
    frames().run(400);
    await settled();
    expect(p.settledPages).toEqual([1]);
  });

  // Without movement the release velocity stands in for the distance, so -800 reads as a swipe up.
  // With neither, the drag end is still reported, but no swipe.
  it.each<[string, number[], number, number, string | null]>([
    ['a still release flung up', [], -800, -800, 'up'],
    ['a drag down', [10, 15], 0, 25, 'down'],
    ['no movement and no velocity', [], 0, 0, null],
  ])('a vertical drag over the pager: %s', (_name, moves, velocity, distance, swipe) => {
    const events: unknown[] = [];
    const view = new AppPageViewState(
      () => ({
        controller: new PageController(),
        mode: 'horizontalOnly',
        onVerticalDragEnd: (d) => events.push(d),
        onVerticalSwipe: (d) => events.push(d),
      }),
      () => true,
    );
    view.verticalStart();
    for (const dy of moves) view.verticalUpdate(dy);
    view.verticalEnd(velocity);
    expect(events).toEqual(swipe === null ? [{ distance, velocity }] : [{ distance, velocity }, swipe]);
  });
});

describe('AppPageDrag', () => {
  it('drives the view attached last and ignores calls once detached', async () => {
    const a = pager({ page: 0 });
    const b = pager({ page: 0 });
    const drag = new AppPageDrag();
    drag.attach(a.view);
    drag.attach(b.view);
    // One page takes 208 ms, so 300 ms of frames finish the settle. Only `b` moves, as it attached
    // last.
    drag.settleTo(1);
    frames().run(300);
    await settled();
    expect([a.controller.page, b.controller.page]).toEqual([0, 1]);
    // A view that leaves does not take the handle from the one now attached.
    drag.detach(a.view);
    drag.settleTo(2);
    frames().run(300);
    expect(b.controller.page).toBe(2);
    drag.detach(b.view);
    drag.settleTo(0);
    frames().run(300);
    expect(b.controller.page).toBe(2);
  });
});
