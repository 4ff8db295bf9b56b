import {
  type CompanionOf,
  dateTime,
  defineTable,
  flag,
  type InsertOf,
  type RowOf,
  type SqlTableOf,
  text,
} from '../core/table_def';

/** The user's hand-outs: one row per send of an order to a target. */
export const murvoSendRowsTable = defineTable(
  'murvo_sends',
  {
    owner: text(),
    id: text(),
    order_id: text(),
    target_type: text(),
    target_id: text().default(''),
    sent_at: dateTime().nullable(),
    // The repeat series reads this: a copy may go only while no live send of it exists.
    revoked_at: dateTime().nullable(),
    frozen_at: dateTime().nullable(),
    recalled_at: dateTime().nullable(),
    allow_withdraw: flag().default(false),
    share_percent: text().default(''),
    share_percent_rubles: flag().default(false),
    terms_changed_at: dateTime().nullable(),
    allow_counter: flag().default(false),
  },
  { rowName: 'MurvoSendRow', primaryKey: ['owner', 'id'] },
);

export type MurvoSendRow = RowOf<typeof murvoSendRowsTable>;
export type MurvoSendRowsCompanion = CompanionOf<typeof murvoSendRowsTable>;
export type MurvoSendRowsInsert = InsertOf<typeof murvoSendRowsTable>;
export type MurvoSendRowsSql = SqlTableOf<typeof murvoSendRowsTable>;
