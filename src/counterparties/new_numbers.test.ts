/*
 * Checks the not-a-client list and the scan for new numbers in order texts. The list tests run on
 * an in-memory secure store that can be told to fail and records its writes. The scan tests use a
 * real test database with hand-made dependencies, where each source of known numbers holds a
 * different phone, so a source that is forgotten shows up as an extra number in the result.
 */
import { describe, expect, it } from 'vitest';
import { FaultySecureStore } from '../../test/support/memory_secure_store';
import { openTestDatabase, putOrder } from '../../test/support/order_database';
import { Counterparty, CounterpartyAddress, CounterpartyPhone } from './counterparty';
import {
  frequentNumbersInOrders,
  type NewNumbersDeps,
  NOT_CLIENTS_KEY_PREFIX,
  NotClientsStore,
} from './new_numbers';

describe('NotClientsStore', () => {
  const key = `${NOT_CLIENTS_KEY_PREFIX}u1`;

  it('keeps what is stored through a failing read, a mark made meanwhile, and a good read', async () => {
    const store = new FaultySecureStore();
    store.values.set(key, '79000000001,,79000000002');
    const list = new NotClientsStore({ userId: () => 'u1', store: () => store });
    // While reads fail, the list answers empty and the new mark is only remembered. Writing it
    // then would replace the two stored numbers with one, hence the check that no write happened
    // and the text is unchanged.
    store.failReads = 3;
    expect(await list.all()).toEqual(new Set());
    await list.add('79000000003');
    expect(store.writes).toEqual([]);
    expect(store.values.get(key)).toBe('79000000001,,79000000002');
    // The first good read joins the stored numbers with the mark made meanwhile. The empty piece
    // between the two commas in the stored text is dropped.
    expect(await list.all()).toEqual(new Set(['79000000001', '79000000002', '79000000003']));
    await list.remove('79000000001');
    // This write carries the remembered 003 as well as the removal of 001. The pieces are sorted
    // because their order in the text is not part of the rule.
    expect(store.values.get(key)?.split(',').sort()).toEqual(['79000000002', '79000000003']);
  });

  it('writes only a change', async () => {
    const store = new FaultySecureStore();
    const list = new NotClientsStore({ userId: () => 'u1', store: () => store });
    await list.add('79000000001');
    await list.add('79000000001');
    await list.remove('79000000009');
    // One write for three calls: adding a number already there and removing one that is absent
    // leave the set as it was.
    expect(store.writes).toEqual([[key, '79000000001']]);
  });
});

describe('frequentNumbersInOrders', () => {
  async function rig(more: Partial<NewNumbersDeps> = {}) {
    const db = await openTestDatabase();
    // Kept outside deps so that each call of scope() reads the current value, and bump can change
    // the account's generation while a scan is running.
    let generation = 1;
    const deps: NewNumbersDeps = {
      userId: () => 'me',
      ownPhone: () => '79000000001',
      scope: () => ({ generation }),
      database: () => db,
      clients: async () => [
        new Counterparty({
          id: 'c1',
          phones: [new CounterpartyPhone('79000000002', '', true)],
          addresses: [new CounterpartyAddress({ id: 'a', address: 'x', phones: ['79000000003'] })],
        }),
      ],
      notClients: async () => new Set(['79000000004']),
      ...more,
    };
    return { db, deps, bump: () => generation++ };
  }
  // Eight numbers, seven of them known: 01 is the user's own, 02 a client's phone, 03 a phone on
  // that client's address, 04 marked as not a client, 05 and 06 stand in order fields, 07 is a
  // contact. Only 099 is new.
  const all =
    '+79000000001 +79000000002 +79000000003 +79000000004 +79000000005 +79000000006 +79000000007 +79000000099';

  it('offers only the numbers nothing knows, from the user’s own open orders', async () => {
    const { db, deps } = await rig();
    // The field is written as '8 900 000-00-05' and must still rule out +79000000005 in the text,
    // so both have to come to one form.
    await putOrder(db, 'o1', { owner: 'me', body: all, dispatcherExternalPhone: '8 900 000-00-05' });
    // Its own text is empty: the executor's phone here rules out 06 in the text of o1, as known
    // numbers count across all orders.
    await putOrder(db, 'o2', { owner: 'me', body: '', executorExternalPhone: '+79000000006' });
    // This archived order and the other owner's order below hold numbers nobody knows, so 088 or
    // 077 would appear in the result if either were scanned.
    await putOrder(db, 'o3', { owner: 'me', body: '+79000000088', isArchived: true });
    await putOrder(db, 'o4', { owner: 'other', body: '+79000000077' });
    await db.db.insertInto('contacts').values({ owner: 'me', id: 'k', phone: '79000000007' }).execute();
    expect((await frequentNumbersInOrders(deps)).map((f) => f.phone)).toEqual(['79000000099']);
  });

  it('gives each number the orders it stands in, newest first, as they are stored', async () => {
    const { db, deps } = await rig();
    // The older order is stored first, so newest first cannot come from the order of insertion.
    const older = new Date(2024, 4, 10);
    const newer = new Date(2024, 4, 12);
    await putOrder(db, 'o1', { owner: 'me', body: 'Ольга +79000000099', dateStart: older });
    await putOrder(db, 'o2', { owner: 'me', body: 'Замок,\n+79000000099', dateStart: newer });
    // The name comes from the older order, the only one with 'Ольга' before the number, and the
    // bodies come back with their line break intact.
    expect(await frequentNumbersInOrders(deps)).toEqual([
      {
        phone: '79000000099',
        count: 2,
        name: 'Ольга',
        sources: [
          { orderId: 'o2', body: 'Замок,\n+79000000099', date: newer },
          { orderId: 'o1', body: 'Ольга +79000000099', date: older },
        ],
      },
    ]);
  });

  it('gives nothing when the account changed while it counted', async () => {
    const { db, deps, bump } = await rig();
    await putOrder(db, 'o1', { owner: 'me', body: '+79000000099' });
    // Not awaited on purpose: the call runs up to its first await and has already noted generation
    // 1 when bump makes it 2. The user id stays the same, so the generation alone must empty the
    // result.
    const running = frequentNumbersInOrders(deps);
    bump();
    expect(await running).toEqual([]);
  });
});
