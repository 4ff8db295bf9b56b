/**
 * Server order records into local rows, and local rows into `Order` values. A record is checked
 * here once; past this file nothing reads the server's JSON.
 */
import * as v from 'valibot';
import { paymentMethodOf, sharePercentOf } from '../../models/money';
import { deletedTombstoneLabel, Order, type QueueMark } from '../../models/order';
import { logger } from '../../platform/log';
import type { QueuedOrderRow } from './orders_queries';
import type { LocalOrder, LocalOrdersInsert } from './orders_table';

const log = logger('заказы');

/** The two collections an order pull reads: own orders and orders shared with the executor. */
export type OrderCollection = 'orders' | 'orders_shared';

// "As text": missing or null is the empty text; a number or flag is written out as the server's
// own client would. An object or a list where text belongs makes the record unreadable.
const textField = v.optional(
  v.pipe(
    v.nullable(v.union([v.string(), v.number(), v.boolean()])),
    v.transform((x): string => (x === null ? '' : String(x))),
  ),
  null,
);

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

/** A number field is read leniently after the check, so any JSON value passes here. */
const rawField = v.optional(v.unknown());

/** One order record of "orders" or "orders_shared", as the pull fetches it. */
export const orderRecordSchema = v.looseObject({
  id: v.pipe(v.string(), v.nonEmpty('у записи нет id')),
  date_start: textField,
  body: textField,
  body_executor: textField,
  body_group: textField,
  sort_time: textField,
  sort_time_manual: flagField,
  date_end: textField,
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
  price_final: rawField,
  commission_final: rawField,
  payment_method: textField,
  executor_confirmed_at: textField,
  dispatcher_confirmed_at: textField,
  has_dispute: flagField,
  completed_by: textField,
  is_archived: flagField,
  share_percent: rawField,
  share_percent_rubles: flagField,
  share_proposal_percent: rawField,
  share_proposal_rubles: flagField,
  share_proposal_at: textField,
  actualized_at: textField,
  series: textField,
  series_date: textField,
  created: textField,
  updated: textField,
});

export type OrderRecord = v.InferOutput<typeof orderRecordSchema>;

