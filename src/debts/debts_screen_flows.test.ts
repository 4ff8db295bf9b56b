/*
 * Checks the debts rules and flows without rendering a component. The pure part feeds form values
 * into the checks, the plan line, the accrual preview and the payment state, and compares the
 * results. The flow part runs saving, paying, closing, deleting and finishing a rent against a
 * stub ui and a recording repository, then looks at three traces: the repository calls, the plates
 * shown and the values the screen was left with. Answers to dialogs are set up beforehand by route
 * name, and each test builds its own stub and recorder, so no recorded state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { day, loanRow, paymentRow, rentRow } from '../../test/support/debt_rows';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { _person, SAVE_FAILED } from './debt_flows';
import {
  accruedPreview,
  type DebtFormValues,
  formErrors,
  initialForm,
  loanInput,
  pickPerson,
  planLine,
  takePayDays,
} from './debt_form_rules';
import { _Kind } from './debt_pieces';
import {
  addEntry,
  type DebtWrites,
  END_BEFORE_START,
  finishRent,
  LOAN_CLOSED,
  modifyEntry,
  paymentState,
  recordPayment,
  saveForm,
  startingPayment,
  submitPayment,
} from './debts_screen_flows';
import { LoanView } from './debts_snapshot';

/**
 * A fixed Tuesday. The weekly rent examples count on that weekday, so moving this date changes
 * their expected sums.
 */
const TODAY = day('2026-03-10');
/**
 * Placeholder contents for the two questions. The answers come from the map given to stubScreenUi,
 * under keys such as 'debt-confirm-stat' and 'debt-date'.
 */
const questions = { confirmStat: () => 'stat', chooseDate: () => 'date' };

/**
 * Builds a repository whose methods only log their name and arguments in call order. With fail
 * set, every method rejects, which is how the tests reach the failed-write branches.
 */
function writes(fail = false) {
  const calls: [string, unknown[]][] = [];
  const record =
    (name: string) =>
    async (...args: unknown[]) => {
      // The call is logged before the throw, so a test can still inspect what a failed write was
      // given.
      calls.push([name, args]);
      if (fail) throw new Error('db');
      return 'id';
    };
  // One recorder per listed name. The cast hides gaps from the type checker: a flow that starts
  // using another repository method needs its name added here, or the call fails as not a
  // function.
  const repo = Object.fromEntries(
    [
      'saveLoan',
      'saveObligation',
      'addPayment',
      'archiveLoan',
      'archiveObligation',
      'finishRent',
      'deleteLoan',
      'deleteObligation',
      'bindPerson',
      'setIncludeInStat',
    ].map((n) => [n, record(n)]),
  ) as unknown as DebtWrites;
  return { repo, calls };
}

/**
 * A new form on the toMe side, starting on TODAY, with a typed person already filled in, so that
 * each case patches only the fields it is about. The patch comes last and may replace the person
 * too.
 */
const form = (kind: _Kind, patch: Partial<DebtFormValues> = {}): DebtFormValues => ({
  ...initialForm(kind, true, null, null, TODAY),
  picked: _person('', '', 'Пётр', ''),
  ...patch,
});

