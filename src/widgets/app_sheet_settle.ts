/**
 * Whether a dragged sheet or fold settles open. `progress` 0 is closed, 1 open; `velocity` in
 * px/s, negative towards open. A fling decides only once the sheet has left the side the fling
 * comes from by 0.04, so a flick that barely touched the sheet does not slam it across.
 */
export function appSheetSettlesOpen(progress: number, velocity: number): boolean {
  if (Math.abs(velocity) >= 300) {
    const opens = velocity < 0;
    const away = opens ? progress : 1 - progress;
    if (away >= 0.04) return opens;
  }
  return progress >= 0.5;
}
