/**
 * A one-line text too long for its room glides to its end at about 28 px a second, rests, and
 * glides back, without end.
 */

/** How far the text must move to show its end; 0 when it fits. */
export function driftOverflow(measured: number, room: number): number {
  if (!Number.isFinite(room) || measured <= room) return 0;
  return measured + 0.5 - room;
}

/** One way of the slide, in whole milliseconds: 28 px a second, from 1.5 to 12 seconds. */
export function driftDurationMs(overflow: number): number {
  return Math.round(Math.min(Math.max(overflow / 28, 1.5), 12) * 1000);
}
