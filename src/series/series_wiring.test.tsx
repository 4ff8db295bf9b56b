// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../models/order';
import { appSeriesCardDeps } from './series_wiring';

/**
 * Lifted above the imports together with the mock below, so the counter already exists when the
 * mock's factory runs.
 */
const loads = vi.hoisted(() => ({ count: 0 }));

// The factory runs when the screen's module is first imported, so the count tells whether its code
// was asked for before any route was drawn.
vi.mock('./repeat_order_screen', () => {
  loads.count += 1;
  return { RepeatOrderScreen: ({ order }: { order: Order }) => <p>Повтор: {order.body}</p> };
});

afterEach(cleanup);

const order = new Order({ id: 'o1', dateStart: new Date(2025, 5, 5), owner: 'me', body: 'Полив сада' });

describe("the card's series pieces", () => {
  it('bring the repeat screen’s code as a card opens, so that its first opening draws it at once', async () => {
    const deps = appSeriesCardDeps();
    await waitFor(() => expect(loads.count).toBe(1));
    // One timer turn lets promise callbacks left from the import finish before the render.
    await new Promise((resolve) => setTimeout(resolve, 0));
    render(deps.repeatRoute(order, null).view);
    expect(screen.getByText('Повтор: Полив сада')).toBeTruthy();
    expect(screen.queryByLabelText('Загрузка')).toBeNull();
  });
});
