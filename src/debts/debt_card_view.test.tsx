// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { day, loanRow, obligationRow, paymentRow, rentRow } from '../../test/support/debt_rows';
import type { DebtLoanRow, DebtObligationRow, DebtPaymentRow } from '../db/debts/debt_tables';
import { DebtCardView, paymentTitle } from './debt_card_view';
import { _loanPerson } from './debt_flows';
import { _Kind } from './debt_pieces';
import { LoanView } from './debts_snapshot';
import type { DebtCardProps } from './use_debt_card';

// The card and its term list call new Date() themselves, so the clock stands at noon on 10 March
// 2026 (month index 2 is March). Dates in the expected texts depend on it: a deed due on 7 March
// reads as 3 days overdue. Only Date is faked, so timers in React and MUI keep running.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 2, 10, 12));
});
// Unmounting matters because some tests search the whole document through screen, where a card
// left by the previous case would be found as well.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const noop = () => undefined;

/**
 * Builds complete card props around one entry. The key present in entry decides which of loan and
 * obligation is set, the other being null, and the person comes from that same row, so the card
 * sees the pairing it has in use. Only onOpenPerson can be replaced; the other handlers do
 * nothing.
 */
function props(
  kind: _Kind,
  entry: { loan: DebtLoanRow; payments?: DebtPaymentRow[] } | { obligation: DebtObligationRow },
  onOpenPerson: () => void = noop,
): DebtCardProps {
  const loan = 'loan' in entry ? new LoanView(entry.loan, entry.payments ?? []) : null;
  const obligation = 'obligation' in entry ? entry.obligation : null;
  return {
    kind,
    state: 'ready',
    loan,
    obligation,
    found: true,
    person: _loanPerson(loan?.row ?? (obligation as DebtObligationRow)),
    busy: false,
    onBack: noop,
    onEdit: noop,
    onPay: noop,
    onFinishRent: noop,
    onClose: noop,
    onDone: noop,
    onRestore: noop,
    onDelete: noop,
    onBind: noop,
    onOpenPerson,
    onStat: noop,
  };
}

/**
 * Turns non-breaking spaces into plain ones so the expected strings can be typed normally.
 * Neighbouring elements are joined with nothing between them, hence expectations such as 'Осталось
 * вернуть8 000 ₽'.
 */
const shown = (container: HTMLElement) => (container.textContent ?? '').replace(/\u00a0/g, ' ');

/**
 * A loan of 10 000 at 1 000 a month, which makes ten instalments due on the 5th from February to
 * November 2026. With paid = 2, February and March are covered, 8 000 is left, the next is 05.04
 * and the last 05.11. Payments need different ids because the card uses them as element keys.
 */
const instalments = (paid: number, fields: Partial<DebtLoanRow> = {}) => ({
  loan: loanRow({ amount: 10000, monthly: 1000, payDay: 5, day: day('2026-01-10'), ...fields }),
  payments: Array.from({ length: paid }, (_, i) =>
    paymentRow({ id: `p${i}`, amount: 1000, day: day('2026-01-11') }),
  ),
});

