/** Feed order shared by every feed, the page cut after a cursor row, and the personal feed's row. */
import type { ExchangeLink } from './exchange_link';
import type { ExchangeSource, GroupFeedOrder } from './order_model';

/**
 * Timed rows first, newest first; untimed rows last; equal or missing times by id ascending.
 * Negative when A comes first.
 */
export function compareFeedRows(aTime: Date | null, aId: string, bTime: Date | null, bId: string): number {
  if (aTime !== null || bTime !== null) {
    if (aTime === null) return 1;
    if (bTime === null) return -1;
    const byTime = bTime.getTime() - aTime.getTime();
    if (byTime !== 0) return byTime;
  }
  return aId < bId ? -1 : aId > bId ? 1 : 0;
}

/** The position of a row in feed order. */
export interface FeedRowKey {
  readonly time: Date | null;
  readonly id: string;
}

/** One page of rows already in feed order, strictly after the cursor row when one is given. */
export function feedPage<T>(
  rows: readonly T[],
  afterTime: Date | null,
  afterId: string | null,
  timeOf: (row: T) => Date | null,
  idOf: (row: T) => string,
  limit: number,
): T[] {
  if (limit < 1) return [];
  const out: T[] = [];
  for (const row of rows) {
    if (afterId !== null && compareFeedRows(timeOf(row), idOf(row), afterTime, afterId) <= 0) continue;
    out.push(row);
    if (out.length >= limit) break;
  }
  return out;
}

/**
 * The ids of old rows below the answer's last row that the server no longer has live. A failed
 * check (`liveOrderIds` gives null) vouches for nothing.
 */
export async function vanishedBelowAnswer(
  liveOrderIds: (ids: readonly string[]) => Promise<ReadonlySet<string> | null>,
  lastKey: FeedRowKey | null,
  oldKeys: readonly FeedRowKey[],
): Promise<Set<string>> {
  if (lastKey === null) return new Set();
  const below = oldKeys
    .filter((k) => compareFeedRows(k.time, k.id, lastKey.time, lastKey.id) > 0)
    .map((k) => k.id);
  if (below.length === 0) return new Set();
  const live = await liveOrderIds(below);
  if (live === null) return new Set();
  return new Set(below.filter((id) => !live.has(id)));
}

/** One row of the personal exchange feed. */
export class ExchangeOrder {
  constructor(
    readonly order: GroupFeedOrder,
    readonly source: ExchangeSource,
    readonly links: readonly ExchangeLink[],
    readonly sortedAt: Date | null,
    /** The user executes the order and its local copy is closed. */
    readonly closed: boolean = false,
  ) {}

  get id(): string {
    return this.order.id;
  }

  withOrder(order: GroupFeedOrder, closed: boolean): ExchangeOrder {
    return new ExchangeOrder(order, this.source, this.links, this.sortedAt, closed);
  }
}
