/*
 * Runs AppDatabase over an in-memory SQLite engine and checks that the built schema agrees with
 * the table definitions, that opening waits for the first statement, and that a wipe clears the
 * tables together or not at all. The tests share one engine and one database variable, filled by
 * freshDatabase or by hand. Expected values come from the definitions in allTables, while most
 * actual ones are read straight from the engine, beneath AppDatabase. After each test the log
 * capture ends and the database is closed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import { openNodeSqliteEngine } from '../../platform/node/node_sqlite_engine';
import type { SqlEngine, SqlValue } from '../../platform/sql_engine';
import { forwardPresetRowsTable } from '../forwarding/forward_preset_rows_table';
import { readUserVersion } from '../migrations/migrations';
import { localOrdersTable } from '../orders/orders_table';
import { AppDatabase, PAGE_CACHE_KIB } from './app_database';
import { allTables } from './schema';
import { SCHEMA_VERSION } from './schema_version';
import { SqlConnection } from './sql_connection';
import { type AnyTable, quoteIdent, toSqlInsert } from './table_def';

let engine: SqlEngine;
/**
 * Each test has to assign this, because afterEach closes whatever it holds; a test that did not
 * would close the previous test's database again.
 */
let db: AppDatabase;

// The schema steps log every step; tests read the lines they care about.
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});

afterEach(async () => {
  // Stopped before the close, so a close that rejects still leaves the capture ended.
  log.stop();
  await db.close();
});

async function freshDatabase(): Promise<AppDatabase> {
  engine = await openNodeSqliteEngine({ memory: true });
  db = new AppDatabase(SqlConnection.overEngine(engine));
  await db.open();
  return db;
}

