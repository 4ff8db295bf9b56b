// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFrameClock, ManualFrameClock } from '../platform/frame_clock';
import { Notifier } from '../platform/notifier';
import { DayFrame } from './day_selection_frame';
import { DayFrameOverlay } from './day_selection_frame_view';
import { AppNavigator, type AppRoute } from './navigation/app_navigator';
import { RootStack } from './navigation/root_stack';
import { useCoveredByPage } from './navigation/route_context';

/**
 * The covered check has to be made inside the route's view, so this small component stands in for
 * a calendar screen.
 */
function Calendar({ frame }: { frame: DayFrame }) {
  return <DayFrameOverlay frame={frame} running={!useCoveredByPage()} />;
}

let clock: ManualFrameClock;

// Frames come when a test asks for them, so `hasPending` shows whether the loop has requested
// another one.
beforeEach(() => {
  clock = new ManualFrameClock();
  installFrameClock(clock);
});

// The tree is unmounted while the manual clock is still installed, so the overlay goes away on the
// clock it was started with.
afterEach(() => {
  cleanup();
  installFrameClock(null);
});

describe('the day frame loop under other routes', () => {
  // A full page stops the loop. A dialog or a sheet leaves the calendar in view, so frames go on.
  it.each<{ over: string; route: AppRoute<ReactNode>; runs: boolean }>([
    { over: 'a page', route: { name: 'order-edit', view: null }, runs: false },
    { over: 'a dialog', route: { name: 'dialog', view: null, dialog: true }, runs: true },
    { over: 'a sheet', route: { name: 'sheet', view: null, dialog: true, sheet: true }, runs: true },
  ])(
    'with $over over the calendar, frames are asked for: $runs; back on top, they are',
    ({ route, runs }) => {
      const navigator = new AppNavigator<ReactNode>();
      const frame = new DayFrame(new Notifier<Date | null>(new Date(2026, 2, 10)));
      navigator.push({ name: 'shell', view: <Calendar frame={frame} /> });
      render(<RootStack navigator={navigator} />);
      clock.frame(16);
      expect(clock.hasPending).toBe(true);
      act(() => {
        navigator.push(route);
      });
      // This frame uses up a request made before the push. What is pending afterwards was asked
      // for with the new route in place.
      clock.frame(16);
      expect(clock.hasPending).toBe(runs);
      act(() => {
        const top = navigator.top;
        if (top !== null) navigator.pop(top);
      });
      // Back on top, the loop must start again by itself, with no change to the frame's day.
      clock.frame(16);
      expect(clock.hasPending).toBe(true);
    },
  );
});

