/** The small rules the debts screens share: money typed and shown, days, reminders and people. */
import { type DebtLoanRow, debtReminders, type ReminderSlot } from '../db/debts/debt_tables';
import { formatMoney } from '../models/money';
import { isFeminineName } from '../models/person_name';
import { debtReminderLabel } from './debt_reminder_label';
import { dayOf } from './debts_model';

/** Every entry is a loan, a rent (a loan row with a rent title) or an obligation. */
export const _Kind = { loan: 'loan', rent: 'rent', obligation: 'obligation' } as const;
export type _Kind = (typeof _Kind)[keyof typeof _Kind];

export function _kindOfLoan(row: Pick<DebtLoanRow, 'rentTitle'>): _Kind {
  return row.rentTitle !== null ? _Kind.rent : _Kind.loan;
}

/** Whole roubles as `formatMoney` writes them, exact for sums past the safe range too. */
export function _rub(amount: number | bigint): string {
  return typeof amount === 'number' ? formatMoney(amount) : `${groupDigits(amount)} \u20BD`;
}

function groupDigits(amount: bigint): string {
  const digits = (amount < 0n ? -amount : amount).toString();
  let out = amount < 0n ? '-' : '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ' ';
    out += digits[i];
  }
  return out;
}

/** The amount the user typed as whole roubles: digits and white space only, within 64 bits. */
export function _wholeRubles(text: string): bigint | null {
  const digits = text.trim().replace(/\s/g, '');
  if (!/^[0-9]+$/.test(digits)) return null;
  const n = BigInt(digits);
  return n > 9223372036854775807n ? null : n;
}

/** Today's calendar date less the day's: 1 for yesterday, negative ahead; 0 without a day. */
export function _daysPast(day: Date | null, now: Date = new Date()): number {
  return day === null ? 0 : dayOf(now) - dayOf(day);
}

/** The reminders of an entry as one lower-case phrase: "накануне в 20:00 и в день срока в 9:00". */
export function _reminderText(
  reminders: readonly ReminderSlot[] | null,
  remindEve: boolean,
  remindDay: boolean,
  payment: boolean,
  rent = false,
): string {
  const zero = rent ? 'В день оплаты' : payment ? 'В день платежа' : 'В день срока';
  const phrases = debtReminders(reminders, remindEve, remindDay).map((slot) =>
    debtReminderLabel(slot, zero).toLowerCase().replace(', ', ' в '),
  );
  if (phrases.length <= 1) return phrases[0] ?? '';
  return `${phrases.slice(0, -1).join(', ')} и ${phrases[phrases.length - 1]}`;
}

/**
 * Who pays a loan back, in the past tense: the person of a loan I gave («Нина Соколова
 * вернула»), else me.
 */
export function returnedVerb(direction: DebtLoanRow['direction'], personName: string): string {
  return direction === 'give' && isFeminineName(personName) ? 'вернула' : 'вернул';
}
