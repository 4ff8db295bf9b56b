/** The deleted order's lines as a page above the tabs, and the question that leads there. */
import type { Order } from '../models/order';
import { useRouteContext } from '../widgets/navigation/route_context';
import { routeScreenUi } from '../widgets/screen/screen_ui';
import { type DeletedOrderDeps, offerDeletedOrderLedger } from './deleted_order_ledger_flows';
import { DeletedOrderLedgerView, DeletedOrderQuestionView } from './deleted_order_ledger_view';
import { appDeletedOrderRows, useDeletedOrderLedger } from './use_deleted_order_ledger';

export function DeletedOrderLedgerScreen({ order }: { readonly order: Order }) {
  return <DeletedOrderLedgerView {...useDeletedOrderLedger(order)} />;
}

function DeletedOrderQuestion(props: { readonly title: string; readonly text: string }) {
  const { navigator, entry } = useRouteContext();
  return <DeletedOrderQuestionView {...props} onAnswer={(answer) => navigator.pop(entry, answer)} />;
}

export const appDeletedOrderDeps = (): DeletedOrderDeps => ({
  ...appDeletedOrderRows(),
  question: (title, text) => <DeletedOrderQuestion title={title} text={text} />,
  screen: (order) => ({ name: 'deleted-order-ledger', view: <DeletedOrderLedgerScreen order={order} /> }),
});

/** Asks on the root stack, above the tabs, for as long as the order list that deleted stands. */
export function offerDeletedOrderLedgerFromList(order: Order, listShown: () => boolean): Promise<void> {
  const root = routeScreenUi(null);
  const ui = { ...root, shown: () => root.shown() && listShown() };
  return offerDeletedOrderLedger(ui, appDeletedOrderDeps(), order);
}
