/*
 * Runs the order editor's flows from start to finish without a screen: a real start state,
 * notifier and draft keeper are joined to fake services and a fake screen port. What the fakes and
 * the state subscription observe goes into one shared list of strings, so an assertion on that
 * list checks the order of steps as well as their presence. Repository calls are kept apart, with
 * their raw arguments. Tests steer a flow by the initial body, by replacing a dependency, or by
 * switching the screen to not shown while a call is pending. Failures are also checked against the
 * captured log, because a failure may be logged without being shown.
 */
import { describe, expect, it, vi } from 'vitest';
import { Order } from '../models/order';
import { ExternalExecutor } from '../models/order_roles';
import { OrdersException, OrdersText } from '../orders/orders_exception';
import { captureLog } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { reportFailure, type ScreenUi } from '../widgets/screen/screen_ui';
import { DraftKeeper } from './order_draft';
import {
  chooseCommission,
  chooseDispatcher,
  choosePayment,
  goBack,
  type OrderEditDeps,
  type OrderEditStartArgs,
  rowQuestion,
  saveOrder,
  startEditor,
} from './order_edit_flows';
import { givenAwayNote } from './order_edit_state';
import { orderEditTexts } from './order_edit_texts';
import { OrderExitChoice } from './order_exit_choice';
import { askOrderExit } from './order_exit_dialog';

/**
 * Months count from zero, so this is 10 March 2026 at noon, local time. The noon matters:
 * startEditor cuts the day to midnight, which is why saves are compared with `new Date(2026, 2,
 * 10)`.
 */
const now = new Date(2026, 2, 10, 12, 0);

/**
 * An editor's flows over a recording port and fake services. `seen` gets, in order, what the
 * user would see or what was done: the rows' state changes, draft writes, plates, leaving.
 */
function editor(
  options: {
    body?: string;
    args?: OrderEditStartArgs;
    /**
     * Left undefined, the repository calls succeed; a value given here is thrown as it is by both
     * create and update.
     */
    saveFail?: unknown;
    more?: Partial<OrderEditDeps>;
    /** the exit question's answer, by the route name it is asked under */
    exitAnswer?: OrderExitChoice;
  } = {},
) {
  const seen: string[] = [];
  const saves: unknown[][] = [];
  // Mutable on purpose: the port and the deps read it through closures at call time, so setting
  // `shown` to false inside a fake service acts on the flow already running. `??` keeps an empty
  // body empty, which gives a clean editor, while the default text differs from the empty starting
  // body and makes it dirty.
  const state = { shown: true, body: options.body ?? 'кран' };
  const ui: ScreenUi = {
    ask: async <R>(_view: unknown, o?: { name?: string }) => {
      seen.push(`ask ${o?.name}`);
      // Questions under another name get undefined, the same as a dismissed one.
      return (o?.name === 'order-exit' ? options.exitAnswer : undefined) as R | undefined;
    },
    push: async () => undefined,
    // Tells the two ways out apart: closing with a saved order gives "leave o1", closing without
    // saving gives "leave undefined".
    leave: (result) => seen.push(`leave ${result instanceof Order ? result.id : String(result)}`),
    plate: (text) => seen.push(`plate «${text}»`),
    undo: () => {},
    shown: () => state.shown,
    // The real reporter, wired to this port's own plate and visibility, so a failed step leaves
    // its plate in `seen` only while the screen is shown.
    fail: (error, texts, what) => reportFailure(error, texts, what, ui.plate, ui.shown),
  };
  const args = options.args ?? { day: now };
  const start = startEditor(args, now);
  const facts = new Notifier(start.facts);
  // Fires on assignments to `facts.value`, including those a test makes directly. changeFacts
  // assigns before it keeps the draft, so a state entry comes ahead of its draft entry.
  facts.subscribe(() => {
    const f = facts.value;
    seen.push(
      `${f.saving ? 'saving' : 'idle'}${f.textMissing ? ' missing' : ''}${f.saveError === null ? '' : ` «${f.saveError}»`}`,
    );
  });
  const keeper = new DraftKeeper(
    {
      write: async (d) => void seen.push(`draft ${JSON.stringify(d.fields)}`),
      clear: async () => void seen.push('draft gone'),
    },
    { orderId: args.order?.id ?? null, copyOfId: null, initialDate: start.initialDate },
  );
  const answer =
    (op: string) =>
    async (...a: unknown[]) => {
      // Recorded before the throw, so a failed attempt still counts as a save call. The operation
      // name comes first, which puts the body at index 1 and the day at index 2.
      saves.push([op, ...a]);
      if (options.saveFail !== undefined) throw options.saveFail;
      return new Order({ id: 'o1', body: String(a[0]), dateStart: a[1] as Date, owner: 'me' });
    };
  const deps: OrderEditDeps = {
    args,
    start,
    facts,
    // The time state stays as startEditor built it: a date or time written in the body is not
    // applied, as if the user had left the offer alone.
    time: () => start.time,
    body: () => state.body,
    text: () => state.body,
    keeper,
    me: () => 'me',
    repo: { createOrder: answer('create'), updateOrder: answer('update') },
    // A scope that stays current, so the delayed reminder refresh is not dropped for a changed
    // scope.
    mark: () => ({ isCurrent: () => true, assertCurrent: () => {} }),
    reminders: { refreshNow: async () => void seen.push('alarms') },
    saveClient: async () => {},
    saveOrderPercent: async (o) => o,
    mayHandOut: () => true,
    handOut: async (o) => void seen.push(`hand out ${o.id}`),
    syncContactName: async (name, phone) => void seen.push(`contact ${name} ${phone}`),
    leaveText: () => {},
    // Goes through the real exit dialog and the port's `ask`, hence the "ask order-exit" entry in
    // the leaving tests.
    askExit: () => askOrderExit(ui),
    askPayment: async () => 'cash',
    askPercent: async () => ({ percent: '10', rubles: false }),
    askDispatcher: async () => new ExternalExecutor('Иван', '79001234567'),
    ...options.more,
  };
  return { ui, deps, seen, saves, state };
}