describe('the debt form checks', () => {
  // Each row gives the form values and the exact set of errors expected; an empty object means the
  // form passes. The title limit counts code points: 2000 emoji pass although their string length
  // is 4000, because each takes two UTF-16 units. A past day is accepted for an obligation, while
  // a rent may not end before its start.
  it.each<[string, DebtFormValues, Record<string, string>]>([
    ['a filled loan passes', form(_Kind.loan, { amount: '10 000' }), {}],
    ['no-break spaces read as one number', form(_Kind.loan, { amount: '10\u00a0000' }), {}],
    [
      'loan without person and with a decimal amount',
      form(_Kind.loan, { picked: _person('', '', '', ''), amount: '15000,50' }),
      { person: 'Укажите человека', amount: 'Проверьте сумму' },
    ],
    ['a zero amount', form(_Kind.loan, { amount: '0' }), { amount: 'Проверьте сумму' }],
    [
      'instalments with pay day 0 and 32',
      form(_Kind.loan, { amount: '100', installment: true, monthly: '', payDay: '32' }),
      { monthly: 'Проверьте платёж', payDay: 'От 1 до 31' },
    ],
    [
      'pay day 31 passes',
      form(_Kind.loan, { amount: '100', installment: true, monthly: '10', payDay: '31' }),
      {},
    ],
    [
      'rent ending before its start, with a custom period and no interval',
      form(_Kind.rent, { title: 'Гараж', amount: '500', period: 'custom', due: day('2026-03-01') }),
      { interval: 'Проверьте интервал', end: 'Раньше начала' },
    ],
    [
      'extras half filled',
      form(_Kind.rent, { title: 'Гараж', amount: '500', firstAmount: '100', lastDay: TODAY }),
      { first: 'Укажите дату', last: 'Введите сумму' },
    ],
    ['an empty obligation', form(_Kind.obligation), { title: 'Введите, что сделать' }],
    [
      'a 2001-code-point title',
      form(_Kind.obligation, { title: '😀'.repeat(2001) }),
      { title: 'До 2000 символов' },
    ],
    ['a 2000-code-point title', form(_Kind.obligation, { title: '😀'.repeat(2000) }), {}],
    [
      'an overdue obligation day is accepted',
      form(_Kind.obligation, { title: 'x', due: day('2020-01-01') }),
      {},
    ],
  ])('%s', (_, values, errors) => {
    // Turning the entries into an object drops their order, so this compares only fields and
    // messages. The order of the checks has its own test under saving.
    expect(Object.fromEntries(formErrors(values))).toEqual(errors);
  });

  it('names the plan and refuses one that leaves the calendar', () => {
    const v = form(_Kind.loan, {
      amount: '10000',
      installment: true,
      monthly: '3000',
      payDay: '5',
      day: day('2026-01-20'),
    });
    // 10000 at 3000 a month takes three full payments and a last one of 1000, so four. Starting on
    // 20 January, the first pay day is 5 February and the fourth is 5 May.
    expect(planLine(v)).toBe('4 платежа · последний 05.05.2026');
    // An exact division adds no extra payment: 12000 / 1000 is 12. Day 5 has already passed on 10
    // February, so the run goes from March 2025 to February 2026.
    expect(planLine({ ...v, amount: '12000', monthly: '1000', payDay: '5', day: day('2025-02-10') })).toBe(
      '12 платежей · последний 05.02.2026',
    );
    // The largest safe integer repaid by 1 a month needs more months than a Date can represent, so
    // there is no line instead of a broken date.
    expect(planLine({ ...v, amount: '9007199254740991', monthly: '1' })).toBeNull();
  });

  it('previews what a past rent has accrued, not with an unset custom interval', () => {
    const v = form(_Kind.rent, {
      title: 'Гараж',
      amount: '100',
      period: 'week',
      weekday: 2,
      day: day('2026-02-10'),
    });
    // Both ends count: the Tuesdays 10, 17 and 24 February and 3 and 10 March make five payments
    // of 100. The sum is a bigint.
    expect(accruedPreview(v, TODAY)).toBe(500n);
    expect(accruedPreview({ ...v, period: 'custom', interval: '' }, TODAY)).toBeNull();
    // A rent that starts today has no past to preview, so the result is null, not one payment.
    expect(accruedPreview({ ...v, day: TODAY }, TODAY)).toBeNull();
  });

  it('takes each rent pay day from the start day when its period is first shown, then keeps it', () => {
    // a new rent opens on the monthly period: its day of month is taken at once from the start
    const opened = initialForm(_Kind.rent, true, null, null, day('2026-03-09'));
    // Only the pay day of the period on show is filled in; the weekday stays null until the weekly
    // period is chosen.
    expect([opened.monthDay, opened.weekday]).toEqual([9, null]);
    const moved = takePayDays({ ...opened, day: day('2026-03-20') });
    expect(moved.monthDay).toBe(9);
    // the weekday waits for the weekly period: Friday 20 March, not Monday 9 March
    const weekly = takePayDays({ ...moved, period: 'week' });
    // Weekdays run from Monday as 1 to Sunday as 7, so Friday is 5 here, and Sunday 22 March gives
    // 7 below.
    expect(weekly.weekday).toBe(5);
    expect(takePayDays({ ...weekly, day: day('2026-03-22') }).weekday).toBe(5);
    // saving a weekly rent whose period was never shown takes the weekday of that moment
    expect(loanInput({ ...opened, period: 'week', day: day('2026-03-22') }, null).payDay).toBe(7);
  });

  it('starts a new rent counted in statistics and a loan not, with the two default reminders', () => {
    expect(initialForm(_Kind.rent, true, null, null, TODAY).includeInStat).toBe(true);
    const loan = initialForm(_Kind.loan, true, null, null, TODAY);
    // This default is only a starting value: saving a new loan asks the statistics question, and
    // the answer replaces it.
    expect(loan.includeInStat).toBe(false);
    expect(loan.reminders).toEqual([
      { days: 1, minutes: 1200 },
      { days: 0, minutes: 540 },
    ]);
  });
});

