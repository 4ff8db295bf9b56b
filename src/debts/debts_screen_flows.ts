/** The debts screens' flows over the screen's port: adding, the card's actions, paying, saving. */
import type { DebtObligationRow } from '../db/debts/debt_tables';
import type { PersonChoice } from '../widgets/person_choice';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import {
  _chooseDate,
  _confirmStat,
  _message,
  _perform,
  _personId,
  _personKind,
  type DebtQuestionViews,
} from './debt_flows';
import {
  type DebtFormValues,
  type FormField,
  formErrors,
  loanInput,
  obligationInput,
  saveRefusal,
} from './debt_form_rules';
import { _Kind, _rub, _wholeRubles } from './debt_pieces';
import type { DebtsRepository } from './debts_repository';
import type { LoanView } from './debts_snapshot';

/**
 * Read off the port's own signature, so these flows follow whatever ask accepts.
 */
type View = Parameters<ScreenUi['ask']>[0];

/**
 * Only the writes these flows call, so any object with these ten methods can stand in for the
 * repository.
 */
export type DebtWrites = Pick<
  DebtsRepository,
  | 'saveLoan'
  | 'saveObligation'
  | 'addPayment'
  | 'archiveLoan'
  | 'archiveObligation'
  | 'finishRent'
  | 'deleteLoan'
  | 'deleteObligation'
  | 'bindPerson'
  | 'setIncludeInStat'
>;

/** The kind sheet, then the form; the side the saved entry lands on, or null. */
export async function addEntry(
  ui: ScreenUi,
  kindSheet: () => View,
  openForm: (kind: _Kind) => Promise<boolean | null>,
): Promise<boolean | null> {
  const kind = await ui.ask<_Kind>(kindSheet(), { name: 'debt-kind', sheet: true, dismissible: true });
  // The kind is compared with undefined, not tested for truth, so a falsy kind still passes. The
  // screen may have gone while the sheet was open, hence the check after the wait.
  if (kind === undefined || !ui.shown()) return null;
  const side = await openForm(kind);
  // False is a real side here, so only null counts as no saved entry.
  return side === null || !ui.shown() ? null : side;
}

/**
 * An obligation is done when it is archived; there is no separate done state in this write.
 */
export function markDone(ui: ScreenUi, repo: DebtWrites, id: string): Promise<boolean> {
  return _perform(ui, () => repo.archiveObligation(id, true));
}

/**
 * Rents and loans share deleteLoan in modifyEntry, and both questions warn that the payments go
 * too.
 */
export const deleteQuestion = (kind: _Kind) =>
  kind === _Kind.rent
    ? { title: 'Удалить аренду?', text: 'Вместе с арендой удалятся её платежи.' }
    : kind === _Kind.obligation
      ? { title: 'Удалить обязательство?', text: '' }
      : { title: 'Удалить займ?', text: 'Вместе с займом удалятся его платежи.' };

/**
 * Closing, marking done, returning or deleting one entry; the card leaves after a write that
 * went through. The caller holds the busy flag around it.
 */
export async function modifyEntry(
  ui: ScreenUi,
  repo: DebtWrites,
  entry: { readonly kind: _Kind; readonly id: string },
  action: { readonly archive: boolean; readonly delete: boolean },
  confirmDelete: () => View,
): Promise<boolean> {
  const { kind, id } = entry;
  if (action.delete) {
    const yes = await ui.ask<boolean>(confirmDelete(), { name: 'debt-delete', dismissible: true });
    // Anything but an explicit true, a dismissal included, ends here before a write.
    if (yes !== true || !ui.shown()) return false;
  }
  // Rents are stored through the loan methods, so only obligations take the other branch.
  const obligation = kind === _Kind.obligation;
  // Delete wins over archive. The archive flag is passed on as it is, so false brings an entry
  // back from the archive.
  const ok = await _perform(ui, () =>
    action.delete
      ? obligation
        ? repo.deleteObligation(id)
        : repo.deleteLoan(id)
      : obligation
        ? repo.archiveObligation(id, action.archive)
        : repo.archiveLoan(id, action.archive),
  );
  // A failed write keeps the card open; the result is returned even when the screen has already
  // gone.
  if (ok && ui.shown()) ui.leave();
  return ok;
}

export const LOAN_CLOSED = 'Займ закрыт — в Архиве';

/** The payment sheet, then the plate when it paid a loan off. */
export async function recordPayment(ui: ScreenUi, view: LoanView, sheet: () => View): Promise<void> {
  // Read before the wait, so the comparison below uses the balance before this payment.
  const leftWhenOpened = view.left;
  const amount = await ui.ask<number>(sheet(), { name: 'debt-payment', sheet: true, dismissible: true });
  if (amount === undefined || !ui.shown()) return;
  // With 990 left, an answer of 990 shows the message and 500 does not. A rent has no final
  // payoff, so it is skipped. Nothing is written here: submitPayment does that.
  if (!view.isRent && BigInt(amount) === leftWhenOpened) _message(ui, LOAN_CLOSED);
}

export const END_BEFORE_START = 'Конец раньше начала аренды';

export async function finishRent(
  ui: ScreenUi,
  repo: DebtWrites,
  views: DebtQuestionViews,
  view: LoanView,
  now: Date,
): Promise<void> {
  // Local midnight, so the comparison with the start day ignores the time.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const start = view.row.day;
  // Without an end day, the later of today and the start is proposed: on 10 March a rent starting
  // on 15 March proposes 15 March.
  const proposed = view.row.dueDay ?? (today < start ? start : today);
  const day = await _chooseDate(ui, views, proposed, 'Завершить аренду с даты');
  if (day === null || !ui.shown()) return;
  // Ending on the start day itself is allowed; an earlier day only shows the message and writes
  // nothing.
  if (day.getTime() < start.getTime()) {
    _message(ui, END_BEFORE_START);
    return;
  }
  await _perform(ui, () => repo.finishRent(view.row.id, day));
}

