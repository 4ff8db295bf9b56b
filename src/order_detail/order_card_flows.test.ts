/*
 * Runs the card's flows against a stub screen and checks what the user is asked, which plates
 * appear, what is logged and which writes are called. `rig` holds one current order that the flows
 * read through functions, so an order accepted by one step is what the next step sees. Answers are
 * keyed by route name, and a question without an answer counts as dismissed. Most cases sit in one
 * table whose single body checks questions, plates, log lines, writes and closing together.
 * Separate tests cover the undo, time edits and the executor picker.
 */
import { ClientResponseError } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testCardDeps } from '../../test/support/order_card_rig';
import { type StubAnswer, stubScreenUi } from '../../test/support/stub_screen_ui';
import { Order, type OrderInit } from '../models/order';
import { ExternalExecutor } from '../models/order_roles';
import { ShareProposal } from '../orders/commission_answers';
import { NominationException } from '../orders/nomination_error';
import { OrdersException } from '../orders/orders_exception';
import { captureLog } from '../platform/log';
import type { CardWrites, OrderCardDeps } from './order_card_deps';
import type { CardViews } from './order_card_flows';
import { cardFactsOf, orderCardFlows } from './order_card_flows';
import { paymentFlows } from './order_card_payment_flows';

/**
 * An own order in progress by default; each test overrides just the fields its rule depends on.
 * Months count from zero, so the day is 10 March 2026.
 */
const order = (more: Partial<OrderInit> = {}) =>
  new Order({ id: 'o1', dateStart: new Date(2026, 2, 10), owner: 'me', status: 'v_ispolnenii', ...more });

// Every view is its name: the stub port answers asks by the route's name anyway. The outside
// person's sheet also carries whom it starts from.
const views = new Proxy(
  {},
  {
    // Any property read gives a function returning its own name, so a new view needs no entry
    // here. A missing starting person becomes two empty strings, which keeps the array at three
    // items for comparison.
    get: (_t, name) =>
      name === 'externalExecutor'
        ? (_known: unknown, initial: ExternalExecutor | null) => [
            name,
            initial?.name ?? '',
            initial?.phone ?? '',
          ]
        : () => String(name),
  },
) as CardViews;

let log: ReturnType<typeof captureLog>;
// A fresh capture for each test, because the tests count log lines exactly.
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Builds the flows over a stub screen. `answers` maps a route name to its reply, `more` overrides
 * dependencies, and `withPicker` decides which branch of `askWhoExecutes` runs.
 */
function rig(
  start: Order,
  answers: Record<string, StubAnswer> = {},
  more: Partial<OrderCardDeps> = {},
  withPicker = false,
) {
  const ui = stubScreenUi(answers);
  // The card's state: `accept` replaces it, and both `order` and `facts` read it at call time.
  let current = start;
  const accepted: Order[] = [];
  const closed: number[] = [];
  // `more` is spread after the default, so a test that passes its own `writes` replaces this
  // sync-only set.
  const card = testCardDeps({
    writes: { sync: vi.fn(async () => true) } as unknown as CardWrites,
    ...more,
  });
  const deps = {
    card,
    views,
    routes: {
      share: () => ({ name: 'order-share', view: null }),
      edit: () => ({ name: 'order-edit', view: null }),
      ...(withPicker ? { executorPicker: () => ({ name: 'executor-picker', view: null }) } : {}),
    },
    order: () => current,
    // Recomputed on each call, as the flows expect after a wait; a snapshot taken once would keep
    // the facts of the starting order.
    facts: () => cardFactsOf(current, 'me', card.pendingNomination(current.id), false),
    accept: (o: Order) => {
      current = o;
      accepted.push(o);
    },
    touch: () => {},
    // Leaves a mark for each close, so a length above zero means the card was closed.
    close: () => closed.push(1),
    coversHandout: false,
    fromHandout: false,
    // Must be present even though it does nothing: `archive` returns at once when no delete
    // handler is given.
    onDeleteRequested: () => {},
    openStatusMenu: () => {},
    forwardHandoff: vi.fn(async () => {}),
    openChat: vi.fn(async () => null),
    chatPartner: () => '',
  };
  // Card and payment flows are merged into one object so the table can call either group the same
  // way.
  const flows = {
    ...orderCardFlows(ui, deps),
    ...paymentFlows(ui, { ...deps, setWithdrawing: () => {}, setAnswering: () => {}, answered: () => {} }),
  };
  const logged = () => log.lines.map((l) => l.text);
  return { ui, flows, accepted, closed, card, logged };
}

