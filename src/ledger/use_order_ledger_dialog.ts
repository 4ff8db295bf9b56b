/** The container of the order's lines dialog: its draft over the journal, and the journal's writes. */
import { useEffect, useState } from 'react';
import type { Order } from '../models/order';
import { useRouteContext } from '../widgets/navigation/route_context';
import { type ScreenUi, useScreenUi } from '../widgets/screen/screen_ui';
import type { AddLedgerCategory } from './ledger_category_menu';
import { ledgerRepository } from './ledger_repository';
import type { OrderLedger } from './order_ledger';
import { OrderLedgerDraft } from './order_ledger_draft';
import {
  focusRowOf,
  type LedgerKind,
  ledgerCategoryAdderOver,
  type OrderLedgerDialogs,
  saveOrderLedgerDraft,
} from './order_ledger_flows';
import { useLedgerData } from './use_ledger_data';

/** A category made in the signed-in user's journal from a line's menu. */
export const ledgerCategoryAdder = (ui: ScreenUi): AddLedgerCategory =>
  ledgerCategoryAdderOver(ui, (input) => ledgerRepository().addCategory(input));

export const appRestoreEntry: OrderLedgerDialogs['restoreEntry'] = (row) =>
  ledgerRepository().restoreEntry(row);

export function useOrderLedgerDialog(
  order: Order,
  ledger: OrderLedger,
  kind: LedgerKind,
  focusId: string | null,
) {
  const { navigator, entry } = useRouteContext();
  const ui = useScreenUi();
  const data = useLedgerData();
  const [draft] = useState(
    () => new OrderLedgerDraft(kind === 'income' ? ledger.incomes : ledger.expenses, kind, order),
  );
  const [saving, setSaving] = useState(false);
  const [focusRow, setFocusRow] = useState<number | null>(null);
  useEffect(() => () => draft.dispose(), [draft]);
  // The focus waits for the editor, which waits for the journal's first state.
  const ready = data !== null;
  useEffect(() => {
    if (ready) setFocusRow(focusRowOf(draft, focusId));
  }, [ready, draft, focusId]);

  const save = async () => {
    if (saving || !draft.valid) return;
    setSaving(true);
    const deleted = await saveOrderLedgerDraft(ui, draft, ledgerRepository());
    if (deleted !== undefined) navigator.pop(entry, deleted);
  };

  return {
    data,
    draft,
    saving,
    focusRow,
    onAddCategory: ledgerCategoryAdder(ui),
    save,
    cancel: () => navigator.pop(entry, null),
  };
}
