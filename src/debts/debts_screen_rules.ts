/** What the debts list, the archive and the card show of a snapshot, as plain texts. */
import type { DebtObligationRow } from '../db/debts/debt_tables';
import { dateSeparatorLabel, shortDayMonth } from '../models/calendar_dates';
import { pluralRu } from '../models/ru_plural';
import { _daysPast, _Kind, _reminderText, _rub, returnedVerb } from './debt_pieces';
import { type DebtCharge, DebtSchedule, installmentDue } from './debts_model';
import type { DebtsSnapshot, LoanView } from './debts_snapshot';

/** An obligation row as the screens get it. */
export type ObligationRow = DebtObligationRow;

/**
 * The total covers loans and rents; obligations carry no sum.
 */
export interface DebtSide {
  readonly loans: readonly LoanView[];
  readonly rents: readonly LoanView[];
  readonly obligations: readonly DebtObligationRow[];
  readonly total: bigint;
}

/**
 * Empty looks at active entries alone, so it can be true while archived is above zero.
 */
export interface DebtsLists {
  readonly sides: readonly [DebtSide, DebtSide];
  readonly archived: number;
  readonly empty: boolean;
}

/** The active entries of each side ("give" first) and the archived count over both. */
export function debtsLists(snapshot: DebtsSnapshot): DebtsLists {
  const activeLoans = snapshot.loans.filter((l) => l.row.archivedAt === null);
  const activeObligations = snapshot.obligations.filter((o) => o.archivedAt === null);
  const side = (direction: string): DebtSide => {
    const mine = activeLoans.filter((l) => l.row.direction === direction);
    const loans = mine.filter((l) => !l.isRent);
    const rents = mine.filter((l) => l.isRent);
    let total = 0n;
    // Summed over loans and rents together, in bigint like the balances themselves.
    for (const l of mine) total += l.left;
    return { loans, rents, obligations: activeObligations.filter((o) => o.direction === direction), total };
  };
  const active = activeLoans.length + activeObligations.length;
  // The order of the pair is fixed: index 0 is "give" and index 1 is "take". The archived count is
  // a difference: six entries with four active give 2.
  return {
    sides: [side('give'), side('take')],
    archived: snapshot.loans.length + snapshot.obligations.length - active,
    empty: active === 0,
  };
}

/**
 * The forms for one, a few and many, in the order pluralRu takes them.
 */
const obligationWords = ['обязательство', 'обязательства', 'обязательств'] as const;

/** The big figure and the count line of a side's panel; null when the side holds nothing. */
export function sideSummary(
  side: DebtSide,
): { readonly figure: string; readonly counts: string | null } | null {
  const money = side.loans.length + side.rents.length;
  // Counts entries, not money, so a side whose loans are all paid off still gets a panel with a
  // zero figure.
  if (money + side.obligations.length === 0) return null;
  // With no money entries the obligation count becomes the figure, and a count line would only
  // repeat it.
  if (money === 0) return { figure: pluralRu(side.obligations.length, ...obligationWords), counts: null };
  const parts: string[] = [];
  if (side.loans.length > 0) parts.push(pluralRu(side.loans.length, 'займ', 'займа', 'займов'));
  if (side.rents.length > 0) parts.push(pluralRu(side.rents.length, 'аренда', 'аренды', 'аренд'));
  if (side.obligations.length > 0) parts.push(pluralRu(side.obligations.length, ...obligationWords));
  return { figure: _rub(side.total), counts: parts.join(' · ') };
}

/**
 * Exactly one of loan and obligation is set. A rent sits in loan and is told apart by its kind.
 */
export interface ArchivedEntry {
  readonly kind: _Kind;
  readonly id: string;
  readonly loan: LoanView | null;
  readonly obligation: DebtObligationRow | null;
}

