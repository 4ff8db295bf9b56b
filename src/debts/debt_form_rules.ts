/** The debt form's values, their checks and what the writer gets, without any screen. */
import {
  type DebtLoanRow,
  type DebtObligationRow,
  debtReminders,
  type ReminderSlot,
} from '../db/debts/debt_tables';
import { pluralRu } from '../models/ru_plural';
import { _loanPerson, _person, _personId, _personKind } from './debt_flows';
import { _Kind, _wholeRubles } from './debt_pieces';
import type { LoanInput, ObligationInput } from './debt_write_rules';
import { DebtSchedule, installmentPlan } from './debts_model';
import { dmy } from './debts_screen_rules';
import type { LoanView } from './debts_snapshot';

type PersonChoice = ReturnType<typeof _loanPerson>;

export type RentPeriod = 'day' | 'week' | 'month' | 'custom';

/**
 * One flat record serves all three kinds, so it can hold leftovers of fields the current kind does
 * not show; loanInput and obligationInput leave those out. Sums and counts stay as typed text
 * until they are checked or written.
 */
export interface DebtFormValues {
  readonly kind: _Kind;
  /**
   * True when the other person owes the user: lent, let out or promised to the user. It is written
   * as direction 'give', false as 'take'.
   */
  readonly toMe: boolean;
  readonly picked: PersonChoice;
  /**
   * The typed phone counts only while `picked.ref` is empty; personInput ignores it for a bound
   * person.
   */
  readonly phone: string;
  readonly title: string;
  readonly amount: string;
  readonly day: Date;
  /**
   * The due day of a loan or an obligation, and the end day of a rent.
   */
  readonly due: Date | null;
  readonly installment: boolean;
  readonly monthly: string;
  readonly payDay: string;
  readonly period: RentPeriod;
  /** none until the monthly period is first shown, previewed or saved */
  readonly monthDay: number | null;
  /** none until the weekly period is first shown, previewed or saved */
  readonly weekday: number | null;
  readonly interval: string;
  readonly minPeriods: string;
  readonly minAmount: string;
  readonly firstAmount: string;
  /**
   * Pairs with `firstAmount`: formErrors wants both or neither. The last payment follows the same
   * rule.
   */
  readonly firstDay: Date | null;
  readonly lastAmount: string;
  readonly lastDay: Date | null;
  readonly includeInStat: boolean;
  readonly reminders: readonly ReminderSlot[];
  readonly note: string;
}

/**
 * Given to new entries only; a stored entry takes its list from debtReminders, so opening it for
 * editing does not bring these back.
 */
const defaultReminders: readonly ReminderSlot[] = [
  { days: 1, minutes: 1200 },
  { days: 0, minutes: 540 },
];

/**
 * Turns JavaScript's Sunday-first 0 to 6 into Monday 1 to Sunday 7. Tuesday 10.03.2026: getDay is
 * 2, (2 + 6) % 7 = 1, plus 1 gives 2. Sunday: 0 becomes 6, then 7.
 */
const weekdayOf = (d: Date) => ((d.getDay() + 6) % 7) + 1;
/**
 * A stored zero stays "0"; only a missing number becomes an empty field.
 */
const text = (n: number | null | undefined) => (n === null || n === undefined ? '' : String(n));
/**
 * A missing or unknown period reads as a month, so a new rent starts out monthly.
 */
const periodOf = (p: string | null): RentPeriod =>
  p === 'day' || p === 'week' || p === 'custom' ? p : 'month';

