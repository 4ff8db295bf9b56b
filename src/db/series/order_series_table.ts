/*
 * Declares the `order_series` table, derives its types from that definition and adds a helper that
 * copies a row with changes. The copy is a new object and stores nothing by itself.
 */
import {
  type CompanionOf,
  dateTime,
  defineTable,
  type InsertOf,
  integer,
  type RowOf,
  type SqlTableOf,
  text,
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

/**
 * Shares its name with the row type, so one import gives both the type and this helper.
 */
export const OrderSeriesRow = {
  // Empty strings and 0 count as changes, because `??` falls back only on null or undefined. For
  // `stoppedAt` null is itself a value, so the key's presence decides: `{ stoppedAt: null }`
  // clears the stop, `{ generation: 2 }` keeps it.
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
