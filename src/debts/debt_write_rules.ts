/**
 * The checks of the debts writes and the payloads they queue. Pure: the repository reads what
 * they need and writes what they give, in one transaction.
 */
import {
  type DebtLoanRow,
  type DebtObligationRow,
  DebtReminderList,
  debtReminders,
  type ReminderSlot,
} from '../db/debts/debt_tables';
import { installmentPlan } from './debts_model';
import { DebtsError } from './debts_texts';

/** The largest whole number a payload carries exactly. */
export const MAX_DEBT_AMOUNT = 9007199254740991;
/**
 * Bounds three things: the days of a reminder, the interval of a custom rent and the minimum
 * number of periods.
 */
const MAX_DAYS = 3652058;
/**
 * The first length that is refused, since cleanSlots compares with >=; a text of 1048576 still
 * passes.
 */
const MAX_REMINDERS_TEXT = 1048577;

export interface DebtPersonInput {
  readonly personKind: string;
  readonly personId: string;
  readonly personName: string;
  readonly personPhone: string;
}

/**
 * Serves both loans and rents: a rentTitle that is neither null nor undefined makes the entry a
 * rent, and validateLoan picks its rules by that.
 */
export interface LoanInput extends DebtPersonInput {
  /** the entry's id when an existing entry is edited */
  readonly id?: string;
  readonly amount: number;
  readonly day: Date;
  readonly direction: string;
  readonly dueDay?: Date | null;
  /**
   * Goes together with firstDay: both are given or neither is. lastAmount and lastDay pair up the
   * same way.
   */
  readonly firstAmount?: number | null;
  readonly firstDay?: Date | null;
  readonly lastAmount?: number | null;
  readonly lastDay?: Date | null;
  readonly includeInStat?: boolean | null;
  /**
   * The instalment of a loan paid in parts; 0 for a plain loan and for a rent.
   */
  readonly monthly: number;
  /**
   * What it may hold depends on the entry: 1 to 7 for a weekly rent, 1 to 31 for a monthly rent or
   * instalments, 0 for a plain loan. Daily and custom rents accept 0 to 31.
   */
  readonly payDay: number;
  readonly rentTitle?: string | null;
  readonly rentPeriod?: string | null;
  readonly intervalDays?: number | null;
  readonly minPeriods?: number | null;
  readonly minAmount?: number | null;
  readonly note: string;
  readonly reminders: readonly ReminderSlot[];
}

export interface ObligationInput extends DebtPersonInput {
  readonly id?: string;
  readonly direction: string;
  readonly dueDay?: Date | null;
  readonly note: string;
  readonly reminders: readonly ReminderSlot[];
  readonly title: string;
}

/**
 * Spreading a string walks code points, so an emoji stored as a surrogate pair counts as one where
 * length would count two.
 */
const codePoints = (text: string) => [...text].length;
/**
 * 0 and an empty string count as given; null and undefined don't.
 */
const given = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;
/**
 * The safe-integer test also turns away fractions, NaN and infinities.
 */
const inRange = (v: number, lo: number, hi: number) => Number.isSafeInteger(v) && v >= lo && v <= hi;

export function validateEntry(direction: string, note: string): void {
  if (direction !== 'give' && direction !== 'take') throw new DebtsError('direction');
  if (codePoints(note.trim()) > 5000) throw new DebtsError('note_long');
}

/**
 * A blank name gets its own error, ahead of the shared one for the rest. The id is measured as it
 * stands, while name and phone are measured trimmed.
 */
export function validatePerson(kind: string, id: string, name: string, phone: string): void {
  if (name.trim() === '') throw new DebtsError('person_missing');
  if (
    !['', 'contact', 'counterparty'].includes(kind) ||
    codePoints(id) > 200 ||
    codePoints(name.trim()) > 500 ||
    codePoints(phone.trim()) > 100
  ) {
    throw new DebtsError('person_invalid');
  }
}

/** The list without repeats, first place kept; out-of-range slots fail the write. */
export function cleanSlots(reminders: readonly ReminderSlot[]): ReminderSlot[] {
  const out: ReminderSlot[] = [];
  for (const s of reminders) {
    // One bad slot stops the whole write instead of being dropped from the list.
    if (!inRange(s.days, 0, MAX_DAYS) || !inRange(s.minutes, 0, 1439))
      throw new DebtsError('reminders_invalid');
    if (!out.some((o) => o.days === s.days && o.minutes === s.minutes))
      out.push({ days: s.days, minutes: s.minutes });
  }
  // Measured on the SQL text after repeats are gone, so they don't count towards the limit.
  if (DebtReminderList.toSql(out).length >= MAX_REMINDERS_TEXT) throw new DebtsError('reminders_long');
  return out;
}

const hasSlot = (list: readonly ReminderSlot[], days: number, minutes: number) =>
  list.some((s) => s.days === days && s.minutes === minutes);

/** The old flags follow the list, for servers and phones that read only them. */
export function reminderFlags(list: readonly ReminderSlot[]): { remindEve: boolean; remindDay: boolean } {
  // The eve flag means exactly 1 day before at 20:00, and the day flag exactly 0 days at 9:00. A
  // list of 1 day at 1200 and 7 days at 540 gives true and false; 1 day at 540 would set neither.
  return { remindEve: hasSlot(list, 1, 1200), remindDay: hasSlot(list, 0, 540) };
}

