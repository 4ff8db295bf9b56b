/*
 * Checks that a listing returns the same pages whether or not it counts a total, and whether ids
 * come from an index or a full pass. A helper runs selection and paging together over ten fixed
 * records and returns the page's ids with counts of rule and index calls. Each call builds a fresh
 * selection, so no progress carries over between pages.
 */
import { describe, expect, it } from 'vitest';
import { ListSelection, pageRecords, selectRecords } from './list';
import { collectionOf } from './schema';
import type { RecordFields } from './types';

const notes = collectionOf({ n: 'number', body: 'text' });
// Ids out of collection order, so that the id sort and the collection order differ.
const records: RecordFields[] = [7, 2, 9, 0, 5, 3, 8, 1, 6, 4].map((i) => ({
  id: `note${i}`,
  n: i % 3,
  body: i % 2 === 0 ? 'чёт' : 'нечет',
}));

interface Asked {
  readonly ids: string[];
  readonly ruleAsked: number;
  readonly byIds: number;
}

function list(query: Record<string, string>, withIndex = true): Asked {
  let ruleAsked = 0;
  let byIds = 0;
  const selected = selectRecords(records, query, {
    strict: true,
    user: 'u1',
    collection: notes,
    // Refusing note8 leaves nine records at most, so a page that ignored the rule would show it.
    admits: (r) => {
      ruleAsked++;
      return r.id !== 'note8';
    },
    ...(withIndex
      ? {
          byIds: (ids) => {
            byIds++;
            // Filtering the list keeps collection order, which the cases with an empty sort
            // compare against the pass without an index.
            return records.filter((r) => ids.has(String(r.id)));
          },
        }
      : {}),
  });
  if (!(selected instanceof ListSelection)) throw new Error('refused');
  const reply = pageRecords(selected, query, { strict: true });
  const items = (reply.body as { items: RecordFields[] }).items;
  return { ids: items.map((r) => String(r.id)), ruleAsked, byIds };
}

const idChain = '(id = "note5" || id = "note1" || id = "note8" || id = "gone" || id = 5)';

describe('a listing with and without a total', () => {
  it.each([
    { filter: '', sort: 'id' },
    { filter: 'n != 1', sort: '-id' },
    { filter: 'body = "чёт"', sort: 'n,-id' },
    { filter: 'n >= 0', sort: '' },
    { filter: `n != 2 && ${idChain}`, sort: '' },
    { filter: idChain, sort: '-id' },
  ])('answers the same pages for filter "$filter" sorted "$sort"', ({ filter, sort }) => {
    // With nine admitted records, page 3 ends exactly at the last one and page 4 is empty.
    for (let page = 1; page <= 4; page++) {
      const query = { filter, sort, page: String(page), perPage: '3' };
      const counted = list(query);
      const skipped = list({ ...query, skipTotal: '1' });
      expect(skipped.ids, `page ${page}`).toEqual(counted.ids);
      expect(list(query, false).ids, `page ${page} without the index`).toEqual(counted.ids);
    }
  });

  it('asks the rule only of the records up to the page end when no total is wanted', () => {
    const query = { sort: 'id', page: '1', perPage: '3' };
    expect(list({ ...query, skipTotal: '1' })).toMatchObject({
      ids: ['note0', 'note1', 'note2'],
      ruleAsked: 3,
    });
    // Counting a total tries all ten records, the refused note8 included.
    expect(list(query).ruleAsked).toBe(records.length);
  });

  it('looks an id chain up by key, the rule asked only of the ids found', () => {
    // The index yields note5, note8 and note1; "n != 2" drops the first two (5 % 3 and 8 % 3 are
    // 2), so the rule sees only note1.
    expect(list({ filter: `n != 2 && ${idChain}` })).toEqual({
      ids: ['note1'],
      ruleAsked: 1,
      byIds: 1,
    });
    expect(list({ filter: idChain, sort: '-id' }).ids).toEqual(['note5', 'note1']);
  });
});
