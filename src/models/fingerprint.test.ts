/*
 * Holds the three fingerprint functions to fixed results. Literal hex values pin the hash itself
 * and the way the inputs are joined, while two tables compare a base fingerprint with edited
 * inputs to show which edits count as a change and which are ignored. The order functions are run
 * with the real phone masking, so a change in the mask's text fails here too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { orderChangeMarkFingerprint, orderConditionsFingerprint, shareTextFingerprint } from './fingerprint';

describe('shareTextFingerprint', () => {
  // Reference values from an independent FNV-1a / djb2-xor implementation over UTF-8.
  it.each([
    ['', '811c9dc500001505'],
    ['abc', '1a47e90b0b873285'],
    ['Привет', '33db115f7090c1a7'],
    ['₽', '388f9ac80b8533f8'],
    ['a'.repeat(1000), '1dd9658d807b4785'],
    ['+7 ••• ••• •• •• Ленина 5|10|false', '488cebb68980a516'],
  ])('%j gives %s', (text, fingerprint) => {
    expect(shareTextFingerprint(text)).toBe(fingerprint);
  });

  // Both halves reach the hash as the bytes EF BF BD, since `TextEncoder` writes U+FFFD for a
  // surrogate without its partner.
  it('fingerprints a lone surrogate as the replacement character', () => {
    expect(shareTextFingerprint('\uD800')).toBe('03479c4a0b852468');
    expect(shareTextFingerprint('\uDC00')).toBe(shareTextFingerprint('\uFFFD'));
  });

  it('is always 16 lowercase hex digits', () => {
    // Code units are drawn one by one from the full 16-bit range, so the strings also contain
    // unpaired surrogates and control characters.
    const unit = fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c));
    fc.assert(
      fc.property(fc.string({ unit }), (text) => {
        expect(shareTextFingerprint(text)).toMatch(/^[0-9a-f]{16}$/);
      }),
    );
  });
});

describe('orderConditionsFingerprint', () => {
  const base = orderConditionsFingerprint('Ленина 5, звонить +7 900 123-45-67', '10', false);

  // The expected value is the one in the last row of the first table, so the hashed string here
  // has to be «+7 ••• ••• •• •• Ленина 5|10|false».
  it('joins the masked body, share and roubles flag in a fixed layout', () => {
    expect(orderConditionsFingerprint('+7 900 123-45-67 Ленина 5', '10', false)).toBe('488cebb68980a516');
  });

  // The last column says whether the variant must equal `base`: a different phone in another
  // format gives the same mask, any other row changes the hashed string.
  it.each([
    ['another phone', 'Ленина 5, звонить 8 (912) 000-11-22', '10', false, true],
    ['a changed word', 'Ленина 7, звонить +7 900 123-45-67', '10', false, false],
    ['a changed share', 'Ленина 5, звонить +7 900 123-45-67', '12', false, false],
    ['roubles instead of percent', 'Ленина 5, звонить +7 900 123-45-67', '10', true, false],
  ])('%s', (_name, body, share, rubles, same) => {
    expect(orderConditionsFingerprint(body, share, rubles) === base).toBe(same);
  });
});

describe('orderChangeMarkFingerprint', () => {
  const start = new Date(Date.UTC(2024, 2, 9, 21, 0, 0));

  // The trailing blanks of the body and the blanks around the sort time are trimmed before
  // joining, and the start enters as whole seconds, 1710018000.
  it('joins body, share, flag, start seconds and sort time in a fixed layout', () => {
    expect(orderChangeMarkFingerprint('Ленина 5  \n', start, '12.5', true, ' 9:30 ')).toBe(
      '30135f8c4ae6f0f6',
    );
  });

  const base = orderChangeMarkFingerprint('Звонить 89001234567', start, '10', false, '9:30');

  // `start` lies on a full second, so 999 ms more still floors to the same value. Only the end of
  // the body is trimmed, which is why a leading blank counts as a change.
  it.each([
    ['trailing whitespace', 'Звонить 89001234567 \n\t', start, '10', '9:30', true],
    ['another phone', 'Звонить +7 (999) 765 43 21', start, '10', '9:30', true],
    ['sort time padded', 'Звонить 89001234567', start, '10', ' 9:30 ', true],
    ['the same second', 'Звонить 89001234567', new Date(start.getTime() + 999), '10', '9:30', true],
    ['leading whitespace', ' Звонить 89001234567', start, '10', '9:30', false],
    ['a changed word', 'Позвонить 89001234567', start, '10', '9:30', false],
    ['another day', 'Звонить 89001234567', new Date(start.getTime() + 86_400_000), '10', '9:30', false],
    ['no start', 'Звонить 89001234567', null, '10', '9:30', false],
    ['another share', 'Звонить 89001234567', start, '15', '9:30', false],
    ['another sort time', 'Звонить 89001234567', start, '10', '10:00', false],
  ])('%s', (_name, body, at, share, sortTime, same) => {
    expect(orderChangeMarkFingerprint(body, at, share, false, sortTime) === base).toBe(same);
  });

  // `getTime()` gives NaN for such a date, which leaves the seconds field empty just as null does.
  it('treats an invalid date as no start', () => {
    expect(orderChangeMarkFingerprint('x', new Date(Number.NaN), '', false, '')).toBe(
      orderChangeMarkFingerprint('x', null, '', false, ''),
    );
  });
});
