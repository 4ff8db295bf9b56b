import { describe, expect, it } from 'vitest';
import { MarkupType } from '../models/body_markup';
import { type ComposingRange, type MarkSpan, noComposing } from './markup_controller';
import { mirrorPieces } from './mirror_pieces';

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
