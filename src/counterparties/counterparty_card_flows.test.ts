/*
 * Runs the card's flows against a stubbed screen and store, without rendering a component or
 * opening a real link. A test scripts the user's answers by dialog or page name, passes them in
 * with the dependencies made by rig, and compares what was recorded: plates shown, values the card
 * closed with, links opened and store calls. A dialog with no scripted answer behaves as
 * dismissed. CardOrders is tested apart from the rest, with a hand-held promise that decides which
 * of two runs finishes last. The captured log is shared by all tests here and emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { Order } from '../models/order';
import { captureLog } from '../platform/log';
import { Counterparty, CounterpartyPhone } from './counterparty';
import {
  type CardDeps,
  CardOrders,
  callCounterpartyFlow,
  deleteCounterparty,
  launch,
  mergeCounterparty,
  splitPhone,
} from './counterparty_card_flows';
import { CounterpartyRefusal } from './counterparty_errors';

const A = '79000000001';
const B = '79000000002';
/**
 * Two phones make the call flow ask which one to use; the one-phone case is derived with copyWith.
 * The object is shared between tests, so none of them may change it.
 */
const anna = new Counterparty({
  id: 'anna',
  name: 'Анна',
  phones: [new CounterpartyPhone(A), new CounterpartyPhone(B, '', true)],
});
const log = captureLog();
afterEach(() => {
  // Setting the length empties the same array that the log object holds. Lines left by one test
  // would otherwise spoil the exact count another one expects.
  log.lines.length = 0;
});

/**
 * Builds the store, the link opener and the dependencies for one test. An override replaces a
 * single store method and leaves the other defaults in place.
 */
function rig(repo: Partial<Record<string, unknown>> = {}) {
  const defaults = {
    byId: vi.fn(async (id: string) => (id === 'anna' ? anna : new Counterparty({ id, name: 'Борис' }))),
    save: vi.fn(async () => 'x'),
    delete: vi.fn(async () => {}),
    merge: vi.fn(async () => {}),
    splitPhone: vi.fn(async (_id: string, _phone: string, _shown: Counterparty, _remove: boolean) => 'new'),
    replacePhone: vi.fn(async () => {}),
  };
  // Overrides are spread last so that they win. The cast keeps the mock types, which lets tests
  // read store.splitPhone.mock.calls.
  const store = { ...defaults, ...repo } as typeof defaults;
  const openLink = vi.fn(async (_url: string) => true);
  // The scope guard here reports itself current at all times, so these tests do not cover a change
  // of user in the middle of a flow. The Proxy answers any view name with a function, so a flow
  // can ask for any dialog or page without a stub of its own. Dependencies not listed, such as
  // newId, are undefined, which the cast hides from the compiler.
  const deps = {
    repo: () => store,
    mark: () => ({ isCurrent: () => true, assertCurrent: () => {} }),
    openLink,
    views: new Proxy({}, { get: (_t, name) => () => ({ name: String(name) }) }),
  } as unknown as CardDeps;
  return { store, openLink, deps };
}

describe('calling and texting', () => {
  // Each row gives the scheme, the stored number, the links expected to open and the plates
  // expected. For the last two rows phoneLink yields null, so launch shows its plate without
  // calling openLink.
  it.each<[string, 'tel' | 'sms', string, string[], string[]]>([
    ['dials "+" and the stored digits', 'tel', A, [`tel:+${A}`], []],
    [
      'a stored text that is not digits opens nothing and says so',
      'tel',
      '+7 (900) 1',
      [],
      ['Не удалось открыть звонилку'],
    ],
    ['nor does a text for a message', 'sms', '7900;x', [], ['Не удалось открыть сообщения']],
  ])('%s', async (_case, scheme, stored, opened, plates) => {
    const ui = stubScreenUi();
    const { deps, openLink } = rig();
    await launch(ui, deps, scheme, stored);
    expect([openLink.mock.calls.map((c) => c[0]), ui.plates]).toEqual([opened, plates]);
  });

  it('a refused or failed link shows the plate and a failure is logged', async () => {
    const ui = stubScreenUi();
    const { deps, openLink } = rig();
    // The queued results are used in call order: the message link gets false and the call link
    // gets the rejection. Swapping the two launches below would swap the outcomes.
    openLink.mockResolvedValueOnce(false).mockRejectedValueOnce(new Error('no host'));
    await launch(ui, deps, 'sms', A);
    await launch(ui, deps, 'tel', A);
    // Both outcomes show one plate, but there is a single log line: a link that answers false is
    // not an error, while a rejection is.
    expect([ui.plates, log.lines.length]).toEqual([
      ['Не удалось открыть сообщения', 'Не удалось открыть звонилку'],
      1,
    ]);
  });

  it('one phone is called at once; several ask, and the chosen one is called', async () => {
    const one = stubScreenUi();
    const { deps, openLink } = rig();
    await callCounterpartyFlow(one, deps, anna.copyWith({ phones: [new CounterpartyPhone(A)] }));
    const several = stubScreenUi({ 'client-call': B });
    await callCounterpartyFlow(several, deps, anna);
    const dismissed = stubScreenUi();
    await callCounterpartyFlow(dismissed, deps, anna);
    // One opener serves all three calls, so its list also proves that the dismissed sheet dialled
    // nothing: there is no third link.
    expect([one.asked, several.asked, openLink.mock.calls.map((c) => c[0])]).toEqual([
      [],
      ['client-call'],
      [`tel:+${A}`, `tel:+${B}`],
    ]);
  });
});

