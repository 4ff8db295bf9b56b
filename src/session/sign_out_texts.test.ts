/*
 * Pins the Russian wording for counts of unsent records, where noun, verb and pronoun must agree
 * with the number. Each row gives a count and the literal text, so a broken branch shows up as a
 * readable difference.
 */
import { describe, expect, it } from 'vitest';
import { leftoverText, recordsCount, unsentSignOutText } from './sign_out_texts';

describe('the word forms of unsent records', () => {
  it.each([
    [1, '1 запись', true],
    [2, '2 записи', false],
    [3, '3 записи', false],
    [5, '5 записей', false],
    [11, '11 записей', false],
    [12, '12 записей', false],
    [13, '13 записей', false],
    [14, '14 записей', false],
    [21, '21 запись', true],
    [22, '22 записи', false],
    [101, '101 запись', true],
    [111, '111 записей', false],
  ])('%i: %s', (n, counted, one) => {
    // The last digit alone does not decide: 21 takes the singular, but 111 leaves 11 modulo 100
    // and takes the plural.
    expect(recordsCount(n)).toBe(counted);
    expect(unsentSignOutText(n)).toBe(
      one
        ? `${counted} не отправлена. Если войти в этот же аккаунт — отправится. Если войти в другой — удалится. Выйти?`
        : `${counted} не отправлены. Если войти в этот же аккаунт — отправятся. Если войти в другой — удалятся. Выйти?`,
    );
  });

  // A null login and an empty one both give the wording without a number.
  it.each([
    [5, '79990000001', 'Не удалось отправить 5 записей аккаунта 79990000001. Войти — они удалятся'],
    [1, '79990000001', 'Не удалось отправить 1 запись аккаунта 79990000001. Войти — она удалится'],
    [3, null, 'Не удалось отправить 3 записи прежнего аккаунта. Войти — они удалятся'],
    [21, '', 'Не удалось отправить 21 запись прежнего аккаунта. Войти — она удалится'],
  ])('the account switch question for %i records of %j', (n, login, text) => {
    expect(leftoverText(n, login)).toBe(text);
  });
});
