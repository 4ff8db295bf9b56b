/*
 * Runs the schema upgrade by opening AppDatabase over SQLite files made to look old or damaged,
 * then reads tables, rows, version and log back with plain SQL. The usual path is to build a file
 * with legacyFile or createSchema, plant special rows or damage, call openOver, and compare. The
 * tests share the engine, db and log variables: a test assigns engine itself, openOver sets db,
 * and the hooks around the tests renew the log and close db. Most cases live in memory, while the
 * failure cases need a file on disk because they open it again after a failed start.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insert, legacyFile } from '../../../test/support/legacy_database';
import { tempDir } from '../../../test/support/temp_dir';
import { captureLog } from '../../platform/log';
import { openNodeSqliteEngine } from '../../platform/node/node_sqlite_engine';
import type { SqlEngine, SqlValue } from '../../platform/sql_engine';
import { AppDatabase } from '../core/app_database';
import { allTables } from '../core/schema';
import { SCHEMA_VERSION } from '../core/schema_version';
import { SqlConnection } from '../core/sql_connection';
import { quoteIdent } from '../core/table_def';
import { createSchema, type MigrationHooks, readUserVersion } from './migrations';

async function select(engine: SqlEngine, sql: string, params: SqlValue[] = []) {
  return (await engine.run(sql, params)).rows;
}

async function columnsOf(engine: SqlEngine, table: string): Promise<string[]> {
  return (await select(engine, `SELECT name FROM pragma_table_info('${table}')`)).map((r) => String(r.name));
}

/** Every column of the schema with its declared type, nullability, default and key position. */
async function declarations(engine: SqlEngine) {
  const out: Record<string, unknown> = {};
  for (const table of allTables) {
    // Sorted by name because an added column lands at the end of an old table while a new file has
    // it in its declared place; column order is therefore not compared. The quotes around
    // "notnull" are needed because NOTNULL is an SQLite keyword.
    out[table.name] = await select(
      engine,
      `SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info('${table.name}') ORDER BY name`,
    );
    // Indexes that SQLite makes by itself for a primary key or unique constraint have no sql text
    // and are left out. For the others the stored CREATE text is compared literally, so even a
    // difference in spacing inside it counts.
    out[`${table.name} indexes`] = await select(
      engine,
      `SELECT name, sql FROM sqlite_schema WHERE type = 'index' AND tbl_name = '${table.name}' AND sql IS NOT NULL ORDER BY name`,
    );
  }
  return out;
}

// ---------------------------------------------------------------------------------------------

let engine: SqlEngine;
/**
 * Null until openOver runs, so the cleanup also works for a test that ends before opening
 * anything.
 */
let db: AppDatabase | null = null;

// The schema steps log every step; tests read the lines they care about.
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});

// Closing db is the only cleanup of the engine under test. The reset to null keeps a later test
// that never opens a database from closing this one a second time.
afterEach(async () => {
  log.stop();
  await db?.close();
  db = null;
});

const recordingHooks = () => {
  const calls: number[] = [];
  const hooks: MigrationHooks = {
    reconcileLegacyHandoffs: async (e, typed) => {
      // Inside the upgrade: the version is still the old one, and the typed layer sees the tables.
      await typed.selectFrom('handoff_rows').selectAll().execute();
      // Records the version seen at the moment of the call, not just that a call happened. An
      // upgrade from 43 must leave [43]; running the hook after the new version is written would
      // leave the new number instead.
      calls.push(await readUserVersion(e));
    },
  };
  return { calls, hooks };
};

/**
 * Assigns db before opening it, so a test whose opening is rejected still has an object for the
 * cleanup to close. A second call in the same test replaces the first object.
 */
async function openOver(e: SqlEngine, hooks?: MigrationHooks): Promise<void> {
  db = new AppDatabase(SqlConnection.overEngine(e), hooks);
  await db.open();
}

async function expectFullSchema(e: SqlEngine): Promise<void> {
  for (const table of allTables) {
    const present = await columnsOf(e, table.name);
    // Checks that the wanted columns are among those present, so leftovers are allowed: a file
    // from version 4 keeps orders.body_public_stale. A missing table shows up as an empty list and
    // fails here, with the table name as the message.
    expect(present, table.name).toEqual(expect.arrayContaining([...table.columnNames]));
  }
  expect(await readUserVersion(e)).toBe(SCHEMA_VERSION);
}

