/*
 * Runs the release and assign flows, and the open order model behind the panel, against stubs in
 * place of server, database and dialogs. `rig` builds the dependencies of the response flows and
 * records what they do in order, so a test can check the sequence of calls, the messages shown and
 * the times the release lock goes on and off. The outside executor's flow has its own smaller set
 * of dependencies. The model tests fill in the typed name and phone and read the resulting props.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../../test/support/stub_screen_ui';
import { Order } from '../../models/order';
import { ExternalExecutor } from '../../models/order_roles';
import { OrdersException } from '../../orders/orders_exception';
import { logger } from '../../platform/log';
import {
  externalContactIsNew,
  externalExecutorFilled,
  matchExternalContacts,
} from '../../widgets/external_executor_rules';
import { ExchangeSource, OrderCandidate, OrderOffer } from '../api/order_model';
import { assignCandidate, assignExternal, type ExecutorFlowDeps, releaseCandidate } from './executor_flows';
import { CandidatesFollower } from './handout_candidates';
import { type OpenActions, OpenOrderModel, type OpenSources } from './handout_open_model';

/**
 * No owner is set by default; tests whose result depends on ownership pass `me` themselves.
 */
const order = (more: Partial<ConstructorParameters<typeof Order>[0]> = {}) =>
  new Order({ id: 'o1', body: 'Переезд', dateStart: new Date(2026, 5, 1), status: 'aktualen', ...more });
const taker = new OrderCandidate(
  new OrderOffer({ id: 'of1', status: 'active', userId: 'u2', sendId: 's1', sharePercent: '10' }),
  null,
  { name: 'Тимур Лавров', secondLine: '' },
  '',
  '',
  new ExchangeSource('group', 'g1', 'Тестовая группа'),
  '',
);

/**
 * A fresh set for each test, so nothing recorded leaks between them. `answers` maps a dialog's key
 * to the reply the stubbed screen gives.
 */
function rig(answers: Record<string, unknown> = {}) {
  const ui = stubScreenUi(answers);
  const calls: string[] = [];
  // No real timer runs: the undo and the end of the window are kept here, and the test plays one
  // of them by hand.
  const bars: { undo: () => void; fire: () => void }[] = [];
  const deferred: boolean[] = [];
  const d: ExecutorFlowDeps = {
    ui,
    log: logger('test'),
    // The scope stays current throughout, so the flows are never cut short halfway.
    scope: () => ({ isCurrent: () => true, assertCurrent: () => {} }),
    assignExecutor: async (offer) => {
      calls.push(`assign ${offer}`);
      // The assignment id in this reply is what should turn up later as the last argument of the
      // mirror call.
      return new OrderOffer({ id: offer, contactAssignment: 'ca1' });
    },
    releaseOnServer: async (id, reason) => calls.push(`release ${id} ${reason}`),
    releaseLocally: async (id) => calls.push(`local release ${id}`),
    mirror: async (id, executor, status, contact) => {
      calls.push(`mirror ${id} ${executor} ${status} ${contact}`);
    },
    reloadCandidates: async () => {
      calls.push('reload');
    },
    handoff: async (_o, id) => {
      calls.push(`handoff ${id}`);
    },
    askAssign: (name) => name as never,
    askReleaseReason: async () => 'заболел',
    confirmReleaseExternal: async () => true,
    deferred: (_text, undo, fire) => bars.push({ undo, fire }),
    setDeferred: (on) => deferred.push(on),
  };
  return { d, ui, calls, bars, deferred };
}

describe('releasing an executor', () => {
  it('"Отменить" within the window sends nothing and frees "Снять"', async () => {
    const r = rig();
    await releaseCandidate(r.d, order({ executor: 'u2' }), taker);
    // `fire` is never called here, so an empty log proves that nothing is sent before the window
    // ends.
    r.bars[0]?.undo();
    expect(r.calls).toEqual([]);
    expect(r.deferred).toEqual([true, false]);
  });

  it('the end of the window sends the release once, then mirrors the order open again', async () => {
    const r = rig();
    await releaseCandidate(r.d, order({ executor: 'u2' }), taker);
    r.bars[0]?.fire();
    // `fire` returns before its async work is done; the stubs resolve at once, so one zero timeout
    // lets the whole chain finish.
    await new Promise((done) => setTimeout(done, 0));
    // The double space and the trailing one are the empty executor and the empty contact
    // assignment: the order goes back to "aktualen" with both cleared. The reason is the one
    // `askReleaseReason` gave.
    expect(r.calls).toEqual(['release o1 заболел', 'mirror o1  aktualen ', 'reload']);
    expect(r.deferred).toEqual([true, false]);
  });
});

