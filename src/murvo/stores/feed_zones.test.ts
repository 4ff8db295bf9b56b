/*
 * Checks which zone and sort time a feed row keeps while its data changes, and how the feed is
 * split by them. A sync records rows and either applies a change or holds it, depending on the
 * gate passed in; `settle` later applies what was held. The clock is fixed, so times given to rows
 * moved to the top can be compared to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { GroupFeedOrder } from '../api/order_model';
import { type FeedRowSpot, FeedZones, feedZoneLabelText, splitFeed } from './feed_zones';

const at = (m: number) => new Date(Date.UTC(2026, 2, 5, 10, m));
const NOW = new Date(Date.UTC(2026, 2, 5, 12, 0));
const spot = (id: string, free: boolean, minute: number | null, deleted = false): FeedRowSpot => ({
  id,
  free,
  time: minute === null ? null : at(minute),
  deleted,
});
/**
 * Gates for `mayRebuild`: `closed` lets no row change, `open` lets them all.
 */
const closed = () => false;
const open = () => true;

describe('the zone keeper', () => {
  it('moves a row that turned free to the top at once, and holds a free row taken meanwhile', () => {
    const zones = new FeedZones(true, () => NOW);
    zones.sync([spot('a', true, 1), spot('b', false, 2)], closed);
    expect(zones.sync([spot('a', false, 1), spot('b', true, 2)], closed)).toBe(true);
    // The newest known time is b's own minute 2, so the top is one millisecond after it.
    expect(zones.kept('b')).toEqual({ free: true, time: new Date(at(2).getTime() + 1), deleted: false });
    // a was taken while the user looked: it stays free until the gate opens.
    expect(zones.kept('a')?.free).toBe(true);
    expect(zones.held.get('a')?.free).toBe(false);
    const order = (id: string, status: string, m: number) =>
      new GroupFeedOrder({ id, status, sentAt: at(m) });
    const rows = [order('a', 'taken', 1), order('b', 'free', 2)];
    // The zone comes from the kept spot, not from the order's status, so the taken a still shows
    // as free.
    expect(splitFeed(rows, zones).free.map((o) => o.id)).toEqual(['b', 'a']);
    expect(zones.settle(open)).toBe(true);
    // Leaving the free zone gives no move to the top: a takes its own time, minute 1.
    expect(zones.kept('a')).toEqual({ free: false, time: at(1), deleted: false });
    const split = splitFeed(rows, zones);
    expect([split.free.map((o) => o.id), split.others.map((o) => o.id), split.takeable]).toEqual([
      ['b'],
      ['a'],
      1,
    ]);
  });

  it('keeps the own time of a brand-new free row, and tops a known free row whose time moved', () => {
    const zones = new FeedZones(true, () => NOW);
    zones.sync([spot('a', true, 5)], closed);
    expect(zones.kept('a')?.time).toEqual(at(5));
    // a's time went back from 5 to 3, yet any applied change into the free zone goes to the top,
    // here just above b's minute 9.
    zones.sync([spot('b', true, 9), spot('a', true, 3)], open);
    expect(zones.kept('a')?.time).toEqual(new Date(at(9).getTime() + 1));
  });

  it.each([
    ['later', 8, new Date(Date.UTC(2026, 2, 5, 10, 9) + 1)],
    ['earlier', 1, at(1)],
  ])('without zones, a row whose time became %s gets %s', (_n, minute, time) => {
    const zones = new FeedZones(false, () => NOW);
    zones.sync([spot('a', false, 5), spot('b', false, 9)], closed);
    // Minute 8 is later than 5, so the row moves above the newest, 9; minute 1 is earlier and is
    // taken as it is.
    zones.sync([spot('a', false, minute), spot('b', false, 9)], open);
    expect(zones.kept('a')?.time).toEqual(time);
  });

  it('counts moves to the top from the current time and makes each later than the last', () => {
    const zones = new FeedZones(true, () => NOW);
    zones.sync([spot('a', false, null), spot('b', false, null)], closed);
    zones.sync([spot('a', true, null), spot('b', false, null)], closed);
    expect(zones.kept('a')?.time).toEqual(new Date(NOW.getTime() + 1));
    // a leaves and takes its spot along, but the last top given is remembered, so b gets two
    // milliseconds past NOW, not one.
    zones.sync([spot('b', false, null)], closed);
    zones.sync([spot('b', true, null)], closed);
    expect(zones.kept('b')?.time).toEqual(new Date(NOW.getTime() + 2));
  });

  it('drops a held change when the row goes back to its kept spot, and forgets rows that left', () => {
    const zones = new FeedZones(true, () => NOW);
    zones.sync([spot('a', true, 1)], closed);
    // False because the change is only held and the screen stays the same.
    expect(zones.sync([spot('a', false, 1)], closed)).toBe(false);
    expect(zones.sync([spot('a', true, 1)], closed)).toBe(true);
    expect(zones.held.size).toBe(0);
    expect(zones.sync([], closed)).toBe(true);
    // The previous sync already removed a, so there is nothing left to forget.
    expect(zones.sync([], closed)).toBe(false);
  });
});

describe('feedZoneLabelText', () => {
  it.each([
    [true, 5, 'СВОБОДНЫ · 5+'],
    [true, 0, 'СВОБОДНЫ · 0'],
    [false, 5, 'СВОБОДНЫ · 5'],
  ])('open %s with %i reads "%s"', (isOpen, count, text) => {
    expect(feedZoneLabelText(isOpen, count, 'СВОБОДНЫ')).toBe(text);
  });
});
