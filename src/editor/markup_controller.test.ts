/*
 * Checks that markup types stay with their characters while plain text is edited. The pure
 * functions are tested first through tables that spell a type list as letters, with a long
 * pseudo-random walk to guard the list's length. The controller is then driven through its `value`
 * and `selection` setters and its mark methods, and is judged by the body it writes back, its runs
 * and its notifications. The last test covers the filter that removes markup characters from
 * incoming text.
 */
import { describe, expect, it } from 'vitest';
import { MarkedText, MarkupType } from '../models/body_markup';
import {
  type ComposingRange,
  caretAt,
  carryMarkup,
  type MarkSpan,
  MarkupTextEditingController,
  noComposing,
  noSelection,
  selectionIsBlank,
  type TextSelection,
  textContentRange,
  withoutMarkers,
} from './markup_controller';

const { hideAll, hideGroup, showGroup } = MarkupType;
/**
 * Read in both directions: `types` looks a letter up, `written` finds the letter by its value. A
 * type missing here would be written as nothing, so the string would come out short and the
 * comparison would fail.
 */
const letters: Record<string, MarkSpan> = { '.': null, A: hideAll, G: hideGroup, S: showGroup };
/** "..AA" reads as two unmarked characters followed by two hidden from everybody. */
const types = (s: string): MarkSpan[] => [...s].map((c) => letters[c] ?? null);
const written = (t: readonly MarkSpan[]): string =>
  t.map((x) => (x === null ? '.' : Object.keys(letters).find((k) => letters[k] === x))).join('');

describe('carryMarkup', () => {
  it.each<[string, string, string, string, TextSelection, ComposingRange, string]>([
    ['typing after a run: the neighbours differ', 'ab', 'AA', 'abx', caretAt(3), noComposing, 'AA.'],
    ['typing inside a run', 'abcd', 'AAAA', 'abxcd', caretAt(3), noComposing, 'AAAAA'],
    ['typing between two runs of one type', 'ab', 'GG', 'axb', caretAt(2), noComposing, 'GGG'],
    ['typing between runs of two types', 'ab', 'AG', 'axb', caretAt(2), noComposing, 'A.G'],
    ['typing in front of a run at the start', 'ab', 'AA', 'xab', caretAt(1), noComposing, '.AA'],
    // The common prefix "aa" would put the new letter last; the caret says it went first.
    ['re-anchoring at the caret', 'aa', '.A', 'aaa', caretAt(1), noComposing, '..A'],
    ['re-anchoring a deletion', 'aaa', 'A..', 'aa', caretAt(0), noComposing, '..'],
    ['replacing a selection inside one run', 'abcdef', '.AAAA.', 'aXYf', caretAt(3), noComposing, '.AA.'],
    [
      'replacing across marked and plain, unequal neighbours',
      'abcd',
      'GA..',
      'aZd',
      caretAt(2),
      noComposing,
      'G..',
    ],
    [
      'replacing across marked and plain, equal neighbours',
      'abcde',
      'SA.GS',
      'aZe',
      caretAt(2),
      noComposing,
      'SSS',
    ],
    ['deleting drops only the deleted types', 'abcde', '.AG.S', 'ade', caretAt(1), noComposing, '..S'],
    ['deleting everything', 'ab', 'AA', '', caretAt(0), noComposing, ''],
    ['pasting into an empty text', '', '', 'hello', caretAt(5), noComposing, '.....'],
    [
      'a composing word of hidden letters takes the next letter',
      'xab',
      '.AA',
      'xabc',
      caretAt(4),
      { start: 1, end: 4 },
      '.AAA',
    ],
    [
      'a composing range of mixed types decides nothing',
      'xab',
      '.GA',
      'xabc',
      caretAt(4),
      { start: 1, end: 4 },
      '.GA.',
    ],
    [
      'a composing range that does not cover the edit is ignored',
      'xab',
      '.AA',
      'xabc',
      caretAt(4),
      { start: 0, end: 1 },
      '.AA.',
    ],
    ['no selection: the longest prefix stands', 'aa', '.A', 'aaa', noSelection, noComposing, '.A.'],
  ])('%s', (_name, oldText, oldTypes, newText, selection, composing, expected) => {
    // The new text comes before the old one. In the row re-anchoring at the caret, "aa" and "aaa"
    // share a prefix of 2, but caret 1 minus one inserted unit gives 0, so the edit moves to the
    // front. The new letter has no left neighbour and an unmarked right one, hence "..A" and not
    // ".A.".
    const got = carryMarkup(newText, oldText, composing, selection, types(oldTypes));
    expect(written(got)).toBe(expected);
  });

  it('always gives as many types as the new text has code units', () => {
    // A deterministic walk over random edits; a broken prefix/suffix bound shows as a wrong length.
    let seed = 7;
    // Gives 0 to n - 1 from a fixed seed, so every run makes the same edits and a failing step can
    // be repeated.
    const rnd = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // The emoji takes two code units, and the offsets below may cut between them. The expected
    // length is therefore counted in code units, not in visible characters.
    const alphabet = ['a', 'a', 'b', ' ', '\n', '😀'];
    const spans: MarkSpan[] = [null, hideAll, hideGroup, showGroup];
    let text = 'aab ab';
    let t: MarkSpan[] = types('.AAG..');
    for (let step = 0; step < 2000; step++) {
      const start = rnd(text.length + 1);
      // Removes at most three units and never reaches past the end: at the end of the text the
      // bound is 1, which leaves only 0.
      const end = start + rnd(Math.min(4, text.length - start + 1));
      let insert = '';
      for (let k = rnd(4); k > 0; k--) insert += alphabet[rnd(alphabet.length)];
      const next = text.slice(0, start) + insert + text.slice(end);
      const caret = start + insert.length;
      const composing = rnd(3) === 0 ? { start: Math.max(0, caret - 2), end: caret } : noComposing;
      // The result is fed back as the next step's old types, so `text` may move on to `next` only
      // after this call.
      t = carryMarkup(next, text, composing, rnd(5) === 0 ? noSelection : caretAt(caret), t);
      expect(t).toHaveLength(next.length);
      text = next;
      // Retypes a random unit now and then, so that the walk keeps meeting mixed runs. An empty
      // text is skipped because it has no unit to retype.
      if (rnd(7) === 0 && text.length > 0) t[rnd(text.length)] = spans[rnd(4)] ?? null;
    }
  });
});