/** The form's first values: the edited row's, or a new entry's defaults. */
export function initialForm(
  kind: _Kind,
  toMe: boolean,
  loan: LoanView | null,
  obligation: DebtObligationRow | null,
  today: Date,
): DebtFormValues {
  const row = loan?.row ?? null;
  // Fields shared by both tables are read from `entry`, loan fields from `row`. With both
  // arguments null this is a new entry, and the defaults apply.
  const entry = row ?? obligation;
  const picked = entry === null ? _person('', '', '', '') : _loanPerson(entry);
  const day = row?.day ?? today;
  const installment = loan?.isInstallment ?? false;
  const period = periodOf(row?.rentPeriod ?? null);
  // A stored pay day below 1 is left null, and takePayDays then fills it from the start day. It
  // runs last because it needs the final kind, period and day; a new monthly rent starting on the
  // 10th leaves here with monthDay 10.
  return takePayDays({
    kind,
    toMe,
    picked,
    phone: picked.ref !== '' ? '' : picked.phone,
    title: row?.rentTitle ?? obligation?.title ?? '',
    amount: text(row?.amount),
    day,
    due: entry?.dueDay ?? null,
    installment,
    monthly: installment ? text(row?.monthly) : '',
    payDay: installment ? text(row?.payDay) : '',
    period,
    monthDay: row !== null && period === 'month' && row.payDay >= 1 ? row.payDay : null,
    weekday: row !== null && period === 'week' && row.payDay >= 1 ? row.payDay : null,
    interval: text(row?.intervalDays),
    minPeriods: text(row?.minPeriods),
    minAmount: text(row?.minAmount),
    firstAmount: text(row?.firstAmount),
    firstDay: row?.firstDay ?? null,
    lastAmount: text(row?.lastAmount),
    lastDay: row?.lastDay ?? null,
    includeInStat: row?.includeInStat ?? kind === _Kind.rent,
    reminders:
      entry === null
        ? defaultReminders
        : debtReminders(entry.reminders, entry.remindEve ?? true, entry.remindDay ?? true),
    note: entry?.note ?? '',
  });
}

/**
 * Takes the rent's pay day of the period now shown from the start day of this moment, once: a
 * start day moved later leaves an already taken pay day where the user saw it.
 */
export function takePayDays(v: DebtFormValues): DebtFormValues {
  // Fills the pay day of the current period alone. The other one stays null until its period is
  // chosen, and then follows the start day of that time. When there is nothing to fill, the same
  // object comes back.
  if (v.kind !== _Kind.rent) return v;
  if (v.period === 'month' && v.monthDay === null) return { ...v, monthDay: v.day.getDate() };
  if (v.period === 'week' && v.weekday === null) return { ...v, weekday: weekdayOf(v.day) };
  return v;
}

/**
 * These names are also the data-field attributes of the form, by which a failing field is found
 * for scrolling.
 */
export type FormField =
  | 'title'
  | 'person'
  | 'amount'
  | 'monthly'
  | 'payDay'
  | 'interval'
  | 'end'
  | 'minPeriods'
  | 'minAmount'
  | 'first'
  | 'last';

/**
 * The largest integer a Number holds exactly, so a checked sum survives the step from bigint to
 * Number in `money`.
 */
const MONEY_MAX = 9007199254740991n;
const DAYS_MAX = 3652058n;

/**
 * Accepts whole numbers from 1 to max. Blank text passes only where the field is optional, while
 * "0" fails even there, because a written zero is not the same as nothing.
 */
function numberFails(textValue: string, max: bigint, optional: boolean): boolean {
  if (textValue.trim() === '' && optional) return false;
  const v = _wholeRubles(textValue);
  return v === null || v < 1n || v > max;
}

/**
 * Unreadable text becomes 0 here without a sign, so numberFails has to run before the result is
 * relied on.
 */
const money = (t: string): number => Number(_wholeRubles(t) ?? 0n);
/**
 * Keeps blank apart from zero: an empty field is written as null. The minimum count of periods
 * goes through it too, though it is no sum.
 */
const optionalMoney = (t: string): number | null => (t.trim() === '' ? null : money(t));

