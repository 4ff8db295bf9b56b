/*
 * Checks the tour target registry against fake elements that carry just the connection flag and
 * rectangle it reads. Spots are filled through `_mark`, emptied through `_unmark` and looked up
 * through `contextOf` or `rectOf`.
 */
import { describe, expect, it } from 'vitest';
import { type TourMark, TourTargets } from './tour_targets';

/**
 * Each call builds a new mark and element, so two marks differ by identity even with equal
 * rectangles.
 */
function mark(connected = true, width = 40): TourMark {
  const element = {
    isConnected: connected,
    getBoundingClientRect: () => ({ left: 1, top: 2, width, height: 30 }),
  } as unknown as Element;
  return { element: () => element };
}

describe('TourTargets', () => {
  it('a newer target of a spot takes the entry; the older one leaving keeps it', () => {
    const targets = new TourTargets();
    const first = mark();
    const second = mark();
    targets._mark('menuTab', first);
    targets._mark('menuTab', second);
    // The replaced target's late cleanup finds `second` in the entry, so nothing is deleted.
    targets._unmark('menuTab', first);
    expect(targets.contextOf('menuTab')).toBe(second.element());
    targets._unmark('menuTab', second);
    expect(targets.contextOf('menuTab')).toBeNull();
  });

  it.each([
    ['laid out', mark(), { left: 1, top: 2, width: 40, height: 30 }],
    ['gone from the page', mark(false), null],
    ['not laid out', mark(true, 0), null],
  ])('gives the rectangle of a target %s', (_name, target, rect) => {
    const targets = new TourTargets();
    targets._mark('statTab', target);
    expect(targets.rectOf('statTab')).toEqual(rect);
    expect(targets.rectOf('channelTab')).toBeNull();
  });
});
