/*
 * Checks which completion step, money place and close deadline an order gets, by building small
 * orders and comparing plain return values with literals, with no rendering. One group fixes the
 * deadline as an instant and the millisecond at which closing alone opens. The other asks the
 * executor and dispatcher functions about the same order and user, then does the same for the
 * note, the money place and the card's money block. The order factory supplies an own order in
 * progress, so a table row names only what differs from that. The deadline cases reassign the
 * process time zone while they run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Order, type OrderInit } from '../models/order';
import {
  dispatcherCloseDeadline,
  dispatcherCompletionOf,
  executorCompletionOf,
  orderCardShowsMoney,
  orderCompletionNoteShown,
  orderMoneyPlace,
} from './order_completion';

/**
 * Read once at load, before a deadline case assigns process.env.TZ.
 */
const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

/**
 * The overrides are spread last, so a row can replace even the owner or the status. Without
 * overrides the order belongs to 'me' and names no executor.
 */
const order = (more: Partial<OrderInit>) =>
  new Order({ id: 'o1', dateStart: new Date(2026, 2, 10), owner: 'me', status: 'v_ispolnenii', ...more });

// Worked through: 10 March at 14:30 is 870 minutes past midnight; minus 3 hours for UTC+3 and plus
// 48 gives 12 March 11:30 UTC. A guessed or malformed time counts as 0 minutes, hence 11 March
// 21:00 UTC. An end date moves the base day and drops the time, so 14:30 has no effect in the last
// row.
describe('the dispatcher close deadline', () => {
  // The order's day is read as wall-clock time at UTC+3, whatever the phone's zone.
  it.each<[string, Partial<OrderInit>, string]>([
    ['manual 14:30', { sortTime: '14:30', sortTimeManual: true }, '2026-03-12T11:30:00.000Z'],
    ['manual 7:05', { sortTime: '7:05', sortTimeManual: true }, '2026-03-12T04:05:00.000Z'],
    ['guessed 14:30', { sortTime: '14:30', sortTimeManual: false }, '2026-03-11T21:00:00.000Z'],
    ['24:00', { sortTime: '24:00', sortTimeManual: true }, '2026-03-11T21:00:00.000Z'],
    ['14:60', { sortTime: '14:60', sortTimeManual: true }, '2026-03-11T21:00:00.000Z'],
    ['14.30', { sortTime: '14.30', sortTimeManual: true }, '2026-03-11T21:00:00.000Z'],
    ['14:30:00', { sortTime: '14:30:00', sortTimeManual: true }, '2026-03-11T21:00:00.000Z'],
    [
      'end date 11 Mar',
      { dateEnd: new Date(2026, 2, 11), sortTime: '14:30', sortTimeManual: true },
      '2026-03-12T21:00:00.000Z',
    ],
  ])('%s', (_name, more, expected) => {
    for (const tz of ['Europe/Moscow', 'America/New_York']) {
      // The zone has to be set before the dates are built, because midnight of 10 March is 21:00
      // UTC the day before in Moscow but 04:00 UTC in New York. For the same reason an end date
      // from the table is rebuilt below.
      process.env.TZ = tz;
      // Build the order in the zone, as the phone would hold its local dates.
      const o = order({
        dateStart: new Date(2026, 2, 10),
        ...more,
        dateEnd: more.dateEnd === undefined ? null : new Date(2026, 2, 11),
      });
      expect(dispatcherCloseDeadline(o).toISOString(), tz).toBe(expected);
    }
  });

  it('unlocks exactly at the deadline', () => {
    // An app user as executor is needed here: for any other executor kind the dispatcher's answer
    // is 'none' and the deadline is not consulted.
    const o = order({ executor: 'u2', sortTime: '14:30', sortTimeManual: true });
    const at = dispatcherCloseDeadline(o);
    expect(dispatcherCompletionOf(o, 'me', at)).toBe('mayCloseAlone');
    // One millisecond earlier is still 'waiting', which fixes the comparison as "at or after" the
    // deadline.
    expect(dispatcherCompletionOf(o, 'me', new Date(at.getTime() - 1))).toBe('waiting');
  });
});

describe('who stands where in a completion', () => {
  // Lies before the earliest deadline these rows can produce, 11 March 21:00 UTC, so an order in
  // progress with an app executor is 'waiting'.
  const now = new Date(2026, 2, 10);
  it.each<[string, Partial<OrderInit>, string, string]>([
    ['executor in progress', { owner: 'boss', executor: 'me' }, 'complete', 'none'],
    ['executor, done by executor', { owner: 'boss', executor: 'me', status: 'vypolnen' }, 'resubmit', 'none'],
    [
      'executor, done by dispatcher',
      { owner: 'boss', executor: 'me', status: 'vypolnen', completedBy: 'dispatcher' },
      'none',
      'none',
    ],
    ['executor, archived', { owner: 'boss', executor: 'me', isArchived: true }, 'none', 'none'],
    ['dispatcher, executor reported', { executor: 'u2', status: 'vypolnen' }, 'none', 'awaitingConfirmation'],
    ['dispatcher, outside executor', { executorExternalName: 'Иван' }, 'none', 'none'],
    ['released copy', { owner: 'boss', executor: 'me', releasedAt: now }, 'none', 'none'],
  ])('%s', (_name, more, executor, dispatcher) => {
    const o = order(more);
    // The two sides exclude each other: the executor's answer needs an order that is not the
    // user's own, the dispatcher's needs one that is.
    expect(executorCompletionOf(o, 'me')).toBe(executor);
    expect(dispatcherCompletionOf(o, 'me', now)).toBe(dispatcher);
  });

  // The card's own block shows the amounts even where the compact note would hold them.
  it.each<[string, Partial<OrderInit>, boolean, string | null, boolean]>([
    ['closed alone', { status: 'zakryt', completedBy: 'dispatcher', executor: 'u2' }, true, 'above', true],
    [
      'closed by executor',
      { status: 'zakryt', completedBy: 'executor', executor: 'u2' },
      false,
      'above',
      true,
    ],
    ['done without amounts', { status: 'vypolnen', executor: 'u2' }, true, null, true],
    [
      'reported with its amounts',
      { status: 'vypolnen', executor: 'u2', priceFinal: 3800, commissionFinal: 370 },
      true,
      'note',
      true,
    ],
    [
      'done with only a commission',
      { status: 'vypolnen', executor: 'u2', commissionFinal: 500 },
      true,
      'note',
      true,
    ],
    ['own done, no app executor', { status: 'vypolnen', priceFinal: 1000 }, false, 'above', true],
    ['in progress with amounts', { executor: 'u2', priceFinal: 1000 }, true, null, false],
  ])('%s', (_name, more, note, place, card) => {
    const o = order(more);
    expect(orderCompletionNoteShown(o, 'me', now)).toBe(note);
    // Either amount alone is enough for a done order, as the row with only a commission of 500
    // shows. In progress, amounts are ignored and the place is null even though the note is shown.
    expect(orderMoneyPlace(o, 'me', now)).toBe(place);
    expect(orderCardShowsMoney(o)).toBe(card);
  });
});
