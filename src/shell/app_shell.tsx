import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { UpdateBanner } from '../app_update/update_banner';
import { updateGate } from '../app_update/update_gate';
import { defaultMonthScreenDeps, MonthScreen, type MonthScreenDeps } from '../calendar/month_screen';
import { editorArgsOf } from '../editor/order_edit_route_args';
import { orderEditRoute } from '../editor/order_edit_screen';
import { MenuScreen } from '../menu/menu_screen';
import type { Order } from '../models/order';
import { frameClock } from '../platform/frame_clock';
import { appLifecycle } from '../platform/lifecycle';
import { logger } from '../platform/log';
import type { Notifier } from '../platform/notifier';
import { TourRequests } from '../tour/tour_requests';
import { useTourTarget } from '../tour/tour_target';
import { usePlateBottomInset } from '../widgets/app_plates';
import { appSheetSettlesOpen } from '../widgets/app_sheet_settle';
import { dataKey } from '../widgets/data_key';
import { AppBackScope } from '../widgets/navigation/app_back_scope';
import type { AppNavigator, RouteEntry } from '../widgets/navigation/app_navigator';
import { AppTabScope, RouteScope } from '../widgets/navigation/app_tab_scope';
import { Navigator } from '../widgets/navigation/navigator';
import { PlaceholderScreen } from '../widgets/navigation/placeholder_screen';
import { appNavigatorKey, useOptionalRouteContext } from '../widgets/navigation/root_stack';
import { CalendarRequests, TAB_MENU, type TabIndex } from '../widgets/navigation/shell_requests';
import { systemBack } from '../widgets/navigation/system_back';
import { showTextPlate } from '../widgets/text_plates';
import { unreadBadgeLabel } from '../widgets/unread_badge_label';
import { useNotifier } from '../widgets/use_notifier';
import { AccountSwitchCheck } from './account_switch_check';
import { AppShellState, type Screen, type ShellScreens, type UpdateGateWiring } from './app_shell_state';
import { refreshForPush } from './foreground_pushes';
import { KeyboardRouteObserver } from './keyboard_route_observer';
import { loginRoute } from './login_screen';
import { NavLabelsFit } from './nav_labels_fit';
import { QuickActionsDrag } from './quick_actions';
import { QuickActionsSheet } from './quick_actions_sheet';
import { sessionClosedRoute } from './session_closed_screen';
import { type ShellLinks, shellLinks, type TourShell } from './shell_links';
import { type DraftEditor, ShellStartup } from './shell_startup';
import { ShellTaps } from './shell_taps';
import { CalendarIcon, ChannelIcon, MenuIcon, MurvoIcon, StatTabIcon } from './tab_icons';

export type ScreenNode = ReactNode;

const log = logger('оболочка');

export const TAB_LABELS = ['Календарь', 'Мурво', 'Канал', 'Стат', 'Меню'] as const;
const _TAB_KEYS = ['calendar', 'murvo', 'channel', 'stat', 'menu'] as const;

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

// A tab's first screen until its feature lands: the update banner above its title.
function _tabRoot(name: string, title: string): Screen<ScreenNode> {
  return {
    name,
    content: (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <UpdateBanner />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PlaceholderScreen title={title} screenKey={`screen-${name}`} />
        </Box>
      </Box>
    ),
  };
}

/** The calendar over the app's order card, editor and hand-out panel. */
function _monthDeps(links: ShellLinks, root: AppNavigator<ReactNode>): MonthScreenDeps {
  const base = defaultMonthScreenDeps;
  return {
    ...base,
    handoutKnows: (orderId) => links.handoutStore?.knows(orderId) ?? false,
    openOrder: (order, navigator, flash) => {
      if (links.openOrderCard === undefined) base.openOrder(order, navigator, flash);
      else void links.openOrderCard(order, { flashWhen: flash, navigator: navigator as Navigator<unknown> });
    },
    openOrderMenu: (order, navigator) => {
      if (links.openOrderMenu === undefined) base.openOrderMenu(order, navigator);
      else void links.openOrderMenu(order);
    },
    openEditor: (day) => root.push<Order>(orderEditRoute({ day })).closed.then((saved) => saved ?? null),
  };
}

// The tab bar's height, which plates stand above while the shell is the page on top.
const _TAB_BAR_PX = 56;

/** Whether a page (not a dialog) stands above the shell's own route. */
function _coveredBy(routes: readonly RouteEntry<ReactNode>[], own: RouteEntry<ReactNode> | null): boolean {
  const at = own === null ? 0 : routes.findIndex((r) => r.key === own.key);
  return routes.slice(at + 1).some((r) => r.dialog !== true && r.overlay !== true);
}

