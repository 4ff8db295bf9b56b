/*
 * Runs client and client-order rows through a full round trip: table definitions encode them to
 * SQL values, Kysely writes them to a test database, and decodeRow turns the raw rows back into
 * objects. Each database test opens its own database, so ids such as c1 and l1 can repeat between
 * tests. The missing-kind test needs none, because the encoder itself must throw.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/order_database';
import type { AppDatabase } from '../core/app_database';
import { decodeRow, toSqlInsert, toSqlUpdate } from '../core/table_def';
import { counterpartyRowsTable } from './counterparties_table';
import { counterpartyOrderRowsTable } from './counterparty_orders_table';

async function links(db: AppDatabase) {
  const raws = await db.db.selectFrom('counterparty_orders').selectAll().orderBy('id').execute();
  return raws.map((r) => decodeRow(counterpartyOrderRowsTable, r));
}

describe('the client tables', () => {
  it('reads a minimal client back with every default', async () => {
    const db = await openTestDatabase();
    // The 999 milliseconds are deliberate: the expected value below has none, so this pins that
    // stored times are cut to whole seconds, not rounded up to 3:04:06.
    const created = new Date(2024, 0, 2, 3, 4, 5, 999);
    await db.db
      .insertInto('counterparties')
      .values(toSqlInsert(counterpartyRowsTable, { id: 'c1', owner: 'u1', kind: 'person', created }))
      .execute();
    const raw = await db.db.selectFrom('counterparties').selectAll().executeTakeFirstOrThrow();
    expect(decodeRow(counterpartyRowsTable, raw)).toEqual({
      id: 'c1',
      owner: 'u1',
      kind: 'person',
      name: '',
      phones: '[]',
      addresses: '[]',
      tags: '[]',
      rating: 0,
      note: '',
      supplies: '',
      inn: '',
      kpp: '',
      legalAddress: '',
      bank: '',
      created: new Date(2024, 0, 2, 3, 4, 5),
      sourceKind: '',
      sourceLabel: '',
      sourceCategory: '',
      sourceRef: '',
      sourceItem: '',
      sourceSet: null,
      serverUpdated: '',
    });
  });

  it('refuses a client without kind before any SQL', () => {
    // The cast to never gets the incomplete row past the type checker, leaving the runtime check
    // to be tested.
    expect(() => toSqlInsert(counterpartyRowsTable, { id: 'c1', owner: 'u1' } as never)).toThrow(/kind/);
  });

  it('takes two links of one order, and a phone-only update keeps the rest', async () => {
    const db = await openTestDatabase();
    for (const id of ['l1', 'l2']) {
      await db.db
        .insertInto('counterparty_orders')
        .values(toSqlInsert(counterpartyOrderRowsTable, { id, owner: 'u1', orderId: 'o1', counterparty: id }))
        .execute();
    }
    // Passing phone alone shows that an update does not fill in defaults as an insert does;
    // otherwise l1 would lose its owner, order and counterparty.
    await db.db
      .updateTable('counterparty_orders')
      .set(toSqlUpdate(counterpartyOrderRowsTable, { phone: '79120000001' }))
      .where('id', '=', 'l1')
      .execute();
    expect(await links(db)).toEqual([
      { id: 'l1', owner: 'u1', orderId: 'o1', counterparty: 'l1', phone: '79120000001', serverUpdated: '' },
      { id: 'l2', owner: 'u1', orderId: 'o1', counterparty: 'l2', phone: '', serverUpdated: '' },
    ]);
  });
});
