import type { Order } from '../models/order';

/**
 * The responses to an order in the hand-out with the action to assign one. The exchange's
 * responses land with the hand-out panel; until then there is nothing to show.
 */
export function OrderCandidatesBlock(_props: { readonly order: Order; readonly divided?: boolean }) {
  return null;
}
