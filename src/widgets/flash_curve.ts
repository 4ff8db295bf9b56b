import { type Argb, withOpacity } from './argb';

/** How long a change stays marked. */
export const flashDurationMs = 5000;

const _curve: readonly (readonly [number, number])[] = [
  [0, 0.5],
  [1000, 0.5],
  [2000, 0.25],
  [4000, 0.2],
  [5000, 0],
];

/** The changed-row highlight of the feeds at an age in ms: held, then fading out over 5 s. */
export function feedChangeHighlightOpacity(ageMs: number): number {
  if (ageMs <= 0) return 0.5;
  for (let i = 1; i < _curve.length; i++) {
    const [t1, o1] = _curve[i] as readonly [number, number];
    const [t0, o0] = _curve[i - 1] as readonly [number, number];
    if (ageMs <= t1) return o0 + ((o1 - o0) * (ageMs - t0)) / (t1 - t0);
  }
  return 0;
}

/** A live flash follows the feeds' curve at 0.4 of its strength. */
export function flashOpacity(ageMs: number): number {
  return 0.4 * feedChangeHighlightOpacity(ageMs);
}

const _flashBlue: Argb = 0xff1e6fd9;

export function flashColor(opacity: number): Argb {
  return withOpacity(_flashBlue, opacity);
}
