/*
 * Drives the order's client flows against a stubbed screen and mocked stores, without rendering
 * anything. Each test builds a rig whose order is linked to `anna` at number A with nothing
 * marked, calls one or two flows, and then checks the store writes, the plates and whether the
 * screen was left. Dialog answers are given in advance under the dialog's name. `toggle` returns
 * nothing to await, so the tests wait for `busy` to drop before they go on. The log capture is
 * shared by the tests and emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { Order } from '../models/order';
import type { OrderNomination } from '../murvo/stores/nominations_store';
import { NominationException } from '../orders/nomination_error';
import { captureLog } from '../platform/log';
import type { CounterpartiesRepository } from './counterparties_repository';
import { Counterparty, CounterpartyPhone } from './counterparty';
import type { HandoffRepository } from './handoff_repository';
import { OrderClientChoice, OrderClientPick } from './order_client';
import { type OrderClientFlowDeps, orderClientFlows } from './order_client_flows';

const A = '79121111111';
/**
 * Both clients have this number, so the checks on a link name the client's id as well as the
 * phone.
 */
const B = '79122222222';
const anna = new Counterparty({
  id: 'anna',
  name: 'Анна',
  phones: [new CounterpartyPhone(A, '', true), new CounterpartyPhone(B, 'Борис', false)],
});
const vera = new Counterparty({ id: 'vera', name: 'Вера', phones: [new CounterpartyPhone(B, '', true)] });
/**
 * The flows read just the order's id and pass the order on to the send, so the executor has no
 * influence on these results.
 */
const order = new Order({ id: 'o1', dateStart: new Date(2024, 0, 1), owner: 'me', executor: 'ex' });
const none = new Set<string>();
const log = captureLog();
afterEach(() => {
  // Empties the captured array in place, so that one test's log lines don't count in the next.
  log.lines.length = 0;
});

/**
 * `more` is spread last and so replaces the default dependencies; `answers` maps a dialog's name
 * to what the user picks in it.
 */
function rig(more: Partial<OrderClientFlowDeps> = {}, answers: Record<string, unknown> = {}) {
  const ui = stubScreenUi(answers);
  const clients = {
    linkOrder: vi.fn(async () => {}),
    unlinkOrder: vi.fn(async () => {}),
    byId: vi.fn(async (id: string) => (id === 'vera' ? vera : anna)),
  };
  const handoffs = { save: vi.fn(async () => {}) };
  const deps: OrderClientFlowDeps = {
    // This mark is always current, so within these tests only leaving the screen can stop a flow
    // halfway.
    mark: () => ({ isCurrent: () => true, userId: 'me' }) as ReturnType<OrderClientFlowDeps['mark']>,
    clients: () => clients as unknown as CounterpartiesRepository,
    handoffs: () => handoffs as unknown as HandoffRepository,
    // Without an offer the flows skip `flushOutbox` and `prepareNomination`; the test of a changed
    // client supplies a pending one.
    nomination: () => null,
    prepareNomination: vi.fn(async () => {}),
    flushOutbox: vi.fn(async () => {}),
    sendPrepared: vi.fn(async () => {}),
    pick: async () => null,
    openCounterparty: async () => {},
    // A plain string will do as the view, since the flows hand it to `ui.ask` without looking
    // inside.
    personSheet: () => 'person sheet',
    removeDialog: () => 'remove dialog',
    ...more,
  };
  const flows = orderClientFlows(ui, deps, order, { client: anna, phone: A, prepared: [] });
  return { ui, deps, clients, handoffs, flows };
}

/**
 * The draft a save is expected to write. Numbers come out in the order of the card, not of the
 * argument: draftOf([B, A]) lists A first.
 */
const draftOf = (phones: string[]) => ({
  party: 'anna',
  snapshot: {
    name: 'Анна',
    phones: anna.phones
      .filter((p) => phones.includes(p.phone))
      .map((p) => ({ phone: p.phone, name: p.name })),
  },
  prepared_only: true,
});

