/** The partners' layer of the calendar as rules: which months to ask for, the counts, the sections. */
import { type OrderTint, orderTintColor, orderTintFrom, statusLabel } from '../orders/order_tints';
import type { PartnerOrder } from '../partners/partner_order';
import { dayKeyOf } from './calendar_day_summary';

/** One day of each month among the days: the cache keeps whole months. */
export function monthsOf(days: readonly Date[]): Date[] {
  const months = new Map<string, Date>();
  for (const d of days) {
    const key = `${d.getFullYear()}-${d.getMonth()}`;
    if (!months.has(key)) months.set(key, d);
  }
  return [...months.values()];
}

/** Busy partners by day key, only days with one; empty while the layer is off. */
export function busyMapOf(
  days: readonly Date[],
  on: boolean,
  busyOn: (day: Date) => number,
): ReadonlyMap<number, number> {
  const out = new Map<number, number>();
  if (!on) return out;
  for (const day of days) {
    const busy = busyOn(day);
    if (busy > 0) out.set(dayKeyOf(day), busy);
  }
  return out;
}

export interface PartnerDaySection {
  readonly partner: string;
  readonly orders: readonly PartnerOrder[];
}

/**
 * One section per partner of the month, in its order; a partner's orders by the time text. An
 * order in `mine` is left out: the user's own row of the day (he executes it, so it is his
 * work, not the partner's load) or one he took off the calendar, which must not come back here.
 */
export function daySections(
  partners: readonly string[],
  orders: readonly PartnerOrder[],
  mine: ReadonlySet<string>,
): PartnerDaySection[] {
  return partners.map((partner) => ({
    partner,
    orders: orders
      .filter((o) => o.partner === partner && !mine.has(o.id))
      .sort((a, b) => (a.sortTime < b.sortTime ? -1 : a.sortTime > b.sortTime ? 1 : 0)),
  }));
}

/** The ids the day block leaves out: the day's own rows and the orders hidden from the calendar. */
export function mineOfDay(
  own: readonly { readonly id: string }[],
  hidden: ReadonlySet<string>,
): ReadonlySet<string> {
  if (own.length === 0) return hidden;
  const ids = new Set(hidden);
  for (const o of own) ids.add(o.id);
  return ids;
}

export interface PartnerCardFacts {
  readonly time: string;
  /** no time: the dash is grey */
  readonly timeMissing: boolean;
  readonly tint: OrderTint;
  /** the colour of the bar beside the time, as an ARGB number */
  readonly stripe: number;
  readonly chip: string;
  readonly hint: string;
  readonly body: string;
  /** a free order that nobody took carries the take-or-withdraw line */
  readonly takeLine: boolean;
}

/** A taken order is the partner's given one, whatever else the server says of it. */
export function partnerCardFacts(order: PartnerOrder): PartnerCardFacts {
  const tint: OrderTint = order.taken ? 'given' : orderTintFrom(false, order.status);
  return {
    time: order.sortTime === '' ? '—' : order.sortTime,
    timeMissing: order.sortTime === '',
    tint,
    stripe: orderTintColor(tint),
    chip: order.taken ? 'Взят' : statusLabel(order.status),
    hint: order.taken ? 'у диспетчера' : order.free ? 'ищет исполнителя' : '',
    body: order.body.replace(/\s+/g, ' ').trim(),
    takeLine: order.free && !order.taken,
  };
}
