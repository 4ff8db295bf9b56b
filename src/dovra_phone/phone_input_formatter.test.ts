/*
 * Checks the phone formatter as a pure step from the old text and selection, plus the browser's
 * raw edit, to the formatted text and caret. `v` turns marked strings into edit values and `show`
 * turns a result back into one, so each row of the table reads as before, after and expected.
 * Separate cases cover selections outside the text, and a property test feeds in arbitrary pairs
 * that need not be reachable by typing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type PhoneEditValue, PhoneInputFormatter } from './phone_input_formatter';

// "|" marks a collapsed caret, "[" and "]" a selection; no mark puts the caret at the end.
function v(marked: string): PhoneEditValue {
  // The mark's own index is the caret offset, since everything in front of it stays once the mark
  // is removed.
  const caret = marked.indexOf('|');
  if (caret >= 0) {
    const text = marked.replace('|', '');
    return { text, selectionStart: caret, selectionEnd: caret };
  }
  const start = marked.indexOf('[');
  if (start >= 0) {
    // Removing "[" shifts later offsets by one: in "900 [123]-45" the "]" is at 8, so the
    // selection runs from 4 to 7.
    const end = marked.indexOf(']') - 1;
    return { text: marked.replace('[', '').replace(']', ''), selectionStart: start, selectionEnd: end };
  }
  return { text: marked, selectionStart: marked.length, selectionEnd: marked.length };
}

function show(value: PhoneEditValue): string {
  // One mark can show only a collapsed caret, so a result with a real selection fails here instead
  // of being drawn wrongly.
  expect(value.selectionStart).toBe(value.selectionEnd);
  return `${value.text.slice(0, value.selectionEnd)}|${value.text.slice(value.selectionEnd)}`;
}

describe('PhoneInputFormatter', () => {
  // The flag matters for a short number: "8900" keeps its 8 when `mobileOnly` is false. Eleven
  // digits starting with 8 lose it in either mode, which is why an extra 5 typed after "800
  // 000-00-00" gives "000 000-00-05": the 8 goes and the 5 stays.
  describe.each([
    [true, 'typing', '|', '9|', '9|'],
    [true, 'typing the fourth digit', '900|', '9001|', '900 1|'],
    [true, 'typing the seventh digit', '900 123|', '900 1234|', '900 123-4|'],
    [true, 'typing the ninth digit', '900 123-45|', '900 123-456|', '900 123-45-6|'],
    [true, 'a first 7 in an empty field', '|', '7|', '|'],
    [true, 'a first 8 in an empty field', '|', '8|', '|'],
    [false, 'a first 8 in an empty landline field', '|', '8|', '8|'],
    [true, 'an 8 after other digits', '9|', '98|', '98|'],
    [true, 'a letter', '900|', '900а|', '900|'],
    [true, 'pasting a full number', '|', '+7 900 000-00-00|', '900 000-00-00|'],
    [true, 'pasting with the trunk code', '|', '89000000000|', '900 000-00-00|'],
    [true, 'pasting over the whole text', '[900 111-11-11]', '89000000000|', '900 000-00-00|'],
    [true, 'typing 8 over the whole text', '[900 111-11-11]', '8|', '|'],
    [false, 'pasting 11 digits into a landline field', '|', '8 495 123-45-67|', '495 123-45-67|'],
    [false, 'pasting a short number with 8 into a landline field', '|', '8900|', '890 0|'],
    [true, 'backspace over a hyphen', '900 123-|45', '900 123|45', '900 12|4-5'],
    [true, 'backspace over a space', '900 |123', '900|123', '90|1 23'],
    [true, 'backspace over a digit', '900 1|', '900 |', '900|'],
    [true, 'backspace of the last digit', '9|', '|', '|'],
    [true, 'inserting in the middle', '900 12|34', '900 127|34', '900 127|-34'],
    [true, 'inserting at the start', '|900 123', '5|900 123', '5|90 012-3'],
    [true, 'inserting before a space', '90|0 12', '901|0 12', '901| 012'],
    [true, 'pasting in the middle', '900 |123', '900 45|123', '900 45|1-23'],
    [true, 'replacing a selection', '900 [123]-45', '900 7|-45', '900 7|45'],
    [true, 'typing at the end of a full field', '900 000-00-00|', '900 000-00-005|', '900 000-00-00|'],
    [true, 'typing in the middle of a full field', '900 |000-00-00', '900 5|000-00-00', '900 5|00-00-00'],
    [
      false,
      'typing into a full field that starts with 8',
      '800 000-00-00|',
      '800 000-00-005|',
      '000 000-00-05|',
    ],
  ])('mobileOnly %s: %s', (mobileOnly, _name, before, after, expected) => {
    it(`${before} → ${after} gives ${expected}`, () => {
      const formatter = new PhoneInputFormatter(mobileOnly);
      // `before` supplies the old digits and selection, which decide how a leading 7 or 8 is read;
      // `after` is the text as the browser left it, not yet formatted.
      expect(show(formatter.formatEditUpdate(v(before), v(after)))).toBe(expected);
    });
  });

  // A negative or NaN offset means the end of the text, and 99 is cut to the length of 4. Four
  // digits then lie before the caret, which lands at offset 5 once the space is added.
  it.each([
    [-1, -1],
    [99, 99],
    [Number.NaN, Number.NaN],
  ])('puts the caret at the end when the new selection is %d..%d', (start, end) => {
    const formatter = new PhoneInputFormatter();
    const next = formatter.formatEditUpdate(v('900|'), {
      text: '9001',
      selectionStart: start,
      selectionEnd: end,
    });
    expect(show(next)).toBe('900 1|');
  });

  it('keeps at most ten digits and never throws on any edit', () => {
    // So small an alphabet makes leading 7s and 8s and full numbers frequent, with a Cyrillic
    // letter and a lone surrogate half as non-digits.
    const text = fc.string({ unit: fc.constantFrom('9', '7', '8', '0', ' ', '-', '+', 'а', '\uDC00') });
    const edit = fc.record({
      text,
      selectionStart: fc.integer({ min: -2, max: 30 }),
      selectionEnd: fc.integer({ min: -2, max: 30 }),
    });
    fc.assert(
      fc.property(fc.boolean(), edit, edit, (mobileOnly, before, after) => {
        const next = new PhoneInputFormatter(mobileOnly).formatEditUpdate(before, after);
        // The pattern fixes the group sizes at 3, 3, 2 and 2 and lets the text stop at any point,
        // the empty text included.
        expect(next.text).toMatch(/^\d{0,3}( \d{0,3})?(-\d{0,2}){0,2}$/);
        expect(next.text.replace(/\D/g, '').length).toBeLessThanOrEqual(10);
        expect(next.selectionEnd).toBeGreaterThanOrEqual(0);
        // The caret may equal the length, which is the place after the last character.
        expect(next.selectionEnd).toBeLessThanOrEqual(next.text.length);
      }),
    );
  });
});