describe('the order client screen’s choices', () => {
  it('saves a marked number as the draft without touching the link', async () => {
    const { flows, clients, handoffs } = rig();
    flows.toggle(B, none);
    // True straight after the call, because the flag is set before the first await of the write.
    expect(flows.state.value.busy).toBe(true);
    await vi.waitFor(() => expect(flows.state.value.busy).toBe(false));
    expect(handoffs.save.mock.calls).toEqual([['o1', draftOf([B])]]);
    expect(clients.linkOrder).not.toHaveBeenCalled();
    expect(flows.state.value.phones).toEqual(new Set([B]));
  });

  it('links the new contact person, then saves', async () => {
    // B differs from the linked number A; answering A would write the draft but no link.
    const { flows, clients, ui } = rig({}, { 'order-client-person': B });
    await flows.choosePerson(none);
    expect(ui.asked).toEqual(['order-client-person']);
    expect(clients.linkOrder).toHaveBeenCalledWith('anna', 'o1', B);
    expect(flows.state.value.person).toBe(B);
  });

  it('a changed client drops the marks, takes back a pending offer’s prepared numbers and links the new one', async () => {
    const offer = { status: 'pending' } as OrderNomination;
    const { flows, clients, handoffs, deps } = rig({
      nomination: () => offer,
      pick: async () => new OrderClientPick(new OrderClientChoice('vera', B)),
    });
    // Marks a number first, so that the empty set checked below proves the marks were dropped.
    flows.toggle(A, none);
    await vi.waitFor(() => expect(flows.state.value.busy).toBe(false));
    await flows.change(none);
    expect(flows.state.value.party).toBe(vera);
    expect(flows.state.value.phones).toEqual(new Set());
    // Not a check of the last call: the toggle has already prepared the offer with a draft, and
    // the change prepares it again after the null.
    expect(deps.prepareNomination).toHaveBeenCalledWith(offer, null);
    expect(clients.linkOrder).toHaveBeenLastCalledWith('vera', 'o1', B);
    expect(handoffs.save).toHaveBeenLastCalledWith('o1', {
      party: 'vera',
      snapshot: { name: 'Вера', phones: [] },
      prepared_only: true,
    });
  });

  it('hands over the marked numbers with the delivered ones still on the card, and leaves', async () => {
    const { flows, handoffs, deps, ui } = rig();
    flows.toggle(B, new Set([A]));
    await vi.waitFor(() => expect(flows.state.value.busy).toBe(false));
    // B is marked, A is delivered and on the card, and the second delivered number is on no card
    // of `anna`. The draft therefore holds A and B, and the stranger is left out.
    await flows.handOver(new Set([A, '79990000000']));
    expect(handoffs.save).toHaveBeenLastCalledWith('o1', draftOf([A, B]));
    expect(deps.sendPrepared).toHaveBeenCalledWith(order, draftOf([A, B]));
    expect(ui.left).toEqual([undefined]);
  });

  // Each case gives the error thrown by the send and the line the user sees: a nomination error
  // shows its own message, any other a general one. The log keeps the error's message in both
  // cases.
  it.each<[string, unknown, string]>([
    ['a refused offer', new NominationException('Предложение уже принято'), 'Предложение уже принято'],
    ['a failed write', new Error('disk full'), 'Не удалось сохранить выбор номеров'],
  ])('a hand-over that fails on %s stays, plates its line and logs it', async (_case, error, line) => {
    const { flows, ui } = rig({
      sendPrepared: async () => {
        throw error;
      },
    });
    await flows.handOver(none);
    expect(ui.plates).toEqual([line]);
    expect(ui.left).toEqual([]);
    expect(log.lines.map((l) => l.text)).toEqual([
      `контрагенты: выбор номеров клиента заказа не сохранился — ${(error as Error).message}`,
    ]);
    expect(flows.state.value.busy).toBe(false);
  });

  it.each<[string, boolean | undefined, number]>([
    ['confirmed', true, 1],
    ['cancelled', false, 0],
    ['dismissed', undefined, 0],
  ])('a removal %s', async (_case, answer, writes) => {
    // An undefined answer stands for a dialog closed without a choice, which must write as little
    // as "Отмена" does.
    const { flows, clients, handoffs, ui } = rig({}, { 'order-client-remove': answer });
    await flows.remove(new Set([A]));
    expect(clients.unlinkOrder).toHaveBeenCalledTimes(writes);
    expect(handoffs.save.mock.calls).toEqual(writes === 0 ? [] : [['o1', {}]]);
    expect(ui.left).toHaveLength(writes);
  });

  it('a removal that fails stays on the screen with its line', async () => {
    const { flows, clients, ui } = rig({}, { 'order-client-remove': true });
    // The unlink comes before the draft is emptied and the screen left, so its failure must
    // prevent both.
    clients.unlinkOrder.mockRejectedValueOnce(new Error('locked'));
    await flows.remove(none);
    expect([ui.plates, ui.left]).toEqual([['Не удалось убрать клиента'], []]);
    expect(log.lines).toHaveLength(1);
  });

  it('writes nothing once the screen was left while the sheet stood', async () => {
    const { flows, clients, handoffs, ui } = rig({}, { 'order-client-person': B });
    // The screen is gone before the answer arrives; the sheet still yields B, and the check after
    // it has to stop the write.
    ui.leaveScreen();
    await flows.choosePerson(none);
    expect(clients.linkOrder).not.toHaveBeenCalled();
    expect(handoffs.save).not.toHaveBeenCalled();
  });
});
