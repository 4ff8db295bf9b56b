/** How many live rows of a feed are shown: 50 at first, 30 more per ask, plus new rows on top. */
export const FEED_WINDOW_START = 50;
export const FEED_WINDOW_STEP = 30;

export class FeedWindow {
  private _size = FEED_WINDOW_START;

  get size(): number {
    return this._size;
  }

  /** The first rows that fit; rows hidden above a row take their places in the window. */
  of<T>(list: readonly T[], hiddenAbove?: (row: T) => number): T[] {
    if (hiddenAbove === undefined) return list.length <= this._size ? [...list] : list.slice(0, this._size);
    for (let i = 0; i < list.length; i++) {
      if (i + hiddenAbove(list[i] as T) >= this._size) return list.slice(0, i);
    }
    return [...list];
  }

  grow(rowCount: number, shown?: number): boolean {
    if ((shown ?? this._size) >= rowCount) return false;
    this._size += FEED_WINDOW_STEP;
    return true;
  }

  growByTop(n: number): void {
    if (n > 0) this._size += n;
  }

  reset(): void {
    this._size = FEED_WINDOW_START;
  }
}
