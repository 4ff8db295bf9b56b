import type { DraftWrites } from '../ledger/order_ledger_draft';
import { parseMoney } from '../models/money';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { CloseAmounts } from './close_amounts';

/** What the close dialog answers with: empty fields as null, the method only when it changed. */
export function closeAmountsOf(
  price: string,
  commission: string,
  payment: string,
  storedMethod: string,
  withCommission: boolean,
): CloseAmounts {
  return {
    price: price.trim() === '' ? null : parseMoney(price),
    commission: !withCommission || commission.trim() === '' ? null : parseMoney(commission),
    paymentMethod: payment === storedMethod ? null : payment,
  };
}

/**
 * Books the dialog's expense lines before the order closes; false when that failed. The deleted
 * lines are not offered back: the close itself is what the user undoes.
 */
export async function writeCloseLedger(
  ui: Pick<ScreenUi, 'plate'>,
  draft: { apply(writes: DraftWrites): Promise<unknown> },
  writes: DraftWrites,
): Promise<boolean> {
  try {
    await draft.apply(writes);
    return true;
  } catch {
    // The amounts are not written either, so the user may simply try again.
    ui.plate('Не удалось записать расходы. Попробуйте ещё раз.');
    return false;
  }
}
