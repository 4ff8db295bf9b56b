/**
 * Server records of the three debt collections as local rows. A missing value reads as empty
 * text, 0 or false, as the server's own typed accessors give it; a record whose creation time
 * or day cannot be read fails the whole pull, so nothing half-read replaces the tables.
 */
import {
  type DebtLoanRow,
  type DebtObligationRow,
  type DebtPaymentRow,
  DebtReminderList,
  debtReminders,
  type ReminderSlot,
} from '../db/debts/debt_tables';
import { parseServerDay, parseTimestamp } from '../server/records/order_record';

/**
 * Values stay unknown until one of the readers below checks their type.
 */
type ServerRecord = Readonly<Record<string, unknown>>;

export class DebtRecordError extends Error {
  override readonly name = 'DebtRecordError';
}

export function asRecord(item: unknown, collection: string): ServerRecord {
  // An array and null both have typeof 'object', so each needs its own test. The fields are not
  // checked here.
  if (item === null || typeof item !== 'object' || Array.isArray(item)) {
    throw new DebtRecordError(`${collection}: запись не объект`);
  }
  return item as ServerRecord;
}

/**
 * A value of another type is not converted: the number 5 under a text key reads as empty.
 */
const str = (r: ServerRecord, key: string) => {
  const v = r[key];
  return typeof v === 'string' ? v : '';
};
/**
 * Fractions are cut toward zero, 12.9 to 12, and a number sent as text reads as 0.
 */
const int = (r: ServerRecord, key: string) => {
  const v = r[key];
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
};
const bool = (r: ServerRecord, key: string) => r[key] === true;
/**
 * Zero stands for "not set" and becomes null; 0.7 is cut to 0 first and ends as null too.
 */
const positive = (r: ServerRecord, key: string) => {
  const n = int(r, key);
  return n === 0 ? null : n;
};
/**
 * _kindOfLoan takes any rentTitle other than null for a rent, so an empty title left as text would
 * turn a plain loan into one.
 */
const orNull = (text: string) => (text === '' ? null : text);
const day = (r: ServerRecord, key: string) => parseServerDay(str(r, key));

function created(r: ServerRecord): Date {
  // Only the first space is replaced, so the trim must come first, or a leading space would take
  // the 'T' meant for the gap between date and time.
  const at = parseTimestamp(str(r, 'created').trim().replace(' ', 'T'));
  if (at === null) throw new DebtRecordError(`запись ${str(r, 'id')}: нечитаемое время создания`);
  return at;
}

function requiredDay(r: ServerRecord): Date {
  const d = day(r, 'day');
  if (d === null) throw new DebtRecordError(`запись ${str(r, 'id')}: нет дня`);
  return d;
}

/** The record's own list when it carries one, else the list the two old flags make. */
export function serverReminders(r: ServerRecord): readonly ReminderSlot[] {
  const value = r.reminders;
  // An empty list counts as the record's own and means no reminders, whatever the flags say.
  if (value !== null && value !== undefined) return DebtReminderList.fromWire(value);
  return debtReminders(null, bool(r, 'remind_eve'), bool(r, 'remind_day'));
}

/**
 * Only the creation time is required here; a null archive time or due day is kept as it is.
 */
function entryFrom(r: ServerRecord) {
  return {
    id: str(r, 'id'),
    owner: str(r, 'owner'),
    created: created(r),
    direction: str(r, 'direction'),
    personKind: str(r, 'person_kind'),
    personId: str(r, 'person_id'),
    personName: str(r, 'person_name'),
    personPhone: str(r, 'person_phone'),
    note: str(r, 'note'),
    remindEve: bool(r, 'remind_eve'),
    remindDay: bool(r, 'remind_day'),
    archivedAt: parseTimestamp(str(r, 'archived_at').trim().replace(' ', 'T')),
    dueDay: day(r, 'due_day'),
    reminders: serverReminders(r),
  };
}

export function loanFrom(r: ServerRecord): DebtLoanRow {
  return {
    ...entryFrom(r),
    amount: int(r, 'amount'),
    day: requiredDay(r),
    monthly: int(r, 'monthly'),
    payDay: int(r, 'pay_day'),
    rentTitle: orNull(str(r, 'rent_title')),
    rentPeriod: orNull(str(r, 'rent_period')),
    intervalDays: positive(r, 'interval_days'),
    minPeriods: positive(r, 'min_periods'),
    minAmount: positive(r, 'min_amount'),
    firstAmount: positive(r, 'first_amount'),
    lastAmount: positive(r, 'last_amount'),
    firstDay: day(r, 'first_day'),
    lastDay: day(r, 'last_day'),
    includeInStat: bool(r, 'include_in_stat'),
    rentReopened: bool(r, 'rent_reopened'),
  };
}

export function obligationFrom(r: ServerRecord): DebtObligationRow {
  return { ...entryFrom(r), title: str(r, 'title') };
}

/**
 * The owner comes from the caller; an owner field in the record is not read.
 */
export function paymentFrom(r: ServerRecord, owner: string): DebtPaymentRow {
  return {
    id: str(r, 'id'),
    owner,
    created: created(r),
    loan: str(r, 'loan'),
    amount: int(r, 'amount'),
    day: requiredDay(r),
  };
}
