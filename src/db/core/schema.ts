/**
 * The local schema: 36 tables in a fixed order with the indexes their definitions declare, and
 * nothing else (no trigger or view). Creation, repair and the wipe walk this list in this order.
 */
import { chatMessageRowsTable } from '../chats/chat_messages_table';
import { chatOutboxRowsTable } from '../chats/chat_outbox_table';
import { chatPrefRowsTable } from '../chats/chat_prefs_table';
import { chatReadRowsTable } from '../chats/chat_reads_table';
import { chatSyncRowsTable } from '../chats/chat_sync_table';
import { chatThreadRowsTable } from '../chats/chat_threads_table';
import { chatRowsTable } from '../chats/chats_table';
import { contactRowsTable } from '../counterparties/contacts_table';
import { counterpartyRowsTable } from '../counterparties/counterparties_table';
import { counterpartyOrderRowsTable } from '../counterparties/counterparty_orders_table';
import { handoffRowsTable } from '../counterparties/handoff_rows_table';
import { debtLoanRowsTable, debtObligationRowsTable, debtPaymentRowsTable } from '../debts/debt_tables';
import { forwardDraftRowsTable } from '../forwarding/forward_draft_rows_table';
import { forwardPreferenceRowsTable } from '../forwarding/forward_preference_rows_table';
import { forwardPresetRowsTable } from '../forwarding/forward_preset_rows_table';
import { ledgerCategoryRowsTable } from '../ledger/ledger_categories_table';
import { ledgerEntryRowsTable } from '../ledger/ledger_entries_table';
import { murvoEntryRowsTable } from '../murvo/murvo_entries_table';
import { murvoExcludedGroupRowsTable } from '../murvo/murvo_excluded_groups_table';
import { murvoFeedRowsTable } from '../murvo/murvo_feed_table';
import { murvoMemberRowsTable } from '../murvo/murvo_members_table';
import { murvoNotificationRowsTable } from '../murvo/murvo_notifications_table';
import { murvoOfferHistoryRowsTable } from '../murvo/murvo_offer_history_table';
import { murvoOfferRowsTable } from '../murvo/murvo_offers_table';
import { murvoSendRowsTable } from '../murvo/murvo_sends_table';
import { orderDraftRowsTable } from '../orders/order_drafts_table';
import { localOrdersTable } from '../orders/orders_table';
import { lateWritesTable } from '../outbox/late_writes_table';
import { outboxOpsTable } from '../outbox/outbox_table';
import { pendingTransfersTable } from '../outbox/pending_transfers_table';
import { reminderOverrideRowsTable } from '../reminders/reminder_override_rows_table';
import { reminderSettingRowsTable } from '../reminders/reminder_setting_rows_table';
import { orderSeriesRowsTable } from '../series/order_series_table';
import { cachedUsersTable } from '../users/users_table';
import { SCHEMA_VERSION } from './schema_version';
import type { SqlTableOf } from './table_def';

/**
 * Passes the version on beside the table lists, so a caller that creates or upgrades the schema
 * can take both from here. The constant itself sits in a module without imports, which lets code
 * read the number without loading the table definitions.
 */
export const schemaVersion = SCHEMA_VERSION;

/** The tables by their `AppDatabase` accessor names, in schema order. */
export const tableAccessors = {
  localOrders: localOrdersTable,
  outboxOps: outboxOpsTable,
  cachedUsers: cachedUsersTable,
  pendingTransfers: pendingTransfersTable,
  murvoFeedRows: murvoFeedRowsTable,
  murvoEntryRows: murvoEntryRowsTable,
  murvoMemberRows: murvoMemberRowsTable,
  murvoSendRows: murvoSendRowsTable,
  murvoOfferRows: murvoOfferRowsTable,
  contactRows: contactRowsTable,
  murvoNotificationRows: murvoNotificationRowsTable,
  murvoExcludedGroupRows: murvoExcludedGroupRowsTable,
  murvoOfferHistoryRows: murvoOfferHistoryRowsTable,
  orderDraftRows: orderDraftRowsTable,
  chatRows: chatRowsTable,
  chatThreadRows: chatThreadRowsTable,
  chatMessageRows: chatMessageRowsTable,
  chatReadRows: chatReadRowsTable,
  chatPrefRows: chatPrefRowsTable,
  chatOutboxRows: chatOutboxRowsTable,
  chatSyncRows: chatSyncRowsTable,
  ledgerCategoryRows: ledgerCategoryRowsTable,
  ledgerEntryRows: ledgerEntryRowsTable,
  counterpartyRows: counterpartyRowsTable,
  counterpartyOrderRows: counterpartyOrderRowsTable,
  handoffRows: handoffRowsTable,
  forwardPresetRows: forwardPresetRowsTable,
  forwardPreferenceRows: forwardPreferenceRowsTable,
  forwardDraftRows: forwardDraftRowsTable,
  reminderSettingRows: reminderSettingRowsTable,
  reminderOverrideRows: reminderOverrideRowsTable,
  debtLoanRows: debtLoanRowsTable,
  debtPaymentRows: debtPaymentRowsTable,
  debtObligationRows: debtObligationRowsTable,
  orderSeriesRows: orderSeriesRowsTable,
  lateWrites: lateWritesTable,
} as const;

/**
 * Taken from the object itself, so a table added there reaches this type, and the types below,
 * with no second list to keep in step.
 */
export type TableAccessors = typeof tableAccessors;
/**
 * The union of the table definitions, not of their accessor names. `Database` goes through it
 * member by member to read each definition's own `name`.
 */
export type AppTable = TableAccessors[keyof TableAccessors];

/**
 * `Object.values` gives string keys in the order they were written, so the literal above is what
 * fixes the schema order: `localOrders` comes first and `lateWrites` last. Moving an entry there
 * moves its table in every walk over this list.
 */
export const allTables: readonly AppTable[] = Object.values(tableAccessors);
/**
 * The same array under a second name, not a copy. Indexes have no entries of their own here,
 * because they belong to the table definitions.
 */
export const allSchemaEntities = allTables;

/** The Kysely database type: every table under its SQL name with its stored column types. */
export type Database = { [T in AppTable as T['name']]: SqlTableOf<T> };
/**
 * The SQL names as a union of literals. This holds only while each definition keeps its `name` as
 * a literal type: one widened to `string` would turn `Database` into an index signature, and a
 * misspelt table name would then compile.
 */
export type AppTableName = keyof Database;

/**
 * SQL names rather than accessor names, in the order of `allTables`, so the same index in both
 * lists means the same table.
 */
export const allTableNames: readonly AppTableName[] = allTables.map((t) => t.name);
