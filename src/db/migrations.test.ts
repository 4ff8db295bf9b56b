/*
 * Builds databases as older versions left them, opens them through AppDatabase and checks the
 * tables, columns, rows and version number found afterwards. legacyFile cuts the present
 * definitions down to a chosen version and puts one sample row into each table, while damagedFile
 * starts from the full schema and breaks it. openOver runs the upgrade over an engine that the
 * test still holds, so results are read with plain SQL and not through the layer under test. The
 * engine, database and log variables are shared: a test must set the engine before it calls
 * openOver, and afterEach closes the database.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/support/temp_dir';
import { captureLog } from '../platform/log';
import { openNodeSqliteEngine } from '../platform/node/node_sqlite_engine';
import { AppDatabase } from './app_database';
import { createSchema, type MigrationHooks, readUserVersion } from './migrations';
import { allTables } from './schema';
import { SqlConnection } from './sql_connection';
import type { SqlEngine, SqlValue } from './sql_engine';
import { type AnyTable, columnSql, quoteIdent } from './table_def';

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
};

/**
 * A column missing here counts as being as old as its table. A column added to the schema later
 * therefore needs an entry, or the old files would already have it and the step that adds it would
 * not be exercised. For example, murvo_feed at version 24 has send_id but neither deleted_at (27)
 * nor links (35).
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
};

function hasColumn(table: string, column: string, v: number): boolean {
  // Versions 19 and 20 had a source_membership that was dropped; it came back at 23.
  if (table === 'murvo_offers' && column === 'source_membership') return v === 19 || v === 20 || v >= 23;
  // The fallback 0 lets an unlisted column through at each version; whether its table exists yet
  // is decided earlier, in legacyFile.
  return v >= (columnSince[`${table}.${column}`] ?? 0);
}

interface LegacyOptions {
  /** Columns of the present schema to leave out anyway: a file whose history went wrong. */
  readonly without?: readonly string[];
  /** Columns to have although the version did not: the same. */
  readonly extra?: readonly string[];
}

/**
 * Both option lists name columns as table.column, and entries for other tables are ignored here.
 * The order is that of the present definition, with the extras at the end.
 */
function legacyColumns(table: AnyTable, v: number, options: LegacyOptions): string[] {
  const wanted = table.columnNames.filter(
    (c) => hasColumn(table.name, c, v) && !options.without?.includes(`${table.name}.${c}`),
  );
  for (const e of options.extra ?? []) {
    const [t, c] = e.split('.');
    // An extra that the version has anyway is not added twice, since SQLite refuses a CREATE TABLE
    // with a repeated column name.
    if (t === table.name && c && !wanted.includes(c)) wanted.push(c);
  }
  return wanted;
}

/**
 * A column unknown to the present definition, such as body_public_stale, can only come from the
 * extra option and is declared as a plain text with an empty default.
 */
function legacyCreateSql(table: AnyTable, columns: readonly string[]): string {
  const lines = columns.map((c) =>
    table.columns[c] ? columnSql(table, c) : `${quoteIdent(c)} TEXT NOT NULL DEFAULT ''`,
  );
  // A definition that lists no key gets no clause, because an empty PRIMARY KEY () is a syntax
  // error.
  if (table.primaryKey.length > 0) lines.push(`PRIMARY KEY (${table.primaryKey.map(quoteIdent).join(', ')})`);
  return `CREATE TABLE ${quoteIdent(table.name)} (${lines.join(', ')})`;
}

/** A stored value for a column of an old row: texts name their column, numbers are small. */
function sampleValue(table: AnyTable, column: string): SqlValue {
  // Texts carry their column's name, so a value that lands in the wrong column is noticed. A flag
  // gets 1 because 7 is no flag value, and 7 and 2.5 differ from zero, so a number that was reset
  // shows up in the comparison.
  const c = table.columns[column];
  if (!c) return `${column}-old`;
  if (c.sqlType === 'TEXT') return `${column}-old`;
  if (c.flag) return 1;
  return c.sqlType === 'REAL' ? 2.5 : 7;
}

/**
 * Maps a table name to the row exactly as it was inserted, for comparison with what the upgrade
 * leaves.
 */
type OldRows = Map<string, Record<string, SqlValue>>;