describe('saving', () => {
  it('a text of markers and blanks only asks for a text and saves nothing', async () => {
    const e = editor({ body: ' \uE000 \uE001\n' });
    await saveOrder(e.ui, e.deps);
    // The body differs from the empty start, so the editor is dirty and the draft is kept even
    // though the text cannot be saved. JSON escapes the line break but leaves the two marker
    // characters as they are.
    expect(e.seen).toEqual(['idle missing', 'draft {"body":" \uE000 \uE001\\n"}']);
    expect(e.saves).toEqual([]);
  });

  it('saves, drops the draft, hands out when asked, closes with the order and rebuilds the alarms after', async () => {
    // Must come before the save, which schedules the reminder refresh on a timer. Only the two
    // timeout functions are replaced; dates stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const e = editor();
    try {
      await saveOrder(e.ui, e.deps, { handOut: true });
      const steps = ['saving', 'draft gone', 'hand out o1', 'leave o1'];
      // The rebuild keeps out of the way of the reads of the screen the save leads to.
      await vi.advanceTimersByTimeAsync(900);
      // Draft writes are filtered out because entering the saving state also keeps the draft,
      // which is not the point here.
      expect(e.seen.filter((s) => !s.startsWith('draft {'))).toEqual(steps);
      // 900 + 200 = 1100 ms in total, so the refresh must fall after 900 ms and no later than 1100
      // ms.
      await vi.advanceTimersByTimeAsync(200);
      expect(e.seen.filter((s) => !s.startsWith('draft {'))).toEqual([...steps, 'alarms']);
    } finally {
      // In `finally`, so a failed assertion does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
    expect(e.saves).toEqual([
      ['create', 'кран', new Date(2026, 2, 10), null, '', null, false, expect.anything()],
    ]);
  });

  it.each<[string, string, string[]]>([
    [
      'a date in the text left without «Ок»',
      'Газель 2 января в 11:30',
      ['plate «Заказ сохранён на 10 марта 2026. Дата из текста, 2 января 2026, не принята»'],
    ],
    ['a date in the text that is the order’s own', 'Газель 10 марта в 11:30', []],
    ['no date in the text', 'Газель в 11:30', []],
  ])('%s: the plate on save', async (_name, body, plates) => {
    const e = editor({ body });
    await saveOrder(e.ui, e.deps);
    // With "2 января" the text names a day other than the order's 10 March, so rewrittenDate
    // returns an offer and the plate names both days. With "10 марта" the days agree and nothing
    // is said.
    expect(e.seen.filter((s) => s.startsWith('plate'))).toEqual(plates);
    expect(e.saves[0]?.[2]).toEqual(new Date(2026, 2, 10));
    // The plate does not hold the editor open. The reminder refresh is still waiting on its timer,
    // so leaving is the last entry.
    expect(e.seen.at(-1)).toBe('leave o1');
  });

  it.each([
    { name: 'no outside dispatcher', choose: false, contact: [] },
    { name: 'an outside dispatcher', choose: true, contact: ['contact Иван 79001234567'] },
  ])('a save with $name renames the contacts of its phone: $contact', async ({ choose, contact }) => {
    const e = editor();
    // Puts the fake sheet's answer into the facts, from where the saver takes the name and phone
    // to sync.
    if (choose) await chooseDispatcher(e.ui, e.deps);
    await saveOrder(e.ui, e.deps);
    expect(e.seen.filter((s) => s.startsWith('contact '))).toEqual(contact);
    expect(e.seen.at(-1)).toBe('leave o1');
  });

  it.each<[string, unknown, string]>([
    ['signed out', new OrdersException(OrdersText.sessionExpired), OrdersText.sessionExpired],
    ['a database fault', new Error('disk I/O error'), 'Не удалось сохранить заказ'],
  ])(
    '%s: the error line says so, the text and draft stay, the log has one line',
    async (_name, failure, line) => {
      const log = captureLog();
      const e = editor({ saveFail: failure });
      await saveOrder(e.ui, e.deps);
      log.stop();
      // No "draft gone" and no "leave": _save returns from its catch before it discards the draft.
      expect(e.seen.filter((s) => !s.startsWith('draft {'))).toEqual(['saving', `idle «${line}»`]);
      expect(log.lines.map((l) => l.text)).toEqual([
        `редактор: заказ не сохранён — ${line === OrdersText.sessionExpired ? line : 'disk I/O error'}`,
      ]);
    },
  );

  it.each<[string, Partial<OrderEditDeps>, string, string]>([
    [
      'the commission',
      {
        saveOrderPercent: async () => {
          throw new Error('нет связи');
        },
      },
      orderEditTexts.commission,
      'редактор: комиссия не записана — нет связи',
    ],
    [
      'the client link',
      {
        saveClient: async () => {
          throw new Error('locked');
        },
      },
      orderEditTexts.client,
      'редактор: клиент заказа не записан — locked',
    ],
    [
      'the hand-out',
      {
        handOut: async () => {
          throw new OrdersException(OrdersText.sessionExpired);
        },
      },
      orderEditTexts.hand_out,
      `редактор: заказ не отправлен — ${OrdersText.sessionExpired}`,
    ],
  ])(
    '%s failing after the save: its plate and log line, and the editor closes with the order',
    async (_name, more, plate, line) => {
      const log = captureLog();
      const e = editor({ more });
      // A changed commission is written after the order.
      e.deps.facts.value = { ...e.deps.facts.value, percent: '10' };
      await saveOrder(e.ui, e.deps, { handOut: true });
      log.stop();
      expect(e.seen.filter((s) => s.startsWith('plate') || s.startsWith('leave'))).toEqual([
        `plate «${plate}»`,
        'leave o1',
      ]);
      // Exactly one line: _afterSave swallows the error, so the outer guard has nothing left to
      // report.
      expect(log.lines.map((l) => l.text)).toEqual([line]);
    },
  );

  it('a commission left unwritten without a failure closes quietly', async () => {
    // Null and the undefined of a failed step are treated alike: the order returned by the
    // repository is the one the editor closes with.
    const e = editor({ more: { saveOrderPercent: async () => null } });
    e.deps.facts.value = { ...e.deps.facts.value, percent: '10' };
    await saveOrder(e.ui, e.deps);
    expect(e.seen.at(-1)).toBe('leave o1');
    expect(e.seen.some((s) => s.startsWith('plate'))).toBe(false);
  });

  it('stops after the save when the screen went meanwhile', async () => {
    const e = editor({
      more: {
        saveClient: async () => {
          // The client link is the first step after the draft is dropped, and _save checks the
          // screen right behind it, so the commission, the hand-out and the closing are skipped
          // while the order stays written.
          e.state.shown = false;
        },
      },
    });
    await saveOrder(e.ui, e.deps);
    expect(e.saves).toHaveLength(1);
    expect(e.seen.some((s) => s.startsWith('leave'))).toBe(false);
  });
});

describe('leaving', () => {
  it.each<[string, string, OrderExitChoice | undefined, string[]]>([
    ['markers only: leaves at once without asking', '\uE000 ', undefined, ['draft gone', 'leave undefined']],
    [
      '"Сохранить" saves',
      'кран',
      OrderExitChoice.save,
      ['ask order-exit', 'saving', 'draft gone', 'leave o1'],
    ],
    [
      '"Не сохранять" leaves',
      'кран',
      OrderExitChoice.discard,
      ['ask order-exit', 'draft gone', 'leave undefined'],
    ],
    ['"Остаться" stays', 'кран', OrderExitChoice.stay, ['ask order-exit']],
    ['a dismissed question stays', 'кран', undefined, ['ask order-exit']],
  ])('%s', async (_name, body, exitAnswer, expected) => {
    const e = editor({ body, exitAnswer });
    // A body of markers only is dirty, so goBack reaches confirmExit, but it cannot be saved and
    // is discarded before the question would be asked.
    await goBack(e.ui, e.deps);
    expect(e.seen.filter((s) => !s.startsWith('draft {'))).toEqual(expected);
  });

  it('a clean editor closes at once; a saving one stays', async () => {
    const clean = editor({ body: '' });
    await goBack(clean.ui, clean.deps);
    expect(clean.seen).toEqual(['leave undefined']);
    const saving = editor();
    saving.deps.facts.value = { ...saving.deps.facts.value, saving: true };
    // The assignment above has itself logged "saving". The array is emptied in place because the
    // fakes hold this same array.
    saving.seen.length = 0;
    await goBack(saving.ui, saving.deps);
    expect(saving.seen).toEqual([]);
  });
});

describe('the rows’ questions', () => {
  it('a payment answered is kept in the draft; changed back, the draft goes', async () => {
    const e = editor({ body: '' });
    await choosePayment(e.ui, e.deps);
    expect(e.seen).toEqual(['idle', 'draft {"payment":"cash"}']);
    // An empty string is an answer, unlike null: it equals the initial payment, so the editor
    // becomes clean and the keeper drops the draft.
    e.deps.askPayment = async () => '';
    await choosePayment(e.ui, e.deps);
    expect(e.seen.slice(2)).toEqual(['idle', 'draft gone']);
  });

  it('an outside dispatcher is refused with the note on an order another user executes', async () => {
    const order = new Order({ id: 'o9', body: 'Кран', dateStart: now, owner: 'me', executor: 'u2' });
    let asked = false;
    const e = editor({
      args: { order },
      more: {
        // Returning null alone would look like a cancelled sheet, so the flag is what proves the
        // question was not opened.
        askDispatcher: async () => {
          asked = true;
          return null;
        },
      },
    });
    await chooseDispatcher(e.ui, e.deps);
    expect(asked).toBe(false);
    expect(e.deps.facts.value.dispatcherError).toBe(givenAwayNote);
  });

  it('answers that come after the editor left change nothing', async () => {
    const e = editor();
    e.deps.askPercent = async () => {
      e.state.shown = false;
      return { percent: '15', rubles: true };
    };
    await chooseCommission(e.ui, e.deps);
    expect(e.deps.facts.value.percent).toBe('');
    // Although the default body makes the editor dirty, no draft entry appears: changeFacts
    // returns before both the state change and the draft.
    expect(e.seen).toEqual([]);
  });

  // `Promise<never>` fits the return type of each question it replaces.
  const boom = async (): Promise<never> => {
    throw new Error('boom');
  };
  it.each<[string, (e: ReturnType<typeof editor>) => Promise<void>, string, string]>([
    [
      'the payment question',
      (e) => choosePayment(e.ui, { ...e.deps, askPayment: boom }),
      'Не удалось выбрать способ оплаты',
      'вопрос об оплате не задан',
    ],
    [
      'the commission sheet',
      (e) => chooseCommission(e.ui, { ...e.deps, askPercent: boom }),
      'Не удалось указать комиссию',
      'лист комиссии не открылся',
    ],
    [
      'the dispatcher sheet',
      (e) => chooseDispatcher(e.ui, { ...e.deps, askDispatcher: boom }),
      'Не удалось выбрать диспетчера',
      'лист диспетчера не открылся',
    ],
    [
      'the time picker',
      (e) => rowQuestion(e.ui, 'time', boom),
      'Не удалось выбрать время',
      'выбор времени не удался',
    ],
    [
      'the date picker',
      (e) => rowQuestion(e.ui, 'date', boom),
      'Не удалось выбрать дату',
      'выбор даты не удался',
    ],
    [
      'the exit question',
      (e) => goBack(e.ui, { ...e.deps, askExit: boom }),
      'Не удалось закрыть заказ',
      'вопрос о выходе не задан',
    ],
  ])('%s failing: its plate and one log line', async (_name, run, plate, what) => {
    const log = captureLog();
    const e = editor();
    await run(e);
    log.stop();
    // The whole list is compared: the question fails before any state change, so neither a state
    // nor a draft entry may precede the plate.
    expect(e.seen).toEqual([`plate «${plate}»`]);
    expect(log.lines.map((l) => l.text)).toEqual([`редактор: ${what} — boom`]);
  });

  it('a failure after the editor left is logged without a plate', async () => {
    const log = captureLog();
    const e = editor();
    await choosePayment(e.ui, {
      ...e.deps,
      askPayment: async () => {
        // Set before the throw, so the reporter already finds the screen gone: it logs the failure
        // and skips the plate.
        e.state.shown = false;
        throw new Error('late');
      },
    });
    log.stop();
    expect(e.seen).toEqual([]);
    expect(log.lines).toHaveLength(1);
  });
});
