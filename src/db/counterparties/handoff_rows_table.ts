import {
  type CompanionOf,
  defineTable,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** Per (user, order): the owner's draft of the phones to hand over and the last server state. */
export const handoffRowsTable = defineTable(
  'handoff_rows',
  {
    owner: text(),
    order_id: text(),
    draft: text().default('{}'),
    server: text().default('{}'),
  },
  { rowName: 'HandoffRow', primaryKey: ['owner', 'order_id'] },
);

export type HandoffRow = RowOf<typeof handoffRowsTable>;
export type HandoffRowsCompanion = CompanionOf<typeof handoffRowsTable>;
/** The handoff store always gives the draft; `server` stays absent so an upsert keeps it. */
export type HandoffRowsInsert = InsertOf<typeof handoffRowsTable> & { readonly draft: string };
export type HandoffRowsSql = SqlTableOf<typeof handoffRowsTable>;
