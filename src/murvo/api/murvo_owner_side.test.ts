import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import type { JsonValue, RecordFields } from '../../backend/types';
import type { ShareProposal } from '../../orders/commission_answers';
import { OrdersException } from '../../orders/orders_exception';
import {
  murvoCompletePath,
  murvoShareProposalCancelPath,
  murvoShareProposalPath,
} from '../../server/server_paths';
import { MurvoAnswerError, MurvoRepository } from './murvo_repository';
import { OrderSend } from './order_model';

const OTHER = 'u00000000000002';
const THIRD = 'u00000000000003';
const ORDER = 'o00000000000001';
const G = 'g00000000000001';
const L = 'l00000000000001';

let rig: ServerRig;
let replies: [string, string, number, ShareProposal, Date | null][];
const repo = new MurvoRepository({
  scope: () => rig.scope,
  applyCommissionReply: async (...args) => {
    replies.push(args);
  },
  noticeProfiles: async () => {},
});

beforeEach(async () => {
  rig = await startServerRig({ server: { actions: murvoActions } });
  replies = [];
});
afterEach(() => rig.stop());

const seed = (collection: string, fields: RecordFields) => rig.server.backend.seed(collection, fields);
const requestsTo = (path: string) => rig.server.requests.filter((r) => r.path === path);

describe('loadCandidatesFor', () => {
  const groupSend = new OrderSend({ id: 's1', orderId: ORDER, targetType: 'group', targetId: G });
  const listSend = new OrderSend({ id: 's2', orderId: ORDER, targetType: 'list', targetId: L });
  const partnersSend = new OrderSend({ id: 's3', orderId: ORDER, targetType: 'partners', targetId: 'p1' });

  beforeEach(() => {
    // The user's own order, list and a group it was sent to: what lets the user see the takes.
    seed('orders', { id: ORDER, owner: rig.userId });
    seed('groups', { id: G, name: ' Плитка ', status: 'active' });
    seed('group_members', { group: G, user: rig.userId, role: 'member', status: 'active' });
    seed('lists', { id: L, name: 'Свои', owner: rig.userId });
    seed('profiles', { id: OTHER, name: ' Пётр ', avatar: 'p.jpg' });
    seed('profiles', { id: THIRD, name: 'Иван', avatar: ' ' });
    seed('contacts', { owner: rig.userId, user: OTHER, display_name: ' Петя ' });
    const offer = (id: string, fields: RecordFields) =>
      seed('order_offers', { id, order: ORDER, status: 'active', created: '', took_at: '', ...fields });
    offer('f10', { user: OTHER, send: 's1', took_at: '2026-03-05 10:00:00.000Z', source_membership: 'left' });
    offer('f11', { user: THIRD, send: 's2', took_at: '2026-03-05 11:00:00.000Z', source_membership: 3 });
    offer('fz', { user: 'u00000000000009', send: 's3' });
    offer('fa', { user: 'u00000000000008', send: 'gone' });
    offer('fo', { order: 'o00000000000002', user: OTHER, send: 's1' });
  });

  it('names, pictures and sources each take, newest first, the timeless last by offer id', async () => {
    const result = await repo.loadCandidatesFor(
      [ORDER, '', ' ', 'o00000000000003'],
      [groupSend, listSend, partnersSend],
    );
    expect([...result.keys()]).toEqual([ORDER, 'o00000000000003']);
    expect(result.get('o00000000000003')).toEqual([]);
    const rows = (result.get(ORDER) ?? []).map((c) => [
      c.id,
      c.person.name,
      c.person.secondLine,
      c.photoUrl !== '',
      c.send?.id ?? null,
      c.source?.ownerLabel ?? null,
      c.sourceMembership,
    ]);
    expect(rows).toEqual([
      ['f11', 'Иван', '', false, 's2', 'из списка Свои', '3'],
      ['f10', 'Петя', 'Пётр', true, 's1', 'из группы Плитка', 'left'],
      ['fa', 'Без имени', '', false, null, null, ''],
      ['fz', 'Без имени', '', false, 's3', 'из Партнёров', ''],
    ]);
  });

  it('keeps the candidates when the names and sources cannot be read', async () => {
    for (const collection of ['profiles', 'contacts', 'groups', 'lists']) {
      rig.server.route('GET', `/api/collections/${collection}/records`, () => ({
        status: 500,
        body: { message: 'x' },
      }));
    }
    const [first] = (await repo.loadCandidatesFor([ORDER], [groupSend])).get(ORDER) ?? [];
    expect(first).toMatchObject({ id: 'f11', person: { name: 'Без имени' }, photoUrl: '' });
    expect(first?.source).toBeNull();
  });

  it('asks nothing for no ids, and gives an empty list to each order without takes', async () => {
    expect(await repo.loadCandidatesFor(['', ' '], [])).toEqual(new Map());
    expect(await repo.loadCandidatesFor(['o00000000000004'], [groupSend])).toEqual(
      new Map([['o00000000000004', []]]),
    );
    expect(requestsTo('/api/collections/profiles/records')).toHaveLength(0);
  });
});

