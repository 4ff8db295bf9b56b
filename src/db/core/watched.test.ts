/*
 * Exercises watched queries against an in-memory SQLite database: when a query runs again, when
 * listeners are told, and which changed tables and ids the query receives. Most cases build a
 * connection and a watch with `setup`, subscribe through `collect`, write, then wait with `settle`
 * before comparing. Runs and emissions are counted apart, since a run whose rows came out equal
 * emits nothing. The later blocks cover watches shared under a key and, without a database, the
 * structural comparison that decides equality by default.
 */
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openNodeSqliteEngine } from '../../platform/node/node_sqlite_engine';
import { SqlConnection } from './sql_connection';
import { namingTables, rawQuery } from './sqlite_driver';
import { deepEqual, type WatchChanges, type WatchedQuery } from './watched';

interface Schema {
  items: { id: number; name: string };
  other: { id: number };
}

const open: SqlConnection[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the connections, so the next test's cleanup does
  // not close them a second time.
  for (const c of open.splice(0)) await c.close();
});

async function setup() {
  const engine = await openNodeSqliteEngine({ memory: true });
  await engine.exec(
    "CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL); CREATE TABLE other (id INTEGER); INSERT INTO items VALUES (1, 'a')",
  );
  const connection = SqlConnection.overEngine(engine);
  open.push(connection);
  const db = connection.typed<Schema>();
  let runs = 0;
  // Creating the watch runs nothing, so `runs` stays 0 until a test subscribes or calls `next()`.
  const watch = connection.watches.watch(['items'], async () => {
    runs++;
    return db.selectFrom('items').select(['id', 'name']).orderBy('id').execute();
  });
  return { connection, db, watch, runs: () => runs };
}

/** Subscribes and collects the rows of every emission. */
function collect<R>(watch: WatchedQuery<R>): { emitted: R[]; stop: () => void } {
  const emitted: R[] = [];
  const stop = watch.subscribe(() => {
    // A failed state also calls the listener but adds nothing here, so `emitted` counts successful
    // results only.
    if (watch.value.kind === 'ready') emitted.push(watch.value.rows);
  });
  return { emitted, stop };
}