/** The texts of the failing checks, in the order the first failing field is found by. */
export function formErrors(v: DebtFormValues): Map<FormField, string> {
  // A Map keeps insertion order, so moving a block below changes which failing field comes first.
  const out = new Map<FormField, string>();
  const rent = v.kind === _Kind.rent;
  const loan = v.kind === _Kind.loan;
  const instalments = loan && v.installment;
  if (!loan) {
    // Length is counted over code points, so an emoji stored as a surrogate pair counts once, not
    // twice.
    const t = v.title.trim();
    if (t === '') out.set('title', rent ? 'Введите заголовок' : 'Введите, что сделать');
    else if ([...t].length > 2000) out.set('title', 'До 2000 символов');
  }
  if (v.picked.name.trim() === '') out.set('person', 'Укажите человека');
  if (!(v.kind === _Kind.obligation) && numberFails(v.amount, MONEY_MAX, false)) {
    out.set('amount', rent ? 'Проверьте ставку' : 'Проверьте сумму');
  }
  if (instalments) {
    if (numberFails(v.monthly, MONEY_MAX, false)) out.set('monthly', 'Проверьте платёж');
    // Text that is no number gives NaN, and every comparison with NaN is false; the negated range
    // below catches it, where `pd < 1 || pd > 31` would let it pass.
    const pd = Number(v.payDay === '' ? 0 : v.payDay);
    if (!(pd >= 1 && pd <= 31)) out.set('payDay', 'От 1 до 31');
  }
  if (rent) {
    if (v.period === 'custom' && numberFails(v.interval, DAYS_MAX, false))
      out.set('interval', 'Проверьте интервал');
    // An end on the start day itself is allowed; only an earlier one fails.
    if (v.due !== null && v.due.getTime() < v.day.getTime()) out.set('end', 'Раньше начала');
    if (numberFails(v.minPeriods, DAYS_MAX, true)) out.set('minPeriods', 'Проверьте срок');
    if (numberFails(v.minAmount, MONEY_MAX, true)) out.set('minAmount', 'Проверьте сумму');
  }
  if (rent || instalments) {
    // One text per field, the bad sum first. "100" without a day asks for the date, a day without
    // a sum asks for the sum, and both empty is fine.
    const extra = (field: FormField, amount: string, day: Date | null) => {
      if (numberFails(amount, MONEY_MAX, true)) out.set(field, 'Проверьте сумму');
      else if (amount.trim() === '' && day !== null) out.set(field, 'Введите сумму');
      else if (amount.trim() !== '' && day === null) out.set(field, 'Укажите дату');
    };
    extra('first', v.firstAmount, v.firstDay);
    extra('last', v.lastAmount, v.lastDay);
  }
  return out;
}

/** "12 платежей · последний 05.03.2026" for a plan the terms give; null without one. */
export function planLine(v: DebtFormValues): string | null {
  // The first and last extra payments do not enter the plan. A sum of 10000 at 3000 a month, pay
  // day 5, from 10.03.2026 takes four payments, on the 5th of April to July, so the last is
  // 05.07.2026.
  const plan = installmentPlan(money(v.amount), money(v.monthly), Number(v.payDay || 0), v.day);
  if (plan === null) return null;
  return `${pluralRu(plan.count, 'платёж', 'платежа', 'платежей')} · последний ${dmy(plan.lastDue)}`;
}

export const PLAN_CALENDAR = 'Проверьте платёж в месяц: срок рассрочки выходит за пределы календаря';
export const BELOW_PAID = 'Сумма займа меньше уже записанных платежей';

/** A refusal that comes after the field checks pass: the plan leaves the calendar, or the sum falls below the payments. */
export function saveRefusal(v: DebtFormValues, loan: LoanView | null): string | null {
  // Uses the same planLine as the form's preview, so a plan the form cannot show is also one that
  // is refused.
  if (v.kind === _Kind.loan && v.installment && planLine(v) === null) return PLAN_CALENDAR;
  if (v.kind === _Kind.loan && loan !== null) {
    // bigint because three sums, each up to MONEY_MAX, can add up to more than a Number holds
    // exactly. Blank extras count as 0, and a total equal to the paid sum passes: 10000 plus a
    // first 2000 still covers 12000 paid.
    let sum = BigInt(money(v.amount));
    if (v.installment) sum += BigInt(money(v.firstAmount)) + BigInt(money(v.lastAmount));
    if (sum < loan.paid) return BELOW_PAID;
  }
  return null;
}

