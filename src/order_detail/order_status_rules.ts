import type { Order } from '../models/order';
import { orderTintPair } from '../orders/order_tints';

/** Which left side the status row draws: the offer's wait, the proposal's amber case, or the status. */
export type StatusRowLead = 'pending' | 'proposal' | 'status';

export function statusRowLeadOf(order: Order, pending: boolean, iExecute: boolean): StatusRowLead {
  if (pending) return 'pending';
  if (iExecute && order.status === 'v_ispolnenii' && order.shareProposalPercent !== '') return 'proposal';
  return 'status';
}

/** The dot of the proposal's case: the tint of an order given to its executor. */
export const proposalDotColor = orderTintPair('given').fill;