describe('textContentRange and selectionIsBlank', () => {
  it.each<[string, TextSelection | null]>([
    ['  ab c \n\n', { base: 2, extent: 6 }],
    ['abc', { base: 0, extent: 3 }],
    [' \n \n\n', null],
    ['', null],
    ['ab\u00a0', { base: 0, extent: 2 }],
    ['\u2003ab', { base: 1, extent: 3 }],
    ['\u00a0\u2028\ufeff', null],
  ])('textContentRange(%j)', (text, expected) => {
    // For the first row the trimmed end is 6 and four units remain after the leading blanks, so
    // the base is 6 - 4 = 2.
    expect(textContentRange(text)).toEqual(expected);
    // One notion of blank: the range is blank exactly when the text is.
    const all = { base: 0, extent: text.length };
    // For the empty text this selection is collapsed, which counts as blank and so agrees with the
    // null range.
    expect(selectionIsBlank(text, all)).toBe(expected === null);
  });

  it.each<[string, string, TextSelection, boolean]>([
    ['a caret', 'ab', caretAt(1), true],
    ['an invalid selection', 'ab', noSelection, true],
    ['only blanks', 'a \n b', { base: 1, extent: 4 }, true],
    ['a letter, backwards', 'a \n b', { base: 5, extent: 3 }, false],
    ['past the end, clamped', 'ab', { base: 2, extent: 9 }, true],
  ])('%s', (_name, text, selection, blank) => {
    // The backwards row, 5 to 3, is read as 3 to 5 and finds the "b". In the last row the end 9 is
    // clamped to 2, which leaves an empty slice.
    expect(selectionIsBlank(text, selection)).toBe(blank);
  });
});

