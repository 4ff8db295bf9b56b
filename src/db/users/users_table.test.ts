/*
 * Tests the user queries against a fresh in-memory SQLite database for each test. The cases cover
 * reads by id, writes that must leave absent columns or absent rows alone, the replacement of the
 * whole set of contact names, and the watch on one user. Most check the result by reading the
 * table back, so a write and its decoding are tested together. The watch cases depend on pauses
 * between writes, as emissions arrive asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import { openNodeSqliteEngine } from '../../platform/node/node_sqlite_engine';
import type { SqlEngine } from '../../platform/sql_engine';
import { AppDatabase } from '../core/app_database';
import { SqlConnection } from '../core/sql_connection';
import type { WatchedQuery } from '../core/watched';
import {
  findUser,
  replaceContactNames,
  setContactName,
  setProfileName,
  upsertUser,
  usersByIds,
  watchUser,
} from './users_queries';
import type { CachedUser, CachedUsersInsert } from './users_table';

/**
 * Kept beside `db` so that a test can run raw SQL, such as creating a trigger, on the same
 * connection.
 */
let engine: SqlEngine;
let db: AppDatabase;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  log = captureLog();
  engine = await openNodeSqliteEngine({ memory: true });
  db = new AppDatabase(SqlConnection.overEngine(engine));
  await db.open();
});

afterEach(async () => {
  log.stop();
  await db.close();
});

/**
 * A whole second, since the stored time loses its fraction and would otherwise not compare equal.
 */
const at = new Date(2024, 4, 1, 10, 0, 0);

/**
 * `id` and `updatedAt` are the only columns an insert must carry; the tests add just what they are
 * about.
 */
function user(id: string, more: Partial<CachedUsersInsert> = {}): CachedUsersInsert {
  return { id, updatedAt: at, ...more };
}

async function contactNames(): Promise<Record<string, string>> {
  const rows = await db.db.selectFrom('users').select(['id', 'contact_name']).orderBy('id').execute();
  return Object.fromEntries(rows.map((r) => [r.id, r.contact_name]));
}

/**
 * Gives a watch time to rerun its query and emit before the next step; without it two writes could
 * be seen as one.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

/**
 * Records the rows of each ready state and skips the other states, so the list holds query results
 * only. The caller must call `stop` to end the subscription.
 */
function collect<R>(watch: WatchedQuery<R>): { emitted: R[]; stop: () => void } {
  const emitted: R[] = [];
  const stop = watch.subscribe(() => {
    if (watch.value.kind === 'ready') emitted.push(watch.value.rows);
  });
  return { emitted, stop };
}

describe('reading users by id', () => {
  beforeEach(async () => {
    await upsertUser(db, user('a', { name: 'Анна' }));
    await upsertUser(db, user('b', { name: 'Борис' }));
  });

  // A missing id is left out of the result without an error, and a repeated one gives its row
  // once. The ids are sorted before comparing because the query sets no order.
  it.each([
    ['an empty collection', [], []],
    ['ids of which some have no row', ['a', 'x', 'b', 'y'], ['a', 'b']],
    ['a repeated id', ['a', 'a'], ['a']],
  ])('%s', async (_case, ids: string[], found: string[]) => {
    const rows = await usersByIds(db, ids);
    expect(rows.map((r) => r.id).sort()).toEqual(found);
  });

  // The ids are read in chunks; the full 1200 rows show that no chunk is lost or read twice.
  it('finds more ids than one statement binds', async () => {
    for (let i = 0; i < 1200; i++) await upsertUser(db, user(`u${i}`));
    const rows = await usersByIds(db, new Set(Array.from({ length: 1200 }, (_, i) => `u${i}`)));
    expect(rows).toHaveLength(1200);
  });

  it.each([
    ['a', 'Анна'],
    ['x', null],
  ])('findUser(%s) gives the row or null', async (id, name) => {
    expect((await findUser(db, id))?.name ?? null).toBe(name);
  });
});

