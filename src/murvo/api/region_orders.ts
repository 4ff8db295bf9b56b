import type { MurvoEntry } from './murvo_model';
import type { OrderSend } from './order_model';

/** Whether one of the sends handed the order to a region's common group among the entries. */
export function orderInRegionGroup(
  sends: readonly OrderSend[],
  entries: readonly MurvoEntry[] | null,
): boolean {
  if (entries === null) return false;
  const regions = new Set(entries.filter((e) => e.isRegion).map((e) => e.id));
  return sends.some((s) => s.targetType === 'group' && regions.has(s.targetId));
}

/** The same for an order id, over the sends the user made of it as the hand-out cache holds them. */
export function orderIdInRegionGroup(
  orderId: string,
  entries: readonly MurvoEntry[] | null,
  sendsOf: (orderId: string) => readonly OrderSend[],
): boolean {
  return orderInRegionGroup(sendsOf(orderId), entries);
}
