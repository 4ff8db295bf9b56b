/*
 * Drives the client flows of an order against a stub screen and hand-made dependencies, then
 * checks what the user would see and what went to the log. The stub records the plates shown and
 * the values a screen was left with, so a test runs a flow to its end and compares those records
 * with exact lists. Calls to the stores are checked on mocks. One captured log serves the whole
 * file and is emptied after each test, which lets a test count its lines from zero.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { Order } from '../models/order';
import type { PickedContact } from '../platform/contact_pick';
import { captureLog } from '../platform/log';
import { type ClientPickerFlowDeps, pickBookClient } from './client_picker_flows';
import { Counterparty, CounterpartyPhone, CounterpartySource } from './counterparty';
import { CounterpartyRefusal } from './counterparty_errors';
import { HandoffSendError } from './handoff_flow';
import { OrderClientChoice, OrderClientPick, orderPhoneMatches } from './order_client';
import {
  callClient,
  editOrderClient,
  type OrderClientBlockDeps,
  readEditorLink,
  runClientAction,
  sendPreparedChoice,
} from './order_client_block_flows';
import { copyReceivedPhone, receivedRefresher } from './received_order_contacts_flows';

/**
 * Stored form: 7 and ten digits, no plus. Client, order text, stored link and prepared draft all
 * carry this same number, so the flows can match them to one another.
 */
const A = '79121111111';
const anna = new Counterparty({ id: 'anna', name: 'Анна', phones: [new CounterpartyPhone(A, '', true)] });
/**
 * The text holds the number with a plus, +79121111111. The one-tap tests take their phone matches
 * from this body, so removing the number would leave them nothing to link.
 */
const order = new Order({
  id: 'o1',
  dateStart: new Date(2024, 0, 1),
  owner: 'me',
  executor: 'ex',
  body: `+${A}`,
});
const log = captureLog();
afterEach(() => {
  // Emptied in place, because the tests read the same array through `log` for the whole run.
  log.lines.length = 0;
});
const logged = () => log.lines.map((l) => l.text);
/**
 * Being async, the function rejects rather than throws at the call. With the message 'never' it
 * also guards a save that must not run: a call would fail and add its own plate, breaking the
 * expected lists.
 */
const fails = (message: string) => async () => {
  throw new Error(message);
};

describe('the phone book in the picker', () => {
  const contact = (phone: string, name = 'Пётр'): PickedContact =>
    ({ name, phone, rawPhone: phone }) as PickedContact;
  const rig = (picked: PickedContact | null, save: () => Promise<string>) => {
    const ui = stubScreenUi();
    const deps: ClientPickerFlowDeps = {
      clients: () => ({ save: vi.fn(save) }),
      openEditor: async () => null,
      pickContact: async () => picked,
    };
    return { ui, deps };
  };
  // Columns: the case, the contact the phone book returned, the save, the choices the picker was
  // left with, the plates shown.
  it.each<[string, PickedContact | null, () => Promise<string>, unknown[], string[]]>([
    [
      'a client’s number picks that client',
      contact(A),
      fails('never'),
      [new OrderClientChoice('anna', A)],
      [],
    ],
    [
      'a new number makes a client',
      contact('79125555555'),
      async () => 'new',
      [new OrderClientChoice('new', '79125555555')],
      [],
    ],
    [
      'a failed save stays with its line',
      contact('79125555555'),
      fails('disk'),
      [],
      ['Не удалось сохранить клиента'],
    ],
    [
      'a refused save shows the refusal',
      contact('79125555555'),
      async () => {
        // This error type carries a message meant for the user, so its own text is expected on the
        // plate, whereas the plain error of the case above gives the general line.
        throw new CounterpartyRefusal('Такой клиент уже есть');
      },
      [],
      ['Такой клиент уже есть'],
    ],
    [
      'a number that is not Russian is not saved',
      { name: 'X', phone: '', rawPhone: '+1 555' } as PickedContact,
      fails('never'),
      [],
      ['Номер +1 555 не похож на российский — такой не сохранить'],
    ],
    ['no contact picked', null, fails('never'), [], []],
  ])('%s', async (_case, picked, save, left, plates) => {
    const { ui, deps } = rig(picked, save);
    await pickBookClient(ui, deps, [anna]);
    // An empty list here means the picker stayed open: after a failed or refused save the user can
    // try again.
    expect(ui.left.map((p) => (p as OrderClientPick).choice)).toEqual(left);
    expect(ui.plates).toEqual(plates);
    // Both the failed and the refused save expect one log line. The number that is not Russian
    // shows a plate too, but its `phone` is empty, so it expects none: nothing was attempted that
    // could fail.
    expect(log.lines).toHaveLength(plates.length > 0 && picked?.phone !== '' ? 1 : 0);
  });
});

