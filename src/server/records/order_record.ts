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

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  // Day 0 of the next month is the last day of this one.
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function localDate(year: number, monthIndex: number, day: number, h = 0, m = 0, s = 0, ms = 0): Date {
  const d = new Date(2000, 0, 1, h, m, s, ms);
  // setFullYear keeps years below 100 as they are.
  d.setFullYear(year, monthIndex, day);
  return d;
}

interface IsoReading {
  readonly instant: Date;
  /** The calendar date as written, for a text without a zone. */
  readonly written: { readonly year: number; readonly monthIndex: number; readonly day: number } | null;
}

/**
 * An ISO 8601 date-time as the server writes it ("2024-03-10 00:00:00.000Z", or with "T"); a
 * text without a zone is local time. Null when it does not read, or names no real moment.
 */
function readIso(text: string): IsoReading | null {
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

export function readOrderRecord(raw: unknown): OrderRecordReading {
  const checked = v.safeParse(orderRecordSchema, raw);
  return checked.success
    ? { ok: true, record: checked.output }
    : { ok: false, issues: issuesText(checked.issues) };
}
