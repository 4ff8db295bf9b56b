/*
 * Checks how one response becomes a row under its link, in two tables. The first covers the state
 * line together with the membership mark, since a word shown in one must not repeat in the other.
 * The second covers counter-offers and the link terms they replace. Both build a response from
 * shared defaults, override only what the case is about, and compare just those two fields of the
 * row.
 */
import { describe, expect, it } from 'vitest';
import { ExchangeSource, OrderCandidate, OrderOffer, OrderSend } from '../api/order_model';
import { candidateRowOf } from './handout_candidate_row';

/**
 * Its id matches the default sendId of the responses below, and its 10 percent is what a
 * counter-offer is compared with.
 */
const link = new OrderSend({
  id: 's1',
  orderId: 'o1',
  targetType: 'group',
  targetId: 'g1',
  sharePercent: '10',
});

/**
 * Without overrides this is an active 10 percent response taken at 10:00 through a group. Passing
 * null for the send or the source makes the mark fall back to the next thing known about the tie.
 */
function candidate(
  offer: Partial<ConstructorParameters<typeof OrderOffer>[0]>,
  membership = '',
  send: OrderSend | null = link,
  source: ExchangeSource | null = new ExchangeSource('group', 'g1', 'Кровля'),
): OrderCandidate {
  return new OrderCandidate(
    new OrderOffer({
      id: 'of1',
      status: 'active',
      sendId: 's1',
      sharePercent: '10',
      tookAt: new Date(2026, 5, 1, 10, 0),
      ...offer,
    }),
    send,
    { name: 'Тимур Лавров', secondLine: '' },
    '',
    '',
    source,
    membership,
  );
}

const assign = () => {};

describe('a response row under its link', () => {
  // A marked response shows its terms but neither the word nor a time. A refusal gets no mark, so
  // its word goes into the line, with 11:05 after it because that is later than the 10:00 take.
  // With neither send, source nor sendId, the tie counts as partners.
  it.each([
    {
      name: 'a standing response of a member who left carries the gold mark, not the word in its line',
      c: candidate({}, 'left'),
      stateLine: '10 %',
      sourceMark: { text: 'вышел из группы', mark: 'left', groupName: 'Кровля', source: 'group' },
    },
    {
      name: 'an excluded member likewise',
      c: candidate({}, 'removed'),
      stateLine: '10 %',
      sourceMark: { text: 'исключён', mark: 'removed', groupName: 'Кровля', source: 'group' },
    },
    {
      name: 'one taken off a list is marked by the list',
      c: candidate({}, 'removed', null, new ExchangeSource('list', 'l1', '', 'Свои')),
      stateLine: '10 %',
      sourceMark: { text: 'исключён', mark: 'removed', groupName: 'Свои', source: 'list' },
    },
    {
      name: 'a partner gone from the agreement left no group',
      c: candidate({}, 'left', null, new ExchangeSource('partners', 'p1', '', '', 'Стройка')),
      stateLine: '10 %',
      sourceMark: { text: 'вышел', mark: 'left', groupName: 'Стройка', source: 'partners' },
    },
    {
      name: 'so neither did one who took it among partners without a send',
      c: candidate({ sendId: '' }, 'left', null, null),
      stateLine: '10 %',
      sourceMark: { text: 'вышел', mark: 'left', groupName: '', source: 'partners' },
    },
    {
      name: 'a refusal of an excluded member says the refusal in its line and has no mark',
      c: candidate({ status: 'withdrawn', withdrawnAt: new Date(2026, 5, 1, 11, 5) }, 'removed'),
      stateLine: '10 % · отказался · 11:05',
      sourceMark: null,
    },
    {
      name: 'a standing response keeps its terms on the assign button alone',
      c: candidate({}),
      stateLine: '',
      sourceMark: null,
    },
  ] as const)('$name', ({ c, stateLine, sourceMark }) => {
    // Only active responses get an assign handler. With one present and nobody gone, the terms
    // stay out of the line, which is why the plain response expects an empty string.
    const row = candidateRowOf(c, { busy: false, onAssign: c.offer.status === 'active' ? assign : null });
    expect({ stateLine: row.stateLine, sourceMark: row.sourceMark }).toEqual({ stateLine, sourceMark });
  });

  // The replaced terms need both a standing counter-offer and a known send. A withdrawn one counts
  // as gone, which clears the counter flag and the comparison with it.
  it.each([
    [
      'a counter-offer shows the link terms it replaces',
      candidate({ counter: true, sharePercent: '15' }),
      true,
      '10%',
    ],
    [
      'in roubles too',
      candidate(
        { counter: true, sharePercent: '500', sharePercentRubles: true },
        '',
        new OrderSend({ ...link, sharePercent: '300', sharePercentRubles: true }),
      ),
      true,
      '300 ₽',
    ],
    [
      'a counter-offer through a send no longer known has nothing to compare',
      candidate({ counter: true }, '', null),
      true,
      null,
    ],
    [
      'a refused counter-offer is no counter-offer any more',
      candidate({ counter: true, status: 'withdrawn' }),
      false,
      null,
    ],
    ['a plain response', candidate({}), false, null],
  ] as const)('%s', (_, c, counter, insteadOf) => {
    const row = candidateRowOf(c, { busy: false, onAssign: null });
    expect({ counter: row.counter, insteadOf: row.insteadOf }).toEqual({ counter, insteadOf });
  });
});
