/*
 * Checks what `loadExchange` makes of orders, sends, offers and group memberships held by a test
 * server. A new server rig is started before each test and stopped after it, while one repository
 * serves them all. The small helpers seed rows through the shared `rig`, so they can run only once
 * the hook has set it; the case tables therefore hold closures, not ready rows. Most tests seed
 * rows, load the feed and compare its cards. The block on ended ties instead sends, takes, edits
 * and deletes an order through requests, because the copy it looks for has to arise from those
 * steps.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import { partnersActions } from '../../backend/partners';
import { type RecordFields, textOf } from '../../backend/types';
import * as paths from '../../server/server_paths';
import { MurvoRepository } from './murvo_repository';
import { GroupFeedOrder } from './order_model';

const OWNER = 'u00000000000002';
const THIRD = 'u00000000000003';

let rig: ServerRig;
const repo = new MurvoRepository();

beforeEach(async () => {
  rig = await startServerRig({ server: { actions: [...murvoActions, ...partnersActions] } });
  rig.server.backend.seed('profiles', { id: OWNER, name: 'Пётр' });
  // The contact's name differs from the profile name «Пётр» on purpose: a card shows the contact's
  // name first and the profile's on the second line, so an expectation can tell which source was
  // used.
  rig.server.backend.seed('contacts', { owner: rig.userId, user: OWNER, display_name: 'Петя сантехник' });
});
afterEach(() => rig.stop());

/**
 * `body_group` defaults to the order's own id, so a card's text tells whether it came from this
 * live row or from a snapshot with other words.
 */
const order = (id: string, fields: RecordFields = {}) =>
  rig.server.backend.seed('orders_group', {
    id,
    owner: OWNER,
    status: 'free',
    is_archived: false,
    body_group: id,
    ...fields,
  });
/**
 * The sender has to be someone other than the user, since the feed reads sends with `sender !=
 * me`. The shared `created` of 10:00 is the base that the later times of takes and revokes are set
 * against.
 */
const send = (id: string, orderId: string, fields: RecordFields) =>
  rig.server.backend.seed('order_sends', {
    id,
    order: orderId,
    sender: OWNER,
    created: '2026-03-05 10:00:00.000Z',
    ...fields,
  });
const offer = (id: string, orderId: string, fields: RecordFields) =>
  rig.server.backend.seed('order_offers', { id, order: orderId, user: rig.userId, ...fields });
/**
 * The spaces around the name are deliberate: the source label is expected as «из группы Группа
 * g1», without them.
 */
const group = (id: string, status = 'active') =>
  rig.server.backend.seed('groups', { id, name: ` Группа ${id} `, status });
/**
 * A base for sends to one person. `target_user` is empty here, so a test must spread this first
 * and then give the real user; spread the other way round, the empty value would win.
 */
const toMe = { target_type: 'user', target_user: '' };

