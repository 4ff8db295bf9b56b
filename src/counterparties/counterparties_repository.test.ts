/*
 * Exercises the client repository on a test database, from the local rows to the operations queued
 * for the server. The first group runs writes and compares the whole outbox afterwards, where
 * `sendAll` marks the point up to which operations have left the queue. The second group reads
 * through the watches and compares them with the stored rows, again after further writes. Each
 * test starts its own rig, so no rows or queued operations pass from one test to another.
 */
import { describe, expect, it, vi } from 'vitest';
import { type CounterpartiesRig, startCounterpartiesRig } from '../../test/support/counterparties_rig';
import { putOrder } from '../../test/support/order_database';
import type { CounterpartyRowsInsert } from '../db/counterparties/counterparties_table';
import { putClientRow } from '../db/counterparties/counterparty_queries';
import { CounterpartiesRepository } from './counterparties_repository';
import {
  Counterparty,
  CounterpartyAddress,
  CounterpartyPhone,
  CounterpartySource,
  type ListedCounterparty,
} from './counterparty';
import { CounterpartiesNoSession } from './counterparty_errors';

/**
 * A client without an id, which `save` takes as new, and with an empty source unless `more` gives
 * one. The empty source matters: linking such a client either fills the source or makes the
 * repository owe a sync.
 */
const person = (name: string, more: Partial<ConstructorParameters<typeof Counterparty>[0]> = {}) =>
  new Counterparty({ name, phones: [new CounterpartyPhone('79120000001', '', true)], ...more });

/**
 * A missing name gives a client without an id, so a step that relied on it would create a '?'
 * client or delete nothing, and the comparison after it would show that.
 */
const named = (clients: readonly Counterparty[], name: string) =>
  clients.find((c) => c.name === name) ?? person('?');

type Steps = (rig: CounterpartiesRig) => Promise<void>;

