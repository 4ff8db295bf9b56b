import type { TourRect, TourSpot } from '../widgets/tour_targets';

export interface TourCut extends TourRect {
  readonly radius: number;
}

/** The cut-out around a spot's target; none while the target is not laid out. */
export function tourCut(spot: TourSpot, rect: TourRect | null): TourCut | null {
  if (rect === null) return null;
  if (spot === 'newOrder') {
    return {
      left: rect.left - 8,
      top: rect.top - 8,
      width: rect.width + 16,
      height: rect.height + 16,
      radius: 24,
    };
  }
  if (spot === 'howToRow') return { ...rect, radius: 12 };
  const height = Math.min(rect.height, 64);
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  const width = rect.width - 8;
  return { left: cx - width / 2, top: cy - height / 2, width, height, radius: 16 };
}

export function lerpCut(from: TourCut, to: TourCut, t: number): TourCut {
  const at = (a: number, b: number) => a + (b - a) * t;
  return {
    left: at(from.left, to.left),
    top: at(from.top, to.top),
    width: at(from.width, to.width),
    height: at(from.height, to.height),
    radius: at(from.radius, to.radius),
  };
}

export const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

export interface TourPlatePlace {
  /** below the cut-out: the plate's top edge; above it: its bottom edge from the screen's top */
  readonly below: boolean;
  readonly edge: number;
  readonly maxHeight: number;
  /** the arrow's left edge from the plate area's left edge (8 px from the screen's) */
  readonly arrowLeft: number;
}

export function tourPlatePlace(
  cut: TourCut,
  screen: { readonly width: number; readonly height: number; readonly top: number; readonly bottom: number },
): TourPlatePlace {
  const bottom = cut.top + cut.height;
  const below = cut.top + cut.height / 2 <= screen.height / 2;
  const centreX = cut.left + cut.width / 2;
  const arrowLeft = Math.min(Math.max(centreX - 14, 16), Math.max(16, screen.width - 44));
  return below
    ? {
        below,
        edge: bottom + 14,
        maxHeight: Math.max(0, screen.height - bottom - 14 - screen.bottom - 8),
        arrowLeft,
      }
    : { below, edge: cut.top - 14, maxHeight: Math.max(0, cut.top - 14 - screen.top - 8), arrowLeft };
}
