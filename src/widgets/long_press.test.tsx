// @vitest-environment happy-dom
import { act, cleanup, createEvent, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './long_press';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Pressable(props: { readonly onMenu: () => void; readonly onTap: () => void }) {
  const press = useLongPress(props.onMenu);
  return (
    <button
      type="button"
      data-testid="row"
      {...press.handlers}
      onClick={() => {
        if (!press.consumed()) props.onTap();
      }}
    />
  );
}

function rig() {
  const seen: string[] = [];
  const { getByTestId, unmount } = render(
    <Pressable onMenu={() => seen.push('menu')} onTap={() => seen.push('tap')} />,
  );
  return { row: getByTestId('row'), seen, unmount };
}

const touch = { pointerType: 'touch', clientX: 100, clientY: 100, button: 0 };

describe('a long press', () => {
  it('opens on a still finger, and the lift neither makes a click nor counts as a tap', () => {
    const { row, seen } = rig();
    fireEvent.pointerDown(row, touch);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(seen).toEqual(['menu']);
    fireEvent.pointerUp(row, touch);
    // false: the browser was told to make no click of this lift.
    expect(fireEvent.touchEnd(row)).toBe(false);
    fireEvent.click(row);
    expect(seen).toEqual(['menu']);
    // The next short press is a tap again.
    fireEvent.pointerDown(row, touch);
    fireEvent.pointerUp(row, touch);
    expect(fireEvent.touchEnd(row)).toBe(true);
    fireEvent.click(row);
    expect(seen).toEqual(['menu', 'tap']);
  });

  it.each<[string, (held: ReturnType<typeof rig>) => void]>([
    ['a lift before the time', ({ row }) => fireEvent.pointerUp(row, touch)],
    ['a finger that scrolls away', ({ row }) => fireEvent.pointerMove(row, { ...touch, clientY: 111 })],
    ['a cancelled pointer', ({ row }) => fireEvent.pointerCancel(row, touch)],
    ['the row taken away under the finger', ({ unmount }) => unmount()],
  ])('does not open after %s', (_, interrupt) => {
    const held = rig();
    const { row, seen } = held;
    fireEvent.pointerDown(row, touch);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 100));
    interrupt(held);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(seen).toEqual([]);
  });

  it('opens on a lift that comes after the time even when the timer has not had its turn', () => {
    const { row, seen } = rig();
    const at = (make: typeof createEvent.pointerDown, ms: number) => {
      const event = make(row, touch);
      Object.defineProperty(event, 'timeStamp', { value: ms });
      fireEvent(row, event);
    };
    at(createEvent.pointerDown, 1_000);
    at(createEvent.pointerUp, 1_000 + LONG_PRESS_MS + 300);
    expect(seen).toEqual(['menu']);
    expect(fireEvent.touchEnd(row)).toBe(false);
    fireEvent.click(row);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(seen).toEqual(['menu']);
  });

  it('opens at once on a right click or the browser’s own hold, and never twice for one hold', () => {
    const { row, seen } = rig();
    fireEvent.pointerDown(row, { ...touch, pointerType: 'mouse', button: 2 });
    expect(fireEvent.contextMenu(row)).toBe(false);
    expect(seen).toEqual(['menu']);
    // The browser's hold comes after the timer's: one menu.
    fireEvent.pointerDown(row, touch);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(fireEvent.contextMenu(row)).toBe(false);
    expect(seen).toEqual(['menu', 'menu']);
    // It comes first: the timer that follows opens nothing more, and the lift is no tap.
    fireEvent.pointerDown(row, touch);
    fireEvent.contextMenu(row);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(fireEvent.touchEnd(row)).toBe(false);
    fireEvent.click(row);
    expect(seen).toEqual(['menu', 'menu', 'menu']);
  });
});