/** Builds a file of version v with one sample row in every table it has. */
async function legacyFile(engine: SqlEngine, v: number, options: LegacyOptions = {}): Promise<OldRows> {
  const oldRows: OldRows = new Map();
  for (const table of allTables) {
    // A table without an entry in tableSince is taken to exist from version 1.
    if (v < (tableSince[table.name] ?? 1)) continue;
    const columns = legacyColumns(table, v, options);
    await engine.run(legacyCreateSql(table, columns));
    const row: Record<string, SqlValue> = {};
    for (const c of columns) row[c] = sampleValue(table, c);
    await insert(engine, table.name, row);
    oldRows.set(table.name, row);
  }
  await engine.exec(`PRAGMA user_version = ${v}`);
  return oldRows;
}

/**
 * Names, placeholders and values all follow the one key list, so they stay aligned. Columns left
 * out of the row take the default of their table, and a required one without a default makes the
 * insert fail.
 */
async function insert(engine: SqlEngine, table: string, row: Record<string, SqlValue>): Promise<void> {
  const cols = Object.keys(row);
  await engine.run(
    `INSERT INTO ${quoteIdent(table)} (${cols.map(quoteIdent).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    cols.map((c) => row[c] ?? null),
  );
}

async function select(engine: SqlEngine, sql: string, params: SqlValue[] = []) {
  return (await engine.run(sql, params)).rows;
}

/**
 * SQLite gives no rows for a table that does not exist, so an empty list is how the tests
 * recognise an absent table.
 */
async function columnsOf(engine: SqlEngine, table: string): Promise<string[]> {
  return (await select(engine, `SELECT name FROM pragma_table_info('${table}')`)).map((r) => String(r.name));
}

// ---------------------------------------------------------------------------------------------

let engine: SqlEngine;
let db: AppDatabase | null = null;

// The schema steps log every step; tests read the lines they care about.
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});

// The optional call covers a test that failed before it reached openOver. Clearing the variable
// keeps the next test from closing the same database again.
afterEach(async () => {
  log.stop();
  await db?.close();
  db = null;
});

/**
 * The hook appends to the same array that is returned, so a test reads calls after opening. Each
 * entry is the version stored at the moment the hook ran: [43] means that it ran once, before the
 * new number was written.
 */
const recordingHooks = () => {
  const calls: number[] = [];
  const hooks: MigrationHooks = {
    reconcileLegacyHandoffs: async (e, typed) => {
      // Inside the upgrade: the version is still the old one, and the typed layer sees the tables.
      await typed.selectFrom('handoff_rows').selectAll().execute();
      calls.push(await readUserVersion(e));
    },
  };
  return { calls, hooks };
};

async function openOver(e: SqlEngine, hooks?: MigrationHooks): Promise<void> {
  // The database is assigned before it is opened, so afterEach can still close it when open
  // throws.
  db = new AppDatabase(SqlConnection.overEngine(e), hooks);
  await db.open();
}

/**
 * Columns beyond the present definition do not fail this check; only missing ones do. The table
 * name is passed along so that a failure says which table is meant.
 */
async function expectFullSchema(e: SqlEngine): Promise<void> {
  for (const table of allTables) {
    const present = await columnsOf(e, table.name);
    expect(present, table.name).toEqual(expect.arrayContaining([...table.columnNames]));
  }
  expect(await readUserVersion(e)).toBe(53);
}

/** Old values that a data step of the upgrade rewrites on purpose. */
function rewrittenBy(v: number): Set<string> {
  // The full comparison skips these columns, and the tests of the data steps below check their new
  // values instead. A name whose table the version does not have yet, such as users at version 1,
  // does no harm, as the set is only asked about old rows.
  const out = new Set<string>();
  if (v < 6) out.add('orders.body_public');
  if (v < 15) out.add('users.updated_at');
  if (v === 19 || v === 20) out.add('murvo_offers.source_membership');
  return out;
}

// Several versions stand on both sides of a change: 4 and 5 for body_public_stale, 19 and 20 for
// the state of excluded groups, 44 and 45 for the end of the handoff reconciliation. 1 is the
// oldest file and 52 the last one before 53.
describe.each([1, 4, 5, 10, 19, 20, 35, 43, 44, 45, 52])('upgrading a file of version %i', (v) => {
  it('ends with every table and column of 53 and keeps every old row and value', async () => {
    engine = await openNodeSqliteEngine({ memory: true });
    const oldRows = await legacyFile(engine, v);
    const { calls, hooks } = recordingHooks();
    await openOver(engine, hooks);

    await expectFullSchema(engine);
    const rewritten = rewrittenBy(v);
    for (const [table, old] of oldRows) {
      const rows = await select(engine, `SELECT * FROM ${quoteIdent(table)}`);
      // Exactly one row means that the sample was neither lost nor copied while the table was
      // changed.
      expect(rows, table).toHaveLength(1);
      for (const [column, value] of Object.entries(old)) {
        // Columns the upgrade added are not looked at here, because the loop goes over the old
        // row's columns and not over those of the new table.
        if (rewritten.has(`${table}.${column}`)) continue;
        expect(rows[0]?.[column], `${table}.${column}`).toBe(value);
      }
    }
    // The legacy handoff reconciliation runs for 43 and 44 only, inside the upgrade.
    expect(calls).toEqual(v === 43 || v === 44 ? [v] : []);
  });
});

describe('data steps of the upgrade', () => {
  it('fills body versions, the owner and the sort time source of old orders (below 10)', async () => {
    engine = await openNodeSqliteEngine({ memory: true });
    // Version 5 lacks body_executor and body_group (6) as well as owner and sort_time_source (10),
    // so one file goes through all of these steps. The stale column has to be asked for, as it is
    // not among the columns columnSince dates.
    await legacyFile(engine, 5, { extra: ['orders.body_public_stale'] });
    await insert(engine, 'orders', {
      id: 'o2',
      body: 'Покраска',
      date_start: 1,
      dispatcher: 'd2',
      sort_time_manual: 0,
      body_public: 'старое',
    });
    await openOver(engine);
    // The sample row comes first, since 'id-old' sorts before 'o2'. Its sort_time_manual is 1 and
    // becomes 'manual', while the 0 of o2 becomes an empty text. Both owners are copied from the
    // dispatcher, and body_public is emptied in both rows.
    expect(await select(engine, 'SELECT * FROM orders ORDER BY id')).toMatchObject([
      {
        id: 'id-old',
        body_executor: 'body-old',
        body_group: 'body-old',
        owner: 'dispatcher-old',
        sort_time_source: 'manual',
        body_public: '',
      },
      { id: 'o2', body_executor: 'Покраска', owner: 'd2', sort_time_source: '', body_public: '' },
    ]);
    expect(await columnsOf(engine, 'orders')).not.toContain('body_public_stale');
  });

  // The column is dropped from a file of version 5 but survives in one of version 4, so the drop
  // depends on the starting version and not merely on the column being there.
  it.each([
    [4, true],
    [5, false],
  ])('version %i keeps body_public_stale: %s', async (v, kept) => {
    engine = await openNodeSqliteEngine({ memory: true });
    await legacyFile(engine, v, { extra: ['orders.body_public_stale'] });
    await openOver(engine);
    expect((await columnsOf(engine, 'orders')).includes('body_public_stale')).toBe(kept);
  });

  it('fills the owner of queued creates only where the key is missing and the dispatcher a text', async () => {
    engine = await openNodeSqliteEngine({ memory: true });
    await legacyFile(engine, 9);
    // The sample row goes first, so that the final list holds just the payloads below.
    await engine.run('DELETE FROM outbox');
    // Only the first payload qualifies. The second has an owner key, though an empty one; the
    // third has an empty dispatcher and the fourth a number; the fifth cannot be parsed, and the
    // sixth is not a create.
    const payloads = [
      ['create', '{"dispatcher":"d1","body":"x"}'],
      ['create', '{"owner":"","dispatcher":"d1"}'],
      ['create', '{"dispatcher":""}'],
      ['create', '{"dispatcher":5}'],
      ['create', 'не json'],
      ['update', '{"dispatcher":"d1"}'],
    ];
    for (const [op, payload] of payloads) {
      await insert(engine, 'outbox', { entity_id: 'o', op: op ?? '', payload: payload ?? '', created_at: 1 });
    }
    await openOver(engine);
    // The new key is appended at the end of the JSON. The other payloads must come back character
    // for character, the unparsable one included, which also shows that a bad payload does not
    // stop the upgrade.
    expect((await select(engine, 'SELECT payload FROM outbox ORDER BY id')).map((r) => r.payload)).toEqual([
      '{"dispatcher":"d1","body":"x","owner":"d1"}',
      ...payloads.slice(1).map(([, p]) => p),
    ]);
  });

  it('schedules one share transfer per order with a share number (below 11)', async () => {
    engine = await openNodeSqliteEngine({ memory: true });
    await legacyFile(engine, 10);
    await engine.run('DELETE FROM orders');
    // The share is a text typed by hand, so the number has to be read out of it: '12,5 %' gives
    // 12.5, with the comma as decimal sign and the percent sign ignored. A text without a number
    // and an empty one give no transfer.
    const order = (id: string, share: string, rubles: number) =>
      insert(engine, 'orders', { id, date_start: 1, share_percent: share, share_percent_rubles: rubles });
    await order('o1', '12,5 %', 1);
    await order('o2', '10', 0);
    await order('o3', 'без', 0);
    await order('o4', '', 0);
    await openOver(engine);
    // A file of version 10 has no pending_transfers yet, as the table dates from 12, so the rows
    // found here were written into a table that the same upgrade created.
    const transfers = await select(
      engine,
      'SELECT entity, entity_id, payload, requires_fields FROM pending_transfers',
    );
    expect(transfers).toEqual([
      {
        entity: 'orders',
        entity_id: 'o1',
        payload: '{"share_percent":12.5,"share_percent_rubles":true}',
        requires_fields: 'share_percent,share_percent_rubles',
      },
      {
        entity: 'orders',
        entity_id: 'o2',
        payload: '{"share_percent":10,"share_percent_rubles":false}',
        requires_fields: 'share_percent,share_percent_rubles',
      },
    ]);
  });

  it('makes every cached user stale and adds the contact name (below 15)', async () => {
    engine = await openNodeSqliteEngine({ memory: true });
    await legacyFile(engine, 14);
    await openOver(engine);
    // The sample had 7 in updated_at. The 0 makes the row older than any real time, while
    // contact_name and phone (33) are new columns with empty defaults.
    expect(await select(engine, 'SELECT updated_at, contact_name, phone FROM users')).toEqual([
      { updated_at: 0, contact_name: '', phone: '' },
    ]);
  });

  it.each([19, 20])(
    'empties the offers source membership of version %i by dropping and re-adding it',
    async (v) => {
      engine = await openNodeSqliteEngine({ memory: true });
      await legacyFile(engine, v);
      await openOver(engine);
      // The file held 'source_membership-old'. An empty text shows that the column was really
      // dropped and added anew, and not just left in place.
      expect(await select(engine, 'SELECT source_membership FROM murvo_offers')).toEqual([
        { source_membership: '' },
      ]);
      // The state column dates from version 20: a file of 19 gets it empty, and a file of 20
      // already has it and must keep its value.
      expect(await select(engine, 'SELECT state FROM murvo_excluded_groups')).toEqual([
        { state: v === 19 ? '' : 'state-old' },
      ]);
      expect(await select(engine, 'SELECT membership_status FROM murvo_entries')).toEqual([
        { membership_status: '' },
      ]);
    },
  );

  it('turns the legacy reminder flags of debts and of their queued writes into lists (below 51)', async () => {
    engine = await openNodeSqliteEngine({ memory: true });
    await legacyFile(engine, 50);
    // Only the loans are cleared. The sample row of personal_debt_obligations stays, with both
    // flags at 1, and is checked further down.
    await engine.run('DELETE FROM personal_debt_loans');
    await engine.run('DELETE FROM outbox');
    const loan = (id: string, eve: number, day: number) =>
      insert(engine, 'personal_debt_loans', {
        direction: 'give',
        person_kind: '',
        person_id: '',
        person_name: 'П',
        person_phone: '',
        note: '',
        remind_eve: eve,
        remind_day: day,
        id,
        owner: 'u',
        created: 1,
        amount: 1,
        day: 20240101,
        monthly: 0,
        pay_day: 0,
      });
    await loan('both', 1, 1);
    await loan('eve', 1, 0);
    await loan('day', 0, 1);
    await loan('none', 0, 0);
    // Only the first write is changed. The second already has a reminders list, which wins even
    // though it is empty; the third lacks remind_day; the fourth is not JSON; and the fifth
    // belongs to payments, which have no reminders.
    const queued = [
      ['personal_debt_obligations', '{"title":"t","remind_eve":true,"remind_day":false}'],
      ['personal_debt_loans', '{"remind_eve":true,"remind_day":true,"reminders":[]}'],
      ['personal_debt_loans', '{"remind_eve":true}'],
      ['personal_debt_loans', 'не json'],
      ['personal_debt_payments', '{"remind_eve":true,"remind_day":true}'],
    ];
    for (const [entity, payload] of queued) {
      await insert(engine, 'outbox', {
        entity: entity ?? '',
        entity_id: 'x',
        op: 'update',
        payload: payload ?? '',
        created_at: 1,
      });
    }
    await openOver(engine);

    // remind_eve turns into the entry with days 1 and remind_day into the one with days 0. The
    // texts are compared literally, so the order of the keys counts, and with both flags set the
    // eve comes first.
    const eve = '{"days":1,"minutes":1200}';
    const day = '{"days":0,"minutes":540}';
    // Ordering by rowid gives the order of insertion; the text ids would sort differently.
    expect(await select(engine, 'SELECT id, reminders FROM personal_debt_loans ORDER BY rowid')).toEqual([
      { id: 'both', reminders: `[${eve},${day}]` },
      { id: 'eve', reminders: `[${eve}]` },
      { id: 'day', reminders: `[${day}]` },
      { id: 'none', reminders: '[]' },
    ]);
    expect(await select(engine, 'SELECT reminders FROM personal_debt_obligations')).toEqual([
      { reminders: `[${eve},${day}]` },
    ]);
    // The old flags stay in the payload next to the new list; nothing is removed from a queued
    // write.
    expect((await select(engine, 'SELECT payload FROM outbox ORDER BY id')).map((r) => r.payload)).toEqual([
      `{"title":"t","remind_eve":true,"remind_day":false,"reminders":[${eve}]}`,
      ...queued.slice(1).map(([, p]) => p),
    ]);
  });

  it('leaves a debt that already has its reminders untouched', async () => {
    engine = await openNodeSqliteEngine({ memory: true });
    await legacyFile(engine, 52);
    // The file already has the reminders column but claims version 50, so the step of 51 meets
    // finished work. It must neither fail on the existing column nor rebuild the list from the
    // flags, which are both 1 in the sample row.
    await engine.exec('PRAGMA user_version = 50');
    await openOver(engine);
    expect(await select(engine, 'SELECT reminders FROM personal_debt_loans')).toEqual([
      { reminders: 'reminders-old' },
    ]);
  });
});

describe('repair', () => {
  /** A file of 53 with damage done to it, then marked as 52. */
  async function damagedFile(damage: string): Promise<void> {
    engine = await openNodeSqliteEngine({ memory: true });
    await createSchema(engine);
    // The rows go in before the damage, so that the tests can see whether the repair keeps them.
    await insert(engine, 'contacts', { owner: 'u', id: 'c1', note: 'заметка', display_name: 'Иван' });
    await insert(engine, 'order_series', {
      id: 's1',
      owner: 'u',
      rule: '{}',
      template: 'o1',
      start: '2024-01-01',
      created: 1,
    });
    await engine.exec(damage);
    // With the old number the next opening goes through the upgrade again. The damaged tables and
    // columns all date from before 52, so no regular step would bring them back and only the
    // repair can.
    await engine.exec('PRAGMA user_version = 52');
  }

  it('creates a missing table and adds missing columns, a required one included, keeping the rows', async () => {
    await damagedFile(
      'DROP TABLE ledger_entries; ALTER TABLE contacts DROP COLUMN note; ALTER TABLE order_series DROP COLUMN template;',
    );
    await openOver(engine);
    await expectFullSchema(engine);
    expect(await select(engine, 'SELECT id, note, display_name FROM contacts')).toEqual([
      { id: 'c1', note: '', display_name: 'Иван' },
    ]);
    // The value 'o1' went with the dropped column, so the row is kept with an empty template.
    // SQLite adds a NOT NULL column only with a default that is not null, which is why a required
    // column needs a value here at all.
    expect(await select(engine, 'SELECT id, template FROM order_series')).toEqual([
      { id: 's1', template: '' },
    ]);
    expect(log.lines.map((l) => l.text)).toEqual(
      expect.arrayContaining([
        'db: восстановлена таблица ledger_entries',
        'db: восстановлена колонка contacts.note',
        'db: восстановлена колонка order_series.template',
      ]),
    );
  });

  it('adding chats.blocked_me forgets only the chats sync position', async () => {
    await damagedFile('ALTER TABLE chats DROP COLUMN blocked_me;');
    for (const collection of ['chats', 'chat_messages']) {
      await insert(engine, 'chat_sync', { owner: 'u', collection, cursor: '2024-01-01 10:00:00' });
    }
    // A second owner shows that the position is forgotten for each account in the file. Of the
    // three rows, both for 'chats' go and the one for 'chat_messages' stays.
    await insert(engine, 'chat_sync', { owner: 'u2', collection: 'chats', cursor: 'x' });
    await openOver(engine);
    expect(await select(engine, 'SELECT owner, collection FROM chat_sync')).toEqual([
      { owner: 'u', collection: 'chat_messages' },
    ]);
  });

  // Forgetting the position touches chat_sync, so the repair has to cope with that table being
  // absent when the column is added.
  it('adds chats.blocked_me when the sync table is missing too', async () => {
    await damagedFile('ALTER TABLE chats DROP COLUMN blocked_me; DROP TABLE chat_sync;');
    await openOver(engine);
    await expectFullSchema(engine);
  });

  it('leaves a file of a newer version as it is and stores 53', async () => {
    await damagedFile('DROP TABLE ledger_entries;');
    // This replaces the 52 that damagedFile set. The dropped table stays missing, which shows that
    // neither the upgrade nor the repair touched the file, yet the stored number goes down to 53.
    await engine.exec('PRAGMA user_version = 54');
    await openOver(engine);
    expect(await columnsOf(engine, 'ledger_entries')).toEqual([]);
    expect(await readUserVersion(engine)).toBe(53);
  });
});

describe('a failing upgrade', () => {
  const dir = tempDir('dovra-upgrade-');
  const path = () => join(dir, 'crm.sqlite');
  // These tests need a real file: a database in memory disappears with its connection, and the
  // state after a failure has to be read through a second engine.
  const reopen = () => openNodeSqliteEngine({ path: path(), create: false });

  // The driver closes an engine whose open step failed, so the file is looked at anew.
  it('rolls every step back, leaves version and rows as they were, and succeeds on the next start', async () => {
    engine = await openNodeSqliteEngine({ path: path(), create: true });
    // murvo_feed.links already there: a late add step fails after many earlier steps ran.
    await legacyFile(engine, 19, { extra: ['murvo_feed.links'] });
    const before = await select(engine, 'SELECT * FROM murvo_offers');
    await expect(openOver(engine)).rejects.toThrow(/duplicate column name: links/);

    engine = await reopen();
    expect(await readUserVersion(engine)).toBe(19);
    // The state column belongs to version 20 and murvo_offer_history to 24. Both steps come before
    // the failing one at 35, so their absence shows that the whole upgrade is one transaction.
    expect(await columnsOf(engine, 'murvo_excluded_groups')).not.toContain('state');
    expect(await columnsOf(engine, 'murvo_offer_history')).toEqual([]);
    expect(await select(engine, 'SELECT * FROM murvo_offers')).toEqual(before);

    // Removing the cause is enough; the same file then upgrades from 19 as if the first attempt
    // had never happened.
    await engine.exec('ALTER TABLE murvo_feed DROP COLUMN links');
    await openOver(engine);
    await expectFullSchema(engine);
  });

  it('rolls back when the legacy handoff hook fails, and the next opening runs it again', async () => {
    engine = await openNodeSqliteEngine({ path: path(), create: true });
    await legacyFile(engine, 43);
    // The hook reads this variable when it is called, so the same hooks object fails on the first
    // opening and passes on the second.
    let failing = true;
    const hooks: MigrationHooks = {
      reconcileLegacyHandoffs: async () => {
        if (failing) throw new Error('сверка не удалась');
      },
    };
    await expect(openOver(engine, hooks)).rejects.toThrow('сверка не удалась');

    engine = await reopen();
    expect(await readUserVersion(engine)).toBe(43);
    // order_series dates from version 48 and blocked_me from 45, so no work of the steps after 43
    // has stayed in the file.
    expect(await columnsOf(engine, 'order_series')).toEqual([]);
    expect(await columnsOf(engine, 'chats')).not.toContain('blocked_me');

    failing = false;
    await openOver(engine, hooks);
    await expectFullSchema(engine);
  });

  // Each of these versions has a step that drops the named column. A file that lost the column
  // earlier must pass that step, although SQLite itself fails on dropping a column that is not
  // there.
  it.each([
    [5, 'orders.body_public_stale'],
    [19, 'murvo_offers.source_membership'],
  ])('does not fail at version %i when the column to drop is absent', async (v, absent) => {
    engine = await openNodeSqliteEngine({ memory: true });
    await legacyFile(engine, v, { without: [absent] });
    await openOver(engine);
    await expectFullSchema(engine);
  });
});
