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
      clock.frame(16);
      expect(clock.hasPending).toBe(runs);
      act(() => {
        const top = navigator.top;
        if (top !== null) navigator.pop(top);
      });
      clock.frame(16);
      expect(clock.hasPending).toBe(true);
    },
  );
});
