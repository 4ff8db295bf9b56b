// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFrameClock, ManualFrameClock } from '../platform/frame_clock';
import { Notifier } from '../platform/notifier';
import { DayFrame } from './day_selection_frame';
import { DayFrameOverlay } from './day_selection_frame_view';
import { AppNavigator, type AppRoute } from './navigation/app_navigator';
import { RootStack, useCoveredByPage } from './navigation/root_stack';

function Calendar({ frame }: { frame: DayFrame }) {
  return <DayFrameOverlay frame={frame} running={!useCoveredByPage()} />;
}

let clock: ManualFrameClock;

beforeEach(() => {
  clock = new ManualFrameClock();
  installFrameClock(clock);
});

afterEach(() => {
  cleanup();
  installFrameClock(null);
});

describe('the day frame loop under other routes', () => {
  it.each<{ over: string; route: AppRoute<ReactNode>; runs: boolean }>([
    { over: 'a page', route: { name: 'order-edit', view: null }, runs: false },
    { over: 'a dialog', route: { name: 'dialog', view: null, dialog: true }, runs: true },
    { over: 'a sheet', route: { name: 'sheet', view: null, dialog: true, sheet: true }, runs: true },
  ])(
    'with $over over the calendar, a touch asks for frames: $runs; back on top, it does',
    ({ route, runs }) => {
      const navigator = new AppNavigator<ReactNode>();
      const frame = new DayFrame(new Notifier<Date | null>(new Date(2026, 2, 10)));
      navigator.push({ name: 'shell', view: <Calendar frame={frame} /> });
      render(<RootStack navigator={navigator} />);
      const touched = () => {
        settle();
        document.dispatchEvent(new Event('pointerdown'));
        clock.frame(16);
        return clock.hasPending;
      };
      expect(touched()).toBe(true);
      act(() => {
        navigator.push(route);
      });
      expect(touched()).toBe(runs);
      act(() => {
        const top = navigator.top;
        if (top !== null) navigator.pop(top);
      });
      expect(touched()).toBe(true);
    },
  );
});

// Runs frames until the loop asks for none; a loop that never rests fails here.
function settle(): number {
  for (let frames = 0; frames < 20; frames++) {
    if (!clock.hasPending) return frames;
    clock.frame(16);
  }
  throw new Error('the day frame loop never rests');
}

describe('the day frame reads the tiles only on a change', () => {
  const day = new Date(2026, 2, 10);
  const next = new Date(2026, 2, 11);
  const nextMonth = new Date(2026, 3, 1);

  function calendarWithTiles() {
    const frame = new DayFrame(new Notifier<Date | null>(day));
    render(<DayFrameOverlay frame={frame} />);
    const area = document.querySelector<HTMLElement>('[data-key="day-frame"]');
    if (area !== null) area.getBoundingClientRect = () => new DOMRect(0, 0, 400, 400);
    const tiles = [day, next, nextMonth].map((d) => {
      const el = document.createElement('div');
      document.body.append(el);
      frame.register(d, el);
      return el;
    });
    let reads = 0;
    for (const el of tiles) {
      el.getBoundingClientRect = () => {
        reads++;
        return new DOMRect(0, 0, 40, 40);
      };
    }
    settle();
    return {
      frame,
      reads: () => reads,
      box: () => document.querySelector<HTMLElement>('[data-key="day-frame-box"]'),
    };
  }

  it('at rest it asks for no frames and reads nothing; a touch wakes it for a few frames', () => {
    const rig = calendarWithTiles();
    expect(rig.box()?.style.display).toBe('block');
    const before = rig.reads();
    clock.frame(16);
    expect(rig.reads()).toBe(before);
    document.dispatchEvent(new Event('pointermove'));
    expect(settle()).toBeGreaterThan(0);
    expect(rig.reads()).toBeGreaterThan(before);
  });

  it.each([
    { drift: 'to the next day of the month', to: next, reads: false },
    { drift: 'into the next month', to: nextMonth, reads: true },
  ])('a day pager drifting $drift, its finger moving, reads the tiles: $reads', ({ to, reads }) => {
    const rig = calendarWithTiles();
    const pager = {};
    rig.frame.driftTo(pager, day, to, 0.1);
    settle();
    const before = rig.reads();
    for (const fraction of [0.2, 0.4, 0.6]) {
      document.dispatchEvent(new Event('pointermove'));
      rig.frame.driftTo(pager, day, to, fraction);
      clock.frame(16);
    }
    expect(rig.reads() > before).toBe(reads);
    rig.frame.endDrift(pager);
    settle();
    expect(rig.reads()).toBeGreaterThan(before);
  });
});
