/**
 * Which rows of the conversation are drawn. The list stands on its newest end: distances are
 * measured up from there, as the reversed scroller measures its offset.
 */

export interface ChatListWindow {
  /** the oldest drawn row; `last` < `first` when none is */
  readonly first: number;
  readonly last: number;
  /** the height of the older rows left out, above the drawn ones */
  readonly above: number;
  /** the height of the newer rows left out, below the drawn ones */
  readonly below: number;
}

/**
 * The rows, oldest first by their heights, that lie within `overscan` of a viewport `viewport`
 * high whose lower edge stands `fromNewest` above the newest end.
 */
export function chatListWindow(
  heights: readonly number[],
  fromNewest: number,
  viewport: number,
  overscan: number,
): ChatListWindow {
  const low = fromNewest - overscan;
  const high = fromNewest + viewport + overscan;
  let below = 0;
  let last = heights.length - 1;
  while (last >= 0 && below + (heights[last] ?? 0) <= low) {
    below += heights[last] ?? 0;
    last -= 1;
  }
  let reach = below;
  let first = last + 1;
  while (first > 0 && reach < high) {
    first -= 1;
    reach += heights[first] ?? 0;
  }
  let above = 0;
  for (let i = 0; i < first; i++) above += heights[i] ?? 0;
  return { first, last, above, below };
}

/**
 * Whether a row whose lower edge stands `rowFromNewest` above the newest end lies wholly under
 * the viewport: its change of height then moves what the user reads unless the offset follows.
 * At the newest end nothing is under the viewport.
 */
export function liesUnderViewport(rowFromNewest: number, height: number, fromNewest: number): boolean {
  return fromNewest > 0 && rowFromNewest + height <= fromNewest;
}
