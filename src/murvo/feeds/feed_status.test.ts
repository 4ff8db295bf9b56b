/*
 * Checks the words, names and tints a feed order's status gives, and which parts of the elapsed
 * line survive in a narrow column. The status cases build a real order from a few fields and read
 * all three results from it. The elapsed cases replace font measuring with the number of
 * characters, so they need no DOM.
 */
import { describe, expect, it } from 'vitest';
import { GroupFeedOrder, OrderOffer } from '../api/order_model';
import { elapsedPieces, feedStatusName, feedStatusTint, feedStatusWord } from './feed_status';

/**
 * The least an executor needs here: a nested name, with the second line and photo left blank.
 */
const person = (name: string) => ({ name: { name, secondLine: '' }, photoUrl: '' });

describe('the status of a feed order', () => {
  it.each<[string, Partial<GroupFeedOrder>, string, string, string]>([
    ['a free order of somebody else', { status: 'free' }, 'Свободен', '', 'actual'],
    ['a free own order', { status: 'free', isMine: true }, 'Актуален', '', 'actual'],
    [
      'an order taken by me',
      { status: 'taken', executorId: 'me', iAmExecutor: true, executor: person('Я') },
      'Занят · Вы',
      '',
      'given',
    ],
    [
      'an order taken by somebody named',
      { status: 'taken', executorId: 'u2', executor: person('Олег') },
      'Занят',
      'Олег',
      'given',
    ],
    [
      'an order taken by an outside executor',
      { status: 'taken', hasExternalExecutor: true },
      'Занят',
      '',
      'given',
    ],
    ['a taken order without an executor', { status: 'taken' }, 'Занят', '', 'inProgress'],
    [
      'a deleted order with a gone label',
      { status: 'free', deletedAt: new Date(), goneReason: 'В архиве Биржи' },
      'Удалён диспетчером',
      '',
      'cancelled',
    ],
    [
      'a gone order without a deleted time',
      { status: 'free', goneReason: 'В архиве Биржи' },
      'В архиве Биржи',
      '',
      'cancelled',
    ],
    ['a revoked order', { status: 'free', isRevoked: true }, 'Отозван диспетчером', '', 'cancelled'],
    ['a cancelled order', { status: 'cancelled' }, 'Не актуален', '', 'cancelled'],
    ['an unknown status', { status: 'draft' }, 'Без статуса', '', 'unknown'],
  ])('%s reads "%s", names "%s", in the %s tint', (_n, fields, word, name, tint) => {
    // The row's fields are spread last, so they win over the defaults.
    const order = new GroupFeedOrder({ id: 'o1', offer: null, ...fields });
    expect([feedStatusWord(order), feedStatusName(order), feedStatusTint(order)]).toEqual([word, name, tint]);
  });

  it('keeps the offer out of the status', () => {
    // An active offer on a free order leaves the word as it is without one.
    const order = new GroupFeedOrder({ status: 'free', offer: new OrderOffer({ status: 'active' }) });
    expect(feedStatusWord(order)).toBe('Свободен');
  });
});

describe('the elapsed line', () => {
  // One character counts as one unit. Both labels with " · " between them take 5 + 3 + 5 = 13:
  // they fit into 20 but not into 12, although the labels alone make 10.
  const width = (t: string) => t.length;
  it.each([
    [20, ['5 мин', '11:55']],
    [12, ['5 мин']],
    [5, ['5 мин']],
    [4, []],
  ])('at a width of %i shows %j', (room, shown) => {
    expect(elapsedPieces('5 мин', '11:55', (t) => width(t) <= room)).toEqual(shown);
  });

  it('shows the clock alone when the elapsed label does not fit', () => {
    // The label has 9 characters and the clock 4, so at 5 only the clock fits.
    expect(elapsedPieces('1 сут 3 ч', '9:05', (t) => t.length <= 5)).toEqual(['9:05']);
  });
});
