/*
 * Gathers what the client screen of one order shows and turns its user actions into calls. Three
 * watched readings (the order's handoff row, the client stats and the executor's user row) are
 * reduced to plain values, with fallbacks while a reading has nothing to give. One flows object,
 * made on the first render, holds the state that changes by action, and the hook subscribes to it.
 * The delivered phones are worked out anew on each render and passed into the actions that need
 * them, so an action goes by what the screen last showed.
 */
import { useState } from 'react';
import type { Order } from '../models/order';
import { userDisplayName } from '../users/users_repository';
import { useOptionalRouteContext } from '../widgets/navigation/route_context';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import { openCounterparty, pickOrderClient } from './client_picker';
import type { Counterparty } from './counterparty';
import type { CounterpartyStats } from './counterparty_stats';
import { decodeHandoff } from './handoff_flow';
import { deliveredPhones } from './order_client';
import { orderClientDeps } from './order_client_deps';
import { type OrderClientFlowDeps, orderClientFlows } from './order_client_flows';
import { failedRetry, useClientWatch, valueOr } from './use_client_watch';

/** What opens the order's client screen. */
export interface OrderClientScreenProps {
  readonly order: Order;
  readonly client: Counterparty;
  readonly phone: string;
  readonly prepared: readonly string[];
}

/**
 * One shared empty map keeps the fallback the same object from render to render.
 */
const _noStats: ReadonlyMap<string, CounterpartyStats> = new Map();

export function useOrderClientScreen(
  props: OrderClientScreenProps,
  dialogs: Pick<OrderClientFlowDeps, 'personSheet' | 'removeDialog'>,
) {
  const { order } = props;
  const ui = useScreenUi();
  const route = useOptionalRouteContext();
  const deps = orderClientDeps();
  // The initializer runs once per mount: the flows keep the order, client, phone and prepared list
  // of the first render, and later props do not reach them.
  const [flows] = useState(() =>
    orderClientFlows(
      ui,
      {
        ...deps,
        ...dialogs,
        pick: (current) => pickOrderClient(order.body, false, { detail: true, current, route }),
        openCounterparty: (id) => openCounterparty(id, route?.navigator),
      },
      order,
      { client: props.client, phone: props.phone, prepared: props.prepared },
    ),
  );
  const state = useNotifier(flows.state);
  const row = useClientWatch(
    () => deps.handoffs().watch(order.id),
    [order.id],
    'передача контактов клиента заказа',
    null,
  );
  const stats = useClientWatch(
    () => deps.clients().watchStats(),
    [],
    'счёт заказов клиента заказа',
    _noStats,
  );
  // The executor is looked up as a user only when the id is set, differs from the owner and comes
  // with no external name or phone.
  const userExecutor =
    order.executor !== '' &&
    order.executor !== order.owner &&
    order.executorExternalName === '' &&
    order.executorExternalPhone === '';
  const executor = useClientWatch(
    () => (userExecutor ? deps.user(order.executor) : null),
    [order.executor],
    'исполнитель клиента заказа',
    null,
  );
  const server = decodeHandoff(valueOr(row, null)?.server);
  const delivered = deliveredPhones(order, server);
  // The server's value is unchecked, so anything but an object becomes an empty record; null needs
  // its own test because its typeof is also 'object'.
  const times = (
    typeof server.phone_times === 'object' && server.phone_times !== null ? server.phone_times : {}
  ) as Record<string, unknown>;
  const executorUser = valueOr(executor, null);
  return {
    state,
    stats: valueOr(stats, _noStats),
    delivered,
    times,
    userExecutor,
    executorName: executorUser === null ? 'Исполнитель' : userDisplayName(executorUser),
    outside: order.executorExternalName !== '' || order.executorExternalPhone !== '',
    failed: failedRetry(row, stats, executor),
    onBack: () => ui.leave(),
    onOpenParty: () => void flows.openParty(),
    onChoosePerson: () => void flows.choosePerson(delivered),
    onToggle: (phone: string) => flows.toggle(phone, delivered),
    onHandOver: () => void flows.handOver(delivered),
    onChange: () => void flows.change(delivered),
    onRemove: () => void flows.remove(delivered),
  };
}
