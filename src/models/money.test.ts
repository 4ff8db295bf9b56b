/*
 * Checks how amounts, shares and payment codes are written, typed and read back. Tables pin exact
 * texts and edge cases, while fast-check properties feed generated numbers through a formatter and
 * its parser, or arbitrary text into the parsers. The two money formatters promise different
 * things: the display form rounds to two decimals, the input form loses nothing. The share
 * functions are more lenient than the money ones and pick a number out of surrounding text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  commissionInputText,
  formatMoney,
  formatMoneyInput,
  formatSharePercent,
  moneyLooksValid,
  parseMoney,
  parseSharePercent,
  paymentMethodOf,
  serverSharePercent,
  sharePercentOf,
} from './money';

/** Any UTF-16 text, lone surrogates included. */
const anyText = fc.string({
  unit: fc.oneof(
    fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)),
    fc.constantFrom(' ', '\u00A0', '\u20BD', ',', '.', '-', 'e', '5', '0'),
  ),
});

describe('formatMoney', () => {
  it.each([
    [0, '0 ₽'],
    [7, '7 ₽'],
    [999, '999 ₽'],
    [1000, '1 000 ₽'],
    [12500, '12 500 ₽'],
    [100000, '100 000 ₽'],
    [1234567, '1 234 567 ₽'],
    [1234.5, '1 234,50 ₽'],
    [0.5, '0,50 ₽'],
    [999.999, '1 000,00 ₽'],
    [1.005, '1,00 ₽'],
    [0.125, '0,13 ₽'],
    [1e21, '1 000 000 000 000 000 000 000 ₽'],
    [-1500, '-1 500 ₽'],
    [-100, '-100 ₽'],
  ])('%s gives %j', (amount, text) => {
    // Rounding comes before grouping: 999.999 becomes '1000.00' and only then '1 000,00'. 1.005 is
    // stored slightly below its written value and so rounds down, while 0.125 is an exact tie and
    // goes up to 0,13.
    expect(formatMoney(amount)).toBe(text);
  });

  it('reads back through parseMoney as the amount to the kopeck', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e12, noNaN: true }), (amount) => {
        // The display form drops everything past two decimals, so the parsed value is compared
        // with the rounded amount, not with the original one.
        expect(parseMoney(formatMoney(amount))).toBe(Number(amount.toFixed(2)));
      }),
    );
  });
});

describe('formatMoneyInput', () => {
  it.each([
    [1500, '1500'],
    [1500.25, '1500,25'],
    [1234.5, '1234,5'],
    [0.1, '0,1'],
    [0, '0'],
    [1e21, '1000000000000000000000'],
  ])('%s gives %j', (amount, text) => {
    expect(formatMoneyInput(amount)).toBe(text);
  });

  it('reads back through parseMoney exactly', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e15, noNaN: true }), (amount) => {
        // String() writes the shortest digits that read back as the same double, so nothing is
        // lost here. Tiny amounts come out with an exponent, such as '1,5e-7', which parseMoney
        // must go on accepting.
        expect(parseMoney(formatMoneyInput(amount))).toBe(amount);
      }),
    );
  });
});

describe('parseMoney', () => {
  it.each([
    ['12 500,5 ₽', 12500.5],
    ['1 000', 1000],
    ['1\u00A0000', 1000],
    ['1\u202F000', 1000],
    ['  250  ', 250],
    ['0', 0],
    ['-0', 0],
    ['+15', 15],
    ['1.5', 1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['₽100₽', 100],
    ['', null],
    ['   ', null],
    ['₽', null],
    ['-5', null],
    ['сто', null],
    ['12abc', null],
    ['1,000.50', null],
    ['0x10', null],
    ['Infinity', null],
    ['1e999', null],
    ['NaN', null],
    ['1e', null],
  ])('%j gives %s', (text, amount) => {
    // toBe tells 0 from -0, so the '-0' row needs the parser's final step that turns either into
    // plain 0. '1,000.50' becomes '1.000.50' and fails the pattern. Number() alone would accept
    // '0x10', so the pattern has to refuse it first; '1e999' passes the pattern and is refused as
    // Infinity.
    expect(parseMoney(text)).toBe(amount);
  });

  it('never throws and never gives a negative or non-finite amount', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const amount = parseMoney(text);
        if (amount !== null) {
          expect(Number.isFinite(amount)).toBe(true);
          expect(amount).toBeGreaterThanOrEqual(0);
        }
      }),
    );
  });
});

