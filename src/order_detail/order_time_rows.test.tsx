// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testCardDeps } from '../../test/support/order_card_rig';
import { renderStack } from '../../test/support/stack_rig';
import { Order, type OrderInit } from '../models/order';
import type { SaveArgs } from '../orders/order_save';
import { OrdersException } from '../orders/orders_exception';
import { shownPlate } from '../widgets/text_plates';
import { OrderDetailScreen } from './order_detail_screen';

// Unmounts the card after each test. `keyed` searches the whole document and takes the first
// match, so a card left over from an earlier test could answer for the current one.
afterEach(cleanup);

// 10 March 2026 is a Tuesday.
const order = (more: Partial<OrderInit> = {}) =>
  new Order({
    id: 'o1',
    dateStart: new Date(2026, 2, 10),
    owner: 'me',
    status: 'aktualen',
    body: 'Кран',
    ...more,
  });

/**
 * Mounts the whole order screen, so a tap runs through the rows, the card's flows and the save
 * rules before it reaches `saver`. The clock is held at 9 March 2026, 08:15, the day before the
 * sample order.
 */
function card(o: Order, saver: (a: SaveArgs) => Promise<Order>) {
  const deps = testCardDeps({ now: () => new Date(2026, 2, 9, 8, 15), saverFor: () => saver });
  renderStack({ name: 'order-card', view: <OrderDetailScreen order={o} deps={deps} /> });
}

/**
 * Answers null for a key that is not on the page, which lets the tests check that a chip or row is
 * absent.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement | null;

/**
 * Fills an open picker and accepts it with "ОК". A time goes in as "HH:MM" and a day as
 * "YYYY-MM-DD".
 */
async function pick(field: 'order-time-picker' | 'order-date-picker', value: string) {
  // The picker appears some time after the tap. Throwing makes `waitFor` try again, whether the
  // picker itself is absent (undefined) or has no input yet (null).
  const input = await waitFor(() => {
    const el = keyed(field)?.querySelector('input');
    if (el === null || el === undefined) throw new Error('no picker');
    return el;
  });
  fireEvent.change(input, { target: { value } });
  fireEvent.click(screen.getByRole('button', { name: 'ОК' }));
}

const guessed: Partial<OrderInit> = { sortTime: '10:00', sortTimeSource: 'guess' };
const byHand: Partial<OrderInit> = { sortTime: '09:30', sortTimeManual: true, sortTimeSource: 'manual' };
const fromText: Partial<OrderInit> = { sortTime: '18:00', sortTimeSource: 'exact' };
/**
 * An empty time together with the manual flag means the user took the time away. `pickedDateSave`
 * looks at exactly this pair to keep the moved order without a time.
 */
const removed: Partial<OrderInit> = { sortTime: '', sortTimeManual: true, sortTimeSource: 'manual' };

/**
 * The runner awaits each step, so a plain click and a step that waits for a picker fit the same
 * table.
 */
type Step = (() => void) | (() => Promise<void>);
/**
 * Returns the click instead of doing it, because the table below is built before any card is on
 * the page.
 */
const tap =
  (key: string): Step =>
  () =>
    fireEvent.click(keyed(key) as HTMLElement);
/**
 * Opens the picker from the time chip, so the order needs a time. The case that starts from a
 * removed time goes through "order-view-time-set" instead.
 */
const pickTime =
  (value: string): Step =>
  async () => {
    tap('order-view-time')();
    await pick('order-time-picker', value);
  };
const pickDate =
  (value: string): Step =>
  async () => {
    tap('order-view-date')();
    await pick('order-date-picker', value);
  };

