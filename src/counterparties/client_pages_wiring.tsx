/**
 * The wiring of the client screens: the list, the card, the editor, the address editor, the
 * merge picker and the source sheets, each made with the ways to the others and the views its
 * flows show. The screens never import each other, so they stay free of import cycles; what
 * the ways do beyond a route is in client_pages_flows.ts.
 */
import { type ReactNode, useState } from 'react';
import { openLink } from '../platform/open_link';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { appNavigatorKey, showDialog } from '../widgets/navigation/app_navigator_service';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { AddressEditScreen } from './address_edit_screen';
import type { AddressEditResult } from './client_edit_rules';
import { copyFromCard, openContactById, pickSourceOver } from './client_pages_flows';
import { type ClientPageWays, clientScreenLinks } from './client_screen_links';
import { AvitoAccountSettingsScreen, SitesScreen } from './connection_screens';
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

/** The client list with its ways to the card and the editor. */
export function CounterpartiesPage({
  revealId,
  navigator,
  ways,
}: {
  readonly revealId: string | null;
  readonly navigator: Nav;
  readonly ways: ClientPageWays;
}) {
  const [openers] = useState(() => listOpeners(navigator, ways));
  return <CounterpartiesScreen revealId={revealId} openers={openers} />;
}

/** The client's card with its ways to the other screens. */
export function CounterpartyPage({
  clientId,
  navigator,
  ways,
}: {
  readonly clientId: string;
  readonly navigator: Nav;
  readonly ways: ClientPageWays;
}) {
  const [openers] = useState(() => cardOpeners(navigator, ways));
  return <CounterpartyScreen clientId={clientId} openers={openers} />;
}

export interface CounterpartyEditorPageProps {
  readonly client: Counterparty | null;
  readonly phone: string;
  readonly name: string;
  readonly extraPhones: readonly string[];
  readonly source: CounterpartySource;
  readonly navigator: Nav;
}

/** The editor: a new client from what the caller knows, or `client` itself. */
export function CounterpartyEditorPage({ client, navigator, ...given }: CounterpartyEditorPageProps) {
  return (
    <CounterpartyEditScreen
      counterparty={client}
      {...given}
      pickSource={(s, id) => pickCounterpartySource(s, id, navigator)}
      tagDialog={() => showTextDialogView('постоянный, безнал, хрупкое', 24, 'Новый тег')}
    />
  );
}

function editorRoute(client: Counterparty | null, navigator: Nav) {
  return {
    name: 'counterparty-edit',
    view: (
      <CounterpartyEditorPage
        client={client}
        phone=""
        name=""
        extraPhones={[]}
        source={CounterpartySource.empty}
        navigator={navigator}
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
  return pickSourceOver(
    (clients) =>
      showDialog<CounterpartySource>(
        <SourceSheet source={source} clients={clients} clientId={clientId} />,
        { name: 'counterparty-source-sheet', sheet: true },
        navigator,
      ).closed,
  );
}

/** Calls one of the client's numbers from any screen: at once, or through the sheet. */
export function callCounterparty(ui: ScreenUi, client: Counterparty): Promise<void> {
  return callCounterpartyFlow(
    ui,
    { openLink, views: { callSheet: (c, phones) => <CallSheet client={c} phones={phones} /> } },
    client,
  );
}

function cardOpeners(navigator: Nav, ways: ClientPageWays): CardOpeners {
  return {
    views: {
      callSheet: (c, phones) => <CallSheet client={c} phones={phones} />,
      deleteDialog: (c) => <DeleteDialog client={c} />,
      mergeDialog: (q) => <MergeDialog question={q} />,
      splitDialog: (text) => <SplitDialog text={text} />,
      phoneDialog: (c, phone) => showPhoneDialogView(c, phone),
      mergePage: (c) => ({ name: 'counterparty-merge', view: <CounterpartyMergeScreen counterparty={c} /> }),
      editorPage: (c) => editorRoute(c, navigator),
      addressPage: (c, address) => ({
        name: 'address-edit',
        view: <AddressEditScreen counterparty={c} address={address} />,
      }),
      newOrderPage: (id, phone) => clientScreenLinks().newOrderPage(id, phone),
    },
    pickSource: (s, id) => pickCounterpartySource(s, id, navigator),
    openOrder: (order) => clientScreenLinks().openOrder(order, navigator),
    openClient: (id) => ways.openCounterparty(id, navigator),
    openContact: (contactId) => openContactById(contactId),
    openAvitoAccount: async (accountId) => {
      await navigator.push({
        name: 'avito-account',
        view: <AvitoAccountSettingsScreen accountId={accountId} />,
      }).closed;
    },
    openSites: async () => {
      await navigator.push({ name: 'sites', view: <SitesScreen /> }).closed;
    },
    copy: copyFromCard,
  };
}

function listOpeners(navigator: Nav, ways: ClientPageWays): ListOpeners {
  return {
    openCard: (id) => ways.openCounterparty(id, navigator, false),
    openEditor: () => ways.openCounterpartyEditor('', '', [], CounterpartySource.empty, navigator),
    sourceSheet: (clients, selected) => <SourceFilterSheet clients={clients} selected={selected} />,
  };
}

export type { AddressEditResult };
