import { MorphValue } from '../../src/calendar/calendar_mode_machine';
import type { MonthPageActions } from '../../src/calendar/month_page';
import { CalendarMonthGrid } from '../../src/models/calendar_dates';
import { Notifier } from '../../src/platform/notifier';
import { AppPageDrag } from '../../src/widgets/app_page_drag';

/** Actions that do nothing: the month's tests look at what it draws. */
export const idleMonthActions = new Proxy({} as MonthPageActions, { get: () => () => {} });

/** A month page's props at rest on the full month, as the calendar gives them. */
export function restingMonthProps(month: Date, today: Date, actions: MonthPageActions = idleMonthActions) {
  return {
    grid: new CalendarMonthGrid(month),
    crossing: new Notifier(null),
    viewMode: 'fullMonth',
    activeDay: null,
    visibleWeekStart: month,
    highlightDay: new Notifier<Date | null>(null),
    firstSwipe: new Notifier(null),
    scale: new MorphValue(),
    weekScale: new MorphValue(),
    pageDrag: new AppPageDrag(),
    actions,
    userId: 'me',
    frame: null,
    todayMarks: null,
    today,
  } as const;
}
