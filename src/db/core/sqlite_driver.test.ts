/*
 * Tests the SQLite dialect for Kysely on an in-memory Node engine: statements take turns on one
 * connection, transactions are kept or undone whole, and changes are reported once they are
 * committed. A helper builds a fresh database on each call and collects what the dialect reports,
 * table names in one list and row ids in another. Tests of behaviour run real statements and then
 * compare the stored rows with those reports. The tables of cases only compile queries and check
 * which tables and rows can be read from them.
 */
import { CompiledQuery, Kysely, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openNodeSqliteEngine } from '../../platform/node/node_sqlite_engine';
import type { SqlEngine } from '../../platform/sql_engine';
import {
  batchQuery,
  type ChangedRows,
  EngineSqliteDialect,
  namingTables,
  rawQuery,
  rowIdsWrittenBy,
  type TouchedTables,
  tablesWrittenBy,
} from './sqlite_driver';

/**
 * Only types: the real tables come from the `CREATE TABLE` text in `makeDb`, and the two have to
 * be changed together.
 */
interface Schema {
  items: { id: number; name: string };
  other: { id: number };
  notes: { id: string; body: string; tag: string };
}

/** An engine that records every statement and lets each one take a little time. */
function slowRecordingEngine(inner: SqlEngine, log: string[]): SqlEngine {
  // Two milliseconds per statement give others the time to arrive while one is still running,
  // which an immediate engine would hide.
  const pause = () => new Promise((r) => setTimeout(r, 2));
  return {
    async run(text, params) {
      // Logged before the pause, so the log shows the order in which statements reach the engine,
      // not the order in which they finish.
      log.push(text);
      await pause();
      return inner.run(text, params);
    },
    async runBatch(text, paramSets) {
      // A batch leaves one entry in the log, however many parameter sets it carries.
      log.push(text);
      await pause();
      return inner.runBatch(text, paramSets);
    },
    async exec(text) {
      log.push(text);
      await pause();
      return inner.exec(text);
    },
    close: () => inner.close(),
  };
}

async function makeDb(options: { log?: string[]; changes?: TouchedTables[]; rows?: ChangedRows[] } = {}) {
  // The tables are created on the bare engine before the dialect receives it, so the setup shows
  // up neither in the log nor in the reported changes.
  const engine = await openNodeSqliteEngine({ memory: true });
  await engine.exec(
    'CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL); CREATE TABLE other (id INTEGER); ' +
      'CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL, tag TEXT NOT NULL UNIQUE)',
  );
  const db = new Kysely<Schema>({
    dialect: new EngineSqliteDialect({
      open: async () => (options.log ? slowRecordingEngine(engine, options.log) : engine),
      // Each report adds one entry to both lists, so their lengths count the reports and equal
      // positions belong together.
      onTablesChanged: (t, r) => {
        options.changes?.push(t);
        options.rows?.push(r);
      },
    }),
  });
  return db;
}

