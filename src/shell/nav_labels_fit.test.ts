/*
 * Checks fittedScale as plain arithmetic, with a width that grows linearly with the scale in place
 * of real text measuring.
 */
import { describe, expect, it } from 'vitest';
import { fittedScale } from './nav_labels_fit';

// "Календарь" at 14 px is about 70 px wide at scale 1.
const widest = (scale: number) => 70 * scale;

describe('fitted label scale', () => {
  // At 412 the slot is 412 / 5 - 8 = 74.4 px and the label at 1.3 is 91 px, so the scale drops to
  // about 1.06. At 600 the slot is 112 px and the same 91 px fits.
  it.each([
    ['a wide screen at normal text size', 600, 1, null],
    ['large system text that still fits at the 1.3 cap', 600, 2, null],
    ['large system text that does not fit', 412, 1.3, (1.3 * (412 / 5 - 8)) / (70 * 1.3)],
    ['a narrow screen', 360, 1, (360 / 5 - 8) / 70],
    ['an unbounded width', Number.POSITIVE_INFINITY, 1, null],
  ])('%s', (_what, width, current, expected) => {
    const scale = fittedScale(width, current, widest);
    if (expected === null) expect(scale).toBeNull();
    else expect(scale).toBeCloseTo(expected);
  });

  it('makes the widest label exactly as wide as its slot', () => {
    const scale = fittedScale(360, 1, widest) ?? 0;
    expect(widest(scale)).toBeCloseTo(360 / 5 - 8);
  });
});
