/*
 * Runs the contacts queries against a real in-memory SQLite database, opened afresh for each test
 * and closed after it. The replacement tests start from two owners who both hold a contact with id
 * c1, then check what the call returns, what the owner has left and that the other owner's row
 * stays. The external contact tests insert orders straight into the table and check which ones are
 * listed and in what order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import { openNodeSqliteEngine } from '../../platform/node/node_sqlite_engine';
import type { SqlEngine } from '../../platform/sql_engine';
import { AppDatabase } from '../core/app_database';
import { SqlConnection } from '../core/sql_connection';
import { toSqlInsert } from '../core/table_def';
import { type LocalOrdersInsert, localOrdersTable } from '../orders/orders_table';
import { contacts, externalContactRows, replaceContacts } from './contacts_queries';
import type { ContactRowsInsert } from './contacts_table';

let engine: SqlEngine;
let db: AppDatabase;
let log: ReturnType<typeof captureLog>;

// Vitest runs this before the nested `beforeEach`, so the database is already open when the
// contacts are seeded.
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
 * The display name falls back to the id, so an expected map such as `{ c1: 'c1' }` means the row
 * was not renamed.
 */
function contact(owner: string, id: string, displayName = id): ContactRowsInsert {
  return {
    owner,
    id,
    phone: '79001234567',
    displayName,
    note: '',
    userId: '',
    profileName: '',
    photoUrl: '',
  };
}

/**
 * Keyed by id because `contacts` promises no order; comparing arrays would tie the tests to one.
 */
async function namesOf(owner: string): Promise<Record<string, string>> {
  const rows = await contacts(db, owner);
  return Object.fromEntries(rows.map((r) => [r.id, r.displayName]));
}

describe('replaceContacts', () => {
  beforeEach(async () => {
    await replaceContacts(db, 'me', [contact('me', 'c1'), contact('me', 'c2')]);
    // The same id under another owner is a separate row, since the primary key is owner and id
    // together.
    await replaceContacts(db, 'other', [contact('other', 'c1', 'чужой')]);
  });

  // Each case gives its title, the new list, the names expected by id, and whether the call should
  // report a change against the seeded c1 and c2.
  it.each<[string, ContactRowsInsert[], Record<string, string>, boolean]>([
    [
      'the same list is left as it is',
      [contact('me', 'c1'), contact('me', 'c2')],
      { c1: 'c1', c2: 'c2' },
      false,
    ],
    [
      'one contact renamed, one gone, one more',
      [contact('me', 'c1', 'Иван'), contact('me', 'c3')],
      { c1: 'Иван', c3: 'c3' },
      true,
    ],
    ['an empty list leaves the owner with no rows', [], {}, true],
    [
      'two rows with one id leave the later one',
      [contact('me', 'c1', 'первый'), contact('me', 'c1', 'второй'), contact('me', 'c2')],
      { c1: 'второй', c2: 'c2' },
      true,
    ],
    [
      'rows that leave out different columns get their defaults, the later one of an id still winning',
      [
        { owner: 'me', id: 'c4' },
        contact('me', 'c1', 'первый'),
        { owner: 'me', id: 'c1', displayName: 'второй' },
      ],
      { c4: '', c1: 'второй' },
      true,
    ],
  ])('%s, and other owners keep theirs', async (_case, rows, expected, changed) => {
    expect(await replaceContacts(db, 'me', rows)).toBe(changed);
    expect(await namesOf('me')).toEqual(expected);
    expect(await namesOf('other')).toEqual({ c1: 'чужой' });
  });

  it('gives an empty list for an owner without rows', async () => {
    expect(await contacts(db, 'nobody')).toEqual([]);
  });

  // The list holds 1101 rows for 1100 ids: c3 comes fourth and again at the very end, so the two
  // copies lie far apart.
  it('stores a long list whole, the later duplicate winning across statement pieces', async () => {
    const rows = Array.from({ length: 1100 }, (_, i) => contact('me', `c${i}`));
    rows.push(contact('me', 'c3', 'последний'));
    await replaceContacts(db, 'me', rows);
    const names = await namesOf('me');
    expect(Object.keys(names)).toHaveLength(1100);
    expect(names.c3).toBe('последний');
  });

  it('keeps the previous list when a row fails to insert', async () => {
    // The trigger makes the database itself refuse the row, after the call's own owner check has
    // passed. The new list lacks c1 and c2, so finding both afterwards shows that nothing of the
    // replacement was kept.
    await engine.exec(
      "CREATE TRIGGER refuse BEFORE INSERT ON contacts WHEN NEW.display_name = 'сбой' BEGIN SELECT RAISE(ABORT, 'сбой'); END",
    );
    await expect(replaceContacts(db, 'me', [contact('me', 'c9', 'сбой')])).rejects.toThrow('сбой');
    expect(await namesOf('me')).toEqual({ c1: 'c1', c2: 'c2' });
  });

  it('refuses a row of another owner and changes nothing', async () => {
    // The owner check throws before the transaction begins, and its message starts with the
    // function's name.
    await expect(replaceContacts(db, 'me', [contact('other', 'c5')])).rejects.toThrow(/replaceContacts/);
    expect(await namesOf('me')).toEqual({ c1: 'c1', c2: 'c2' });
    expect(await namesOf('other')).toEqual({ c1: 'чужой' });
  });
});

describe('externalContactRows', () => {
  async function order(id: string, more: Partial<LocalOrdersInsert>): Promise<void> {
    // `more` is spread last, so a case can override the owner and the start date.
    const row: LocalOrdersInsert = { id, dateStart: new Date(2024, 4, 10), owner: 'me', ...more };
    await db.db.insertInto('orders').values(toSqlInsert(localOrdersTable, row)).execute();
  }

  it('lists the owner’s orders that name an outside person, newest change first', async () => {
    // Months count from zero in `Date`, so 4 is May.
    const may = (d: number) => new Date(2024, 4, d);
    await order('none', { updated: may(20) });
    await order('other', { owner: 'someone', executorExternalName: 'Иван', updated: may(21) });
    await order('dispatcherPhone', { dispatcherExternalPhone: '79001112233', updated: may(5) });
    // It has the latest start date of all but no `updated`, so it must still come last.
    await order('neverUpdated', { executorExternalName: 'Пётр', dateStart: may(30) });
    // This order and the next share `updated`, 15 May; the later start, 2 May against 1 May, puts
    // `sameLater` first.
    await order('sameEarlier', { executorExternalPhone: '79004445566', updated: may(15), dateStart: may(1) });
    await order('sameLater', { dispatcherExternalName: 'Олег', updated: may(15), dateStart: may(2) });
    await order('archived', { executorExternalName: 'Архив', updated: may(3), isArchived: true });

    const rows = await externalContactRows(db, 'me');
    expect(rows.map((r) => r.id)).toEqual([
      'sameLater',
      'sameEarlier',
      'dispatcherPhone',
      'archived',
      'neverUpdated',
    ]);
    expect(rows[0]).toMatchObject({ dispatcherExternalName: 'Олег', owner: 'me' });
  });
});
