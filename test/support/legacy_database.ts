/*
 * Creates database files as an older schema version would have left them, for tests of the
 * upgrade. `legacyFile` walks the present tables, keeps those and the columns that the version
 * maps allow, creates each table, fills it with one sample row and adds the indexes due by then.
 * It returns the inserted rows, so that a test can compare them with what the upgrade kept. The
 * options bend a file's columns away from its version's normal shape.
 */
import { allTables } from '../../src/db/core/schema';
import { type AnyTable, columnSql, createIndexSql, quoteIdent } from '../../src/db/core/table_def';
import type { SqlEngine, SqlValue } from '../../src/platform/sql_engine';

// ---------------------------------------------------------------------------------------------
// Files of older versions. Tables and columns appear at the versions the upgrade steps imply;
// those that no step creates or adds get versions of their own, so that the repair has work.

const tableSince: Record<string, number> = {
  orders: 1,
  outbox: 2,
  users: 3,
  pending_transfers: 12,
  murvo_feed: 16,
  murvo_entries: 17,
  murvo_members: 17,
  murvo_sends: 18,
  murvo_offers: 18,
  contacts: 18,
  murvo_notifications: 18,
  murvo_excluded_groups: 19,
  murvo_offer_history: 24,
  order_drafts: 36,
  chats: 40,
  chat_threads: 40,
  chat_messages: 40,
  chat_reads: 40,
  chat_prefs: 40,
  chat_outbox: 40,
  chat_sync: 40,
  ledger_categories: 41,
  ledger_entries: 41,
  counterparties: 42,
  counterparty_orders: 42,
  handoff_rows: 43,
  forward_preset_rows: 44,
  forward_preference_rows: 44,
  forward_draft_rows: 44,
  reminder_setting_rows: 46,
  reminder_override_rows: 46,
  personal_debt_loans: 47,
  personal_debt_payments: 47,
  personal_debt_obligations: 47,
  order_series: 48,
  late_writes: 54,
};

/**
 * Keys are table.column. A column not listed here counts as being there as long as its table: a
 * version 20 file has `users`, which came at 3, but not `users.phone`, which came at 33.
 */
const columnSince: Record<string, number> = {
  'orders.executor_external_name': 4,
  'orders.executor_external_phone': 4,
  'orders.body_executor': 6,
  'orders.body_group': 6,
  'orders.share_percent': 7,
  'orders.share_percent_rubles': 8,
  'orders.share_insert_offset': 9,
  'orders.share_insert_hash': 9,
  'orders.owner': 10,
  'orders.dispatcher_external_name': 10,
  'orders.dispatcher_external_phone': 10,
  'orders.sort_time_source': 10,
  'orders.actualized_at': 11,
  'orders.released_reason': 13,
  'orders.released_at': 13,
  'orders.completed_by': 14,
  'orders.payment_method': 34,
  'orders.share_proposal_percent': 35,
  'orders.share_proposal_rubles': 35,
  'orders.share_proposal_at': 35,
  'orders.contact_assignment': 39,
  'orders.forward_generation': 39,
  'orders.forward_server_assignment': 39,
  'orders.series': 48,
  'orders.series_date': 48,
  'users.contact_name': 15,
  'users.phone': 33,
  'murvo_feed.send_id': 24,
  'murvo_feed.history_group_id': 24,
  'murvo_feed.offer_link_group_name': 25,
  'murvo_feed.offer_link_allows_withdraw': 25,
  'murvo_feed.offer_link_is_group': 26,
  'murvo_feed.deleted_at': 27,
  'murvo_feed.is_frozen': 30,
  'murvo_feed.offer_withdraw_count': 32,
  'murvo_feed.offer_withdrawn_at': 32,
  'murvo_feed.offer_share_percent': 35,
  'murvo_feed.offer_share_rubles': 35,
  'murvo_feed.offer_counter': 35,
  'murvo_feed.links': 35,
  'murvo_entries.moderation_reason': 19,
  'murvo_entries.membership_status': 22,
  'murvo_entries.logo': 29,
  'murvo_entries.actualize_off': 37,
  'murvo_entries.min_percent': 38,
  'murvo_entries.max_percent': 38,
  'murvo_entries.group_limit': 38,
  'murvo_entries.members_can_invite': 38,
  'murvo_members.banned_until': 19,
  'murvo_members.moderation_reason': 19,
  'murvo_excluded_groups.state': 20,
  'murvo_sends.frozen_at': 30,
  'murvo_sends.recalled_at': 31,
  'murvo_sends.share_percent': 35,
  'murvo_sends.share_percent_rubles': 35,
  'murvo_sends.terms_changed_at': 35,
  'murvo_sends.allow_counter': 35,
  'murvo_offers.share_percent': 35,
  'murvo_offers.share_percent_rubles': 35,
  'murvo_offers.counter': 35,
  'chats.blocked_me': 45,
  'personal_debt_loans.reminders': 51,
  'personal_debt_obligations.reminders': 51,
  'counterparties.server_updated': 56,
  'counterparty_orders.server_updated': 56,
  'murvo_members.joined_via': 58,
  'murvo_members.invited_by': 58,
};