describe('saving the debt form', () => {
  it('asks the statistics question for a new loan and saves with the answer', async () => {
    const ui = stubScreenUi({ 'debt-confirm-stat': true });
    const { repo, calls } = writes();
    const step = await saveForm(
      ui,
      repo,
      questions,
      form(_Kind.loan, { amount: '10 000' }),
      { loan: null, obligation: null },
      () => {},
    );
    // The form was built with toMe true, and the step hands that side back to the caller.
    expect(step).toEqual({ kind: 'saved', toMe: true });
    expect(calls[0]?.[0]).toBe('saveLoan');
    // The spaced text '10 000' has become the number 10000, the answer has overridden the loan's
    // default of false, and toMe is written as direction 'give'. Without instalments, monthly is
    // 0.
    expect(calls[0]?.[1][0]).toMatchObject({
      amount: 10000,
      includeInStat: true,
      direction: 'give',
      personName: 'Пётр',
      monthly: 0,
    });
    expect(ui.left).toEqual([true]);
  });

  // No answer is prepared for the question, which stands for dismissing it. That stops the save
  // before any write, and the saving flag must go back to false or the form would stay locked as
  // busy.
  it('stays open with saving cleared when the question is dismissed', async () => {
    const ui = stubScreenUi({});
    const { repo, calls } = writes();
    const saving: boolean[] = [];
    const step = await saveForm(
      ui,
      repo,
      questions,
      form(_Kind.loan, { amount: '5' }),
      { loan: null, obligation: null },
      (s) => saving.push(s),
    );
    expect(step.kind).toBe('stopped');
    expect(saving).toEqual([true, false]);
    expect(calls).toEqual([]);
  });

  it('names the first failing field in the order of the checks', async () => {
    const ui = stubScreenUi();
    // Title, person, amount and end date are all wrong at once, so the result shows which check
    // comes first.
    const v = form(_Kind.rent, { picked: _person('', '', '', ''), amount: '', due: day('2020-01-01') });
    const step = await saveForm(ui, writes().repo, questions, v, { loan: null, obligation: null }, () => {});
    expect(step).toEqual({ kind: 'invalid', first: 'title' });
  });

  // Both forms pass the field checks but fail against something wider: the calendar, or payments
  // already recorded (500 against 600). These refusals are told on a plate and leave the
  // repository untouched.
  it.each([
    [
      'the calendar',
      form(_Kind.loan, { amount: '9007199254740991', installment: true, monthly: '1', payDay: '5' }),
      null,
      'Проверьте платёж в месяц: срок рассрочки выходит за пределы календаря',
    ],
    [
      'an amount below the payments',
      form(_Kind.loan, { amount: '500' }),
      new LoanView(loanRow({ amount: 1000 }), [paymentRow({ amount: 600 })]),
      'Сумма займа меньше уже записанных платежей',
    ],
  ])('refuses %s with a plate', async (_, v, loan, plate) => {
    const ui = stubScreenUi();
    const { repo, calls } = writes();
    expect(await saveForm(ui, repo, questions, v, { loan, obligation: null }, () => {})).toEqual({
      kind: 'refused',
    });
    expect(ui.plates).toEqual([plate]);
    expect(calls).toEqual([]);
  });

  it('sends a bound person with its own phone, and a rent with its terms', async () => {
    const ui = stubScreenUi();
    const { repo, calls } = writes();
    // The picked counterparty has its own phone, different from the one in the form field below.
    // The picked one must be saved, since the field belongs to a person typed by hand.
    const picked = { ..._person('counterparty', 'c7', 'ООО Ромашка', '+79001112233') };
    const v = form(_Kind.rent, {
      title: ' Гараж ',
      amount: '500',
      picked,
      phone: '+70000000000',
      period: 'week',
      weekday: 3,
      firstAmount: '1000',
      firstDay: TODAY,
    });
    await saveForm(ui, repo, questions, v, { loan: null, obligation: null }, () => {});
    expect(calls[0]?.[1][0]).toMatchObject({
      personKind: 'counterparty',
      personId: 'c7',
      personPhone: '+79001112233',
      rentTitle: 'Гараж',
      rentPeriod: 'week',
      payDay: 3,
      firstAmount: 1000,
      firstDay: TODAY,
      intervalDays: null,
      includeInStat: true,
    });
    // A new rent is saved with its statistics default and no question, unlike a new loan.
    expect(ui.asked).toEqual([]);
  });

  // The existing id must reach the write, or an edit would create a second entry. The write then
  // fails: the plate appears, saving is cleared and the screen is not left, so the typed values
  // survive.
  it('saves an edited obligation under its id and keeps the form open after a failed write', async () => {
    const ui = stubScreenUi();
    const { repo, calls } = writes(true);
    const obligation = { id: 'o9' } as never;
    const saving: boolean[] = [];
    const v = form(_Kind.obligation, { title: 'Забор', toMe: false });
    expect(
      (await saveForm(ui, repo, questions, v, { loan: null, obligation }, (s) => saving.push(s))).kind,
    ).toBe('stopped');
    expect(calls[0]).toEqual([
      'saveObligation',
      [expect.objectContaining({ id: 'o9', title: 'Забор', direction: 'take' })],
    ]);
    expect(ui.plates).toEqual([SAVE_FAILED]);
    expect(saving).toEqual([true, false]);
    expect(ui.left).toEqual([]);
  });
});