describe('assigning a response', () => {
  it('asks, assigns, mirrors, hands the client over and tells who', async () => {
    const r = rig({ 'handout-assign': true });
    await assignCandidate(r.d, order(), taker);
    // The order matters: the local mirror follows the server's answer because it needs 'ca1' from
    // it, and the client is handed over last, once the assignment stands.
    expect(r.calls).toEqual(['assign of1', 'mirror o1 u2 v_ispolnenii ca1', 'reload', 'handoff u2']);
    expect(r.ui.plates).toEqual(['Тимур Лавров назначен исполнителем']);
  });

  it('a refusal reloads the responses and says why', async () => {
    const r = rig({ 'handout-assign': true });
    // Only this one dependency is swapped; the replacement records nothing, which is why no
    // "assign" appears in the log below.
    r.d = {
      ...r.d,
      assignExecutor: async () => {
        throw new Error('занят');
      },
    };
    await assignCandidate(r.d, order(), taker);
    // Neither the mirror nor the handoff may run after a refusal, as the local order would then
    // show an executor the server did not accept.
    expect(r.calls).toEqual(['reload']);
    // The lock has to come off on failure as well, or the buttons would stay disabled.
    expect(r.deferred).toEqual([true, false]);
    expect(r.ui.plates).toHaveLength(1);
  });
});

describe('the outside executor', () => {
  it('a local refusal shows its own words; success clears the fields', async () => {
    const ui = stubScreenUi();
    const cleared: boolean[] = [];
    // Both runs share `ui` and `cleared`, so the lists below hold the outcome of the failed run
    // followed by the good one.
    const deps = (fail: boolean) => ({
      ui,
      log: logger('test'),
      startExternal: async () => {
        if (fail) throw new OrdersException('Заказ не найден в локальной базе');
        return order({ executorExternalName: 'Денис' });
      },
      syncContactName: async () => {},
      rememberOrder: () => {},
      setAssigning: () => {},
      clearFields: () => cleared.push(true),
    });
    await assignExternal(deps(true), order(), 'Денис', '');
    await assignExternal(deps(false), order(), 'Денис', '');
    expect(ui.plates).toEqual(['Заказ не найден в локальной базе', 'Заказ отдан']);
    // One entry for two runs: the refusal leaves the typed name and phone in place for another
    // try.
    expect(cleared).toEqual([true]);
  });
});

describe('the open order model', () => {
  const none = async () => [];
  // Built anew each time because the typed name and phone live on the model as mutable fields.
  const model = () =>
    new OpenOrderModel(
      new CandidatesFollower(
        { candidatesOf: none, refreshCandidates: async () => {} },
        logger('test'),
        () => {},
      ),
      () => {},
    );
  // Eight contacts that all match "ива", two more than the six hints allowed, so the cap really
  // shows.
  const known = Array.from({ length: 8 }, (_, i) => new ExternalExecutor(`Иван ${i}`, `7900000000${i}`));
  const sources: OpenSources = {
    me: 'me',
    now: new Date(2026, 5, 1),
    sends: [],
    sendsState: { kind: 'ready' },
    entries: { entries: [], refreshing: false, error: null },
    executorUser: null,
    matchHints: (name, phone) => matchExternalContacts(known, name, phone),
    externalFilled: externalExecutorFilled,
    externalIsNew: (name, phone) => externalContactIsNew(known, name, phone),
    assignAllowed: (status) => status === 'aktualen' || status === 'ne_aktualen' || status === '',
    statusLabel: () => 'В исполнении',
  };
  // Any property read yields a function that does nothing, so the model finds whatever action it
  // asks for.
  const act = new Proxy({}, { get: () => () => {} }) as OpenActions;

  // A name is enough by itself, but a phone that has been started must be whole: '900 000-0' has
  // seven digits and blocks the button even beside a valid name.
  it.each([
    ['a name alone', 'Денис', '', true],
    ['7 of 10 digits', 'Денис', '900 000-0', false],
    ['a whole number', '', '900 000-00-00', true],
    ['nothing', '', '', false],
  ])('%s: "Назначить" enabled %s', (_, name, phone, enabled) => {
    const m = model();
    m.externalName = name;
    m.externalPhone = phone;
    expect(m.props(order({ owner: 'me' }), sources, act).external.enabled).toBe(enabled);
  });

  it('three letters of a name give at most six hints; two give none', () => {
    const m = model();
    m.externalName = 'ива';
    // The match ignores case, since the typed "ива" is lower case and the contacts begin with a
    // capital.
    expect(m.props(order(), sources, act).external.hints).toHaveLength(6);
    m.externalName = 'ив';
    expect(m.props(order(), sources, act).external.hints).toHaveLength(0);
  });

  it('an order in work without executor says why it cannot be given outside', () => {
    const p = model().props(order({ status: 'v_ispolnenii' }), sources, act).external;
    expect(p.enabled).toBe(false);
    // The last quoted status comes from the `statusLabel` stub, the rest of the sentence from the
    // model.
    expect(p.reason).toBe('Назначить можно у заказа «Актуален» и «Не актуален», сейчас — «В исполнении»');
  });

  it('a cancelled order without executor has nobody to hand out to', () => {
    const e = model().props(order({ status: 'ne_aktualen' }), sources, act).executor;
    expect([e.label, e.value, e.forwardTitle]).toEqual([
      'Исполнителя нет',
      'Заказ отменён, раздавать нечего',
      null,
    ]);
  });

  it('an outside executor by phone only: the phone is the title, with its own release', () => {
    const e = model().props(
      order({ owner: 'me', executorExternalPhone: '79001234567' }),
      sources,
      act,
    ).executor;
    expect([e.state, e.releaseKey, e.onRelease !== null]).toEqual([
      'external',
      'handout-release-external',
      true,
    ]);
    // The title shows the number as stored; the formatted form belongs to the phone row.
    expect(e.value).toBe('79001234567');
  });
});
