// The journal's part in the order lists: after a carried-out delete it asks about the order's lines.
import { installAfterOrderDelete } from '../order_detail/day_order_actions_flows';

export function installLedgerScreens(): void {
  // The question's screen comes with its own chunk: only a carried-out delete needs it.
  installAfterOrderDelete(async (order, listShown) =>
    (await import('../ledger/deleted_order_ledger_screen')).offerDeletedOrderLedgerFromList(order, listShown),
  );
}
