// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../models/order';
import { ConstantStream } from '../orders/orders_repository_watch';
import { installFrameClock, ManualFrameClock } from '../platform/frame_clock';
import { Notifier } from '../platform/notifier';
import { ServerReach } from '../server/server_reach';
import { CalendarRequests } from '../widgets/navigation/shell_requests';
import { TodaySheetIcon } from '../widgets/today_sheet_icon';
import { type MonthScreenDeps, makeMonthScreenState } from './use_month_screen';

const me = 'me0000000000001';

/**
 * Builds the screen state over fakes and hands back the logs they write to. It neither starts nor
 * disposes the state: a test calls start() before acting and dispose() at its end, because
 * CalendarRequests is shared by them all.
 */
function rig(knows: (id: string) => boolean = () => false, remember: () => Promise<void> = async () => {}) {
  const opened: string[] = [];
  const syncs: number[] = [];
  const failed: string[] = [];
  // Does nothing until watchCalendar stores the callback it is given. fire reads this variable at
  // call time, so it reaches that callback even though rig returns before start() runs.
  let change: () => void = () => {};
  const deps: MonthScreenDeps = {
    repository: () =>
      ({
        watchMonth: () => new ConstantStream(new Map()),
        watchOrder: () => new ConstantStream(null),
        // One entry per pull, so comparing with [1] proves exactly one and not merely at least
        // one.
        sync: async () => {
          syncs.push(1);
          return true;
        },
        knows: () => true,
        syncState: new Notifier('idle'),
      }) as unknown as ReturnType<MonthScreenDeps['repository']>,
    live: () =>
      ({
        watchCalendar: (onChange: () => void) => {
          change = onChange;
          return { release: () => {} };
        },
      }) as never,
    reach: () => new ServerReach({ probe: async () => true, lifecycle: null, networkChanges: null }),
    scaleStore: () => ({ load: async () => null, remember }),
    userId: () => me,
    handoutKnows: knows,
    // The flash is kept in the logged text: order o1 gives 'o1 flash' with it and plain 'o1'
    // without.
    openOrder: (order, _stack, flash) => opened.push(`${order.id}${flash ? ' flash' : ''}`),
    openOrderMenu: () => {},
    requests: CalendarRequests,
    openEditor: async () => null,
  };
  const st = makeMonthScreenState({
    ...deps,
    // The state passes two arguments where the deps take a stack in the middle. An empty object
    // fills that place, which works because the fake above ignores it.
    openOrder: (order, flash) => deps.openOrder(order, {} as never, flash),
    openOrderMenu: () => {},
    openYear: () => {},
    fail: (error, step) => failed.push(`${step}: ${(error as Error).message}`),
  });
  return { st, opened, syncs, failed, fire: () => change() };
}

describe('the calendar screen', () => {
  let clock: ManualFrameClock;
  beforeEach(() => {
    clock = new ManualFrameClock();
    installFrameClock(clock);
  });
  afterEach(() => {
    installFrameClock(null);
    // These requests outlive a test. One left pending would be picked up by the next screen that
    // starts.
    CalendarRequests.savedOrder.reset();
    CalendarRequests.reminderDay.reset();
  });

  it('a saved order opens its day in the week-day view and its card with a flash', () => {
    const { st, opened } = rig();
    st.start();
    const day = new Date(2026, 4, 12);
    CalendarRequests.showSavedOrder(new Order({ id: 'o1', dateStart: day, owner: me, dispatcher: me }));
    // Nothing is awaited since the request, so the started screen has to take it within the same
    // call.
    expect(CalendarRequests.savedOrder.pending.value).toBeNull();
    expect(opened).toEqual(['o1 flash']);
    expect(st.coordinator.value.viewMode).toBe('weekDay');
    expect(st.coordinator.value.activeDay).toEqual(day);
    st.dispose();
  });

  it('a saved order of a month far off moves the month pager there before it is laid out', () => {
    const { st } = rig();
    st.start();
    // The 12th exists in every month, so going back a year cannot spill into a neighbouring month.
    const today = new Date();
    // A year back: no grid of this month reaches it, so its days were drawn from none.
    const day = new Date(today.getFullYear() - 1, today.getMonth(), 12);
    // Guards the premise: with a position already there, the test would no longer cover a pager
    // before layout.
    expect(st.pager.hasPosition).toBe(false);
    CalendarRequests.showSavedOrder(new Order({ id: 'o1', dateStart: day, owner: me, dispatcher: me }));
    expect(st.monthOf(Math.round(st.pager.page))).toEqual(new Date(day.getFullYear(), day.getMonth(), 1));
    st.dispose();
  });

  it('an order the hand-out store knows leaves the calendar where it is', () => {
    // No screen is started here to take a request, so null below means none was left waiting.
    CalendarRequests.showSavedOrder(
      new Order({ id: 'o2', dateStart: new Date(), owner: me }),
      (id) => id === 'o2',
    );
    expect(CalendarRequests.savedOrder.pending.value).toBeNull();
  });

  it('a reminder day set before the screen was built opens when it starts', () => {
    // Requested before rig() and start(), so nothing is listening yet and the day has to wait as
    // pending.
    CalendarRequests.reminderDay.request(new Date(2026, 6, 3));
    const { st } = rig();
    st.start();
    clock.frame(0);
    expect(st.coordinator.value.activeDay).toEqual(new Date(2026, 6, 3));
    st.dispose();
  });

  it('back steps out of the day and the compact month, and lets the shell have it in the full month', async () => {
    const { st } = rig();
    st.start();
    expect(CalendarRequests.takeBack()).toBe(false);
    // The order in the array matters: openDay begins first, then clock.run(300) plays the frames
    // while the array is still being built. Awaiting openDay alone would leave it waiting on a
    // clock that only moves by hand.
    await Promise.all([st.machine.openDay(new Date(2026, 4, 12)), Promise.resolve(clock.run(300))]);
    expect(CalendarRequests.takeBack()).toBe(true);
    clock.run(300);
    // Lets promise continuations queued by the last frames run before the mode is read.
    await Promise.resolve();
    expect(st.coordinator.value.viewMode).toBe('fullMonth');
    st.dispose();
    // The month is full again and the screen is disposed, so back is left to the shell.
    expect(CalendarRequests.takeBack()).toBe(false);
  });

  it('a step that fails after it started is reported with its step, not dropped', async () => {
    const { st, failed } = rig(undefined, () => Promise.reject(new Error('disk full')));
    st.start();
    st.actions.openDay(new Date(2026, 4, 12));
    clock.run(300);
    // openDay is not awaited, so the rejection surfaces later. A zero timeout runs after the
    // queued promise callbacks, by which time the failure has been logged.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failed).toEqual(['scale: disk full']);
    st.dispose();
  });

  it('a change record touching the calendar starts a pull, also while another tab is shown', () => {
    const { st, syncs, fire } = rig();
    st.start();
    st.shown = false;
    fire();
    // Checked without awaiting, so the pull has to start inside the change callback itself.
    expect(syncs).toEqual([1]);
    st.dispose();
  });
});

describe('the calendar tab icon', () => {
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows the new day right after midnight', async () => {
    vi.useFakeTimers();
    // The clock is faked and set before the render, so the icon reads this date and schedules on
    // fake timers. Two seconds remain to midnight; advancing 3000 ms lands at 00:00:01 on the
    // 17th.
    vi.setSystemTime(new Date(2026, 11, 16, 23, 59, 58));
    render(<TodaySheetIcon />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Календарь, сегодня 16');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Календарь, сегодня 17');
  });
});