describe('one connection behind a mutex', () => {
  it('never lets another statement in between BEGIN and COMMIT', async () => {
    const log: string[] = [];
    const db = await makeDb({ log });
    const seen: number[] = [];
    // All five start together. The reads and the insert into `other` go through `db`, not `trx`,
    // so they compete with the transaction for the connection.
    await Promise.all([
      db.transaction().execute(async (trx) => {
        await trx.insertInto('items').values({ id: 1, name: 'a' }).execute();
        // Keeps the transaction open with no statement of its own running, the moment at which a
        // waiting statement would slip in if the lock covered single statements only.
        await new Promise((r) => setTimeout(r, 10));
        await trx.insertInto('items').values({ id: 2, name: 'b' }).execute();
      }),
      ...[0, 1, 2].map(async () => {
        const rows = await db.selectFrom('items').selectAll().execute();
        seen.push(rows.length);
      }),
      db.insertInto('other').values({ id: 9 }).execute(),
    ]);
    const begin = log.indexOf('BEGIN');
    const commit = log.indexOf('COMMIT');
    const inside = log.slice(begin + 1, commit);
    expect(inside).toHaveLength(2);
    // Kysely writes its SQL in lower case with quoted names. A read, or the insert into `other`,
    // between the two markers would fail this check.
    expect(inside.every((s) => s.startsWith('insert into "items"'))).toBe(true);
    // Readers see the transaction whole or not at all.
    for (const n of seen) expect([0, 2]).toContain(n);
    expect(await db.selectFrom('other').selectAll().execute()).toEqual([{ id: 9 }]);
  });

  it('rolls back a failed transaction and goes on serving statements', async () => {
    const changes: TouchedTables[] = [];
    const db = await makeDb({ changes });
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('items').values({ id: 1, name: 'a' }).execute();
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(await db.selectFrom('items').selectAll().execute()).toEqual([]);
    // The insert did run before the error, so an empty list shows that reports wait for the commit
    // and are dropped on rollback.
    expect(changes).toEqual([]);
    // Uses id 1 again: it succeeds only if the first row is really gone and the failed transaction
    // has given the connection back.
    await db.insertInto('items').values({ id: 1, name: 'b' }).execute();
    expect(await db.selectFrom('items').select('name').execute()).toEqual([{ name: 'b' }]);
  });

  it('rolls back to a savepoint inside a controlled transaction', async () => {
    const db = await makeDb();
    // A controlled transaction holds the connection until its own commit or rollback, so the check
    // through `db` has to come after the commit.
    const trx = await db.startTransaction().execute();
    await trx.insertInto('items').values({ id: 1, name: 'kept' }).execute();
    const sp = await trx.savepoint('before_second').execute();
    await sp.insertInto('items').values({ id: 2, name: 'undone' }).execute();
    // Undoes row 2 alone. The transaction stays open with row 1 in it, and the commit that follows
    // keeps that row.
    await sp.rollbackToSavepoint('before_second').execute();
    await trx.commit().execute();
    expect(await db.selectFrom('items').select('name').execute()).toEqual([{ name: 'kept' }]);
  });

  it('reports a transaction once, at commit, with the union of its tables', async () => {
    const changes: TouchedTables[] = [];
    const db = await makeDb({ changes });
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('items').values({ id: 1, name: 'a' }).execute();
      await trx.insertInto('other').values({ id: 1 }).execute();
      expect(changes).toEqual([]);
    });
    expect(changes).toEqual([new Set(['items', 'other'])]);
  });

  it('opens once, runs the open step first, and keeps an opening failure for every statement', async () => {
    let opens = 0;
    const order: string[] = [];
    const db = new Kysely<Schema>({
      dialect: new EngineSqliteDialect({
        open: async () => {
          opens++;
          const engine = await openNodeSqliteEngine({ memory: true });
          await engine.exec('CREATE TABLE items (id INTEGER, name TEXT)');
          return engine;
        },
        // The row is written through the raw engine, without Kysely. Both reads below finding it
        // proves that the step finished before either of them ran.
        onOpen: async (engine) => {
          order.push('open step');
          await engine.run("INSERT INTO items VALUES (1, 'from setup')");
        },
      }),
    });
    // Two first statements at once: both need the connection open, and they have to share one
    // opening instead of starting one each.
    const [a, b] = await Promise.all([
      db.selectFrom('items').select('name').execute(),
      db.selectFrom('items').select('id').execute(),
    ]);
    expect(a).toEqual([{ name: 'from setup' }]);
    expect(b).toEqual([{ id: 1 }]);
    expect(opens).toBe(1);
    expect(order).toEqual(['open step']);

    let failingOpens = 0;
    const broken = new Kysely<Schema>({
      dialect: new EngineSqliteDialect({
        open: async () => {
          failingOpens++;
          throw new Error('no file');
        },
      }),
    });
    await expect(broken.selectFrom('items').selectAll().execute()).rejects.toThrow('no file');
    await expect(broken.selectFrom('items').selectAll().execute()).rejects.toThrow('no file');
    // Two statements failed but the opener ran once, so the second got the remembered error and no
    // new attempt was made.
    expect(failingOpens).toBe(1);
  });

  it('closes only after the transaction in flight has finished', async () => {
    const db = await makeDb();
    let committed = false;
    const trx = db.transaction().execute(async (t) => {
      await new Promise((r) => setTimeout(r, 20));
      await t.insertInto('items').values({ id: 1, name: 'a' }).execute();
      committed = true;
    });
    // Gives the transaction time to take the connection. Without this wait `destroy` could come
    // first, and the test would no longer be about a transaction in flight.
    await new Promise((r) => setTimeout(r, 1));
    await db.destroy();
    expect(committed).toBe(true);
    // The flag is set inside the callback, before the commit itself, so this wait is what makes a
    // failed commit fail the test.
    await trx;
  });
});

