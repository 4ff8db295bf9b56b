/*
 * Checks the shared feed order, the page cut after a cursor and the search for vanished rows
 * against small fixed lists. Rows differ by second and by id, with null as the missing time, so
 * each tie and edge can be read from the table. The vanished-row cases pass a fake server check
 * and look at both what it was asked and what came back.
 */
import { describe, expect, it } from 'vitest';
import { compareFeedRows, feedPage, vanishedBelowAnswer } from './feed_order';

const at = (s: number) => new Date(Date.UTC(2026, 5, 1, 12, 0, s));

describe('compareFeedRows', () => {
  // The comparator returns a millisecond difference, for example 1000 - 2000 = -1000 for the first
  // row, so the table holds signs rather than values.
  it.each<[Date | null, string, Date | null, string, number]>([
    [at(2), 'b', at(1), 'a', -1],
    [at(1), 'a', at(2), 'b', 1],
    [null, 'a', at(1), 'b', 1],
    [at(1), 'b', null, 'a', -1],
    [at(1), 'a', at(1), 'b', -1],
    [null, 'b', null, 'a', 1],
    [at(1), 'a', at(1), 'a', 0],
  ])('%s %s against %s %s', (aTime, aId, bTime, bId, sign) => {
    expect(Math.sign(compareFeedRows(aTime, aId, bTime, bId))).toBe(sign);
  });
});

describe('feedPage', () => {
  // Already in feed order, as feedPage requires: it skips and cuts but never sorts.
  const rows = [
    { t: at(3), id: 'a' },
    { t: at(2), id: 'b' },
    { t: at(2), id: 'c' },
    { t: null, id: 'd' },
  ];
  const page = (afterTime: Date | null, afterId: string | null, limit: number) =>
    feedPage(
      rows,
      afterTime,
      afterId,
      (r) => r.t,
      (r) => r.id,
      limit,
    ).map((r) => r.id);

  // The cursor is compared by position, not looked up: 'bb' is no row, yet it falls between 'b'
  // and 'c' at the same second, so the page starts at 'c'.
  it.each<[string, Date | null, string | null, number, string[]]>([
    ['from the top', null, null, 2, ['a', 'b']],
    ['a limit below 1', null, null, 0, []],
    ['after a row of the same second', at(2), 'b', 5, ['c', 'd']],
    ['after the untimed row', null, 'd', 5, []],
    ['after a cursor not in the list', at(2), 'bb', 5, ['c', 'd']],
  ])('%s', (_name, time, id, limit, ids) => {
    expect(page(time, id, limit)).toEqual(ids);
  });
});

describe('vanishedBelowAnswer', () => {
  const old = [
    { time: at(3), id: 'a' },
    { time: at(1), id: 'b' },
    { time: null, id: 'c' },
  ];
  it('asks only about rows below the answer and gives those not live', async () => {
    const asked: string[][] = [];
    const gone = await vanishedBelowAnswer(
      async (ids) => {
        asked.push([...ids]);
        return new Set(['b']);
      },
      { time: at(2), id: 'x' },
      old,
    );
    // Row 'a' is newer than the answer's last row and is never asked about. Of 'b' and 'c' below
    // it the fake check reports 'b' live, which leaves 'c' as gone.
    expect([asked, gone]).toEqual([[['b', 'c']], new Set(['c'])]);
  });

  it('vouches for nothing without an answer or when the check fails', async () => {
    expect(await vanishedBelowAnswer(async () => new Set(), null, old)).toEqual(new Set());
    expect(await vanishedBelowAnswer(async () => null, { time: at(2), id: 'x' }, old)).toEqual(new Set());
  });
});
