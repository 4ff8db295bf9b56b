/** The dialog in which the user books an order's incomes or expenses. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import type { Order } from '../models/order';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import { type ScreenUi, useScreenUi } from '../widgets/screen/screen_ui';
import type { AddLedgerCategory } from './ledger_category_menu';
import { ledgerRepository } from './ledger_repository';
import type { OrderLedger } from './order_ledger';
import { OrderLedgerDraft } from './order_ledger_draft';
import { OrderLedgerEditor } from './order_ledger_editor';
import {
  editOrderLedger as editOrderLedgerWith,
  type LedgerKind,
  ledgerFailureTexts,
  orderLedgerCommissionLine,
  orderLedgerDay,
  orderLedgerTitle,
} from './order_ledger_flows';
import { useLedgerData } from './use_ledger_data';

/** A category made from a line's menu; a failure is reported on the screen and gives null. */
export function ledgerCategoryAdder(ui: ScreenUi): AddLedgerCategory {
  return async (kind, name, icon, parent) => {
    try {
      return await ledgerRepository().addCategory({ kind, name, icon, parent });
    } catch (error) {
      ui.fail(error, ledgerFailureTexts, 'категория не создана');
      return null;
    }
  };
}

/** The first frame's focus: the line of the given entry, or the empty new line. */
export function focusRowOf(draft: OrderLedgerDraft, focusId: string | null): number | null {
  const row = draft.rows.find((r) => (focusId === null ? r.entry === null : r.entry?.id === focusId));
  return row?.key ?? null;
}

function OrderLedgerDialog(props: {
  readonly order: Order;
  readonly ledger: OrderLedger;
  readonly kind: LedgerKind;
  readonly focusId: string | null;
}) {
  const { navigator, entry } = useRouteContext();
  const ui = useScreenUi();
  const data = useLedgerData();
  const { ledger, kind, order } = props;
  const [draft] = useState(
    () => new OrderLedgerDraft(kind === 'income' ? ledger.incomes : ledger.expenses, kind, order),
  );
  const [saving, setSaving] = useState(false);
  const [focusRow, setFocusRow] = useState<number | null>(null);
  useEffect(() => () => draft.dispose(), [draft]);
  // The focus waits for the editor, which waits for the journal's first state.
  const ready = data !== null;
  useEffect(() => {
    if (ready) setFocusRow(focusRowOf(draft, props.focusId));
  }, [ready, draft, props.focusId]);

  const save = async () => {
    if (saving || !draft.valid) return;
    setSaving(true);
    try {
      const deleted = await draft.apply(ledgerRepository());
      navigator.pop(entry, deleted);
    } catch (error) {
      // What was written stays; the dialog keeps Save off, and Cancel still closes it.
      ui.fail(error, ledgerFailureTexts, 'строки заказа не записаны');
    }
  };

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
            onAddCategory={ledgerCategoryAdder(ui)}
            focusRow={focusRow}
            onDone={() => void save()}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, null)}>Отмена</Button>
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
  return editOrderLedgerWith(
    ui,
    { orderLedgerDialog, restoreEntry: (row) => ledgerRepository().restoreEntry(row) },
    focusId,
    kind,
    ledger,
    order,
  );
}