// Files from this version on have the declared indexes.
const INDEXES_SINCE = 55;
// The indexes declared after that, by the version that brought each.
const indexSince: Readonly<Record<string, number>> = {
  chat_messages_by_chat: 57,
  chat_messages_by_thread: 59,
};

/**
 * For `source_membership` this means absent at 18, when the table itself first appears, present at
 * 19 and 20, absent at 21 and 22, and present from 23 on.
 */
function hasColumn(table: string, column: string, v: number): boolean {
  // Versions 19 and 20 had a source_membership that was dropped; it came back at 23.
  if (table === 'murvo_offers' && column === 'source_membership') return v === 19 || v === 20 || v >= 23;
  return v >= (columnSince[`${table}.${column}`] ?? 0);
}

/**
 * Entries of both lists are written as table.column, for example `orders.owner`. An entry for a
 * table that the version does not have yet changes nothing, since `legacyFile` skips that table
 * first.
 */
export interface LegacyOptions {
  /** Columns of the present schema to leave out anyway: a file whose history went wrong. */
  readonly without?: readonly string[];
  /** Columns to have although the version did not: the same. */
  readonly extra?: readonly string[];
}

function legacyColumns(table: AnyTable, v: number, options: LegacyOptions): string[] {
  const wanted = table.columnNames.filter(
    (c) => hasColumn(table.name, c, v) && !options.without?.includes(`${table.name}.${c}`),
  );
  // Extras are added after the filter, so a column named in both lists ends up in the file. One
  // that is already wanted is not added twice, which would make the CREATE TABLE fail.
  for (const e of options.extra ?? []) {
    const [t, c] = e.split('.');
    if (t === table.name && c && !wanted.includes(c)) wanted.push(c);
  }
  return wanted;
}

function legacyCreateSql(table: AnyTable, columns: readonly string[]): string {
  // An extra column may be unknown to the present schema and then has no definition to take its
  // SQL from, so it is declared as a text with an empty default.
  const lines = columns.map((c) =>
    table.columns[c] ? columnSql(table, c) : `${quoteIdent(c)} TEXT NOT NULL DEFAULT ''`,
  );
  // The key comes from the present schema whatever `columns` holds, so a key column must not be
  // left out through `without`.
  if (table.primaryKey.length > 0) lines.push(`PRIMARY KEY (${table.primaryKey.map(quoteIdent).join(', ')})`);
  return `CREATE TABLE ${quoteIdent(table.name)} (${lines.join(', ')})`;
}

/** A stored value for a column of an old row: texts name their column, numbers are small. */
function sampleValue(table: AnyTable, column: string): SqlValue {
  const c = table.columns[column];
  // Only an extra column that the present schema lacks gets here; `legacyCreateSql` declared it as
  // TEXT, so a text fits.
  if (!c) return `${column}-old`;
  if (c.sqlType === 'TEXT') return `${column}-old`;
  // Flags are tested before the other numbers, so that they hold 1 and not the 7 that other
  // whole-number columns get.
  if (c.flag) return 1;
  return c.sqlType === 'REAL' ? 2.5 : 7;
}

/**
 * Maps a table's name to the sample row put into it, by column; a table that the version lacks has
 * no entry.
 */
export type OldRows = Map<string, Record<string, SqlValue>>;

/** Builds a file of version v with one sample row in every table it has. */
export async function legacyFile(
  engine: SqlEngine,
  v: number,
  options: LegacyOptions = {},
): Promise<OldRows> {
  const oldRows: OldRows = new Map();
  for (const table of allTables) {
    // A table missing from `tableSince` counts as present from version 1.
    if (v < (tableSince[table.name] ?? 1)) continue;
    const columns = legacyColumns(table, v, options);
    await engine.run(legacyCreateSql(table, columns));
    const row: Record<string, SqlValue> = {};
    for (const c of columns) row[c] = sampleValue(table, c);
    await insert(engine, table.name, row);
    oldRows.set(table.name, row);
    for (const index of table.indexes) {
      // An index without a version of its own comes at 55. A version 58 file therefore has
      // `chat_messages_by_chat`, due at 57, but not `chat_messages_by_thread`, due at 59.
      if (v >= (indexSince[index.name] ?? INDEXES_SINCE)) await engine.run(createIndexSql(table, index));
    }
  }
  await engine.exec(`PRAGMA user_version = ${v}`);
  return oldRows;
}

/**
 * Names, placeholders and values all follow the one key list, which keeps them aligned. The row
 * needs at least one column, because SQLite rejects an empty column list.
 */
export async function insert(engine: SqlEngine, table: string, row: Record<string, SqlValue>): Promise<void> {
  const cols = Object.keys(row);
  await engine.run(
    `INSERT INTO ${quoteIdent(table)} (${cols.map(quoteIdent).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => row[c] ?? null),
  );
}
