// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LazyTooltip, TOOLTIP_HOVER_MS, TOOLTIP_LINGER_MS, TOOLTIP_TOUCH_MS } from './lazy_tooltip';

// The fake clock has to be in place before the tooltip is rendered, so that the timers it starts
// are the ones the tests move.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting cancels a tooltip timer still waiting, so it is done while the clock that timer
  // belongs to is still the fake one.
  cleanup();
  vi.useRealTimers();
});

function button(onClick = () => {}, onPointerDown = () => {}) {
  render(
    <LazyTooltip title="Скрыть">
      <button type="button" onClick={onClick} onPointerDown={onPointerDown}>
        x
      </button>
    </LazyTooltip>,
  );
  return screen.getByRole('button');
}

const shown = () => screen.queryByRole('tooltip')?.textContent ?? null;
/**
 * `act` lets React apply the state set by a timer's callback before the next check reads the page.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const touch = { pointerType: 'touch', clientX: 10, clientY: 10 };

describe('LazyTooltip', () => {
  it('opens on a held finger, lingers after the lift, and lets the tap and the child’s own handlers through', async () => {
    const onClick = vi.fn();
    const onPointerDown = vi.fn();
    const el = button(onClick, onPointerDown);
    expect(shown()).toBeNull();
    fireEvent.pointerDown(el, touch);
    // One millisecond short of the hold nothing may show; the single millisecond after it
    // completes the time and opens the tooltip.
    await wait(TOOLTIP_TOUCH_MS - 1);
    expect(shown()).toBeNull();
    await wait(1);
    expect(shown()).toBe('Скрыть');
    fireEvent.pointerUp(el, touch);
    fireEvent.click(el);
    // The lift of an open tooltip starts a new timer, so the linger is counted from the lift and
    // not from the opening.
    await wait(TOOLTIP_LINGER_MS - 1);
    expect(shown()).toBe('Скрыть');
    await wait(1);
    expect(shown()).toBeNull();
    // The tooltip puts its own pointer handlers on the child but calls the child's first, and it
    // leaves `onClick` alone, so each runs exactly once.
    expect([onClick.mock.calls.length, onPointerDown.mock.calls.length]).toEqual([1, 1]);
  });

  it.each<[string, (el: HTMLElement) => void]>([
    ['a tap', (el) => fireEvent.pointerUp(el, touch)],
    ['a finger that moves on (a scroll)', (el) => fireEvent.pointerMove(el, { ...touch, clientY: 40 })],
    ['a cancelled touch', (el) => fireEvent.pointerCancel(el, touch)],
  ])('opens nothing for %s', async (_case, then) => {
    const el = button();
    fireEvent.pointerDown(el, touch);
    then(el);
    // Twice the hold time is enough for a timer that was not cancelled to fire and show itself.
    await wait(TOOLTIP_TOUCH_MS * 2);
    expect(shown()).toBeNull();
  });

  it('opens on a resting mouse and closes as it leaves', async () => {
    const el = button();
    fireEvent.pointerEnter(el, { pointerType: 'mouse' });
    await wait(TOOLTIP_HOVER_MS);
    expect(shown()).toBe('Скрыть');
    fireEvent.pointerLeave(el, { pointerType: 'mouse' });
    // No time needs to pass: leaving drops the whole tooltip element at once, without a closing
    // delay.
    await wait(0);
    expect(shown()).toBeNull();
  });
});