/** Every check of a loan or rent that needs no stored row, in the order the texts are chosen. */
export function validateLoan(input: LoanInput): void {
  validateEntry(input.direction, input.note);
  validatePerson(input.personKind, input.personId, input.personName, input.personPhone);
  // An empty title still makes this a rent, which then fails on its terms.
  const rent = given(input.rentTitle);
  if (rent) {
    const title = (input.rentTitle as string).trim();
    const period = input.rentPeriod;
    // All rent terms share one error code. A due day equal to the start day passes, and a custom
    // period can't go without its interval.
    const ok =
      title !== '' &&
      codePoints(title) <= 2000 &&
      (period === 'day' || period === 'week' || period === 'month' || period === 'custom') &&
      (period !== 'custom' || given(input.intervalDays)) &&
      (!given(input.intervalDays) || inRange(input.intervalDays, 1, MAX_DAYS)) &&
      inRange(input.payDay, 0, 31) &&
      (period !== 'week' || inRange(input.payDay, 1, 7)) &&
      (period !== 'month' || inRange(input.payDay, 1, 31)) &&
      (!given(input.dueDay) || input.dueDay.getTime() >= input.day.getTime()) &&
      (!given(input.minPeriods) || inRange(input.minPeriods, 1, MAX_DAYS)) &&
      (!given(input.minAmount) || inRange(input.minAmount, 1, MAX_DEBT_AMOUNT)) &&
      input.monthly === 0;
    if (!ok) throw new DebtsError('rent_terms');
  } else if (
    given(input.rentPeriod) ||
    given(input.intervalDays) ||
    given(input.minPeriods) ||
    given(input.minAmount)
  ) {
    // Even a 0 in one of these fields fails for a loan, because 0 counts as given.
    throw new DebtsError('rent_only');
  }
  for (const [amount, day] of [
    [input.firstAmount, input.firstDay],
    [input.lastAmount, input.lastDay],
  ] as const) {
    // An amount without its day, or a day without its amount, fails.
    if (given(amount) !== given(day)) throw new DebtsError('extra');
    // Extra payments need a rent or an instalment loan to belong to; a plain loan can't carry
    // them.
    if (given(amount) && (!inRange(amount, 1, MAX_DEBT_AMOUNT) || (!rent && input.monthly === 0))) {
      throw new DebtsError('extra');
    }
  }
  if (!inRange(input.amount, 1, MAX_DEBT_AMOUNT) || !inRange(input.monthly, 0, MAX_DEBT_AMOUNT)) {
    throw new DebtsError('amount');
  }
  // A rent's pay day was checked with its terms. Here instalments need 1 to 31, and a plain loan
  // needs exactly 0.
  if (!rent && (input.monthly > 0 ? !inRange(input.payDay, 1, 31) : input.payDay !== 0)) {
    throw new DebtsError('amount');
  }
  // Comes last because the plan is worked out from the amount, instalment and pay day checked
  // above. Null means no plan fits, for example when the last instalment would fall past the year
  // 9999.
  if (input.monthly > 0 && installmentPlan(input.amount, input.monthly, input.payDay, input.day) === null) {
    throw new DebtsError('plan_calendar');
  }
}

export function validateObligationTitle(title: string): void {
  const t = title.trim();
  if (t === '') throw new DebtsError('title_missing');
  if (codePoints(t) > 2000) throw new DebtsError('title_long');
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/** A debt day on the wire: the UTC midnight of its calendar date. */
export function dayText(day: Date | null): string {
  // A missing day travels as an empty text.
  if (day === null) return '';
  const year = day.getFullYear();
  // The format has room for four year digits, so other years fail instead of giving a malformed
  // text.
  if (year < 1 || year > 9999) throw new DebtsError('year');
  // Built from the local date parts, since toISOString could move the day: midnight of 1 March in
  // a zone three hours ahead of UTC is still 29 February there. getMonth counts from 0, hence the
  // + 1.
  return `${pad(year, 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}T00:00:00.000Z`;
}

/**
 * Unlike dayText this carries a point in time, so converting to UTC is right here.
 */
export function momentText(moment: Date | null): string {
  return moment === null ? '' : moment.toISOString();
}

/**
 * Every key is present in the payload: null texts and days become empty strings, null numbers 0
 * and a null flag false. For the optional numbers 0 can stand for "none", because validateLoan
 * demands at least 1 when they are given.
 */
export function loanFields(row: DebtLoanRow): Record<string, unknown> {
  return {
    direction: row.direction,
    person_kind: row.personKind,
    person_id: row.personId,
    person_name: row.personName,
    person_phone: row.personPhone,
    due_day: dayText(row.dueDay),
    note: row.note,
    remind_eve: row.remindEve,
    remind_day: row.remindDay,
    amount: row.amount,
    day: dayText(row.day),
    monthly: row.monthly,
    pay_day: row.payDay,
    rent_title: row.rentTitle ?? '',
    rent_period: row.rentPeriod ?? '',
    interval_days: row.intervalDays ?? 0,
    min_periods: row.minPeriods ?? 0,
    min_amount: row.minAmount ?? 0,
    first_amount: row.firstAmount ?? 0,
    last_amount: row.lastAmount ?? 0,
    first_day: dayText(row.firstDay),
    last_day: dayText(row.lastDay),
    include_in_stat: row.includeInStat ?? false,
    reminders: DebtReminderList.toWire(debtReminders(row.reminders, row.remindEve, row.remindDay)),
  };
}

/**
 * Shares its person, due day, note and reminder keys with loanFields, but carries a title in place
 * of money and terms.
 */
export function obligationFields(row: DebtObligationRow): Record<string, unknown> {
  return {
    direction: row.direction,
    person_kind: row.personKind,
    person_id: row.personId,
    person_name: row.personName,
    person_phone: row.personPhone,
    due_day: dayText(row.dueDay),
    note: row.note,
    remind_eve: row.remindEve,
    remind_day: row.remindDay,
    title: row.title,
    reminders: DebtReminderList.toWire(debtReminders(row.reminders, row.remindEve, row.remindDay)),
  };
}
