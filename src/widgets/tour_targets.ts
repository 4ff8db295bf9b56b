/** The places of the shell that the tour cuts out and that demo steps point at. */
export type TourSpot = 'newOrder' | 'murvoTab' | 'channelTab' | 'statTab' | 'menuTab' | 'howToRow';

/** What a tour target registers: its element as it is now (none before it is drawn). */
export interface TourMark {
  readonly element: () => Element | null;
}

export interface TourRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The registry of tour targets: at most one per spot, the latest one made wins. */
export class TourTargets {
  private readonly _marks = new Map<TourSpot, TourMark>();

  _mark(spot: TourSpot, mark: TourMark): void {
    this._marks.set(spot, mark);
  }

  /** Only the mark still held: a newer target of the same spot keeps its entry. */
  _unmark(spot: TourSpot, mark: TourMark): void {
    if (this._marks.get(spot) === mark) this._marks.delete(spot);
  }

  /** The spot's element while it is in the page. */
  contextOf(spot: TourSpot): Element | null {
    const element = this._marks.get(spot)?.element() ?? null;
    return element?.isConnected === true ? element : null;
  }

  /** Its on-screen rectangle while it is laid out. */
  rectOf(spot: TourSpot): TourRect | null {
    const element = this.contextOf(spot);
    if (element === null) return null;
    const box = element.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return null;
    return { left: box.left, top: box.top, width: box.width, height: box.height };
  }
}

let registry: TourTargets | null = null;

export function tourTargets(): TourTargets {
  registry ??= new TourTargets();
  return registry;
}