const _standInScreens: ShellScreens<ScreenNode> = {
  partners: () => _placeholder('partners', 'Партнёры'),
  office: () => _placeholder('office', 'Офис'),
  siteLeads: () => _placeholder('site-leads', 'Заявки с сайта'),
  chat: (_request, _thread, routeKey) => _placeholder('chat', 'Чат', routeKey),
};

// The built content of each route, so that the keyboard observer can tell where an editor lies.
const _routeElements = new Map<number, HTMLElement>();

function _activeEditor(): HTMLElement | null {
  const active = globalThis.document?.activeElement;
  if (!(active instanceof HTMLElement)) return null;
  const editable =
    active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || active.isContentEditable;
  return editable ? active : null;
}

function _keyboardObserver(): KeyboardRouteObserver<ScreenNode> {
  return new KeyboardRouteObserver<ScreenNode>((route) => {
    const el = _routeElements.get(route.id);
    return el === undefined ? null : { contains: (node) => el.contains(node as unknown as Node) };
  }, _activeEditor);
}

function _dropFocus(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The home of a signed-in user: five tabs with their own stacks over the bottom bar. */
export function AppShell({
  userId,
  onSignOut,
  sessionClosed,
  rootStack,
  onBackToFront,
  ordersNotice,
  updateWiring,
  links = shellLinks(),
}: AppShellProps) {
  const context = useOptionalRouteContext();
  const root = rootStack ?? context?.navigator ?? appNavigatorKey();
  const own = context?.navigator === root ? context.entry : null;
  const [state] = useState(() => {
    let shell: AppShellState<ScreenNode> | null = null;
    const openContacts = () => shell?.openContacts();
    const roots: Screen<ScreenNode>[] = [
      { name: 'calendar', content: <MonthScreen deps={_monthDeps(links, root)} /> },
      _tabRoot('murvo', TAB_LABELS[1]),
      _tabRoot('channel', TAB_LABELS[2]),
      _tabRoot('stat', TAB_LABELS[3]),
      { name: 'menu', content: <MenuScreen onSignOut={onSignOut} onOpenContacts={openContacts} /> },
    ];
    shell = new AppShellState<ScreenNode>({
      tabs: roots.map((r) => new Navigator<ScreenNode>(r)),
      screens: _standInScreens,
      quickActions: new QuickActionsDrag(appSheetSettlesOpen),
      afterFrame: (fn) => {
        frameClock().requestFrame(() => fn());
      },
      exitApp: () => systemBack().exitApp(),
      signedInUserId: () => userId,
      sessionClosed: () => sessionClosed?.() ?? false,
      dropFocus: _dropFocus,
      lifecycle: appLifecycle(),
      backToFront: () => (onBackToFront ?? links.backToFront)(),
      ordersNotice,
      updateGate: updateWiring ?? links.updateWiring,
      handoutStore: links.handoutStore,
      handoutKnows: (orderId) => links.handoutStore?.knows(orderId) ?? false,
      showOrderDay: (order) => CalendarRequests.showSavedOrder(order as Order),
      rootBack: (tab) => tab === 0 && CalendarRequests.takeBack(),
      openOrderCard: (order, stack) =>
        links.openOrderCard !== undefined
          ? links.openOrderCard(order as Order, { fromHandout: true, navigator: stack as Navigator<unknown> })
          : stack.push(_placeholder('order-card', 'Заказ', (order as { id?: string }).id)).then(() => {}),
      showPlate: (text) => {
        showTextPlate(text);
      },
    });
    return shell;
  });
  const onBack = useMemo(
    () => async () => {
      // A dialog, a sheet or a full screen above the shell closes first; one that refuses stays.
      const top = root.top;
      if (top !== null && own !== null && top.key !== own.key) {
        root.back();
        return;
      }
      await state.handleBack();
    },
    [root, own, state],
  );

  const openEditor = (editor: DraftEditor | null): Promise<Order | null> =>
    root.push<Order>(orderEditRoute(editorArgsOf(editor, new Date()))).closed.then((saved) => saved ?? null);

  const createOrderToday = () => {
    state.quickActions.close();
    void openEditor(null).then((saved) => state.showSavedOrder(saved));
  };

  const [tourShell] = useState<TourShell>(() => ({
    mounted: () => state.mounted,
    showTab: (tab) => {
      state.quickActions.close();
      state.popTabToFirst(tab);
      state.switchTo(tab);
    },
    nextFrame: () =>
      new Promise<void>((resolve) => {
        frameClock().requestFrame(() => resolve());
      }),
    root: root as unknown as AppNavigator<unknown>,
  }));

  const [startup] = useState(
    () =>
      new ShellStartup({
        ...links.chores,
        runTour: () => links.chores.runTour(tourShell),
        mounted: () => state.mounted,
        afterFrame: (fn) => {
          frameClock().requestFrame(() => fn());
        },
        openEditor: (editor) => openEditor(editor),
        showSavedOrder: (order) => state.showSavedOrder(order),
        showClosedSession: (session) => {
          root.replaceAll(sessionClosedRoute(session));
        },
        showLogin: (notice) => {
          root.replaceAll(
            loginRoute({
              initialPhone: '',
              lockPhone: false,
              accountSwitch: new AccountSwitchCheck(),
              notice,
            }),
          );
        },
      }),
  );

  const rootRoutes = useNotifier(root.routes);
  const covered = _coveredBy(rootRoutes, own);
  usePlateBottomInset(_TAB_BAR_PX, !covered);
  const shellBox = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // A page pushed over the shell takes the keyboard from a field left under it.
    const active = globalThis.document?.activeElement;
    if (covered && active instanceof HTMLElement && shellBox.current?.contains(active)) active.blur();
  }, [covered]);

  useEffect(() => {
    const stacks = [0, 1, 2, 3, 4].map((i) => state.navigator(i));
    const stops = stacks.map((stack) => stack?.observe(_keyboardObserver()));
    return () => {
      for (const stop of stops) stop?.();
    };
  }, [state]);

  useEffect(() => {
    state.start();
    systemBack().setHandler(onBack);
    return () => {
      systemBack().setHandler(null);
      state.dispose();
    };
  }, [state, onBack]);

  useEffect(() => {
    startup.start();
    return () => startup.stop();
  }, [startup]);

  // The how-to screen's replay: one run per request, which the run drops while one is shown.
  useEffect(
    () =>
      TourRequests.start.subscribe(() => {
        links.chores.runTour(tourShell).catch((e: unknown) => log.warn('обучение не показано', e));
      }),
    [links, tourShell],
  );

  useEffect(() => {
    const update = links.selfUpdate;
    if (update === undefined) return;
    update.watch();
    const stop = update.message.subscribe(() => {
      const text = update.message.value;
      if (text === null || text === '') return;
      update.message.value = null;
      if (state.mounted) showTextPlate(text);
    });
    frameClock().requestFrame(() => {
      if (!state.mounted) return;
      void update
        .check()
        .then(() => update.cleanup())
        .catch((e: unknown) => log.warn('обновление не проверено', e));
    });
    return stop;
  }, [links, state]);

  useEffect(() => {
    links.shellStarted();
    frameClock().requestFrame(() => {
      if (state.mounted) links.firstFrame();
    });
  }, [links, state]);

  useEffect(
    () =>
      links.listenForegroundPushes((push) => {
        if (state.mounted) refreshForPush(push, links.pushRefreshes);
      }),
    [links, state],
  );

  const [taps] = useState(
    () =>
      new ShellTaps<unknown>({
        ...links.taps,
        showReminderDay: (day) => {
          const [y, m, d] = (day ?? '').split('-').map(Number);
          CalendarRequests.reminderDay.request(
            y === undefined || m === undefined || d === undefined || Number.isNaN(d)
              ? new Date()
              : new Date(y, m - 1, d),
          );
        },
        mounted: () => state.mounted,
        tab: () => state.tab.value,
        switchTo: (tab) => state.switchTo(tab),
        closeOverShell: () => state.closeOverShell(),
        popRootToFirst: () => {
          for (const route of root.routes.value.slice(1).reverse()) {
            if (own === null || route.key !== own.key) root.remove(route);
          }
        },
        popTabToFirst: (tab) => state.popTabToFirst(tab),
        afterFrame: (fn) => {
          frameClock().requestFrame(() => fn());
        },
        openOrderCard: (order, intent) =>
          links.openOrderCard !== undefined
            ? links.openOrderCard(order as Order, {
                intent,
                navigator: (state.navigator(0) as Navigator<unknown> | null) ?? undefined,
              })
            : (state.navigator(0) as Navigator<ScreenNode>)
                .push(_placeholder('order-card', 'Заказ', (order as { id?: string }).id))
                .then(() => {}),
        pushDebts: () => void state.navigator(4)?.push(_placeholder('debts', 'Долги')),
        pushGroup: (groupId, name) =>
          void state.navigator(1)?.push(_placeholder('murvo-entry', name, groupId)),
      }),
  );
  useEffect(() => {
    const stop = links.taps.pendingTap.subscribe(() => taps.onPushTap());
    frameClock().requestFrame(() => taps.onPushTap());
    return stop;
  }, [taps, links]);

  const tab = useNotifier(state.tab);
  return (
    <AppBackScope onBack={onBack}>
      <Box
        {...dataKey('app-shell')}
        sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <QuickActionsSheet
            drag={state.quickActions}
            onCreateOrder={createOrderToday}
            tabs={[0, 1, 2, 3, 4].map((i) => (
              <TabView
                key={i}
                index={i as TabIndex}
                selected={i === tab}
                navigator={state.navigator(i) as Navigator<ScreenNode>}
              />
            ))}
            bar={
              <NavLabelsFit labels={TAB_LABELS} labelSize={14}>
                <TabBar state={state} tab={tab} links={links} />
              </NavLabelsFit>
            }
          />
        </Box>
      </Box>
    </AppBackScope>
  );
}

