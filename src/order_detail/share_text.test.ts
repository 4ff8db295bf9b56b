/*
 * Pins down how commission records are written, found, inserted, replaced and removed in an order
 * text, including where the caret lands after an edit.
 */
import { describe, expect, it } from 'vitest';
import { hasRecord, recordOf, replacedRecord, withoutRecords, withRecord } from './share_text';

describe('the commission record', () => {
  it.each<[string, boolean, string]>([
    ['10', false, '-%10'],
    ['1500', true, '-1500р'],
    ['7,5', false, '-%7,5'],
  ])('%s (roubles %s) is %s', (value, rubles, record) => {
    expect(recordOf(value, rubles)).toBe(record);
  });

  it.each<[string, boolean]>([
    ['-%10', true],
    ['-1500р', true],
    ['-%2.5 и', true],
    ['-5', false],
    ['-%', false],
    ['-р', false],
    ['- %10', false],
  ])('%j holds a record: %s', (text, found) => {
    expect(hasRecord(text)).toBe(found);
  });

  // The caret lands after the inserted text: 3 plus the five characters of "\n-%10" is 8, while
  // after an existing line break it is 4 plus 4.
  it.each<[string, number, string, number]>([
    ['abc', 3, 'abc\n-%10', 8],
    ['abc\n', 4, 'abc\n-%10', 8],
    ['abc', 1, 'a-%10bc', 5],
    ['', 0, '-%10', 4],
  ])('inserted into %j at %d', (text, offset, out, caret) => {
    expect(withRecord(text, offset, '-%10')).toEqual({ text: out, caret });
  });

  // Inside a line only the record goes, so the spaces on both sides of "-%7" remain and "b  c"
  // keeps two.
  it.each<[string, string | null, number]>([
    ['a -%5\n-%7', 'a -%10', 6],
    ['-%5 x\n-%7\ny', '-%10 x\ny', 4],
    ['a -%5 b -%7 c', 'a -%10 b  c', 6],
    ['x -1500р', 'x -%10', 6],
    ['no record -5', null, 0],
  ])('%j with its records replaced', (text, out, caret) => {
    const replaced = replacedRecord(text, '-%10');
    expect(replaced === null ? null : replaced.text).toBe(out);
    if (replaced !== null) expect(replaced.caret).toBe(caret);
  });

  it('the zero choice removes every record with the line break before it', () => {
    expect(withoutRecords('текст\n-%10 и -%5')).toBe('текст и ');
  });
});
