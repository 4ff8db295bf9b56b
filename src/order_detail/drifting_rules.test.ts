/*
 * Pins down the distance and the duration of the drift, including their limits.
 */
import { describe, expect, it } from 'vitest';
import { driftDurationMs, driftOverflow } from './drifting_rules';

describe('a drifting line', () => {
  // Overflow includes an extra half pixel: 121 + 0.5 - 120 = 1.5. An infinite room never drifts.
  it.each<[number, number, number]>([
    [100, 120, 0],
    [120, 120, 0],
    [121, 120, 1.5],
    [300, Number.POSITIVE_INFINITY, 0],
  ])('of %f px in %f px moves %f px', (measured, room, overflow) => {
    expect(driftOverflow(measured, room)).toBe(overflow);
  });

  // 14 / 28 = 0.5 s is raised to 1.5 s; 1000 / 28 is about 35.7 s and is cut to 12 s.
  it.each<[number, number]>([
    [14, 1500],
    [84, 3000],
    [100, 3571],
    [1000, 12000],
  ])('moving %f px takes %i ms one way', (overflow, ms) => {
    expect(driftDurationMs(overflow)).toBe(ms);
  });
});
