/*
 * Checks the handoff logic at two levels: the functions that word and judge a handoff get plain
 * objects, while the send runs against a test database with stubs for sync and flush. The
 * row-state cases override a shared base in which nothing is prepared. The send cases share a rig
 * that signs a user in and stores a server record; each then saves a draft through the repository,
 * because the send compares its argument with the stored text.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestDatabase, putOrder } from '../../test/support/order_database';
import { Order } from '../models/order';
import { noScopeHooks, UserScope } from '../session/user_scope';
import { Counterparty, CounterpartyPhone } from './counterparty';
import {
  contactSnapshot,
  type HandoffActionInput,
  handoffActionState,
  phoneCount,
  sendPreparedHandoff,
} from './handoff_flow';
import { HandoffRepository } from './handoff_repository';

describe('phoneCount', () => {
  // 11, 12, 14 and 111 take the third form although they end in 1, 2 and 4, because the last two
  // digits decide before the last one. 21 and 22 return to the first and second forms.
  it.each<[number, string]>([
    [1, '1 номер'],
    [2, '2 номера'],
    [4, '4 номера'],
    [5, '5 номеров'],
    [11, '11 номеров'],
    [12, '12 номеров'],
    [14, '14 номеров'],
    [21, '21 номер'],
    [22, '22 номера'],
    [111, '111 номеров'],
    [0, '0 номеров'],
  ])('%i → %s', (n, text) => {
    expect(phoneCount(n)).toBe(text);
  });
});

const A = '79000000001';
const B = '79000000002';
/**
 * Phones are only compared as text here, so a short '3' serves as well as a full number.
 */
const snap = (...phones: string[]) => ({
  name: 'Иван',
  phones: phones.map((phone) => ({ phone, name: '' })),
});
/**
 * Owner and executor differ and the order is neither done nor closed; without that no case could
 * expect a send to be offered. Server records and queued sends are matched against the assignment
 * as1.
 */
const order = { owner: 'me', executor: 'ex', contactAssignment: 'as1', status: 'v_ispolnenii', body: '' };

describe('what the owner’s client row says of the handoff', () => {
  const base: HandoffActionInput = {
    order,
    clientId: 'c1',
    draft: {},
    server: {},
    ops: [],
    awaitsAcceptance: false,
  };
  // The id decides which send is the newest. The recipient is the order's executor in each op, so
  // the assignment alone can make one not count.
  const op = (id: number, status: string, assignment = 'as1') => ({
    id,
    status,
    payload: JSON.stringify({ assignment, recipient: 'ex' }),
  });
  // Text and button are judged apart: a failed send reads like nothing handed over, yet may be
  // sent again. Of ops 3 pending and 4 failed, the higher id wins. The draft B, A equals the
  // delivered A, B because phones are compared as sets. With A and B drafted but only A delivered
  // the sets differ, so the row goes back to two prepared.
  it.each<[string, Partial<HandoffActionInput>, string, boolean]>([
    ['nothing prepared', {}, 'не передано', false],
    ['one prepared', { draft: { party: 'c1', snapshot: snap(A) } }, 'подготовлен 1 номер', true],
    [
      'five prepared',
      { draft: { party: 'c1', snapshot: snap(A, B, '3', '4', '5') } },
      'подготовлено 5 номеров',
      true,
    ],
    ['a draft of another client', { draft: { party: 'c2', snapshot: snap(A) } }, 'не передано', false],
    [
      'two waiting for the offer to be accepted',
      { draft: { party: 'c1', snapshot: snap(A, B) }, awaitsAcceptance: true },
      '2 номера уйдут после «Принять»',
      true,
    ],
    [
      'queued for the current assignment',
      { draft: { party: 'c1', snapshot: snap(A) }, ops: [op(3, 'pending')] },
      'ждёт связи',
      false,
    ],
    [
      'the newest send failed',
      { draft: { party: 'c1', snapshot: snap(A) }, ops: [op(3, 'pending'), op(4, 'failed')] },
      'не передано',
      true,
    ],
    [
      'a send of an earlier assignment does not count',
      { draft: { party: 'c1', snapshot: snap(A) }, ops: [op(3, 'pending', 'old')] },
      'подготовлен 1 номер',
      true,
    ],
    [
      'delivered as drafted',
      {
        draft: { party: 'c1', snapshot: snap(B, A) },
        server: { assignment: 'as1', recipient: 'ex', snapshot: snap(A, B) },
      },
      'передано 2 номера',
      false,
    ],
    [
      'delivered to an earlier executor',
      {
        draft: { party: 'c1', snapshot: snap(A) },
        server: { assignment: 'as0', recipient: 'ex', snapshot: snap(A) },
      },
      'подготовлен 1 номер',
      true,
    ],
    [
      'delivered, then the draft changed',
      {
        draft: { party: 'c1', snapshot: snap(A, B) },
        server: { assignment: 'as1', recipient: 'ex', snapshot: snap(A) },
      },
      'подготовлено 2 номера',
      true,
    ],
  ])('%s: «%s»', (_case, more, text, canSend) => {
    const state = handoffActionState({ ...base, ...more });
    expect(state.text).toBe(text);
    expect(state.canSend).toBe(canSend);
  });

  it('offers no send on a closed order', () => {
    // The same prepared draft offers a send in the table above; only the status differs.
    const closed = { ...order, status: 'zakryt' };
    expect(
      handoffActionState({ ...base, order: closed, draft: { party: 'c1', snapshot: snap(A) } }).canSend,
    ).toBe(false);
  });
});