describe('the day frame reads layout only after something moved', () => {
  const day = new Date(2026, 2, 10);

  /**
   * A tile whose rectangle follows its inline `left`, as a pager's transform would move it; with
   * `calendar`, the tiles and the overlay stand in it, beside another tab's page.
   */
  function setup(calendar?: HTMLElement) {
    // Returns the notifiers, the tile and the read counter, so that a case can move one thing and
    // see whether layout was asked for.
    const selected = new Notifier<Date | null>(day);
    const hidden = new Notifier(false);
    const frame = new DayFrame(selected);
    const tile = document.createElement('div');
    tile.style.left = '40px';
    const next = document.createElement('div');
    next.style.left = '100px';
    (calendar ?? document.body).append(tile, next);
    // The spy sits on the prototype and so counts reads of any HTML element. The two tiles answer
    // with their inline `left` and a size of 50 by 40; other elements answer as a 400 by 600 box
    // at the origin.
    const reads = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const isTile = this === tile || this === next;
      const left = isTile ? Number.parseFloat(this.style.left) : 0;
      return { left, top: 0, width: isTile ? 50 : 400, height: isTile ? 40 : 600 } as DOMRect;
    });
    // Given a calendar, the overlay renders into a new element inside it, beside the tiles.
    // Otherwise the testing library makes its own container in the body.
    const container = calendar?.appendChild(document.createElement('div'));
    render(<DayFrameOverlay frame={frame} hidden={hidden} />, container === undefined ? {} : { container });
    const stopAnchor = frame.register(day, tile);
    frame.register(new Date(2026, 2, 11), next);
    // The anchors are registered after the render, so one frame is needed before the box stands on
    // its tile.
    clock.frame(16);
    const box = () => document.querySelector<HTMLElement>('[data-key="day-frame-box"]');
    return { selected, hidden, frame, tile, reads, box, stopAnchor };
  }

  afterEach(() => {
    vi.restoreAllMocks();
    // The tiles and the calendar are added to the body by hand, and the library's cleanup doesn't
    // remove those. The class is reset because one case sets it on the body.
    document.body.replaceChildren();
    document.body.className = '';
  });

  it('stands on the tile, then idle frames ask no layout', () => {
    const { reads, box } = setup();
    // The tile stands at 40 and 0, and the box is expected 0.75 pixels further in on both axes.
    expect(box()?.style.transform).toBe('translate(40.75px, 0.75px)');
    // Clearing drops the counted calls but keeps the faked rectangles.
    reads.mockClear();
    clock.run(200);
    expect(reads).not.toHaveBeenCalled();
  });

  // Each row is one source of movement and the display expected on the very next frame. Where the
  // fold takes the frame, the box is hidden and no read is demanded.
  it.each<{ what: string; move: (s: ReturnType<typeof setup>) => void; drawn: string }>([
    { what: 'a scroll', move: () => document.dispatchEvent(new Event('scroll')), drawn: 'block' },
    {
      what: 'the selected day',
      move: ({ selected }) => (selected.value = new Date(2026, 2, 11)),
      drawn: 'block',
    },
    { what: 'the fold taking the frame', move: ({ hidden }) => (hidden.value = true), drawn: 'none' },
    {
      what: 'another anchor',
      // The new element is registered under the same day, so that day now has two anchors.
      move: ({ frame }) => frame.register(day, document.createElement('div')),
      drawn: 'block',
    },
    {
      what: 'a drift',
      move: ({ frame }) => frame.driftTo({}, day, new Date(2026, 2, 11), 0.5),
      drawn: 'block',
    },
  ])('$what wakes the next frame, and the frames after it rest again', ({ move, drawn }) => {
    const s = setup();
    s.reads.mockClear();
    move(s);
    clock.frame(16);
    expect(s.box()?.style.display).toBe(drawn);
    if (drawn === 'block') expect(s.reads).toHaveBeenCalled();
    // A glide to the new tile reads while it runs, then stops.
    clock.run(200);
    // The run before this lets a glide finish. Counting starts over here, so any read after it
    // would mean that the loop never came to rest.
    s.reads.mockClear();
    clock.run(200);
    expect(s.reads).not.toHaveBeenCalled();
  });

  it('reads nothing while its tab is inert, and stands on the tile once it is back', async () => {
    const s = setup();
    // The parent of the overlay's element plays the tab that is made inert.
    const tab = document.querySelector('[data-key="day-frame"]')?.parentElement;
    s.reads.mockClear();
    tab?.setAttribute('inert', '');
    // The tile moves while the tab is inert, so a position kept from before would show up in the
    // last check.
    s.tile.style.left = '120px';
    // Gives microtasks queued by the attribute change a turn before the frames run.
    await Promise.resolve();
    clock.run(200);
    expect(s.reads).not.toHaveBeenCalled();
    tab?.removeAttribute('inert');
    clock.frame(16);
    expect(s.box()?.style.transform).toBe('translate(120.75px, 0.75px)');
  });

  // The calendar and the other page are siblings under the body. Changes in the other page must
  // cost no layout read, while those in the calendar or on an element above it must.
  it.each<{ what: string; move: (calendar: HTMLElement, other: HTMLElement) => void; reads: boolean }>([
    {
      what: "another tab's page mounting",
      move: (_, other) => other.append(document.createElement('section')),
      reads: false,
    },
    {
      what: "another tab's list scrolling",
      // This event doesn't bubble, so a listener higher up could see it only while capturing.
      move: (_, other) => other.dispatchEvent(new Event('scroll')),
      reads: false,
    },
    {
      what: "a style on another tab's page",
      move: (_, other) => (other.style.opacity = '0.5'),
      reads: false,
    },
    {
      what: 'a row added in the calendar',
      move: (calendar) => calendar.append(document.createElement('div')),
      reads: true,
    },
    {
      what: 'a scroll in the calendar',
      move: (calendar) => calendar.dispatchEvent(new Event('scroll')),
      reads: true,
    },
    {
      what: "a class set on the calendar's tab",
      // The body stands above both the calendar and the overlay, so a change there can move or
      // hide the tiles.
      move: () => (document.body.className = 'tab-hidden'),
      reads: true,
    },
  ])('$what asks for a read: $reads', async ({ move, reads }) => {
    const calendar = document.body.appendChild(document.createElement('div'));
    const other = document.body.appendChild(document.createElement('div'));
    const s = setup(calendar);
    expect(s.box()?.style.transform).toBe('translate(40.75px, 0.75px)');
    s.reads.mockClear();
    move(calendar, other);
    await Promise.resolve();
    clock.frame(16);
    // Whether a read happened is compared, not how many, because one frame may measure several
    // elements.
    expect(s.reads.mock.calls.length > 0).toBe(reads);
  });

  it('follows a tile moved by a style change, and leaves when its tile does', async () => {
    const { tile, box, stopAnchor } = setup();
    tile.style.left = '120px';
    await Promise.resolve();
    clock.frame(16);
    expect(box()?.style.transform).toBe('translate(120.75px, 0.75px)');
    // This removes the sole anchor of the selected day. The tile of the 11th stays registered, but
    // the frame must not move to it, so the box is hidden.
    stopAnchor();
    clock.frame(16);
    expect(box()?.style.display).toBe('none');
  });
});
