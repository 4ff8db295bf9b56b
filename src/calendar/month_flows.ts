import type { Order } from '../models/order';
import type { Observable } from '../platform/notifier';
import type { Navigator } from '../widgets/navigation/navigator';
import type { CalendarRequestChannel } from '../widgets/navigation/shell_requests';
import { guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import { MorphValue } from './calendar_mode_machine';
import { type CalendarStep, calendarFailedLines, calendarTexts } from './calendar_texts';
import type { MonthScreenState } from './month_screen_state';

const _yearRouteMs = 180;
const _linear = (t: number) => t;

/** What the year route is drawn from; the container turns it into the route's view. */
export interface YearRouteProps {
  readonly month: Date;
  /** The route's progress 0..1. */
  readonly animation: Observable<number>;
  readonly onPick: (month: Date) => void;
  /** Closes the route with the picked month, or without one. */
  readonly close: (month: Date | null) => void;
}

/** What the month's flows reach: the state, the tab's stack, the shell's channel and the openers. */
export interface MonthFlowDeps<V> {
  readonly state: Pick<
    MonthScreenState,
    'mounted' | 'enterYear' | 'leaveYear' | 'showPickedMonth' | 'yearProgress' | 'newOrderDay'
  >;
  /** The calendar tab's own stack; null outside the shell, where the screen opens nothing. */
  readonly stack: () => Navigator<V> | null;
  readonly requests: CalendarRequestChannel;
  readonly handoutKnows: (orderId: string) => boolean;
  readonly openOrder: (order: Order, navigator: Navigator<V>, flash: boolean) => unknown;
  readonly openOrderMenu: (order: Order, navigator: Navigator<V>) => unknown;
  /** The editor for a new order on a day; settles with the saved order. */
  readonly openEditor: (day: Date) => Promise<Order | null>;
  readonly yearView: (props: YearRouteProps) => V;
}

/** Reports a failure of a step the screen started and does not wait for. */
export function failStep(ui: ScreenUi, error: unknown, step: CalendarStep): void {
  ui.fail(error, calendarTexts(step), calendarFailedLines[step]);
}

async function _opened(ui: ScreenUi, step: CalendarStep, open: () => unknown): Promise<void> {
  await guarded(ui, calendarTexts(step), calendarFailedLines[step], async () => {
    await open();
  });
}

/** An order's card on the tab's stack; a saved order's card flashes the order. */
export function openOrder<V>(ui: ScreenUi, deps: MonthFlowDeps<V>, order: Order, flash: boolean) {
  const stack = deps.stack();
  if (stack === null) return Promise.resolve();
  return _opened(ui, 'order', () => deps.openOrder(order, stack, flash));
}

export function openOrderMenu<V>(ui: ScreenUi, deps: MonthFlowDeps<V>, order: Order) {
  const stack = deps.stack();
  if (stack === null) return Promise.resolve();
  return _opened(ui, 'orderMenu', () => deps.openOrderMenu(order, stack));
}

/** "Новый заказ": the editor on the open day; a saved order is shown on its day with its card. */
export async function newOrder<V>(ui: ScreenUi, deps: MonthFlowDeps<V>): Promise<void> {
  const day = deps.state.newOrderDay();
  const saved = await guarded(ui, calendarTexts('newOrder'), calendarFailedLines.newOrder, () =>
    deps.openEditor(day),
  );
  if (saved !== undefined) deps.requests.showSavedOrder(saved, deps.handoutKnows);
}

/**
 * The year of the month on screen, zooming out of it; a pick shows that month, a close
 * without one returns to the month the cycle began on.
 */
export async function openYear<V>(deps: MonthFlowDeps<V>, continuesCycle: boolean): Promise<void> {
  const stack = deps.stack();
  if (stack === null) return;
  const st = deps.state;
  const month = st.enterYear(continuesCycle);
  const progress = new MorphValue();
  const stop = progress.subscribe(() => {
    st.yearProgress.value = progress.value;
  });
  let closing = false;
  const close = (picked: Date | null) => {
    if (closing) return;
    closing = true;
    void progress.animateTo(0, _yearRouteMs, _linear).then(() => stack.pop(picked ?? undefined));
  };
  const view = deps.yearView({ month, animation: progress, onPick: (m) => st.showPickedMonth(m), close });
  const closed = stack.push<Date>({ name: 'year', content: view });
  void progress.animateTo(1, _yearRouteMs, _linear);
  const picked = await closed;
  stop();
  progress.stop();
  st.leaveYear(picked);
}