/**
 * Builds a block where each step succeeds. `more` is spread last, so a test replaces just the
 * dependency it wants to fail. `clients` is one object returned on each call, which lets a test
 * inspect its mocks or make a single call reject.
 */
function blockRig(more: Partial<OrderClientBlockDeps> = {}) {
  const ui = stubScreenUi();
  const clients = {
    linkOrder: vi.fn(async () => {}),
    byId: vi.fn(async () => anna),
    linkOf: vi.fn(async () => ({ counterparty: 'anna', phone: A })),
    save: vi.fn(async () => 'x'),
  };
  // The draft is a JSON string, as the flow gets it from the store. It names the same client and
  // number as `pick` and `byId` return, so the numbers prepared for that client are [A].
  const handoffs = {
    read: vi.fn(async () => ({
      draft: JSON.stringify({ party: 'anna', snapshot: { phones: [{ phone: A }] } }),
    })),
  };
  const deps = {
    // The mark reads as current throughout, so these tests cover flows whose screen has not moved
    // on.
    mark: () => ({ isCurrent: () => true }),
    clients: () => clients,
    handoffs: () => handoffs,
    sendPrepared: vi.fn(async () => {}),
    pick: vi.fn(async () => new OrderClientPick(new OrderClientChoice('anna', A))),
    openEditor: vi.fn(async () => 'made'),
    openScreen: vi.fn(async () => {}),
    openCounterparty: vi.fn(async () => {}),
    dial: vi.fn(async () => true),
    ...more,
  } as unknown as OrderClientBlockDeps;
  return { ui, deps, clients };
}

