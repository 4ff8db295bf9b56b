/*
 * Checks how text is cut into mirror pieces and how those pieces are keyed. A small table spells
 * out the expected cuts, then random texts compare mirrorPieces with a plain reference that looks
 * at every code unit. The last property replays a random edit through carryMarkup, cuts the text
 * before and after it, and compares the keys of pieces the edit did not reach.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MarkupType } from '../models/body_markup';
import { type ComposingRange, caretAt, carryMarkup, type MarkSpan, noComposing } from './markup_controller';
import { editStart, mirrorPieces, type Piece, pieceKey } from './mirror_pieces';

const A = MarkupType.hideAll;

describe('mirrorPieces', () => {
  // "|" is a line's sentinel, "[..]" a piece; "*" marks a composing piece, "A" a hidden one.
  it.each<[string, string, MarkSpan[], ComposingRange, string]>([
    ['an empty text is one empty line', '', [], noComposing, '|'],
    ['a trailing line break opens an empty last line', 'ab\n', [null, null, null], noComposing, '|[ab\n]|'],
    ['blank lines each get a sentinel', 'a\n\nb', [null, null, null, null], noComposing, '|[a\n]|[\n]|[b]'],
    ['cut where the type changes', 'abc', [null, A, A], noComposing, '|[a][Abc]'],
    [
      'cut where the composing range starts and ends',
      'abcd',
      [A, A, A, A],
      { start: 1, end: 3 },
      '|[Aa][A*bc][Ad]',
    ],
  ])('%s', (_name, text, types, composing, expected) => {
    // Writes the pieces in the notation above. Any type prints as "A", which is enough because the
    // table uses hideAll alone. For `ab\n` the result is a sentinel at 0, the piece 0 to 3 and a
    // sentinel at 3.
    const written = mirrorPieces(text, types, composing)
      .map((p) =>
        p.sentinel
          ? '|'
          : `[${p.type === null ? '' : 'A'}${p.composing ? '*' : ''}${text.slice(p.start, p.end)}]`,
      )
      .join('');
    expect(written).toBe(expected);
  });
});

// The cut asked of every code unit: what the pieces must agree with.
function unitPieces(text: string, types: readonly MarkSpan[], composing: ComposingRange): Piece[] {
  const n = text.length;
  // A negative start means no composing range; an empty or reversed range contains no offset and
  // so cuts nothing.
  const inComposing = (i: number) => composing.start >= 0 && i >= composing.start && i < composing.end;
  const pieces: Piece[] = [];
  let i = 0;
  let lineStart = true;
  while (i < n) {
    if (lineStart) pieces.push({ start: i, end: i, type: null, composing: false, sentinel: true });
    const type = types[i] ?? null;
    const comp = inComposing(i);
    let j = i + 1;
    // Looking at the unit before j keeps a line break inside the piece it ends: `a\n\nb` is cut
    // into `a\n`, `\n` and `b`.
    while (j < n && text.charCodeAt(j - 1) !== 10 && (types[j] ?? null) === type && inComposing(j) === comp)
      j++;
    pieces.push({ start: i, end: j, type, composing: comp, sentinel: false });
    lineStart = text.charCodeAt(j - 1) === 10;
    i = j;
  }
  // Reached with lineStart still true for an empty text or one ending in a line break, whose last
  // line has no text piece.
  if (lineStart) pieces.push({ start: n, end: n, type: null, composing: false, sentinel: true });
  return pieces;
}

describe('mirrorPieces against a cut at every code unit', () => {
  // An undefined type has to be read as null by both functions, so neighbours holding one of each
  // must stay in one piece.
  const cell = fc.tuple(
    fc.constantFrom('a', 'b', '\n'),
    fc.constantFrom<MarkSpan | undefined>(null, undefined, ...MarkupType.values),
  );
  // Ranges that start or end outside the text, are empty or reversed, or are none at all.
  const range = fc.oneof(
    fc.constant(noComposing),
    fc.record({ start: fc.integer({ min: -1, max: 45 }), end: fc.integer({ min: -1, max: 45 }) }),
  );

  it('cuts the same pieces for any text, types and composing range', () => {
    fc.assert(
      fc.property(
        fc.array(cell, { maxLength: 40 }),
        fc.integer({ min: -3, max: 3 }),
        range,
        (cells, extra, composing) => {
          const text = cells.map(([c]) => c).join('');
          // types may run short of the text or past it
          const types = cells.map(([, t]) => t).slice(0, Math.max(0, cells.length + extra)) as MarkSpan[];
          if (extra > 0) types.push(...Array.from({ length: extra }, () => A));
          expect(mirrorPieces(text, types, composing)).toEqual(unitPieces(text, types, composing));
        },
      ),
      { numRuns: 2000 },
    );
  });
});

describe('pieceKey', () => {
  const marked = fc
    .array(fc.tuple(fc.constantFrom('a', 'b', '\n'), fc.constantFrom<MarkSpan>(null, ...MarkupType.values)), {
      maxLength: 60,
    })
    .map((cells) => ({ text: cells.map(([c]) => c).join(''), types: cells.map(([, t]) => t) }));
  // The letters x and y do not occur in the generated text, but a line break can, so an insertion
  // may still repeat what stands next to it.
  const edit = fc.record({
    at: fc.nat(),
    removed: fc.nat({ max: 4 }),
    inserted: fc.stringMatching(/^[xy\n]{0,4}$/),
  });

  it('keeps the keys of the pieces the edit did not touch and keeps every key unique', () => {
    fc.assert(
      fc.property(marked, edit, ({ text, types }, { at, removed, inserted }) => {
        // Folds any natural number into the offsets 0 to text.length, the end included; the next
        // line stops the removal at the end of the text.
        const e = at % (text.length + 1);
        const r = Math.min(removed, text.length - e);
        const next = `${text.slice(0, e)}${inserted}${text.slice(e + r)}`;
        const nextTypes = carryMarkup(next, text, noComposing, caretAt(e + inserted.length), types);
        const delta = next.length - text.length;
        // The previous key was typed at the same place.
        const before = mirrorPieces(text, types, noComposing);
        const after = mirrorPieces(next, nextTypes, noComposing);
        // The split can lie past e: removing the first a of `aab` gives `ab`, which agrees with
        // the old text for one character, so the split is 1 while e is 0.
        const split = editStart(text, next);
        const keyBefore = (p: Piece) => pieceKey(p, e, text.length);
        const keyAfter = (p: Piece) => pieceKey(p, split, next.length);
        // A sentinel and the text after it start at the same offset, so only the kind letter in
        // the key tells them apart.
        expect(new Set(before.map(keyBefore)).size).toBe(before.length);
        expect(new Set(after.map(keyAfter)).size).toBe(after.length);
        for (const p of before) {
          // Strict comparisons leave out pieces that touch the edit, since these may join with
          // inserted text or be cut anew.
          const untouchedBefore = p.end < e;
          const untouchedAfter = p.start > e + r && p.start + delta > split;
          if (!untouchedBefore && !untouchedAfter) continue;
          // A piece after the edit moves by delta, but so does the text's end, so its key holds.
          // Inserting x at 1 in `ab\ncd` moves `cd` from 3 to 4 while the length goes from 5 to 6:
          // the key is `t-2` both times.
          const shift = untouchedBefore ? 0 : delta;
          const same = after.find(
            (q) => q.start === p.start + shift && q.end === p.end + shift && q.sentinel === p.sentinel,
          );
          // If no piece matches, the left side is undefined and cannot equal the key, so a lost
          // piece fails the test too.
          expect(same && keyAfter(same)).toBe(keyBefore(p));
        }
      }),
    );
  });
});
