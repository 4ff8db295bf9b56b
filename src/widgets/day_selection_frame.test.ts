/*
 * Checks when a `DayFrame` follows the selected day and whether its next move is a glide or a
 * jump. Each test changes a real notifier and reads `shown` and `takeJump`, with holds, drifts or
 * a dispose in between to delay the following. The second group feeds plain rectangles to the two
 * functions that decide on a jump and compute a drift's shift.
 */
import { describe, expect, it } from 'vitest';
import { Notifier } from '../platform/notifier';
import { DayFrame, driftShift, frameJumps } from './day_selection_frame';

/**
 * Days of March 2026, the month index being 2. Day 32 rolls over to 1 April, which lets a drift
 * cross the month's end.
 */
const d = (day: number) => new Date(2026, 2, day);

function frameOn(day: number) {
  const selected = new Notifier<Date | null>(d(day));
  return { selected, frame: new DayFrame(selected) };
}

describe('the day frame', () => {
  it('follows the selected day with a glide while resting', () => {
    const { selected, frame } = frameOn(5);
    selected.value = d(12);
    expect(frame.shown.value).toEqual(d(12));
    expect(frame.takeJump()).toBe(false);
  });

  it('a hold keeps the frame; the last release jumps it to the selected day', () => {
    const { selected, frame } = frameOn(5);
    const pagerA = {};
    const pagerB = {};
    frame.hold(pagerA);
    frame.hold(pagerB);
    selected.value = d(12);
    // The selection has moved on, but the frame stays until the set of holds is empty.
    expect(frame.shown.value).toEqual(d(5));
    frame.release(pagerA);
    expect(frame.shown.value).toEqual(d(5));
    frame.release(pagerB);
    expect(frame.shown.value).toEqual(d(12));
    expect(frame.takeJump()).toBe(true);
  });

  it('a drift jumps the frame to its first day, waits out selection changes and ends only by its driver', () => {
    const { selected, frame } = frameOn(5);
    const pager = {};
    const told: (number | null)[] = [];
    frame.drift.subscribe(() => told.push(frame.drift.value?.fraction ?? null));
    frame.driftTo(pager, d(31), d(32), 0.5);
    frame.driftTo(pager, d(31), d(32), 0.5);
    // Two equal steps must both be told, so the drift notifier may not drop equal values.
    expect(told).toEqual([0.5, 0.5]);
    expect(frame.shown.value).toEqual(d(31));
    // Reading the flag also clears it, so the jump expected after the drift has to come from
    // `endDrift`.
    expect(frame.takeJump()).toBe(true);
    selected.value = d(32);
    expect(frame.shown.value).toEqual(d(31));
    // Drivers are compared by identity, so another empty object can't end this drift.
    frame.endDrift({});
    expect(frame.drift.value).not.toBeNull();
    frame.endDrift(pager);
    expect(frame.drift.value).toBeNull();
    expect(frame.shown.value).toEqual(d(32));
    expect(frame.takeJump()).toBe(true);
  });

  it('after a dispose it follows nothing until reopened, then catches up with the selected day', () => {
    const { selected, frame } = frameOn(5);
    frame.dispose();
    selected.value = d(12);
    expect(frame.shown.value).toEqual(d(5));
    // Reopening subscribes again and also syncs at once, which picks up the day chosen while
    // disposed.
    frame.reopen();
    expect(frame.shown.value).toEqual(d(12));
    selected.value = d(14);
    expect(frame.shown.value).toEqual(d(14));
  });

  it('releaseAll without holds leaves the frame alone', () => {
    const { frame } = frameOn(5);
    frame.releaseAll();
    expect(frame.takeJump()).toBe(false);
  });
});

describe('the frame overlay rules', () => {
  const overlay = { left: 0, top: 0, width: 400, height: 600 };
  const tile = { left: 10, top: 10, width: 50, height: 40 };
  // In this base no rule asks for a jump; each row below changes one thing. An old tile at left
  // 400 merely touches the overlay's right edge, and touching doesn't count as overlapping.
  const base = { flag: false, last: tile, lastDay: d(5), day: d(6), overlay, offset: { x: 0, y: 0 } };

  it.each([
    ['a visible old tile glides', base, false],
    ['the jump flag jumps', { ...base, flag: true }, true],
    ['no old tile jumps', { ...base, last: null }, true],
    ['the same day in another tile jumps', { ...base, day: d(5) }, true],
    ['an old tile outside the overlay jumps', { ...base, last: { ...tile, left: 400 } }, true],
  ])('%s', (_name, args, jumps) => {
    expect(frameJumps(args)).toBe(jumps);
  });

  it('a drift moves towards the next tile, or one tile and its gap when it is off screen', () => {
    const carrier = { left: 100, top: 0, width: 56, height: 44 };
    const drift = { from: d(31), to: d(32), fraction: 0.5 };
    // The next tile is 58 pixels away, so half a drift gives 29. Without a target the step is the
    // width of 56 plus a gap of 2, which gives 29 again, and the sign turns when the drift goes
    // back a day.
    expect(driftShift(carrier, { ...carrier, left: 158 }, drift)).toEqual({ x: 29, y: 0 });
    expect(driftShift(carrier, null, drift)).toEqual({ x: 29, y: 0 });
    expect(driftShift(carrier, null, { from: d(5), to: d(4), fraction: 0.5 })).toEqual({ x: -29, y: 0 });
  });
});
