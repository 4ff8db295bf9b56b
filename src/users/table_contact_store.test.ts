/*
 * Runs the contact store against a real test database holding contacts of two users, with the
 * signed-in user fixed as `me`. The `current` flag stands for the user scope: a test sets it to
 * false to act as if the user had left during a read. Each test builds its own store, while the
 * database is opened afresh before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/support/order_database';
import type { AppDatabase } from '../db/core/app_database';
import { replaceContacts } from '../db/counterparties/contacts_queries';
import { captureLog } from '../platform/log';
import { TableContactStore } from './table_contact_store';

let db: AppDatabase;
let current: boolean;

beforeEach(async () => {
  db = await openTestDatabase();
  current = true;
  await replaceContacts(db, 'me', [
    {
      owner: 'me',
      id: 'b',
      phone: '79001112233',
      displayName: 'борис',
      userId: 'u-b',
      profileName: 'Борис Э.',
    },
    { owner: 'me', id: 'a', phone: '79123456789', displayName: 'Анна' },
  ]);
  // Another user's contact, which must not appear in any list read for `me`.
  await replaceContacts(db, 'other', [{ owner: 'other', id: 'x', displayName: 'Чужой' }]);
});

afterEach(async () => {
  await db.close();
});

/**
 * Passing null acts as a database that is not open; leaving the argument out takes the one opened
 * for the test.
 */
const store = (database: AppDatabase | null = db) =>
  new TableContactStore({
    database: () => database,
    owner: () => 'me',
    mark: () => ({ isCurrent: () => current, assertCurrent: () => {} }),
  });

describe('TableContactStore', () => {
  it('loads the owner’s contacts once, ordered by name whatever the case', async () => {
    const s = store();
    expect(s.value).toBeNull();
    await Promise.all([s.ensureLoaded(), s.ensureLoaded()]);
    expect(s.value).toEqual([
      { id: 'a', name: 'Анна', phone: '79123456789', userId: '', profileName: '' },
      { id: 'b', name: 'борис', phone: '79001112233', userId: 'u-b', profileName: 'Борис Э.' },
    ]);
  });

  it('a list read for a user who has since left is dropped', async () => {
    const s = store();
    // The store asks for this only after its rows have arrived, so the read itself succeeds and
    // its result is thrown away.
    current = false;
    await s.ensureLoaded();
    expect(s.value).toBeNull();
  });

  it('without an open database the load fails with a log line and the list stays unloaded', async () => {
    const log = captureLog();
    try {
      const s = store(null);
      await expect(s.ensureLoaded()).rejects.toThrow('контакты: нет открытой базы');
      expect(s.value).toBeNull();
      expect(log.lines.map((l) => l.text)).toEqual([
        expect.stringMatching(/^контакты: не удалось прочитать контакты — /),
      ]);
    } finally {
      log.stop();
    }
  });

  it('a reset forgets the list; a refresh reads changes', async () => {
    const s = store();
    await s.ensureLoaded();
    // Changing the table does not touch the loaded list; the refresh below picks the change up.
    await replaceContacts(db, 'me', []);
    await s.refresh();
    expect(s.value).toEqual([]);
    s.reset();
    expect(s.value).toBeNull();
  });
});
