/**
 * The pull's edge: the records of both collections checked once and made into the rows the
 * pull stores, with the ids and users the follow-ups of the pull need.
 */
import type * as v from 'valibot';
import type { CamelCase } from '../db/core/table_def';
import { type LocalOrdersInsert, localOrdersTable } from '../db/orders/orders_table';
import { logger } from '../platform/log';
import { nextBackgroundTask } from '../platform/next_task';
import {
  type OrderCollection,
  type OrderRecord,
  type OrderRecordFields,
  orderFieldKeys,
  orderRecordSchema,
  parseServerDay,
  readOrderFieldsAs,
  readOrderRecord,
  recordIdOf,
} from '../server/records/order_record';

const log = logger('заказы');

type RecordAsRow = {
  readonly [K in keyof OrderRecordFields as CamelCase<K & string>]: v.InferOutput<OrderRecordFields[K]>;
};

// The server's field names are the local table's SQL names, so the table renames them.
function columnOf(key: string): string {
  const field: string | undefined = (localOrdersTable.fields as Readonly<Record<string, string>>)[key];
  if (field === undefined) throw new Error(`pulled orders: нет колонки ${key}`);
  return field;
}
const renamed = Object.keys(orderRecordSchema.entries).map((key) => [key, columnOf(key)] as const);
const rowNames = orderFieldKeys.map(columnOf);

/** What the mapping sets itself rather than take from the record's field of that name. */
type Worked = Pick<LocalOrdersInsert, 'dateStart' | 'body' | 'owner'>;

/**
 * The record's fields under the row's names made into the row, in place; false when the start
 * day does not read.
 */
function workRow(out: Record<string, unknown>, asExecutor: boolean): boolean {
  const dateStart = parseServerDay(out.dateStart as string);
  if (dateStart === null) return false;
  out.dateStart = dateStart;
  if (asExecutor) out.body = out.bodyExecutor;
  // Records written before the owner field existed belong to their dispatcher.
  if (out.owner === '') out.owner = out.dispatcher;
  return true;
}

/**
 * The value set a pulled record writes: all 36 server columns, none of the local-only ones.
 * No value when the record has no readable start day. `asExecutor` is true for "orders_shared",
 * where the user sees the executor's version of the body. Exported for its tests.
 */
export function pulledCompanion(record: OrderRecord, asExecutor: boolean): LocalOrdersInsert | undefined {
  const out: Record<string, unknown> = {};
  for (const [key, field] of renamed) out[field] = record[key];
  if (!workRow(out, asExecutor)) return undefined;
  // The compiler checks here that each decoded field suits the column of its name.
  return out as Omit<RecordAsRow, keyof Worked> & Worked;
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

/** Checks and maps the records of one collection; each unreadable record is logged. */
export function mapOrderRecords(records: readonly unknown[], collection: OrderCollection): MappedOrders {
  const rows: LocalOrdersInsert[] = [];
  const unreadableIds: string[] = [];
  const asExecutor = collection === 'orders_shared';
  for (const raw of records) {
    // A record the hand check takes goes straight to its row, without the record between.
    const quick = readOrderFieldsAs(raw, rowNames);
    if (quick !== undefined && workRow(quick, asExecutor)) {
      rows.push(quick as LocalOrdersInsert);
      continue;
    }
    const read = readOrderRecord(raw);
    if (!read.ok) {
      const id = recordIdOf(raw);
      if (id !== '') unreadableIds.push(id);
      log.warn(
        `запись ${collection} ${id === '' ? 'без id' : id} не прочитана, локальная строка оставлена`,
        read.issues,
      );
      continue;
    }
    const row = pulledCompanion(read.record, asExecutor);
    if (row === undefined) {
      unreadableIds.push(read.record.id);
      log.warn(
        `запись ${collection} ${read.record.id}: дата начала «${read.record.date_start}» не читается, ` +
          'локальная строка оставлена',
      );
      continue;
    }
    rows.push(row);
  }
  return { rows, unreadableIds };
}

/** Both answers of a full pull as one set: an order the user both owns and executes counts once, as own. */
export interface PulledOrders extends MappedOrders {
  /** Every record that came, the unreadable ones too. */
  readonly ids: ReadonlySet<string>;
  /** The users the rows name as owner, dispatcher or executor. */
  readonly userIds: ReadonlySet<string>;
}

/**
 * Records mapped per slice: a start's pull of ten thousand orders took some 40 ms in one piece,
 * and a tap meanwhile waited for all of it. Between slices `pause` lets the page's tasks in.
 */
export const DECODE_SLICE = 500;

async function mapInSlices(
  records: readonly unknown[],
  collection: OrderCollection,
  pause: () => Promise<void>,
): Promise<MappedOrders> {
  if (records.length <= DECODE_SLICE) return mapOrderRecords(records, collection);
  const rows: LocalOrdersInsert[] = [];
  const unreadableIds: string[] = [];
  for (let from = 0; from < records.length; from += DECODE_SLICE) {
    if (from > 0) await pause();
    const slice = mapOrderRecords(records.slice(from, from + DECODE_SLICE), collection);
    for (const row of slice.rows) rows.push(row);
    for (const id of slice.unreadableIds) unreadableIds.push(id);
  }
  return { rows, unreadableIds };
}

export async function decodePulled(
  own: readonly unknown[],
  shared: readonly unknown[],
  pause: () => Promise<void> = nextBackgroundTask,
): Promise<PulledOrders> {
  const ownIds = new Set(own.map(recordIdOf).filter((id) => id !== ''));
  const a = await mapInSlices(own, 'orders', pause);
  const b = await mapInSlices(
    shared.filter((r) => !ownIds.has(recordIdOf(r))),
    'orders_shared',
    pause,
  );
  const rows = [...a.rows, ...b.rows];
  const unreadableIds = [...a.unreadableIds, ...b.unreadableIds];
  const userIds = new Set<string>();
  for (const row of rows) {
    for (const id of [row.owner, row.dispatcher, row.executor])
      if (id !== undefined && id !== '') userIds.add(id);
  }
  return { rows, unreadableIds, ids: new Set([...rows.map((r) => r.id), ...unreadableIds]), userIds };
}
