/*
 * Checks by worked numbers how a target's rectangle becomes the tour's cut-out, and how the plate
 * and its arrow are placed around that cut-out on a phone-sized area.
 */
import { describe, expect, it } from 'vitest';
import { tourCut, tourPlatePlace } from './tour_geometry';

const phone = { width: 412, height: 915, top: 0, bottom: 0 };

describe('the tour’s cut-outs and plate', () => {
  // The new-order cut grows by 8 on every side, so 56 becomes 72; the menu tab shrinks by 4 at the
  // sides and 8 above and below; the row keeps its size.
  it.each([
    [
      'newOrder',
      { left: 330, top: 780, width: 56, height: 56 },
      { left: 322, top: 772, width: 72, height: 72, radius: 24 },
    ],
    [
      'menuTab',
      { left: 330, top: 835, width: 82, height: 80 },
      { left: 334, top: 843, width: 74, height: 64, radius: 16 },
    ],
    [
      'howToRow',
      { left: 0, top: 300, width: 412, height: 56 },
      { left: 0, top: 300, width: 412, height: 56, radius: 12 },
    ],
  ] as const)('%s', (spot, rect, cut) => {
    expect(tourCut(spot, rect)).toEqual(cut);
    expect(tourCut(spot, null)).toBeNull();
  });

  it('puts the plate above a target in the lower half and below one in the upper half', () => {
    const newOrder = tourCut('newOrder', { left: 330, top: 780, width: 56, height: 56 });
    const row = tourCut('howToRow', { left: 0, top: 300, width: 412, height: 56 });
    if (newOrder === null || row === null) throw new Error('no cut');
    // The plate's edge stays 14 from the cut, and its height leaves 8 free at the screen's end.
    expect(tourPlatePlace(newOrder, phone)).toMatchObject({
      below: false,
      edge: 772 - 14,
      maxHeight: 772 - 14 - 8,
    });
    expect(tourPlatePlace(row, phone)).toMatchObject({
      below: true,
      edge: 356 + 14,
      maxHeight: 915 - 356 - 14 - 8,
    });
  });

  // The arrow starts 14 left of the cut's middle: 200 + 30 − 14 gives 216, while 395 would give
  // 411 and is held at 368.
  it.each([
    ['under the target', 200, 200 + 30 - 14],
    ['near the right edge, held at width − 44', 395, 412 - 44],
    ['near the left edge, held at 16', 0, 16],
  ])('points its arrow %s', (_name, left, arrow) => {
    const cut = { left, top: 100, width: 60, height: 40, radius: 16 };
    expect(tourPlatePlace(cut, phone).arrowLeft).toBe(arrow);
  });
});