// Every tab stays built and keeps its routes; only the selected one is seen and takes input.
function TabView({
  index,
  selected,
  navigator,
}: {
  index: TabIndex;
  selected: boolean;
  navigator: Navigator<ScreenNode>;
}) {
  return (
    <Box
      {...dataKey(`tab-view-${_TAB_KEYS[index]}`)}
      aria-hidden={!selected}
      inert={!selected}
      sx={{ position: 'absolute', inset: 0, visibility: selected ? 'visible' : 'hidden' }}
    >
      <AppTabScope index={index}>
        <StackView navigator={navigator} />
      </AppTabScope>
    </Box>
  );
}

/** The routes of one stack, covered ones kept mounted under the top one. */
export function StackView({ navigator, from = 0 }: { navigator: Navigator<ScreenNode>; from?: number }) {
  const routes = useNotifier(navigator.routes);
  const top = routes[routes.length - 1];
  return (
    <>
      {routes.slice(from).map((route) => (
        <Box
          key={route.id}
          ref={(el: HTMLDivElement | null) => {
            if (el === null) _routeElements.delete(route.id);
            else _routeElements.set(route.id, el);
          }}
          inert={route !== top}
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'background.default',
            visibility: route === top ? 'inherit' : 'hidden',
          }}
        >
          <RouteScope navigator={navigator as Navigator<unknown>} route={route}>
            {route.content}
          </RouteScope>
        </Box>
      ))}
    </>
  );
}

