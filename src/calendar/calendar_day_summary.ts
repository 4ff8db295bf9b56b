import { dateOnly } from '../models/calendar_dates';
import type { Order } from '../models/order';
import { isFromOutside } from '../orders/order_rules';
import { orderTintOf } from '../orders/order_tints';
import { type RingPart, type RingTone, ringParts, ringToneOf, ringTones } from '../widgets/calendar_ring';

const toneIndex = Object.fromEntries(ringTones.map((tone, at) => [tone, at])) as Record<RingTone, number>;

/** One day of a month: its order count, ring and whether any order was taken from others. */
export interface CalendarDaySummary {
  readonly count: number;
  readonly ringParts: readonly RingPart[];
  readonly anyFromOutside: boolean;
}

/** A day's key: the time of its local midnight, as the month stream keys its days. */
export function dayKeyOf(d: Date): number {
  return dateOnly(d).getTime();
}

const noOrders: CalendarDaySummary = Object.freeze({
  count: 0,
  ringParts: Object.freeze([]),
  anyFromOutside: false,
});

/**
 * Every given grid day gets a summary; days are kept in the order first met, the grid's days
 * first. Keys are local midnights (ms).
 */
export function summarizeCalendarDays(
  ordersByDay: ReadonlyMap<number, readonly Order[]>,
  me: string | null | undefined,
  includeDays: readonly Date[] = [],
): ReadonlyMap<number, CalendarDaySummary> {
  const out = new Map<number, CalendarDaySummary>();
  for (const day of includeDays) out.set(dayKeyOf(day), noOrders);
  for (const [key, orders] of ordersByDay) {
    const day = dayKeyOf(new Date(key));
    // Counted by position: an object keyed by tone per day cost most of the month's pass.
    const byTone = [0, 0, 0, 0, 0];
    let fromOutside = false;
    for (const order of orders) {
      const at = toneIndex[ringToneOf(orderTintOf(order, me))];
      byTone[at] = (byTone[at] ?? 0) + 1;
      if (!fromOutside && isFromOutside(order, me)) fromOutside = true;
    }
    const counts: Partial<Record<RingTone, number>> = {};
    ringTones.forEach((tone, at) => {
      if ((byTone[at] ?? 0) > 0) counts[tone] = byTone[at];
    });
    const before = out.get(day) ?? noOrders;
    const count = before.count + orders.length;
    out.set(
      day,
      count === 0
        ? noOrders
        : {
            count,
            ringParts: Object.freeze(ringParts(counts)),
            anyFromOutside: fromOutside || before.anyFromOutside,
          },
    );
  }
  return out;
}
