import type { LedgerSnapshot } from '../ledger/ledger_book';
import type { AddLedgerCategory } from '../ledger/ledger_category_menu';
import { ledgerRepository } from '../ledger/ledger_repository';
import type { DraftWrites } from '../ledger/order_ledger_draft';
import { useLedgerData } from '../ledger/use_ledger_data';
import { ledgerCategoryAdder } from '../ledger/use_order_ledger_dialog';
import type { ScreenUi } from '../widgets/screen/screen_ui';

/** The order's expenses in the journal, as the close dialog books them. */
export interface CloseLedger {
  /** the user's journal while the dialog stands; null until it has arrived */
  readonly useData: () => LedgerSnapshot | null;
  readonly writes: DraftWrites;
  /** a category made from a line's menu, its failure told on the dialog's screen */
  readonly addCategory: (ui: ScreenUi) => AddLedgerCategory;
}

/** The signed-in user's journal as the card's close dialog books it. */
export const appCloseLedger: CloseLedger = {
  useData: () => useLedgerData(),
  writes: {
    saveEntry: (input) => ledgerRepository().saveEntry(input),
    deleteEntry: (id) => ledgerRepository().deleteEntry(id),
  },
  addCategory: ledgerCategoryAdder,
};
