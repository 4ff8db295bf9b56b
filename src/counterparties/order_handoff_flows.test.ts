/*
 * Runs the whole handoff flow with a stubbed screen instead of real dialogs. The first group makes
 * the pull throw and looks at what is cleaned up, shown and logged. The second goes through a real
 * test database, user scope and repository: it pulls a server record, answers the picker, then
 * reads the queued payload from the outbox and feeds it back as the server's record to see what
 * the owner's card would say.
 */
import { describe, expect, it, vi } from 'vitest';
import { openTestDatabase, putOrder } from '../../test/support/order_database';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { findOrder } from '../db/orders/orders_queries';
import { Order } from '../models/order';
import { captureLog } from '../platform/log';
import { noScopeHooks, UserScope } from '../session/user_scope';
import { Counterparty, CounterpartyPhone } from './counterparty';
import { contactSnapshot, decodeHandoff, handoffActionState } from './handoff_flow';
import { HandoffRepository } from './handoff_repository';
import { type OrderHandoffDeps, runOrderHandoff } from './order_handoff_flows';

describe('the handoff from the card', () => {
  it('a check of the assignment that throws takes its dialog away, plates the line and logs it', async () => {
    const log = captureLog();
    const ui = stubScreenUi();
    const close = vi.fn();
    const deps = {
      demo: () => false,
      // The user id must equal the order's owner, or the flow returns before it reaches the pull.
      mark: () => ({ isCurrent: () => true, userId: 'me' }),
      handoffs: () =>
        ({
          // The rejection passes through the flow's finally block, which closes the checking
          // dialog, and only then reaches the guard that plates and logs it.
          sync: async () => {
            throw new Error('socket closed');
          },
        }) as unknown as HandoffRepository,
      checking: () => close,
    } as unknown as OrderHandoffDeps;
    // A non-empty executor is what makes the flow pull at all; without one the checking dialog is
    // never opened.
    const order = new Order({ id: 'o1', dateStart: new Date(2024, 0, 1), owner: 'me', executor: 'ex' });
    await runOrderHandoff(ui, deps, order, null, null);
    expect(close).toHaveBeenCalledOnce();
    expect(ui.plates).toEqual(['Не удалось передать контакты']);
    expect(log.lines.map((l) => l.text)).toEqual([
      'контрагенты: передача контактов не удалась — socket closed',
    ]);
    log.stop();
  });
});

describe('the dialog’s hand-over as the owner’s card then reads it', () => {
  const A = '79000000001';
  const client = new Counterparty({ id: 'c1', name: 'Иван', phones: [new CounterpartyPhone(A, '', true)] });

  // Runs one handoff for an order of assignment as2, with the given fields laid over the server's
  // record, and returns the queued payload, the card's text and the plates shown.
  async function handOver(record: Record<string, unknown>) {
    const db = await openTestDatabase();
    // The local order holds the assignment the send must carry, whatever the pulled record says.
    await putOrder(db, 'o1', {
      owner: 'me',
      executor: 'ex',
      status: 'v_ispolnenii',
      contactAssignment: 'as2',
    });
    // The scope has to be entered before the flow runs, since both the repository and the flow's
    // mark take the current user from it.
    const scope = new UserScope([], noScopeHooks, () => 'me');
    await scope.enter('me');
    const handoffs = new HandoffRepository({
      demoActive: () => false,
      scope: () => scope,
      database: () => db,
      // This stands for the server's list, so the flow's own pull is what stores the record it
      // later compares against.
      fetchList: async () => [{ id: 'o1', recipient: 'ex', request_id: 'r1', ...record }],
    });
    // The client link already exists, so neither the question nor the client picker comes up. The
    // picker's view can be null because the stubbed screen answers by dialog name.
    const deps = {
      demo: () => false,
      mark: () => scope.mark(),
      clients: () => ({ linkOf: async () => ({ counterparty: 'c1' }), byId: async () => client }),
      handoffs: () => handoffs,
      database: () => db,
      kick: () => {},
      checking: () => () => {},
      picker: () => null,
    } as unknown as OrderHandoffDeps;
    const ui = stubScreenUi({ 'handoff-picker': contactSnapshot(client, new Set([A])) });
    const order = new Order({ id: 'o1', dateStart: new Date(2024, 0, 1), owner: 'me', executor: 'ex' });
    await runOrderHandoff(ui, deps, order, null, null);
    const ops = await db.db.selectFrom('outbox').select(['id', 'status', 'payload']).execute();
    // With nothing queued this becomes an empty object, so the test fails on the missing fields
    // rather than on parsing.
    const sent = JSON.parse(ops[0]?.payload ?? '{}') as Record<string, unknown>;
    const row = await handoffs.read('o1');
    const local = await findOrder(db, 'o1');
    if (local === null) throw new Error('no order');
    // What the server stored of the send is what the owner's next pull lists.
    const state = handoffActionState({
      order: local,
      clientId: 'c1',
      draft: decodeHandoff(row?.draft),
      server: sent,
      ops: [],
      awaitsAcceptance: false,
    });
    return { sent, text: state.text, plates: ui.plates };
  }

  // In the second case the record says as1 and the order as2. The flow still sends, because it
  // needs the record's assignment only to be non-empty and unchanged while the dialog was open.
  it.each<[string, Record<string, unknown>]>([
    ['a record of the current assignment', { assignment: 'as2' }],
    ['a record left from the executor’s earlier turn', { assignment: 'as1' }],
  ])('%s: handed for the order’s assignment, read as handed', async (_case, record) => {
    const { sent, text, plates } = await handOver(record);
    // The request id comes from the pulled record, while the assignment comes from the local
    // order.
    expect(sent).toMatchObject({ assignment: 'as2', recipient: 'ex', expected_request_id: 'r1' });
    expect(text).toBe('передано 1 номер');
    // A send refused by the second check inside the transaction would have left a plate here.
    expect(plates).toEqual([]);
  });
});