describe('MarkupTextEditingController', () => {
  // Without its markers the text is 16 units long: the hidden code covers 4 to 8 and the last word
  // 11 to 16. The offsets in the tests below count in this plain text.
  const start = () =>
    new MarkupTextEditingController(MarkedText.parse('Код \uE0001234\uE001 у двери'), caretAt(0));

  it('carries marks across typing, a paste and an undo, and writes the body back', () => {
    const c = start();
    // typing inside the hidden code
    c.value = { text: 'Код 12534 у двери', selection: caretAt(7), composing: noComposing };
    expect(c.body).toBe('Код \uE00012534\uE001 у двери');
    // a paste before the run moves it along and stays unmarked
    c.value = { text: 'Подъезд 2. Код 12534 у двери', selection: caretAt(11), composing: noComposing };
    // The pasted text is 11 units long, so the run that began at 4, five units long after the
    // typed digit, now covers 15 to 20.
    expect(c.markedRuns).toEqual([{ start: 15, end: 20, type: hideAll }]);
    // undoing the paste gives the old text back with the mark on the same characters
    c.value = { text: 'Код 12534 у двери', selection: caretAt(0), composing: noComposing };
    expect(c.body).toBe('Код \uE00012534\uE001 у двери');
  });

  it('marks and unmarks only a real selection', () => {
    const c = start();
    const before = c.body;
    c.applyMarkup(caretAt(2), hideGroup);
    c.clearMarkup(noSelection, hideAll);
    expect(c.body).toBe(before);

    // The selection runs backwards on purpose: its ends are put in order before the text is
    // marked.
    c.applyMarkup({ base: 16, extent: 11 }, hideGroup);
    expect(c.body).toBe('Код \uE0001234\uE001 у \uE002двери\uE003');
    // only the given type goes: the hidden code keeps its mark
    c.clearMarkup({ base: 0, extent: 99 }, hideGroup);
    expect(c.body).toBe('Код \uE0001234\uE001 у двери');
  });

  it('asks the hold callback only about selection moves, and tells listeners of every set', () => {
    const c = start();
    const asked: [TextSelection, TextSelection][] = [];
    // Answering true keeps the old selection. The move to extent 8 is therefore refused and the
    // one to extent 3 goes through.
    c.hold = (old, next) => {
      asked.push([old, next]);
      return next.extent > 5;
    };
    let heard = 0;
    c.subscribe(() => heard++);
    c.selection = { base: 4, extent: 8 };
    expect(c.selection).toEqual(caretAt(0));
    c.selection = { base: 1, extent: 3 };
    expect(c.selection).toEqual({ base: 1, extent: 3 });
    c.value = { ...c.value };
    // a text change is never held, whatever the selection does
    c.value = { text: 'Код', selection: caretAt(3), composing: noComposing };
    expect(c.selection).toEqual(caretAt(3));
    expect(asked).toHaveLength(2);
    // Four sets, four notices: the held move, the accepted move, the set of an equal value and the
    // text change. The last two did not ask the callback, which is why it was asked only twice.
    expect(heard).toBe(4);
  });

  it('hands out copies of its types', () => {
    const c = start();
    expect(Object.isFrozen(c.types)).toBe(true);
    expect(c.marked.types).toHaveLength(c.text.length);
  });
});

describe('withoutMarkers', () => {
  it('takes the markup characters out of pasted text and moves the caret with them', () => {
    const pasted = {
      text: 'a\uE000b\uE001c',
      selection: { base: 5, extent: 3 },
      composing: { start: 0, end: 2 },
    };
    // Each offset becomes the number of kept characters before it: 5 loses two markers and gives
    // 3, while 3 loses one and gives 2. The direction of the selection survives, but the composing
    // range is dropped.
    expect(withoutMarkers(pasted)).toEqual({
      text: 'abc',
      selection: { base: 3, extent: 2 },
      composing: noComposing,
    });
    const plain = { text: 'abc', selection: caretAt(1), composing: noComposing };
    // Text without markers comes back as the same object, so identity is checked here and not just
    // equality.
    expect(withoutMarkers(plain)).toBe(plain);
  });
});
