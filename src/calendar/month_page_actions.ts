import type { Order } from '../models/order';
import type { VerticalSwipeEnd } from './calendar_mode_machine';

/** What a month page calls on its screen. */
export interface MonthPageActions {
  openDay(day: Date): void;
  selectCompactDay(day: Date): void;
  pageCompactDay(day: Date): void;
  pageWeekDay(day: Date): void;
  pageWeek(day: Date): void;
  trackHighlightDay(day: Date): void;
  trackHighlightWeek(day: Date): void;
  firstVerticalSwipe(details: VerticalSwipeEnd): void;
  ordersScaleStart(down: boolean): void;
  ordersScaleUpdate(total: number): void;
  ordersScaleEnd(details: VerticalSwipeEnd): void;
  ordersScaleCancel(): void;
  resetScaleSequence(): void;
  openOrder(order: Order): void;
  openOrderMenu(order: Order): void;
  /** Vertical drags on the week strip, routed by the screen like those on the compact grid. */
  calendarVerticalStart(): void;
  calendarVerticalUpdate(total: number): void;
  calendarVerticalEnd(details: VerticalSwipeEnd): void;
  calendarVerticalCancel(): void;
}
