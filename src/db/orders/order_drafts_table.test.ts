/*
 * Runs the draft queries against a real in-memory SQLite database, opened anew before each test
 * and closed after it, so no draft leaks between cases. Writes go through the upsert and are read
 * back decoded, which covers the conflict on the owner, the nullable day and the owner filter of
 * reads and deletes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log';
import { openNodeSqliteEngine } from '../../platform/node/node_sqlite_engine';
import { AppDatabase } from '../core/app_database';
import { SqlConnection } from '../core/sql_connection';
import { deleteOrderDraft, readOrderDraft, writeOrderDraft } from './order_drafts_queries';
import type { OrderDraftRowsInsert } from './order_drafts_table';

let db: AppDatabase;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  log = captureLog();
  db = new AppDatabase(SqlConnection.overEngine(await openNodeSqliteEngine({ memory: true })));
  await db.open();
});

afterEach(async () => {
  log.stop();
  await db.close();
});

/**
 * `more` is spread last, so an explicit null, as for `day`, replaces the default instead of
 * falling back to it.
 */
function draft(owner: string, more: Partial<OrderDraftRowsInsert> = {}): OrderDraftRowsInsert {
  return {
    owner,
    mode: 'create',
    orderId: '',
    day: new Date(2024, 4, 10),
    data: '{"body":"Покраска"}',
    updatedAt: new Date(2024, 4, 10, 9, 30, 0),
    ...more,
  };
}

describe('order drafts', () => {
  it('a second write for one owner replaces the first as a whole', async () => {
    await writeOrderDraft(db, draft('me'));
    // The upsert updates just the columns the draft carries. The helper fills all six, so the null
    // day must overwrite the stored date; a draft without `day` would leave it.
    const second = draft('me', { mode: 'edit', orderId: 'o1', day: null, data: '{}' });
    await writeOrderDraft(db, second);
    expect(await readOrderDraft(db, 'me')).toEqual(second);
    expect(await db.db.selectFrom('order_drafts').selectAll().execute()).toHaveLength(1);
  });

  it.each([
    ['an empty day', null],
    ['a day', new Date(2024, 0, 31)],
  ])('reads back %s as written', async (_case, day) => {
    await writeOrderDraft(db, draft('me', { day }));
    expect((await readOrderDraft(db, 'me'))?.day).toEqual(day);
  });

  it('keeps the drafts of two owners apart', async () => {
    await writeOrderDraft(db, draft('a', { data: '{"a":1}' }));
    await writeOrderDraft(db, draft('b', { data: '{"b":1}' }));
    await writeOrderDraft(db, draft('a', { data: '{"a":2}' }));
    // Owner a has been written twice and b once, so the delete must remove a's updated row and
    // leave b's data as first written.
    await deleteOrderDraft(db, 'a');
    expect(await readOrderDraft(db, 'a')).toBeNull();
    expect((await readOrderDraft(db, 'b'))?.data).toBe('{"b":1}');
  });

  it('reading or deleting for an owner without a draft gives none and fails nothing', async () => {
    await writeOrderDraft(db, draft('other'));
    await deleteOrderDraft(db, 'me');
    expect(await readOrderDraft(db, 'me')).toBeNull();
    expect(await readOrderDraft(db, 'other')).not.toBeNull();
  });
});
