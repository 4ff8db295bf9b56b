/*
 * Checks which animations hold back a route's opening and when the callback fires. Fake animations
 * and a hand-driven frame clock stand in for the browser, so a test decides when a frame passes
 * and when a transition ends. Between those steps the pending promises have to be let through
 * before anything is asserted.
 */
import { describe, expect, it } from 'vitest';
import { ManualFrameClock } from '../platform/frame_clock';
import { type AnimatedNode, openingAnimations, whenRouteOpened } from './route_opened';

/**
 * `finish` resolves only the `finished` promise and leaves `playState` as it was, so a test that
 * wants the animation over has to change both.
 */
function animation(playState: AnimationPlayState, endTime: number) {
  let finish: () => void = () => {};
  const finished = new Promise<void>((resolve) => {
    finish = resolve;
  });
  const a = { playState, finished, effect: { getComputedTiming: () => ({ endTime }) } };
  return { a: a as unknown as Animation, finish };
}

/** The page inside the route's frame, each with the animations given. */
function page(own: Animation[], frame: Animation[] = []): AnimatedNode {
  // The holder's animations count as well, because `openingAnimations` climbs through
  // `parentElement` until null.
  const holder: AnimatedNode = { parentElement: null, getAnimations: () => frame };
  return { parentElement: holder, getAnimations: () => own };
}

/**
 * A zero timeout runs after the queued promise reactions, so the `allSettled` chain has finished
 * by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('when a route counts as opened', () => {
  it.each([
    ['a running slide of the route round the page', 'running', 300, 1],
    ['an endless spinner', 'running', Number.POSITIVE_INFINITY, 0],
    ['a paused one', 'paused', 300, 0],
    ['one already over', 'finished', 300, 0],
  ] as const)('waits for %s: %s', (_, state, end, waited) => {
    const { a } = animation(state, end);
    expect(openingAnimations(page([], [a]))).toHaveLength(waited);
  });

  it('opens after the first frame when nothing moves, not before', () => {
    const clock = new ManualFrameClock();
    const opened: string[] = [];
    whenRouteOpened(
      () => page([]),
      clock,
      () => opened.push('opened'),
    );
    expect(opened).toEqual([]);
    clock.frame(16);
    expect(opened).toEqual(['opened']);
  });

  it('waits for the opening transition to end, then a frame', async () => {
    const clock = new ManualFrameClock();
    const slide = animation('running', 300);
    const opened: string[] = [];
    whenRouteOpened(
      () => page([], [slide.a]),
      clock,
      () => opened.push('opened'),
    );
    clock.frame(16);
    await settle();
    // No frame is pending here: during the transition the wait hangs on the `finished` promise and
    // does not poll each frame.
    expect([opened, clock.hasPending]).toEqual([[], false]);
    slide.finish();
    // The next frame reads `playState` again, so it must no longer say running by then, or the
    // check would go on waiting.
    Object.assign(slide.a, { playState: 'finished' });
    await settle();
    clock.frame(16);
    expect(opened).toEqual(['opened']);
  });

  it('a page that left before opening never opens', async () => {
    const clock = new ManualFrameClock();
    const slide = animation('running', 300);
    const opened: string[] = [];
    const stop = whenRouteOpened(
      () => page([slide.a]),
      clock,
      () => opened.push('opened'),
    );
    clock.frame(16);
    // The first frame has already been used, so there is no request left to cancel. It is the
    // stopped flag that keeps the settled promise from asking for another frame.
    stop();
    slide.finish();
    await settle();
    clock.frame(16);
    expect([opened, clock.hasPending]).toEqual([[], false]);
  });
});
