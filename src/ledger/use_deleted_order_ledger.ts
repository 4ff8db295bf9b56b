/** The container of the deleted order's lines: the journal's rows that still point at the order. */
import type { Order } from '../models/order';
import { useAppBack } from '../widgets/navigation/app_back_scope';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { type DeletedOrderDeps, deletedOrderSummary, deleteLedgerRows } from './deleted_order_ledger_flows';
import { entryLine, type LedgerCategories, type LedgerLine } from './ledger_book';
import { openLedgerEntry } from './ledger_entry_screen';
import { ledgerRepository } from './ledger_repository';
import { openLedgerOrder } from './open_ledger_order';
import { useLedgerData } from './use_ledger_data';

export interface DeletedOrderLedgerProps {
  /** null until the journal has arrived */
  readonly body: {
    readonly summary: string;
    readonly lines: readonly LedgerLine[];
    readonly categories: LedgerCategories;
    /** "Удалить" or "Удалить все"; null without rows */
    readonly deleteLabel: string | null;
  } | null;
  readonly onLine: (line: LedgerLine) => void;
  readonly onOrder: (order: Order) => void;
  readonly onDeleteAll: () => void;
  readonly onBack: () => void;
}

export function useDeletedOrderLedger(order: Order): DeletedOrderLedgerProps {
  const ui = useScreenUi();
  const back = useAppBack();
  const data = useLedgerData();
  const deleted = order.isArchived ? order : order.copyWithArchived();
  const rows = data === null ? [] : data.entries.filter((e) => e.orderId === order.id);
  return {
    body:
      data === null
        ? null
        : {
            summary: deletedOrderSummary(rows),
            lines: rows.map((e) => entryLine(e, deleted)),
            categories: data.categories,
            deleteLabel: rows.length === 0 ? null : rows.length === 1 ? 'Удалить' : 'Удалить все',
          },
    onLine: (line) => {
      if (line.entry !== null) void openLedgerEntry(ui, { entry: line.entry });
    },
    onOrder: (o) => void openLedgerOrder(o),
    onDeleteAll: () => void deleteLedgerRows(ui, ledgerRepository(), rows),
    onBack: () => void back(),
  };
}

/** The signed-in user's journal rows of a deleted order, as the question after the delete reads and writes them. */
export const appDeletedOrderRows = (): Pick<
  DeletedOrderDeps,
  'entriesOfOrder' | 'deleteEntry' | 'restoreEntry'
> => {
  const repository = ledgerRepository();
  return {
    entriesOfOrder: (id) => repository.entriesOfOrder(id),
    deleteEntry: (id) => repository.deleteEntry(id),
    restoreEntry: (row) => repository.restoreEntry(row),
  };
};
