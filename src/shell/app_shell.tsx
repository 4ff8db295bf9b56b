import { Fragment, type ReactNode, useEffect, useState } from 'react';
import { Notifier } from '../platform/notifier';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { openRoute } from '../widgets/navigation/app_routes';
import { PlaceholderScreen } from '../widgets/navigation/placeholder_screen';
import { TAB_STAT, visibleTab } from '../widgets/navigation/shell_requests';
import { useNotifier } from '../widgets/use_notifier';
import { AccountSwitchCheck } from './account_switch_flows';
import type { Screen, ShellScreens, UpdateGateWiring } from './app_shell_state';
import { AppShellView, type ScreenNode } from './app_shell_view';
import { loginRoute } from './login_screen';
import { sessionClosedRoute } from './session_closed_screen';
import { type ShellLinks, shellLinks } from './shell_links';
import { ShellMonth } from './shell_month';
import { type ShellViews, useAppShell } from './use_app_shell';

export { type ScreenNode, TAB_LABELS } from './app_shell_view';

// The calendar is what the home opens on, so its code comes with the shell's; the other tabs'
// first screens and the pushed screens come through their routes, which the composition root
// fills with chunks of their own, fetched at idle time after sign-in.

// The channel tab's page lives in the shell, so that the next build of the tab opens on it.
function ChannelRoot({ page }: { readonly page: () => Notifier<number> }) {
  const index = useNotifier(page());
  return openRoute('tab-channel', {
    index,
    onIndex: (next: number) => {
      page().value = next;
    },
  });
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
  return openRoute('tab-stat', { opened });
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
  partners: () => ({ name: 'partners', content: openRoute('partners', {}) }),
  office: () => ({ name: 'office', content: openRoute('office', {}) }),
  siteLeads: () => ({ name: 'site-leads', content: openRoute('site-leads', {}) }),
  joinRequests: () => ({ name: 'group-join-requests', content: openRoute('group-join-requests', {}) }),
  chat: (request, thread, routeKey) =>
    request.officeChat || request.siteChat
      ? {
          name: 'chat',
          args: routeKey,
          content: (
            <Fragment key={routeKey}>
              {openRoute('office-chat', { chatId: request.chatId, site: request.siteChat })}
            </Fragment>
          ),
        }
      : {
          name: 'chat',
          args: routeKey,
          content: openRoute('chat', {
            chatId: request.chatId,
            orderId: request.orderId,
            threadId: thread,
            orderRef: request.orderRef ?? null,
          }),
        },
};

/** The pages and first screens the shell's container builds from other features. */
function _shellViews(links: ShellLinks, onSignOut: () => void): ShellViews {
  return {
    tabRoots: (root, openContacts, channelPage) => [
      { name: 'calendar', content: <ShellMonth links={links} root={root} /> },
      { name: 'murvo', content: openRoute('tab-murvo', {}) },
      { name: 'channel', content: <ChannelRoot page={channelPage} /> },
      { name: 'stat', content: <StatRoot /> },
      {
        name: 'menu',
        content: openRoute('tab-menu', { onSignOut, onOpenContacts: openContacts }),
      },
    ],
    standIns: _standInScreens,
    placeholder: _placeholder,
    debts: () => ({ name: 'debts', content: openRoute('debts', {}) }),
    group: (groupId, name) => ({
      name: 'murvo-entry',
      args: groupId,
      content: openRoute('murvo-group', { groupId, name }),
    }),
    editor: (editor) => openRoute('draft-editor', { editor }),
    closedSession: (session) => sessionClosedRoute(session),
    login: (notice) =>
      loginRoute({ initialPhone: '', lockPhone: false, accountSwitch: new AccountSwitchCheck(), notice }),
  };
}

const _withHandout = (tabs: ReactNode, visible: boolean) =>
  openRoute('handout-host', { visible, children: tabs });

/** The home of a signed-in user: five tabs with their own stacks over the bottom bar. */
export function AppShell({ onSignOut, links = shellLinks(), ...settings }: AppShellProps) {
  const [views] = useState(() => _shellViews(links, onSignOut));
  return <AppShellView {...useAppShell({ ...settings, links }, views)} wrapTabs={_withHandout} />;
}