/** Old values that a data step of the upgrade rewrites on purpose. */
function rewrittenBy(v: number): Set<string> {
  // Names are "table.column" and are skipped by the comparison of old values. Version 5 gives
  // orders.body_public and users.updated_at, version 10 only users.updated_at, version 19 only
  // murvo_offers.source_membership. The data step tests below check what these columns become.
  const out = new Set<string>();
  if (v < 6) out.add('orders.body_public');
  if (v < 15) out.add('users.updated_at');
  if (v === 19 || v === 20) out.add('murvo_offers.source_membership');
  return out;
}

/**
 * Includes versions on both sides of a change in behaviour: 4 and 5 differ in dropping
 * body_public_stale, 19 and 20 in already having murvo_excluded_groups.state, and 44 and 45 in
 * calling the handoff hook.
 */
const UPGRADED_FROM = [1, 4, 5, 10, 19, 20, 35, 43, 44, 45, 52, 53, 55, 56, 57, 58];

describe.each(UPGRADED_FROM)('upgrading a file of version %i', (v) => {
  it('ends with every table and column of the current version and keeps every old row and value', async () => {
    engine = await openNodeSqliteEngine({ memory: true });
    const oldRows = await legacyFile(engine, v);
    const { calls, hooks } = recordingHooks();
    await openOver(engine, hooks);

    await expectFullSchema(engine);
    const rewritten = rewrittenBy(v);
    // Walks the columns of the old row, not of the new one, so columns added by the upgrade are
    // not judged here. The length check catches a row that was lost or doubled.
    for (const [table, old] of oldRows) {
      const rows = await select(engine, `SELECT * FROM ${quoteIdent(table)}`);
      expect(rows, table).toHaveLength(1);
      for (const [column, value] of Object.entries(old)) {
        if (rewritten.has(`${table}.${column}`)) continue;
        expect(rows[0]?.[column], `${table}.${column}`).toBe(value);
      }
    }
    // The legacy handoff reconciliation runs for 43 and 44 only, inside the upgrade.
    expect(calls).toEqual(v === 43 || v === 44 ? [v] : []);
  });

  // The steps carry their own copies of the tables and columns they make: a copy that strays
  // from the live definition gives an old file a column that a new file has otherwise.
  it('declares every column and index as a new file does', async () => {
    // The reference database never passes through openOver, so the shared cleanup does not know it
    // and the test closes it itself.
    const fresh = await openNodeSqliteEngine({ memory: true });
    await createSchema(fresh);
    engine = await openNodeSqliteEngine({ memory: true });
    await legacyFile(engine, v);
    await openOver(engine);
    expect(await declarations(engine)).toEqual(await declarations(fresh));
    await fresh.close();
  });
});