describe('a batch of one statement', () => {
  const insertItem = 'INSERT INTO items (id, name) VALUES (?, ?)';

  it('binds each set on its own, gives the rows each changed and reports its table once, at commit', async () => {
    const changes: TouchedTables[] = [];
    const db = await makeDb({ changes });
    const counts = await db.transaction().execute(async (trx) => {
      await trx.executeQuery(
        batchQuery(
          insertItem,
          [
            [1, 'a'],
            [2, 'b'],
            [3, 'c'],
          ],
          ['items'],
        ),
      );
      const { rows, numAffectedRows } = await trx.executeQuery(
        batchQuery(
          'UPDATE items SET name = ? WHERE id > ?',
          [
            ['x', 1],
            ['y', 5],
            ['z', 2],
          ],
          ['items'],
        ),
      );
      expect(changes).toEqual([]);
      return { rows, numAffectedRows };
    });
    // The sets run in order over ids 1 to 3. `id > 1` changes rows 2 and 3, `id > 5` none, and `id
    // > 2` row 3 again, which gives 2, 0 and 1. The total of 3 counts row 3 twice and is a bigint.
    expect(counts).toEqual({ rows: [{ changes: 2 }, { changes: 0 }, { changes: 1 }], numAffectedRows: 3n });
    expect(await db.selectFrom('items').selectAll().orderBy('id').execute()).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'x' },
      { id: 3, name: 'z' },
    ]);
    expect(changes).toEqual([new Set(['items'])]);

    await db.executeQuery(batchQuery('DELETE FROM items WHERE id = ?', [[1], [2]], ['items']));
    await db.executeQuery(batchQuery('DELETE FROM items WHERE id = ?', [], ['items']));
    // The delete with two sets adds one report and the batch without sets adds none, so the list
    // grows from one entry to two.
    expect(changes).toEqual([new Set(['items']), new Set(['items'])]);
  });

  it('fails inside a transaction as a whole: the transaction rolls back and reports nothing', async () => {
    const changes: TouchedTables[] = [];
    const db = await makeDb({ changes });
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('other').values({ id: 7 }).execute();
        await trx.executeQuery(
          batchQuery(
            insertItem,
            [
              [1, 'a'],
              [1, 'again'],
              [2, 'b'],
            ],
            ['items'],
          ),
        );
      }),
    ).rejects.toMatchObject({ name: 'SqlEngineError', code: 19 });
    // The second set repeats primary key 1 after the first has gone in. Neither that first row nor
    // the earlier row in `other` may survive.
    expect(await db.selectFrom('items').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('other').selectAll().execute()).toEqual([]);
    expect(changes).toEqual([]);
    // The connection is whole again.
    await db.executeQuery(batchQuery(insertItem, [[1, 'a']], ['items']));
    expect(await db.selectFrom('items').select('name').execute()).toEqual([{ name: 'a' }]);
  });
});

