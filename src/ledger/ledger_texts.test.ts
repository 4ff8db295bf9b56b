/*
 * Checks the journal's count, money and day texts as pure functions, with no rig or database.
 * Expected money is built with formatMoney itself, so these cases fix only the sign and its
 * spacing, not the number format.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney } from '../models/money';
import { ruCount } from '../models/ru_plural';
import { expensesCount, ledgerDayTitle, linesCount, minusMoney, pluralRu, signedMoney } from './ledger_texts';

describe('pluralRu', () => {
  // 11, 12 and 14 take the third form despite their last digit, and so do 111 and 112, while 21
  // and 22 follow the last digit again. Negative counts take the third form too.
  it.each([
    [1, '1 расход'],
    [2, '2 расхода'],
    [5, '5 расходов'],
    [11, '11 расходов'],
    [12, '12 расходов'],
    [14, '14 расходов'],
    [21, '21 расход'],
    [22, '22 расхода'],
    [25, '25 расходов'],
    [111, '111 расходов'],
    [112, '112 расходов'],
    [0, '0 расходов'],
    [1000, '1000 расходов'],
    [-1, '-1 расходов'],
    [-2, '-2 расходов'],
  ])('%i', (n, text) => {
    expect(pluralRu(n, 'расход', 'расхода', 'расходов')).toBe(text);
    expect(expensesCount(n)).toBe(text);
  });

  it('agrees with ruCount on every count up to 1200', () => {
    for (let n = 0; n <= 1200; n++) {
      expect(ruCount(n, 'a', 'b', 'c')).toBe(pluralRu(n, 'a', 'b', 'c'));
    }
  });

  it('counts expenses for any kind but income', () => {
    expect(linesCount('income', 2)).toBe('2 дохода');
    expect(linesCount('transfer', 2)).toBe('2 расхода');
  });
});

describe('money with a minus sign', () => {
  // signedMoney takes the sign from its argument, minusMoney adds one to a positive total; zero
  // stays bare in both.
  it.each([
    [signedMoney, -1500, `\u2212 ${formatMoney(1500)}`],
    [signedMoney, 0, formatMoney(0)],
    [signedMoney, 700, formatMoney(700)],
    [minusMoney, 0, formatMoney(0)],
    [minusMoney, 250, `\u2212 ${formatMoney(250)}`],
  ])('%o of %d', (fn, amount, text) => {
    expect(fn(amount)).toBe(text);
  });
});

describe('ledgerDayTitle', () => {
  // `now` is passed in, so the result does not depend on the day the test runs.
  it('names the weekday in lower case and the year only when it differs', () => {
    expect(ledgerDayTitle(new Date(2024, 4, 3), new Date(2024, 0, 10))).toBe('3 мая, пт');
    expect(ledgerDayTitle(new Date(2023, 4, 3), new Date(2024, 0, 10))).toBe('3 мая 2023, ср');
  });
});