/** Every archived entry, newest archive time first, ties by id in plain character order. */
export function archivedEntries(snapshot: DebtsSnapshot): ArchivedEntry[] {
  // The extra time is only a sort key and is removed before the list is returned.
  const out: (ArchivedEntry & { at: number })[] = [];
  for (const l of snapshot.loans) {
    if (l.row.archivedAt === null) continue;
    const kind = l.isRent ? _Kind.rent : _Kind.loan;
    out.push({ kind, id: l.row.id, loan: l, obligation: null, at: l.row.archivedAt.getTime() });
  }
  for (const o of snapshot.obligations) {
    if (o.archivedAt === null) continue;
    out.push({ kind: _Kind.obligation, id: o.id, loan: null, obligation: o, at: o.archivedAt.getTime() });
  }
  // A zero time difference falls through to the ids. Comparing them with < keeps the order the
  // same in every locale.
  out.sort((a, b) => b.at - a.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return out.map(({ at: _, ...entry }) => entry);
}

/** The number of instalments of a loan: the amount over the monthly sum, rounded up. */
export function instalmentCount(view: LoanView): number {
  const { amount, monthly } = view.row;
  // Subtracting one first keeps exact multiples from gaining an instalment: 3000 by 1000 gives 2 +
  // 1 = 3, and 2500 also gives 3. Without a monthly sum the answer is 0, which avoids dividing by
  // zero.
  return monthly > 0 ? Math.floor((amount - 1) / monthly) + 1 : 0;
}

/**
 * An archived entry has overdue false in all three row builders, however late it was.
 */
export interface RowText {
  readonly title: string;
  readonly subtitle: string;
  readonly trailing: string;
  readonly overdue: boolean;
}

/**
 * The phone stands in when no name was entered.
 */
function personName(row: { readonly personName: string; readonly personPhone: string }): string {
  return row.personName === '' ? row.personPhone : row.personName;
}

/**
 * The archive branch comes first, so a closed loan tells how it ended and not its schedule.
 * Instalment loans come next, and plain loans take the rest.
 */
export function loanRowText(view: LoanView, now: Date = new Date()): RowText {
  const row = view.row;
  const day = (d: Date) => shortDayMonth(d, now);
  const give = row.direction === 'give';
  const parts: string[] = [];
  let overdue = false;
  if (row.archivedAt !== null) {
    parts.push(give ? 'я дал' : 'я взял');
    // Money left at archive time means it was closed by hand; otherwise the verb is chosen from
    // the direction and the person.
    const closed =
      view.left > 0n ? 'закрыт вручную' : `${returnedVerb(row.direction, personName(row))} полностью`;
    parts.push(`${closed} ${day(row.archivedAt)}`);
  } else if (view.isInstallment) {
    parts.push('рассрочка');
    // Money owed to me is told as progress, such as 3 of 10; my own debt is told as the monthly
    // sum.
    parts.push(
      give
        ? `${view.schedule.coveredPeriods(view.paid)} из ${instalmentCount(view)} платежей`
        : `${_rub(row.monthly)} в месяц`,
    );
    const next = view.nextPayment;
    // With no next payment the row names no day and stays not overdue.
    if (next !== null) {
      parts.push(`след. ${day(next.day)}`);
      overdue = _daysPast(next.day, now) >= 1;
    }
  } else {
    parts.push(`${give ? 'дал' : 'взял'} ${day(row.day)}`);
    if (row.dueDay !== null) {
      // One full day past is needed, so a loan due today still reads as one to return.
      overdue = _daysPast(row.dueDay, now) >= 1;
      parts.push(`${overdue ? 'просрочено, было до' : 'вернуть до'} ${day(row.dueDay)}`);
    }
  }
  // The balance matters while active; once archived the original amount is shown, so 1000 with 10
  // paid reads 990 before and 1000 after.
  return {
    title: personName(row),
    subtitle: parts.join(' · '),
    trailing: _rub(row.archivedAt === null ? view.left : BigInt(row.amount)),
    overdue,
  };
}

export function rentRowText(view: LoanView, now: Date = new Date()): RowText {
  const row = view.row;
  const parts = [row.personName];
  let overdue = false;
  if (row.archivedAt !== null) {
    // The agreed end day is preferred; the archive day is used only when none was set.
    parts.push(`завершена ${shortDayMonth(row.dueDay ?? row.archivedAt, now)}`);
  } else {
    const next = view.schedule.firstUnpaid(view.paid);
    // A term beyond the schedule's last day is ignored, and the row then shows only the person.
    if (next !== null && next.day.getTime() <= DebtSchedule.lastDay.getTime()) {
      overdue = _daysPast(next.day, now) >= 1;
      parts.push(`${overdue ? 'просрочено с' : 'срок'} ${shortDayMonth(next.day, now)}`);
    }
  }
  // The title is the rented thing, which is why the person opens the subtitle instead.
  return { title: row.rentTitle ?? '', subtitle: parts.join(' · '), trailing: _rub(view.left), overdue };
}

export function obligationRowText(row: DebtObligationRow, now: Date = new Date()): RowText {
  const active = row.archivedAt === null;
  // The person is named only while the entry is active and theirs to do; finished ones show the
  // bare title.
  const title =
    row.direction === 'give' && active && row.personName !== ''
      ? `${row.personName}: ${row.title}`
      : row.title;
  let subtitle: string;
  let overdue = false;
  if (row.archivedAt !== null) subtitle = `сделано ${shortDayMonth(row.archivedAt, now)}`;
  else if (row.dueDay === null) subtitle = 'без срока';
  else if (_daysPast(row.dueDay, now) >= 1) {
    overdue = true;
    subtitle = `просрочено · было до ${shortDayMonth(row.dueDay, now)}`;
  } else {
    subtitle = `до ${shortDayMonth(row.dueDay, now)}`;
    // Reminders are added only here, so overdue and finished obligations don't promise one.
    const reminders = _reminderText(row.reminders, row.remindEve, row.remindDay, false);
    if (reminders !== '') subtitle += ` · напомню ${reminders}`;
  }
  return { title, subtitle, trailing: '', overdue };
}

// ------------------------------------------------------------------------------------------
// Card

export const dmy = (d: Date) => dateSeparatorLabel('dayMonthYear', d);

/**
 * Monday comes first, to match pay days 1 to 7. rentTermsLine clamps the pay day before
 * subtracting one, so 9 reads as Sunday and 0 as Monday.
 */
const weekdays = ['пн', 'вт', 'ср', 'чт', 'пт', 'сб', 'вс'] as const;

/** The grey terms line under a rent's title. */
export function rentTermsLine(view: LoanView): string {
  const row = view.row;
  let period: string;
  if (row.rentPeriod === 'month') period = `в месяц · ${row.payDay}-го числа`;
  else if (row.rentPeriod === 'week')
    period = `в неделю · ${weekdays[Math.min(Math.max(row.payDay, 1), 7) - 1]}`;
  else if (row.rentPeriod === 'custom') {
    // A missing, zero or negative interval counts as one day.
    const n = row.intervalDays !== null && row.intervalDays > 0 ? row.intervalDays : 1;
    period = `за ${pluralRu(n, 'день', 'дня', 'дней')}`;
  } else period = 'в день';
  const parts = [`${_rub(row.amount)} ${period}`, `с ${dmy(row.day)}`];
  if (row.dueDay !== null) parts.push(`до ${dmy(row.dueDay)}`);
  // No minimum and a minimum of zero are treated alike: neither adds a part.
  const min = row.minPeriods ?? 0;
  if (min > 0) {
    // Months use an abbreviation that needs no declension. The custom period and any other kind
    // fall back to the general word.
    parts.push(
      `минимум ${
        row.rentPeriod === 'month'
          ? `${min} мес.`
          : row.rentPeriod === 'week'
            ? pluralRu(min, 'неделя', 'недели', 'недель')
            : row.rentPeriod === 'day'
              ? pluralRu(min, 'день', 'дня', 'дней')
              : pluralRu(min, 'период', 'периода', 'периодов')
      }`,
    );
  }
  if ((row.minAmount ?? 0) > 0) parts.push(`минимум ${_rub(row.minAmount ?? 0)}`);
  return parts.join(' · ');
}

/** The covered instalments the card shows: all of them once nothing is left. */
export function coveredShown(view: LoanView): number {
  return view.left === 0n ? instalmentCount(view) : view.schedule.coveredPeriods(view.paid);
}

export interface ExpectedLine {
  readonly label: string;
  readonly amount: string;
}

/** The waiting instalments of a loan: one line for two equal last ones, else the next and the last. */
export function expectedPayments(view: LoanView, now: Date = new Date()): ExpectedLine[] {
  const next = view.nextPayment;
  // Nothing waits without a next payment, and the code below relies on having one.
  if (next === null) return [];
  const number = instalmentCount(view);
  // A partly paid instalment is not covered yet, so it still counts as remaining.
  const remaining = number - coveredShown(view);
  // The index starts at zero, so the last of three instalments is number 2.
  const lastDay = installmentDue(view.row.day, view.row.payDay, number - 1);
  const day = (d: Date) => shortDayMonth(d, now);
  // Both conditions are needed. For 2500 by 1000 with 1000 paid two remain, but 1500 is not 2 ×
  // 1000, so they get separate lines.
  if (remaining === 2 && view.left === next.amount * 2n) {
    return [{ label: `${day(next.day)} и ${day(lastDay)} — ждём`, amount: `по ${_rub(next.amount)}` }];
  }
  const out = [{ label: `${day(next.day)} — ждём`, amount: _rub(next.amount) }];
  // With one instalment remaining the next is also the last, and a second line would repeat it.
  if (remaining > 1) {
    // The last instalment takes what the full ones before it leave: 2500 - 2 × 1000 = 500.
    out.push({
      label: `Последний — ${day(lastDay)}`,
      amount: _rub(view.row.amount - (number - 1) * view.row.monthly),
    });
  }
  return out;
}

// ------------------------------------------------------------------------------------------
// Term list

export const TERMS_PER_PAGE = 12;

/**
 * Pass next back to termPage as start to continue the list.
 */
export interface TermPage {
  readonly terms: readonly DebtCharge[];
  /** the day the next page starts at; null on the last page */
  readonly next: Date | null;
}

/**
 * One page of the schedule from `start`: up to twelve terms, a day's terms never split, and a
 * rent's page ends with its first term after today.
 */
export function termPage(view: LoanView, start: Date | null, now: Date = new Date()): TermPage {
  const terms: DebtCharge[] = [];
  // Midnight in local time, to compare with the terms' days.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  for (const term of view.schedule.termsThrough(DebtSchedule.lastDay, view.paid, start)) {
    // Undefined for the first term, so a page is not closed before it holds one, and next is a
    // different day from the page's last term.
    const last = terms[terms.length - 1];
    if (last !== undefined && last.day.getTime() !== term.day.getTime()) {
      // A rent can run on with no end, so its page also closes once it holds a term after today.
      // On 10 March, 1 April is kept and 1 May starts the next page; later pages then hold one day
      // each.
      if (terms.length >= TERMS_PER_PAGE || (view.isRent && last.day.getTime() > today)) {
        return { terms, next: term.day };
      }
    }
    terms.push(term);
  }
  return { terms, next: null };
}