async function tableNames(): Promise<string[]> {
  // The name filter drops SQLite's own tables, such as the sqlite_sequence it keeps for
  // autoincrement keys. Rowid order stands for creation order here, which is what lets the result
  // be compared with allTables as a list.
  const rows = await engine.run(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  return rows.rows.map((r) => String(r.name));
}

/** A row with a plain stored value in every column that has no default. */
async function insertSampleRow(table: AnyTable, n: number): Promise<void> {
  // Nullable, defaulted and autoincrement columns are left for SQLite to fill. For chats that
  // leaves owner and id, so n = 3 stores 'owner-3' and 'id-3'.
  const columns = table.columnNames.filter((c) => {
    const col = table.columns[c];
    return col && !col.allowsNull && col.defaultSql === null && !col.autoIncrement;
  });
  const values: SqlValue[] = columns.map((c) => {
    const col = table.columns[c];
    return col?.sqlType === 'TEXT' ? `${c}-${n}` : col?.flag ? 1 : n;
  });
  await engine.run(
    `INSERT INTO ${quoteIdent(table.name)} (${columns.map(quoteIdent).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`,
    values,
  );
}

describe('a new database', () => {
  it('has exactly the 36 tables in schema order, each with its defined columns and indexes, and the page cache', async () => {
    await freshDatabase();
    expect(await tableNames()).toEqual(allTables.map((t) => t.name));
    for (const table of allTables as readonly AnyTable[]) {
      const info = await engine.run(`SELECT * FROM pragma_table_info('${table.name}') ORDER BY cid`);
      const expected = table.columnNames.map((name) => {
        const c = table.columns[name];
        const keyAt = table.primaryKey.indexOf(name) + 1;
        return {
          name,
          type: c?.sqlType,
          notnull: c?.allowsNull ? 0 : 1,
          dflt_value: c?.defaultSql ?? null,
          pk: c?.autoIncrement ? 1 : keyAt,
        };
      });
      expect(
        info.rows.map(({ cid: _cid, ...rest }) => rest),
        table.name,
      ).toEqual(expected);
      // Indexes SQLite makes by itself for primary keys and unique constraints have a null sql, so
      // this leaves just the declared ones.
      const indexes = await engine.run(
        `SELECT name FROM sqlite_schema WHERE type = 'index' AND tbl_name = '${table.name}' AND sql IS NOT NULL ORDER BY name`,
      );
      expect(indexes.rows.map((r) => r.name)).toEqual(table.indexes.map((ix) => ix.name).sort());
    }
    expect(await readUserVersion(engine)).toBe(SCHEMA_VERSION);
    // A negative cache_size counts KiB, where a positive one would count pages.
    expect((await engine.run('PRAGMA cache_size')).rows).toEqual([{ cache_size: -PAGE_CACHE_KIB }]);
  });

  it('holds its tables under the accessor names of the schema', async () => {
    const d = await freshDatabase();
    expect(
      [
        d.localOrders,
        d.outboxOps,
        d.cachedUsers,
        d.pendingTransfers,
        d.murvoFeedRows,
        d.murvoEntryRows,
        d.murvoMemberRows,
        d.murvoSendRows,
        d.murvoOfferRows,
        d.contactRows,
        d.murvoNotificationRows,
        d.murvoExcludedGroupRows,
        d.murvoOfferHistoryRows,
        d.orderDraftRows,
        d.chatRows,
        d.chatThreadRows,
        d.chatMessageRows,
        d.chatReadRows,
        d.chatPrefRows,
        d.chatOutboxRows,
        d.chatSyncRows,
        d.ledgerCategoryRows,
        d.ledgerEntryRows,
        d.counterpartyRows,
        d.counterpartyOrderRows,
        d.handoffRows,
        d.forwardPresetRows,
        d.forwardPreferenceRows,
        d.forwardDraftRows,
        d.reminderSettingRows,
        d.reminderOverrideRows,
        d.debtLoanRows,
        d.debtPaymentRows,
        d.debtObligationRows,
        d.orderSeriesRows,
        d.lateWrites,
      ].map((t) => t.name),
    ).toEqual(d.allSchemaEntities.map((t) => t.name));
  });

  it('does no work on the file until the first statement', async () => {
    engine = await openNodeSqliteEngine({ memory: true });
    let opened = 0;
    db = new AppDatabase(
      new SqlConnection(async () => {
        opened++;
        return engine;
      }),
    );
    expect(opened).toBe(0);
    // Read from the engine directly, which does not go through the connection's opener; 0 is what
    // SQLite reports before any version is set.
    expect(await readUserVersion(engine)).toBe(0);
    // There is no open() call before this, so the query itself has to bring about the opening and
    // the schema steps.
    await db.db.selectFrom('orders').selectAll().execute();
    expect(opened).toBe(1);
    expect(await readUserVersion(engine)).toBe(SCHEMA_VERSION);
  });

  it('refuses a second preset of a user with the same text, whatever its id', async () => {
    const d = await freshDatabase();
    // SQLite words a repeated primary key as a UNIQUE failure too, so the ids differ to leave the
    // repeated text as the cause.
    const preset = (id: string) =>
      d.db
        .insertInto('forward_preset_rows')
        .values(toSqlInsert(forwardPresetRowsTable, { owner: 'u1', id, textValue: 'Здравствуйте' }))
        .execute();
    await preset('p1');
    await expect(preset('p2')).rejects.toThrow(/UNIQUE/);
  });
});

describe('wipeEverything', () => {
  it('empties every table in one go, keeps the schema version and wakes watches', async () => {
    const d = await freshDatabase();
    for (const [i, table] of allTables.entries()) await insertSampleRow(table, i + 1);
    const watch = d.watches.watch(['orders'], () => d.db.selectFrom('orders').select('id').execute());
    expect(await watch.next()).toHaveLength(1);
    // Asked for before the wipe and left unawaited: it settles once the wipe wakes the watch, so
    // awaiting it here would hang.
    const emptied = watch.next();

    await d.wipeEverything();

    for (const table of allTables) {
      const [row] = (await engine.run(`SELECT count(*) AS n FROM ${quoteIdent(table.name)}`)).rows;
      expect(row?.n, table.name).toBe(0);
    }
    expect(await emptied).toEqual([]);
    expect(await tableNames()).toHaveLength(36);
    expect(await readUserVersion(engine)).toBe(SCHEMA_VERSION);
  });

  it('leaves every row when one delete fails', async () => {
    const d = await freshDatabase();
    await d.db
      .insertInto('orders')
      .values(toSqlInsert(localOrdersTable, { id: 'o1', dateStart: new Date(2024, 0, 1) }))
      .execute();
    // SQLite triggers fire per deleted row, so this one stays silent on an empty order_series; the
    // sample row inserted below is what makes the wipe fail.
    await engine.exec(
      "CREATE TRIGGER no_wipe BEFORE DELETE ON order_series BEGIN SELECT raise(ABORT, 'нельзя'); END",
    );
    await insertSampleRow(d.orderSeriesRows, 1);
    await expect(d.wipeEverything()).rejects.toThrow('нельзя');
    // If orders had already been emptied when the trigger fired, the row can be here only because
    // that delete was rolled back.
    expect(await d.db.selectFrom('orders').select('id').execute()).toEqual([{ id: 'o1' }]);
  });
});
