/**
 * The journal's entry screen comes in separately; until it does, its opener pushes a titled
 * page so that every row that leads there leads somewhere.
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