describe('rows a write names', () => {
  it('reports the ids of a statement that names them, and only of a table it alone writes', async () => {
    const changes: TouchedTables[] = [];
    const rows: ChangedRows[] = [];
    const db = await makeDb({ changes, rows });
    await db.insertInto('notes').values({ id: 'n1', body: 'a', tag: 't1' }).execute();
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('notes').set({ body: 'b' }).where('id', '=', 'n1').execute();
      await trx.insertInto('notes').values({ id: 'n2', body: 'c', tag: 't2' }).execute();
      await trx.insertInto('other').values({ id: 1 }).execute();
    });
    // The delete names `n2`, but the update picks its rows by `body`, so the ids for `notes` are
    // no longer complete. The whole entry is left out rather than reported in part, hence the
    // empty map below.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('notes').where('id', '=', 'n2').execute();
      await trx.updateTable('notes').set({ body: 'd' }).where('body', '=', 'b').execute();
    });
    expect(rows).toEqual([
      new Map([['notes', new Set(['n1'])]]),
      new Map([['notes', new Set(['n1', 'n2'])]]),
      new Map(),
    ]);
    // The table is still reported without its ids, so a missing entry in the row map means that
    // the rows are unknown, not that nothing changed.
    expect(changes.at(-1)).toEqual(new Set(['notes']));
  });

  // Used only to compile queries. No statement runs, so the engine is never opened and the missing
  // tables do not matter.
  const db = new Kysely<Schema>({
    dialect: new EngineSqliteDialect({ open: () => openNodeSqliteEngine({ memory: true }) }),
  });
  // `null` means that the ids cannot be told from the statement. A list may name more rows than
  // really change: with the extra condition on `body`, `n2` may stay as it was. An update that
  // sets the id gives `null`, since it touches `n1` and `n9` alike. On a conflict of `id` the
  // updated row is the one named, but on a conflict of `tag` it can be a row with another id. Two
  // ids joined by `or` also give `null`.
  it.each<[string, CompiledQuery, readonly string[] | null]>([
    ['an update by id', db.updateTable('notes').set({ body: 'b' }).where('id', '=', 'n1').compile(), ['n1']],
    [
      'an update by a list of ids and more',
      db
        .updateTable('notes')
        .set({ body: 'b' })
        .where('body', '=', 'a')
        .where('id', 'in', ['n1', 'n2'])
        .compile(),
      ['n1', 'n2'],
    ],
    [
      'an update by the qualified id',
      db.updateTable('notes').set({ body: 'b' }).where('notes.id', '=', 'n1').compile(),
      ['n1'],
    ],
    [
      'an update of either of two ids',
      db
        .updateTable('notes')
        .set({ body: 'b' })
        .where((eb) => eb.or([eb('id', '=', 'n1'), eb('id', '=', 'n2')]))
        .compile(),
      null,
    ],
    [
      'an update that changes the id',
      db.updateTable('notes').set({ id: 'n9' }).where('id', '=', 'n1').compile(),
      null,
    ],
    [
      'an update by another column',
      db.updateTable('notes').set({ body: 'b' }).where('tag', '=', 't').compile(),
      null,
    ],
    ['an update of every row', db.updateTable('notes').set({ body: 'b' }).compile(), null],
    ['a delete by ids', db.deleteFrom('notes').where('id', 'in', ['n1', 'n3']).compile(), ['n1', 'n3']],
    ['a delete of every row', db.deleteFrom('notes').compile(), null],
    [
      'an insert of rows',
      db
        .insertInto('notes')
        .values([
          { id: 'n1', body: 'a', tag: 't1' },
          { id: 'n2', body: 'b', tag: 't2' },
        ])
        .compile(),
      ['n1', 'n2'],
    ],
    [
      'an insert that updates on a conflict of the id',
      db
        .insertInto('notes')
        .values({ id: 'n1', body: 'a', tag: 't1' })
        .onConflict((oc) => oc.column('id').doUpdateSet({ body: 'a' }))
        .compile(),
      ['n1'],
    ],
    [
      'an insert that updates on a conflict of another column',
      db
        .insertInto('notes')
        .values({ id: 'n1', body: 'a', tag: 't1' })
        .onConflict((oc) => oc.column('tag').doUpdateSet({ body: 'a' }))
        .compile(),
      null,
    ],
    ['a raw write', rawQuery("UPDATE notes SET body = '' WHERE id = ?", ['n1']), null],
    ['a batch', batchQuery('DELETE FROM notes WHERE id = ?', [['n1']], ['notes']), null],
  ])('%s', (_name, query, expected) => {
    expect(rowIdsWrittenBy(query)).toEqual(expected);
  });
});

describe('tables a statement writes', () => {
  const db = new Kysely<Schema>({
    dialect: new EngineSqliteDialect({ open: () => openNodeSqliteEngine({ memory: true }) }),
  });
  // An empty list means that the statement writes nothing, while `'all'` stands for a write whose
  // tables are unknown. Raw SQL shows three outcomes: a select gives the empty list, an update
  // without names gives `'all'`, and `namingTables` narrows that to the tables it is given. An
  // alias resolves to the real table, so `items as i` gives `items`.
  it.each<[string, CompiledQuery, readonly string[] | 'all']>([
    ['insert', db.insertInto('items').values({ id: 1, name: 'a' }).compile(), ['items']],
    ['update', db.updateTable('items').set({ name: 'b' }).compile(), ['items']],
    ['update with alias', db.updateTable('items as i').set({ name: 'b' }).compile(), ['items']],
    ['delete', db.deleteFrom('other').compile(), ['other']],
    ['select', db.selectFrom('items').selectAll().compile(), []],
    ['create table', db.schema.createTable('x').addColumn('a', 'text').compile(), ['x']],
    ['raw select', sql`SELECT 1`.compile(db), []],
    ['raw write without names', rawQuery('UPDATE items SET name = ?', ['c']), 'all'],
    [
      'raw write with names',
      namingTables(CompiledQuery.raw('UPDATE items SET name = 1'), ['items']),
      ['items'],
    ],
  ])('%s', (_name, query, expected) => {
    expect(tablesWrittenBy(query)).toEqual(expected);
  });
});