describe('the payment sheet', () => {
  // Three instalments of 1000 with nothing paid yet, so the sheet proposes 1000 and 2000 would
  // remain.
  const instal = new LoanView(
    loanRow({ amount: 3000, monthly: 1000, payDay: 5, day: day('2026-01-20') }),
    [],
  );
  // 400 of 1000 is paid, so 600 is left; the cases below probe that edge with 600 and 601.
  const plain = new LoanView(loanRow({ amount: 1000 }), [paymentRow({ amount: 400 })]);
  // The rent starts today on its Tuesday pay day, so one payment of 300 has accrued and is already
  // covered. The third argument fixes the clock, because accrual depends on today.
  const paidRent = new LoanView(
    rentRow({ amount: 300, day: TODAY, rentPeriod: 'week', payDay: 2 }),
    [paymentRow({ amount: 300 })],
    () => TODAY,
  );

  it('starts at the next instalment, what is left, or a paid rent\u2019s rate', () => {
    expect([startingPayment(instal), startingPayment(plain), startingPayment(paidRent)]).toEqual([
      '1000',
      '600',
      '300',
    ]);
  });

  // Empty text is no error, yet it cannot be recorded. A decimal comma is an error, and its hint
  // still shows the full 600, as if nothing were entered. A loan refuses more than what is left,
  // while a rent accepts a payment beyond it.
  it.each([
    [
      'instalment',
      instal,
      '1000',
      null,
      true,
      'Сумма подставлена из рассрочки — можно поменять. После платежа останется 2 000 ₽.',
    ],
    ['over what is left', plain, '601', 'Больше остатка', false, ''],
    [
      'a spaced number',
      instal,
      '1 500',
      null,
      true,
      'Сумма подставлена из рассрочки — можно поменять. После платежа останется 1 500 ₽.',
    ],
    ['a decimal comma', plain, '150,5', 'Введите целые рубли', false, 'После платежа останется 600 ₽.'],
    ['empty', plain, '', null, false, 'После платежа останется 600 ₽.'],
    ['a rent paid beyond', paidRent, '300', null, true, ''],
  ])('%s', (_, v, text, error, canRecord, hint) => {
    const s = paymentState(v, text);
    expect({ error: s.error, canRecord: s.canRecord, hint: s.hint }).toEqual({ error, canRecord, hint });
  });

  // The sheet returns the amount paid, which is compared with the 600 left before it opened: 600
  // closes the loan, 100 does not, and a dismissed sheet gives no amount.
  it('tells a loan paid off only when the amount was all that was left', async () => {
    const paid = stubScreenUi({ 'debt-payment': 600 });
    await recordPayment(paid, plain, () => 'sheet');
    expect(paid.plates).toEqual([LOAN_CLOSED]);
    const part = stubScreenUi({ 'debt-payment': 100 });
    await recordPayment(part, plain, () => 'sheet');
    const cancelled = stubScreenUi({});
    await recordPayment(cancelled, plain, () => 'sheet');
    expect([...part.plates, ...cancelled.plates]).toEqual([]);
  });

  it('closes with the amount after a write, and stays after a failed one', async () => {
    const ok = stubScreenUi();
    const { repo, calls } = writes();
    expect(await submitPayment(ok, repo, plain, 600n, TODAY)).toBe(true);
    // The amount comes in as a bigint and is written as a plain number.
    expect(calls).toEqual([['addPayment', [{ amount: 600, day: TODAY, loan: 'l1' }]]]);
    expect(ok.left).toEqual([600]);
    const bad = stubScreenUi();
    expect(await submitPayment(bad, writes(true).repo, plain, 600n, TODAY)).toBe(false);
    expect([bad.left, bad.plates]).toEqual([[], [SAVE_FAILED]]);
  });
});

