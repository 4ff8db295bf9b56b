/*
 * Pins the conversions between typed, stored and displayed phone numbers, and the search for
 * phones inside free text. Tables fix exact results for each conversion, then the text cases share
 * one sample sentence whose offsets are counted by hand. Random inputs at the end check what
 * tables cannot: that nothing throws, that normalizing twice changes nothing, and that a displayed
 * number reads back to the stored one.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  formatPhone,
  formatPhoneNational,
  normalizePhone,
  PHONE_MASK,
  phoneAtOffset,
  phoneFieldDigits,
  phoneFieldText,
  phoneFromField,
  phoneFromText,
  phoneNational,
  phoneNumberPattern,
  phoneQueryMatches,
  phoneRangeAt,
  phoneRanges,
  phonesAsMask,
  phonesTouching,
} from './phone_tools';

describe('normalizePhone', () => {
  // Only mobiles pass: "8 495 000-00-00" first becomes 74950000000 and is then refused for lacking
  // "79" at the start. An extension spoils the number too, because the digit of "доб. 1" makes
  // twelve.
  it.each([
    ['8 900 000-00-00', '79000000000'],
    ['9000000000', '79000000000'],
    ['+7 (900) 000 00 00', '79000000000'],
    ['79001234567', '79001234567'],
    ['тел. 8-912-345-67-89, спросить Ивана', '79123456789'],
    ['8 495 000-00-00', null],
    ['74950000000', null],
    ['4950000000', null],
    ['900 000-00-0', null],
    ['+7 900 000-00-00 доб. 1', null],
    ['', null],
    ['abc', null],
  ])('%j → %j', (text, stored) => {
    expect(normalizePhone(text)).toBe(stored);
  });
});

describe('phoneFromText', () => {
  // Landlines pass here, and any ten digits are taken as a national number, even 5000000000.
  // Eleven digits need a leading 7 or 8, so 69000000000 gives null.
  it.each([
    ['8 495 000-00-00', '74950000000'],
    ['+7 (900) 000-00-00', '79000000000'],
    ['4950000000', '74950000000'],
    ['5000000000', '75000000000'],
    ['790000000001', null],
    ['69000000000', null],
    ['000-00-00', null],
    ['', null],
  ])('%j → %j', (text, stored) => {
    expect(phoneFromText(text)).toBe(stored);
  });
});

describe('phone field text', () => {
  it.each([
    ['900 000-00-00', '79000000000', 10],
    ['495 000-00-00', '74950000000', 10],
    ['900 000-00', null, 8],
    ['', null, 0],
    ['8 900 000-00-00', null, 11],
  ])('%j: stored %j, %i digits', (text, stored, digits) => {
    // The field holds the national part alone, so a typed "8" is not stripped: "8 900 000-00-00"
    // counts eleven digits and stays unstored.
    expect(phoneFromField(text)).toBe(stored);
    expect(phoneFieldDigits(text)).toBe(digits);
  });

  // The leading 7 or 8 is dropped at any length, so an unfinished "+7 900" shows as "900".
  it.each([
    ['89000000000', '900 000-00-00'],
    ['79000000000', '900 000-00-00'],
    ['9000000000', '900 000-00-00'],
    ['+7 900', '900'],
    ['', ''],
  ])('phoneFieldText(%j) → %j', (stored, text) => {
    expect(phoneFieldText(stored)).toBe(text);
  });

  // In the last row thirteen digits lose the leading 8, and the remaining twelve are cut to ten.
  it.each([
    ['89001234567', '9001234567'],
    ['7900', '900'],
    ['900', '900'],
    ['8 (900) 123-45-67 99', '9001234567'],
  ])('phoneNational(%j) → %j', (text, national) => {
    expect(phoneNational(text)).toBe(national);
  });
});

describe('formatting', () => {
  // Formatting does not normalize: a number starting with 8 comes back unchanged, as does one a
  // digit short.
  it.each([
    ['79000000000', '+7 900 000-00-00'],
    ['74951234567', '+7 495 123-45-67'],
    ['89000000000', '89000000000'],
    ['7900000000', '7900000000'],
    ['abc', 'abc'],
    ['', ''],
  ])('formatPhone(%j) → %j', (text, shown) => {
    expect(formatPhone(text)).toBe(shown);
  });

  // A separator is written only together with the digit after it, so "900" gets no trailing space
  // and "900123" no trailing hyphen. This keeps a half-typed number free of dangling marks.
  it.each([
    ['', ''],
    ['9', '9'],
    ['900', '900'],
    ['9001', '900 1'],
    ['90012', '900 12'],
    ['900123', '900 123'],
    ['9001234', '900 123-4'],
    ['90012345', '900 123-45'],
    ['900123456', '900 123-45-6'],
    ['9001234567', '900 123-45-67'],
    ['900123456789', '900 123-45-67'],
  ])('formatPhoneNational(%j) → %j', (digits, shown) => {
    expect(formatPhoneNational(digits)).toBe(shown);
  });
});

describe('phoneQueryMatches', () => {
  // "8900" does not occur in this number; it matches only because a leading 8 is also tried as 7
  // at the start. A query without digits must return false explicitly, since every string includes
  // the empty one.
  const stored = '79000000012';
  it.each([
    ['8900', true],
    ['0012', true],
    ['+7 900', true],
    ['79000000012', true],
    ['8 900 000-00-12', true],
    ['8 555', false],
    ['', false],
    ['Иван', false],
    ['8 901', false],
  ])('%j → %s', (query, matches) => {
    expect(phoneQueryMatches(stored, query)).toBe(matches);
  });
});

describe('phones in text', () => {
  it.each([
    ['8 (900) 000-00-00', ['8 (900) 000-00-00']],
    ['+7 900 000 00 00', ['+7 900 000 00 00']],
    ['89000000000', ['89000000000']],
    ['900 000-00-00', ['900 000-00-00']],
    ['(495) 000-00-00', ['(495) 000-00-00']],
    ['тел 9000000000', ['9000000000']],
    ['ИНН 9700000000', []],
    ['инн: 3900000000', []],
    ['Р/с 4000000000', []],
    ['счёт № 8000000000', []],
    ['БИК 9000000000', []],
    // The requisites word refuses only the form without a prefix.
    ['ИНН 89000000000', ['89000000000']],
    // A line feed ends the requisites word's reach.
    ['ИНН 7700000000\nзвонить 9000000000', ['9000000000']],
    // More than 20 characters between the word and the number.
    ['КПП не знаю, звоните лучше 9000000000', ['9000000000']],
    ['5000000000', []],
    ['7000000000', []],
    ['190000000000', []],
    ['9000000000123', []],
    [
      'Кухня, 8-912-345-67-89 Ольга, запасной +7(495)1234567, код 1234',
      ['8-912-345-67-89', '+7(495)1234567'],
    ],
  ])('%j', (text, phones) => {
    // Cutting the text by each range checks both ends at once: an opening bracket belongs to the
    // phone, while neighbouring commas and spaces do not. Digits touching either side rule a match
    // out, which is why 9000000000123 yields nothing.
    expect(phoneRanges(text).map((r) => text.slice(r.start, r.end))).toEqual(phones);
  });

  it('masks every phone and leaves the rest', () => {
    expect(phonesAsMask('Ольга 8 900 000-00-00, Иван 9001112233.')).toBe(
      `Ольга ${PHONE_MASK}, Иван ${PHONE_MASK}.`,
    );
    expect(PHONE_MASK).toHaveLength(16);
    expect(phonesAsMask('ИНН 9700000000')).toBe('ИНН 9700000000');
  });

  // The first phone takes offsets 8 to 18 and the second 23 to 38, with the end exclusive, so 38
  // is also the text length. Changing the sentence means recounting every offset in the two tables
  // below.
  const text = 'звонить 9000000000 или 8 912 345-67-89';
  const first = { start: 8, end: 18 };
  const second = { start: 23, end: 38 };

  // Offset 18 is just past the last digit and still counts, so a caret standing at the end of a
  // phone finds it.
  it.each([
    [7, false, null],
    [8, true, first],
    [12, true, first],
    [18, true, first],
    [19, false, null],
    [23, true, second],
    [38, true, second],
  ])('at offset %i: on a phone %s, range %j', (offset, on, range) => {
    expect(phoneAtOffset(text, offset)).toBe(on);
    expect(phoneRangeAt(text, offset)).toEqual(range);
  });

  // Unlike the offset lookup, edges do not count here: 18..23 fills the gap between the phones and
  // touches neither. A collapsed 12..12 lies strictly inside the first phone and finds it, while
  // 8..8 does not.
  it.each([
    [18, 18, []],
    [8, 8, []],
    [12, 12, [first]],
    [0, 8, []],
    [0, 9, [first]],
    [17, 24, [first, second]],
    [18, 23, []],
    [0, text.length, [first, second]],
  ])('phonesTouching %i..%i', (start, end, ranges) => {
    expect(phonesTouching(text, start, end)).toEqual(ranges);
  });

  // The exported pattern is global and carries its position between uses. Moving it to 15, inside
  // the first phone, must not make phoneRanges skip that phone. The reset to 0 is needed before
  // matchAll, which starts its own copy from the pattern's current position.
  it('does not depend on the shared pattern state', () => {
    phoneNumberPattern.lastIndex = 15;
    expect(phoneRanges(text)).toEqual([first, second]);
    phoneNumberPattern.lastIndex = 0;
    expect([...text.matchAll(phoneNumberPattern)].map((m) => m.index)).toEqual([8, 23]);
  });
});

// Lone surrogates included, since pasted texts may be cut in the middle of a pair.
const anyText = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) });
/**
 * Purely random text rarely resembles a phone, so this alphabet of digits, separators, a letter, a
 * line feed and a lone surrogate reaches the matching branches far more often.
 */
