// @vitest-environment happy-dom
import { act, cleanup, fireEvent, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderStack } from '../../test/support/stack_rig';
import { Order } from '../models/order';
import { OrdersException } from '../orders/orders_exception';
import type { RepeatSaveDeps } from './repeat_order_flows';
import { RepeatOrderScreen } from './repeat_order_screen';

// Every test puts a whole screen into the same document and finds its controls by data-key, so a
// screen left mounted would be matched before the next test's own one.
afterEach(cleanup);

/**
 * The 5th of June 2025 is a Thursday, so the default weekly rule, which runs until 31 July, gives
 * 12, 19 and 26 June and 3, 10, 17, 24 and 31 July: the 8 orders the first test expects on the
 * save button.
 */
const order = new Order({
  id: 'o1',
  dateStart: new Date(2025, 5, 5),
  owner: 'me',
  body: 'Полив сада',
  sortTime: '10:00',
});
/**
 * The cast hides that querySelector gives null for an absent key, hence the optional access where
 * a test waits for an element to appear.
 */
const keyed = (key: string) => document.querySelector(`[data-key="${key}"]`) as HTMLElement;
const tap = (key: string) => act(() => fireEvent.click(keyed(key)));

/**
 * With info null the form is a new series, so saving goes through start and not edit. A test
 * passes its own start to make the save fail.
 */
function open(start: RepeatSaveDeps['start'] = async () => 8) {
  const saveDeps: RepeatSaveDeps = {
    start: vi.fn(start),
    edit: vi.fn(async () => 0),
    log: { warn: vi.fn() },
  };
  const { closed } = renderStack<boolean>({
    name: 'repeat-order',
    view: <RepeatOrderScreen order={order} info={null} saveDeps={saveDeps} />,
  });
  return { closed, saveDeps };
}

describe('the repeat screen', () => {
  it('the date calendar opens on the next month; days up to the order’s are not to be picked', () => {
    open();
    expect(keyed('repeat-save').textContent).toBe('Создать 8 заказов');
    tap('repeat-dates');
    expect(keyed('repeat-month-title').textContent).toBe('Июль 2025');
    tap('repeat-month-prev');
    expect(keyed('repeat-month-title').textContent).toBe('Июнь 2025');
    expect([5, 6].map((d) => (keyed(`repeat-date-${d}`) as HTMLButtonElement).disabled)).toEqual([
      true,
      false,
    ]);
    // All three days lie in June, after the order's own, so each tap adds one date, and the note
    // and the save button must agree on three.
    for (const d of [10, 12, 20]) tap(`repeat-date-${d}`);
    expect(document.body.textContent).toContain('3 даты отмечено');
    expect(keyed('repeat-save').textContent).toBe('Создать 3 заказа');
  });

  it('a refused save keeps the form with the store’s line, ready to save again', async () => {
    const { saveDeps } = open(async () => {
      throw new OrdersException('Заказ уже повторяется');
    });
    tap('repeat-save');
    await waitFor(() => expect(keyed('repeat-error')?.textContent).toBe('Заказ уже повторяется'));
    // saveRepeat sets the error and then clears saving without awaiting anything in between, so no
    // second wait is needed here.
    expect((keyed('repeat-save') as HTMLButtonElement).disabled).toBe(false);
    expect(saveDeps.start).toHaveBeenCalledOnce();
  });

  it('a saved repeat closes the screen with true', async () => {
    const { closed } = open();
    tap('repeat-save');
    expect(await closed).toBe(true);
  });
});
