/**
 * The zone and sort time each row of a feed keeps on screen: a change is applied at once only
 * when the feed's gate lets the row change, or when the row has just become free; otherwise it
 * waits for `settle`. A row applied into the free zone (or, without zones, to a later time)
 * moves to the top with a time just above the newest known.
 */
import { compareFeedRows } from '../api/feed_order';
import type { GroupFeedOrder } from '../api/order_model';

/** The free zone's one test: free, not revoked, not gone. */
export function feedCanTake(order: GroupFeedOrder): boolean {
  return order.status === 'free' && !order.isRevoked && !order.isGone;
}

/** One row as the keeper is given it at a sync. */
export interface FeedRowSpot {
  readonly id: string;
  readonly free: boolean;
  readonly time: Date | null;
  readonly deleted: boolean;
}

/** The spot in force for one row. */
export interface FeedSpot {
  readonly free: boolean;
  readonly time: Date | null;
  readonly deleted: boolean;
}

export function feedSpotOf(order: GroupFeedOrder): FeedRowSpot {
  return { id: order.id, free: feedCanTake(order), time: order.sentAt, deleted: false };
}

const sameTime = (a: Date | null, b: Date | null) =>
  a === null || b === null ? a === b : a.getTime() === b.getTime();
const sameSpot = (a: FeedSpot, b: FeedSpot) =>
  a.free === b.free && a.deleted === b.deleted && sameTime(a.time, b.time);
const spotOf = (row: FeedRowSpot): FeedSpot => ({ free: row.free, time: row.time, deleted: row.deleted });

export class FeedZones {
  private _spots = new Map<string, FeedSpot>();
  private _held = new Map<string, FeedSpot>();
  private _lastTop: Date | null = null;

  constructor(
    readonly zoned = true,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  get held(): ReadonlyMap<string, FeedSpot> {
    return this._held;
  }

  /** Brings the kept spots up to date; true when anything shown may have changed. */
  sync(rows: readonly FeedRowSpot[], mayRebuild: (id: string) => boolean): boolean {
    let changed = false;
    const ids = new Set(rows.map((r) => r.id));
    for (const id of [...this._spots.keys()]) {
      if (ids.has(id)) continue;
      this._spots.delete(id);
      this._held.delete(id);
      changed = true;
    }
    for (const row of rows) {
      const fresh = spotOf(row);
      const old = this._spots.get(row.id);
      if (old === undefined) {
        this._spots.set(row.id, fresh);
        changed = true;
      } else if (sameSpot(old, fresh)) {
        if (this._held.delete(row.id)) changed = true;
      } else if (mayRebuild(row.id) || (this.zoned && !old.free && fresh.free)) {
        this._commit(row.id, fresh, old);
        changed = true;
      } else {
        this._held.set(row.id, fresh);
      }
    }
    return changed;
  }

  /** Applies the held spots of the rows that may change now; true when it applied any. */
  settle(mayRebuild: (id: string) => boolean): boolean {
    let applied = false;
    for (const [id, spot] of [...this._held]) {
      if (!mayRebuild(id)) continue;
      this._commit(id, spot, this._spots.get(id) ?? null);
      applied = true;
    }
    return applied;
  }

  rebuild(rows: readonly FeedRowSpot[]): void {
    this._spots = new Map(rows.map((r) => [r.id, spotOf(r)]));
    this._held = new Map();
    this._lastTop = null;
  }

  spotFor(row: FeedRowSpot): FeedSpot {
    return this._spots.get(row.id) ?? spotOf(row);
  }

  /** The kept spot of an order id; none for a row not known yet. */
  kept(id: string): FeedSpot | null {
    return this._spots.get(id) ?? null;
  }

  private _commit(id: string, fresh: FeedSpot, old: FeedSpot | null): void {
    this._held.delete(id);
    const toTop = this.zoned ? fresh.free : later(fresh.time, old?.time ?? null, old === null);
    this._spots.set(id, toTop ? { ...fresh, time: this._nextTop() } : fresh);
  }

  private _nextTop(): Date {
    let top = this._lastTop;
    for (const spot of this._spots.values()) {
      if (spot.time !== null && (top === null || spot.time.getTime() > top.getTime())) top = spot.time;
    }
    const next = new Date((top ?? this._now()).getTime() + 1);
    this._lastTop = next;
    return next;
  }
}

function later(fresh: Date | null, old: Date | null, noOld: boolean): boolean {
  if (fresh === null) return false;
  if (noOld || old === null) return true;
  return fresh.getTime() > old.getTime();
}

/** A group feed cut into its free zone and the other zone. */
export class FeedZoneSplit {
  constructor(
    readonly free: readonly GroupFeedOrder[],
    readonly others: readonly GroupFeedOrder[],
    /** Rows that can be taken now, whatever zone they show in. */
    readonly takeable: number,
  ) {}

  get othersCount(): number {
    return this.others.filter((o) => !o.isGone).length;
  }
}

export function splitFeed(rows: readonly GroupFeedOrder[], zones: FeedZones): FeedZoneSplit {
  const free: Placed[] = [];
  const others: Placed[] = [];
  let takeable = 0;
  for (const row of rows) {
    const spot = zones.kept(row.id) ?? spotOf(feedSpotOf(row));
    (spot.free ? free : others).push({ row, id: row.id, time: spot.time });
    if (feedCanTake(row)) takeable++;
  }
  return new FeedZoneSplit(inFeedOrder(free), inFeedOrder(others), takeable);
}

/** A row with its zone's time beside it, so that a sort of thousands looks nothing up. */
interface Placed {
  readonly row: GroupFeedOrder;
  readonly id: string;
  readonly time: Date | null;
}

function inFeedOrder(placed: Placed[]): GroupFeedOrder[] {
  placed.sort((a, b) => compareFeedRows(a.time, a.id, b.time, b.id));
  return placed.map((p) => p.row);
}

/** "СВОБОДНЫ · 5", with "+" while the count is only that of the rows held. */
export function feedZoneLabelText(open: boolean, count: number, title: string): string {
  return `${title} · ${count}${open && count > 0 ? '+' : ''}`;
}
