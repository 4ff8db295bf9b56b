/** What a tap on a journal line does, wherever the line is listed. */
import { openDebtLoan } from '../debts/debts_screen';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { LedgerLine } from './ledger_book';
import { openLedgerEntry } from './ledger_entry_screen';
import { openLedgerOrder } from './open_ledger_order';

/** A debt line opens its card, a typed line its entry, a commission line its order; others nothing. */
export function ledgerLineTap(ui: ScreenUi, line: LedgerLine): () => void {
  const { loan, entry, order } = line;
  if (loan !== null) return () => void openDebtLoan(ui, loan);
  if (entry !== null) return () => void openLedgerEntry(ui, { entry });
  if (order !== null) return () => void openLedgerOrder(order);
  return () => {};
}
