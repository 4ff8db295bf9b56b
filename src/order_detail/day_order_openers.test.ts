/*
 * Opens the card through the app's real openers on a tab's own stack, with nothing rendered. It
 * checks which stack receives the route and what a back step does while the card has no handler of
 * its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openOrdersRig } from '../../test/support/orders_rig';
import { Order } from '../models/order';
import type { OrdersRepository } from '../orders/orders_repository';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { Navigator } from '../widgets/navigation/navigator';
import { DayOrderActions } from './day_order_actions_flows';
import { appDayOrderUi } from './day_order_openers';

let repo: OrdersRepository;

beforeEach(async () => {
  ({ repo } = await openOrdersRig('me'));
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => vi.useRealTimers());

const order = (id: string) =>
  new Order({ id, dateStart: new Date(2026, 2, 10), owner: 'me', status: 'aktualen' });

describe('the app’s card opener', () => {
  it("stands on the tab's stack it is given, not the root; a back step before it has drawn leaves it unchanged", async () => {
    // A plain Navigator is what sends pushCard through its tab page branch instead of a push on
    // the given stack itself.
    const tab = new Navigator<unknown>({ name: 'calendar', content: null });
    const changed: Order[] = [];
    const opened = new DayOrderActions({
      shown: () => true,
      navigator: tab,
      watchOrder: (id) => repo.watchOrder(id),
      onOrderChanged: (o) => changed.push(o),
      deps: { ...appDayOrderUi, deletes: repo, userId: () => 'me' },
    }).open(order('o1'));
    // open() runs synchronously up to the push, so both stacks can be read before it is awaited.
    expect([tab.routes.value.map((r) => r.name), appNavigatorKey().routes.value]).toEqual([
      ['calendar', 'order-card'],
      [],
    ]);
    // True means the back step was taken; the card pops with null, so `changed` stays empty.
    expect(tab.maybePop()).toBe(true);
    await opened;
    expect([tab.routes.value.map((r) => r.name), changed]).toEqual([['calendar'], []]);
  });
});
