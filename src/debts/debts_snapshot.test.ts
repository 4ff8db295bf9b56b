/*
 * Checks the sums LoanView derives from a row and its payments, and the rule by which debtView
 * presents a finished, paid rent as archived. Both tables pass in a fixed clock, so results do not
 * depend on the day the tests run. Amounts go in as numbers and come out as bigint.
 */
import { describe, expect, it } from 'vitest';
import { day, loanRow, paymentRow, rentRow } from '../../test/support/debt_rows';
import { debtView, LoanView } from './debts_snapshot';

const paid = (amount: number) => [paymentRow({ amount })];

describe('LoanView', () => {
  // With 7000 paid, two charges of 3000 are covered and 1000 of the third, leaving 2000 due on 15
  // April; the first charge falls on 15 February.
  const instalments = loanRow({ amount: 10000, monthly: 3000, payDay: 15, day: day('2024-01-20') });
  const plain = loanRow({ amount: 5000, day: day('2024-01-01'), dueDay: day('2024-03-01') });
  // Starts on a Wednesday with one period owed at once; the second 5000 is added when Monday 13
  // May begins.
  const weekly = rentRow({ amount: 5000, rentPeriod: 'week', payDay: 1, day: day('2024-05-08') });
  const extras = loanRow({
    amount: 10000,
    monthly: 3000,
    payDay: 15,
    day: day('2024-01-20'),
    lastAmount: 500,
    lastDay: day('2024-06-01'),
  });
  it.each([
    ['an instalment loan', instalments, 7000, new Date(2024, 3, 20), 10000n, 3000n, [2000n, '2024-04-15']],
    ['an overdue plain loan', plain, 1000, new Date(2024, 5, 1), 5000n, 4000n, null],
    [
      'a loan with an extra, from the start',
      extras,
      0,
      new Date(2024, 0, 21),
      10500n,
      10500n,
      [3000n, '2024-02-15'],
    ],
    ['a running rent before its second period', weekly, 0, new Date(2024, 4, 12, 23), 5000n, 5000n, null],
    ['a running rent on its second period', weekly, 0, new Date(2024, 4, 13, 0, 1), 10000n, 10000n, null],
    ['a rent paid ahead', weekly, 20000, new Date(2024, 4, 13, 0, 1), 10000n, 0n, null],
  ])('%s', (_name, row, sum, now, total, left, next) => {
    const view = new LoanView(row, sum === 0 ? [] : paid(sum), () => now);
    expect([view.total, view.left]).toEqual([total, left]);
    const n = view.nextPayment;
    // Reads local date parts, since `toISOString` would give the UTC date, which can be a day off.
    const key = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(n === null ? null : [n.amount, key(n.day)]).toEqual(next);
  });

  it('names its statistics article and side', () => {
    expect(new LoanView(instalments, []).statArticle).toBe('Займ · Пётр');
    expect(new LoanView({ ...weekly, direction: 'take' }, []).statArticle).toBe('Аренда · Гараж');
    expect(new LoanView({ ...weekly, direction: 'take' }, []).iGave).toBe(false);
  });
});

describe('debtView', () => {
  // Its total is exactly 900: a payment of 899 keeps it open. The archive date is the end day, not
  // the clock's.
  const finished = rentRow({ amount: 100, day: day('2024-03-01'), dueDay: day('2024-03-10') });
  it.each([
    ['paid, from its end day', finished, 900, new Date(2024, 2, 10), day('2024-03-10')],
    ['paid, the evening before', finished, 900, new Date(2024, 2, 9, 23, 59), null],
    ['short of its total', finished, 899, new Date(2024, 2, 11), null],
    ['restored by the user', { ...finished, rentReopened: true }, 900, new Date(2024, 2, 11), null],
    ['still running', { ...finished, dueDay: null }, 900, new Date(2024, 2, 11), null],
  ])('a rent %s', (_name, row, sum, now, archived) => {
    const view = debtView(row, paid(sum), () => now);
    expect(view.row.archivedAt).toEqual(archived);
    // Nothing is stored: the row given keeps no archive mark.
    expect(row.archivedAt).toBeNull();
  });
});
