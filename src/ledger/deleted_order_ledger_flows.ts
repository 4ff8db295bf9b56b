/**
 * After an order's delete has been carried out, the journal asks once what to do with the lines
 * that still point at it: delete them, look at them, or keep them.
 */
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { formatMoney } from '../models/money';
import type { Order } from '../models/order';
import { guarded, type ScreenUi } from '../widgets/screen/screen_ui';
import { linesCount, pluralRu } from './ledger_texts';
import { ledgerFailureTexts, showLedgerUndo } from './order_ledger_flows';

type LedgerView = Parameters<ScreenUi['ask']>[0];
type LedgerRoute = Parameters<ScreenUi['push']>[0];

const mixed = (entries: readonly LedgerEntryRow[]) =>
  entries.some((e) => e.kind === 'income') && entries.some((e) => e.kind !== 'income');

export function deletedOrderWhat(entries: readonly LedgerEntryRow[]): string {
  if (mixed(entries)) return 'расходы и доходы';
  return entries.every((e) => e.kind === 'income') ? 'доходы' : 'расходы';
}

export function deletedOrderCount(entries: readonly LedgerEntryRow[]): string {
  if (mixed(entries)) return pluralRu(entries.length, 'запись', 'записи', 'записей');
  return linesCount(entries[0]?.kind ?? 'expense', entries.length);
}

/** The question's title and text; incomes and expenses are added without sign. */
export function deletedOrderQuestion(entries: readonly LedgerEntryRow[]): {
  readonly title: string;
  readonly text: string;
} {
  const sum = entries.reduce((s, e) => s + e.amount, 0);
  return {
    title: `Удалить ${deletedOrderWhat(entries)}, связанные с удалённым заказом?`,
    text: `${deletedOrderCount(entries)} на ${formatMoney(sum)}. Пока они в журнале и в итогах «Стата», у строк пометка «заказ удалён».`,
  };
}

/** The summary over the screen's rows. */
export function deletedOrderSummary(rows: readonly LedgerEntryRow[]): string {
  return rows.length === 0
    ? 'Записей по этому заказу не осталось.'
    : `${deletedOrderCount(rows)} · заказ удалён`;
}

export type DeletedOrderAnswer = 'keep' | 'view' | 'delete';

export interface LedgerRowWrites {
  deleteEntry(id: string): Promise<LedgerEntryRow | null>;
  restoreEntry(row: LedgerEntryRow): Promise<void>;
}

/** Deletes the rows in order and offers them back; a row already gone is not offered. */
export async function deleteLedgerRows(
  ui: ScreenUi,
  writes: LedgerRowWrites,
  rows: readonly LedgerEntryRow[],
): Promise<void> {
  const kept: LedgerEntryRow[] = [];
  try {
    for (const row of rows) {
      const deleted = await writes.deleteEntry(row.id);
      if (deleted !== null) kept.push(deleted);
    }
  } catch (error) {
    ui.fail(error, ledgerFailureTexts, 'строки журнала не удалены');
  }
  if (ui.shown()) showLedgerUndo(ui, kept, (row) => writes.restoreEntry(row));
}

export interface DeletedOrderDeps extends LedgerRowWrites {
  entriesOfOrder(orderId: string): Promise<LedgerEntryRow[]>;
  question(title: string, text: string): LedgerView;
  screen(order: Order): LedgerRoute;
}

/** The one question after a delete; nothing when the order has no lines or the list has gone. */
export async function offerDeletedOrderLedger(
  ui: ScreenUi,
  deps: DeletedOrderDeps,
  order: Order,
): Promise<void> {
  const entries = await guarded(ui, ledgerFailureTexts, 'строки удалённого заказа не прочитаны', () =>
    deps.entriesOfOrder(order.id),
  );
  if (entries === undefined || entries.length === 0 || !ui.shown()) return;
  const { title, text } = deletedOrderQuestion(entries);
  const answer = await ui.ask<DeletedOrderAnswer>(deps.question(title, text), {
    name: 'deleted-order-ledger-dialog',
  });
  if (!ui.shown()) return;
  if (answer === 'delete') await deleteLedgerRows(ui, deps, entries);
  else if (answer === 'view') await ui.push(deps.screen(order));
}
