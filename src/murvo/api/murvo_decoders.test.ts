/*
 * Checks when an offer carries its own kept copy of the order and when that copy is left out. Each
 * case decodes a whole offer record through offerFromRecord and looks at the resulting snapshot.
 * The base copy is readable, and single cases spoil one part of it.
 */
import { describe, expect, it } from 'vitest';
import { offerFromRecord } from './murvo_decoders';

/**
 * The owner is padded on purpose: the decoded copy must hold 'u2'.
 */
const copy = {
  id: 'o1',
  owner: ' u2 ',
  body_group: 'Переезд, Мира 10',
  date_start: '2026-03-10 00:00:00.000Z',
};

// A released take keeps its copy whatever its mark; an active one needs a non-empty mark. Beyond
// that the copy must name the same order and have a readable day.
describe('the copy of the order a take keeps', () => {
  it.each([
    ['a released take', 'released', '', copy, 'Переезд, Мира 10'],
    ['a live take removed with its group', 'active', 'removed', copy, 'Переезд, Мира 10'],
    ['a live take whose person left', 'active', ' left ', copy, 'Переезд, Мира 10'],
    // A tie that stands again reads the order live: a copy left behind is no longer his.
    ['a live take whose tie stands', 'active', '', copy, null],
    ['an assigned take', 'assigned', 'removed', copy, null],
    ['a withdrawn take', 'withdrawn', 'removed', copy, null],
    ['a copy of another order', 'active', 'removed', { ...copy, id: 'o9' }, null],
    ['a copy without its day', 'active', 'removed', { ...copy, date_start: '' }, null],
    ['no copy at all', 'active', 'removed', 'Переезд', null],
  ])('%s', (_, status, mark, snapshot, text) => {
    const offer = offerFromRecord({
      id: 'f1',
      order: 'o1',
      user: 'u1',
      status,
      source_membership: mark,
      release_snapshot: snapshot,
    });
    // A missing snapshot collapses to null, so one column covers both the text and its absence.
    expect(offer.snapshot?.bodyGroup ?? null).toBe(text);
    if (text !== null) expect(offer.snapshot).toMatchObject({ id: 'o1', ownerId: 'u2', deletedAt: null });
  });

  // The archived mark turns the copy's updated time into deletedAt; without the mark deletedAt
  // stays null.
  it('tells the delete from the mark on the copy, at the time of the mark', () => {
    const offer = offerFromRecord({
      id: 'f1',
      order: 'o1',
      status: 'active',
      source_membership: 'removed',
      release_snapshot: { ...copy, is_archived: true, updated: '2026-03-06 08:00:00.000Z' },
    });
    expect(offer.snapshot?.deletedAt?.toISOString()).toBe('2026-03-06T08:00:00.000Z');
  });
});
