/*
 * One table pins where the fragment lands, which line breaks are added around it and where the
 * caret ends up.
 */
import { describe, expect, it } from 'vitest';
import { insertForwardFragment } from './forward_fragment';

describe('inserting a forward fragment', () => {
  // The last number is the expected caret: for the selected range it is 5 + 1 + 6 + 1 = 13, just
  // past the trailing break.
  it.each<[string, string, number, number, string, number]>([
    ['caret at the end of one line', 'Кран', 4, 4, 'Кран\n+7 900', 11],
    ['caret at the start', 'Кран', 0, 0, '+7 900\nКран', 7],
    ['empty text', '', 0, 0, '+7 900', 6],
    ['after a line break', 'Кран\n', 5, 5, 'Кран\n+7 900', 11],
    ['no selection', 'Кран', -1, -1, 'Кран\n+7 900', 11],
    ['selection beyond the text', 'Кран', 2, 9, 'Кран\n+7 900', 11],
    ['a selected range', 'Кран и дверь', 5, 6, 'Кран \n+7 900\n дверь', 13],
    ['a reversed range', 'ab', 2, 0, '+7 900', 6],
  ])('%s', (_name, text, start, end, out, caret) => {
    expect(insertForwardFragment({ text, start, end }, '+7 900')).toEqual({
      text: out,
      start: caret,
      end: caret,
    });
  });
});