describe('the client block', () => {
  it('with no client, links the picked one and opens its screen with the numbers prepared for it', async () => {
    const { ui, deps, clients } = blockRig();
    await editOrderClient(ui, deps, order, null, '', CounterpartySource.empty);
    expect(clients.linkOrder).toHaveBeenCalledWith('anna', 'o1', A);
    expect(deps.openScreen).toHaveBeenCalledWith(order, anna, A, [A]);
  });

  // In the second row no known client has the number, so the editor opens and its answer 'made' is
  // the id to link. `save` in the rig would answer 'x', which keeps the two sources of an id
  // apart.
  it.each<[string, readonly Counterparty[], string]>([
    ['links the one client of the text', [anna], 'anna'],
    ['makes a client of a number nobody has and links it', [], 'made'],
  ])('the one-tap action %s', async (_case, known, linked) => {
    const { ui, deps, clients } = blockRig();
    await runClientAction(ui, deps, order, orderPhoneMatches(order.body, known), CounterpartySource.empty);
    expect(clients.linkOrder).toHaveBeenCalledWith(linked, 'o1', A);
  });

  it('a link that fails in the one-tap action reaches the plate and the log', async () => {
    const { ui, deps, clients } = blockRig();
    // Rejects one call only; the mock then goes back to succeeding.
    clients.linkOrder.mockRejectedValueOnce(new Error('locked'));
    await runClientAction(ui, deps, order, orderPhoneMatches(order.body, [anna]), CounterpartySource.empty);
    expect([ui.plates, logged()]).toEqual([
      ['Не удалось привязать клиента'],
      ['контрагенты: действие с клиентом заказа не удалось — locked'],
    ]);
  });

  // Three different causes, one plate: the error's code does not change what the user reads, and
  // each failure leaves one log line.
  it.each<[string, unknown]>([
    ['no link', new HandoffSendError('no_connection')],
    ['a changed assignment', new HandoffSendError('assignment_changed')],
    ['anything else', new TypeError('boom')],
  ])('a send of the prepared numbers that fails on %s says so and logs it', async (_case, error) => {
    const { ui, deps } = blockRig({
      sendPrepared: async () => {
        throw error;
      },
    });
    await sendPreparedChoice(ui, deps, order, {});
    expect(ui.plates).toEqual(['Номера не переданы. Проверьте связь и назначение исполнителя.']);
    expect(log.lines).toHaveLength(1);
  });

  // A dialer that answers false and one that throws must look the same to the user.
  it.each<[string, () => Promise<boolean>, string[]]>([
    ['opens the dialer', async () => true, []],
    ['says when the dialer did not open', async () => false, ['Не удалось открыть звонилку']],
    ['says when the dialer failed', fails('no host'), ['Не удалось открыть звонилку']],
  ])('a call %s', async (_case, dial, plates) => {
    const { ui, deps } = blockRig({ dial });
    await callClient(ui, deps, anna);
    expect(ui.plates).toEqual(plates);
  });

  it('the editor’s read of the stored link reports a failure instead of dropping it', async () => {
    const { ui, deps, clients } = blockRig();
    // The successful read comes first. The plates are compared as a whole list at the end, so this
    // read also has to leave none.
    expect(await readEditorLink(ui, deps, 'o1')).toEqual(new OrderClientChoice('anna', A));
    clients.linkOf.mockRejectedValueOnce(new Error('db closed'));
    // Null alone would look like an order without a client; the plate and the log line checked
    // next tell the failure apart.
    expect(await readEditorLink(ui, deps, 'o1')).toBeNull();
    expect([ui.plates, logged()]).toEqual([
      ['Не удалось прочитать клиента заказа'],
      ['контрагенты: чтение связи заказа с клиентом не удалось — db closed'],
    ]);
  });
});

describe('the executor’s received contacts', () => {
  it('pulls once at a time, and a pull that throws reaches the plate and the log', async () => {
    const ui = stubScreenUi();
    let finish = (_ok: boolean) => {};
    // The promise stays open until the test calls `finish`, which is how two refreshes can
    // overlap. `finish` is replaced when `sync` runs, so the refresher has to call `sync` before
    // its first await; otherwise `finish(true)` would hit the empty placeholder and `first` would
    // never settle.
    const sync = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const refresh = receivedRefresher(ui, sync);
    const first = refresh();
    // Not awaited: it starts while the first pull is still open and must not start another.
    void refresh();
    finish(true);
    await first;
    expect(sync).toHaveBeenCalledOnce();
    // Reached after the first pull has ended, so this also proves that the refresher accepts a new
    // pull once the old one is done.
    sync.mockRejectedValueOnce(new Error('offline'));
    await refresh();
    expect([ui.plates, logged()]).toEqual([
      ['Не удалось обновить контакты клиента'],
      ['контрагенты: получение присланных контактов не удалось — offline'],
    ]);
  });

  it('copies the number as shown, and says when the copy failed', async () => {
    const ui = stubScreenUi();
    const write = vi.fn(async (_t: string) => {});
    await copyReceivedPhone(ui, write, A);
    // The clipboard gets the readable form: 79121111111 becomes +7 912 111-11-11.
    expect(write).toHaveBeenCalledWith('+7 912 111-11-11');
    await copyReceivedPhone(ui, fails('denied'), A);
    expect([ui.plates, log.lines.length]).toEqual([['Не удалось скопировать номер'], 1]);
  });
});
