import type { Order } from '../models/order';

/** Which part of an order changed between two of its versions. */
export type OrderLiveField = 'payment' | 'amounts' | 'status' | 'when' | 'body' | 'executor' | 'commission';

/** The fields in which two versions of one order differ, in the order the card flashes them. */
export function orderLiveChanges(before: Order, after: Order): OrderLiveField[] {
  const out: OrderLiveField[] = [];
  if (before.paymentMethod !== after.paymentMethod) out.push('payment');
  if (before.priceFinal !== after.priceFinal || before.commissionFinal !== after.commissionFinal)
    out.push('amounts');
  if (before.status !== after.status) out.push('status');
  if (before.dateStart.getTime() !== after.dateStart.getTime() || before.sortTime !== after.sortTime)
    out.push('when');
  if (before.body !== after.body) out.push('body');
  if (
    before.executor !== after.executor ||
    before.executorExternalName !== after.executorExternalName ||
    before.executorExternalPhone !== after.executorExternalPhone
  )
    out.push('executor');
  if (before.sharePercent !== after.sharePercent || before.sharePercentRubles !== after.sharePercentRubles)
    out.push('commission');
  return out;
}

export type FlashTicks = Readonly<Partial<Record<OrderLiveField, number>>>;

/**
 * The tick the payment row follows: its own field, or the commission's while the payment
 * method has never flashed on this card.
 */
export function paymentTick(ticks: FlashTicks): number | null {
  return ticks.payment ?? ticks.commission ?? null;
}