/**
 * `sync` is included because a refusal by the exchange starts a background re-read, which calls it
 * and chains on the promise it returns.
 */
const writes = (w: Partial<Record<keyof CardWrites, unknown>>) =>
  ({ sync: vi.fn(async () => true), ...w }) as unknown as CardWrites;
const proposalAnswer = (conflict: boolean) => new ShareProposal(conflict, '15', false, '', false, null);
/**
 * The throw sits inside an async function, so the caller gets a rejected promise, as from a real
 * failed request, not a synchronous exception.
 */
const refusing = (error: unknown) =>
  vi.fn(async () => {
    throw error;
  });

describe('a card write', () => {
  // The repository's own exception shows its message word for word. Any other error, such as a
  // database or decoding failure, shows one general line, so technical text stays off the screen.
  it.each<[string, unknown, string]>([
    [
      'the repository refuses with its own line',
      new OrdersException('Заказ не найден в локальной базе'),
      'Заказ не найден в локальной базе',
    ],
    [
      'the engine refuses',
      new Error('SQLITE_BUSY: database is locked'),
      'Не удалось сохранить изменения заказа',
    ],
    [
      'a record does not decode',
      new TypeError('expected string at status'),
      'Не удалось сохранить изменения заказа',
    ],
  ])('that fails because %s is told on a plate and in one log line', async (_name, error, line) => {
    const r = rig(
      order({ executorExternalName: 'Иван' }),
      {},
      { writes: writes({ markDone: refusing(error) }) },
    );
    await r.flows.apply('markDone');
    expect(r.ui.plates).toEqual([line]);
    expect(r.logged()).toHaveLength(1);
    // The fixed start of the log line carries the phrase that `cardWrite` hands to `ui.fail`; what
    // follows depends on the error.
    expect(r.logged()[0]).toMatch(/^карточка заказа: запись заказа не удалась — /);
    expect(r.accepted).toEqual([]);
  });

  it('that fails after the card left is logged and shows no plate', async () => {
    // Holds the promise's reject function, so the test can choose to fail the write after the card
    // has gone.
    let fail: (e: unknown) => void = () => {};
    const markDone = vi.fn(() => new Promise<Order>((_ok, no) => (fail = no)));
    const r = rig(order({ executorExternalName: 'Иван' }), {}, { writes: writes({ markDone }) });
    // Not awaited yet. `apply` runs synchronously up to the write, so `fail` already holds the
    // real reject function when this line returns.
    const running = r.flows.apply('markDone');
    r.ui.leaveScreen();
    fail(new OrdersException('Сессия истекла, войдите заново'));
    await running;
    expect(r.ui.plates).toEqual([]);
    expect(r.logged()).toHaveLength(1);
  });

  // The saved order reaches the card through `accept`, as the very order the write resolved with.
  it('that succeeds becomes the card’s order', async () => {
    const done = order({ executorExternalName: 'Иван', status: 'vypolnen' });
    const r = rig(
      order({ executorExternalName: 'Иван' }),
      {},
      { writes: writes({ markDone: vi.fn(async () => done) }) },
    );
    await r.flows.apply('markDone');
    expect(r.accepted).toEqual([done]);
    expect(r.ui.plates).toEqual([]);
  });
});

/**
 * A stored method makes `askCloseAmounts` skip the payment question, so cases using this see
 * `close-amounts` alone.
 */
const cash = { paymentMethod: 'cash' } as const;
/**
 * What the amounts sheet answers: a price with no commission and no method, enough for the closing
 * flows to go on.
 */
const amounts = { price: 1000, commission: null, paymentMethod: null };

