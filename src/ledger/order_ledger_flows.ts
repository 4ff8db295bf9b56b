/**
 * Booking money against one order: the dialog's question, the undo bar of deleted lines and
 * the small rules the editor draws by.
 */
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { orderDayTitle } from '../models/calendar_dates';
import { formatMoney } from '../models/money';
import type { Order } from '../models/order';
import { logger } from '../platform/log';
import type { FailureTexts, ScreenUi } from '../widgets/screen/screen_ui';

type LedgerView = Parameters<ScreenUi['ask']>[0];

import type { LedgerSnapshot } from './ledger_book';
import type { AddLedgerCategory } from './ledger_category_menu';
import { type CategoryInput, LedgerNoSession } from './ledger_repository';
import { linesCount } from './ledger_texts';
import type { OrderLedger } from './order_ledger';
import type { DraftWrites } from './order_ledger_draft';

export type LedgerKind = 'income' | 'expense';

export const ledgerFailureTexts: FailureTexts = {
  log: logger('журнал'),
  text: (error) => (error instanceof LedgerNoSession ? error.message : 'Не удалось сохранить изменение'),
};

/** The day of an order in the journal's titles: day and month, the year only when it is not this one. */
export function orderLedgerDay(day: Date, now: Date = new Date()): string {
  return orderDayTitle(day, now);
}

/** The text of the undo bar; null for nothing deleted. A mixed list counts by its first entry's kind. */
export function ledgerUndoText(entries: readonly LedgerEntryRow[]): string | null {
  const first = entries[0];
  if (first === undefined) return null;
  if (entries.length === 1) {
    return `${first.kind === 'income' ? 'Доход' : 'Расход'} ${formatMoney(first.amount)} удалён`;
  }
  return `Удалено: ${linesCount(first.kind, entries.length)}`;
}

/** The undo of deleted lines: they come back one after another, in the list's order. */
export function showLedgerUndo(
  ui: ScreenUi,
  entries: readonly LedgerEntryRow[],
  restore: (row: LedgerEntryRow) => Promise<void>,
): void {
  const text = ledgerUndoText(entries);
  if (text === null) return;
  ui.undo(text, () => {
    void (async () => {
      try {
        for (const entry of entries) await restore(entry);
      } catch (error) {
        ui.fail(error, ledgerFailureTexts, 'строки журнала не восстановлены');
      }
    })();
  });
}

/** What `editOrderLedger` needs beyond the port. */
export interface OrderLedgerDialogs {
  /** the dialog; it closes with the deleted entries once saved */
  orderLedgerDialog(order: Order, ledger: OrderLedger, kind: LedgerKind, focusId: string | null): LedgerView;
  restoreEntry(row: LedgerEntryRow): Promise<void>;
}

/** Opens the order's lines of one kind; what the save deleted is offered back. */
export async function editOrderLedger(
  ui: ScreenUi,
  deps: OrderLedgerDialogs,
  focusId: string | null,
  kind: LedgerKind,
  ledger: OrderLedger,
  order: Order,
): Promise<void> {
  const view = deps.orderLedgerDialog(order, ledger, kind, focusId);
  const deleted = await ui.ask<readonly LedgerEntryRow[] | null>(view, { name: 'order-ledger' });
  if (deleted === null || deleted === undefined || !ui.shown()) return;
  showLedgerUndo(ui, deleted, deps.restoreEntry);
}

/**
 * The categories of the kind last booked against orders, newest first, without repeats, at most
 * two; a deleted category is left out.
 */
export function recentLedgerCategories(kind: string, snapshot: LedgerSnapshot): string[] {
  const known = snapshot.categories.byId;
  const at = (e: LedgerEntryRow) => e.created?.getTime() ?? Number.NEGATIVE_INFINITY;
  const booked = snapshot.entries
    .filter((e) => e.kind === kind && e.orderId !== '' && known.has(e.category))
    .sort((a, b) => at(b) - at(a));
  const recent: string[] = [];
  for (const entry of booked) {
    if (!recent.includes(entry.category)) recent.push(entry.category);
    if (recent.length === 2) break;
  }
  return recent;
}

/** The commission line of the dialog's editor; null when the commission is not of this kind. */
export function orderLedgerCommissionLine(ledger: OrderLedger, kind: LedgerKind): string | null {
  const shown = kind === 'income' ? ledger.commissionInIncomes : ledger.commissionInExpenses;
  if (!shown) return null;
  const who = ledger.side === 'incoming' ? 'Комиссия от исполнителя' : 'Комиссия диспетчеру';
  return `${formatMoney(ledger.order.commissionFinal ?? 0)} · ${who} · из суммы заказа`;
}

/** The dialog's title. */
export const orderLedgerTitle = (kind: LedgerKind) =>
  kind === 'income' ? 'Доходы по заказу' : 'Расходы по заказу';

/** A category made from a line's menu; a failure is reported on the screen and gives null. */
export function ledgerCategoryAdderOver(
  ui: ScreenUi,
  addCategory: (input: CategoryInput) => Promise<string>,
): AddLedgerCategory {
  return async (kind, name, icon, parent) => {
    try {
      return await addCategory({ kind, name, icon, parent });
    } catch (error) {
      ui.fail(error, ledgerFailureTexts, 'категория не создана');
      return null;
    }
  };
}

/** The first frame's focus: the line of the given entry, or the empty new line. */
export function focusRowOf(
  draft: {
    readonly rows: readonly { readonly key: number; readonly entry: { readonly id: string } | null }[];
  },
  focusId: string | null,
): number | null {
  const row = draft.rows.find((r) => (focusId === null ? r.entry === null : r.entry?.id === focusId));
  return row?.key ?? null;
}

/**
 * Writes the dialog's lines; the entries the save deleted, or undefined when it failed. What was
 * written stays then; the dialog keeps Save off, and Cancel still closes it.
 */
export async function saveOrderLedgerDraft(
  ui: ScreenUi,
  draft: { apply(writes: DraftWrites): Promise<LedgerEntryRow[]> },
  writes: DraftWrites,
): Promise<LedgerEntryRow[] | undefined> {
  try {
    return await draft.apply(writes);
  } catch (error) {
    ui.fail(error, ledgerFailureTexts, 'строки заказа не записаны');
    return undefined;
  }
}
