/**
 * One order record of "orders" or "orders_shared" as the server sends it, checked once here and
 * turned into the app's values. Past this file nothing reads an order's JSON.
 */
import * as v from 'valibot';
import { paymentMethodOf, sharePercentOf } from '../../models/money';

/** The two collections an order pull reads: own orders and orders shared with the executor. */
export type OrderCollection = 'orders' | 'orders_shared';

// ---------------------------------------------------------------------------------------------
// The server's texts of days, moments and numbers

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Days of a month (1 to 12) of the Gregorian calendar, leap years by its rule before 1582 too. */
function daysInMonth(year: number, month: number): number {
  if (month === 2 && year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) return 29;
  return monthDays[month - 1] ?? 0;
}

function localDate(year: number, monthIndex: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1, h, m, s, ms);
  // setFullYear keeps years below 100 as they are.
  d.setFullYear(year, monthIndex, day);
  return d;
}

export interface IsoReading {
  readonly instant: Date;
  /** The calendar date as written, for a text without a zone. */
  readonly written: { readonly year: number; readonly monthIndex: number; readonly day: number } | null;
}

const DIGIT_0 = 48;

/** The number written by `count` digits from `at`; -1 when one of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const d = text.charCodeAt(i) - DIGIT_0;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/**
 * The server's own form of a moment, "2024-03-10 00:00:00.000Z" (or with "T"), read by hand:
 * a pull reads three of them in each of ten thousand records. Undefined for any other text,
 * which the full reading takes.
 */
function readServerForm(text: string): IsoReading | null | undefined {
  if (text.length !== 24) return undefined;
  const sep = text.charCodeAt(10);
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    (sep !== 32 && sep !== 84) ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58 ||
    text.charCodeAt(19) !== 46 ||
    text.charCodeAt(23) !== 90
  )
    return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const ms = digitsAt(text, 20, 3);
  // Date.UTC takes years below 100 as the 1900s.
  if (year < 100 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0 || ms < 0) return undefined;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return { instant: new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms)), written: null };
}

/**
 * An ISO 8601 date-time as the server writes it ("2024-03-10 00:00:00.000Z", or with "T"); a
 * text without a zone is local time. Null when it does not read, or names no real moment.
 */
export function readIso(text: string): IsoReading | null {
  const quick = readServerForm(text);
  return quick === undefined ? readIsoText(text) : quick;
}

/** Any text `readIso` takes, by the full grammar. Exported for its tests. */
export function readIsoText(text: string): IsoReading | null {
  const m = isoDateTime.exec(text.trim());
  if (m === null) return null;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const year = Number(ys);
  const month = Number(mos);
  const day = Number(ds);
  const hour = hs === undefined ? 0 : Number(hs);
  const minute = mis === undefined ? 0 : Number(mis);
  const second = ss === undefined ? 0 : Number(ss);
  const ms = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zone === undefined) {
    return {
      instant: localDate(year, month - 1, day, hour, minute, second, ms),
      written: { year, monthIndex: month - 1, day },
    };
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const zh = Number(digits.slice(0, 2));
    const zm = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (zh > 23 || zm > 59) return null;
    offsetMinutes = (zone.startsWith('-') ? -1 : 1) * (zh * 60 + zm);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return { instant: new Date(utc.getTime() - offsetMinutes * 60_000), written: null };
}

/**
 * The server's text of a day as local midnight of that day. The phone writes a day as its date
 * at 00:00 UTC, so the UTC calendar date is the day, whatever the phone's time zone. A text
 * without a zone is already a local date: its own date is the day (through UTC it would move
 * to the day before east of Greenwich and to the day after west of it).
 */
export function parseServerDay(text: string): Date | null {
  if (text === '') return null;
  const reading = readIso(text);
  if (reading === null) return null;
  if (reading.written !== null)
    return localDate(reading.written.year, reading.written.monthIndex, reading.written.day);
  const { instant } = reading;
  return localDate(instant.getUTCFullYear(), instant.getUTCMonth(), instant.getUTCDate());
}