describe('the flows of the card', () => {
  // One row is one scenario: the starting order, the answers the user gives, the dependencies that
  // fail, the flow to run and everything it should leave behind.
  it.each<{
    name: string;
    start: Partial<OrderInit>;
    answers?: Record<string, StubAnswer>;
    /**
     * Its result is spread last into the dependencies, so a row can replace a default that
     * succeeds with one that refuses.
     */
    more?: (w: Record<string, ReturnType<typeof vi.fn>>) => Partial<OrderCardDeps>;
    flow: (f: ReturnType<typeof rig>['flows']) => Promise<unknown>;
    asked: string[];
    plates: string[];
    /** plates that tell a rule, not a failure: no log line */
    told?: string[];
    /**
     * The writes expected to have run; left out, it means none. A background `sync` is not
     * counted.
     */
    called?: string[];
    closes?: boolean;
  }>([
    {
      name: 'the shortcut closes an own order and offers its undo',
      start: { executor: 'me', ...cash },
      answers: { 'close-amounts': amounts },
      // The user owns and executes the order, so the shortcut's move is to close it. With cash
      // stored, the amounts are the sole question.
      flow: (f) => f.runShortcut(),
      asked: ['close-amounts'],
      plates: [],
      called: ['closeOrder'],
    },
    {
      name: 'closing an order without a method asks the method first; a dismissal writes nothing',
      start: { executor: 'me' },
      // `payment-question` has no answer here, so the chosen method is undefined and the flow ends
      // before the amounts sheet.
      flow: (f) => f.runShortcut(),
      asked: ['payment-question'],
      plates: [],
    },
    {
      name: 'a completion the exchange refuses tells its line and writes nothing',
      start: { owner: 'boss', executor: 'me', ...cash },
      answers: { 'close-amounts': amounts },
      // The exchange's message in the 409 response becomes the plate. `applyCompletion` is absent
      // from the called writes, which shows that the local order stays untouched after a refusal.
      more: () => ({
        completeOrder: refusing(
          new ClientResponseError({ status: 409, response: { message: 'Заказ уже закрыт' } }),
        ),
      }),
      flow: (f) => f.complete(),
      asked: ['close-amounts'],
      plates: ['Заказ уже закрыт'],
    },
    {
      name: 'releasing an app user asks the reason and releases on the exchange first',
      start: { executor: 'u2' },
      answers: { 'release-reason': 'не вышел' },
      // An executor with a user id takes the branch with a reason and the exchange call; an
      // outside person would get a yes-or-no question instead.
      flow: (f) => f.release(),
      asked: ['release-reason'],
      plates: [],
      called: ['releaseOnExchange', 'releaseExecutor'],
    },
    {
      name: 'a release the exchange refuses leaves the executor',
      start: { executor: 'u2' },
      answers: { 'release-reason': 'не вышел' },
      // The refusal returns before `releaseExecutor`, so the order keeps its executor both on the
      // exchange and locally.
      more: () => ({ releaseOnExchange: refusing(new Error('offline')) }),
      flow: (f) => f.release(),
      asked: ['release-reason'],
      plates: ['Не удалось: Не удалось связаться с сервером. Попробуйте позже.'],
    },
    {
      name: 'taking an order in the hand-out: a failed recall takes nothing',
      start: { status: 'aktualen' },
      answers: { 'handout-recall': true },
      // `canRecall` returning true is what brings up the recall question; when the recall then
      // fails, `startSelf` must not run.
      more: () => ({ canRecall: () => true, recall: refusing(new Error('offline')) }),
      flow: (f) => f.takeSelf(),
      asked: ['handout-recall'],
      plates: ['Не удалось отозвать раздачу. Проверьте связь.'],
    },
    {
      name: 'an outside executor on an order from an outside dispatcher is refused',
      start: { status: 'aktualen', dispatcherExternalName: 'Фирма' },
      answers: { 'executor-choice': { kind: 'external', name: 'Иван', phone: '' } },
      // This table runs without the picker, so the short question appears. The name is filled in,
      // so the refusal comes from `applyExecutorChoice` and no sheet opens.
      flow: (f) => f.askWhoExecutes(),
      asked: ['executor-choice'],
      plates: ['Заказ получен от внешнего диспетчера — исполняете его вы'],
      told: ['Заказ получен от внешнего диспетчера — исполняете его вы'],
    },
    {
      name: 'an outside person is asked in the outside-person sheet, and what it gives is written',
      start: { status: 'aktualen' },
      answers: {
        'executor-choice': { kind: 'external', name: '', phone: '' },
        'external-executor': new ExternalExecutor('Иван', '79123456789'),
      },
      // An empty name sends the choice on to the sheet, and the person the sheet returns is the
      // one written.
      flow: (f) => f.askWhoExecutes(),
      asked: ['executor-choice', 'external-executor'],
      plates: [],
      called: ['startExternal'],
    },
    {
      name: 'a dismissed outside-person sheet writes nothing',
      start: { status: 'aktualen' },
      answers: { 'executor-choice': { kind: 'external', name: '', phone: '' } },
      flow: (f) => f.askWhoExecutes(),
      asked: ['executor-choice', 'external-executor'],
      plates: [],
    },
    {
      name: 'an order from an outside dispatcher opens no outside-person sheet',
      start: { status: 'aktualen', dispatcherExternalName: 'Фирма' },
      // The dispatcher check comes before the sheet is built, hence no question at all.
      flow: (f) => f.giveExternal(),
      asked: [],
      plates: ['Заказ получен от внешнего диспетчера — исполняете его вы'],
      told: ['Заказ получен от внешнего диспетчера — исполняете его вы'],
    },
    {
      name: 'deleting an order an app user executes asks the reason, then closes',
      start: { executor: 'u2' },
      answers: { 'delete-reason': 'отменили' },
      // The order belongs to no series, so the delete reason is the first and only question.
      flow: (f) => f.archive(),
      asked: ['delete-reason'],
      plates: [],
      closes: true,
    },
    {
      name: 'a dismissed delete reason keeps the card',
      start: { executor: 'u2' },
      flow: (f) => f.archive(),
      asked: ['delete-reason'],
      plates: [],
    },
    {
      name: 'hiding from the calendar that fails keeps the card and tells why',
      start: { owner: 'boss', executor: 'me', status: 'ne_aktualen' },
      answers: { 'calendar-hide': true },
      // The confirmation was given, yet a failed hide stops the flow before `close`, leaving the
      // user on the card with the reason.
      more: () => ({ hideFromCalendar: refusing(new Error('disk')) }),
      flow: (f) => f.hideFromCalendar(),
      asked: ['calendar-hide'],
      plates: ['Не удалось убрать заказ'],
    },
    {
      name: 'a hand-out that fails keeps the card and tells why',
      start: { status: 'aktualen' },
      answers: { 'give-order': 'find' },
      // `find` leads through `share` to the hand-out, and its failure keeps the card open.
      more: () => ({ handOut: refusing(new Error('panel')) }),
      flow: (f) => f.give(),
      asked: ['give-order'],
      plates: ['Не удалось открыть раздачу'],
    },
    {
      name: 'a refused withdrawal of the offer tells the exchange’s words',
      start: { status: 'aktualen' },
      // The exception's own text is shown. The next row throws a plain error in the same place and
      // gets the general line.
      more: () => ({ withdrawNomination: refusing(new NominationException('Предложение уже принято')) }),
      flow: (f) => f.withdraw(),
      asked: [],
      plates: ['Предложение уже принято'],
    },
    {
      name: 'a withdrawal that fails otherwise is told too',
      start: { status: 'aktualen' },
      more: () => ({ withdrawNomination: refusing(new Error('bug')) }),
      flow: (f) => f.withdraw(),
      asked: [],
      plates: ['Не удалось отозвать предложение'],
    },
    {
      name: 'a proposal the exchange refuses tells its line',
      start: { executor: 'u2', sharePercent: '10', ...cash },
      answers: { 'payment-sheet': { cancelProposal: false, method: 'cash', percent: '15', rubles: false } },
      // Just one call of the commission group is replaced; the others stay as the test rig
      // provides them. The 403 carries no message, so the plate is a standard line for that
      // status.
      more: () => ({
        commission: {
          ...testCardDeps().commission,
          proposeShare: refusing(new ClientResponseError({ status: 403 })),
        },
      }),
      flow: (f) => f.editPayment(),
      asked: ['payment-sheet'],
      plates: ['Доступ закрыт.'],
    },
    ...(
      [
        ['accepting a proposal tells the new commission', true, proposalAnswer(false), 'Комиссия изменена'],
        ['declining it tells the old one stays', false, proposalAnswer(false), 'Остаётся прежняя комиссия'],
        [
          'an answer that met another change tells the order was read afresh',
          true,
          proposalAnswer(true),
          'Предложение уже изменилось. Заказ обновлён',
        ],
      ] as const
    ).map(([name, accept, answer, plate]) => ({
      name,
      start: { owner: 'boss', executor: 'me', sharePercent: '10', shareProposalPercent: '15' },
      // The three rows built here share an order with 10 percent stored and 15 proposed. They
      // differ in the answer given and in whether the exchange reports a conflict, which outranks
      // the accept text.
      more: () => ({
        commission: { ...testCardDeps().commission, answerShareProposal: vi.fn(async () => answer) },
      }),
      flow: (f: ReturnType<typeof rig>['flows']) => f.answerProposal(accept),
      asked: [],
      plates: [plate],
      told: [plate],
    })),
    {
      name: 'an answer the exchange refuses tells its line',
      start: { owner: 'boss', executor: 'me', sharePercent: '10', shareProposalPercent: '15' },
      more: () => ({
        commission: {
          ...testCardDeps().commission,
          answerShareProposal: refusing(new ClientResponseError({ status: 403 })),
        },
      }),
      flow: (f) => f.answerProposal(true),
      asked: [],
      plates: ['Доступ закрыт.'],
    },
  ])('$name', async (c) => {
    // Succeeding defaults for the writes these rows expect. A write that is missing here would
    // throw inside `cardWrite` and show up as an unexpected plate.
    const w: Record<string, ReturnType<typeof vi.fn>> = {
      closeOrder: vi.fn(async () => order({ executor: 'me', status: 'zakryt' })),
      releaseExecutor: vi.fn(async () => order({ status: 'aktualen' })),
      startSelf: vi.fn(async () => order({ executor: 'me' })),
      startExternal: vi.fn(async () => order({ executorExternalName: 'Иван' })),
      applyCompletion: vi.fn(async () => order()),
      saveSharePercent: vi.fn(async () => {}),
      sync: vi.fn(async () => true),
    };
    const releaseOnExchange = vi.fn(async () => {});
    // When a row brings its own `releaseOnExchange`, the mock above stays uncalled and does not
    // appear among the called names.
    const r = rig(order(c.start), c.answers ?? {}, {
      writes: w as unknown as CardWrites,
      releaseOnExchange,
      ...c.more?.(w),
    });
    await c.flow(r.flows);
    expect(r.ui.asked).toEqual(c.asked);
    expect(r.ui.plates).toEqual(c.plates);
    // Each plate of a failure comes with its one log line.
    expect(r.logged()).toHaveLength(c.plates.length - (c.told?.length ?? 0));
    // `releaseOnExchange` heads the list by construction and the writes follow in the order of
    // `w`, so the list tells which ran, not in what sequence.
    const called = [
      ...(releaseOnExchange.mock.calls.length > 0 ? ['releaseOnExchange'] : []),
      ...Object.entries(w)
        .filter(([k, f]) => k !== 'sync' && f.mock.calls.length > 0)
        .map(([k]) => k),
    ];
    expect(called).toEqual(c.called ?? []);
    // A row without `closes` asserts that the card stayed open.
    expect(r.closed.length > 0).toBe(c.closes === true);
  });

  it('the undo of the shortcut writes the step back', async () => {
    // The order was in progress before closing, so this is the write the undo picks; from a done
    // order it would be `markDone`.
    const backToProgress = vi.fn(async () => order({ executor: 'me' }));
    const closeOrder = vi.fn(async () => order({ executor: 'me', status: 'zakryt' }));
    const r = rig(
      order({ executor: 'me', ...cash }),
      { 'close-amounts': amounts },
      {
        writes: writes({ closeOrder, backToProgress }),
      },
    );
    await r.flows.runShortcut();
    expect(r.ui.undos.map((u) => u.text)).toEqual(['Статус: Закрыт']);
    r.ui.undos[0]?.run();
    // The undo callback starts its write without handing back a promise, so the test polls until
    // the second accepted order arrives.
    await vi.waitFor(() => expect(r.accepted.map((o) => o.status)).toEqual(['zakryt', 'v_ispolnenii']));
  });
});

