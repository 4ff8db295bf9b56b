/*
 * Gathers what the client picker draws and connects its taps to the flows. The watched client list
 * feeds the screen and is also passed to the flows that create a client or take one from the phone
 * book. While the list loads or after it fails, those flows get an empty list. A direct pick
 * leaves the screen with that pick as its answer.
 */
import { pickPhoneContact } from '../platform/contact_pick';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { type ClientPickerFlowDeps, createPickedClient, pickBookClient } from './client_picker_flows';
import type { Counterparty, CounterpartySource } from './counterparty';
import type { CounterpartyStats } from './counterparty_stats';
import type { OrderClientPick } from './order_client';
import { orderClientDeps } from './order_client_deps';
import { useClientWatch, valueOr } from './use_client_watch';

/**
 * One shared map, so that renders without counts pass the same object instead of a new empty one
 * each time.
 */
const _noStats: ReadonlyMap<string, CounterpartyStats> = new Map();

export interface ClientPickerInput {
  readonly text: string;
  readonly allowRemove: boolean;
  readonly detail: boolean;
  readonly current: Counterparty | null;
  readonly source: CounterpartySource;
}

export function useClientPicker(props: ClientPickerInput, openEditor: ClientPickerFlowDeps['openEditor']) {
  const ui = useScreenUi();
  const deps = orderClientDeps();
  const clients = useClientWatch(() => deps.clients().watchAll(), [], 'клиенты выбора', []);
  // Without `detail` no watch is made: the null makes it ready at once with the empty map.
  const stats = useClientWatch(
    () => (props.detail ? deps.clients().watchStats() : null),
    [props.detail],
    'счёт заказов выбора клиента',
    _noStats,
  );
  const flowDeps: ClientPickerFlowDeps = { clients: deps.clients, openEditor, pickContact: pickPhoneContact };
  const listed = valueOr(clients, []);
  const input = { text: props.text, clients: listed, source: props.source };
  return {
    text: props.text,
    allowRemove: props.allowRemove,
    detail: props.detail,
    current: props.current,
    clients,
    stats: valueOr(stats, _noStats),
    onBack: () => ui.leave(),
    onPick: (pick: OrderClientPick) => ui.leave(pick),
    // The flow gets `ui` to carry on by itself; its promise is not awaited here.
    onCreate: (number: string | null) => void createPickedClient(ui, flowDeps, input, number),
    onBook: () => void pickBookClient(ui, flowDeps, listed),
  };
}
