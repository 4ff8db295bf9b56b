/** The my-orders list cut into day sections: unfinished ones first, the history after. */
import type { MyOrder } from '../stores/my_orders_store';

/**
 * The orders of one calendar day, all finished or all unfinished. firstHistory marks the section
 * where the history begins.
 */
export interface MyOrdersSection {
  readonly orders: readonly MyOrder[];
  readonly history: boolean;
  readonly firstHistory: boolean;
}

/**
 * Compares local calendar parts, so 23:59 and 00:01 are different days though two minutes apart.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Nothing is sorted here: an order joins only the section just before it, so the caller must pass
 * unfinished orders first and each day's orders together. An empty list gives no sections.
 */
export function myOrdersSections(orders: readonly MyOrder[]): MyOrdersSection[] {
  const out: { orders: MyOrder[]; history: boolean; firstHistory: boolean }[] = [];
  for (const order of orders) {
    const history = order.finished;
    const last = out.at(-1);
    // True on the step from unfinished to finished, or when the list opens with a finished order.
    // It forces a new section even within the same day.
    const firstHistory = history && (last === undefined || !last.history);
    // The first order stands for its section's day, since every later one was compared with it
    // before being added.
    const lead = last?.orders[0];
    if (
      last !== undefined &&
      lead !== undefined &&
      !firstHistory &&
      last.history === history &&
      sameDay(lead.moment, order.moment)
    ) {
      last.orders.push(order);
      continue;
    }
    out.push({ orders: [order], history, firstHistory });
  }
  return out;
}

export function myOrdersSectionLabel(section: MyOrdersSection, dayLabel: (d: Date) => string): string {
  const first = section.orders[0];
  const label = first === undefined ? '' : dayLabel(first.moment);
  return section.history ? `История · ${label}` : label;
}