/**
 * Re-runs start from a zero-delay timer and then await the query, so flushing microtasks would not
 * be enough. The 20 ms are real time, which a query has to finish within.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('watched queries', () => {
  it('emits the first rows, then once per write to a table it reads', async () => {
    const { db, watch } = await setup();
    const { emitted } = collect(watch);
    await settle();
    expect(emitted).toEqual([[{ id: 1, name: 'a' }]]);
    await db.insertInto('items').values({ id: 2, name: 'b' }).execute();
    await settle();
    expect(emitted).toHaveLength(2);
    expect(emitted[1]).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
  });

  it('does not run again for a write to another table', async () => {
    const { db, watch, runs } = await setup();
    collect(watch);
    await settle();
    await db.insertInto('other').values({ id: 1 }).execute();
    await settle();
    expect(runs()).toBe(1);
  });

  it('runs again but does not emit when the rows came out the same', async () => {
    const { db, watch, runs } = await setup();
    const { emitted } = collect(watch);
    await settle();
    const before = watch.value;
    // The row already holds 'a', so this write is reported and causes a run, but the rows compare
    // equal and the state object is kept.
    await db.updateTable('items').set({ name: 'a' }).execute();
    await settle();
    expect(runs()).toBe(2);
    expect(emitted).toHaveLength(1);
    expect(watch.value).toBe(before);
  });

  it('coalesces a burst of writes into one run', async () => {
    const { db, watch, runs } = await setup();
    const { emitted } = collect(watch);
    await settle();
    // The first insert sets the timer and the others find it already pending. Ids 2 to 6 join the
    // row from `setup`, so the single re-run returns 6 rows.
    for (let id = 2; id <= 6; id++) await db.insertInto('items').values({ id, name: 'x' }).execute();
    await settle();
    expect(runs()).toBe(2);
    expect(emitted).toHaveLength(2);
    expect(emitted[1]).toHaveLength(6);
  });

  it('hears a committed transaction once and a rolled back one never', async () => {
    const { db, watch, runs } = await setup();
    const { emitted } = collect(watch);
    await settle();
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('items').values({ id: 2, name: 'b' }).execute();
      // Gives a re-run timer the time to fire, so that a write reported too early would show up as
      // a second run.
      await settle();
      // Nothing is told before the commit: the watch has run only once so far.
      expect(runs()).toBe(1);
      await trx.insertInto('items').values({ id: 3, name: 'c' }).execute();
    });
    await settle();
    expect(runs()).toBe(2);
    await db
      .transaction()
      .execute(async (trx) => {
        await trx.insertInto('items').values({ id: 4, name: 'd' }).execute();
        // Throwing out of the callback makes Kysely roll back. The `catch` below swallows the
        // error so that the test can go on to count runs.
        throw new Error('undo');
      })
      .catch(() => undefined);
    await settle();
    expect(runs()).toBe(2);
    expect(emitted).toHaveLength(2);
  });

  // The number is the total of runs, including the first: 2 means the write caused a re-run, 1
  // that it was ignored. A raw write that names no tables has to count as touching any of them.
  it.each([
    ['naming its table', ['items'], 2],
    ['naming another table', ['other'], 1],
    ['naming nothing', null, 2],
  ])('runs again for a raw write %s as named', async (_name, tables, expectedRuns) => {
    const { connection, watch, runs } = await setup();
    collect(watch);
    await settle();
    const query = rawQuery("UPDATE items SET name = 'z'");
    await connection.typed<Schema>().executeQuery(tables === null ? query : namingTables(query, tables));
    await settle();
    expect(runs()).toBe(expectedRuns);
  });

  it('stops running once nobody listens, and catches up on the next listener', async () => {
    const { db, watch, runs, connection } = await setup();
    const { stop } = collect(watch);
    await settle();
    stop();
    expect(connection.watches.activeCount).toBe(0);
    await db.insertInto('items').values({ id: 2, name: 'b' }).execute();
    await settle();
    expect(runs()).toBe(1);
    // `next()` subscribes again, which starts a run at once that reads everything, so the row
    // inserted while nobody listened is there.
    expect(await watch.next()).toHaveLength(2);
  });

  it.each<
    [
      string,
      (w: WatchedQuery<unknown>, db: Awaited<ReturnType<typeof setup>>['db']) => Promise<void>,
      number[],
    ]
  >([
    [
      'on the next change',
      async (_w, db) => void (await db.insertInto('items').values({ id: 2, name: 'b' }).execute()),
      [1, 2],
    ],
    ['when asked to retry, with no write in between', async (w) => w.retry(), [1]],
  ])('turns a failing query into a failed state, and recovers %s', async (_, recover, ids) => {
    const { connection, db } = await setup();
    let fail = true;
    const watch = connection.watches.watch(['items'], async () => {
      // `fail` is read on each run, so clearing it later repairs the same watch without making a
      // new one.
      if (fail) await sql`SELECT * FROM missing_table`.execute(db);
      return db.selectFrom('items').select('id').execute();
    });
    collect(watch);
    await settle();
    expect(watch.value.kind).toBe('failed');
    fail = false;
    // Taken before recovering, because `next()` waits for a state other than the current one.
    // Asked for afterwards, it could miss the recovery and wait for a change that never comes.
    const next = watch.next();
    await recover(watch as WatchedQuery<unknown>, db);
    expect(await next).toEqual(ids.map((id) => ({ id })));
  });

  it('tells its query what changed since the last run: everything at first and after a failure', async () => {
    const { connection, db } = await setup();
    await sql`CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT NOT NULL)`.execute(db);
    const notes = connection.typed<{ notes: { id: string; body: string } }>();
    const told: WatchChanges[] = [];
    let fail = false;
    const watch = connection.watches.watch(['notes', 'other'], async (changes) => {
      told.push(changes);
      if (fail) throw new Error('the query broke');
      return notes.selectFrom('notes').selectAll().execute();
    });
    collect(watch);
    await settle();
    await notes.insertInto('notes').values({ id: 'n1', body: 'a' }).execute();
    // 'n2' matches no row yet is expected among the changed ids: they come from the condition of
    // the write, not from the rows it hit. Both writes land before one re-run, so their ids merge
    // into one set.
    await notes.updateTable('notes').set({ body: 'b' }).where('id', 'in', ['n1', 'n2']).execute();
    await settle();
    await db.insertInto('other').values({ id: 1 }).execute();
    await notes.insertInto('notes').values({ id: 'n3', body: 'c' }).execute();
    await settle();
    // Names the table but no ids, so the watch is told null: any row of it may have changed.
    await notes.executeQuery(namingTables(rawQuery("UPDATE notes SET body = 'd'"), ['notes']));
    await settle();
    fail = true;
    connection.watches.tablesChanged(['notes']);
    await settle();
    fail = false;
    // The id is known here, but the run before failed and lost the changes it had taken, so this
    // run is told 'all' instead of just 'n3'.
    await notes.deleteFrom('notes').where('id', '=', 'n3').execute();
    await settle();
    expect(told).toEqual([
      'all',
      new Map([['notes', new Set(['n1', 'n2'])]]),
      new Map<string, unknown>([
        ['other', null],
        ['notes', new Set(['n3'])],
      ]),
      new Map([['notes', null]]),
      new Map([['notes', null]]),
      'all',
    ]);
  });

  it('lets a caller decide what counts as the same rows', async () => {
    const { connection, db } = await setup();
    const watch = connection.watches.watch(['items'], () => db.selectFrom('items').select('name').execute(), {
      // One row before and one after the rename, so the lengths match and the new name is not
      // emitted.
      equals: (a, b) => a.length === b.length,
    });
    const { emitted } = collect(watch);
    await settle();
    await db.updateTable('items').set({ name: 'renamed' }).execute();
    await settle();
    expect(emitted).toHaveLength(1);
  });
});

describe('a watch shared under a key', () => {
  async function sharedSetup() {
    const { connection, db } = await setup();
    let runs = 0;
    const ask = (key = 'items/me') =>
      connection.watches.shared(key, ['items'], async () => {
        runs++;
        return db.selectFrom('items').select('name').orderBy('id').execute();
      });
    return { db, ask, runs: () => runs };
  }

  it('gives the listened one: a second screen has its rows at once, and both hear a write', async () => {
    const { db, ask, runs } = await sharedSetup();
    const below = collect(ask());
    await settle();
    // `below` is still listening, so this is the same watch with its rows already read. The total
    // of 2 runs is therefore one first read and one re-run for both listeners.
    const above = ask();
    expect(above.value).toEqual({ kind: 'ready', rows: [{ name: 'a' }] });
    const heard = collect(above);
    await db.insertInto('items').values({ id: 2, name: 'b' }).execute();
    await settle();
    expect(runs()).toBe(2);
    expect([below.emitted.at(-1), heard.emitted.at(-1)]).toEqual([
      [{ name: 'a' }, { name: 'b' }],
      [{ name: 'a' }, { name: 'b' }],
    ]);
  });

  it.each([
    ['once nobody listens to it: a write meanwhile is not missed', 'items/me'],
    ['under another key', 'items/other'],
  ])('makes a fresh one %s', async (_, key) => {
    const { db, ask } = await sharedSetup();
    const first = collect(ask());
    await settle();
    // Under the same key the first watch must lose its listener, or it would be handed out again.
    // Under another key it stays live, which shows that the key alone separates them.
    if (key === 'items/me') first.stop();
    await db.insertInto('items').values({ id: 2, name: 'b' }).execute();
    const again = ask(key);
    // The old watch would still hold its one row as 'ready'; 'loading' proves this is a new one.
    expect(again.value.kind).toBe('loading');
    expect(await again.next()).toEqual([{ name: 'a' }, { name: 'b' }]);
  });
});

describe('deepEqual', () => {
  // Key order does not matter, but null differs from both a missing key and undefined, and an
  // array never equals an object with the same indexes. NaN equals itself because the comparison
  // starts with `Object.is`.
  it.each<[unknown, unknown, boolean]>([
    [[{ a: 1, b: 'x' }], [{ b: 'x', a: 1 }], true],
    [[{ a: 1 }], [{ a: 2 }], false],
    [[{ a: 1 }], [{ a: 1, b: null }], false],
    [{ a: null }, { a: undefined }, false],
    [new Uint8Array([1, 2]), new Uint8Array([1, 2]), true],
    [new Uint8Array([1, 2]), new Uint8Array([1, 3]), false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [10n, 10n, true],
    [Number.NaN, Number.NaN, true],
  ])('case %#', (a, b, expected) => {
    expect(deepEqual(a, b)).toBe(expected);
  });
});
