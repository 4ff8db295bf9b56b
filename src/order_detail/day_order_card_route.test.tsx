// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderStack } from '../../test/support/stack_rig';
import { Order } from '../models/order';
import { ConstantStream } from '../orders/orders_repository_watch';
import { DayOrderActions } from './day_order_actions_flows';
import { appDayOrderUi } from './day_order_openers';

// Unmounts the rendered stack, so the next case's document queries can't find an earlier card.
afterEach(cleanup);

const order = new Order({ id: 'o1', dateStart: new Date(2026, 2, 10), owner: 'me', body: 'Покраска забора' });

/**
 * Returns the promise of open() without awaiting it, since it settles only when the card closes.
 * `deletes` can be null because neither case asks for a delete.
 */
function openCard() {
  const { navigator } = renderStack();
  const changed: Order[] = [];
  const actions = new DayOrderActions({
    shown: () => true,
    navigator,
    watchOrder: () => new ConstantStream<Order | null>(order),
    onOrderChanged: (o) => changed.push(o),
    deps: { ...appDayOrderUi, deletes: null as never, userId: () => 'me' },
  });
  let done: Promise<void> = Promise.resolve();
  // The braces keep the promise from being returned: act would turn asynchronous and have to be
  // awaited while the card is still open.
  act(() => {
    done = actions.open(order);
  });
  return { navigator, changed, done };
}

describe('the card opened from a list, its code in a chunk of its own', () => {
  it('stands at once with the loading look, then shows the order', async () => {
    const { navigator } = openCard();
    // Checked with no await since the push, so the route stands before the card's code can have
    // loaded.
    expect(navigator.routes.value.at(-1)?.name).toBe('order-card');
    expect(document.querySelector('[data-key="screen-loading"]')).not.toBeNull();
    // The card's code is a large module graph: a loaded machine takes a while to transform it.
    await waitFor(() => expect(screen.getAllByText(/Покраска забора/).length).toBeGreaterThan(0), {
      timeout: 40_000,
    });
  }, 60_000);

  it('a back step before the code arrived closes it, handing nothing back', async () => {
    const { navigator, changed, done } = openCard();
    // The card hasn't drawn and has put no handler in its CardBack, so the route pops itself with
    // null.
    act(() => {
      navigator.back();
    });
    await done;
    expect(navigator.routes.value.map((r) => r.name)).toEqual(['below']);
    // open() reports an order only when the card hands back one that isn't null.
    expect(changed).toEqual([]);
  });
});