describe('the card’s orders', () => {
  it('a reload overtaken by a newer links list drops its result', async () => {
    // The promise executor runs at once, so release is already the real resolver when it is called
    // further down; the empty function just satisfies the compiler.
    let release: (order: Order) => void = () => {};
    const slow = new Promise<Order>((resolve) => {
      release = resolve;
    });
    // The order 'old' hangs until released, while other orders load immediately.
    const load = vi.fn(async (id: string) =>
      id === 'old' ? slow : new Order({ id, dateStart: new Date(2026, 1, 1) }),
    );
    const applied: string[][] = [];
    const orders = new CardOrders(
      load,
      () => true,
      (list) => applied.push(list.map((o) => o.id)),
      () => {},
    );
    // Deliberately not awaited: run 1 stops at its load, and run 2 then starts and finishes,
    // skipping 'x' because it belongs to another client. When 'old' is released, run 1 compares
    // its number with the current 2 and returns, so a single list, ['new'], is applied.
    const first = orders.linksChanged([{ orderId: 'old', counterparty: 'anna' }], 'anna');
    await orders.linksChanged(
      [
        { orderId: 'new', counterparty: 'anna' },
        { orderId: 'x', counterparty: 'other' },
      ],
      'anna',
    );
    release(new Order({ id: 'old', dateStart: new Date(2026, 0, 1) }));
    await first;
    expect(applied).toEqual([['new']]);
  });
});

describe('the card’s actions', () => {
  // The last column holds the values passed to leave: [undefined] means the card closed without a
  // result, and [] means it stayed open.
  it.each<[string, () => Promise<void>, string[], unknown[]]>([
    ['a delete closes the card with its plate', async () => {}, ['Контрагент удалён'], [undefined]],
    [
      'a failed delete keeps the card and says so',
      async () => {
        throw new Error('disk full');
      },
      ['Не удалось удалить контрагента. Попробуйте ещё раз'],
      [],
    ],
  ])('%s', async (_case, remove, plates, left) => {
    const ui = stubScreenUi({ 'counterparty-delete': true });
    const { deps } = rig({ delete: vi.fn(remove) });
    await deleteCounterparty(ui, deps, anna);
    expect([ui.plates, ui.left]).toEqual([plates, left]);
  });

  it('a dismissed delete question deletes nothing', async () => {
    const { deps, store } = rig();
    await deleteCounterparty(stubScreenUi(), deps, anna);
    expect(store.delete).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    ['merges with the requisites choice', null, 'Карточки объединены'],
    [
      'shows the store’s refusal',
      new CounterpartyRefusal('Карточка изменилась. Откройте объединение заново и проверьте данные'),
      'Карточка изменилась. Откройте объединение заново и проверьте данные',
    ],
    [
      'shows the general line for anything else',
      new Error('locked'),
      'Не удалось объединить карточки. Попробуйте ещё раз',
    ],
  ])('a merge %s', async (_case, error, plate) => {
    const ui = stubScreenUi({ 'counterparty-merge': { take: true } }, { mergePage: 'boris' });
    const { deps, store } = rig({
      merge: vi.fn(async () => {
        // The error is thrown inside the mock, after the call is recorded, so the check of the
        // arguments holds for the failing rows too.
        if (error !== null) throw error;
      }),
    });
    await mergeCounterparty(ui, deps, anna);
    // The client whose card is open stays and the picked one is absorbed. The full records follow
    // in the opposite order, absorbed first, and the last argument is the dialog's take.
    expect(store.merge).toHaveBeenCalledWith(
      'anna',
      'boris',
      expect.objectContaining({ id: 'boris' }),
      anna,
      true,
    );
    expect(ui.plates).toEqual([plate]);
  });

  // false and undefined must stay apart: "Нет" still splits the number off, and undefined alone
  // stops the flow before the store is called.
  it.each<[string, boolean | undefined, unknown[], string[]]>([
    ['"Да" moves the number and closes with the new id', true, ['new'], []],
    ['"Нет" keeps it on both and closes too', false, ['new'], []],
    ['"Отмена" changes nothing', undefined, [], []],
  ])('a split: %s', async (_case, answer, left, plates) => {
    const ui = stubScreenUi({ 'counterparty-split': answer });
    const { deps, store } = rig();
    const busy = { value: false };
    await splitPhone(ui, deps, anna, anna.phones[0] as CounterpartyPhone, busy);
    // c[3] is the fourth argument of the store's splitPhone, the user's answer passed on
    // unchanged. busy.value must be false again in every row, since a flag left set would make
    // later splits return at once.
    expect([ui.left, ui.plates, busy.value, store.splitPhone.mock.calls.map((c) => c[3])]).toEqual([
      left,
      plates,
      false,
      answer === undefined ? [] : [answer],
    ]);
  });

  it('a refused split keeps the card and shows the refusal', async () => {
    const ui = stubScreenUi({ 'counterparty-split': true });
    const { deps } = rig({
      splitPhone: vi.fn(async () => {
        throw new CounterpartyRefusal('Номер больше не найден в карточке');
      }),
    });
    await splitPhone(ui, deps, anna, anna.phones[0] as CounterpartyPhone, { value: false });
    expect([ui.left, ui.plates]).toEqual([[], ['Номер больше не найден в карточке']]);
  });
});
