/*
 * Checks the two pure decisions behind the web camera, the reported picture size and whether a
 * shot is lit, using plain objects so no real device is needed.
 */
import { describe, expect, it } from 'vitest';
import { sensorSize, torchForShot } from './camera';

describe('what the web camera tells and does', () => {
  it.each([
    ['a landscape track', { width: 1920, height: 1080 }, { width: 1920, height: 1080 }],
    [
      'a track the phone turned upright: still long side first',
      { width: 1080, height: 1920 },
      { width: 1920, height: 1080 },
    ],
    ['no size yet', {}, null],
    ['a zero side', { width: 1920, height: 0 }, null],
  ])('%s', (_, settings, size) => {
    // Deep equality is needed since a fresh object is returned; null covers both missing and zero
    // sides.
    expect(sensorSize(settings)).toEqual(size);
  });

  // The const assertion keeps the modes as literals, which the `FlashMode` parameter requires.
  it.each([
    ['always, with a torch', 'always', { torch: true }, true],
    ['always, without one', 'always', {}, false],
    ['auto: no light meter to decide by', 'auto', { torch: true }, false],
    ['off', 'off', { torch: true }, false],
    ['a track that tells nothing', 'always', undefined, false],
  ] as const)('the shot is lit: %s', (_, mode, capabilities, lit) => {
    expect(torchForShot(mode, capabilities)).toBe(lit);
  });
});
