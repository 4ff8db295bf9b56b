/**
 * Loans and rents, their payments and promised deeds. The three tables share column groups, in
 * the order the tables are created: the person entry's columns, then id, owner and created, then
 * the table's own. Days are stored as day codes (20240305) and reminder lists as compact JSON.
 */

import type { SqlValue } from '../../platform/sql_engine';
import {
  type CompanionOf,
  converted,
  dateTime,
  defineTable,
  flag,
  type InsertOf,
  integer,
  packedValueReader,
  type RowOf,
  type SqlTableOf,
  text,
  type ValueConverter,
} from '../core/table_def';

/** A reminder `days` before the due day at `minutes` after midnight. */
export interface ReminderSlot {
  readonly days: number;
  readonly minutes: number;
}

/** Days from 1 January of year 1 to 31 December 9999. */
const maxReminderDays = 3652058;
const maxReminderMinutes = 1439;

const eveningSlot: ReminderSlot = { days: 1, minutes: 1200 };
const morningSlot: ReminderSlot = { days: 0, minutes: 540 };

function localMidnight(year: number, month: number, day: number): Date {
  const d = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are and lets month and day overflow carry over.
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

const mod = (n: number, m: number) => ((n % m) + m) % m;

export const DebtDay = {
  toSql(day: Date): number {
    return day.getFullYear() * 10000 + (day.getMonth() + 1) * 100 + day.getDate();
  },
  fromSql(code: number): Date {
    return localMidnight(Math.trunc(code / 10000), mod(Math.trunc(code / 100), 100), mod(code, 100));
  },
  accepts(value: unknown): boolean {
    return value instanceof Date && !Number.isNaN(value.getTime());
  },
} satisfies ValueConverter<number, Date>;

function isSlotNumber(v: unknown, max: number): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= max;
}

const NUMBER = /-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

/**
 * JSON.parse reads 1.0 as 1, yet a count written with a fraction or an exponent is no whole
 * count here: such numbers are decoded as their text, which the reader then skips. The text is
 * parsed as it is first, so what is not JSON fails as the decoder says.
 */
function decodeKeepingFractions(text: string): unknown {
  JSON.parse(text);
  let out = '';
  let i = 0;
  while (i < text.length) {
    const c = text[i] as string;
    if (c === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      out += text.slice(i, end + 1);
      i = end + 1;
    } else if (c === '-' || (c >= '0' && c <= '9')) {
      NUMBER.lastIndex = i;
      const token = NUMBER.exec(text)?.[0] ?? c;
      out += /[.eE]/.test(token) ? `"${token}"` : token;
      i += token.length;
    } else {
      out += c;
      i++;
    }
  }
  return JSON.parse(out);
}

export const DebtReminderList = {
  toWire(list: readonly ReminderSlot[]): { days: number; minutes: number }[] {
    return list.map((s) => ({ days: s.days, minutes: s.minutes }));
  },
  /**
   * The tolerant reader of stored and server lists: non-objects, missing, non-integer or
   * out-of-range values are skipped, and repeated pairs keep their first place.
   */
  fromWire(value: unknown): ReminderSlot[] {
    if (!Array.isArray(value)) return [];
    const out: ReminderSlot[] = [];
    for (const item of value) {
      if (!item || typeof item !== 'object' || Array.isArray(item)) continue;
      const { days, minutes } = item as Record<string, unknown>;
      if (!isSlotNumber(days, maxReminderDays) || !isSlotNumber(minutes, maxReminderMinutes)) continue;
      if (out.some((s) => s.days === days && s.minutes === minutes)) continue;
      out.push({ days, minutes });
    }
    return out;
  },
  toSql(list: readonly ReminderSlot[]): string {
    return JSON.stringify(DebtReminderList.toWire(list));
  },
  /** Text that is not JSON throws the decoder's error, and the read of the row fails with it. */
  fromSql(text: string): ReminderSlot[] {
    // Most entries store no list of their own; thousands of them are read at a screen's open.
    if (text === '[]') return [];
    return DebtReminderList.fromWire(decodeKeepingFractions(text));
  },
  accepts(value: unknown): boolean {
    return (
      Array.isArray(value) &&
      value.every(
        (s) => s && typeof s === 'object' && Number.isSafeInteger(s.days) && Number.isSafeInteger(s.minutes),
      )
    );
  },
};

const reminderListColumn: ValueConverter<string, readonly ReminderSlot[]> = DebtReminderList;

/** The entry's effective reminders: its own list when it has one, else the two legacy flags. */
export function debtReminders(
  reminders: readonly ReminderSlot[] | null,
  remindEve: boolean,
  remindDay: boolean,
): readonly ReminderSlot[] {
  if (reminders) return reminders;
  const out: ReminderSlot[] = [];
  if (remindEve) out.push(eveningSlot);
  if (remindDay) out.push(morningSlot);
  return out;
}

const dayCode = () => converted('INTEGER', DebtDay);

/** Columns of every debt record; `id` is the key of every debt table. */
const personalDebtColumns = {
  id: text(),
  owner: text(),
  created: dateTime(),
};

/** Columns of an entry that names a person, followed by the record columns. */
const debtEntryColumns = {
  direction: text(),
  person_kind: text(),
  person_id: text(),
  person_name: text(),
  person_phone: text(),
  note: text(),
  due_day: dayCode().nullable(),
  archived_at: dateTime().nullable(),
  remind_eve: flag(),
  remind_day: flag(),
  reminders: converted('TEXT', reminderListColumn).nullable(),
  ...personalDebtColumns,
};

