/*
 * Checks the pure layout function at the widths where its result changes, with fixed sizes and no
 * DOM. The full line takes 120 + 8 + 90 + 8 + 110 = 336, and the label with the first button 120 +
 * 8 + 90 = 218.
 */
import { describe, expect, it } from 'vitest';
import { fitOrDropLayout } from './fit_or_drop_line';

const label = { width: 120, height: 24 };
const first = { width: 90, height: 32 };
const second = { width: 110, height: 32 };

describe('the fit-or-drop line', () => {
  it('all three fit: one line, 8 apart, centred on the line', () => {
    const p = fitOrDropLayout(400, [label, first, second]);
    expect(p.shown).toEqual([true, true, true]);
    // The label is 8 lower than the buttons, so it starts at (32 - 24) / 2 = 4.
    expect(p.offsets).toEqual([
      { x: 0, y: 4 },
      { x: 128, y: 0 },
      { x: 226, y: 0 },
    ]);
    expect(p.size).toEqual({ width: 336, height: 32 });
  });

  it('the second button does not fit: it is dropped, the first stays on the line', () => {
    // One pixel short of 336.
    const p = fitOrDropLayout(335, [label, first, second]);
    expect(p.shown).toEqual([true, true, false]);
    expect(p.size).toEqual({ width: 218, height: 32 });
  });

  it('label and first button do not fit side by side: the button goes 4 under the label', () => {
    // One pixel short of 218; the block is then as wide as its wider child, the label.
    const p = fitOrDropLayout(217, [label, first, second]);
    expect(p.shown).toEqual([true, true, false]);
    expect(p.offsets[1]).toEqual({ x: 0, y: 28 });
    expect(p.size).toEqual({ width: 120, height: 24 + 4 + 32 });
  });

  it('two children that fit take one line', () => {
    // An exact fit counts as fitting.
    expect(fitOrDropLayout(218, [label, first]).shown).toEqual([true, true]);
  });
});