/**
 * Indexed by getMonth, so January must stay first.
 */
const monthsLower = [
  'январь',
  'февраль',
  'март',
  'апрель',
  'май',
  'июнь',
  'июль',
  'август',
  'сентябрь',
  'октябрь',
  'ноябрь',
  'декабрь',
] as const;

export type TermState = 'paid' | 'overdue' | 'waiting';

export function termRow(
  view: LoanView,
  term: DebtCharge,
  now: Date = new Date(),
): { readonly text: string; readonly amount: string; readonly state: TermState } {
  // Payment is checked first, so a settled term in the past is paid and not overdue. A term due
  // today is waiting.
  const state: TermState =
    term.remaining === 0n ? 'paid' : _daysPast(term.day, now) >= 1 ? 'overdue' : 'waiting';
  // The special charges are named before anything else. Only a monthly rent uses the month's name;
  // other terms get the general word.
  const label =
    term.kind === 'first'
      ? 'первый платёж (сверх графика)'
      : term.kind === 'last'
        ? 'последний платёж (сверх графика)'
        : term.kind === 'minimum'
          ? 'доначисление до минимума'
          : view.isRent && view.row.rentPeriod === 'month'
            ? monthsLower[term.day.getMonth()]
            : 'платёж';
  const suffix = state === 'overdue' ? ' — просрочено' : state === 'waiting' ? ' — ждём' : '';
  // A partly paid term shows what is still owed, a paid one its full amount: a term of 100 with 50
  // covered shows 50.
  return {
    text: `${shortDayMonth(term.day, now)} · ${label}${suffix}`,
    amount: _rub(term.remaining !== 0n ? term.remaining : term.amount),
    state,
  };
}

