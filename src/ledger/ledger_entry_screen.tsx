/** The journal's entry screen as a page over the screen that opened it. */
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { LedgerEntryRow } from './ledger_entry_flows';
import { LedgerEntryView } from './ledger_entry_view';
import type { LedgerKind } from './order_ledger_flows';
import { orderPickerRoute } from './order_picker_screen';
import { useLedgerEntry } from './use_ledger_entry';

const routes = { orderPicker: orderPickerRoute };

export function LedgerEntryScreen(props: {
  readonly entry: LedgerEntryRow | null;
  readonly kind: LedgerKind;
}) {
  return <LedgerEntryView {...useLedgerEntry(props.entry, props.kind, routes)} />;
}

/** Opens an entry to edit, or a new one of the kind (an expense unless told); settles once it closes. */
export function openLedgerEntry(
  ui: ScreenUi,
  args: { readonly kind?: string; readonly entry?: LedgerEntryRow },
): Promise<unknown> {
  const kind: LedgerKind = args.kind === 'income' ? 'income' : 'expense';
  return ui.push({
    name: 'ledger-entry',
    view: <LedgerEntryScreen entry={args.entry ?? null} kind={kind} />,
  });
}
