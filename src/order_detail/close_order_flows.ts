import type { DraftWrites } from '../ledger/order_ledger_draft';
import { moneyLooksValid, parseMoney } from '../models/money';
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

/** What the close dialog's fields hold when it is confirmed. */
export interface CloseForm {
  readonly price: string;
  readonly commission: string;
  readonly payment: string;
  readonly storedMethod: string;
  readonly withCommission: boolean;
}

/** The dialog's expense lines and the journal they go to; none until the journal has arrived. */
export interface CloseLines {
  readonly draft: { readonly valid: boolean; apply(writes: DraftWrites): Promise<unknown> };
  readonly writes: DraftWrites;
}

/** A blank field gives no amount and passes; lines not drawn yet pass too. */
export const closeFormValid = (form: CloseForm, lines: CloseLines | null): boolean =>
  moneyLooksValid(form.price) &&
  (!form.withCommission || moneyLooksValid(form.commission)) &&
  (lines === null || lines.draft.valid);

/**
 * The dialog's confirm: 'invalid' when a field or a line is no amount, null when the lines were
 * not booked (busy is cleared, so the user may confirm again), else what the dialog answers.
 */
export async function confirmClose(
  ui: Pick<ScreenUi, 'plate'>,
  form: CloseForm,
  lines: CloseLines | null,
  busy: (on: boolean) => void,
): Promise<CloseAmounts | 'invalid' | null> {
  if (!closeFormValid(form, lines)) return 'invalid';
  if (lines !== null) {
    busy(true);
    if (!(await writeCloseLedger(ui, lines.draft, lines.writes))) {
      busy(false);
      return null;
    }
  }
  return closeAmountsOf(form.price, form.commission, form.payment, form.storedMethod, form.withCommission);
}

/** The method asked again from the dialog's row: the one chosen, or the one standing when none was. */
export async function askMethodAgain(ask: () => Promise<string | null>, standing: string): Promise<string> {
  return (await ask()) ?? standing;
}
