/*
 * Checks the pinch and pan arithmetic and the record of fingers that feeds it. The zoom cases run
 * a start zoom and finger positions through the pure functions and compare the whole result. The
 * finger cases drive one tracker through down, move and up in sequence, where each expectation
 * depends on the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { PHOTO_MAX_ZOOM, PHOTO_MIN_ZOOM, type PhotoZoom, WHOLE } from './chat_photo_flows';
import { FingerTrack, panZoom, pinchScale, pinchZoom } from './photo_gestures';

const p = (x: number, y: number) => ({ x, y });
/**
 * Scales a picture point first and shifts it after, the inverse of how `pinchZoom` finds the point
 * under the fingers. With scale 2 and x -150, picture x 150 shows at 150.
 */
const shownAt = (z: PhotoZoom, x: number, y: number) => [x * z.scale + z.x, y * z.scale + z.y];

describe('pinching a photo', () => {
  // Each row gives the start zoom, the points in the order a0, b0, a1, b1, and the zoom expected.
  // The offsets in the two clamped rows fix the limits too: 200 - 200 × 6 = -1000 and 200 - 200 ×
  // 0.8 = 40.
  it.each([
    [
      'spread twice as far: 2× round their middle',
      WHOLE,
      [p(100, 200), p(200, 200), p(50, 200), p(250, 200)],
      { scale: 2, x: -150, y: -200 },
    ],
    [
      'both moved 30 right, same spread: a pan',
      WHOLE,
      [p(100, 200), p(200, 200), p(130, 200), p(230, 200)],
      { scale: 1, x: 30, y: 0 },
    ],
    [
      'spread far beyond: held at the largest',
      WHOLE,
      [p(190, 200), p(210, 200), p(0, 200), p(400, 200)],
      { scale: PHOTO_MAX_ZOOM, x: -1000, y: -1000 },
    ],
    [
      'pinched to nothing: held at the smallest',
      WHOLE,
      [p(0, 200), p(400, 200), p(199, 200), p(201, 200)],
      { scale: PHOTO_MIN_ZOOM, x: 40, y: 40 },
    ],
    [
      'already 2×, spread 1.5×: 3×',
      { scale: 2, x: -100, y: -100 },
      [p(100, 100), p(200, 100), p(75, 100), p(225, 100)],
      { scale: 3, x: -225, y: -200 },
    ],
  ] as const)('%s', (_, start, [a0, b0, a1, b1], next) => {
    const pair = { a0, b0, a1, b1 };
    const zoom = pinchZoom(start, pair, PHOTO_MIN_ZOOM, PHOTO_MAX_ZOOM);
    expect(zoom).toEqual(next);
    // The picture point first under the fingers' middle is under their middle now.
    const under = p(((a0.x + b0.x) / 2 - start.x) / start.scale, ((a0.y + b0.y) / 2 - start.y) / start.scale);
    expect(shownAt(zoom, under.x, under.y)).toEqual([(a1.x + b1.x) / 2, (a1.y + b1.y) / 2]);
  });

  // The starting distance is the divisor, so at zero the scale stays 1 although the fingers end
  // about 70 apart.
  it('two fingers at one point scale nothing', () => {
    expect(pinchScale({ a0: p(5, 5), b0: p(5, 5), a1: p(0, 0), b1: p(50, 50) })).toBe(1);
  });

  it('one finger drags the picture wherever it goes', () => {
    // The offset moves by the finger's travel, whatever the scale: -10 + (40 - 100) = -70 and -20
    // + (160 - 100) = 40.
    expect(panZoom({ scale: 3, x: -10, y: -20 }, p(100, 100), p(40, 160))).toEqual({
      scale: 3,
      x: -70,
      y: 40,
    });
  });
});

describe('the fingers on a view', () => {
  it('a second finger starts a pinch from where both are; lifting one goes on as a pan from there', () => {
    const track = new FingerTrack();
    track.down(1, p(100, 100));
    track.move(1, p(110, 100));
    expect(track.single()).toEqual({ from: p(100, 100), to: p(110, 100) });
    track.down(2, p(200, 100));
    expect(track.single()).toBeNull();
    track.move(2, p(300, 100));
    // a0 is 110 and not 100, because the second finger's arrival took both starting points afresh.
    expect(track.pair()).toEqual({ a0: p(110, 100), b0: p(200, 100), a1: p(110, 100), b1: p(300, 100) });
    track.up(1);
    // Lifting finger 1 restarts finger 2 from 300, so from equals to and the pan begins without a
    // jump.
    expect([track.count, track.pair(), track.single()]).toEqual([
      1,
      null,
      { from: p(300, 100), to: p(300, 100) },
    ]);
  });

  it('a pointer that is not down moves nothing', () => {
    const track = new FingerTrack();
    expect(track.move(7, p(1, 1))).toBe(false);
    track.up(7);
    expect([track.count, track.single()]).toEqual([0, null]);
  });
});