const phoneLike = fc
  .array(fc.constantFrom('0', '7', '8', '9', ' ', '-', '(', ')', '+', 'а', '\n', '\uD800'), { maxLength: 20 })
  .map((parts) => parts.join(''));

describe('properties', () => {
  // The results are dropped on purpose, since an exception is the only failure looked for. Offsets
  // run from -5 to 40 and so also fall before the start and past the end of the text.
  it('no function throws on any text', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, phoneLike), fc.integer({ min: -5, max: 40 }), (text, offset) => {
        normalizePhone(text);
        phoneFromText(text);
        phoneFromField(text);
        phoneFieldDigits(text);
        formatPhone(text);
        formatPhoneNational(text);
        phoneFieldText(text);
        phoneQueryMatches('79000000000', text);
        phonesAsMask(text);
        phoneAtOffset(text, offset);
        phoneRangeAt(text, offset);
        phonesTouching(text, offset, offset + 3);
      }),
    );
  });

  it('normalizePhone is idempotent and gives a mobile stored form', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, phoneLike), (text) => {
        const once = normalizePhone(text);
        // Most random texts are no phone and have nothing further to check.
        if (once === null) return;
        expect(once).toMatch(/^79\d{9}$/);
        expect(normalizePhone(once)).toBe(once);
      }),
    );
  });

  // Landlines are generated too, so the reading side is phoneFromText and not normalizePhone.
  // National parts that themselves begin with 7 or 8 survive the field round trip, because only
  // one leading digit is removed: 78000000000 shows as "800 000-00-00" and reads back whole.
  it('a formatted stored number reads back as itself', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^7\d{10}$/), (stored) => {
        const shown = formatPhone(stored);
        expect(phoneFromText(shown)).toBe(stored);
        expect(phoneFromField(phoneFieldText(stored))).toBe(stored);
      }),
    );
  });
});