function personInput(v: DebtFormValues) {
  return {
    personKind: _personKind(v.picked),
    personId: _personId(v.picked),
    personName: v.picked.name.trim(),
    // a bound person keeps its own phone, whatever the hidden field held
    personPhone: v.picked.ref !== '' ? v.picked.phone : v.phone.trim(),
  };
}

/**
 * Runs takePayDays again, so values that never went through it still get a pay day. Daily and
 * custom rents have none and give 0.
 */
function rentPayDay(v: DebtFormValues): number {
  const taken = takePayDays(v);
  return taken.period === 'month'
    ? (taken.monthDay ?? 0)
    : taken.period === 'week'
      ? (taken.weekday ?? 0)
      : 0;
}

/** What `saveLoan` gets from the form. */
export function loanInput(v: DebtFormValues, id: string | null): LoanInput {
  // Expects values that passed formErrors, since `money` would write unreadable text as 0. The
  // flags below decide which groups are real for this kind; the rest go out as null or 0, whatever
  // the hidden fields still hold.
  const rent = v.kind === _Kind.rent;
  const instalments = !rent && v.installment;
  const extras = rent || instalments;
  // A new entry has no `id` key at all, not an undefined one. Instalments drop the due day, as
  // their end follows from the plan.
  return {
    ...(id === null ? {} : { id }),
    amount: money(v.amount),
    day: v.day,
    direction: v.toMe ? 'give' : 'take',
    dueDay: instalments ? null : v.due,
    firstAmount: extras ? optionalMoney(v.firstAmount) : null,
    firstDay: extras ? v.firstDay : null,
    lastAmount: extras ? optionalMoney(v.lastAmount) : null,
    lastDay: extras ? v.lastDay : null,
    includeInStat: v.includeInStat,
    intervalDays: rent && v.period === 'custom' ? money(v.interval) : null,
    minAmount: rent ? optionalMoney(v.minAmount) : null,
    minPeriods: rent ? optionalMoney(v.minPeriods) : null,
    monthly: instalments ? money(v.monthly) : 0,
    note: v.note.trim(),
    payDay: rent ? rentPayDay(v) : instalments ? Number(v.payDay || 0) : 0,
    ...personInput(v),
    reminders: v.reminders,
    rentPeriod: rent ? v.period : null,
    rentTitle: rent ? v.title.trim() : null,
  };
}

/** What `saveObligation` gets from the form. */
export function obligationInput(v: DebtFormValues, id: string | null): ObligationInput {
  return {
    ...(id === null ? {} : { id }),
    direction: v.toMe ? 'give' : 'take',
    dueDay: v.due,
    note: v.note.trim(),
    ...personInput(v),
    reminders: v.reminders,
    title: v.title.trim(),
  };
}

/** The statistics switch's subtitle. */
export function statDescription(v: DebtFormValues, isNew: boolean): string {
  // The default is named for a new loan only: initialForm turns the switch on for a new rent and
  // off for a new loan.
  if (!v.includeInStat)
    return isNew && v.kind === _Kind.loan ? 'у займа по умолчанию выключено' : 'выключено';
  if (v.kind === _Kind.rent)
    return `все платежи — ${v.toMe ? 'доход' : 'расход'} «Аренда · ${v.title.trim()}»`;
  return `выдача и возвраты — «Займ · ${v.picked.name}»`;
}