describe('a new day or time from the card', () => {
  // The saver returns this order whatever it is given, so the cases check the path of a save and
  // not the computed day.
  const moved = order({ dateStart: new Date(2026, 2, 11) });
  it.each([
    ['a picked day', 'pickDate', { 'order-date': new Date(2026, 2, 11) }],
    ['a picked time', 'pickTime', { 'order-time': { hour: 9, minute: 30 } }],
  ] as const)('%s is saved, then the hand-out may raise the order again', async (_, step, answers) => {
    const afterEdit = vi.fn(async () => {});
    const r = rig(order(), answers, { saverFor: () => vi.fn(async () => moved), afterEdit });
    await r.flows.time[step]();
    expect(r.accepted).toEqual([moved]);
    // `afterEdit` gets the saved order first and the one before the edit last; swapping them would
    // hide what changed.
    expect(afterEdit).toHaveBeenCalledWith(r.ui, moved, order());
  });

  it('a refused save asks nothing', async () => {
    // `run` answers null for the refused save, and the follow-up question about the hand-out
    // depends on a saved order.
    const afterEdit = vi.fn(async () => {});
    const r = rig(
      order(),
      { 'order-date': new Date(2026, 2, 11) },
      {
        saverFor: () => refusing(new OrdersException('Заказ не найден в локальной базе')),
        afterEdit,
      },
    );
    await r.flows.time.pickDate();
    expect(afterEdit).not.toHaveBeenCalled();
  });
});