describe('writing users', () => {
  // Each case is an update and what the row must hold after it. An absent column keeps its stored
  // value, while an empty string is a present value and so clears it: `{ contactName: '' }`
  // removes the name, `{ name: 'Новое' }` leaves it.
  it.each<[string, Partial<CachedUsersInsert>, Partial<CachedUser>]>([
    ['without contactName keeps the stored one', { name: 'Новое' }, { name: 'Новое', contactName: 'Свой' }],
    ['with contactName overwrites it', { contactName: 'Другой' }, { name: 'Старое', contactName: 'Другой' }],
    ['with an empty contactName clears it', { contactName: '' }, { contactName: '' }],
    ['keeps the photo file it does not carry', { photoUrl: 'http://x/p.jpg' }, { photoFile: '/f/a.jpg' }],
  ])('an upsert of a stored user %s', async (_case, update, expected) => {
    await upsertUser(db, user('a', { name: 'Старое', contactName: 'Свой', photoFile: '/f/a.jpg' }));
    // The second upsert meets the stored id and takes the conflict path, so only the columns it
    // carries are set.
    await upsertUser(db, user('a', { ...update, updatedAt: new Date(2024, 5, 1) }));
    const row = await findUser(db, 'a');
    expect(row).toMatchObject({ ...expected, updatedAt: new Date(2024, 5, 1), nick: '' });
  });

  it('inserts a new user with defaults for what it does not carry', async () => {
    await upsertUser(db, user('n', { phone: '79001234567' }));
    expect(await findUser(db, 'n')).toEqual({
      id: 'n',
      name: '',
      contactName: '',
      nick: '',
      phone: '79001234567',
      photoUrl: '',
      photoFile: '',
      updatedAt: at,
    });
  });

  it('cuts a date-time to the whole second', async () => {
    await upsertUser(db, user('a', { updatedAt: new Date(2024, 4, 1, 10, 0, 0, 999) }));
    expect((await findUser(db, 'a'))?.updatedAt).toEqual(new Date(2024, 4, 1, 10, 0, 0));
  });

  it.each([
    ['setProfileName', (id: string) => setProfileName(db, id, 'Имя'), { name: 'Имя' }],
    ['setContactName', (id: string) => setContactName(db, id, 'Имя'), { contactName: 'Имя' }],
  ])('%s changes a stored row and never inserts one', async (_name, set, expected) => {
    await upsertUser(db, user('a'));
    await set('a');
    // An UPDATE that matches no row succeeds without changing anything, so this neither throws nor
    // inserts.
    await set('missing');
    expect(await findUser(db, 'a')).toMatchObject(expected);
    expect(await findUser(db, 'missing')).toBeNull();
  });
});

describe('replaceContactNames', () => {
  beforeEach(async () => {
    await upsertUser(db, user('A'));
    await upsertUser(db, user('B', { contactName: 'Брат' }));
    await upsertUser(db, user('C'));
  });

  it('with an empty map leaves every contact name as it was', async () => {
    await replaceContactNames(db, new Map());
    expect(await contactNames()).toEqual({ A: '', B: 'Брат', C: '' });
  });

  it('names the users of the map, clears the others and adds no rows', async () => {
    const change = await replaceContactNames(
      db,
      new Map([
        ['A', 'Алексей'],
        ['Z', 'Нет строки'],
      ]),
    );
    // B had a name and is not in the map, so it is cleared. C is missing too but had no name to
    // lose, so it is not reported. Z has no row, so its update changes nothing and it is not among
    // the named.
    expect(change).toEqual({ cleared: ['B'], named: ['A'] });
    expect(await contactNames()).toEqual({ A: 'Алексей', B: '', C: '' });
  });

  it('changes all names or none', async () => {
    // Makes the naming step fail after the clearing step has run: B's name is already emptied when
    // the update of A aborts. B having its name again afterwards shows that both steps share one
    // transaction.
    await engine.exec(
      "CREATE TRIGGER refuse BEFORE UPDATE ON users WHEN NEW.contact_name = 'сбой' BEGIN SELECT RAISE(ABORT, 'сбой'); END",
    );
    await expect(replaceContactNames(db, new Map([['A', 'сбой']]))).rejects.toThrow('сбой');
    expect(await contactNames()).toEqual({ A: '', B: 'Брат', C: '' });
  });

  it('joins the caller’s transaction', async () => {
    await expect(
      db.db.transaction().execute(async (trx) => {
        // The replacement itself succeeds here; the later throw must undo it, which works only if
        // it ran inside this transaction and did not commit on its own.
        await replaceContactNames(trx, new Map([['A', 'Алексей']]));
        throw new Error('откат');
      }),
    ).rejects.toThrow('откат');
    expect(await contactNames()).toEqual({ A: '', B: 'Брат', C: '' });
  });
});

describe('watchUser', () => {
  it('yields null for a user without a row, then the row once it is written', async () => {
    const watch = watchUser(db, 'a');
    const { emitted, stop } = collect(watch);
    // Lets the first result, null for the missing row, arrive before the row is written.
    await settle();
    await upsertUser(db, user('a', { name: 'Анна' }));
    await settle();
    stop();
    expect(emitted.map((r) => r?.name ?? null)).toEqual([null, 'Анна']);
  });

  it('re-emits once per write of the user and not for writes elsewhere', async () => {
    await upsertUser(db, user('a', { name: 'Анна' }));
    const { emitted, stop } = collect(watchUser(db, 'a'));
    await settle();
    await setProfileName(db, 'a', 'Аня');
    await settle();
    // Neither of these two writes may emit: the first goes to a table that is not watched, the
    // second names a user without a row and so changes nothing in `users`.
    await db.db.insertInto('contacts').values({ owner: 'me', id: 'c1' }).execute();
    await setProfileName(db, 'b', 'Другой');
    await settle();
    stop();
    expect(emitted.map((r) => r?.name)).toEqual(['Анна', 'Аня']);
  });
});