describe('data steps of the upgrade', () => {
  it('fills body versions, the owner and the sort time source of old orders (below 10)', async () => {
    engine = await openNodeSqliteEngine({ memory: true });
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
    // Matches only the listed fields, but the number of rows must agree. The order o2 had
    // sort_time_manual 0 and ends with an empty source, its body is copied to body_executor, and
    // its body_public text is emptied.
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

  // The drop depends on the version the file starts from: a file of 5 loses the column, while one
  // of 4 keeps it even though it passes through later versions.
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
    // Removes the row that legacyFile put there, so the result can be compared with the payload
    // list position by position.
    await engine.run('DELETE FROM outbox');
    // Only the first payload qualifies. The others each break one condition: an owner key that is
    // present though empty, an empty dispatcher, a dispatcher that is a number, text that is not
    // JSON, and an operation other than create.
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
    // Payloads are compared as text: owner must be appended after the existing keys, and the
    // remaining five must come back character for character.
    expect((await select(engine, 'SELECT payload FROM outbox ORDER BY id')).map((r) => r.payload)).toEqual([
      '{"dispatcher":"d1","body":"x","owner":"d1"}',
      ...payloads.slice(1).map(([, p]) => p),
    ]);
  });

  it('schedules one share transfer per order with a share number (below 11)', async () => {
    engine = await openNodeSqliteEngine({ memory: true });
    await legacyFile(engine, 10);
    await engine.run('DELETE FROM orders');
    const order = (id: string, share: string, rubles: number) =>
      insert(engine, 'orders', { id, date_start: 1, share_percent: share, share_percent_rubles: rubles });
    // A decimal comma and a percent sign are accepted: '12,5 %' with the rubles flag 1 becomes
    // 12.5 and true. 'без' holds no number and '' is empty, so o3 and o4 get no transfer.
    await order('o1', '12,5 %', 1);
    await order('o2', '10', 0);
    await order('o3', 'без', 0);
    await order('o4', '', 0);
    await openOver(engine);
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
    // The time becomes 0 whatever it was, which is why the general upgrade test skips this column
    // for versions below 15.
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
      expect(await select(engine, 'SELECT source_membership FROM murvo_offers')).toEqual([
        { source_membership: '' },
      ]);
      // Version 19 has no state column, so the upgrade adds it empty; version 20 already has it
      // and its value must survive.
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
    // Covers the four combinations of the two flags. With both off the result is an empty list,
    // not an absent value.
    await loan('both', 1, 1);
    await loan('eve', 1, 0);
    await loan('day', 0, 1);
    await loan('none', 0, 0);
    // Only the first write is to change. The others already have reminders, carry just one of the
    // two flags, are not JSON, or belong to payments, which are left alone even with both flags.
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

    const eve = '{"days":1,"minutes":1200}';
    const day = '{"days":0,"minutes":540}';
    expect(await select(engine, 'SELECT id, reminders FROM personal_debt_loans ORDER BY rowid')).toEqual([
      { id: 'both', reminders: `[${eve},${day}]` },
      { id: 'eve', reminders: `[${eve}]` },
      { id: 'day', reminders: `[${day}]` },
      { id: 'none', reminders: '[]' },
    ]);
    // This row comes from legacyFile, not from the inserts above, and shows that obligations are
    // converted by the same rule as loans.
    expect(await select(engine, 'SELECT reminders FROM personal_debt_obligations')).toEqual([
      { reminders: `[${eve},${day}]` },
    ]);
    // The old flags stay in the payload and the list is added after them. remind_day is false, so
    // only the eve entry appears.
    expect((await select(engine, 'SELECT payload FROM outbox ORDER BY id')).map((r) => r.payload)).toEqual([
      `{"title":"t","remind_eve":true,"remind_day":false,"reminders":[${eve}]}`,
      ...queued.slice(1).map(([, p]) => p),
    ]);
  });

  it('leaves a debt that already has its reminders untouched', async () => {
    engine = await openNodeSqliteEngine({ memory: true });
    await legacyFile(engine, 52);
    // Sets the version back while the reminders column is already filled, so the steps below 51
    // meet a finished result. They must neither fail on the existing column nor rebuild the list
    // from the flags.
    await engine.exec('PRAGMA user_version = 50');
    await openOver(engine);
    expect(await select(engine, 'SELECT reminders FROM personal_debt_loans')).toEqual([
      { reminders: 'reminders-old' },
    ]);
  });
});