// ------------------------------------------------------------------------------------------
// Due chips

/** A day `n` months on, its day number lowered to the month's last day when that is shorter. */
export function monthLater(day: Date): Date {
  // Starts from the 1st, because 31 January moved straight into February would roll over into
  // March.
  const out = new Date(day.getFullYear(), day.getMonth() + 1, 1);
  // The Date constructor reads years 0 to 99 as 1900 to 1999; setFullYear takes the year as given.
  out.setFullYear(day.getFullYear(), day.getMonth() + 1, 1);
  // Day 0 of the following month is the last day of this one.
  const last = new Date(out.getFullYear(), out.getMonth() + 1, 0).getDate();
  // 31 January gives 28 February in 2026 and 29 February in 2028, while the 15th stays the 15th.
  out.setDate(Math.min(day.getDate(), last));
  return out;
}

function plusDays(day: Date, n: number): Date {
  // A day number past the month's end rolls over: 31 January plus 7 is day 38, which becomes 7
  // February. The next line sets the year again for the same reason as in monthLater.
  const out = new Date(day.getFullYear(), day.getMonth(), day.getDate() + n);
  out.setFullYear(day.getFullYear(), day.getMonth(), day.getDate() + n);
  return out;
}

/**
 * Null is a real choice, no due day, and differs from the undefined of the last chip.
 */
