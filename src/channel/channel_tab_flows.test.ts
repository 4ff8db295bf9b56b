/*
 * Drives `ChannelTabState` without a DOM: the page controller gets a made-up viewport and the
 * frames come from a manual clock. Each check compares the settled page, the marked page and the
 * thumb with what was reported to the shell.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFrameClock, ManualFrameClock } from '../platform/frame_clock';
import { easeOutCubic } from '../widgets/frame_animation';
import { CHANNEL_TAP_MS, ChannelTabState } from './channel_tab_flows';

let clock: ManualFrameClock;
beforeEach(() => {
  // A new clock for each test, so no frame requested by an earlier one is left pending.
  clock = new ManualFrameClock();
  installFrameClock(clock);
});
afterEach(() => installFrameClock(null));

/**
 * Two pages, 400 px wide: without a position the state ignores scrolling, and the width turns drag
 * pixels into page fractions.
 */
function channel(index = 0) {
  const reported: number[] = [];
  const state = new ChannelTabState(index, (page) => reported.push(page));
  state.pages.attach(2);
  state.pages.setViewport(400);
  return { state, reported };
}

describe('the channel tab', () => {
  it('a swipe released before half a page changes nothing and reports nothing', () => {
    const { state, reported } = channel();
    const drag = state.pages.beginDrag(() => {});
    // 150 of 400 px to the left is 0.375 of a page, which the thumb follows at once.
    drag.update(-150);
    expect(state.at.value).toBeCloseTo(0.375);
    drag.update(150);
    state.settle(0);
    expect([state.value, reported]).toEqual([{ index: 0, shown: 0 }, []]);
  });

  it('a swipe past half marks the strip at once but settles the pages only at the end', () => {
    const { state, reported } = channel();
    state.pageChanged(1);
    expect([state.value, reported]).toEqual([{ index: 0, shown: 1 }, []]);
    state.settle(1);
    expect([state.value, reported]).toEqual([{ index: 1, shown: 1 }, [1]]);
  });

  it('a switch from the shell shows the page without an animation and reports nothing', () => {
    const { state, reported } = channel();
    state.given(1);
    expect([state.value, state.at.value, state.pages.page, reported]).toEqual([
      { index: 1, shown: 1 },
      1,
      1,
      [],
    ]);
    expect(clock.hasPending).toBe(false);
  });

  it('a tap shows the page at once and slides the thumb over in 250 ms', () => {
    const { state, reported } = channel();
    state.select(1);
    expect([state.value, state.pages.page, reported]).toEqual([{ index: 1, shown: 1 }, 1, [1]]);
    // The pages have jumped already, but the thumb still waits for its first frame.
    expect(state.at.value).toBe(0);
    // The first frame marks the start of the slide; the time counts from here.
    clock.frame(0);
    clock.frame(CHANNEL_TAP_MS / 2);
    // Halfway, at 125 ms, the easing gives 1 − 0.5³ = 0.875.
    expect(state.at.value).toBeCloseTo(easeOutCubic(0.5));
    clock.frame(CHANNEL_TAP_MS / 2);
    expect(state.at.value).toBe(1);
  });

  it('a tap on the settled page does nothing', () => {
    const { state, reported } = channel(1);
    state.select(1);
    expect([reported, clock.hasPending]).toEqual([[], false]);
  });
});
