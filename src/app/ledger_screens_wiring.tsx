// The journal's part in the order lists: after a carried-out delete it asks about the order's lines.
import { offerDeletedOrderLedgerFromList } from '../ledger/deleted_order_ledger_screen';
import { installAfterOrderDelete } from '../order_detail/day_order_actions';

export function installLedgerScreens(): void {
  installAfterOrderDelete(offerDeletedOrderLedgerFromList);
}
