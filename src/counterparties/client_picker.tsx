/**
 * Choosing an order's client: the numbers of the order text with their clients, a search,
 * a new client and the phone book.
 */

import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { type AppRouteContext, useRouteContext } from '../widgets/navigation/route_context';
import type { ClientPickerFlowDeps } from './client_picker_flows';
import { ClientPickerView } from './client_picker_view';
import { clientScreenLinks } from './client_screen_links';
import { type Counterparty, CounterpartySource } from './counterparty';
import { OrderClientPick } from './order_client';
import { type ClientPickerInput, useClientPicker } from './use_client_picker';

function ClientPicker(props: ClientPickerInput) {
  const { navigator } = useRouteContext();
  const openEditor: ClientPickerFlowDeps['openEditor'] = (phone, name, further, source) =>
    openCounterpartyEditor(phone, name, further, source, navigator);
  return <ClientPickerView {...useClientPicker(props, openEditor)} />;
}

/** The client editor for a new client; its id, or null when it was left without saving. */
export function openCounterpartyEditor(
  phone: string,
  name: string,
  furtherPhones: readonly string[],
  source: CounterpartySource,
  navigator = appNavigatorKey(),
): Promise<string | null> {
  return clientScreenLinks().openCounterpartyEditor(phone, name, furtherPhones, source, navigator);
}

/** The client's card. */
export async function openCounterparty(clientId: string, navigator = appNavigatorKey()): Promise<void> {
  await clientScreenLinks().openCounterparty(clientId, navigator);
}

// ---------------------------------------------------------------------------------------------
// The picker

/** Opens the picker for an order text; its pick, or null when it was left without one. */
export async function pickOrderClient(
  text: string,
  allowRemove: boolean,
  options: {
    readonly current?: Counterparty | null;
    readonly detail?: boolean;
    readonly source?: CounterpartySource;
    readonly route?: AppRouteContext | null;
  } = {},
): Promise<OrderClientPick | null> {
  const navigator = options.route?.navigator ?? appNavigatorKey();
  const pick = await navigator.push<OrderClientPick>({
    name: 'client-picker',
    view: (
      <ClientPicker
        text={text}
        allowRemove={allowRemove}
        detail={options.detail ?? false}
        current={options.current ?? null}
        source={options.source ?? CounterpartySource.empty}
      />
    ),
  }).closed;
  return pick instanceof OrderClientPick ? pick : null;
}
