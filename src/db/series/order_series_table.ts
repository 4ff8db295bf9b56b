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
