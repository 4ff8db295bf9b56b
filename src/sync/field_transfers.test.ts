/*
 * Runs promotion of waiting field transfers against a real test database, with a fake reader
 * standing in for the server's first record. Each test inserts rows that wait for fields, calls
 * promote once, then looks at what still waits and what was asked of the server, and where it
 * matters at the queued operations and the captured log. The log is captured anew for each test,
 * because exact lines are compared.
 */
import { ClientResponseError } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, storedOps } from '../../test/support/order_database';
import type { AppDatabase } from '../db/core/app_database';
import { waitingTransfers } from '../db/outbox/outbox_queries';
import { captureLog } from '../platform/log';
import { FieldTransfers, type FirstRecordReader } from './field_transfers';

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Inserts a row as waiting; the two names in requires_fields must both be keys of the server's
 * record before the row is promoted.
 */
async function transfer(db: AppDatabase, orderId: string, entity = 'orders'): Promise<void> {
  await db.db
    .insertInto('pending_transfers')
    .values({
      entity,
      entity_id: orderId,
      payload: '{"share_percent":10,"share_percent_rubles":false}',
      requires_fields: 'share_percent, share_percent_rubles',
      created_at: 1,
    })
    .execute();
}

/**
 * An Error among the answers is thrown and any other value returned. The name is noted first, so a
 * failing request counts as asked too.
 */
function reader(answers: Record<string, unknown>): { read: FirstRecordReader; asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    read: async (collection) => {
      asked.push(collection);
      const answer = answers[collection];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

describe('FieldTransfers.promote', () => {
  // Only the keys of the first record count: 0 and false still prove that the fields exist. The
  // second transfer takes the field set remembered from the first.
  it('promotes every transfer whose fields the collection has, asking once per collection', async () => {
    const db = await openTestDatabase();
    await transfer(db, 'o1');
    await transfer(db, 'o2');
    const server = reader({ orders: { id: 'x', share_percent: 0, share_percent_rubles: false, body: '' } });
    await new FieldTransfers(server.read).promote(db);
    expect(server.asked).toEqual(['orders']);
    expect(await waitingTransfers(db)).toEqual([]);
    expect((await storedOps(db)).map((o) => [o.entityId, o.op])).toEqual([
      ['o1', 'update'],
      ['o2', 'update'],
    ]);
  });

  // A null record gives an empty field set, so every required name is missing. Such a transfer is
  // skipped without ending the loop, hence two equal lines.
  it.each<[string, unknown]>([
    ['a collection without the fields', { id: 'x', body: '' }],
    ['a collection with no records', null],
  ])('%s: the transfers wait and each is logged', async (_name, first) => {
    const db = await openTestDatabase();
    await transfer(db, 'o1');
    await transfer(db, 'o2');
    await new FieldTransfers(reader({ orders: first }).read).promote(db);
    expect(await waitingTransfers(db)).toHaveLength(2);
    expect(await storedOps(db)).toEqual([]);
    expect(log.lines.map((l) => l.text)).toEqual([
      'перенос: orders.share_percent, share_percent_rubles на сервере ещё нет — ждём следующего обмена',
      'перенос: orders.share_percent, share_percent_rubles на сервере ещё нет — ждём следующего обмена',
    ]);
  });

  // Both cases throw out of the loop into the catch of promote, which logs one line. An array is
  // an object to typeof, so the schema has to reject it explicitly.
  it.each<[string, unknown, string]>([
    [
      'a server failure',
      new ClientResponseError({ status: 500, data: { message: 'сбой' } }),
      'перенос: не удалось проверить поля — HTTP 500: сбой',
    ],
    [
      'an answer that is no record',
      ['x'],
      'перенос: не удалось проверить поля — ответ о коллекции orders не запись',
    ],
  ])('%s ends the run quietly and keeps the transfers', async (_name, answer, line) => {
    const db = await openTestDatabase();
    await transfer(db, 'o1');
    await expect(new FieldTransfers(reader({ orders: answer }).read).promote(db)).resolves.toBeUndefined();
    expect(await waitingTransfers(db)).toHaveLength(1);
    expect(log.lines.map((l) => l.text)).toEqual([line]);
  });

  // The name fails the pattern before the reader is called, and the row stays in the table.
  it('never puts a collection name that is not a plain name into a request', async () => {
    const db = await openTestDatabase();
    await transfer(db, 'o1', '../admins');
    const server = reader({});
    await new FieldTransfers(server.read).promote(db);
    expect(server.asked).toEqual([]);
    expect(await waitingTransfers(db)).toHaveLength(1);
  });
});
