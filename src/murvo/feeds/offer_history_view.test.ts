/*
 * Exercises the parts of the responses line that need no rendering: the controller's transitions
 * and the functions for labels and photo layout. The controller cases open the list first, because
 * sync leaves a closed one alone, then feed it whole successive lists of entries, as a store
 * would. Dates are built from local parts, matching the local hours and days the labels read, so
 * the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { GroupFeedOrder, OfferHistoryEntry } from '../api/order_model';
import {
  OfferHistoryController,
  offerCountText,
  offerHistoryFrozenLabel,
  offerHistoryMoreText,
  offerTimeLabel,
  photoFits,
  photoStep,
  ROW_PX,
} from './offer_history_view';

/**
 * The user id is the identity and the name is content: the same user with another name is a
 * changed entry, not a newcomer.
 */
const entry = (user: string, name = user) =>
  new OfferHistoryEntry('s1', user, new Date(2026, 5, 1, 9, 5), false, { name, secondLine: '' }, '');
/**
 * Flattens the state to user ids and turns the unfilled slots into pixels, so one missing row
 * reads as 53.
 */
const users = (c: OfferHistoryController) => ({
  shown: c.value.shown.map((e) => e.userId),
  waiting: c.value.waiting.map((e) => e.userId),
  air: (c.value.slots - c.value.shown.length) * ROW_PX,
});

describe('the counts of responses', () => {
  // 11 and 112 sit beside 21 and 22 because the last digit alone does not settle the Russian form:
  // numbers ending in 11 to 14 take the third one.
  it.each([
    [1, '1 отклик'],
    [3, '3 отклика'],
    [5, '5 откликов'],
    [11, '11 откликов'],
    [21, '21 отклик'],
    [22, '22 отклика'],
    [112, '112 откликов'],
  ])('%i', (n, text) => expect(offerCountText(n)).toBe(text));

  it('counts the waiting ones with a plus', () => {
    expect(offerHistoryMoreText(1)).toBe('+1 отклик');
  });
});

describe('the open list', () => {
  it('keeps a newcomer waiting while its end is seen, and shows it on a tap', () => {
    const c = new OfferHistoryController();
    // Still closed, so nothing is stored and nothing counts as changed.
    expect(c.sync([entry('a')], true)).toBe(false);
    c.expand([entry('a'), entry('b')]);
    expect(c.sync([entry('a'), entry('b'), entry('c')], true)).toBe(true);
    expect(users(c)).toEqual({ shown: ['a', 'b'], waiting: ['c'], air: 0 });
    c.reveal();
    expect([users(c), [...c.value.fresh]]).toEqual([{ shown: ['a', 'b', 'c'], waiting: [], air: 0 }, ['c']]);
  });

  it('keeps 53 px of air for a row that left, which a newcomer then fills at once', () => {
    const c = new OfferHistoryController();
    c.expand([entry('a'), entry('b')]);
    c.sync([entry('b')], true);
    expect(users(c)).toEqual({ shown: ['b'], waiting: [], air: 53 });
    c.sync([entry('b'), entry('d', 'Дина')], true);
    expect(users(c)).toEqual({ shown: ['b', 'd'], waiting: [], air: 0 });
    // A changed entry changes in place.
    c.sync([entry('b', 'Борис'), entry('d', 'Дина')], true);
    expect(c.value.shown.map((e) => e.person.name)).toEqual(['Борис', 'Дина']);
    expect(c.sync([entry('b', 'Борис'), entry('d', 'Дина')], true)).toBe(false);
  });

  it('takes newcomers at once while the list is scrolled away, giving up the air', () => {
    const c = new OfferHistoryController();
    c.expand([entry('a'), entry('b')]);
    c.sync([entry('b')], true);
    c.sync([entry('b'), entry('c'), entry('d')], false);
    // One slot was empty after a left, so c fills it; d is past the slots and joins only because
    // the end is out of sight, which raises them to 3.
    expect(users(c)).toEqual({ shown: ['b', 'c', 'd'], waiting: [], air: 0 });
    expect(c.value.slots).toBe(3);
  });

  it('closes instantly when the host asks, counting it; closing a closed list does nothing', () => {
    const c = new OfferHistoryController();
    c.collapse({ instant: true });
    expect(c.value.instantCollapses).toBe(0);
    c.expand([entry('a')]);
    c.collapse({ instant: true });
    expect([c.value.expanded, c.value.shown.length, c.value.instantCollapses]).toEqual([false, 0, 1]);
  });
});

describe('what the line says', () => {
  it.each([
    ['free', new GroupFeedOrder({ id: 'o', status: 'free' }), null],
    [
      'taken by someone',
      new GroupFeedOrder({ id: 'o', status: 'taken', executorId: 'u9', executor: null }),
      'Занят',
    ],
    ['revoked', new GroupFeedOrder({ id: 'o', status: 'free', isRevoked: true }), 'Отозван диспетчером'],
  ])('the frozen label of a %s order', (_, order, label) => {
    expect(offerHistoryFrozenLabel(order)).toBe(label);
  });

  it.each([
    [new Date(2026, 5, 1, 9, 5), '9:05'],
    [new Date(2026, 4, 31, 23, 40), '31.05 23:40'],
    [null, ''],
  ])('the time %s', (time, text) => {
    expect(offerTimeLabel(time, new Date(2026, 5, 1, 18, 0))).toBe(text);
  });

  it.each([
    // n, room, step, drawn
    [0, 300, 0, 0],
    [1, 300, 28, 1],
    [5, 20, 0, 0],
    [4, 108, 28, 4],
    [40, 200, 8, 23],
  ])('%i photos in %i px overlap at %f and %i are drawn', (n, room, step, drawn) => {
    // The step found first is passed on, as the closed line does. For 40 photos in 200 px, 176 /
    // 39 is about 4.5 and is raised to 8, then 176 / 8 + 1 gives 23 drawn.
    const c = photoStep(n, room);
    expect([c, photoFits(n, room, c)]).toEqual([step, drawn]);
  });
});