/** The form's direction segments, in their order, and the person label. */
export function directionSegments(
  kind: _Kind,
): readonly { readonly value: boolean; readonly label: string }[] {
  // `value` is what `toMe` becomes, and its order differs by kind: loans start with true, rents
  // and obligations with false. Read the value, not the position.
  if (kind === _Kind.loan)
    return [
      { value: true, label: 'Я дал' },
      { value: false, label: 'Я взял' },
    ];
  if (kind === _Kind.rent)
    return [
      { value: false, label: 'Я снимаю' },
      { value: true, label: 'Я сдаю' },
    ];
  return [
    { value: false, label: 'Я обещал' },
    { value: true, label: 'Мне обещали' },
  ];
}

export function personLabel(kind: _Kind, toMe: boolean): string {
  // For a promise made to the user the other person is the one who acts, "Кто"; for money lent the
  // same flag makes them the receiver, "Кому".
  if (kind === _Kind.obligation) return toMe ? 'Кто' : 'Кому';
  return toMe ? 'Кому' : 'У кого';
}

export function formTitle(kind: _Kind, isNew: boolean): string {
  if (kind === _Kind.loan) return isNew ? 'Новый займ' : 'Изменить займ';
  if (kind === _Kind.rent) return isNew ? 'Новая аренда' : 'Изменить аренду';
  return isNew ? 'Новое обязательство' : 'Изменить обязательство';
}

/** Whether the form shows the reminder list: a dated entry. */
export function isDated(v: DebtFormValues): boolean {
  // Rents and instalments have recurring pay days, so they count as dated even with no due day
  // set.
  return v.kind === _Kind.rent || (v.kind === _Kind.loan && v.installment) || v.due !== null;
}

/** What a rent started in the past has accrued by today; null when the start is not past or the terms fail. */
export function accruedPreview(v: DebtFormValues, today: Date): bigint | null {
  if (v.kind !== _Kind.rent) return null;
  // Midnight of today, so a rent that starts today is not yet past whatever the hour.
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (!(v.day.getTime() < start.getTime())) return null;
  if (numberFails(v.amount, MONEY_MAX, false)) return null;
  if (v.period === 'custom' && numberFails(v.interval, DAYS_MAX, false)) return null;
  const input = loanInput(v, null);
  // A throwaway row for the calculation, with blank identity fields. Pay day, interval and
  // minimums come from loanInput, so the preview counts on the same terms that a save would write.
  const row: DebtLoanRow = {
    id: '',
    owner: '',
    created: v.day,
    direction: input.direction,
    personKind: '',
    personId: '',
    personName: '',
    personPhone: '',
    note: '',
    dueDay: v.due,
    archivedAt: null,
    remindEve: false,
    remindDay: false,
    reminders: null,
    amount: input.amount,
    day: v.day,
    monthly: 0,
    payDay: input.payDay,
    rentTitle: v.title,
    rentPeriod: v.period,
    intervalDays: input.intervalDays ?? null,
    minPeriods: input.minPeriods ?? null,
    minAmount: input.minAmount ?? null,
    firstAmount: input.firstAmount ?? null,
    lastAmount: input.lastAmount ?? null,
    firstDay: v.firstDay,
    lastDay: v.lastDay,
    includeInStat: v.includeInStat,
    rentReopened: null,
  };
  // 100 a week from Tuesday 10.02.2026, paid on Tuesdays, gives 500 on 10.03.2026: five Tuesdays,
  // both ends counted.
  return new DebtSchedule(row).accruedOn(today);
}

/** The picked person replaces the typed phone unless it only renames the same, phoneless choice. */
export function pickPerson(v: DebtFormValues, next: PersonChoice): DebtFormValues {
  // Keeps the typed phone while a name is being typed letter by letter. Emptying a name that was
  // there fails the last condition and falls through, which clears the phone with it.
  if (next.phone === '' && next.ref === v.picked.ref && (v.picked.name === '' || next.name !== '')) {
    return { ...v, picked: next };
  }
  return { ...v, picked: next, phone: next.phone };
}