export interface DueChip {
  readonly label: string;
  /** undefined for the last chip, which opens the date chooser */
  readonly day: Date | null | undefined;
  readonly selected: boolean;
}

/**
 * Two nulls match, which selects the chip without a due day. Dates are compared by time, since ===
 * on two Date objects compares identity; both need the same time of day.
 */
const sameDay = (a: Date | null, b: Date | null) =>
  a === null || b === null ? a === b : a.getTime() === b.getTime();

/** The chips of the due chooser: offers counted from the base day, then "Дата" or the picked day. */
export function dueChips(loanMode: boolean, base: Date, due: Date | null): DueChip[] {
  const offers: { label: string; day: Date | null }[] = [{ label: 'Без срока', day: null }];
  // Tomorrow is offered outside loan mode only, a month on in loan mode only.
  if (!loanMode) offers.push({ label: 'Завтра', day: plusDays(base, 1) });
  offers.push({ label: 'Через неделю', day: plusDays(base, 7) });
  if (loanMode) offers.push({ label: 'Через месяц', day: monthLater(base) });
  // The offered days all differ, so at most one of them matches the due day.
  const chips: DueChip[] = offers.map((o) => ({ ...o, selected: sameDay(o.day, due) }));
  const matched = chips.some((c) => c.selected);
  // Selected exactly when no offer matched, so one chip in the row is always on. A null due day
  // matches the first offer, so the date label appears only for a picked day such as 02.05.2026.
  chips.push({ label: matched || due === null ? 'Дата' : dmy(due), day: undefined, selected: !matched });
  return chips;
}
