/*
 * Feeds a journal breakdown screen: one watched snapshot, taken with income orders and debts,
 * becomes the title and breakdown for the given arguments, while taps are passed on to the line
 * and order flows.
 */
import { useAppBack } from '../widgets/navigation/app_back_scope';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { type BreakdownArgs, breakdownOf, breakdownTitle } from './ledger_breakdown_rules';
import { ledgerLineTap } from './ledger_line_flows';
import { openLedgerOrder } from './open_ledger_order';
import { useLedgerData } from './use_ledger_data';

export function useLedgerBreakdown(args: BreakdownArgs, open: (args: BreakdownArgs) => void) {
  const ui = useScreenUi();
  const back = useAppBack();
  // Both parts are asked for, so breakdown and categories stay null until orders and debts have
  // arrived too.
  const snapshot = useLedgerData({ withIncomeOrders: true, withDebts: true });
  return {
    title: breakdownTitle(args, snapshot?.categories ?? null),
    breakdown: snapshot === null ? null : breakdownOf(snapshot, args),
    categories: snapshot?.categories ?? null,
    onBack: () => void back(),
    onOpen: open,
    onLine: (line: Parameters<typeof ledgerLineTap>[1]) => ledgerLineTap(ui, line)(),
    onOrder: (order: Parameters<typeof openLedgerOrder>[0]) => void openLedgerOrder(order),
  };
}