describe('the queue of client writes', () => {
  // Each case has a title, the steps and the expected queue. The queue is a function because ids
  // are made during the run. A queued operation reads as entity, entity id, operation, status and
  // payload.
  const cases: [string, Steps, (ids: { client: string; link: string }) => unknown[]][] = [
    [
      'a new client saved twice leaves one create with the newest values',
      async ({ repo }) => {
        const id = await repo.save(person('Анна'));
        // The stored client has an id, so this save asks for an update; the queue folds it into
        // the waiting create, which keeps `id` and `owner` and takes the new name.
        await repo.save((await repo.byId(id))?.copyWith({ name: 'Анна Б' }) ?? person('?'));
      },
      ({ client }) => [
        [
          'counterparties',
          client,
          'create',
          'pending',
          expect.objectContaining({ id: client, owner: 'me', name: 'Анна Б' }),
        ],
      ],
    ],
    [
      'two offline updates of a sent client merge, the later winning',
      async ({ repo, sendAll }) => {
        const id = await repo.save(person('Анна'));
        await sendAll();
        // Both edits start from this one copy. The second therefore still carries the old name,
        // and the merged update ends with 'Анна' rather than 'Б'. Its `true` argument is what adds
        // `source_ref` to the payload.
        const stored = (await repo.byId(id)) ?? person('?');
        await repo.save(stored.copyWith({ name: 'Б', note: 'первая' }));
        await repo.save(stored.copyWith({ note: 'вторая' }), true);
      },
      ({ client }) => [
        [
          'counterparties',
          client,
          'update',
          'pending',
          expect.objectContaining({ name: 'Анна', note: 'вторая', source_ref: '' }),
        ],
      ],
    ],
    [
      'a delete while the create is pending drops everything of the client and its links',
      async ({ repo }) => {
        const id = await repo.save(person('Анна'));
        // The client has no source yet, so this queues a client update as well as the link's
        // create. The delete has to clear both along with the client's own create.
        await repo.linkOrder(id, 'o1', '79120000001', new CounterpartySource('avito'));
        await repo.delete(id);
      },
      () => [],
    ],
    [
      'a delete after the create was sent deletes the sent links first, then the client',
      async ({ repo, sendAll }) => {
        const id = await repo.save(person('Анна'));
        await repo.linkOrder(id, 'o1', '', new CounterpartySource('call'));
        // Empties the queue, so the server has both the client and the link and each needs a
        // delete of its own. The link goes first, or it would point at a client that is gone.
        await sendAll();
        await repo.delete(id);
      },
      ({ client, link }) => [
        ['counterparty_orders', link, 'delete', 'pending', {}],
        ['counterparties', client, 'delete', 'pending', {}],
      ],
    ],
    [
      'a delete while the create is being sent queues the delete behind it',
      async ({ repo, db }) => {
        await repo.save(person('Анна'));
        // Set by hand to stand for a request under way. Such a create can no longer be dropped
        // from the queue, so the delete must wait behind it.
        await db.db.updateTable('outbox').set({ status: 'sending' }).execute();
        await repo.delete((await repo.all())[0]?.id ?? '');
      },
      ({ client }) => [
        ['counterparties', client, 'create', 'sending', expect.anything()],
        ['counterparties', client, 'delete', 'pending', {}],
      ],
    ],
    [
      'relinking an order rewrites its link in place with client and phone only',
      async ({ repo, sendAll }) => {
        // Both clients have a source, so linking queues no client update, and the link operation
        // stands alone in the queue.
        const first = await repo.save(person('Анна', { source: new CounterpartySource('call') }));
        await repo.linkOrder(first, 'o1', '');
        await sendAll();
        const second = await repo.save(person('Борис', { source: new CounterpartySource('call') }));
        await sendAll();
        // The order's link row is found and its id reused, hence an update. `id`, `owner` and
        // `order_id` belong to a create and are left out of the payload.
        await repo.linkOrder(second, 'o1', '79120000001');
      },
      ({ client, link }) => [
        ['counterparty_orders', link, 'update', 'pending', { counterparty: client, phone: '79120000001' }],
      ],
    ],
    [
      'linking fills an empty source and sends its category, before the link',
      async ({ repo, sendAll }) => {
        await repo.save(person('Анна'));
        await sendAll();
        const id = (await repo.all())[0]?.id ?? '';
        // The ref and the item are given here but `linkOrder` stores them as empty and sends just
        // kind, label and category.
        await repo.linkOrder(
          id,
          'o1',
          '',
          new CounterpartySource('custom', 'Выставка', 'Ярмарки', 'ref', 'item'),
        );
      },
      ({ client, link }) => [
        [
          'counterparties',
          client,
          'update',
          'pending',
          { source_kind: 'custom', source_label: 'Выставка', source_category: 'Ярмарки' },
        ],
        [
          'counterparty_orders',
          link,
          'create',
          'pending',
          { id: link, owner: 'me', order_id: 'o1', counterparty: client, phone: '' },
        ],
      ],
    ],
    [
      'unlinking while the link create is pending leaves nothing of the link',
      async ({ repo, sendAll }) => {
        await repo.save(person('Анна', { source: new CounterpartySource('call') }));
        await sendAll();
        await repo.linkOrder((await repo.all())[0]?.id ?? '', 'o1', '');
        // The server has not heard of this link, so its create and delete cancel out and nothing
        // is sent.
        await repo.unlinkOrder('o1');
      },
      () => [],
    ],
  ];

  it.each(cases)('%s', async (_case, steps, expected) => {
    const rig = await startCounterpartiesRig();
    await steps(rig);
    const clients = await rig.repo.all();
    const ops = await rig.ops();
    const linkOp = ops.find((o) => o[0] === 'counterparty_orders');
    // Clients come sorted by name, so the last one is the second client in the relinking case
    // ('Борис' after 'Анна'). When the steps deleted the client, its id is taken from the first
    // client operation left in the queue.
    const client = clients.at(-1)?.id ?? ops.find((o) => o[0] === 'counterparties')?.[1] ?? '';
    expect(ops).toEqual(expected({ client, link: linkOp?.[1] ?? '' }));
    expect(rig.flushes).toHaveBeenCalled();
  });

  it('keeps one link per order and sets the source time to the moment of the link', async () => {
    const rig = await startCounterpartiesRig();
    const id = await rig.repo.save(person('Анна'));
    await rig.repo.linkOrder(id, 'o1', '');
    // The first link gave no source, so the client's is still empty and this second call may fill
    // it. The order already has a link, so its phone is replaced and no second row appears.
    await rig.repo.linkOrder(id, 'o1', '79120000001', new CounterpartySource('avito', 'Акк'));
    expect((await rig.links()).map((l) => [l.orderId, l.phone])).toEqual([['o1', '79120000001']]);
    const stored = await rig.repo.byId(id);
    expect(stored?.source.kind).toBe('avito');
    expect(stored?.source.set).toBeInstanceOf(Date);
  });

  it('links in one go only the orders without a client, each with its own create', async () => {
    const rig = await startCounterpartiesRig();
    const id = await rig.repo.save(person('Анна', { source: new CounterpartySource('call') }));
    await rig.repo.linkOrder(id, 'o1', '79120000001');
    await rig.sendAll();
    // 'o1' is linked already and is skipped, so the answer is 2 out of 3. The earlier operations
    // were sent above, which leaves just the two new creates in the queue.
    expect(await rig.repo.linkUnlinkedOrders(id, ['o1', 'o2', 'o3'], '79120000001')).toBe(2);
    expect((await rig.links()).map((l) => l.orderId).sort()).toEqual(['o1', 'o2', 'o3']);
    expect((await rig.ops()).map((o) => [o[0], o[2], (o[4] as { order_id?: string }).order_id])).toEqual([
      ['counterparty_orders', 'create', 'o2'],
      ['counterparty_orders', 'create', 'o3'],
    ]);
    // No pull is owed because the client already has the source 'call'; an empty one would set the
    // debt, as the next test shows for a single link.
    expect(rig.repo.needsSync).toBe(false);
  });

  it('owes a client pull after linking a client without source, until the user changes', async () => {
    const rig = await startCounterpartiesRig();
    const id = await rig.repo.save(person('Анна'));
    expect(rig.repo.needsSync).toBe(false);
    // With neither a stored nor a given source, the repository can't tell where the client came
    // from and owes a pull. The debt belongs to the session, so entering another user clears it.
    await rig.repo.linkOrder(id, 'o1', '');
    expect(rig.repo.needsSync).toBe(true);
    await rig.scope.enter('other');
    expect(rig.repo.needsSync).toBe(false);
  });

  it('deletes and unlinks only rows of the signed-in user', async () => {
    const rig = await startCounterpartiesRig();
    // Written straight to the tables, since the repository stores rows under the signed-in user.
    // The final checks read the tables directly for the same reason: a read by owner would hide
    // the rows whether or not they survived.
    await putClientRow(rig.db, new Counterparty({ name: 'Чужой' }).toRow('c9', 'other', null));
    await rig.db.db
      .insertInto('counterparty_orders')
      .values({ id: 'l9', owner: 'other', order_id: 'o9', counterparty: 'c9', phone: '' })
      .execute();
    await rig.repo.delete('c9');
    await rig.repo.unlinkOrder('o9');
    expect(await rig.ops()).toEqual([]);
    expect(await rig.links()).toHaveLength(1);
    expect((await rig.db.db.selectFrom('counterparties').selectAll().execute()).map((r) => r.id)).toEqual([
      'c9',
    ]);
  });

  // The check for a user sits in `_begin`, ahead of the transaction, so neither a row nor an
  // operation is written. Reading is milder: `byId` answers null instead of throwing.
  it('refuses every write without a session before writing', async () => {
    const rig = await startCounterpartiesRig();
    rig.signOut();
    for (const write of [
      () => rig.repo.save(person('Анна')),
      () => rig.repo.createAll([person('Анна')]),
      () => rig.repo.linkOrder('c1', 'o1', ''),
      () => rig.repo.delete('c1'),
      () => rig.repo.unlinkOrder('o1'),
    ]) {
      await expect(write()).rejects.toBeInstanceOf(CounterpartiesNoSession);
    }
    expect(await rig.repo.byId('c1')).toBeNull();
    expect(await rig.ops()).toEqual([]);
  });
});