/** A server time stamp as the same instant; null when empty or unreadable. */
export function parseTimestamp(text: string): Date | null {
  return text === '' ? null : (readIso(text)?.instant ?? null);
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number field: a number, or a text that reads as a decimal number; anything else is NULL. */
export function nullableDouble(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  if (!decimalNumber.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

// ---------------------------------------------------------------------------------------------
// Fields

/**
 * "As text", read on into the field's value in the same step: missing or null is the empty
 * text; a number or flag is written out as the server's own client would. An object or a list
 * where text belongs makes the record unreadable.
 */
function textAs<T>(read: (text: string) => T) {
  return v.optional(
    v.pipe(
      v.nullable(v.union([v.string(), v.number(), v.boolean()])),
      v.transform((x) => read(x === null ? '' : String(x))),
    ),
    null,
  );
}

const textField = textAs((x) => x);

const falseTexts = new Set(['', 'false', '0']);

// "As a flag": missing or null is false.
const flagField = v.optional(
  v.pipe(
    v.nullable(v.union([v.boolean(), v.number(), v.string()])),
    v.transform((x): boolean => {
      if (x === null) return false;
      if (typeof x === 'string') return !falseTexts.has(x.trim().toLowerCase());
      return typeof x === 'number' ? x !== 0 : x;
    }),
  ),
  null,
);

/** Number fields read leniently, so any JSON value passes here. */
function anyAs<T>(read: (value: unknown) => T) {
  return v.optional(v.pipe(v.unknown(), v.transform(read)), null);
}

// An end day or a moment that does not read is none; it does not make the record unreadable.
const dayField = textAs(parseServerDay);
const momentField = textAs(parseTimestamp);
const numberField = anyAs(nullableDouble);
const shareField = anyAs(sharePercentOf);

/**
 * The record's fields under the server's names, each as the app holds it. The start day stays
 * text: a record without a readable one keeps the local row, and the log shows what came.
 */
export const orderRecordSchema = v.looseObject({
  id: v.pipe(v.string(), v.nonEmpty('у записи нет id')),
  date_start: textField,
  body: textField,
  body_executor: textField,
  body_group: textField,
  sort_time: v.pipe(
    textField,
    v.transform((x) => x.trim()),
  ),
  sort_time_manual: flagField,
  date_end: dayField,
  status: textField,
  custom_label: textField,
  owner: textField,
  dispatcher: textField,
  executor: textField,
  contact_assignment: textField,
  dispatcher_external_name: textField,
  dispatcher_external_phone: textField,
  executor_external_name: textField,
  executor_external_phone: textField,
  price_final: numberField,
  commission_final: numberField,
  payment_method: textAs(paymentMethodOf),
  executor_confirmed_at: momentField,
  dispatcher_confirmed_at: momentField,
  has_dispute: flagField,
  completed_by: textField,
  is_archived: flagField,
  share_percent: shareField,
  share_percent_rubles: flagField,
  share_proposal_percent: shareField,
  share_proposal_rubles: flagField,
  share_proposal_at: momentField,
  actualized_at: momentField,
  series: textField,
  series_date: textField,
  created: momentField,
  updated: momentField,
});

export type OrderRecord = v.InferOutput<typeof orderRecordSchema>;
export type OrderRecordFields = typeof orderRecordSchema.entries;

/** The id of a record as it came, before any check; empty when it has no text id. */
export function recordIdOf(record: unknown): string {
  if (typeof record !== 'object' || record === null) return '';
  const id = (record as { id?: unknown }).id;
  return typeof id === 'string' ? id : '';
}

function issuesText(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .map((issue) => {
      const path = v.getDotPath(issue);
      return path === null ? issue.message : `${path}: ${issue.message}`;
    })
    .join('; ');
}

/** A record checked: its values, or what was wrong with it. */
export type OrderRecordReading =
  { readonly ok: true; readonly record: OrderRecord } | { readonly ok: false; readonly issues: string };

// ---------------------------------------------------------------------------------------------
// The same check by hand, for the pull's ten thousand records: the schema's walk was a third of
// a pull's decoding. It takes exactly what the schema takes and gives the same values; a record
// it does not take goes to the schema, which gives the verdict and says what is wrong.

const REFUSED: unique symbol = Symbol('refused');
type Refused = typeof REFUSED;
type QuickField<T> = (value: unknown) => T | Refused;

function quickText<T>(read: (text: string) => T): QuickField<T> {
  return (x) => {
    if (x === undefined || x === null) return read('');
    if (typeof x === 'string') return read(x);
    return typeof x === 'number' || typeof x === 'boolean' ? read(String(x)) : REFUSED;
  };
}

const quickFlag: QuickField<boolean> = (x) => {
  if (x === undefined || x === null) return false;
  if (typeof x === 'string') return !falseTexts.has(x.trim().toLowerCase());
  if (typeof x === 'number') return x !== 0;
  return typeof x === 'boolean' ? x : REFUSED;
};

// The schema's default of a missing field is null, and the reader is given that.
function quickAny<T>(read: (value: unknown) => T): QuickField<T> {
  return (x) => read(x === undefined ? null : x);
}

const asIs = quickText((x) => x);
const quickDay = quickText(parseServerDay);
const quickMoment = quickText(parseTimestamp);
const quickNumber = quickAny(nullableDouble);
const quickShare = quickAny(sharePercentOf);

const quickFields: {
  readonly [K in keyof OrderRecordFields]: QuickField<v.InferOutput<OrderRecordFields[K]>>;
} = {
  id: (x) => (typeof x === 'string' && x !== '' ? x : REFUSED),
  date_start: asIs,
  body: asIs,
  body_executor: asIs,
  body_group: asIs,
  sort_time: quickText((x) => x.trim()),
  sort_time_manual: quickFlag,
  date_end: quickDay,
  status: asIs,
  custom_label: asIs,
  owner: asIs,
  dispatcher: asIs,
  executor: asIs,
  contact_assignment: asIs,
  dispatcher_external_name: asIs,
  dispatcher_external_phone: asIs,
  executor_external_name: asIs,
  executor_external_phone: asIs,
  price_final: quickNumber,
  commission_final: quickNumber,
  payment_method: quickText(paymentMethodOf),
  executor_confirmed_at: quickMoment,
  dispatcher_confirmed_at: quickMoment,
  has_dispute: quickFlag,
  completed_by: asIs,
  is_archived: quickFlag,
  share_percent: quickShare,
  share_percent_rubles: quickFlag,
  share_proposal_percent: quickShare,
  share_proposal_rubles: quickFlag,
  share_proposal_at: quickMoment,
  actualized_at: quickMoment,
  series: asIs,
  series_date: asIs,
  created: quickMoment,
  updated: quickMoment,
};

const quickEntries = Object.entries(quickFields) as [string, QuickField<unknown>][];
const quickKeys = new Set(quickEntries.map(([key]) => key));

/** The record's field names in the order `readOrderFieldsAs` takes the names to write them under. */
export const orderFieldKeys: readonly string[] = quickEntries.map(([key]) => key);

/**
 * The record's known fields checked by hand and written under `names` (one for each of
 * `orderFieldKeys`), unknown ones left out; undefined when the schema must judge the record.
 */
export function readOrderFieldsAs(
  raw: unknown,
  names: readonly string[],
): Record<string, unknown> | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  // Only what JSON makes: a field inherited from elsewhere counts for the schema.
  const proto: unknown = Object.getPrototypeOf(raw);
  if ((proto !== Object.prototype && proto !== null) || Array.isArray(raw)) return undefined;
  const input = raw as Readonly<Record<string, unknown>>;
  const out: Record<string, unknown> = {};
  for (let i = 0; i < quickEntries.length; i++) {
    const [key, read] = quickEntries[i] as [string, QuickField<unknown>];
    const value = read(input[key]);
    if (value === REFUSED) return undefined;
    out[names[i] as string] = value;
  }
  return out;
}

/** The record's values, or undefined when the schema must judge it. */
function quickRead(raw: unknown): OrderRecord | undefined {
  const out = readOrderFieldsAs(raw, orderFieldKeys);
  if (out === undefined) return undefined;
  // The fields the app does not know are kept, as the schema's loose object keeps them.
  const input = raw as Readonly<Record<string, unknown>>;
  for (const key of Object.keys(input)) {
    if (quickKeys.has(key) || key === '__proto__' || key === 'prototype' || key === 'constructor') continue;
    out[key] = input[key];
  }
  return out as OrderRecord;
}

export function readOrderRecord(raw: unknown): OrderRecordReading {
  const quick = quickRead(raw);
  if (quick !== undefined) return { ok: true, record: quick };
  return readOrderRecordBySchema(raw);
}

/** The check by the schema alone. Exported for its tests. */
export function readOrderRecordBySchema(raw: unknown): OrderRecordReading {
  const checked = v.safeParse(orderRecordSchema, raw);
  return checked.success
    ? { ok: true, record: checked.output }
    : { ok: false, issues: issuesText(checked.issues) };
}