describe('moneyLooksValid', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['1 500,50 ₽', true],
    ['слово', false],
    ['₽', false],
    ['-1', false],
  ])('%j is %s', (text, valid) => {
    // Blank text counts as valid although parseMoney gives null for it, so an empty field shows no
    // error. A lone '₽' is not blank and holds no amount, hence false.
    expect(moneyLooksValid(text)).toBe(valid);
  });

  it('never throws', () => {
    fc.assert(fc.property(anyText, (text) => typeof moneyLooksValid(text) === 'boolean'));
  });
});

describe('parseSharePercent', () => {
  it.each([
    ['12,5 %', 12.5],
    ['10', 10],
    ['-5', 5],
    ['1.2.3', 1.2],
    ['комиссия 15% или 20%', 15],
    ['5.', 5],
    ['.5', 5],
    ['007', 7],
    ['12345678901234567890123', 1.2345678901234568e22],
    ['9'.repeat(400), null],
    ['\u0661\u0662', null],
    ['процент', null],
    ['', null],
  ])('%j gives %s', (text, value) => {
    // The search takes the first run of ASCII digits with at most one fraction: '1.2.3' gives 1.2,
    // and '.5' gives 5 because a match must begin with a digit. 400 nines overflow to Infinity and
    // give null.
    expect(parseSharePercent(text)).toBe(value);
  });

  it('never throws and gives only finite non-negative numbers', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const value = parseSharePercent(text);
        if (value !== null) {
          expect(Number.isFinite(value)).toBe(true);
          expect(value).toBeGreaterThanOrEqual(0);
        }
      }),
    );
  });
});

describe('commissionInputText', () => {
  it.each([
    ['12,5', '12,5'],
    ['12.5', '12.5'],
    ['1a50', '150'],
    ['12,5,3', '12,53'],
    ['12,.5', '12,5'],
    [',5', '5'],
    ['-10 %', '10'],
    ['1 500 ₽', '1500'],
    ['\u0661\u0662', ''],
  ])('%j keeps %j', (typed, kept) => {
    // A separator is kept only after a digit and only once. In '12,.5' the comma uses up that one
    // place and the point is dropped; in ',5' the comma comes too early.
    expect(commissionInputText(typed)).toBe(kept);
  });
});

describe('formatSharePercent', () => {
  it.each([
    [10, '10'],
    [12.0, '12'],
    [12.5, '12.5'],
    [7.25, '7.25'],
    [0.1, '0.1'],
    [1e21, '1000000000000000000000'],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('%s gives %j', (value, text) => {
    expect(formatSharePercent(value)).toBe(text);
  });

  it('reads back through parseSharePercent', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), (hundredths) => {
        const value = hundredths / 100;
        // Steps of 0.01 keep String() away from the exponent form, which the share parser would
        // cut short: '1e-7' would read as 1.
        expect(parseSharePercent(formatSharePercent(value))).toBe(value);
      }),
    );
  });
});

describe('sharePercentOf', () => {
  it.each([
    [0, ''],
    [0.0, ''],
    [-0, ''],
    ['10', ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{}, ''],
    [Number.NaN, ''],
    [7, '7'],
    [7.25, '7.25'],
    [15.0, '15'],
  ])('%j gives %j', (value, text) => {
    // -0 equals 0 and so gives no share. NaN passes the number check and is emptied later by
    // formatSharePercent.
    expect(sharePercentOf(value)).toBe(text);
  });

  it.each([
    [{ share_percent: 12.5 }, '12.5'],
    [{ share_percent: 0 }, ''],
    [{ share_percent: '12' }, ''],
    [{}, ''],
  ])('serverSharePercent of %j gives %j', (record, text) => {
    expect(serverSharePercent(record)).toBe(text);
  });
});

describe('paymentMethodOf', () => {
  it.each([
    ['cash', 'cash'],
    ['cashless', 'cashless'],
    ['', ''],
    ['Cash', ''],
    [' cash', ''],
    ['card', ''],
  ])('%j gives %j', (text, code) => {
    // Codes are neither trimmed nor lowercased, so ' cash' and 'Cash' fall back to the empty code.
    expect(paymentMethodOf(text)).toBe(code);
  });
});
