/*
 * Checks the tap rule as a table: each row overrides fields of one base tap that clears the
 * selection, so a false result comes from that row's change alone.
 */
import { describe, expect, it } from 'vitest';
import { type SelectionTap, tapClearsSelection } from './dismissible_selection';

const tap: SelectionTap = {
  hadSelection: true,
  hasSelection: true,
  downOnSelection: false,
  distance: 3,
  ms: 120,
};

describe('tapClearsSelection', () => {
  // Both limits are exclusive: 500 ms or 18 px keeps the selection, while 499 ms with 17.9 px
  // clears it.
  it.each<[string, Partial<SelectionTap>, boolean]>([
    ['a short tap beside or outside the selection', {}, true],
    ['a tap on the selected text keeps it', { downOnSelection: true }, false],
    ['a long press', { ms: 500 }, false],
    ['a drag', { distance: 18 }, false],
    ['nothing selected when the finger went down', { hadSelection: false }, false],
    ['the selection already gone', { hasSelection: false }, false],
    ['just under both limits', { ms: 499, distance: 17.9 }, true],
  ])('%s', (_, over, clears) => {
    expect(tapClearsSelection({ ...tap, ...over })).toBe(clears);
  });
});
