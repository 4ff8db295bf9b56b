import type { Order } from '../models/order';
import { orderMoneyFacts } from './order_ledger_facts_model';
import { OrderLedgerFactsView, type OrderLedgerFactsViewProps } from './order_ledger_facts_view';
import { useLedgerData } from './use_ledger_data';

export interface OrderLedgerFactsProps {
  readonly order: Order;
  readonly me: string | null;
  readonly onMoney: (() => void) | null;
  /** the edit actions; none on a read-only card */
  readonly onEdit: OrderLedgerFactsViewProps['onEdit'];
}

/** The money block of the order card; it watches the journal itself. */
export function OrderLedgerFacts(props: OrderLedgerFactsProps) {
  const data = useLedgerData();
  const facts = orderMoneyFacts(props.order, props.me, data?.entries ?? [], data?.categoryRows ?? []);
  return <OrderLedgerFactsView facts={facts} onMoney={props.onMoney} onEdit={props.onEdit} />;
}