describe('who executes, asked by the picker', () => {
  // A full picked person; the flow under test reads just its name and phone.
  const person = (name: string, phone: string) => ({
    name,
    phone,
    userId: '',
    ref: '',
    tag: '',
    detail: '',
    maskPhone: false,
  });
  // The first number is stored as digits alone, `+7 916 123-45-67` becoming `79161234567`. An
  // empty number is accepted too, since a name is enough to assign someone.
  it.each([
    [
      'a named contact with a number',
      person('Сантехник Олег', '+7 916 123-45-67'),
      'Сантехник Олег',
      '79161234567',
    ],
    ['a name alone', person('Пётр', ''), 'Пётр', ''],
  ])('%s is assigned at once, with no sheet', async (_, picked, name, phone) => {
    const startExternal = vi.fn(async () => order({ executorExternalName: name }));
    const r = rig(
      order({ status: 'aktualen' }),
      { 'executor-picker': { kind: 'external', person: picked } },
      { writes: writes({ startExternal }) },
      true,
    );
    await r.flows.askWhoExecutes();
    // The picker is a pushed page, not an ask, so an empty list means that no dialog or sheet
    // followed it.
    expect(r.ui.asked).toEqual([]);
    expect(startExternal).toHaveBeenCalledWith(expect.any(String), { name, phone });
  });

  // Either gap calls for the sheet: the first person has no name, and `912 345` cannot be
  // normalized to a full number.
  it.each([
    ['a number alone', person('', '79123456789'), '', '79123456789'],
    ['a name with a number in part', person('Пётр', '912 345'), 'Пётр', '912 345'],
  ])(
    '%s is confirmed in the outside-person sheet, started from what was picked',
    async (_, picked, name, phone) => {
      let initial: unknown = null;
      const startExternal = vi.fn(async () => order({ executorExternalName: 'Пётр' }));
      const r = rig(
        order({ status: 'aktualen' }),
        {
          'executor-picker': { kind: 'external', person: picked },
          'external-executor': (view: unknown) => {
            // The stub passes the view to a function answer, which lets the test keep what the
            // sheet was opened with.
            initial = view;
            return new ExternalExecutor('Пётр', '79123456789');
          },
        },
        { writes: writes({ startExternal }) },
        true,
      );
      await r.flows.askWhoExecutes();
      expect(r.ui.asked).toEqual(['external-executor']);
      // The triple comes from the `views` proxy. The phone is the raw text as picked, so the user
      // can complete `912 345` instead of starting over.
      expect(initial).toEqual(['externalExecutor', name, phone]);
      expect(startExternal).toHaveBeenCalledTimes(1);
    },
  );

  // A name alone would normally be assigned at once, but an outside dispatcher rules out an
  // outside executor.
  it('a named person on an order from an outside dispatcher is refused with its plate', async () => {
    const startExternal = vi.fn(async () => order());
    const r = rig(
      order({ status: 'aktualen', dispatcherExternalName: 'Диспетчер Иван' }),
      { 'executor-picker': { kind: 'external', person: person('Пётр', '') } },
      { writes: writes({ startExternal }) },
      true,
    );
    await r.flows.askWhoExecutes();
    expect(startExternal).not.toHaveBeenCalled();
    expect(r.ui.plates).toEqual(['Заказ получен от внешнего диспетчера — исполняете его вы']);
  });

  // The offer awaits the other person's answer, so no executor is written and the order stays as
  // it was.
  it('a personal offer refreshes the hand-out and writes nothing', async () => {
    const refreshHandout = vi.fn(async () => {});
    const r = rig(
      order({ status: 'aktualen' }),
      { 'executor-picker': { kind: 'proposed', person: person('Тимур', '') } },
      { refreshHandout },
      true,
    );
    await r.flows.askWhoExecutes();
    expect(refreshHandout).toHaveBeenCalledTimes(1);
    expect(r.accepted).toEqual([]);
  });
});
