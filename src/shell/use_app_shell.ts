/*
 * Wires the shell to the app and returns the props its view draws from. `useAppShell` creates the
 * long-lived objects (state, flow dependencies, tour port, startup, taps) once in `useState`
 * initialisers, so their closures belong to the first render. Effects then start or subscribe them
 * and undo that on cleanup. Pages above the shell live on the root stack and tab screens on five
 * stacks of their own, and notifiers read through `useNotifier` render the shell again when they
 * change.
 */
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { updateGate } from '../app_update/update_gate';
import type { Order } from '../models/order';
import { frameClock } from '../platform/frame_clock';
import { selectionClick } from '../platform/haptics';
import { firstPull, homeContent } from '../platform/home_content';
import { appLifecycle } from '../platform/lifecycle';
import type { Notifier } from '../platform/notifier';
import { startTimer } from '../platform/timers';
import { usePlateBottomInset } from '../widgets/app_plates';
import { appSheetSettlesOpen } from '../widgets/app_sheet_settle';
import type { AppNavigator, RouteEntry } from '../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { Navigator } from '../widgets/navigation/navigator';
import { useOptionalRouteContext } from '../widgets/navigation/route_context';
import { CalendarRequests } from '../widgets/navigation/shell_requests';
import { systemBack } from '../widgets/navigation/system_back';
import type { TourShell } from '../widgets/navigation/tour_requests';
import { TourRequests } from '../widgets/navigation/tour_requests';
import { reportFailure, routeScreenUi, type ScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import {
  createOrderToday,
  followForegroundPushes,
  followSelfUpdate,
  replayTours,
  type ShellFlowDeps,
  type ShellRoutes,
  startupReactions,
} from './app_shell_flows';
import { AppShellState, type Screen, type ShellScreens, type UpdateGateWiring } from './app_shell_state';
import { KeyboardRouteObserver } from './keyboard_route_observer';
import { QuickActionsDrag } from './quick_actions';
import type { ShellLinks } from './shell_links';
import { ShellStartup } from './shell_startup';
import { ShellTaps } from './shell_taps';

type ScreenNode = ReactNode;

/** What the shell draws of other features: the tabs' first screens and the stand-ins. */
export interface ShellViews extends ShellRoutes {
  /**
   * the five first screens in bar order; `openContacts` is the menu's way to the contacts,
   * `channelPage` the channel tab's page, read once the shell stands
   */
  tabRoots(
    root: AppNavigator<ReactNode>,
    openContacts: () => void,
    channelPage: () => Notifier<number>,
  ): Screen<ScreenNode>[];
  readonly standIns: ShellScreens<ScreenNode>;
  placeholder(name: string, title: string, args?: unknown): Screen<ScreenNode>;
  /** the debts screen, pushed on the menu tab */
  debts(): Screen<ScreenNode>;
  /** one exchange group's screen, pushed on the exchange tab */
  group(groupId: string, name: string): Screen<ScreenNode>;
}

export interface AppShellSettings {
  readonly userId: string;
  readonly sessionClosed?: () => boolean;
  readonly rootStack?: AppNavigator<ReactNode>;
  readonly onBackToFront?: () => void;
  readonly ordersNotice?: Notifier<string | null>;
  readonly updateWiring?: UpdateGateWiring;
  readonly links: ShellLinks;
}

// The tab bar's height, which plates stand above while the shell is the page on top.
const _TAB_BAR_PX = 56;

/** Whether a page (not a dialog) stands above the shell's own route. */
function _coveredBy(routes: readonly RouteEntry<ReactNode>[], own: RouteEntry<ReactNode> | null): boolean {
  // Without a route of its own the shell is taken to be the bottom one. For the routes shell,
  // dialog, page the slice holds the last two and the page makes the result true; with shell and
  // dialog alone it is false.
  const at = own === null ? 0 : routes.findIndex((r) => r.key === own.key);
  return routes.slice(at + 1).some((r) => r.dialog !== true && r.overlay !== true);
}

// The built content of each route, so that the keyboard observer can tell where an editor lies.
const _routeElements = new Map<number, HTMLElement>();

function _onRouteElement(routeId: number, element: HTMLElement | null): void {
  // Dropped when the element goes away, so that this module-wide map does not hold on to detached
  // content.
  if (element === null) _routeElements.delete(routeId);
  else _routeElements.set(routeId, element);
}

function _activeEditor(): HTMLElement | null {
  const active = globalThis.document?.activeElement;
  // A focused button or link gives null too: what counts is an element that takes typing.
  if (!(active instanceof HTMLElement)) return null;
  const editable =
    active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement || active.isContentEditable;
  return editable ? active : null;
}

function _keyboardObserver(): KeyboardRouteObserver<ScreenNode> {
  return new KeyboardRouteObserver<ScreenNode>((route) => {
    // Looked up at each question and not when the observer is made, because a route's element is
    // registered later and may change.
    const el = _routeElements.get(route.id);
    return el === undefined ? null : { contains: (node) => el.contains(node as unknown as Node) };
  }, _activeEditor);
}

function _dropFocus(): void {
  const active = globalThis.document?.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

function _afterFrame(fn: () => void): void {
  frameClock().requestFrame(() => fn());
}

// A frame's callbacks run before it paints; a task they post runs after. The start's chores
// began before the first plate had painted.
function _afterPaint(fn: () => void): void {
  frameClock().requestFrame(() => void startTimer(0, fn));
}

/**
 * The shell's port: pages go on the root stack that holds it, and it counts as shown while
 * the shell is mounted, whatever its route does.
 */
function _shellUi(base: ScreenUi, root: AppNavigator<ReactNode>, mounted: () => boolean): ScreenUi {
  // These entries come after the spread so that they replace the base's own: pages go to `root`,
  // and both `shown` and failure reports go by the shell's mounted state.
  return {
    ...base,
    push: <R>(route: Parameters<ScreenUi['push']>[0]) => root.push<R>(route).closed,
    shown: mounted,
    fail: (error, texts, what) => reportFailure(error, texts, what, base.plate, mounted),
  };
}

/** The shell's state, its reactions and its tab bar's marks, as the view's props. */
export function useAppShell(settings: AppShellSettings, views: ShellViews) {
  const { userId, sessionClosed, rootStack, onBackToFront, ordersNotice, updateWiring, links } = settings;
  const context = useOptionalRouteContext();
  const root = rootStack ?? context?.navigator ?? appNavigatorKey();
  // Null when the surrounding route belongs to another navigator; the code below then treats the
  // bottom route of `root` as the shell's.
  const own = context?.navigator === root ? context.entry : null;
  // Removes whatever lies above the shell, top first. If the shell's route is not found, the index
  // is held at 0, so the bottom route is kept.
  const closeAboveShell = () => {
    const routes = root.routes.value;
    const at =
      own === null
        ? 0
        : Math.max(
            0,
            routes.findIndex((r) => r.key === own.key),
          );
    for (const route of routes.slice(at + 1).reverse()) root.remove(route);
  };
  const [state] = useState(() => {
    // The tab roots need callbacks into the shell, and the shell needs the roots, so the variable
    // starts as null and is filled below. `tabRoots` must therefore not call the `channelPage`
    // callback while it builds the screens; it may be called once the shell exists.
    let shell: AppShellState<ScreenNode> | null = null;
    const roots = views.tabRoots(
      root,
      () => shell?.openContacts(),
      () => (shell as AppShellState<ScreenNode>).channelPage,
    );
    shell = new AppShellState<ScreenNode>({
      tabs: roots.map((r) => new Navigator<ScreenNode>(r)),
      screens: views.standIns,
      quickActions: new QuickActionsDrag(appSheetSettlesOpen, () => selectionClick()),
      afterFrame: _afterFrame,
      exitApp: () => systemBack().exitApp(),
      // The value of the first render; a later change of the setting does not reach this state.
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
      // The `&&` matters: on the other tabs `takeBack` is not even called, so a back step kept for
      // the calendar is not used up there.
      rootBack: (tab) => tab === 0 && CalendarRequests.takeBack(),
      // Without a linked order card a placeholder goes on the same stack, and its result is
      // dropped so that both ways give a promise without a value.
      openOrderCard: (order, stack) =>
        links.openOrderCard !== undefined
          ? links.openOrderCard(order as Order, { fromHandout: true, navigator: stack as Navigator<unknown> })
          : stack
              .push(views.placeholder('order-card', 'Заказ', (order as { id?: string }).id))
              .then(() => {}),
      // `ui` is declared further down, so this may run only after the first render has reached
      // that line, never while the state is being constructed.
      showPlate: (text) => ui.plate(text),
      closeAboveShell,
    });
    return shell;
  });
  const base = useMemo(() => routeScreenUi(context), [context]);
  // Follows the shell's mounted state, so a page pushed over the shell does not make it count as
  // hidden.
  const ui = useMemo(() => _shellUi(base, root, () => state.mounted), [base, root, state]);
  const [flowDeps] = useState<ShellFlowDeps>(() => ({
    routes: views,
    replaceAll: (route) => {
      root.replaceAll(route);
    },
    afterPaint: _afterPaint,
    showSavedOrder: (order) => state.showSavedOrder(order),
  }));

  // Memoised because the effect that starts the state depends on it: a new function at each render
  // would dispose the state and start it again.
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

  const [tourShell] = useState<TourShell>(() => ({
    mounted: () => state.mounted,
    showTab: (tab) => {
      state.quickActions.close();
      // Popped before the switch, so the tab appears on its first screen and not on what was left
      // open there.
      state.popTabToFirst(tab);
      state.switchTo(tab);
    },
    nextFrame: () =>
      new Promise<void>((resolve) => {
        frameClock().requestFrame(() => resolve());
      }),
    root: root as unknown as AppNavigator<unknown>,
  }));

  const [startup] = useState(() => new ShellStartup(startupReactions(ui, flowDeps, links, tourShell)));

  const rootRoutes = useNotifier(root.routes);
  const covered = _coveredBy(rootRoutes, own);
  usePlateBottomInset(_TAB_BAR_PX, !covered);
  const shellBox = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // A page pushed over the shell takes the keyboard from a field left under it.
    const active = globalThis.document?.activeElement;
    // Focus is taken away only inside the shell's box; a field that the covering page has already
    // focused keeps it.
    if (covered && active instanceof HTMLElement && shellBox.current?.contains(active)) active.blur();
  }, [covered]);

  useEffect(() => {
    // One observer for each of the five tab stacks. A missing stack gives an undefined stop, which
    // the cleanup skips.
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
      // The handler goes first, so that a system back cannot reach a disposed state.
      systemBack().setHandler(null);
      state.dispose();
    };
  }, [state, onBack]);

  useEffect(() => {
    startup.start();
    return () => startup.stop();
  }, [startup]);

  useEffect(() => replayTours(links, tourShell, TourRequests.start), [links, tourShell]);

  useEffect(() => {
    const update = links.selfUpdate;
    // Returning undefined tells React there is nothing to clean up when no self-update is linked.
    return update === undefined ? undefined : followSelfUpdate(ui, flowDeps, update);
  }, [links, ui, flowDeps]);

  // `started` pairs the two link calls: if the shell goes before the content is released,
  // `shellStarted` never ran and `shellStopped` must not run either.
  useEffect(() => {
    // The first passes reach the server: the calendar's first month, from the stored rows, goes first.
    let started = false;
    const cancel = homeContent.after(() => {
      started = true;
      links.shellStarted();
      frameClock().requestFrame(() => {
        // The shell may have been unmounted between the request and the frame.
        if (state.mounted) links.firstFrame();
      });
    });
    return () => {
      cancel();
      if (started) links.shellStopped?.();
    };
  }, [links, state]);

  useEffect(() => followForegroundPushes(ui, links), [links, ui]);

  const [taps] = useState(
    () =>
      new ShellTaps<unknown>({
        ...links.taps,
        showReminderDay: (day) => {
          // A null day splits into a single part, leaving the month undefined, so today is
          // requested. Otherwise the month is lowered by one, since `Date` counts months from 0: a
          // 3 in the text becomes 2.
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
        // Goes back to the shell's own route, which need not be the bottom of the root stack.
        popRootToFirst: () => closeAboveShell(),
        popTabToFirst: (tab) => state.popTabToFirst(tab),
        afterFrame: _afterFrame,
        openOrderCard: (order, intent) =>
          links.openOrderCard !== undefined
            ? links.openOrderCard(order as Order, {
                intent,
                navigator: (state.navigator(0) as Navigator<unknown> | null) ?? undefined,
              })
            : (state.navigator(0) as Navigator<ScreenNode>)
                .push(views.placeholder('order-card', 'Заказ', (order as { id?: string }).id))
                .then(() => {}),
        pushDebts: () => void state.navigator(4)?.push(views.debts()),
        pushGroup: (groupId, name) => void state.navigator(1)?.push(views.group(groupId, name)),
      }),
  );
  useEffect(() => {
    const stop = links.taps.pendingTap.subscribe(() => taps.onPushTap());
    // The subscription reports later changes only, so a tap already pending at the start is picked
    // up here. The cleanup does not cancel this frame; `onPushTap` returns by itself once the
    // shell is unmounted.
    frameClock().requestFrame(() => taps.onPushTap());
    return stop;
  }, [taps, links]);

  const tab = useNotifier(state.tab);
  const channelPage = useNotifier(state.channelPage);
  const murvoUnread = useNotifier(links.murvoUnread) ?? 0;
  const channelUnread = useNotifier(links.channelUnread);
  const gate = updateGate();
  // Called for its subscription alone: it renders again when the gate changes, and `optionalOffer`
  // is then read afresh below.
  useNotifier(gate);
  const handoutCovered = useNotifier(state.handout.cover.covered);
  const contentShown = useNotifier(homeContent.released);
  const pulled = useNotifier(firstPull.released);
  // Both releases are needed, so whichever comes last lets the other tabs be built.
  const othersBuilt = contentShown && pulled;
  return {
    onBack,
    quickActions: state.quickActions,
    onCreateOrder: () => {
      // Closes the open quick actions before the order flow starts, so they do not stay up behind
      // it.
      state.quickActions.close();
      void createOrderToday(ui, flowDeps);
    },
    tab,
    tabs: [0, 1, 2, 3, 4].map((i) => state.navigator(i) as Navigator<ScreenNode>),
    onSelect: (index: typeof tab) => state.select(index),
    marks: { channelPage, murvoUnread, channelUnread, updateDot: gate.optionalOffer !== null },
    onRouteElement: _onRouteElement,
    handoutCovered,
    othersBuilt,
  };
}
