/**
 * The ways into the client screens: the list, the card, the editor, the address editor, the
 * merge picker and the source sheets. The screens never import each other; each gets the ways
 * to the others from here, so the pages stay free of import cycles.
 */
import type { ReactNode } from 'react';
import { writeClipboard } from '../platform/clipboard';
import { openLink } from '../platform/open_link';
import { userScope } from '../session/user_scope';
import { personSources } from '../users/person_sources';
import { copyWithPlate } from '../widgets/copy_plate';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { appNavigatorKey, showDialog } from '../widgets/navigation/root_stack';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { AddressEditScreen } from './address_edit_screen';
import type { AddressEditResult } from './client_edit_rules';
import { clientScreenLinks } from './client_screen_links';
import { AvitoAccountSettingsScreen, SitesScreen } from './connection_screens';
import { counterpartiesRepository } from './counterparties_repository';
import { CounterpartiesScreen } from './counterparties_screen';
import { type Counterparty, CounterpartySource } from './counterparty';
import { callCounterpartyFlow } from './counterparty_card_flows';
import {
  CallSheet,
  DeleteDialog,
  MergeDialog,
  SplitDialog,
  showPhoneDialogView,
  showTextDialogView,
} from './counterparty_dialogs';
import { CounterpartyEditScreen } from './counterparty_edit_screen';
import { CounterpartyMergeScreen } from './counterparty_merge_screen';
import { CounterpartyScreen } from './counterparty_screen';
import { SourceFilterSheet } from './source_filter_sheet';
import { SourceSheet } from './source_sheet';
import type { ListOpeners } from './use_counterparties_screen';
import type { CardOpeners } from './use_counterparty_screen';

type Nav = AppNavigator<ReactNode>;

/** The client list, optionally showing one client highlighted once it has loaded. */
export async function openCounterparties(
  revealId: string | null = null,
  navigator: Nav = appNavigatorKey(),
): Promise<void> {
  await navigator.push({
    name: 'counterparties',
    view: <CounterpartiesScreen revealId={revealId} openers={listOpeners(navigator)} />,
  }).closed;
}

/**
 * The client's card. With `revealResult`, a card that closed with a new client's id (a split)
 * opens the list showing that client. The id the card closed with, or null.
 */
export async function openCounterparty(
  clientId: string,
  navigator: Nav = appNavigatorKey(),
  revealResult = true,
): Promise<string | null> {
  const mark = userScope().mark();
  const closed = await navigator.push<string>({
    name: 'counterparty',
    view: <CounterpartyScreen clientId={clientId} openers={cardOpeners(navigator)} />,
  }).closed;
  if (!mark.isCurrent()) return null;
  const id = typeof closed === 'string' ? closed : null;
  if (id !== null && revealResult) await openCounterparties(id, navigator);
  return id;
}

/** The editor: a new client from what the caller knows, or `client` itself. The saved id, or null. */
export async function openCounterpartyEditor(
  phone: string,
  name: string,
  extraPhones: readonly string[],
  source: CounterpartySource,
  navigator: Nav = appNavigatorKey(),
  client: Counterparty | null = null,
): Promise<string | null> {
  const id = await navigator.push<string>(editorRoute(client, phone, name, extraPhones, source, navigator))
    .closed;
  return typeof id === 'string' ? id : null;
}

function editorRoute(
  client: Counterparty | null,
  phone: string,
  name: string,
  extraPhones: readonly string[],
  source: CounterpartySource,
  navigator: Nav,
) {
  return {
    name: 'counterparty-edit',
    view: (
      <CounterpartyEditScreen
        counterparty={client}
        phone={phone}
        name={name}
        extraPhones={extraPhones}
        source={source}
        pickSource={(s, id) => pickCounterpartySource(s, id, navigator)}
        tagDialog={() => showTextDialogView('постоянный, безнал, хрупкое', 24, 'Новый тег')}
      />
    ),
  };
}

/** The source sheet over the user's clients as they are now; the chosen source, or null. */
export async function pickCounterpartySource(
  source: CounterpartySource,
  clientId: string,
  navigator: Nav = appNavigatorKey(),
): Promise<CounterpartySource | null> {
  const clients = await counterpartiesRepository().all();
  const picked = await showDialog<CounterpartySource>(
    <SourceSheet source={source} clients={clients} clientId={clientId} />,
    { name: 'counterparty-source-sheet', sheet: true },
    navigator,
  ).closed;
  return picked instanceof CounterpartySource ? picked : null;
}

/** Calls one of the client's numbers from any screen: at once, or through the sheet. */
export function callCounterparty(ui: ScreenUi, client: Counterparty): Promise<void> {
  return callCounterpartyFlow(
    ui,
    { openLink, views: { callSheet: (c, phones) => <CallSheet client={c} phones={phones} /> } },
    client,
  );
}

function cardOpeners(navigator: Nav): CardOpeners {
  return {
    views: {
      callSheet: (c, phones) => <CallSheet client={c} phones={phones} />,
      deleteDialog: (c) => <DeleteDialog client={c} />,
      mergeDialog: (q) => <MergeDialog question={q} />,
      splitDialog: (text) => <SplitDialog text={text} />,
      phoneDialog: (c, phone) => showPhoneDialogView(c, phone),
      mergePage: (c) => ({ name: 'counterparty-merge', view: <CounterpartyMergeScreen counterparty={c} /> }),
      editorPage: (c) => editorRoute(c, '', '', [], CounterpartySource.empty, navigator),
      addressPage: (c, address) => ({
        name: 'address-edit',
        view: <AddressEditScreen counterparty={c} address={address} />,
      }),
      newOrderPage: (id, phone) => clientScreenLinks().newOrderPage(id, phone),
    },
    pickSource: (s, id) => pickCounterpartySource(s, id, navigator),
    openOrder: (order) => clientScreenLinks().openOrder(order, navigator),
    openClient: (id) => openCounterparty(id, navigator),
    openContact: async (contactId) => {
      const contact = personSources().contacts.value?.find((c) => c.id === contactId);
      if (contact !== undefined) await personSources().openContact(contact);
    },
    openAvitoAccount: async (accountId) => {
      await navigator.push({
        name: 'avito-account',
        view: <AvitoAccountSettingsScreen accountId={accountId} />,
      }).closed;
    },
    openSites: async () => {
      await navigator.push({ name: 'sites', view: <SitesScreen /> }).closed;
    },
    copy: async (text, plate) => {
      if (plate === null) await writeClipboard(text);
      else await copyWithPlate(() => true, text, plate);
    },
  };
}

function listOpeners(navigator: Nav): ListOpeners {
  return {
    openCard: (id) => openCounterparty(id, navigator, false),
    openEditor: () => openCounterpartyEditor('', '', [], CounterpartySource.empty, navigator),
    sourceSheet: (clients, selected) => <SourceFilterSheet clients={clients} selected={selected} />,
  };
}

export type { AddressEditResult };
