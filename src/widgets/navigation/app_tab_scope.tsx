import { createContext, type ReactNode, useContext, useMemo } from 'react';
import { useNotifier } from '../use_notifier';
import type { Navigator, Route } from './navigator';
import { TAB_MURVO, type TabIndex, visibleTab } from './shell_requests';

const _TabContext = createContext<TabIndex | null>(null);

export interface TabRouteScope {
  readonly navigator: Navigator<unknown>;
  readonly route: Route<unknown>;
}

const _RouteContext = createContext<TabRouteScope | null>(null);

/** The shell tab that holds the screens inside it. */
export function AppTabScope({ index, children }: { index: TabIndex; children: ReactNode }) {
  return <_TabContext.Provider value={index}>{children}</_TabContext.Provider>;
}

/** The enclosing tab's index, or null outside the shell. */
export function useAppTabScope(): TabIndex | null {
  return useContext(_TabContext);
}

/** Tells a screen which route of which stack it is on. */
export function RouteScope({
  navigator,
  route,
  children,
}: {
  navigator: Navigator<unknown>;
  route: Route<unknown>;
  children: ReactNode;
}) {
  // One scope per route: a fresh one on every render of the stack made each screen's port new,
  // and a screen's effects keyed on it stopped its loads and leases under the user.
  const scope = useMemo(() => ({ navigator, route }), [navigator, route]);
  return <_RouteContext.Provider value={scope}>{children}</_RouteContext.Provider>;
}

export function useRouteScope(): TabRouteScope | null {
  return useContext(_RouteContext);
}

/** False in a hidden tab; otherwise whether the screen's own route is on top of its stack. */
export function useShownNow(): boolean {
  const tab = useAppTabScope();
  const shownTab = useNotifier(visibleTab);
  const scope = useRouteScope();
  const routes = useNotifier(scope?.navigator.routes ?? _noRoutes);
  if (tab !== null && shownTab !== tab) return false;
  if (scope === null) return true;
  return routes[routes.length - 1] === scope.route;
}

const _noRoutes = { value: [] as readonly Route<unknown>[], subscribe: () => () => {} };

/** True outside the shell and in the exchange tab, where the hand-out panel can cover a screen. */
export function useCoversHandout(): boolean {
  const tab = useAppTabScope();
  return tab === null || tab === TAB_MURVO;
}