describe('the debt card body', () => {
  // Columns are the case name, the kind, the entry, texts that must appear and texts that must
  // not. With eight of ten instalments paid, the last two are equal and share one line, so no
  // separate 'Последний — ' may appear. A custom rent with a null interval is expected to read as
  // one day.
  it.each<[string, _Kind, Parameters<typeof props>[1], string[], string[]]>([
    [
      'a lent loan in instalments, two paid',
      _Kind.loan,
      instalments(2),
      [
        'Я дал 10 000 ₽ · 10.01.2026 · рассрочка',
        'Осталось вернуть8 000 ₽',
        'вернул 2 000 ₽ · 2 из 10',
        'Записать платёж',
        'Платежи',
        '05.04 — ждём1 000 ₽',
        'Последний — 05.11',
        'Учитывать в СтатеЗайм · Пётр',
        'Привязать',
      ],
      ['Вернуть в список'],
    ],
    [
      'the last two instalments equal',
      _Kind.loan,
      instalments(8),
      ['05.10 и 05.11 — ждёмпо 1 000 ₽'],
      ['Последний — '],
    ],
    [
      'an archived loan repaid in full',
      _Kind.loan,
      { loan: loanRow({ archivedAt: new Date(2026, 2, 5) }), payments: [paymentRow({ amount: 1000 })] },
      ['Я дал 1 000 ₽ · 01.01.2024', 'вернул 1 000 ₽', 'Вернуть в список'],
      ['Записать платёж', 'Привязать', 'Напомню', 'вернуть до'],
    ],
    [
      'a weekly rent with pay day 9',
      _Kind.rent,
      { loan: rentRow({ rentPeriod: 'week', payDay: 9, amount: 500, day: day('2026-03-01') }) },
      ['Я сдаю Пётр', '500 ₽ в неделю · вс · с 01.03.2026', 'Долг на сегодня', 'График', 'Записать платёж'],
      [],
    ],
    [
      'a custom rent without its interval',
      _Kind.rent,
      { loan: rentRow({ rentPeriod: 'custom', intervalDays: null, day: day('2026-03-01') }) },
      ['за 1 день'],
      [],
    ],
    [
      'an overdue promised deed',
      _Kind.obligation,
      { obligation: obligationRow({ dueDay: day('2026-03-07') }) },
      [
        'Я обещал',
        'Покрасить забор',
        'Кому',
        'Анна',
        '07.03.2026 · просрочено на 3 дня',
        'Сделано',
        'Привязать',
      ],
      ['Вернуть в список'],
    ],
    [
      'a deed done',
      _Kind.obligation,
      { obligation: obligationRow({ dueDay: day('2026-03-07'), archivedAt: new Date(2026, 2, 8) }) },
      ['07.03.2026', 'Вернуть в список'],
      ['просрочено', 'Сделано', 'Привязать', 'Напоминания'],
    ],
  ])('%s', (_name, kind, entry, seen, unseen) => {
    const { container } = render(<DebtCardView {...props(kind, entry)} />);
    // Both lists are checked as substrings of the whole card's text, so an unwanted phrase fails
    // the case wherever it turns up.
    const text = shown(container);
    for (const t of seen) expect(text).toContain(t);
    for (const t of unseen) expect(text).not.toContain(t);
  });

  it('offers only "Удалить" and no edit button once archived', () => {
    render(<DebtCardView {...props(_Kind.loan, { loan: loanRow({ archivedAt: new Date(2026, 2, 5) }) })} />);
    expect(screen.queryByRole('button', { name: 'Изменить' })).toBeNull();
    // The menu items are not in the document until the menu opens, and MUI puts them outside the
    // card's container, so they are looked up through screen.
    fireEvent.click(screen.getByRole('button', { name: 'Ещё' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Удалить']);
  });

  it.each([
    ['an obligation, from its avatar', _Kind.obligation, { obligation: obligationRow(bound) }],
    ['a rent, from its grey line', _Kind.rent, { loan: rentRow(bound) }],
  ])('opens the bound person of %s', (_name, kind, entry) => {
    const open = vi.fn();
    const { container } = render(<DebtCardView {...props(kind, entry, open)} />);
    const row = container.querySelector('[data-key="debt-person"]') as HTMLElement;
    // Clicks the element marked data-bound if the row has one, else the row itself. Exactly one
    // call is expected, which also catches nested handlers that would open the person twice as the
    // click bubbles.
    fireEvent.click(row.querySelector('[data-bound]') ?? row);
    expect(open).toHaveBeenCalledTimes(1);
    expect(shown(container)).not.toContain('Привязать');
  });

  it('leaves an unbound person row inert', () => {
    const open = vi.fn();
    const { container } = render(
      <DebtCardView {...props(_Kind.obligation, { obligation: obligationRow() }, open)} />,
    );
    const row = container.querySelector('[data-key="debt-person"]') as HTMLElement;
    // With an empty ref the row gets neither the button role nor a click handler, so both are
    // checked.
    expect(row.getAttribute('role')).toBeNull();
    fireEvent.click(row);
    expect(open).not.toHaveBeenCalled();
  });
});

/**
 * Both fields are needed: _person turns them into the ref 'c:c1', while an empty id or an unknown
 * kind gives an empty ref, which means unbound.
 */
const bound = { personKind: 'counterparty', personId: 'c1' } as const;

// The card's paid line and the payment sheet's title name who pays back with one verb.
describe('who paid back', () => {
  it.each([
    ['a woman I lent to', { personName: 'Нина Соколова' }, 'вернула 15 000 ₽', 'Нина Соколова вернула'],
    ['a man I lent to', { personName: 'Пётр Соколов' }, 'вернул 15 000 ₽', 'Пётр Соколов вернул'],
    ['a name that tells nothing', { personName: 'Мастер 24' }, 'вернул 15 000 ₽', 'Мастер 24 вернул'],
    ['a woman I borrowed from', { personName: 'Нина', direction: 'take' }, 'вернул 15 000 ₽', 'Я вернул'],
  ])('%s', (_name, fields, line, title) => {
    const entry = { loan: loanRow({ amount: 30000, ...fields }), payments: [paymentRow({ amount: 15000 })] };
    const card = props(_Kind.loan, entry);
    const { container } = render(<DebtCardView {...card} />);
    expect(shown(container)).toContain(line);
    expect(paymentTitle(card.loan as LoanView, _loanPerson(entry.loan))).toBe(title);
  });
});