describe('the date and time rows save through the editor', () => {
  // The last column is what the edit hands the editor, or null when nothing may be saved. In
  // `manualTime`, "" stores no time and null has the time read from the text again. So moving the
  // 18:00 order to 12 March expects null, while the 09:30 one takes its time along.
  it.each<[string, Partial<OrderInit>, Step, Pick<SaveArgs, 'day' | 'manualTime' | 'timeConfirmed'> | null]>([
    [
      'confirming a guessed time',
      guessed,
      tap('order-view-time-confirm'),
      { day: new Date(2026, 2, 10), manualTime: '10:00', timeConfirmed: true },
    ],
    [
      'picking the guessed hour makes it a manual time',
      guessed,
      pickTime('10:00'),
      { day: new Date(2026, 2, 10), manualTime: '10:00', timeConfirmed: false },
    ],
    [
      'removing a time set by hand',
      byHand,
      tap('order-view-time-clear'),
      { day: new Date(2026, 2, 10), manualTime: '', timeConfirmed: false },
    ],
    ['picking the hand-set time again', byHand, pickTime('09:30'), null],
    [
      'picking another time',
      byHand,
      pickTime('11:45'),
      { day: new Date(2026, 2, 10), manualTime: '11:45', timeConfirmed: false },
    ],
    [
      'moving a day whose time was removed keeps it without one',
      removed,
      pickDate('2026-03-12'),
      { day: new Date(2026, 2, 12), manualTime: '', timeConfirmed: false },
    ],
    [
      'moving a day whose time comes from the text reads it again',
      fromText,
      pickDate('2026-03-12'),
      { day: new Date(2026, 2, 12), manualTime: null, timeConfirmed: false },
    ],
    [
      'moving a day keeps a hand-set time',
      byHand,
      pickDate('2026-03-12'),
      { day: new Date(2026, 2, 12), manualTime: '09:30', timeConfirmed: false },
    ],
    ['picking the same day', byHand, pickDate('2026-03-10'), null],
    [
      'setting a time from the "Время" row',
      removed,
      async () => {
        tap('order-view-time-set')();
        await pick('order-time-picker', '07:05');
      },
      { day: new Date(2026, 2, 10), manualTime: '07:05', timeConfirmed: false },
    ],
  ])('%s', async (_name, more, step, expected) => {
    // The saver answers with an order equal to the first one: these cases look at what was handed
    // over, not at what the card shows later.
    const saved = order(more);
    const saver = vi.fn(async () => saved);
    card(order(more), saver);
    await step();
    if (expected === null) {
      // Choosing 09:30 again closes the picker without a save, so the picker has to be gone before
      // the saver is checked.
      await waitFor(() => expect(keyed('order-time-picker')).toBeNull());
      expect(saver).not.toHaveBeenCalled();
      return;
    }
    await waitFor(() => expect(saver).toHaveBeenCalledTimes(1));
    // The text and the two null fields are the same in each case: a time edit is a full save
    // through the editor, with the order's body passed along unchanged.
    expect(saver).toHaveBeenCalledWith({ ...expected, body: 'Кран', roles: null, paymentMethod: null });
  });

  it('after confirming, the chip carries the cross; after removing, the "Время" row shows', async () => {
    const confirmed = order({ sortTime: '10:00', sortTimeManual: true, sortTimeSource: 'confirmed' });
    // Answers by what it is handed: the confirmation sends "10:00" and gets the confirmed order,
    // the removal sends "" and gets the one without a time.
    const saver = vi.fn(async (a: SaveArgs) => (a.manualTime === '' ? order(removed) : confirmed));
    card(order(guessed), saver);
    expect(keyed('order-view-time')?.textContent).toBe('~10:00');
    tap('order-view-time-confirm')();
    // The cross appears once the card shows the saved order. The "~" of the guess has to be gone
    // from the label by then.
    await waitFor(() => expect(keyed('order-view-time-clear')).toBeTruthy());
    expect(keyed('order-view-time')?.textContent).toBe('10:00');
    expect(keyed('order-view-no-time')).toBeNull();
    tap('order-view-time-clear')();
    await waitFor(() => expect(keyed('order-view-no-time')?.textContent).toContain('не указано'));
    expect(keyed('order-view-time-marker')).toBeNull();
  });

  it('a refused save shows its own text and keeps the order', async () => {
    // The save is refused with a message of its own. That message must reach the plate word for
    // word, and the chip must still read 09:30.
    card(order(byHand), async () => {
      throw new OrdersException('Заказ не найден');
    });
    tap('order-view-time-clear')();
    await waitFor(() => expect(shownPlate.value?.text).toBe('Заказ не найден'));
    expect(keyed('order-view-time')?.textContent).toBe('09:30');
  });

  it("another's order shows plain text, no chips, no time row, and the weekday in the sheet", () => {
    // 15 March 2026 is a Sunday, for which `getDay()` gives 0. `weekdayAbbrev` turns it into (0 +
    // 6) % 7 = 6, the last name of a week that starts on Monday: "вс".
    card(order({ owner: 'boss', executor: 'me', dateStart: new Date(2026, 2, 15), ...byHand }), vi.fn());
    expect(keyed('order-view-when-text')?.textContent).toBe('15 марта, 09:30');
    for (const key of ['order-view-date', 'order-view-time-marker', 'order-view-no-time'])
      expect(keyed(key), key).toBeNull();
    expect(keyed('order-when-weekday')?.textContent).toBe('вс');
  });
});