const _icons = [CalendarIcon, MurvoIcon, ChannelIcon, StatTabIcon, MenuIcon];

function TabBar({
  state,
  tab,
  links,
}: {
  state: AppShellState<ScreenNode>;
  tab: TabIndex;
  links: ShellLinks;
}) {
  const channelPage = useNotifier(state.channelPage);
  const murvoUnread = useNotifier(links.murvoUnread) ?? 0;
  const channelUnread = useNotifier(links.channelUnread);
  const counts: Partial<Record<number, { count: number; key: string }>> = {
    1: { count: murvoUnread, key: 'murvo-tab-unread' },
    2: { count: channelUnread, key: 'channel-tab-unread' },
  };
  const gate = updateGate();
  useNotifier(gate);
  const updateDot = gate.optionalOffer !== null;
  const targets = [
    null,
    useTourTarget<HTMLButtonElement>('murvoTab'),
    useTourTarget<HTMLButtonElement>('channelTab'),
    useTourTarget<HTMLButtonElement>('statTab'),
    useTourTarget<HTMLButtonElement>('menuTab'),
  ];
  return (
    <BottomNavigation
      showLabels
      value={tab}
      onChange={(_e, value: number) => state.select(value as TabIndex)}
      sx={{ borderTop: 1, borderColor: 'divider', flexShrink: 0 }}
      {...dataKey('tab-bar')}
      data-channel-page={channelPage}
    >
      {TAB_LABELS.map((label, i) => {
        const Icon = _icons[i] ?? MenuIcon;
        return (
          <BottomNavigationAction
            key={label}
            ref={targets[i] ?? undefined}
            label={label}
            value={i}
            {...dataKey(`tab-${_TAB_KEYS[i]}`)}
            icon={
              counts[i] !== undefined ? (
                <Badge
                  color="error"
                  badgeContent={unreadBadgeLabel(counts[i].count)}
                  invisible={counts[i].count < 1}
                  {...dataKey(counts[i].count < 1 ? undefined : counts[i].key)}
                >
                  <Icon selected={i === tab} />
                </Badge>
              ) : i === TAB_MENU ? (
                <Badge
                  variant="dot"
                  color="error"
                  invisible={!updateDot}
                  {...dataKey(updateDot ? 'menu-tab-update' : undefined)}
                >
                  <Icon selected={i === tab} />
                </Badge>
              ) : (
                <Icon selected={i === tab} />
              )
            }
            sx={{ minWidth: 0, px: 0.5 }}
          />
        );
      })}
    </BottomNavigation>
  );
}