// ---------------------------------------------------------------------------------------------
// Dates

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
export function _parseTimestamp(text: string): Date | null {
  return text === '' ? null : (readIso(text)?.instant ?? null);
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number field: a number, or a text that reads as a decimal number; anything else is NULL. */
export function _nullableDouble(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  const text = (typeof value === 'string' ? value : String(value)).trim();
  if (!decimalNumber.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Records written before the owner field existed belong to their dispatcher. */
export function _owner(record: OrderRecord): string {
  return record.owner !== '' ? record.owner : record.dispatcher;
}

// ---------------------------------------------------------------------------------------------
// Records to rows

/**
 * The value set a pulled record writes: all 36 server columns, none of the local-only ones.
 * No value when the record has no readable start day. `asExecutor` is true for "orders_shared",
 * where the user sees the executor's version of the body.
 */
export function _companion(record: OrderRecord, asExecutor: boolean): LocalOrdersInsert | undefined {
  const dateStart = parseServerDay(record.date_start);
  if (dateStart === null) return undefined;
  return {
    dateStart,
    body: asExecutor ? record.body_executor : record.body,
    id: record.id,
    sortTime: record.sort_time.trim(),
    sortTimeManual: record.sort_time_manual,
    dateEnd: parseServerDay(record.date_end),
    status: record.status,
    customLabel: record.custom_label,
    owner: _owner(record),
    dispatcher: record.dispatcher,
    executor: record.executor,
    contactAssignment: record.contact_assignment,
    dispatcherExternalName: record.dispatcher_external_name,
    dispatcherExternalPhone: record.dispatcher_external_phone,
    executorExternalName: record.executor_external_name,
    executorExternalPhone: record.executor_external_phone,
    priceFinal: _nullableDouble(record.price_final),
    commissionFinal: _nullableDouble(record.commission_final),
    paymentMethod: paymentMethodOf(record.payment_method),
    executorConfirmedAt: _parseTimestamp(record.executor_confirmed_at),
    dispatcherConfirmedAt: _parseTimestamp(record.dispatcher_confirmed_at),
    hasDispute: record.has_dispute,
    completedBy: record.completed_by,
    isArchived: record.is_archived,
    bodyExecutor: record.body_executor,
    bodyGroup: record.body_group,
    sharePercent: sharePercentOf(record.share_percent),
    sharePercentRubles: record.share_percent_rubles,
    shareProposalPercent: sharePercentOf(record.share_proposal_percent),
    shareProposalRubles: record.share_proposal_rubles,
    shareProposalAt: _parseTimestamp(record.share_proposal_at),
    actualizedAt: _parseTimestamp(record.actualized_at),
    series: record.series,
    seriesDate: record.series_date,
    created: _parseTimestamp(record.created),
    updated: _parseTimestamp(record.updated),
  };
}

/** What one page or a whole pull of records maps to. */
export interface MappedOrders {
  readonly rows: readonly LocalOrdersInsert[];
  /**
   * Ids of records that came but could not be read. Their local rows must stay as they are:
   * leaving them out of the replacement would delete an order only because one field is bad.
   */
  readonly unreadableIds: readonly string[];
}

function recordIdOf(record: unknown): string {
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

/** Checks and maps the records of one collection; each unreadable record is logged. */
export function mapOrderRecords(records: readonly unknown[], collection: OrderCollection): MappedOrders {
  const rows: LocalOrdersInsert[] = [];
  const unreadableIds: string[] = [];
  const asExecutor = collection === 'orders_shared';
  for (const raw of records) {
    const checked = v.safeParse(orderRecordSchema, raw);
    if (!checked.success) {
      const id = recordIdOf(raw);
      if (id !== '') unreadableIds.push(id);
      log.warn(
        `запись ${collection} ${id === '' ? 'без id' : id} не прочитана, локальная строка оставлена`,
        issuesText(checked.issues),
      );
      continue;
    }
    const row = _companion(checked.output, asExecutor);
    if (row === undefined) {
      unreadableIds.push(checked.output.id);
      log.warn(
        `запись ${collection} ${checked.output.id}: дата начала «${checked.output.date_start}» не читается, ` +
          'локальная строка оставлена',
      );
      continue;
    }
    rows.push(row);
  }
  return { rows, unreadableIds };
}

// ---------------------------------------------------------------------------------------------
// Rows to orders

/** The `Order` a stored row shows, with its queue mark when given. */
export function orderFromLocal(
  row: LocalOrder,
  options: { readonly queueMark?: QueueMark | null } = {},
): Order {
  return new Order({
    id: row.id,
    body: row.body,
    dateStart: row.dateStart,
    sortTime: row.sortTime,
    dateEnd: row.dateEnd,
    status: row.status,
    owner: row.owner,
    dispatcher: row.dispatcher,
    executor: row.executor,
    contactAssignment: row.contactAssignment,
    dispatcherExternalName: row.dispatcherExternalName,
    dispatcherExternalPhone: row.dispatcherExternalPhone,
    executorExternalName: row.executorExternalName,
    executorExternalPhone: row.executorExternalPhone,
    bodyExecutor: row.bodyExecutor,
    bodyGroup: row.bodyGroup,
    priceFinal: row.priceFinal,
    commissionFinal: row.commissionFinal,
    paymentMethod: row.paymentMethod,
    completedBy: row.completedBy,
    hasDispute: row.hasDispute,
    sharePercent: row.sharePercent,
    sharePercentRubles: row.sharePercentRubles,
    shareProposalPercent: row.shareProposalPercent,
    shareProposalRubles: row.shareProposalRubles,
    shareProposalAt: row.shareProposalAt,
    shareInsertOffset: row.shareInsertOffset,
    shareInsertHash: row.shareInsertHash,
    actualizedAt: row.actualizedAt,
    sortTimeManual: row.sortTimeManual,
    sortTimeSource: row.sortTimeSource,
    isArchived: row.isArchived,
    releasedReason: row.releasedReason,
    releasedAt: row.releasedAt,
    isDeletedTombstone: row.releasedAt !== null && row.customLabel === deletedTombstoneLabel,
    series: row.series,
    seriesDate: row.seriesDate,
    queueMark: options.queueMark ?? null,
  });
}

export function orderFromQueuedRow(queued: QueuedOrderRow): Order {
  return orderFromLocal(queued.row, { queueMark: queued.mark });
}
