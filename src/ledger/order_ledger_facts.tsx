import type { Order } from '../models/order';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { editOrderLedger } from './order_ledger_dialog';
import { orderMoneyFacts } from './order_ledger_facts_model';
import { OrderLedgerFactsView } from './order_ledger_facts_view';
import { useLedgerData } from './use_ledger_data';

export interface OrderLedgerFactsProps {
  readonly order: Order;
  readonly me: string | null;
  readonly onMoney: (() => void) | null;
  /** false on a read-only card: no edit action, and the entry lines do not react */
  readonly editable: boolean;
}

/** The money block of the order card; it watches the journal itself. */
export function OrderLedgerFacts(props: OrderLedgerFactsProps) {
  const data = useLedgerData();
  const ui = useScreenUi();
  const facts = orderMoneyFacts(props.order, props.me, data?.entries ?? [], data?.categoryRows ?? []);
  const onEdit = props.editable
    ? (kind: 'income' | 'expense', entryId: string | null) =>
        void editOrderLedger(ui, entryId, kind, facts.ledger, props.order)
    : null;
  return <OrderLedgerFactsView facts={facts} onMoney={props.onMoney} onEdit={onEdit} />;
}