describe('contactSnapshot', () => {
  it('takes the card’s own phones in its order, never an address’s', () => {
    const client = new Counterparty({
      id: 'c1',
      name: 'Иван',
      phones: [new CounterpartyPhone(B, 'жена', false), new CounterpartyPhone(A, '', true)],
    });
    // B comes first because the card lists it first, although the set starts with A. The third
    // phone of the set is not on the card and drops out.
    expect(contactSnapshot(client, new Set([A, B, '79999999999']))).toEqual({
      name: 'Иван',
      phones: [
        { phone: B, name: 'жена' },
        { phone: A, name: '' },
      ],
    });
  });
});

describe('sendPreparedHandoff', () => {
  // Order o1 exists twice, as a database row and as the object given to the send, because the send
  // checks one against the other inside its transaction.
  async function rig(server: object) {
    const db = await openTestDatabase();
    await putOrder(db, 'o1', { owner: 'me', executor: 'ex', contactAssignment: 'as1' });
    const scope = new UserScope([], noScopeHooks, () => 'me');
    // Must be done before the send takes its mark: without a user equal to the order's owner the
    // send refuses at once.
    await scope.enter('me');
    const repo = new HandoffRepository({
      demoActive: () => false,
      scope: () => scope,
      database: () => db,
      fetchList: async () => [],
    });
    // Written straight to the table, since save takes a draft and a confirmation but no server
    // record.
    await db.db
      .insertInto('handoff_rows')
      .values({ owner: 'me', order_id: 'o1', draft: '{}', server: JSON.stringify(server) })
      .execute();
    const flush = vi.fn();
    // Reports success without touching the database, so a record that did not fit before the pull
    // does not fit after it.
    const sync = vi.fn(async () => true);
    const deps = {
      mark: () => scope.mark(),
      database: () => db,
      sync,
      save: repo.save.bind(repo),
      flush,
    };
    const theOrder = new Order({
      id: 'o1',
      dateStart: new Date(2024, 0, 1),
      owner: 'me',
      executor: 'ex',
      contactAssignment: 'as1',
    });
    return { db, repo, deps, flush, sync, theOrder };
  }
  // Fits the order's assignment and executor, so the send goes ahead without a pull.
  const fresh = { assignment: 'as1', recipient: 'ex', request_id: 'r0' };

  it('sends the stored draft without its prepared mark and starts the outbox', async () => {
    const { db, repo, deps, flush, theOrder } = await rig(fresh);
    const draft = { party: 'c1', snapshot: snap(A), prepared_only: true };
    await repo.save('o1', draft);
    // The argument is compared with the stored draft as JSON text, so even another order of keys
    // would count as a different draft.
    await sendPreparedHandoff(deps, theOrder, draft);
    const [op] = await db.db.selectFrom('outbox').select('payload').execute();
    const payload = JSON.parse(op?.payload ?? '{}');
    expect(payload).toMatchObject({
      assignment: 'as1',
      recipient: 'ex',
      expected_request_id: 'r0',
      party: 'c1',
    });
    // The send drops the mark from the queued payload and from the stored draft alike.
    expect(payload.prepared_only).toBeUndefined();
    expect(JSON.parse((await repo.read('o1'))?.draft ?? '')).toEqual({ party: 'c1', snapshot: snap(A) });
    expect(flush).toHaveBeenCalledOnce();
  });

  it('refuses a draft that is not the stored one', async () => {
    const { db, repo, deps, theOrder } = await rig(fresh);
    await repo.save('o1', { party: 'c1', snapshot: snap(A), prepared_only: true });
    // One phone more than the stored draft. The server record fits, so the refusal comes from the
    // check inside the transaction, before anything is queued.
    await expect(sendPreparedHandoff(deps, theOrder, { party: 'c1', snapshot: snap(A, B) })).rejects.toThrow(
      'Назначение изменилось',
    );
    expect(await db.db.selectFrom('outbox').selectAll().execute()).toEqual([]);
  });

  it('pulls first for a record of another assignment, and says there is no link when it fails', async () => {
    const { repo, deps, sync, theOrder } = await rig({ assignment: 'as0', recipient: 'ex' });
    const draft = { party: 'c1', snapshot: snap(A), prepared_only: true };
    await repo.save('o1', draft);
    // Only the first pull fails. The second attempt gets past its pull, but the stored record
    // still names as0, so the check in the transaction refuses with the other message. Both
    // attempts pulled, hence two calls.
    sync.mockResolvedValueOnce(false);
    await expect(sendPreparedHandoff(deps, theOrder, draft)).rejects.toThrow('Нет связи');
    await expect(sendPreparedHandoff(deps, theOrder, draft)).rejects.toThrow('Назначение изменилось');
    expect(sync).toHaveBeenCalledTimes(2);
  });
});
