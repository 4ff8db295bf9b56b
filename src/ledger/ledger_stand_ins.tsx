/**
 * The journal's entry and categories screens come in separately; until they do, their openers
 * push a titled page so that every row that leads there leads somewhere.
 */
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import { PlaceholderScreen } from '../widgets/navigation/placeholder_screen';
import type { ScreenUi } from '../widgets/screen/screen_ui';

export function openLedgerEntry(
  ui: ScreenUi,
  args: { readonly kind?: string; readonly entry?: LedgerEntryRow },
): Promise<unknown> {
  const title = args.entry !== undefined ? 'Запись' : args.kind === 'income' ? 'Новый доход' : 'Новый расход';
  return ui.push({
    name: 'ledger-entry',
    view: <PlaceholderScreen title={title} screenKey="screen-ledger-entry" />,
  });
}

export function openLedgerCategories(ui: ScreenUi, kind: string): Promise<unknown> {
  return ui.push({
    name: 'ledger-categories',
    view: (
      <PlaceholderScreen
        title={kind === 'income' ? 'Категории доходов' : 'Категории расходов'}
        screenKey="screen-ledger-categories"
      />
    ),
  });
}
