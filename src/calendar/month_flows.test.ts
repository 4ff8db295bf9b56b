/*
 * Runs the calendar's new-order, open-order and year flows without rendering a screen. The port
 * replaces the screen and collects plated texts, while the rig supplies a Navigator, a request
 * channel and stub openers, and records the month each year cycle ends with. The year cases also
 * install a manual frame clock, so the route's animation moves only when a test runs it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Order } from '../models/order';
import { installFrameClock, ManualFrameClock } from '../platform/frame_clock';
import { captureLog } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { Navigator } from '../widgets/navigation/navigator';
import { CalendarRequestChannel } from '../widgets/navigation/shell_requests';
import { reportFailure, type ScreenUi } from '../widgets/screen/screen_ui';
import { type MonthFlowDeps, newOrder, openOrder, openYear, type YearRouteProps } from './month_flows';

const day = new Date(2026, 4, 12);
const saved = new Order({ id: 'o1', dateStart: day });

/** The port as a record: what was plated; whether the screen still stands. */
function port(shown = true) {
  const plates: string[] = [];
  const ui: ScreenUi = {
    ask: async () => undefined,
    push: async () => undefined,
    leave: () => {},
    plate: (text) => plates.push(text),
    undo: () => {},
    shown: () => shown,
    // Goes through reportFailure with the shown check, so the cases cover its rule as well: a
    // failure is logged either way but plated only while the screen stands.
    fail: (error, texts, what) =>
      reportFailure(
        error,
        texts,
        what,
        (t) => plates.push(t),
        () => shown,
      ),
  };
  return { ui, plates };
}

/**
 * Overrides are spread last and replace whole dependencies. Views are plain strings here, which
 * lets the stack be checked without rendering.
 */
function rig(over: Partial<MonthFlowDeps<string>> = {}) {
  const left: (Date | undefined)[] = [];
  const requests = new CalendarRequestChannel();
  const stack = new Navigator<string>({ name: 'calendar', content: 'month' });
  let year: YearRouteProps | null = null;
  const deps: MonthFlowDeps<string> = {
    state: {
      mounted: true,
      enterYear: () => day,
      // An undefined month is recorded too, so leaving without a pick differs from not leaving at
      // all.
      leaveYear: (picked) => left.push(picked),
      showPickedMonth: () => {},
      yearProgress: new Notifier(0),
      newOrderDay: () => day,
    },
    stack: () => stack,
    requests,
    handoutKnows: () => false,
    openOrder: () => {},
    openOrderMenu: () => {},
    openEditor: async () => saved,
    yearView: (props) => {
      // Keeps the route's props so that a test can call close as the drawn year would.
      year = props;
      return 'year';
    },
    ...over,
  };
  return { deps, requests, stack, left, year: () => year };
}

describe('a new order from the calendar', () => {
  // After the overrides come whether the screen stands, the order id left pending, the plated
  // texts and the number of log lines. newOrder stops only on undefined, so the null of a closed
  // editor still reaches showSavedOrder and must leave nothing pending.
  it.each<[string, Partial<MonthFlowDeps<string>>, boolean, string | null, string[], number]>([
    ['a saved order is shown on its day', {}, true, 'o1', [], 0],
    ['a closed editor leaves the calendar as it was', { openEditor: async () => null }, true, null, [], 0],
    ['an order the hand-out shows is left to it', { handoutKnows: (id) => id === 'o1' }, true, null, [], 0],
    [
      'an editor that fails puts the line on a plate',
      { openEditor: () => Promise.reject(new Error('disk')) },
      true,
      null,
      ['Не удалось открыть новый заказ'],
      1,
    ],
    [
      'a failure after the screen left plates nothing',
      { openEditor: () => Promise.reject(new Error('disk')) },
      false,
      null,
      [],
      1,
    ],
  ])('%s', async (_what, over, shown, shownOrder, plated, logged) => {
    const log = captureLog();
    const { deps, requests } = rig(over);
    const { ui, plates } = port(shown);
    await newOrder(ui, deps);
    expect(requests.savedOrder.pending.value?.id ?? null).toBe(shownOrder);
    expect(plates).toEqual(plated);
    expect(log.lines.length).toBe(logged);
    log.stop();
  });
});

describe("an order's card from the calendar", () => {
  it.each<[string, () => unknown, string[]]>([
    ['an opener that settles plates nothing', async () => {}, []],
    [
      'an opener that rejects reports it',
      () => Promise.reject(new Error('gone')),
      ['Не удалось открыть заказ'],
    ],
    [
      'an opener that throws reports it',
      () => {
        // Thrown before any promise exists; the flow calls the opener inside an async function,
        // which turns the throw into a rejection, so both kinds of failure are reported alike.
        throw new Error('gone');
      },
      ['Не удалось открыть заказ'],
    ],
  ])('%s', async (_what, opener, plated) => {
    const log = captureLog();
    const { deps } = rig({ openOrder: opener });
    const { ui, plates } = port();
    await openOrder(ui, deps, saved, false);
    expect(plates).toEqual(plated);
    log.stop();
  });

  it('outside a tab opens nothing', async () => {
    const opened: string[] = [];
    // The null stack is checked before the opener is called, so the recorder must stay empty.
    const { deps } = rig({ stack: () => null, openOrder: (o) => opened.push(o.id) });
    await openOrder(port().ui, deps, saved, true);
    expect(opened).toEqual([]);
  });
});

describe('the year from the calendar', () => {
  let clock: ManualFrameClock;
  beforeEach(() => {
    clock = new ManualFrameClock();
    installFrameClock(clock);
  });
  // Removes the manual clock, which would otherwise stay installed after these cases.
  afterEach(() => installFrameClock(null));

  it.each<[string, Date | null, Date | undefined]>([
    ['a pick closes the year with the month', new Date(2026, 1, 1), new Date(2026, 1, 1)],
    ['a close without a pick returns to the entry month', null, undefined],
  ])('%s', async (_what, pick, picked) => {
    const { deps, stack, left, year } = rig();
    // Awaiting here would hang: openYear settles only after the route is popped, and that needs
    // the clock to run.
    const done = openYear(deps, false);
    expect(stack.top?.name).toBe('year');
    // The opening animation is set to 180, so running 300 goes past its end and progress stands at
    // exactly 1.
    clock.run(300);
    expect(deps.state.yearProgress.value).toBe(1);
    year()?.close(pick);
    // Only the first close counts; the flow's closing flag drops this one, so the year 2000 must
    // not appear in the result.
    year()?.close(new Date(2000, 0, 1));
    // The route is popped only after progress has run back to 0, hence the second run before
    // awaiting.
    clock.run(300);
    await done;
    expect(stack.top?.name).toBe('calendar');
    expect(left).toEqual([picked]);
    expect(deps.state.yearProgress.value).toBe(0);
  });

  it('a back press on the year route ends the cycle like a close', async () => {
    const { deps, stack, left } = rig();
    const done = openYear(deps, false);
    // Popping directly skips close and its animation, so no clock run is needed: the push settles
    // without a month and openYear goes on to leave the year.
    stack.pop();
    await done;
    expect(left).toEqual([undefined]);
  });
});
