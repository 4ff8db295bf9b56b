/**
 * The ways into the client screens from the rest of the app. The pages come in a chunk of their
 * own, so what opens them carries none of their code; until it arrives a page shows the loading look.
 */
import type { ReactNode } from 'react';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import type { Navigator } from '../widgets/navigation/navigator';
import { useRouteContext } from '../widgets/navigation/route_context';
import { pushTabPage } from '../widgets/navigation/tab_page_route';
import type { ClientPageWays } from './client_screen_links';
import { openClientCard } from './client_screens_flows';
import type { Counterparty, CounterpartySource } from './counterparty';
import { accountMark } from './use_client_screens';

type Nav = AppNavigator<ReactNode>;

const listPage = lazyScreen(
  'counterparties',
  async () => (await import('./client_pages_wiring')).CounterpartiesPage,
);
const cardPage = lazyScreen(
  'counterparty',
  async () => (await import('./client_pages_wiring')).CounterpartyPage,
);
const editorPage = lazyScreen(
  'counterparty-edit',
  async () => (await import('./client_pages_wiring')).CounterpartyEditorPage,
);

/** The client list, optionally showing one client highlighted once it has loaded. */
export async function openCounterparties(
  revealId: string | null = null,
  navigator: Nav = appNavigatorKey(),
): Promise<void> {
  await navigator.push({
    name: 'counterparties',
    view: <LazyView screen={listPage} revealId={revealId} navigator={navigator} ways={_ways} />,
  }).closed;
}

// The page's stack is known only once it stands: the face of the tab's stack it was pushed on.
function ListOnTab({ revealId }: { readonly revealId: string | null }) {
  const { navigator } = useRouteContext();
  return <LazyView screen={listPage} revealId={revealId} navigator={navigator} ways={_ways} />;
}

/** The client list on a tab's own stack, above the tab bar; what it opens goes above the shell. */
export async function openCounterpartiesOnTab(stack: Navigator<unknown>): Promise<void> {
  await pushTabPage(stack, appNavigatorKey(), {
    name: 'counterparties',
    view: <ListOnTab revealId={null} />,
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
  return openClientCard(
    {
      card: () =>
        navigator.push<string>({
          name: 'counterparty',
          view: <LazyView screen={cardPage} clientId={clientId} navigator={navigator} ways={_ways} />,
        }).closed,
      mark: accountMark,
      reveal: (id) => openCounterparties(id, navigator),
    },
    revealResult,
  );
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
  const id = await navigator.push<string>({
    name: 'counterparty-edit',
    view: (
      <LazyView
        screen={editorPage}
        client={client}
        phone={phone}
        name={name}
        extraPhones={extraPhones}
        source={source}
        navigator={navigator}
      />
    ),
  }).closed;
  return typeof id === 'string' ? id : null;
}

const _ways: ClientPageWays = { openCounterparty, openCounterpartyEditor };
