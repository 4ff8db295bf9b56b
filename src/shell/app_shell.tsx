import { type ReactNode, useEffect, useState } from 'react';
import { lazyOrderEditRoute } from '../editor/order_edit_lazy_route';
import { editorArgsOf } from '../editor/order_edit_route_args';
import { MurvoHandoutHost } from '../murvo/handout/murvo_handout_host';
import { Notifier } from '../platform/notifier';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { PlaceholderScreen } from '../widgets/navigation/placeholder_screen';
import { TAB_STAT, visibleTab } from '../widgets/navigation/shell_requests';
import { useNotifier } from '../widgets/use_notifier';
import { AccountSwitchCheck } from './account_switch_check';
import type { Screen, ShellScreens, UpdateGateWiring } from './app_shell_state';
import { AppShellView, type ScreenNode } from './app_shell_view';
import { loginRoute } from './login_screen';
import { sessionClosedRoute } from './session_closed_screen';
import { type ShellLinks, shellLinks } from './shell_links';
import { ShellMonth } from './shell_month';
import { type ShellViews, useAppShell } from './use_app_shell';

export { type ScreenNode, TAB_LABELS } from './app_shell_view';

// The calendar is what the home opens on, so its code comes with the shell's; the other
// tabs' first screens come in chunks of their own, fetched at idle time after sign-in.
const debtsScreen = lazyScreen('debts', async () => (await import('../debts/debts_screen')).DebtsScreen);
const statTab = lazyScreen('stat', async () => (await import('../ledger/stat/stat_screen')).StatScreen);
const menuTab = lazyScreen('menu', async () => (await import('../menu/menu_screen')).MenuScreen);
const murvoTab = lazyScreen('murvo', async () => (await import('../murvo/tab/murvo_tab')).MurvoTab);
const murvoGroup = lazyScreen(
  'murvo-group',
  async () => (await import('../murvo/group/murvo_group_route')).MurvoGroupRoute,
);
const channelTab = lazyScreen('channel', async () => (await import('../channel/channel_tab')).ChannelTab);
const siteLeadsScreen = lazyScreen(
  'site-leads',
  async () => (await import('../office/sites/site_screens')).SiteLeadsScreen,
);
const joinRequestsScreen = lazyScreen(
  'group-join-requests',
  async () => (await import('../murvo/join/group_join_requests_screen')).GroupJoinRequestsScreen,
);
const officeScreen = lazyScreen('office', async () => (await import('../office/office_screen')).OfficeScreen);
const officeChat = lazyScreen(
  'office-chat',
  async () => (await import('../office/avito_chat_screen')).AvitoChatScreen,
);
const requestedChat = lazyScreen('chat', async () => (await import('../chats/chat_route')).RequestedChat);
const partnersScreen = lazyScreen(
  'partners',
  async () => (await import('../partners/partner_screens')).PartnersScreen,
);

// The channel tab's page lives in the shell, so that the next build of the tab opens on it.
function ChannelRoot({ page }: { readonly page: () => Notifier<number> }) {
  const index = useNotifier(page());
  return (
    <LazyView
      screen={channelTab}
      index={index}
      onIndex={(next: number) => {
        page().value = next;
      }}
    />
  );
}

// The statistics load nothing until the tab has been the current one for a frame.
function StatRoot() {
  const [opened] = useState(() => new Notifier(false));
  useEffect(() => {
    let frame = 0;
    const look = () => {
      if (visibleTab.value !== TAB_STAT || opened.value) return;
      frame = requestAnimationFrame(() => {
        if (visibleTab.value === TAB_STAT) opened.value = true;
      });
    };
    look();
    const stop = visibleTab.subscribe(look);
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [opened]);
  return <LazyView screen={statTab} opened={opened} />;
}

export interface AppShellProps {
  /** The signed-in user. */
  readonly userId: string;
  /** The sign-out flow with its sending limit; the session side owns it. */
  readonly onSignOut: () => void;
  /** Whether the session was closed for good; requests then wait in their slots. */
  readonly sessionClosed?: () => boolean;
  /** The app's root stack, which holds the shell; dialogs and full screens go above it. */
  readonly rootStack?: AppNavigator<ReactNode>;
  /** The refreshes due when the app comes back to the front after it was away. */
  readonly onBackToFront?: () => void;
  /** The orders repository's notice of a failure that no screen is left to show. */
  readonly ordersNotice?: Notifier<string | null>;
  /** The minimum-version gate with the realtime link, sync and update check it drives. */
  readonly updateWiring?: UpdateGateWiring;
  /** What the shell calls in other features; the installed ones unless given. */
  readonly links?: ShellLinks;
}

function _placeholder(name: string, title: string, args?: unknown): Screen<ScreenNode> {
  return { name, args, content: <PlaceholderScreen title={title} screenKey={`screen-${name}`} /> };
}

const _standInScreens: ShellScreens<ScreenNode> = {
  partners: () => ({ name: 'partners', content: <LazyView screen={partnersScreen} /> }),
  office: () => ({ name: 'office', content: <LazyView screen={officeScreen} /> }),
  siteLeads: () => ({ name: 'site-leads', content: <LazyView screen={siteLeadsScreen} /> }),
  joinRequests: () => ({ name: 'group-join-requests', content: <LazyView screen={joinRequestsScreen} /> }),
  chat: (request, thread, routeKey) =>
    request.officeChat || request.siteChat
      ? {
          name: 'chat',
          args: routeKey,
          content: (
            <LazyView key={routeKey} screen={officeChat} chatId={request.chatId} site={request.siteChat} />
          ),
        }
      : {
          name: 'chat',
          args: routeKey,
          content: (
            <LazyView
              screen={requestedChat}
              chat={request.chatId}
              orderId={request.orderId}
              threadId={thread}
              orderRef={request.orderRef ?? null}
            />
          ),
        },
};

/** The pages and first screens the shell's container builds from other features. */
function _shellViews(links: ShellLinks, onSignOut: () => void): ShellViews {
  return {
    tabRoots: (root, openContacts, channelPage) => [
      { name: 'calendar', content: <ShellMonth links={links} root={root} /> },
      { name: 'murvo', content: <LazyView screen={murvoTab} /> },
      { name: 'channel', content: <ChannelRoot page={channelPage} /> },
      { name: 'stat', content: <StatRoot /> },
      {
        name: 'menu',
        content: <LazyView screen={menuTab} onSignOut={onSignOut} onOpenContacts={openContacts} />,
      },
    ],
    standIns: _standInScreens,
    placeholder: _placeholder,
    debts: () => ({ name: 'debts', content: <LazyView screen={debtsScreen} /> }),
    group: (groupId, name) => ({
      name: 'murvo-entry',
      args: groupId,
      content: <LazyView screen={murvoGroup} groupId={groupId} name={name} />,
    }),
    editor: (editor) => lazyOrderEditRoute(editorArgsOf(editor, new Date())),
    closedSession: (session) => sessionClosedRoute(session),
    login: (notice) =>
      loginRoute({ initialPhone: '', lockPhone: false, accountSwitch: new AccountSwitchCheck(), notice }),
  };
}

const _withHandout = (tabs: ReactNode, visible: boolean) => (
  <MurvoHandoutHost visible={visible}>{tabs}</MurvoHandoutHost>
);

/** The home of a signed-in user: five tabs with their own stacks over the bottom bar. */
export function AppShell({ onSignOut, links = shellLinks(), ...settings }: AppShellProps) {
  const [views] = useState(() => _shellViews(links, onSignOut));
  return <AppShellView {...useAppShell({ ...settings, links }, views)} wrapTabs={_withHandout} />;
}