describe('loadExchange', () => {
  // Four orders, two cards. o2 has a group send and no offer of mine, so it never enters the
  // wanted set; o4 was sent by me and its send is filtered out. o3 came through a group too, but
  // my offer on it, though withdrawn, is enough to bring it in.
  it('shows personal sends and my offers, not group sends I never took, not my own sends', async () => {
    group('g1');
    rig.server.backend.seed('group_members', { group: 'g1', user: rig.userId, status: 'active' });
    order('o1');
    send('s1', 'o1', { ...toMe, target_user: rig.userId, share_percent: 10 });
    order('o2');
    send('s2', 'o2', { target_type: 'group', target_group: 'g1' });
    order('o3', { sort_time: ' 12:00 ' });
    send('s3', 'o3', { target_type: 'group', target_group: 'g1', created: '2026-03-05 09:00:00.000Z' });
    // The take at 11:00 moves o3 above o1, although its send at 09:00 is older than o1's at 10:00:
    // the card is sorted by the time of my offer here, not by the send.
    offer('f3', 'o3', {
      send: 's3',
      status: 'withdrawn',
      withdraw_count: 1,
      took_at: '2026-03-05 11:00:00.000Z',
    });
    order('o4', { owner: rig.userId });
    send('s4', 'o4', { ...toMe, sender: rig.userId, target_user: THIRD });
    offer('f9', 'o1', { user: THIRD, status: 'active', send: 's1' });

    const feed = await repo.loadExchange(new Map());

    expect(
      feed.map((c) => [c.id, c.source.label, c.order.offer?.id ?? null, c.sortedAt?.toISOString()]),
    ).toEqual([
      ['o3', 'из группы Группа g1', 'f3', '2026-03-05T11:00:00.000Z'],
      ['o1', 'лично от Петя сантехник', null, '2026-03-05T10:00:00.000Z'],
    ]);
    expect(feed[0]?.order).toMatchObject({
      sortTime: '12:00',
      historyGroupId: 'g1',
      sendId: 's3',
      isMine: false,
    });
    expect(feed[1]?.order.dispatcher).toEqual({ name: 'Петя сантехник', secondLine: 'Пётр' });
    expect(feed[1]?.order.sharePercent).toBe('10');
  });

  // The first read leaves group sends out and finds only s1; og007 is wanted through my offer. The
  // second read asks for the sends of those two orders, which also brings in s1g, the group link
  // of o1. The other 449 group sends are not asked for.
  it("reads the sends of only the orders it shows, not every page of a busy group's sends", async () => {
    group('g1');
    rig.server.backend.seed('group_members', { group: 'g1', user: rig.userId, status: 'active' });
    for (let i = 0; i < 450; i++) {
      const id = `og${String(i).padStart(3, '0')}`;
      order(id);
      send(`sg${String(i).padStart(3, '0')}`, id, { target_type: 'group', target_group: 'g1' });
    }
    order('o1');
    send('s1', 'o1', { ...toMe, target_user: rig.userId });
    send('s1g', 'o1', { target_type: 'group', target_group: 'g1' });
    offer('f7', 'og007', { send: 'sg007', status: 'active' });
    const sendReads = () =>
      rig.server.backend.requestLog.filter((r) => r === 'GET /api/collections/order_sends/records').length;
    // The count is taken just before the load and subtracted after it, so the expectation covers
    // this load alone.
    const before = sendReads();

    const feed = await repo.loadExchange(new Map());

    expect(feed.map((c) => [c.id, c.links.map((l) => l.send)])).toEqual([
      ['og007', ['sg007']],
      ['o1', ['s1', 's1g']],
    ]);
    // The personal sends, then the sends of the two orders shown in one chunk.
    expect(sendReads() - before).toBe(2);
  });

  // Links are ranked by kind before size: 12.5 and 10 percent come first, then the 500, which is
  // in rubles and would lead if the bare numbers were compared. The revoked 30 percent send gives
  // no link at all. The top link, s3, lends the order its send id and share.
  it('orders links percent first, the larger first, and shows no offer while two are open', async () => {
    order('o1');
    send('s1', 'o1', { ...toMe, target_user: rig.userId, share_percent: 500, share_percent_rubles: true });
    send('s2', 'o1', { ...toMe, target_user: rig.userId, share_percent: 10 });
    send('s3', 'o1', { ...toMe, target_user: rig.userId, share_percent: 12.5 });
    send('s4', 'o1', {
      ...toMe,
      target_user: rig.userId,
      share_percent: 30,
      revoked_at: '2026-03-05 10:30:00.000Z',
    });
    // A withdrawn offer stays visible on its own link with its count of 2, but the order's `offer`
    // is null, since s3 and s1 are still open to take.
    offer('f1', 'o1', { send: 's2', status: 'withdrawn', withdraw_count: 2 });

    const [card] = await repo.loadExchange(new Map());

    expect(card?.links.map((l) => [l.send, l.offer, l.withdraws])).toEqual([
      ['s3', '', 0],
      ['s2', 'withdrawn', 2],
      ['s1', '', 0],
    ]);
    expect(card?.order).toMatchObject({ offer: null, sendId: 's3', sharePercent: '12.5' });
  });

  // The active offer has both the better link (20 against 10) and the later take (12:00 against
  // 11:00), and the assigned one must still win. The share shown is 7, from the offer itself, not
  // the 10 of its send.
  it('shows the assigned offer and its terms over an active one on a better link', async () => {
    order('o1', { status: 'taken', executor: rig.userId });
    send('s1', 'o1', { ...toMe, target_user: rig.userId, share_percent: 20 });
    send('s2', 'o1', { ...toMe, target_user: rig.userId, share_percent: 10 });
    offer('f1', 'o1', { send: 's1', status: 'active', took_at: '2026-03-05 12:00:00.000Z' });
    offer('f2', 'o1', {
      send: 's2',
      status: 'assigned',
      share_percent: 7,
      took_at: '2026-03-05 11:00:00.000Z',
    });

    const [card] = await repo.loadExchange(new Map());

    expect(card?.order).toMatchObject({ sendId: 's2', sharePercent: '7', iAmExecutor: true });
    expect(card?.order.offer?.id).toBe('f2');
  });

  // The bans are compared with the real clock, hence years far on either side of it. The last row
  // fixes the precedence: when the group is archived and the ban is running, the archive text is
  // shown.
  it.each<[string, string, string | null, string | null]>([
    ['an archived group', 'archived', null, 'Группа в архиве'],
    ['a running ban', 'active', '2999-01-01 00:00:00.000Z', 'В этой группе вам сейчас нельзя брать заказы'],
    ['an ended ban', 'active', '2000-01-01 00:00:00.000Z', null],
    ['an archived group with a running ban', 'archived', '2999-01-01 00:00:00.000Z', 'Группа в архиве'],
  ])('blocks a take for %s', async (_name, status, until, block) => {
    group('g1', status);
    rig.server.backend.seed('group_members', {
      group: 'g1',
      user: rig.userId,
      status: 'active',
      banned_orders_until: until ?? '',
    });
    // A running ban of another member of the same group. Bans are read for the user alone; if this
    // row leaked in, the ended ban case would show a block instead of null.
    rig.server.backend.seed('group_members', {
      group: 'g1',
      user: THIRD,
      banned_orders_until: '2999-01-01 00:00:00.000Z',
    });
    order('o1');
    send('s1', 'o1', { target_type: 'group', target_group: 'g1' });
    // Without this offer the feed would be empty: a group send by itself does not make an order
    // wanted, and there would be no card to read the block from.
    offer('f1', 'o1', { send: 's1', status: 'active' });

    const [card] = await repo.loadExchange(new Map());
    expect(card?.order.sourceBlock).toBe(block);
  });

  it('keeps my active take on an order I can no longer reach, and a gone one only while held', async () => {
    order('o1');
    // Handed to me as well, so that I read it, while the send I took it through is out of my sight.
    send('s5', 'o1', { ...toMe, target_user: rig.userId });
    offer('f1', 'o1', { send: 's1', status: 'active', took_at: '2026-03-05 11:00:00.000Z' });
    // Neither order o2 nor send s2 exists. The first load has no held card and no snapshot to
    // build o2 from, so it yields o1 alone.
    offer('f2', 'o2', { send: 's2', status: 'active', took_at: '2026-03-05 12:00:00.000Z' });

    const first = await repo.loadExchange(new Map());
    expect(first.map((c) => [c.id, c.order.sourceBlock, c.order.sourceAllowsWithdraw])).toEqual([
      ['o1', 'Вы больше не участник этой группы', true],
    ]);

    // o2 is gone from the server: only a held row keeps it.
    const held = first[0];
    if (held === undefined) throw new Error('no card');
    // Stands in for a card kept from an earlier load, made by copying o1's under the id o2. The
    // copy still carries offer f1, so the expected f2 shows that the offer is taken from the fresh
    // answer and not from the held card.
    const known = new Map([['o2', held.withOrder(new GroupFeedOrder({ ...held.order, id: 'o2' }), false)]]);
    const kept = await repo.loadExchange(known);
    expect(kept.map((c) => [c.id, c.order.offer?.id, c.order.sourceBlock])).toEqual([
      ['o2', 'f2', 'Вы больше не участник этой группы'],
      ['o1', 'f1', 'Вы больше не участник этой группы'],
    ]);
  });

  // Falls between the default send time of 10:00 and the second sends at 11:00, so a later send
  // reads as the order being handed over again after the revoke.
  const REVOKED = '2026-03-05 10:30:00.000Z';
  const snapshotOf = (id: string, body: string) => ({ id, owner: OWNER, status: 'free', body_group: body });
  // Each row gives the expected send id, revoked mark, status and text of the single card, or null
  // for an empty feed. The text shows the origin: «o1» or «сейчас» is the live order, the other
  // words come from a recall snapshot.
  it.each<[string, () => void, [string, boolean, string, string] | null]>([
    [
      'a group send revoked, then my response assigned',
      () => {
        order('o1', { status: 'taken', executor: rig.userId });
        send('s1', 'o1', { target_type: 'group', target_group: 'g1', revoked_at: REVOKED });
        offer('f1', 'o1', { send: 's1', status: 'assigned' });
      },
      ['s1', false, 'taken', 'o1'],
    ],
    [
      'a group send revoked under my live take',
      () => {
        order('o1');
        send('s1', 'o1', { target_type: 'group', target_group: 'g1', revoked_at: REVOKED });
        offer('f1', 'o1', { send: 's1', status: 'active' });
      },
      ['s1', true, 'free', 'o1'],
    ],
    [
      'a group send revoked under my live take, the order handed to the group again',
      () => {
        order('o1');
        send('s1', 'o1', { target_type: 'group', target_group: 'g1', revoked_at: REVOKED });
        send('s2', 'o1', { target_type: 'group', target_group: 'g1', created: '2026-03-05 11:00:00.000Z' });
        offer('f1', 'o1', { send: 's1', status: 'active' });
      },
      ['s1', false, 'free', 'o1'],
    ],
    [
      'a revoked «В руку» I can no longer read',
      () => {
        // The live row has other words than the snapshot. Since the user can no longer read that
        // row, the card must show «как было», the order as it stood at the revoke.
        order('o1', { body_group: 'домофон 15' });
        send('s1', 'o1', {
          ...toMe,
          target_user: rig.userId,
          revoked_at: REVOKED,
          recall_snapshot: snapshotOf('o1', 'как было'),
        });
      },
      ['s1', true, 'free', 'как было'],
    ],
    [
      'a «В руку» revoked twice, read at its latest revoke',
      () => {
        // Both revoked sends carry a copy of the same order. The later `revokedAt` decides, 11:30
        // over 10:30, so one card comes out with the text of s2.
        order('o1');
        send('s2', 'o1', {
          ...toMe,
          target_user: rig.userId,
          created: '2026-03-05 11:00:00.000Z',
          revoked_at: '2026-03-05 11:30:00.000Z',
          recall_snapshot: snapshotOf('o1', 'второй раз'),
        });
        send('s1', 'o1', {
          ...toMe,
          target_user: rig.userId,
          revoked_at: REVOKED,
          recall_snapshot: snapshotOf('o1', 'первый раз'),
        });
      },
      ['s2', true, 'free', 'второй раз'],
    ],
    [
      'a revoked «В руку» whose snapshot is of another order',
      () => {
        order('o1');
        send('s1', 'o1', {
          ...toMe,
          target_user: rig.userId,
          revoked_at: REVOKED,
          recall_snapshot: snapshotOf('o2', 'чужой'),
        });
      },
      null,
    ],
    [
      'a group send I withdrew from, revoked since',
      () => {
        // The snapshot is there, but only personal sends are restored from one. The withdrawn
        // offer does not help either, because an order that can't be read is kept only for an
        // active offer.
        order('o1');
        send('s1', 'o1', {
          target_type: 'group',
          target_group: 'g1',
          revoked_at: REVOKED,
          recall_snapshot: snapshotOf('o1', 'как было'),
        });
        offer('f1', 'o1', { send: 's1', status: 'withdrawn', withdraw_count: 1 });
      },
      null,
    ],
    [
      'a revoked «В руку» of an order I still read through my list',
      () => {
        // The list send keeps the order readable, so it is among the live orders and the snapshot
        // of the revoked send is passed over.
        order('o1', { body_group: 'сейчас' });
        rig.server.backend.seed('lists', { id: 'l1', owner: OWNER, name: 'Свои' });
        rig.server.backend.seed('list_members', { list: 'l1', user: rig.userId });
        send('s1', 'o1', {
          ...toMe,
          target_user: rig.userId,
          revoked_at: REVOKED,
          recall_snapshot: snapshotOf('o1', 'как было'),
        });
        send('s2', 'o1', { target_type: 'list', target_list: 'l1', created: '2026-03-05 09:00:00.000Z' });
      },
      ['s2', false, 'free', 'сейчас'],
    ],
  ])('reads %s as it stands for me', async (_name, arrange, expected) => {
    group('g1');
    rig.server.backend.seed('group_members', { group: 'g1', user: rig.userId, status: 'active' });
    arrange();
    const feed = await repo.loadExchange(new Map());
    expect(feed.map((c) => [c.order.sendId, c.order.isRevoked, c.order.status, c.order.bodyGroup])).toEqual(
      expected === null ? [] : [expected],
    );
  });

  describe('a take whose tie to the order ended', () => {
    const O = 'orderkept000001';
    // Midnight of the next UTC day, so the order is dated ahead whenever the tests run: a run on
    // 2026-03-05 at 23:30Z gives 2026-03-06 00:00:00.000Z.
    const DAY = `${new Date(Date.now() + 86_400_000).toISOString().slice(0, 10)} 00:00:00.000Z`;
    const BEFORE = 'Переезд, Мира 10';
    const AFTER = 'Переезд, Ленина 5, домофон 15';

    /** The owner's own request, with her own token. */
    async function asOwner(method: string, path: string, body?: unknown): Promise<RecordFields> {
      const reply = await fetch(`${rig.server.url}${path}`, {
        method,
        headers: { 'content-type': 'application/json', authorization: rig.server.auth.tokenFor(OWNER) },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
      // The path is compared along with the status so that a failure names the request that broke.
      // A delete must answer 204, anything else 200.
      expect([path, reply.status]).toEqual([path, method === 'DELETE' ? 204 : 200]);
      const text = await reply.text();
      return text === '' ? {} : (JSON.parse(text) as RecordFields);
    }

    const ownRecord = `/api/collections/orders/records/${O}`;
    /** How the user, who took the owner's order, comes to no longer stand where he took it. */
    const ends: readonly [string, string, () => Promise<unknown>][] = [
      [
        'removed from the group',
        'group',
        () =>
          asOwner('POST', paths.murvoModerateMemberPath('g1', rig.userId), { action: 'remove', reason: 'x' }),
      ],
      ['left the group', 'group', () => repo.leaveGroup('g1')],
      [
        'taken off the list',
        'list',
        () => asOwner('DELETE', '/api/collections/list_members/records/listrowme000001'),
      ],
      [
        'gone from the partner agreement',
        'partners',
        () => rig.client.send('/api/partners/links/partnersp000001/leave', { method: 'POST', body: {} }),
      ],
    ];

    it.each(ends)(
      '%s: the feed keeps the order as it stood, after a reload too, and learns of its delete from that copy',
      async (_, through, end) => {
        const { backend } = rig.server;
        rig.server.auth.addUser({ id: OWNER, phone: '79990000002', password: 'пароль' });
        // All three ties, group, list and partner agreement, are seeded in every case, but the
        // order is sent through one of them. Ending that one must be enough to cut the order off,
        // even though the other two remain.
        backend.seed('groups', { id: 'g1', owner: OWNER, status: 'active', name: 'Тест' });
        for (const user of [OWNER, rig.userId])
          backend.seed('group_members', { group: 'g1', user, status: 'active', role: 'member' });
        backend.seed('lists', { id: 'l1', owner: OWNER, name: 'Свои' });
        backend.seed('list_members', { id: 'listrowme000001', list: 'l1', user: rig.userId });
        backend.seed('partner_links', {
          id: 'partnersp000001',
          closed: false,
          show_phones: false,
          proposal_by: '',
        });
        for (const user of [OWNER, rig.userId])
          backend.seed('partner_members', { link: 'partnersp000001', user, state: 'active' });
        backend.seed('orders', {
          id: O,
          owner: OWNER,
          dispatcher: OWNER,
          executor: '',
          status: 'aktualen',
          body: BEFORE,
          body_group: BEFORE,
          date_start: DAY,
          sort_time: '10:00',
          is_archived: false,
        });
        const sent = await asOwner('POST', paths.murvoSendPath(O), {
          target_type: through,
          target: { group: 'g1', list: 'l1', partners: 'partnersp000001' }[through],
        });
        // Read after the send and handed to the take as the terms the user saw. A take on terms
        // that have moved since is refused, so an older value here could stop the test before the
        // tie is ended.
        const conditions = textOf(backend.find('orders_group', O)?.conditions_changed_at);
        const taken = await repo.takeOrder(O, '', false, textOf(sent.id), conditions);
        // The tie has to end before the owner edits the order. The edit then falls outside what
        // the user may see, and the card must go on showing BEFORE; with the steps swapped, the
        // kept copy could rightly hold AFTER.
        await end();
        await asOwner('PATCH', ownRecord, { body: AFTER, body_group: AFTER });

        // A reload holds nothing of the feed: the card comes from the take's copy alone.
        const [card, ...rest] = await repo.loadExchange(new Map());
        // The order must come out once, not both as a live card and as a kept one.
        expect(rest).toEqual([]);
        expect(card?.order).toMatchObject({
          id: O,
          bodyGroup: BEFORE,
          sortTime: '10:00',
          deletedAt: null,
          sourceBlock: 'Заказ вам больше не доступен',
          sourceAllowsWithdraw: true,
        });
        expect(card?.order.offer).toMatchObject({ id: taken.id, status: 'active' });
        expect(card?.order.dispatcher.name).toBe('Петя сантехник');
        // The offer's status is still `active` and it can be withdrawn, but with the tie gone the
        // take no longer counts as live.
        expect(card?.order.takeIsLive).toBe(false);

        await asOwner('DELETE', ownRecord);
        // This load is given the held card, as an open feed would do. The text stays as it was in
        // the copy, while the deletion mark and the block on taking are new.
        const [deleted] = await repo.loadExchange(new Map(card === undefined ? [] : [[O, card]]));
        expect(deleted?.order).toMatchObject({ id: O, bodyGroup: BEFORE });
        expect(deleted?.order.deletedAt).not.toBeNull();
        expect(deleted?.order.takeBlock).toBe('Заказ удалён диспетчером');
      },
    );
  });

  // All 105 sends share one time, so the id alone sets the order; the zero padding makes text
  // order match number order. The first page ends at …099, and the next begins at …100. A cursor
  // on the last card yields an empty page.
  it('pages after the cursor without repeating it', async () => {
    for (let i = 0; i < 105; i++) {
      const id = `o${String(i).padStart(14, '0')}`;
      order(id);
      send(`s${String(i).padStart(14, '0')}`, id, { ...toMe, target_user: rig.userId });
    }
    const first = await repo.loadExchange(new Map());
    expect(first).toHaveLength(100);
    const next = await repo.loadExchange(new Map(), { after: first.at(-1) ?? null });
    expect(next.map((c) => c.id)).toEqual([
      'o00000000000100',
      'o00000000000101',
      'o00000000000102',
      'o00000000000103',
      'o00000000000104',
    ]);
    expect(await repo.loadExchange(new Map(), { after: next.at(-1) ?? null })).toEqual([]);
  });

  it('fails when the bans do not come, with a log line', async () => {
    group('g1');
    rig.server.backend.seed('group_members', { group: 'g1', user: rig.userId, status: 'active' });
    order('o1');
    send('s1', 'o1', { target_type: 'group', target_group: 'g1' });
    // The offer makes the order wanted and its send names a group. With no group among the sends,
    // the bans would not be read at all and the fault would go unnoticed.
    offer('f1', 'o1', { send: 's1', status: 'active' });
    rig.server.faults.status('/api/collections/group_members/records', 503);
    // The error has to reach the caller: a feed shown without its bans would offer takes in groups
    // where the user is banned.
    await expect(repo.loadExchange(new Map())).rejects.toMatchObject({ status: 503 });
    expect(rig.log.lines.map((l) => l.text)).toContain('мурво: баны не пришли — HTTP 503: Тестовый сбой.');
  });

  it('names owners by profile alone when the contacts do not come', async () => {
    order('o1');
    send('s1', 'o1', { ...toMe, target_user: rig.userId });
    // Unlike the bans, missing contacts do not fail the feed. The profile name moves up to the
    // first line and the second stays empty.
    rig.server.faults.status('/api/collections/contacts/records', 500);
    const [card] = await repo.loadExchange(new Map());
    expect(card?.order.dispatcher).toEqual({ name: 'Пётр', secondLine: '' });
  });
});
