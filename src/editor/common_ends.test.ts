/*
 * Checks the fast prefix and suffix comparisons against plain walks over code units, which serve
 * as the reference. Hand-picked pairs cover the borders, one test moves a single change through
 * every place of a long text, and a property test tries random edits under random limits.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { commonPrefixLength, commonSuffixLength } from './common_ends';

// One code unit at a time: what the stretches must agree with.
function unitPrefix(a: string, b: string, limit: number): number {
  // The limit and both lengths bound the walk, so neither text is read past its end.
  const end = Math.min(limit, a.length, b.length);
  let p = 0;
  while (p < end && a.charCodeAt(p) === b.charCodeAt(p)) p++;
  return p;
}

function unitSuffix(a: string, b: string, limit: number): number {
  const end = Math.min(limit, a.length, b.length);
  let s = 0;
  // `s` units already agree at the end, so the next pair sits at `length - 1 - s` in each text,
  // whatever their lengths.
  while (s < end && a.charCodeAt(a.length - 1 - s) === b.charCodeAt(b.length - 1 - s)) s++;
  return s;
}

/**
 * 34 units times 40 make 1360, enough for stretches of 16, 32, 64 and so on to double several
 * times before the end cuts the last one.
 */
const long = 'замена смесителя, кухня; код 4512\n'.repeat(40);

describe('commonPrefixLength and commonSuffixLength', () => {
  // In the surrogate row both emoji share their first half, so the common start is 1361 units: it
  // ends inside the pair, as units are counted and not characters.
  it.each<[string, string, string, number]>([
    ['two empty texts', '', '', 10],
    ['one empty text', '', 'abc', 10],
    ['equal texts', long, long, long.length],
    ['a key at the start', `ы${long}`, long, long.length],
    ['a key at the end', `${long}ы`, long, long.length],
    ['a key in the middle', `${long.slice(0, 700)}ы${long.slice(700)}`, long, long.length],
    ['a limit short of the agreement', long, long, 100],
    ['a limit of zero', long, long, 0],
    ['a limit past both texts', 'abc', 'abd', 99],
    ['the halves of a surrogate pair', `${long}\u{1F600}`, `${long}\u{1F601}`, long.length + 2],
  ])('%s', (_name, a, b, limit) => {
    // Both orders are tried, so the longer text stands on either side.
    for (const [x, y] of [
      [a, b],
      [b, a],
    ] as const) {
      expect(commonPrefixLength(x, y, limit)).toBe(unitPrefix(x, y, limit));
      expect(commonSuffixLength(x, y, limit)).toBe(unitSuffix(x, y, limit));
    }
  });

  it('find a change at every place of a long text', () => {
    for (let at = 0; at < long.length; at++) {
      const changed = `${long.slice(0, at)}#${long.slice(at + 1)}`;
      // "#" does not occur in the text, so exactly one unit differs: at 0 the prefix is 0 and the
      // suffix 1359.
      expect([
        commonPrefixLength(changed, long, long.length),
        commonSuffixLength(changed, long, long.length),
      ]).toEqual([at, long.length - 1 - at]);
    }
  });

  it('agree with a walk over code units for any edit of any text', () => {
    const text = fc.string({ unit: fc.constantFrom('a', 'b', 'ы', '\n'), maxLength: 600 });
    fc.assert(
      fc.property(
        text,
        fc.nat(),
        fc.nat({ max: 40 }),
        text,
        fc.nat({ max: 700 }),
        (t, at, cut, put, limit) => {
          // Folds any number into 0 to `t.length`, so an edit can also fall at the very end: 7
          // with a length of 3 gives 3.
          const e = at % (t.length + 1);
          // Puts in at most 5 units and drops up to 40; a cut past the end just leaves no tail.
          const edited = t.slice(0, e) + put.slice(0, 5) + t.slice(e + cut);
          expect(commonPrefixLength(t, edited, limit)).toBe(unitPrefix(t, edited, limit));
          expect(commonSuffixLength(t, edited, limit)).toBe(unitSuffix(t, edited, limit));
        },
      ),
      { numRuns: 500 },
    );
  });
});
