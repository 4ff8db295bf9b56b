// @vitest-environment happy-dom
import { act, cleanup, createEvent, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './long_press';

beforeEach(() => {
  vi.useFakeTimers();
});
// The tests put their spy on `performance.now` after the fake timers were installed, so it is
// taken off before the real ones come back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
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
        // The click handler asks the press whether it was used up by a hold; without this a click
        // that still arrives after the menu would count as a tap too.
        if (!press.consumed()) props.onTap();
      }}
    />
  );
}

/** The row, and beside it a control that a change of the screen may bring under the finger. */
function Screen(props: { readonly seen: string[]; readonly row: boolean }) {
  const { seen } = props;
  return (
    <>
      {props.row && <Pressable onMenu={() => seen.push('menu')} onTap={() => seen.push('tap')} />}
      <button type="button" data-testid="other" onClick={() => seen.push('other')} />
    </>
  );
}

/**
 * Both controls write into one list, so a check of `seen` shows the order as well as anything that
 * fired by mistake. `dropRow` takes away the row alone and keeps the other button mounted, so the
 * element held in `other` stays valid; `unmount` removes both.
 */
function rig() {
  const seen: string[] = [];
  const { getByTestId, unmount, rerender } = render(<Screen seen={seen} row />);
  return {
    row: getByTestId('row'),
    other: getByTestId('other'),
    seen,
    unmount,
    dropRow: () => rerender(<Screen seen={seen} row={false} />),
  };
}

const touch = { pointerType: 'touch', clientX: 100, clientY: 100, button: 0 };

/** Sends a pointer event stamped `ms` on the events' clock. */
function stamped(make: typeof createEvent.pointerDown, target: Element, ms: number) {
  const event = make(target, touch);
  // The event is built first and sent afterwards, because `timeStamp` is read-only and can only be
  // replaced by defining it on the event itself before any handler sees it.
  Object.defineProperty(event, 'timeStamp', { value: ms });
  fireEvent(target, event);
}

describe('a long press', () => {
  it('opens on a still finger, and the lift neither makes a click nor counts as a tap', () => {
    const { row, seen } = rig();
    fireEvent.pointerDown(row, touch);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(seen).toEqual(['menu']);
    fireEvent.pointerUp(row, touch);
    // false: the browser was told to make no click of this lift.
    expect(fireEvent.touchEnd(row)).toBe(false);
    // The click is sent by hand although the lift was told to make none, so this also proves that
    // the row itself does not take it for a tap.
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
    // The press is broken off 100 ms before the hold is complete. The full hold time that follows
    // would bring out a timer left running.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 100));
    interrupt(held);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(seen).toEqual([]);
  });

  // The first number is how long the page stays busy and the second when the finger lifts, both in
  // milliseconds after the press; null means the finger is still down when the page is free.
  it.each<[string, number, number | null, string[]]>([
    // The page is busy from the finger's 100th ms to its 900th: the timer's turn comes after it.
    ['a lift stamped before the half second is a tap', 900, 200, ['tap']],
    ['a lift stamped after it is a hold', 900, 600, ['menu']],
    ['a finger still down when the page is free again is a hold', 900, null, ['menu']],
    // The page too busy for the timer until after the lift.
    ['a lift after the time, handed over before the timer’s turn, is a hold', 0, 800, ['menu']],
  ])('by the finger’s own times: %s', (_case, busyUntil, liftAt, seen) => {
    const { row, seen: got } = rig();
    let clock = 1_000;
    // From here the press can be given times of its own, apart from the fake timers: it is stamped
    // 1000, so a lift at 200 carries the stamp 1200 whatever the clock says by then.
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    stamped(createEvent.pointerDown, row, 1_000);
    if (busyUntil > 0) {
      // The clock jumps to 1900 before the timer gets its turn, so the callback runs 900 ms after
      // the press, as on a page that was blocked. With 0 this is skipped, and the lift stamped
      // 1800 arrives while the timer has not run at all.
      clock = 1_000 + busyUntil;
      act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    }
    if (liftAt === null) {
      // Timers already due get their turn while the finger is still down. Only then does the clock
      // go on to 2900, and the lift is stamped with that same time, since 1000 + 1900 is 2900.
      act(() => vi.advanceTimersByTime(0));
      clock += 1_000;
      liftAt = clock - 1_000;
    }
    stamped(createEvent.pointerUp, row, 1_000 + liftAt);
    fireEvent.touchEnd(row);
    fireEvent.click(row);
    // Whatever timer is left runs out before the check, so a menu that opens late or a second time
    // would show in the list.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    expect(got).toEqual(seen);
  });

  it.each<[string, (held: ReturnType<typeof rig>) => Element]>([
    ['the row itself', ({ row }) => row],
    ['a control that slid under the finger', ({ other }) => other],
    [
      'a control under the finger where the row was taken away',
      (held) => {
        // Only the row goes, together with the handlers on it, so the lift and the click that
        // follow reach a control that never saw the press.
        held.dropRow();
        return held.other;
      },
    ],
  ])('the lift of a hold presses nothing: %s', (_case, under) => {
    const held = rig();
    fireEvent.pointerDown(held.row, touch);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    const target = under(held);
    fireEvent.pointerUp(target, touch);
    // For the other control the click has to be stopped before it gets there, since that button
    // pushes its entry without asking any press.
    fireEvent.click(target);
    expect(held.seen).toEqual(['menu']);
    // The next touch clicks as ever.
    fireEvent.pointerDown(held.other, touch);
    fireEvent.pointerUp(held.other, touch);
    // The swallowing must end with the hold it belongs to: a new press on the other control gives
    // its click back, although no hold timer ran in between.
    fireEvent.click(held.other);
    expect(held.seen).toEqual(['menu', 'other']);
  });

  it('opens at once on a right click or the browser’s own hold, and never twice for one hold', () => {
    const { row, seen } = rig();
    fireEvent.pointerDown(row, { ...touch, pointerType: 'mouse', button: 2 });
    // A result of false means the event's default was prevented, so the browser's own menu does
    // not open over this one. No timer was advanced, so the menu came from this event alone.
    expect(fireEvent.contextMenu(row)).toBe(false);
    expect(seen).toEqual(['menu']);
    // The browser's hold comes after the timer's: one menu.
    fireEvent.pointerDown(row, touch);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // The late event is still prevented, though it adds no menu: the list grows by one entry for
    // the whole hold.
    expect(fireEvent.contextMenu(row)).toBe(false);
    expect(seen).toEqual(['menu', 'menu']);
    // It comes first: the timer that follows opens nothing more, and the lift is no tap.
    fireEvent.pointerDown(row, touch);
    fireEvent.contextMenu(row);
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // A hold opened by the browser's event uses up the press just as the timer does, so the lift
    // is prevented and the click after it adds no tap.
    expect(fireEvent.touchEnd(row)).toBe(false);
    fireEvent.click(row);
    expect(seen).toEqual(['menu', 'menu', 'menu']);
  });
});