describe('the card and list actions', () => {
  // Rents share the loan writes, so deleting one calls deleteLoan; only obligations have writes of
  // their own. A null call marks the row where the confirmation is refused: nothing is written and
  // the card stays open.
  it.each([
    ['close a loan', _Kind.loan, { archive: true, delete: false }, true, ['archiveLoan', ['l1', true]]],
    [
      'restore a deed',
      _Kind.obligation,
      { archive: false, delete: false },
      true,
      ['archiveObligation', ['l1', false]],
    ],
    ['delete a rent', _Kind.rent, { archive: false, delete: true }, true, ['deleteLoan', ['l1']]],
    ['cancel a delete', _Kind.obligation, { archive: false, delete: true }, false, null],
  ] as const)('%s', async (_, kind, action, confirm, call) => {
    const ui = stubScreenUi({ 'debt-delete': confirm });
    const { repo, calls } = writes();
    await modifyEntry(ui, repo, { kind, id: 'l1' }, action, () => 'q');
    expect(calls).toEqual(call === null ? [] : [call]);
    expect(ui.left.length).toBe(call === null ? 0 : 1);
  });

  // The result has three values: true or false is the side of the saved entry, and null means
  // nothing was added. Callers must tell false from null.
  it('adds through the kind sheet and the form, giving the saved side', async () => {
    const kinds: _Kind[] = [];
    const ui = stubScreenUi({ 'debt-kind': _Kind.rent });
    expect(
      await addEntry(
        ui,
        () => 'sheet',
        async (k) => {
          kinds.push(k);
          return false;
        },
      ),
    ).toBe(false);
    expect(kinds).toEqual([_Kind.rent]);
    // The form callback would answer true, so null shows that a dismissed kind sheet ends the flow
    // before the form.
    expect(
      await addEntry(
        stubScreenUi({}),
        () => 'sheet',
        async () => true,
      ),
    ).toBeNull();
  });

  // The due day wins when there is one. Otherwise the later of today and the start is proposed: a
  // start on 1 January gives 10 March, a start on 1 May stays 1 May.
  it.each([
    ['its due day', { dueDay: day('2026-04-01'), day: day('2026-01-01') }, day('2026-04-01')],
    ['today', { day: day('2026-01-01') }, TODAY],
    ['a start still ahead', { day: day('2026-05-01') }, day('2026-05-01')],
  ])('proposes %s as the end of a rent', async (_, fields, proposed) => {
    const asked: Date[] = [];
    const views = {
      confirmStat: () => 'stat',
      chooseDate: (initial: Date) => {
        asked.push(initial);
        return 'date';
      },
    };
    const { repo, calls } = writes();
    const rent = new LoanView(rentRow({ id: 'r1', ...fields }), []);
    // The current moment is 18:00 on 10 March (months count from 0), yet the proposed date must
    // equal the plain day, without the time.
    await finishRent(stubScreenUi({ 'debt-date': proposed }), repo, views, rent, new Date(2026, 2, 10, 18));
    expect(asked).toEqual([proposed]);
    expect(calls).toEqual([['finishRent', ['r1', proposed]]]);
  });

  it('refuses a rent end before its start without writing', async () => {
    const ui = stubScreenUi({ 'debt-date': day('2025-12-31') });
    const { repo, calls } = writes();
    // The chosen day is one day before the start. The check comes after the question because the
    // date is only known then.
    await finishRent(ui, repo, questions, new LoanView(rentRow({ day: day('2026-01-01') }), []), TODAY);
    expect([ui.plates, calls]).toEqual([[END_BEFORE_START], []]);
  });
});

describe('picking the form person', () => {
  const typed = form(_Kind.loan, { picked: _person('', '', 'Пётр', ''), phone: '+79001112233' });
  // Switching to a client replaces the phone even with an empty one, so that a number typed for
  // someone else is not left beside the client. Renaming a plain person keeps what was typed.
  it.each([
    ['a renamed plain person keeps the typed phone', _person('', '', 'Пётр И.', ''), '+79001112233'],
    ['a client takes its own phone', _person('counterparty', 'c1', 'Пётр', '+79990000000'), '+79990000000'],
    ['a client without a phone empties the field', _person('counterparty', 'c1', 'Пётр', ''), ''],
  ])('%s', (_, next, phone) => {
    const v = pickPerson(typed, next);
    expect([v.picked, v.phone]).toEqual([next, phone]);
  });
});
