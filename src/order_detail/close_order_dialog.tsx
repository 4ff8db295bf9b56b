/** The close dialog over its hook, as the card's flows ask it. */
import type { ReactNode } from 'react';
import type { Order } from '../models/order';
import type { CloseAmounts, CommissionSide } from './close_amounts';
import { CloseOrderDialogView } from './close_order_dialog_view';
import type { CloseAmountsTexts } from './order_card_answers';
import type { CloseLedger } from './use_close_ledger';
import { type CloseDialogArgs, useCloseOrderDialog } from './use_close_order_dialog';

function CloseDialog(props: CloseDialogArgs) {
  return <CloseOrderDialogView {...useCloseOrderDialog(props)} />;
}

/** The amounts question itself, once the payment method is known: `CloseAmounts` or null. */
export function closeAmountsView(
  side: CommissionSide,
  amounts: CloseAmounts | null,
  order: Order,
  options: CloseAmountsTexts & {
    readonly ledger?: CloseLedger | null;
    readonly storedMethod: string;
    readonly startMethod: string;
  },
): ReactNode {
  return (
    <CloseDialog
      order={order}
      side={side}
      title={options.title ?? 'Закрыть заказ'}
      confirmLabel={options.confirmLabel ?? 'Закрыть'}
      amounts={amounts}
      notice={options.notice ?? ''}
      storedMethod={options.storedMethod}
      startMethod={options.startMethod}
      ledger={options.ledger ?? null}
    />
  );
}