describe('assignExecutor', () => {
  it('makes the take the executor, once', async () => {
    seed('orders_group', { id: ORDER, owner: rig.userId, status: 'free' });
    seed('order_offers', { id: 'f1', order: ORDER, user: OTHER, status: 'active' });
    seed('order_offers', { id: 'f2', order: ORDER, user: THIRD, status: 'active' });
    expect(await repo.assignExecutor('f1', ORDER)).toMatchObject({
      id: 'f1',
      userId: OTHER,
      status: 'assigned',
    });
    expect(rig.server.backend.find('orders_group', ORDER)).toMatchObject({
      status: 'taken',
      executor: OTHER,
    });
    await expect(repo.assignExecutor('f2', ORDER)).rejects.toMatchObject({ status: 409 });
  });
});

describe('commission changes', () => {
  const seedOrder = (fields: RecordFields = {}) =>
    seed('orders_group', {
      id: ORDER,
      owner: rig.userId,
      executor: OTHER,
      status: 'taken',
      share_percent: 10,
      ...fields,
    });

  it('proposes, and mirrors the answer for the user and generation that asked', async () => {
    seedOrder();
    const proposal = await repo.proposeShare(ORDER, '12,5 %', true);
    expect(JSON.parse(requestsTo(murvoShareProposalPath(ORDER)).at(-1)?.body ?? '')).toEqual({
      share_percent: 12.5,
      share_percent_rubles: true,
    });
    expect(proposal).toMatchObject({
      conflict: false,
      sharePercent: '10',
      shareProposalPercent: '12.5',
      shareProposalRubles: true,
    });
    expect(proposal.shareProposalAt).toBeInstanceOf(Date);
    expect(replies).toHaveLength(1);
    const [orderId, userId, generation, mirrored, updated] = replies[0] ?? [];
    expect([orderId, userId, generation, mirrored]).toEqual([
      ORDER,
      rig.userId,
      rig.scope.generation,
      proposal,
    ]);
    expect(updated).toBeInstanceOf(Date);
  });

  it.each<[string, RecordFields, (r: MurvoRepository) => Promise<ShareProposal>, string]>([
    [
      'a proposal over a pending one',
      { share_proposal_at: '2026-03-05 10:00:00.000Z', share_proposal_percent: 15 },
      (r) => r.proposeShare(ORDER, '20', false),
      murvoShareProposalPath(ORDER),
    ],
    [
      'a withdrawal of a proposal already gone',
      {},
      (r) => r.cancelShareProposal(ORDER),
      murvoShareProposalCancelPath(ORDER),
    ],
  ])('reads the order afresh from the plain route after a 409: %s', async (_name, fields, change, posted) => {
    seedOrder(fields);
    const proposal = await change(repo);
    expect(proposal.conflict).toBe(true);
    expect(requestsTo(posted).filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(requestsTo(murvoShareProposalPath(ORDER)).filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(requestsTo(murvoShareProposalCancelPath(ORDER)).filter((r) => r.method === 'GET')).toHaveLength(0);
    expect(replies.map((r) => r[3])).toEqual([proposal]);
  });

  it('lets the executor accept the pending terms', async () => {
    // He came to it through the owner: his response was assigned.
    seed('order_offers', { id: 'f1', order: ORDER, user: rig.userId, status: 'assigned' });
    seedOrder({
      owner: OTHER,
      executor: rig.userId,
      share_proposal_at: '2026-03-05 10:00:00.000Z',
      share_proposal_percent: 15,
    });
    expect(await repo.answerShareProposal(ORDER, true)).toMatchObject({
      sharePercent: '15',
      shareProposalPercent: '',
      shareProposalAt: null,
    });
  });

  it.each<[string, () => void]>([
    ['a sign-out', () => rig.scope.leave()],
    ['an account switch', () => void rig.scope.enter(OTHER)],
  ])(
    'ends in “Аккаунт изменился” and writes nothing after %s during the request',
    async (_name, meanwhile) => {
      seedOrder();
      rig.server.route('POST', murvoShareProposalPath(ORDER), () => {
        meanwhile();
        return null;
      });
      const failure = await repo.proposeShare(ORDER, '20', false).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(OrdersException);
      expect((failure as OrdersException).userText).toBe('Аккаунт изменился');
      expect(replies).toEqual([]);
    },
  );

  it('passes any other refusal on, without a fresh read', async () => {
    seedOrder({ owner: OTHER, executor: THIRD });
    await expect(repo.proposeShare(ORDER, '20', false)).rejects.toMatchObject({ status: 403 });
    expect(requestsTo(murvoShareProposalPath(ORDER)).filter((r) => r.method === 'GET')).toHaveLength(0);
  });
});

describe('completeOrder', () => {
  it('sends the amounts, the method only when given, and reads the completion', async () => {
    seed('orders_group', { id: ORDER, owner: OTHER, executor: rig.userId, status: 'taken' });
    seed('order_offers', { id: 'f1', order: ORDER, user: rig.userId, status: 'assigned' });
    const done = await repo.completeOrder(ORDER, 5000, null, null);
    expect(JSON.parse(requestsTo(murvoCompletePath(ORDER))[0]?.body ?? '')).toEqual({
      price_final: 5000,
      commission_final: null,
    });
    expect(done).toMatchObject({ status: 'vypolnen', completedBy: 'executor', hasDispute: false });
    expect(done.executorConfirmedAt).toBeInstanceOf(Date);
    // A done order's amounts may be sent again («Изменить суммы») until the dispatcher closes it.
    await expect(repo.completeOrder(ORDER, 1, 1, 'cash')).resolves.toMatchObject({ status: 'vypolnen' });
    expect(JSON.parse(requestsTo(murvoCompletePath(ORDER))[1]?.body ?? '')).toMatchObject({
      payment_method: 'cash',
    });
    rig.server.backend.update('orders_group', ORDER, { status: 'zakryt' });
    await expect(repo.completeOrder(ORDER, 1, 1, null)).rejects.toMatchObject({ status: 409 });
  });

  it.each<[string, number, RecordFields, unknown]>([
    [
      'an empty object',
      200,
      {},
      { status: 'vypolnen', completedBy: 'executor', executorConfirmedAt: null, hasDispute: false },
    ],
    [
      'other values',
      200,
      { status: 1, completed_by: 'dispatcher', executor_confirmed_at: 'вчера', has_dispute: 'true' },
      { status: '1', completedBy: 'dispatcher', executorConfirmedAt: null, hasDispute: false },
    ],
    ['a list', 200, ['vypolnen'] as unknown as RecordFields, MurvoAnswerError],
  ])('reads %s', async (_name, status, body, expected) => {
    rig.server.route('POST', murvoCompletePath(ORDER), () => ({ status, body }));
    const run = repo.completeOrder(ORDER, null, null, null);
    if (expected === MurvoAnswerError) await expect(run).rejects.toBeInstanceOf(MurvoAnswerError);
    else expect(await run).toEqual(expected);
  });
});

describe('loadOfferHistory', () => {
  const HISTORY = `/api/murvo/groups/${G}/offer-history`;

  it('asks 100 sends at a time and keeps only asked sends with a taker', async () => {
    const sends = Array.from({ length: 250 }, (_, i) => `s${String(i).padStart(14, '0')}`);
    rig.server.route('GET', HISTORY, () => ({
      status: 200,
      body: {
        items: <JsonValue[]>[
          { send: sends[0] ?? '', user: OTHER, took_at: '2026-03-05 10:00:00Z', assigned: true },
          { send: sends[0] ?? '', user: '', took_at: '2026-03-05 10:00:00Z' },
          { send: 'unasked', user: OTHER },
          'не объект',
        ],
      },
    }));
    seed('profiles', { id: OTHER, name: 'Пётр' });
    const history = await repo.loadOfferHistory(G, [...sends, '', sends[0] ?? '']);
    expect(requestsTo(HISTORY).map((r) => (r.query.sends ?? '').split(',').length)).toEqual([100, 100, 50]);
    expect(history.size).toBe(250);
    // Every run's answer names the first send again: lines keep the server's order.
    expect(
      history.get(sends[0] ?? '')?.map((h) => [h.userId, h.assigned, h.person.name, h.tookAt?.toISOString()]),
    ).toEqual(Array.from({ length: 3 }, () => [OTHER, true, 'Пётр', '2026-03-05T10:00:00.000Z']));
    expect(history.get(sends[1] ?? '')).toEqual([]);
  });

  it('asks nothing without a group and refuses a send id off the id alphabet before sending', async () => {
    expect(await repo.loadOfferHistory('', ['s1'])).toEqual(new Map([['s1', []]]));
    await expect(repo.loadOfferHistory(G, ['s1', 's2"||x'])).rejects.toThrow('server path');
    expect(requestsTo(HISTORY)).toHaveLength(0);
  });

  it('reads the demo’s history of the group’s sends for a member', async () => {
    seed('group_members', { group: G, user: rig.userId, status: 'active' });
    seed('groups', { id: G, owner: OTHER });
    seed('order_sends', { id: 's1', order: ORDER, target_type: 'group', target_group: G });
    seed('order_offers', {
      id: 'f1',
      order: ORDER,
      user: OTHER,
      send: 's1',
      status: 'assigned',
      took_at: '2026-03-05 10:00:00.000Z',
    });
    seed('order_offers', { id: 'f2', order: ORDER, user: THIRD, send: 's9', status: 'active' });
    const history = await repo.loadOfferHistory(G, ['s1']);
    expect(history.get('s1')?.map((h) => [h.userId, h.assigned])).toEqual([[OTHER, true]]);
  });
});
