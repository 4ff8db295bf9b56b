/*
 * Checks the rules behind the partners' layer with plain data, with no React and no server. Raw
 * records go through `partnerOrderFrom` first, so the rules get the same order shape as in the
 * app. The cases follow a day from the months to ask for, through the busy counts and the sections
 * per partner, to the facts one card shows.
 */
import { describe, expect, it } from 'vitest';
import { partnerOrderFrom } from '../partners/partner_order';
import { dayKeyOf } from './calendar_day_summary';
import { busyMapOf, daySections, mineOfDay, monthsOf, partnerCardFacts } from './partners_layer_flows';

/**
 * Overrides are spread last, so a case names just the record fields it cares about; these are the
 * raw names (`sort_time`), not the parsed ones (`sortTime`).
 */
const order = (over: Record<string, unknown>) =>
  partnerOrderFrom({
    id: 'o1',
    partner: 'p1',
    status: 'aktualen',
    date_start: '2025-03-05 00:00:00.000Z',
    sort_time: '10:00',
    body: 'Плитка',
    ...over,
  });

describe('the months and counts of a grid', () => {
  // Months count from zero: 24 February, 1 and 2 March, 1 April. The two March days fold into one,
  // which gives 1, 2, 3.
  const days = [new Date(2025, 1, 24), new Date(2025, 2, 1), new Date(2025, 2, 2), new Date(2025, 3, 1)];

  it('asks once per month of the days', () => {
    expect(monthsOf(days).map((d) => d.getMonth())).toEqual([1, 2, 3]);
  });

  it.each([
    ['on: only the days with a busy partner', true, [[dayKeyOf(days[1] as Date), 2]]],
    ['off: nothing, not even asked', false, []],
  ])('%s', (_case, on, entries) => {
    // Records the days the callback is asked about, so the off case proves that no count was
    // requested, not merely that the map is empty.
    const asked: Date[] = [];
    const busy = busyMapOf(days, on, (d) => {
      asked.push(d);
      return d.getDate() === 1 && d.getMonth() === 2 ? 2 : 0;
    });
    expect([...busy]).toEqual(entries);
    if (!on) expect(asked).toEqual([]);
  });
});

describe('the day block', () => {
  it('keeps the month’s partner order, a free partner empty, orders by the time text alone', () => {
    // Times compare as text: the empty one comes first, and "10:00" precedes "9:30" because "1"
    // sorts before "9". Hence c, a, b.
    const orders = [
      order({ id: 'b', partner: 'p2', sort_time: '9:30' }),
      order({ id: 'a', partner: 'p2', sort_time: '10:00' }),
      order({ id: 'c', partner: 'p2', sort_time: '' }),
    ];
    expect(
      daySections(['p1', 'p2'], orders, new Set()).map((s) => [s.partner, s.orders.map((o) => o.id)]),
    ).toEqual([
      ['p1', []],
      ['p2', ['c', 'a', 'b']],
    ]);
  });

  // The partners' answer still lists an order the user executes or took off the calendar.
  it.each<[string, { id: string }[], string[], string[]]>([
    ['nothing of his', [{ id: 'x' }], [], ['a', 'b']],
    ['his row of the day: the order he executes', [{ id: 'a' }], [], ['b']],
    ['an order he hid from the calendar', [], ['b'], ['a']],
    ['both at once', [{ id: 'a' }], ['b'], []],
  ])('leaves out %s', (_, own, hidden, shown) => {
    // Both orders belong to the default partner p1, so whatever is missing from the section was
    // removed by the `mine` set.
    const orders = [order({ id: 'a', sort_time: '09:00' }), order({ id: 'b', sort_time: '11:00' })];
    const [p1] = daySections(['p1'], orders, mineOfDay(own, new Set(hidden)));
    expect(p1?.orders.map((o) => o.id)).toEqual(shown);
  });

  it.each([
    [
      'a taken order reads as given even when also free',
      { kind: 'taken', free: true },
      { tint: 'given', chip: 'Взят', hint: 'у диспетчера', takeLine: false },
    ],
    [
      'a free order takes in place',
      { free: true },
      { chip: 'Актуален', hint: 'ищет исполнителя', takeLine: true },
    ],
    [
      'an order without a time',
      { sort_time: '' },
      { time: '—', timeMissing: true, hint: '', takeLine: false },
    ],
  ])('%s', (_case, over, facts) => {
    expect(partnerCardFacts(order(over))).toMatchObject(facts);
  });

  it('folds the body’s white space to single blanks', () => {
    expect(partnerCardFacts(order({ body: '  Плитка\n\n в ванной\t' })).body).toBe('Плитка в ванной');
  });
});
