/**
 * The layout of one frame of a group's order feed: the free zone as full cards, the others as
 * compact rows, each zone cut into day sections by the local day the order was sent on.
 */
import type { GroupFeedOrder } from '../api/order_model';
import { type FeedZones, feedZoneLabelText, splitFeed } from '../stores/feed_zones';

export type ZoneSlug = 'free' | 'others';

export interface ZoneSection {
  readonly label: string;
  readonly slug: ZoneSlug;
}

export interface DaySection {
  readonly zoneLabel: string;
  /** longest first */
  readonly labels: readonly string[];
  readonly firstOrderId: string;
  readonly day: string;
}

export interface PlanRow {
  readonly order: GroupFeedOrder | null;
  readonly isBand: boolean;
  readonly startsZone: number | null;
  readonly startsDay: number | null;
  readonly zoneIndex: number;
  readonly dayIndex: number | null;
  readonly compact: boolean;
}

export interface FeedPlan {
  readonly rows: readonly PlanRow[];
  readonly zones: readonly ZoneSection[];
  readonly days: readonly DaySection[];
}

export const NO_SEND_DAY = 'Без даты отправки';

export interface PlanInput {
  readonly rows: readonly GroupFeedOrder[];
  readonly zones: FeedZones;
  /** the server's counts corrected locally; none until they arrive */
  readonly counts: { readonly free: number; readonly others: number } | null;
  /** the day labels of a send time, longest first */
  readonly dayLabels: (sent: Date) => readonly string[];
}

/** The local calendar day of a send time as one number; -1 for no send time. */
const dayKey = (d: Date | null) =>
  d === null ? -1 : d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();

export function planGroupFeed({ rows, zones, counts, dayLabels }: PlanInput): FeedPlan {
  const split = splitFeed(rows, zones);
  const out: PlanRow[] = [];
  const zoneList: ZoneSection[] = [];
  const days: DaySection[] = [];
  const open = counts === null;
  const addZone = (
    title: string,
    slug: ZoneSlug,
    count: number,
    items: readonly GroupFeedOrder[],
    compact: boolean,
    emptyRow: boolean,
  ) => {
    const label = feedZoneLabelText(open, count, title);
    if (items.length === 0) {
      if (!emptyRow) return;
      const zoneIndex = zoneList.length;
      zoneList.push({ label, slug });
      out.push(band(zoneIndex, zoneIndex, null));
      out.push({
        order: null,
        isBand: false,
        startsZone: null,
        startsDay: null,
        zoneIndex,
        dayIndex: null,
        compact,
      });
      return;
    }
    const zoneIndex = zoneList.length;
    let previous: number | null = null;
    let day = -1;
    for (const order of items) {
      const key = dayKey(order.sentAt);
      if (previous !== key) {
        const first = previous === null;
        if (first) zoneList.push({ label, slug });
        const labels = order.sentAt === null ? [NO_SEND_DAY] : dayLabels(order.sentAt);
        day = days.length;
        days.push({ zoneLabel: label, labels, firstOrderId: order.id, day: labels[0] ?? '' });
        out.push(band(first ? zoneIndex : null, zoneIndex, day));
      }
      out.push({
        order,
        isBand: false,
        startsZone: null,
        startsDay: null,
        zoneIndex,
        dayIndex: day,
        compact,
      });
      previous = key;
    }
  };
  addZone('СВОБОДНЫ', 'free', counts?.free ?? split.takeable, split.free, false, true);
  addZone('ОСТАЛЬНЫЕ', 'others', counts?.others ?? split.othersCount, split.others, true, false);
  return { rows: out, zones: zoneList, days };
}

function band(startsZone: number | null, zoneIndex: number, day: number | null): PlanRow {
  return { order: null, isBand: true, startsZone, startsDay: day, zoneIndex, dayIndex: day, compact: false };
}