export async function bindPerson(
  ui: ScreenUi,
  repo: DebtWrites,
  entry: { readonly kind: _Kind; readonly id: string },
  openBinding: () => Promise<PersonChoice | null>,
): Promise<void> {
  const choice = await openBinding();
  if (choice === null || !ui.shown()) return;
  // The flag is true for loans and rents and false for obligations, the same split modifyEntry
  // makes.
  await _perform(ui, () =>
    repo.bindPerson(
      entry.id,
      entry.kind !== _Kind.obligation,
      _personId(choice),
      _personKind(choice),
      choice.name,
      choice.phone,
    ),
  );
}

/**
 * By the time 'refused' is returned its message has been shown. 'stopped' covers a dismissed
 * question, a failed write and a screen that has gone, so it does not prove that nothing was
 * saved.
 */
export type SaveStep =
  | { readonly kind: 'invalid'; readonly first: FormField }
  | { readonly kind: 'refused' }
  | { readonly kind: 'stopped' }
  | { readonly kind: 'saved'; readonly toMe: boolean };

/**
 * The save of the debt form after its field checks; the caller sets tried before and holds
 * saving while this waits. `onStat` takes the answer of the statistics question.
 */
export async function saveForm(
  ui: ScreenUi,
  repo: DebtWrites,
  views: DebtQuestionViews,
  values: DebtFormValues,
  edited: { readonly loan: LoanView | null; readonly obligation: DebtObligationRow | null },
  onSaving: (saving: boolean) => void,
): Promise<SaveStep> {
  const errors = formErrors(values);
  // The first key in formErrors' own order; done is true only when there are no errors.
  const first = errors.keys().next();
  if (first.done !== true) return { kind: 'invalid', first: first.value };
  const refusal = saveRefusal(values, edited.loan);
  if (refusal !== null) {
    _message(ui, refusal);
    return { kind: 'refused' };
  }
  // Raised only after both checks, so the early returns above need not lower it.
  onSaving(true);
  let v = values;
  // The statistics question is asked only for a new loan or rent with the flag off; editing keeps
  // the form's value.
  const isNew = edited.loan === null && edited.obligation === null;
  if (isNew && v.kind !== _Kind.obligation && !v.includeInStat) {
    const answer = await _confirmStat(ui, views);
    if (!ui.shown()) return { kind: 'stopped' };
    // Null is no answer and releases the form. False is an answer, and the save goes on with it.
    if (answer === null) {
      onSaving(false);
      return { kind: 'stopped' };
    }
    // A copy, so the caller's values stay as typed.
    v = { ...v, includeInStat: answer };
  }
  // A null id asks for a new entry, an existing id for a change to that one.
  const ok = await _perform(ui, () =>
    v.kind === _Kind.obligation
      ? repo.saveObligation(obligationInput(v, edited.obligation?.id ?? null))
      : repo.saveLoan(loanInput(v, edited.loan?.row.id ?? null)),
  );
  if (!ui.shown()) return { kind: 'stopped' };
  if (!ok) {
    // Lowered again so the form can be submitted once more after a failed write.
    onSaving(false);
    return { kind: 'stopped' };
  }
  ui.leave(v.toMe);
  return { kind: 'saved', toMe: v.toMe };
}

/** The payment sheet's figures for the typed text. */
export function paymentState(view: LoanView, amountText: string) {
  // Text that gives no number counts as zero, so the remaining figures can still be worked out.
  const typed = _wholeRubles(amountText) ?? 0n;
  const left = view.left;
  const over = left - typed < 0n;
  // A loan can't take more than is left, while a rent may be paid ahead. Paying exactly what is
  // left is not over.
  const loanOver = !view.isRent && over;
  // An empty field shows no error, yet canRecord stays false because zero is below one.
  const error = loanOver ? 'Больше остатка' : amountText !== '' && typed < 1n ? 'Введите целые рубли' : null;
  const hint: string[] = [];
  if (view.isInstallment) hint.push('Сумма подставлена из рассрочки — можно поменять.');
  // Left out when the payment exceeds the balance, so a negative remainder is not shown.
  if (!over) hint.push(`После платежа останется ${_rub(left - typed)}.`);
  return { typed, left, over, error, canRecord: typed >= 1n && !loanOver, hint: hint.join(' ') };
}

/** The amount the payment sheet opens with, as plain digits. */
export function startingPayment(view: LoanView): string {
  // A rent with nothing owed opens with its row amount instead of zero.
  if (view.isRent) return String(view.left >= 1n ? view.left : BigInt(view.row.amount));
  // Instalment loans offer the next payment; without one the whole balance is offered.
  return String(view.nextPayment?.amount ?? view.left);
}

export async function submitPayment(
  ui: ScreenUi,
  repo: DebtWrites,
  view: LoanView,
  amount: bigint,
  day: Date,
): Promise<boolean> {
  // Number is exact only up to 2^53 - 1, so larger sums would lose digits.
  const ok = await _perform(ui, () => repo.addPayment({ amount: Number(amount), day, loan: view.row.id }));
  if (ok && ui.shown()) ui.leave(Number(amount));
  return ok;
}
