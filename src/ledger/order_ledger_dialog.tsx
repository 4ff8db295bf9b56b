/** The dialog in which the user books an order's incomes or expenses. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Order } from '../models/order';
import { dataKey } from '../widgets/data_key';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { OrderLedger } from './order_ledger';
import { OrderLedgerEditor } from './order_ledger_editor';
import {
  editOrderLedger as editOrderLedgerWith,
  type LedgerKind,
  orderLedgerCommissionLine,
  orderLedgerDay,
  orderLedgerTitle,
} from './order_ledger_flows';
import { appRestoreEntry, useOrderLedgerDialog } from './use_order_ledger_dialog';

/**
 * Puts the form between a title and the two buttons; the draft, its saving and the row to focus
 * come from the hook. Sending both the Save button and the field's Enter key through the same
 * `save` leaves one path by which the lines are written.
 */
function OrderLedgerDialog(props: {
  readonly order: Order;
  readonly ledger: OrderLedger;
  readonly kind: LedgerKind;
  readonly focusId: string | null;
}) {
  const { ledger, kind, order } = props;
  // `data` can be null, and then the form is left out while the title and buttons still stand.
  // `focusId` names a ledger entry, whereas `focusRow` is what the form matches against its row
  // keys.
  const { data, draft, saving, focusRow, onAddCategory, save, cancel } = useOrderLedgerDialog(
    order,
    ledger,
    kind,
    props.focusId,
  );

  return (
    <Box {...dataKey('order-ledger-dialog')}>
      <DialogTitle sx={{ pb: 0 }}>
        {orderLedgerTitle(kind)}
        <Typography variant="body2" color="text.secondary" noWrap>
          {orderLedgerDay(order.dateStart)} · {order.preview}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ pt: '16px !important' }}>
        {data !== null && (
          <OrderLedgerEditor
            draft={draft}
            snapshot={data}
            commissionLine={orderLedgerCommissionLine(ledger, kind)}
            onAddCategory={onAddCategory}
            focusRow={focusRow}
            onDone={() => void save()}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel}>Отмена</Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          {...dataKey('order-ledger-save')}
        >
          Сохранить
        </Button>
      </DialogActions>
    </Box>
  );
}

/**
 * Gives the dialog as a plain function that returns an element, the shape in which the flow takes
 * it. Calling it runs no hook; those run once React renders the element.
 */
export function orderLedgerDialog(
  order: Order,
  ledger: OrderLedger,
  kind: LedgerKind,
  focusId: string | null,
): ReactNode {
  return <OrderLedgerDialog order={order} ledger={ledger} kind={kind} focusId={focusId} />;
}

/** Opens the order's lines of one kind over the caller's screen. */
export function editOrderLedger(
  ui: ScreenUi,
  focusId: string | null,
  kind: LedgerKind,
  ledger: OrderLedger,
  order: Order,
): Promise<void> {
  // The flow receives the dialog and the restore action as arguments. This module already imports
  // the flow, so importing the dialog from there would close an import cycle.
  return editOrderLedgerWith(
    ui,
    { orderLedgerDialog, restoreEntry: appRestoreEntry },
    focusId,
    kind,
    ledger,
    order,
  );
}
