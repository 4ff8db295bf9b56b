/*
 * Tables for the helpers that count, remove and add blank lines at the ends of an order's body,
 * and for what a tap below the text leads to. Lines are numbered from 0, and breaks between filled
 * lines stay untouched throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  fieldTapBelowText,
  orderBodyGrownToLine,
  orderBodyLastFilledLine,
  orderBodyTrailingBlanks,
  orderBodyWithoutAids,
  orderBodyWithoutTail,
} from './order_body_tail';

describe('body tail', () => {
  // The blank count is the number of line breaks closing the text, and -1 means no line is filled.
  // A line holding just a space counts as filled: `a\n ` has no blank tail and its last filled
  // line is 1.
  it.each<[string, number, number]>([
    ['\n\n\n', 3, -1],
    ['a\n ', 0, 1],
    ['a\n\n', 2, 0],
    ['', 0, -1],
    ['a\n\nb', 0, 2],
  ])('%j ends with %i blank lines, its last filled line is %i', (text, blanks, lastFilled) => {
    expect(orderBodyTrailingBlanks(text)).toBe(blanks);
    expect(orderBodyLastFilledLine(text)).toBe(lastFilled);
  });

  // The number is a ceiling, not a target: nine breaks are cut to two, but a single one is not
  // padded to two.
  it.each<[string, string, number, string]>([
    ['two of its own kept after seven added', 'a\n\n\n\n\n\n\n\n\n', 2, 'a\n\n'],
    ['none of its own', 'a\n\n\n', 0, 'a'],
    ['fewer than it may keep', 'a\n', 2, 'a\n'],
    ['inner blank lines stay', 'a\n\n\nb', 0, 'a\n\n\nb'],
  ])('orderBodyWithoutTail: %s', (_name, text, keep, expected) => {
    expect(orderBodyWithoutTail(text, keep)).toBe(expected);
  });

  // head and tail say how many blank lines each end may keep.
  it.each<[string, string, { head: number; tail: number }, string]>([
    ['typed after a tap low in an empty field', `${'\n'.repeat(7)}Аудит`, { head: 0, tail: 0 }, 'Аудит'],
    ['an order’s own leading line kept', '\n\n\nАудит', { head: 1, tail: 0 }, '\nАудит'],
    ['both ends cut to the order’s own', '\n\nАудит\n\n\n', { head: 0, tail: 1 }, 'Аудит\n'],
    ['inner blank lines stay', 'a\n\n\nb', { head: 0, tail: 0 }, 'a\n\n\nb'],
    ['blank lines alone leave nothing', '\n\n\n', { head: 0, tail: 0 }, ''],
    ['a line of spaces is text', '\n \nb', { head: 0, tail: 0 }, ' \nb'],
  ])('orderBodyWithoutAids: %s', (_name, text, own, expected) => {
    expect(orderBodyWithoutAids(text, own)).toBe(expected);
  });

  it.each<[string, string, number, string]>([
    ['five filled lines, three below', 'a\nb\nc\nd\ne', 4 + 3, 'a\nb\nc\nd\ne\n\n\n'],
    ['far below: ten after the last filled line', 'a', 40, `a${'\n'.repeat(10)}`],
    ['an empty text reaches line 9 at most', '', 30, '\n'.repeat(9)],
    ['a line already there', 'a\n\n', 1, 'a\n\n'],
  ])('orderBodyGrownToLine: %s', (_name, text, line, expected) => {
    expect(orderBodyGrownToLine(text, line)).toBe(expected);
  });

  // The number counts lines from the text's last line: negative is above it, 0 is on it. A grow
  // result carries the whole new text, not just the added breaks.
  it.each([
    ['on the text above the last line', 'a\nb', -1, { kind: 'none' }],
    ['on the last line of a text without a tail', 'a\nb', 0, { kind: 'none' }],
    ['on the last, empty line', 'a\n', 0, { kind: 'caretAtEnd' }],
    ['three lines below five filled ones', 'a\nb\nc\nd\ne', 3, { kind: 'grow', text: 'a\nb\nc\nd\ne\n\n\n' }],
    // Already ten blank lines: the text stays, the caret goes to the end.
    ['below ten blank lines', `a${'\n'.repeat(10)}`, 2, { kind: 'grow', text: `a${'\n'.repeat(10)}` }],
  ])('a tap %s', (_name, text, below, expected) => {
    expect(fieldTapBelowText(text, below)).toEqual(expected);
  });
});
