/** The breakdown of a period's incomes or expenses, from top categories down to the lines. */

import { type ScreenUi, useScreenUi } from '../widgets/screen/screen_ui';
import type { BreakdownArgs } from './ledger_breakdown_rules';
import { LedgerBreakdownView } from './ledger_breakdown_view';
import type { IncomePeriod } from './stat/income_book';
import { useLedgerBreakdown } from './use_ledger_breakdown';

export function LedgerBreakdownScreen({ args }: { readonly args: BreakdownArgs }) {
  const ui = useScreenUi();
  return <LedgerBreakdownView {...useLedgerBreakdown(args, (next) => void openBreakdown(ui, next))} />;
}

function openBreakdown(ui: ScreenUi, args: BreakdownArgs): Promise<unknown> {
  return ui.push({ name: 'ledger-breakdown', view: <LedgerBreakdownScreen args={args} /> });
}

/** Pushes the breakdown as a page; no category lists every line of the kind. */
export function openLedgerBreakdown(
  ui: ScreenUi,
  category: string | null,
  kind: string,
  period: IncomePeriod,
  directOnly = false,
): Promise<unknown> {
  return openBreakdown(ui, { kind, period, category, directOnly });
}
