/** The container of the category dialog: the typed name and icon over the journal's writes. */
import type { ReactNode } from 'react';
import { useState } from 'react';
import { useRouteContext } from '../widgets/navigation/route_context';
import { useScreenUi } from '../widgets/screen/screen_ui';
import type { LedgerCategories } from './ledger_book';
import {
  type CategoryDialogArgs,
  type CategoryWrites,
  categoryNameHelper,
  deleteLedgerCategory,
  isSubcategoryDialog,
  saveLedgerCategory,
  startingIcon,
} from './ledger_categories_flows';
import { ledgerRepository } from './ledger_repository';

/** The signed-in user's journal, as the dialog writes its categories. */
const appCategoryWrites = (): CategoryWrites => ledgerRepository();

export function useLedgerCategoryDialog(
  args: CategoryDialogArgs,
  categories: LedgerCategories,
  deleteQuestion: (title: string, text: string) => ReactNode,
  writes: CategoryWrites = appCategoryWrites(),
) {
  const { navigator, entry } = useRouteContext();
  const ui = useScreenUi();
  const [name, setName] = useState(args.edit?.name ?? '');
  const [icon, setIcon] = useState(() => startingIcon(args));
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const trimmed = name.trim();
    if (trimmed === '' || busy) return;
    // Stays set after a failure: the dialog offers only Cancel then.
    setBusy(true);
    const saved = await saveLedgerCategory(ui, writes, args, trimmed, icon);
    if (saved !== undefined) navigator.pop(entry, saved);
  };
  const remove = async () => {
    if (await deleteLedgerCategory(ui, writes, args, categories, deleteQuestion)) navigator.pop(entry, null);
  };

  return {
    name,
    setName,
    icon,
    setIcon,
    busy,
    sub: isSubcategoryDialog(args),
    helper: categoryNameHelper(args),
    save,
    remove,
    cancel: () => navigator.pop(entry, null),
  };
}

export type LedgerCategoryDialogProps = ReturnType<typeof useLedgerCategoryDialog>;