describe('reading clients', () => {
  it('lists by name without regard to case and shows created clients first in the recent list', async () => {
    const rig = await startCounterpartiesRig();
    const watch = rig.repo.watchAll();
    const first = watch.next();
    await first;
    // Asked for before the write, after the first empty list has arrived, so it settles with the
    // list the write brings. A plain comparison would give Anna, Vera, bob, as capitals sort
    // before small letters.
    const listed = watch.next();
    // NOCASE folds only ASCII letters, as the stored order of the app always did.
    await rig.repo.createAll([person('bob'), person('Anna'), person('Vera')]);
    expect((await listed).map((c) => c.name)).toEqual(['Anna', 'bob', 'Vera']);
    const byName = new Map((await rig.repo.all()).map((c) => [c.name, c.id]));
    // `createAll` adds the ids in reverse and each goes to the front, so the first client created
    // ends up first. Adding a known id again moves it forward without a duplicate, so the length
    // stays 3.
    expect(rig.recent.ids).toEqual([byName.get('bob'), byName.get('Anna'), byName.get('Vera')]);
    rig.recent.add(byName.get('Vera') ?? '');
    expect(rig.recent.ids[0]).toBe(byName.get('Vera'));
    expect(rig.recent.ids).toHaveLength(3);
  });

  it('keeps one list between screens that follows every write as a fresh read would, and not into another session', async () => {
    const rig = await startCounterpartiesRig();
    // A second repository on the same database that has no kept list, so its `all` reads the table
    // every time and serves as the measure for the kept one.
    const fresh = new CounterpartiesRepository({ database: () => rig.db, userId: () => 'me' });
    const watch = rig.repo.watchAll();
    await watch.next();
    const steps: [string, () => Promise<unknown>][] = [
      ['created', () => rig.repo.createAll([person('Вера'), person('anna'), person('Борис')])],
      [
        'renamed to the front',
        async () => rig.repo.save(named(await rig.repo.all(), 'Вера').copyWith({ name: 'Аня' })),
      ],
      ['deleted', async () => rig.repo.delete(named(await rig.repo.all(), 'Борис').id)],
      // A row of another account in the same table is a change the kept list must not take in.
      ['another owner', () => putClientRow(rig.db, person('Чужой').toRow('x1', 'other', null))],
      [
        'an update by name',
        () =>
          rig.db.db.updateTable('counterparties').set({ name: 'Ян' }).where('name', '=', 'anna').execute(),
      ],
    ];
    for (const [what, step] of steps) {
      await step();
      const read = await fresh.all();
      // The kept list catches up in the background after a write, so the comparison is retried.
      // Once it has settled, `all` answers from it, and the check below compares whole clients,
      // not just names.
      await vi.waitFor(() =>
        expect(
          watch.settled?.map((c) => c.name),
          what,
        ).toEqual(read.map((c) => c.name)),
      );
      expect(await rig.repo.all(), what).toEqual(read);
      expect(rig.repo.watchAll(), what).toBe(watch);
    }
    await rig.scope.enter('other');
    // This call also starts a kept list for the new session; that is the watch `reset` lets go of
    // below.
    expect(rig.repo.watchAll()).not.toBe(watch);
    // The user's reset lets the kept watch go: no more reads for a session that has ended.
    const listened = rig.db.watches.activeCount;
    rig.repo.reset();
    expect(rig.db.watches.activeCount).toBe(listened - 1);
  });

  it('the short rows are the whole clients’ listed fields, in their order, again after every write', async () => {
    const rig = await startCounterpartiesRig();
    const fresh = new CounterpartiesRepository({ database: () => rig.db, userId: () => 'me' });
    // Names the fields both readings must agree on, including the derived `isSupplier`,
    // `kindLabel` and `initials`, so a short row that lacked a column they depend on would show
    // up.
    const listedOf = (c: ListedCounterparty) => ({
      id: c.id,
      kind: c.kind,
      name: c.name,
      rating: c.rating,
      supplies: c.supplies,
      source: c.source,
      isSupplier: c.isSupplier,
      kindLabel: c.kindLabel,
      initials: c.initials,
    });
    const full = person('Анна Б', {
      kind: 'company',
      rating: 4.5,
      supplies: 'плитка',
      inn: '7700000000',
      note: 'дверь',
      addresses: [new CounterpartyAddress({ id: 'a1', address: 'ул. 1', phones: ['79990000001'] })],
      tags: ['vip'],
      source: new CounterpartySource('custom', 'Листовки', 'Листовки', 'r1', 'i1', new Date(2024, 3, 2)),
    });
    // `more` is spread last and replaces finished columns, which lets a row hold JSON that does
    // not parse or has the wrong shape.
    const row = (id: string, name: string, more: Partial<CounterpartyRowsInsert> = {}) =>
      putClientRow(rig.db, { ...person(name).toRow(id, 'me', null), ...more });
    // Every column set, odd JSON, names NOCASE sorts apart from plain order, a tie broken by id.
    await putClientRow(rig.db, full.toRow('c-full', 'me', new Date(2024, 3, 1)));
    await row('c-odd', 'anna', { phones: 'не json', addresses: '{}', tags: '[1,"x",null]' });
    await row('c-empty', '', { phones: '[]', addresses: '[]', tags: '[]', kind: 'supplier' });
    // 'c-b' is stored before 'c-a' under the same name, so insertion order cannot pass for the
    // order by id.
    await row('c-b', 'Bob');
    await row('c-a', 'Bob');
    await row('c-gone', 'Удалённый');
    await rig.repo.delete('c-gone');
    await putClientRow(rig.db, person('Чужой').toRow('x1', 'other', null));

    const watch = rig.repo.watchListed();
    // The repository keeps no hold on this watch, unlike the one of `watchAll`, so the test
    // subscribes for as long as it reads `settled`.
    const stop = watch.subscribe(() => {});
    const agree = async (what: string) => {
      const whole = (await fresh.all()).map(listedOf);
      await vi.waitFor(() => expect(watch.settled?.map(listedOf), what).toEqual(whole));
    };
    try {
      await agree('stored');
      // The empty name comes first, 'anna' stands before 'Bob' because case is ignored, and the
      // Cyrillic name follows the Latin ones.
      expect(watch.settled?.map((c) => c.id)).toEqual(['c-empty', 'c-odd', 'c-a', 'c-b', 'c-full']);
      // `full` was built without an id, so the rename gives it 'c-full' through `withIdentity`;
      // otherwise `save` would create a second client.
      const steps: [string, () => Promise<unknown>][] = [
        [
          'created',
          () => rig.repo.save(person('Вера', { source: new CounterpartySource('avito', 'Авито 2') })),
        ],
        [
          'renamed to the front',
          () => rig.repo.save(full.copyWith({ name: 'Аа' }).withIdentity('c-full', null)),
        ],
        ['deleted', () => rig.repo.delete('c-odd')],
        [
          'an update by name',
          () =>
            rig.db.db
              .updateTable('counterparties')
              .set({ name: 'Ян', rating: 2 })
              .where('id', '=', 'c-a')
              .execute(),
        ],
      ];
      for (const [what, step] of steps) {
        await step();
        await agree(what);
      }
      expect(watch.settled?.map((c) => c.name)).toEqual(['', 'Bob', 'Аа', 'Вера', 'Ян']);
    } finally {
      stop();
    }
  });

  it('counts linked orders that are not archived, with a total only of given prices', async () => {
    const rig = await startCounterpartiesRig();
    const a = await rig.repo.save(person('Анна', { source: new CounterpartySource('call') }));
    const b = await rig.repo.save(person('Борис', { source: new CounterpartySource('call') }));
    await putOrder(rig.db, 'o1', { dateStart: new Date(2024, 4, 1), priceFinal: 1000 });
    await putOrder(rig.db, 'o2', { dateStart: new Date(2024, 5, 1), priceFinal: 500 });
    // The archived order is the latest and has a price, so counting it would change all three
    // figures of the first client: 3 orders, a July date and 2400 instead of 1500.
    await putOrder(rig.db, 'o3', { dateStart: new Date(2024, 6, 1), priceFinal: 900, isArchived: true });
    await putOrder(rig.db, 'o4', { dateStart: new Date(2024, 3, 1) });
    for (const [client, order] of [
      [a, 'o1'],
      [a, 'o2'],
      [a, 'o3'],
      [b, 'o4'],
    ] as const) {
      await rig.repo.linkOrder(client, order, '');
    }
    const stats = rig.repo.watchStats();
    const map = await stats.next();
    expect(map.get(a)).toEqual({ count: 2, lastDate: new Date(2024, 5, 1), total: 1500 });
    // The only order has no price, and the total stays null rather than 0, which would read as
    // work done for nothing.
    expect(map.get(b)).toEqual({ count: 1, lastDate: new Date(2024, 3, 1), total: null });
    const again = stats.next();
    // The map keeps the same two clients and just one client's figures change, from 2 orders to 1.
    // The new map gets through because the watch compares the statistics themselves, not the keys
    // alone.
    await rig.repo.unlinkOrder('o2');
    expect((await again).get(a)?.count).toBe(1);
  });
});
