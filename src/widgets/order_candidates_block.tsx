import type { ReactNode } from 'react';
import type { Order } from '../models/order';

function _hasExecutor(order: Order): boolean {
  return order.executor !== '' || order.executorExternalName !== '' || order.executorExternalPhone !== '';
}

/**
 * The responses to an order in the hand-out with the action to assign one. The exchange's
 * responses land with the hand-out panel; until then there are none, so the block only hands
 * over to the card's people rows, or to its no-executor row.
 */
export function OrderCandidatesBlock(props: {
  readonly order: Order;
  readonly divided?: boolean;
  readonly searching?: boolean;
  readonly onHandout?: () => void;
  readonly onWhoExecutes?: () => void;
  readonly onResync?: () => void;
  readonly people?: (responses: string) => ReactNode;
  readonly noExecutor?: (searching: boolean, summary: string) => ReactNode;
}) {
  if (_hasExecutor(props.order)) return props.people?.('') ?? null;
  return props.noExecutor?.(props.searching === true, '') ?? null;
}
