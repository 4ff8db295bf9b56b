/*
 * Runs the partner actions on a rig server and checks them through the repository the app code
 * uses, signed in as different people. Each test builds its own server with users A, B and C and
 * two contacts of A, then goes through the agreement: A creates it, B finds the invitation in his
 * links and accepts, and C stays outside to show what is refused. Some state is seeded or read
 * straight in the server's store, past the routes, to set up a case or prove what was written. The
 * rig is shared through one variable, so a test has to call the setup before anything else.
 */
import PocketBase, { type RecordService } from 'pocketbase';
import { afterEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { demoServerDay } from '../demo/demo_pass';
import { PartnersRepository } from '../partners/partners_repository';
import { authUserId } from '../server/server_client';
import { PERSONALLY_OFFERED } from './murvo_nominations';
import { partnersActions } from './partners';

/**
 * Set by partnersServer and stopped after each test, so a test that never calls the setup leaves
 * the hook with no fresh rig to stop.
 */
let rig: ServerRig;
afterEach(async () => {
  await rig.stop();
});

const people = [
  { phone: '79990000002', password: 'второй' },
  { phone: '79990000003', password: 'третий' },
];

/** The rig's user A with contacts of B and of an outside number, and a stranger C. */
async function partnersServer() {
  rig = await startServerRig({ server: { actions: [...partnersActions] } });
  // Promise.all keeps the order of its input, so b is the phone ending in 2 and c the one ending
  // in 3, whichever login finishes first.
  const [b, c] = await Promise.all(
    people.map(async (p) => {
      rig.server.auth.addUser(p);
      // Each person signs in on a client of his own, so calls through b.repo and c.repo go out as
      // different users.
      const client = new PocketBase(rig.server.url);
      await client.collection('users').authWithPassword(p.phone, p.password);
      return {
        client,
        id: authUserId(client),
        repo: new PartnersRepository({ client: () => client, userId: () => authUserId(client) }),
      };
    }),
  );
  if (b === undefined || c === undefined) throw new Error('no users');
  const server = rig.server.backend;
  server.seed('contacts', { id: 'contactb0000001', owner: rig.userId, user: b.id, display_name: 'Б' });
  // This contact is tied to no user, so inviting it gives a waiting entry and not a member.
  server.seed('contacts', { id: 'contactn0000001', owner: rig.userId, user: '', display_name: 'Аня' });
  const a = new PartnersRepository({ client: () => rig.client, userId: () => rig.userId });
  // Reduces a call to one number: 200 for any success, otherwise the status of the error it was
  // rejected with.
  const status = (p: Promise<unknown>) =>
    p.then(
      () => 200,
      (e: { status: number }) => e.status,
    );
  return { a, b, c, status };
}

describe('the partner routes', () => {
  it('an invited partner accepts and is in; a stranger gets nothing of the agreement', async () => {
    const { a, b, c, status } = await partnersServer();
    const id = await a.create(['contactb0000001', 'contactn0000001'], false);
    const [invitation] = await b.repo.loadLinks();
    const mine = invitation?.members.find((m) => m.user === b.id);
    expect(mine?.state).toBe('invited');
    expect(await b.repo.accept(mine?.id ?? '')).toBe('active');
    const [link] = await a.loadLinks();
    // A counts as active without accepting, so B's acceptance makes two active members, while Аня
    // stays in the waiting list.
    expect(link?.members.map((m) => m.state)).toEqual(['active', 'active']);
    expect(link?.waiting.map((w) => w.name)).toEqual(['Аня']);

    expect(await c.repo.loadLinks()).toEqual([]);
    // Reads the collections directly, so the stranger is checked against the collection rules as
    // well as the routes.
    for (const collection of ['partner_members', 'partner_phone_invites']) {
      expect(await c.client.collection(collection).getFullList()).toEqual([]);
    }
    // The calls are wrapped in functions so that each starts only when its turn comes; started
    // together, a later one could reject before anything awaits it.
    for (const call of [
      () => c.repo.invite(id, []),
      () => c.repo.setPhones(id, true),
      () => c.repo.setLabel(id, 'моё'),
      () => c.repo.leave(id),
      () => c.repo.accept(mine?.id ?? ''),
      () => c.repo.approve(mine?.id ?? '', true),
      () => c.repo.revokeWaiting(link?.waiting[0]?.id ?? ''),
    ]) {
      expect(await status(call())).toBe(403);
    }
  });

  it('phones show once every active member agrees; hiding needs no one', async () => {
    const { a, b } = await partnersServer();
    const id = await a.create(['contactb0000001'], false);
    const [invitation] = await b.repo.loadLinks();
    await b.repo.accept(invitation?.members.find((m) => m.user === b.id)?.id ?? '');
    // The result tells whether phones are shown now: A alone gives false and leaves a proposal
    // under his id, B's consent gives true, and B alone can turn it back to false.
    expect(await a.setPhones(id, true)).toBe(false);
    expect((await b.repo.loadLinks())[0]?.proposalBy).toBe(rig.userId);
    expect(await b.repo.setPhones(id, true)).toBe(true);
    expect(await b.repo.setPhones(id, false)).toBe(false);
  });

  it('gives the partners\u2019 orders of a span with phones masked, and a take records a response', async () => {
    const { a, b, c, status } = await partnersServer();
    await a.create(['contactb0000001'], false);
    const [invitation] = await b.repo.loadLinks();
    await b.repo.accept(invitation?.members.find((m) => m.user === b.id)?.id ?? '');
    const today = new Date();
    rig.server.backend.seed('orders', {
      id: 'orderb000000001',
      owner: b.id,
      dispatcher: b.id,
      executor: '',
      status: 'aktualen',
      body: 'Переезд, 8 916 123-45-67',
      date_start: demoServerDay(today),
      sort_time: '10:00',
    });
    const from = new Date(today.getFullYear(), today.getMonth(), 1);
    // Month 12 rolls over to January of the next year, so the span also holds in December.
    const to = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    const load = await a.loadOrders(from, to);
    expect(load.partners).toEqual([b.id]);
    expect(load.orders.map((o) => [o.body, o.free, o.phonesHidden])).toEqual([
      ['Переезд, +7 ··· ···-··-··', true, true],
    ]);
    expect((await c.repo.loadOrders(from, to)).orders).toEqual([]);
    const order = load.orders[0];
    if (order === undefined) throw new Error('no order');
    // C tries with an order A loaded, and before A takes it, so the 403 is about who asks and not
    // about an order already taken.
    expect(await status(c.repo.take(order, '', false))).toBe(403);
    await a.take(order, '10', false);
    const taken = (await a.loadOrders(from, to)).orders[0];
    expect(taken?.myOffer).toBe('active');
    // Withdraws on the reloaded order, which carries the response; the guard only narrows the
    // type, as the check above fails first when nothing was loaded.
    if (taken !== undefined) await a.withdraw(taken);
    expect((await a.loadOrders(from, to)).orders[0]?.myOffer).toBe('');
  });

  it('an order waiting for a personal offer is no partner’s to take until the offer ends', async () => {
    const { a, b, c } = await partnersServer();
    await a.create(['contactb0000001'], false);
    const [invitation] = await b.repo.loadLinks();
    await b.repo.accept(invitation?.members.find((m) => m.user === b.id)?.id ?? '');
    const today = new Date();
    const server = rig.server.backend;
    const own = { owner: b.id, dispatcher: b.id, executor: '', date_start: demoServerDay(today) };
    server.seed('orders', { ...own, id: 'orderb000000001', status: 'aktualen', body: 'Перевозка пианино' });
    // As the personal offer leaves them: the exchange's record free, the offer waiting for C.
    server.seed('orders_group', { ...own, id: 'orderb000000001', status: 'free' });
    const offer = server.seed('order_nominations', {
      order: 'orderb000000001',
      dispatcher: b.id,
      nominee: c.id,
      status: 'pending',
    });
    const from = new Date(today.getFullYear(), today.getMonth(), 1);
    const to = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    const [waiting] = (await a.loadOrders(from, to)).orders;
    if (waiting === undefined) throw new Error('no order');
    // The exchange's record says free, yet the pending offer alone makes the order not free for A.
    expect(waiting.free).toBe(false);
    // A take that succeeds gives null here, so it fails the comparison instead of passing
    // unnoticed.
    const refused = await a.take(waiting, '', false).then(
      () => null,
      (e: { status: number; message: string }) => [e.status, e.message],
    );
    expect(refused).toEqual([409, PERSONALLY_OFFERED]);
    expect(server.records('order_offers')).toEqual([]);

    // Only the offer's status changes, so the order becoming free again follows from that alone.
    server.update('order_nominations', offer.id, { status: 'refused' });
    const [free] = (await a.loadOrders(from, to)).orders;
    expect(free?.free).toBe(true);
    if (free !== undefined) await a.take(free, '', false);
    expect(server.records('order_offers').map((o) => [o.user, o.status])).toEqual([[rig.userId, 'active']]);
  });

  it.each<[string, (orders: RecordService, id: string) => Promise<unknown>]>([
    ['archived, as the app deletes one', (orders, id) => orders.update(id, { is_archived: true })],
    ['deleted', (orders, id) => orders.delete(id)],
  ])('a partner’s order %s leaves the partners’ day and cannot be taken', async (_name, remove) => {
    const { a, b, status } = await partnersServer();
    await a.create(['contactb0000001'], false);
    const [invitation] = await b.repo.loadLinks();
    await b.repo.accept(invitation?.members.find((m) => m.user === b.id)?.id ?? '');
    const today = new Date();
    const orders = b.client.collection('orders');
    // Two orders, so that the one left shows the day still loads for the partner after the other
    // is gone.
    for (const id of ['orderb000000001', 'orderb000000002']) {
      await orders.create({
        id,
        owner: b.id,
        dispatcher: b.id,
        status: 'aktualen',
        body: id,
        date_start: demoServerDay(today),
      });
    }
    const from = new Date(today.getFullYear(), today.getMonth(), 1);
    const to = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    const [gone] = (await a.loadOrders(from, to)).orders;
    if (gone === undefined) throw new Error('no order');
    // Removed by its owner after A loaded it, so A's later take works from a stale copy.
    await remove(orders, gone.id);
    const load = await a.loadOrders(from, to);
    expect(load.orders.map((o) => o.id)).toEqual(['orderb000000002']);
    expect(load.partners).toEqual([b.id]);
    // The two ways of removing may be refused with different statuses, so only success is ruled
    // out; the empty order_offers below shows nothing was written.
    expect(await status(a.take(gone, '', false))).not.toBe(200);
    expect(rig.server.backend.records('order_offers')).toEqual([]);
  });

  it('the last member to leave closes the agreement', async () => {
    const { a } = await partnersServer();
    const id = await a.create(['contactb0000001'], false);
    // B was invited but never accepted, so A is the last active member and an open invitation does
    // not keep the agreement alive.
    await a.leave(id);
    expect(rig.server.backend.find('partner_links', id)?.closed).toBe(true);
  });
});
