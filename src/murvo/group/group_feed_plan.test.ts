/*
 * Checks the feed's layout by printing each plan as short text lines and comparing them with the
 * wanted ones. Orders become spots, FeedZones is rebuilt from them, and planGroupFeed then lays
 * out the same rows. The last test also goes through sync, where a row changes zone without a full
 * rebuild.
 */
import { describe, expect, it } from 'vitest';
import { GroupFeedOrder } from '../api/order_model';
import { FeedZones, feedSpotOf } from '../stores/feed_zones';
import { type FeedPlan, planGroupFeed } from './group_feed_plan';

/**
 * Months count from 0 in Date, so 11 is December, which the labels below spell out.
 */
const day = (d: number, h = 10) => new Date(2026, 11, d, h, 0);
const order = (id: string, status: string, sentAt: Date | null) => new GroupFeedOrder({ id, status, sentAt });
/**
 * Longest first, as the plan expects; the first one becomes the section's day.
 */
const labels = (d: Date) => [`${d.getDate()} декабря`, `${d.getDate()}.12`];

/** The plan as text lines: bands with their zone and day, order rows by id. */
function lines(plan: FeedPlan): string[] {
  // "#" marks a full card and "·" a compact row. A band prints its zone only where it starts one
  // and its day only where it starts one; "?" would show an index that points outside the plan's
  // lists.
  return plan.rows.map((r) => {
    if (r.order !== null) return `${r.compact ? '·' : '#'}${r.order.id}`;
    if (!r.isBand) return 'empty';
    const zone = r.startsZone === null ? '' : (plan.zones[r.startsZone]?.label ?? '?');
    const d = r.startsDay === null ? '' : (plan.days[r.startsDay]?.day ?? '?');
    return `[${zone}|${d}]`;
  });
}

describe('the group feed plan', () => {
  // In the first case a and b share the 17th and so one band, while c opens the 16th. Order d is
  // of the 16th too but gets a band of its own, because day grouping starts over in each zone. In
  // the last case the count of 4 others shows nowhere, since no such row is loaded.
  it.each([
    {
      name: 'before the counts: "+" after a count above 0; day bands per send day; no send time last',
      rows: [
        order('a', 'free', day(17)),
        order('b', 'free', day(17, 8)),
        order('c', 'free', day(16)),
        order('d', 'taken', day(16)),
        order('e', 'taken', null),
      ],
      counts: null,
      want: [
        '[СВОБОДНЫ · 3+|17 декабря]',
        '#a',
        '#b',
        '[|16 декабря]',
        '#c',
        '[ОСТАЛЬНЫЕ · 2+|16 декабря]',
        '·d',
        '[|Без даты отправки]',
        '·e',
      ],
    },
    {
      name: 'an empty free zone keeps its band and the empty row, with no "+" at 0',
      rows: [order('d', 'taken', day(16))],
      counts: null,
      want: ['[СВОБОДНЫ · 0|]', 'empty', '[ОСТАЛЬНЫЕ · 1+|16 декабря]', '·d'],
    },
    {
      name: "the server's counts win and an empty others zone shows nothing",
      rows: [order('a', 'free', day(17))],
      counts: { free: 7, others: 4 },
      want: ['[СВОБОДНЫ · 7|17 декабря]', '#a'],
    },
  ])('$name', ({ rows, counts, want }) => {
    // The zones must be built from the same rows before planning, as the plan asks them how to
    // split the feed.
    const zones = new FeedZones(true);
    zones.rebuild(rows.map(feedSpotOf));
    expect(lines(planGroupFeed({ rows, zones, counts, dayLabels: labels }))).toEqual(want);
  });

  it('puts a row that turned takeable on top of the free zone until the next rebuild', () => {
    const old = [order('a', 'free', day(17)), order('b', 'taken', day(15))];
    const zones = new FeedZones(true);
    zones.rebuild(old.map(feedSpotOf));
    // Only b changes its status; its send time stays the 15th.
    const fresh = [old[0] as GroupFeedOrder, order('b', 'free', day(15))];
    // Unlike rebuild, sync keeps the order already on screen and lifts the newly takeable row to
    // the top.
    zones.sync(fresh.map(feedSpotOf), () => false);
    const plan = planGroupFeed({ rows: fresh, zones, counts: null, dayLabels: labels });
    // The moved row keeps its own send day for its band, but stands first.
    expect(lines(plan)).toEqual(['[СВОБОДНЫ · 2+|15 декабря]', '#b', '[|17 декабря]', '#a']);
    // The kept time is one millisecond after that of a, the newest row, which is what puts b
    // first. The band still says the 15th, because the plan takes days from sentAt.
    expect(zones.kept('b')?.time?.getTime()).toBe(day(17).getTime() + 1);
    // A rebuild drops the lifted place, so b goes back below a by its real send time.
    zones.rebuild(fresh.map(feedSpotOf));
    expect(lines(planGroupFeed({ rows: fresh, zones, counts: null, dayLabels: labels }))).toEqual([
      '[СВОБОДНЫ · 2+|17 декабря]',
      '#a',
      '[|15 декабря]',
      '#b',
    ]);
  });
});
