// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFrameClock, ManualFrameClock } from '../../platform/frame_clock';
import { GroupFeedOrder, OrderOffer } from '../api/order_model';
import { TakeButton, TakeButtonClock } from './take_button';

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
let now = NOW;

let frames: ManualFrameClock;
// Both clocks must be in place before a render, since the component reads the time while building
// and asks for a frame in its effect.
beforeEach(() => {
  frames = new ManualFrameClock();
  installFrameClock(frames);
  now = NOW;
  TakeButtonClock.now = () => now;
});

// Cleanup comes first, so the component cancels its pending frame while the manual clock is still
// installed; then both overrides are taken away.
afterEach(() => {
  cleanup();
  installFrameClock(null);
  TakeButtonClock.now = () => Date.now();
});

/** The wall clock and the frame clock move on together, as they do on a phone. */
function pass(ms: number) {
  // Time moves before the frame, because the frame callback compares the clock with its due
  // moment.
  now += ms;
  // act lets the new render and its effect finish, so the next frame is already requested before
  // the following pass.
  act(() => frames.frame(ms));
}

const key = (c: HTMLElement, k: string) => c.querySelector(`[data-key="${k}"]`) as HTMLElement | null;

function button(order: GroupFeedOrder, onExplain?: (reason: string) => void) {
  const taps: string[] = [];
  const view = render(
    <TakeButton
      order={order}
      share="15 %"
      onTake={() => taps.push('take')}
      onWithdraw={() => taps.push('withdraw')}
      busy={false}
      {...(onExplain === undefined ? {} : { onExplain })}
    />,
  );
  return { ...view, taps };
}

describe('the take button on screen', () => {
  it('explains a disabled face with exactly its reason, and does nothing without a way to explain', () => {
    const revoked = new GroupFeedOrder({ id: 'o1', status: 'free', isRevoked: true });
    const reasons: string[] = [];
    const { container, taps } = button(revoked, (r) => reasons.push(r));
    // The click goes to the wrapper around the disabled button, which is what carries the
    // explanation.
    fireEvent.click(key(container, 'order-take-o1-explain') as HTMLElement);
    expect([reasons, taps]).toEqual([['Диспетчер отозвал заказ'], []]);
    cleanup();
    const bare = button(revoked);
    fireEvent.click(key(bare.container, 'order-take-o1-explain') as HTMLElement);
    expect(bare.taps).toEqual([]);
  });

  it('ticks its pause clock when the seconds figure changes, and shows the take face after the pause', () => {
    // A take pause of 5 min started 4 min 55.7 s ago: 4.3 s left.
    const offer = new OrderOffer({
      id: 'of',
      status: 'withdrawn',
      withdrawCount: 1,
      withdrawnAt: new Date(NOW - 295_700),
    });
    const { container, taps } = button(
      new GroupFeedOrder({ id: 'o1', status: 'free', sourceAllowsWithdraw: true, offer }),
    );
    const clock = () => key(container, 'order-pause-clock-o1')?.textContent ?? null;
    expect(clock()).toBe('0:05');
    // 299 ms is one short of the change, so this frame only asks for another; the next millisecond
    // leaves 4000 ms, which reads 0:04.
    pass(299);
    expect(clock()).toBe('0:05');
    pass(1);
    expect(clock()).toBe('0:04');
    // Each second takes one off the figure, and the fourth leaves 0 ms, so the pause and its clock
    // are gone.
    for (let i = 0; i < 4; i++) pass(1000);
    expect(clock()).toBeNull();
    fireEvent.click(key(container, 'order-take-o1') as HTMLElement);
    expect(taps).toEqual(['take']);
  });
});
