/*
 * Checks RecentCounterparties through a counter that its subscription raises, so each step shows
 * both the list and how often listeners were told.
 */
import { expect, it } from 'vitest';
import { RecentCounterparties } from './recent_counterparties';

it('keeps each id once, newest first, and tells listeners only of real changes', () => {
  const recent = new RecentCounterparties();
  let told = 0;
  recent.subscribe(() => told++);
  // The empty id is skipped.
  for (const id of ['a', 'b', '', 'a']) recent.add(id);
  expect([recent.ids, told]).toEqual([['a', 'b'], 3]);
  recent.seen('x');
  recent.seen('a');
  expect([recent.ids, recent.contains('a'), told]).toEqual([['b'], false, 4]);
  recent.reset();
  recent.reset();
  expect([recent.ids, told]).toEqual([[], 5]);
});
