// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day } from '../../test/support/debt_rows';
import { _person } from './debt_flows';
import { _DateField, _DuePicker, _OptionalDateField } from './debt_form_pieces_view';
import { type DebtFormValues, type FormField, formErrors, initialForm } from './debt_form_rules';
import { DebtFormView } from './debt_form_view';
import { _Kind } from './debt_pieces';
import type { DebtFormProps } from './use_debt_form';

const TODAY = day('2026-03-10');

beforeEach(() => {
  // Only Date is faked, so promises and real timers still run for React and the testing library.
  // Noon on 10 March 2026 (months count from 0) is the same calendar day as TODAY but a different
  // hour, so day comparisons have to ignore the time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 12));
});
afterEach(() => {
  // Empties the document, because `screen` searches the whole body and would find pieces of an
  // earlier test.
  cleanup();
  vi.useRealTimers();
});

const noop = () => undefined;

/**
 * The callbacks do nothing, so a rendered form stays at the values given here; each state is
 * passed in ready-made instead of being typed.
 */
function props(values: DebtFormValues, errors = new Map<FormField, string>()): DebtFormProps {
  return {
    values,
    isNew: true,
    people: [],
    errors,
    saving: false,
    scroll: null,
    set: noop,
    onPick: noop,
    pick: async () => null,
    onClose: noop,
    onSave: async () => {},
  };
}

/**
 * Turns no-break spaces into plain ones, so the expected texts can be written with ordinary
 * spaces.
 */
const shown = (el: HTMLElement) => (el.textContent ?? '').replace(/\u00a0/g, ' ');
/**
 * The patch goes over values that already went through takePayDays, so switching the period here
 * fills no pay day; that is why the weekly rent below gives its own weekday.
 */
const fresh = (kind: _Kind, patch: Partial<DebtFormValues> = {}) => ({
  ...initialForm(kind, true, null, null, TODAY),
  ...patch,
});

describe('the debt form body', () => {
  // Each row holds a name, the values, texts that must appear and texts that must not. The second
  // list catches fields of another kind leaking into this form.
  it.each<[string, DebtFormValues, string[], string[]]>([
    [
      'a new loan',
      fresh(_Kind.loan),
      ['Сумма', 'Когда дал', 'Рассрочка', 'Срок возврата', 'Без срока', 'Через неделю', 'Через месяц'],
      ['Заголовок', 'Платёж в месяц', 'Сверх графика', 'Завтра', 'Напомнить'],
    ],
    [
      'a loan in instalments',
      fresh(_Kind.loan, { installment: true, amount: '10000', monthly: '3000', payDay: '5' }),
      [
        'Платёж в месяц',
        'День платежа',
        '4 платежа · последний 05.07.2026',
        'Сверх графика',
        'Напомнить о каждом платеже',
      ],
      ['Срок возврата'],
    ],
    [
      'a rent started a month ago',
      fresh(_Kind.rent, {
        title: 'Гараж',
        amount: '100',
        period: 'week',
        weekday: 2,
        day: day('2026-02-10'),
      }),
      [
        'Заголовок',
        'в Стате будет «Аренда · Гараж»',
        'Платить',
        'За период',
        'Начало',
        'Конец',
        'бессрочно',
        'Начало в прошлом — уже начислено 500 ₽',
        'Минимум',
        'залог, аванс',
      ],
      ['Рассрочка', 'Срок возврата'],
    ],
    [
      'a promised deed',
      fresh(_Kind.obligation),
      ['Что сделать', 'Срок', 'Без срока', 'Завтра', 'Через неделю'],
      ['Учитывать в Стате', 'Сумма', 'Через месяц'],
    ],
  ])('shows %s', (_name, values, seen, unseen) => {
    const { container } = render(<DebtFormView {...props(values)} />);
    const text = shown(container);
    for (const t of seen) expect(text).toContain(t);
    for (const t of unseen) expect(text).not.toContain(t);
  });

  it('puts each failing check under its own field', () => {
    // Built so that several checks fail at once: no title or person, a zero rate, an end before
    // the start and a first sum without a day. The last payment is blank in both halves and has to
    // stay without an error.
    const values = fresh(_Kind.rent, { amount: '0', firstAmount: '100', due: day('2026-03-01') });
    const { container } = render(<DebtFormView {...props(values, formErrors(values))} />);
    // Searches inside one data-field box, so a text shown under the wrong field fails the test.
    const at = (field: string) => shown(container.querySelector(`[data-field="${field}"]`) as HTMLElement);
    expect(at('title')).toContain('Введите заголовок');
    expect(at('person')).toContain('Укажите человека');
    expect(at('amount')).toContain('Проверьте ставку');
    expect(at('end')).toContain('Раньше начала');
    expect(at('first')).toContain('Укажите дату');
    expect(at('last')).not.toContain('Укажите');
  });

  // The person is missing here, yet no error is passed in: the view shows the errors it is given
  // and does not run the checks itself.
  it('shows no check texts before the first save', () => {
    const { container } = render(<DebtFormView {...props(fresh(_Kind.loan))} />);
    expect(shown(container)).not.toContain('Укажите человека');
  });

  it('offers the bound person no phone field, a typed name one', () => {
    const typed = render(
      <DebtFormView {...props(fresh(_Kind.loan, { picked: _person('', '', 'Пётр', '') }))} />,
    );
    expect(typed.container.querySelector('[data-key="debt-person-phone"]')).not.toBeNull();
    cleanup();
    const client = fresh(_Kind.loan, { picked: _person('counterparty', 'c1', 'Пётр', '+79990000000') });
    const bound = render(<DebtFormView {...props(client)} />);
    expect(bound.container.querySelector('[data-key="debt-person-phone"]')).toBeNull();
  });
});

describe('a date piece whose chooser answers after it left', () => {
  it.each([
    [
      '_DateField',
      (pick: () => Promise<Date | null>, on: (d: Date | null) => void) => (
        <_DateField label="Начало" day={TODAY} pick={pick} onChange={on} />
      ),
      'Начало',
    ],
    [
      '_OptionalDateField',
      (pick: () => Promise<Date | null>, on: (d: Date | null) => void) => (
        <_OptionalDateField
          label="Конец"
          emptyText="бессрочно"
          value={null}
          fallback={TODAY}
          pick={pick}
          onChange={on}
        />
      ),
      'Конец',
    ],
    [
      '_DuePicker',
      (pick: () => Promise<Date | null>, on: (d: Date | null) => void) => (
        <_DuePicker loanMode from={TODAY} due={null} pick={pick} onChange={on} />
      ),
      'Дата',
    ],
  ])('%s hands the day on only while shown', async (_name, make, tap) => {
    // The round that stays on screen is the control: it proves that the tap reaches the chooser,
    // so zero calls in the other round come from leaving and not from a dead button.
    for (const leave of [false, true]) {
      // Holds the promise's resolver, so the answer can be given after the piece is gone.
      let answer: (d: Date) => void = noop;
      const pick = () =>
        new Promise<Date | null>((resolve) => {
          answer = resolve;
        });
      const onChange = vi.fn();
      const { unmount } = render(make(pick, onChange));
      fireEvent.click(screen.getByRole('button', { name: tap }));
      if (leave) unmount();
      // Async act lets the promise callbacks run before the count is read; without it, zero calls
      // would prove nothing.
      await act(async () => answer(day('2026-04-01')));
      expect(onChange).toHaveBeenCalledTimes(leave ? 0 : 1);
      // Needed between rounds: two buttons of the same name would make getByRole throw.
      cleanup();
    }
  });
});