describe('repair', () => {
  /** A file of today with damage done to it, then marked as 52. */
  async function damagedFile(damage: string): Promise<void> {
    engine = await openNodeSqliteEngine({ memory: true });
    await createSchema(engine);
    await insert(engine, 'contacts', { owner: 'u', id: 'c1', note: 'заметка', display_name: 'Иван' });
    await insert(engine, 'order_series', {
      id: 's1',
      owner: 'u',
      rule: '{}',
      template: 'o1',
      start: '2024-01-01',
      created: 1,
    });
    // Rows go in before the damage, so there is data to keep; the version is lowered last, because
    // a file already marked as current is not repaired on opening.
    await engine.exec(damage);
    await engine.exec('PRAGMA user_version = 52');
  }

  it('creates a missing table and adds missing columns, a required one included, keeping the rows', async () => {
    await damagedFile(
      'DROP TABLE ledger_entries; ALTER TABLE contacts DROP COLUMN note; ALTER TABLE order_series DROP COLUMN template;',
    );
    await openOver(engine);
    await expectFullSchema(engine);
    // The text 'заметка' went with the dropped column and cannot return. The column comes back
    // empty, while the row and its other values remain.
    expect(await select(engine, 'SELECT id, note, display_name FROM contacts')).toEqual([
      { id: 'c1', note: '', display_name: 'Иван' },
    ]);
    expect(await select(engine, 'SELECT id, template FROM order_series')).toEqual([
      { id: 's1', template: '' },
    ]);
    expect(log.lines.map((l) => l.text)).toEqual(
      expect.arrayContaining([
        'база: восстановлена таблица ledger_entries',
        'база: восстановлена колонка contacts.note',
        'база: восстановлена колонка order_series.template',
      ]),
    );
  });

  it('adding chats.blocked_me forgets only the chats sync position', async () => {
    await damagedFile('ALTER TABLE chats DROP COLUMN blocked_me;');
    for (const collection of ['chats', 'chat_messages']) {
      await insert(engine, 'chat_sync', { owner: 'u', collection, cursor: '2024-01-01 10:00:00' });
    }
    // A second owner shows that the chats position is forgotten for every owner, while
    // chat_messages keeps its own.
    await insert(engine, 'chat_sync', { owner: 'u2', collection: 'chats', cursor: 'x' });
    await openOver(engine);
    expect(await select(engine, 'SELECT owner, collection FROM chat_sync')).toEqual([
      { owner: 'u', collection: 'chat_messages' },
    ]);
  });

  it('adds chats.blocked_me when the sync table is missing too', async () => {
    // Forgetting the chats position touches chat_sync, so the repair has to cope with both being
    // damaged at once.
    await damagedFile('ALTER TABLE chats DROP COLUMN blocked_me; DROP TABLE chat_sync;');
    await openOver(engine);
    await expectFullSchema(engine);
  });

  it('leaves a damaged file of the current version as it is', async () => {
    await damagedFile('DROP TABLE ledger_entries;');
    // Overrides the 52 set by damagedFile. With no upgrade to run, the dropped table stays absent
    // and opening still succeeds.
    await engine.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    await openOver(engine);
    expect(await columnsOf(engine, 'ledger_entries')).toEqual([]);
    expect(await readUserVersion(engine)).toBe(SCHEMA_VERSION);
  });
});

describe('a failing upgrade', () => {
  // Each case starts from a file of its own.
  let dir = '';
  // Gives every test a new directory, since these files must outlive the engine that the failed
  // opening closes; a memory database would vanish with it.
  beforeEach(() => {
    dir = tempDir('dovra-upgrade-');
  });
  // A function rather than a constant, because dir gets its value only when beforeEach runs.
  const path = () => join(dir, 'crm.sqlite');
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
    // The state column and the murvo_offer_history table are made by the upgrade from 19, so their
    // absence shows that schema changes were undone too, not only the version number.
    expect(await columnsOf(engine, 'murvo_excluded_groups')).not.toContain('state');
    expect(await columnsOf(engine, 'murvo_offer_history')).toEqual([]);
    // Includes source_membership, which the upgrade from 19 empties; the old value must be back
    // after the rollback.
    expect(await select(engine, 'SELECT * FROM murvo_offers')).toEqual(before);

    // Removes the planted column that made the add step fail, so the same file can now go through
    // the whole upgrade.
    await engine.exec('ALTER TABLE murvo_feed DROP COLUMN links');
    await openOver(engine);
    await expectFullSchema(engine);
  });

  it('rolls back when the legacy handoff hook fails, and the next opening runs it again', async () => {
    engine = await openNodeSqliteEngine({ path: path(), create: true });
    await legacyFile(engine, 43);
    // Lets one hooks object fail on the first opening and pass on the second, without changing
    // anything in the file between them.
    let failing = true;
    const hooks: MigrationHooks = {
      reconcileLegacyHandoffs: async () => {
        if (failing) throw new Error('сверка не удалась');
      },
    };
    await expect(openOver(engine, hooks)).rejects.toThrow('сверка не удалась');

    engine = await reopen();
    expect(await readUserVersion(engine)).toBe(43);
    expect(await columnsOf(engine, 'order_series')).toEqual([]);
    expect(await columnsOf(engine, 'chats')).not.toContain('blocked_me');

    failing = false;
    await openOver(engine, hooks);
    await expectFullSchema(engine);
  });

  it.each([
    [5, 'orders.body_public_stale'],
    [19, 'murvo_offers.source_membership'],
  ])('does not fail at version %i when the column to drop is absent', async (v, absent) => {
    engine = await openNodeSqliteEngine({ memory: true });
    // Builds the old file without the column its upgrade would drop. For version 19 the column is
    // also added again, so the full schema check proves that the second half still runs.
    await legacyFile(engine, v, { without: [absent] });
    await openOver(engine);
    await expectFullSchema(engine);
  });
});
