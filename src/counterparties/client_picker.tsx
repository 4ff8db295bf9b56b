/**
 * Choosing an order's client: the numbers of the order text with their clients, a search,
 * a new client and the phone book; plus the small new-client editor and client card the
 * picker and the order's client screens open.
 */
import { useEffect, useRef } from 'react';
import {
  type AppRouteContext,
  appNavigatorKey,
  showDialog,
  useRouteContext,
} from '../widgets/navigation/root_stack';
import type { ClientPickerFlowDeps } from './client_picker_flows';
import { ClientPickerView, CounterpartyCardView, CounterpartyEditView } from './client_picker_view';
import { type Counterparty, CounterpartySource } from './counterparty';
import { OrderClientPick } from './order_client';
import { orderClientDeps } from './order_client_deps';
import { type ClientPickerInput, useClientPicker, useCounterpartyEditor } from './use_client_picker';

/** Whether the calling piece is still on screen, for steps that come back after a wait. */
export function useShownRef(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on every mount: a development double mount runs the cleanup once in between.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

function CounterpartyEditor(props: Parameters<typeof useCounterpartyEditor>[0]) {
  return <CounterpartyEditView {...useCounterpartyEditor(props)} />;
}

function ClientPicker(props: ClientPickerInput) {
  const { navigator } = useRouteContext();
  const openEditor: ClientPickerFlowDeps['openEditor'] = (phone, name, further, source) =>
    openCounterpartyEditor(phone, name, further, source, navigator);
  return <ClientPickerView {...useClientPicker(props, openEditor)} />;
}

/** The new-client editor; the new client's id, or null when it was left without saving. */
export async function openCounterpartyEditor(
  phone: string,
  name: string,
  furtherPhones: readonly string[],
  source: CounterpartySource,
  navigator = appNavigatorKey(),
): Promise<string | null> {
  const id = await navigator.push<string>({
    name: 'counterparty-edit',
    view: <CounterpartyEditor phone={phone} name={name} furtherPhones={furtherPhones} source={source} />,
  }).closed;
  return typeof id === 'string' ? id : null;
}

/** The client's card; until the client screens stand, a sheet of its name, phones and addresses. */
export async function openCounterparty(clientId: string, navigator = appNavigatorKey()): Promise<void> {
  const client = await orderClientDeps().clients().byId(clientId);
  if (client === null) return;
  await showDialog(<CounterpartyCardView client={client} />, { name: 'counterparty-card' }, navigator).closed;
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