export const debtLoanRowsTable = defineTable(
  'personal_debt_loans',
  {
    ...debtEntryColumns,
    amount: integer(),
    day: dayCode(),
    monthly: integer(),
    pay_day: integer(),
    rent_title: text().nullable(),
    rent_period: text().nullable(),
    interval_days: integer().nullable(),
    min_periods: integer().nullable(),
    min_amount: integer().nullable(),
    first_amount: integer().nullable(),
    last_amount: integer().nullable(),
    first_day: dayCode().nullable(),
    last_day: dayCode().nullable(),
    include_in_stat: flag().nullable(),
    rent_reopened: flag().nullable(),
  },
  { rowName: 'DebtLoanRow', primaryKey: ['id'] },
);

export const debtPaymentRowsTable = defineTable(
  'personal_debt_payments',
  {
    ...personalDebtColumns,
    loan: text(),
    amount: integer(),
    day: dayCode(),
  },
  { rowName: 'DebtPaymentRow', primaryKey: ['id'] },
);

export const debtObligationRowsTable = defineTable(
  'personal_debt_obligations',
  {
    ...debtEntryColumns,
    title: text(),
  },
  { rowName: 'DebtObligationRow', primaryKey: ['id'] },
);

export type DebtLoanRow = RowOf<typeof debtLoanRowsTable>;
export type DebtLoanRowsCompanion = CompanionOf<typeof debtLoanRowsTable>;
export type DebtLoanRowsInsert = InsertOf<typeof debtLoanRowsTable>;
export type DebtLoanRowsSql = SqlTableOf<typeof debtLoanRowsTable>;

export type DebtPaymentRow = RowOf<typeof debtPaymentRowsTable>;
export type DebtPaymentRowsInsert = InsertOf<typeof debtPaymentRowsTable>;
export type DebtPaymentRowsSql = SqlTableOf<typeof debtPaymentRowsTable>;

export type DebtObligationRow = RowOf<typeof debtObligationRowsTable>;
export type DebtObligationRowsCompanion = CompanionOf<typeof debtObligationRowsTable>;
export type DebtObligationRowsInsert = InsertOf<typeof debtObligationRowsTable>;
export type DebtObligationRowsSql = SqlTableOf<typeof debtObligationRowsTable>;

type LoanColumn = (typeof debtLoanRowsTable.columnNames)[number];

const loan = packedValueReader(debtLoanRowsTable.columnNames, 'decodeLoanValues');
const _stored = loan.stored;
const _maybe = loan.maybe;

const _text = (values: readonly SqlValue[], name: LoanColumn) => String(_stored(values, name));
const _int = (values: readonly SqlValue[], name: LoanColumn) => Number(_stored(values, name));

function _intOrNull(values: readonly SqlValue[], name: LoanColumn): number | null {
  const v = _maybe(values, name);
  return v === null ? null : Number(v);
}

function _flagOrNull(values: readonly SqlValue[], name: LoanColumn): boolean | null {
  const v = _maybe(values, name);
  return v === null ? null : Number(v) !== 0;
}

function _dayOrNull(values: readonly SqlValue[], name: LoanColumn): Date | null {
  const v = _maybe(values, name);
  return v === null ? null : DebtDay.fromSql(Number(v));
}

/**
 * A loan row from its stored values in column order, as a packed read gives them, read as the
 * table's own decoder reads it. Written out field by field: the generic decoder's one store per
 * named field cost the debts list's first open most of its decoding of thousands of loans.
 */
export function decodeLoanValues(values: readonly SqlValue[]): DebtLoanRow {
  const archivedAt = _maybe(values, 'archived_at');
  const reminders = _maybe(values, 'reminders');
  const rentTitle = _maybe(values, 'rent_title');
  const rentPeriod = _maybe(values, 'rent_period');
  return {
    direction: _text(values, 'direction'),
    personKind: _text(values, 'person_kind'),
    personId: _text(values, 'person_id'),
    personName: _text(values, 'person_name'),
    personPhone: _text(values, 'person_phone'),
    note: _text(values, 'note'),
    dueDay: _dayOrNull(values, 'due_day'),
    archivedAt: archivedAt === null ? null : new Date(Number(archivedAt) * 1000),
    remindEve: _int(values, 'remind_eve') !== 0,
    remindDay: _int(values, 'remind_day') !== 0,
    reminders: reminders === null ? null : DebtReminderList.fromSql(String(reminders)),
    id: _text(values, 'id'),
    owner: _text(values, 'owner'),
    created: new Date(_int(values, 'created') * 1000),
    amount: _int(values, 'amount'),
    day: DebtDay.fromSql(_int(values, 'day')),
    monthly: _int(values, 'monthly'),
    payDay: _int(values, 'pay_day'),
    rentTitle: rentTitle === null ? null : String(rentTitle),
    rentPeriod: rentPeriod === null ? null : String(rentPeriod),
    intervalDays: _intOrNull(values, 'interval_days'),
    minPeriods: _intOrNull(values, 'min_periods'),
    minAmount: _intOrNull(values, 'min_amount'),
    firstAmount: _intOrNull(values, 'first_amount'),
    lastAmount: _intOrNull(values, 'last_amount'),
    firstDay: _dayOrNull(values, 'first_day'),
    lastDay: _dayOrNull(values, 'last_day'),
    includeInStat: _flagOrNull(values, 'include_in_stat'),
    rentReopened: _flagOrNull(values, 'rent_reopened'),
  };
}
