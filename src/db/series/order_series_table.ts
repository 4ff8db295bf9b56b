import { type QueryDb, sqlOf } from '../core/query_db';
import {
  type CompanionOf,
  dateTime,
  decodeRow,
  defineTable,
  type InsertOf,
  integer,
  type RowOf,
  type SqlTableOf,
  text,
  toSqlInsert,
} from '../core/table_def';

/** Repeat series; `rule` and `carry` hold JSON text, `start` and `generated_until` day keys. */
export const orderSeriesRowsTable = defineTable(
  'order_series',
  {
    id: text(),
    owner: text(),
    rule: text(),
    time: text().default(''),
    carry: text().default('{}'),
    template: text(),
    start: text(),
    generated_until: text().default(''),
    generation: integer().default(0),
    stopped_at: dateTime().nullable(),
    created: dateTime(),
  },
  { rowName: 'OrderSeriesRow', primaryKey: ['id'] },
);

export type OrderSeriesRow = RowOf<typeof orderSeriesRowsTable>;
export type OrderSeriesRowsCompanion = CompanionOf<typeof orderSeriesRowsTable>;
export type OrderSeriesRowsInsert = InsertOf<typeof orderSeriesRowsTable>;
export type OrderSeriesRowsSql = SqlTableOf<typeof orderSeriesRowsTable>;

/** What a copy may change; `stoppedAt: null` given clears the stop, left out it is kept. */
export interface OrderSeriesRowChanges {
  readonly rule?: string;
  readonly time?: string;
  readonly carry?: string;
  readonly generatedUntil?: string;
  readonly generation?: number;
  readonly stoppedAt?: Date | null;
}

export const OrderSeriesRow = {
  copyWith(row: OrderSeriesRow, changes: OrderSeriesRowChanges = {}): OrderSeriesRow {
    return {
      ...row,
      rule: changes.rule ?? row.rule,
      time: changes.time ?? row.time,
      carry: changes.carry ?? row.carry,
      generatedUntil: changes.generatedUntil ?? row.generatedUntil,
      generation: changes.generation ?? row.generation,
      stoppedAt: 'stoppedAt' in changes ? (changes.stoppedAt ?? null) : row.stoppedAt,
    };
  },
};

/**
 * Inserts the series or overwrites the stored row with every column of it. A running series
 * writes NULL into `stopped_at` rather than leaving the column out, or resuming a stopped
 * series would keep its stop.
 */
export async function saveSeriesRow(db: QueryDb, row: OrderSeriesRow): Promise<void> {
  const values = toSqlInsert(orderSeriesRowsTable, row);
  const { id: _id, ...rest } = values;
  await sqlOf(db)
    .insertInto('order_series')
    .values(values)
    .onConflict((oc) => oc.column('id').doUpdateSet({ ...rest, stopped_at: values.stopped_at ?? null }))
    .execute();
}

export async function findSeriesRow(db: QueryDb, id: string): Promise<OrderSeriesRow | null> {
  const raw = await sqlOf(db).selectFrom('order_series').selectAll().where('id', '=', id).executeTakeFirst();
  return raw === undefined ? null : decodeRow(orderSeriesRowsTable, raw);
}
