import { createContext, type ReactNode, useContext } from 'react';
import { useNotifier } from '../use_notifier';
import type { AppNavigator, RouteContext, RouteEntry } from './app_navigator';
import { appNavigatorKey } from './app_navigator_service';

export type AppRouteContext = RouteContext<ReactNode>;

const RouteContextOf = createContext<AppRouteContext | null>(null);

/** Gives the screens inside the route they are drawn in, where no root stack's view does. */
export function ProvideRouteContext({ value, children }: { value: AppRouteContext; children: ReactNode }) {
  return <RouteContextOf.Provider value={value}>{children}</RouteContextOf.Provider>;
}

/** The route the calling screen is drawn in. */
export function useRouteContext(): AppRouteContext {
  const context = useContext(RouteContextOf);
  if (context === null) throw new Error('root stack: a screen outside any route');
  return context;
}

/** The route the calling screen is drawn in, or null outside the root stack (tests, pages). */
export function useOptionalRouteContext(): AppRouteContext | null {
  return useContext(RouteContextOf);
}

const _noRoutes = { value: [] as readonly RouteEntry<ReactNode>[], subscribe: () => () => {} };

/** Whether a page stands above the route: it is drawn hidden then, as `RootStack` draws it. */
export function coveredByPage<V>(routes: readonly RouteEntry<V>[], entry: RouteEntry<V>): boolean {
  const at = routes.findIndex((r) => r.key === entry.key);
  return at >= 0 && routes.slice(at + 1).some((r) => r.dialog !== true && r.overlay !== true);
}

/**
 * Whether another page covers the calling screen's route, so that its frame loops may rest;
 * false outside a root stack. A dialog over it leaves it seen.
 */
export function useCoveredByPage(): boolean {
  const context = useOptionalRouteContext();
  const routes = useNotifier(context?.navigator.routes ?? _noRoutes);
  return context !== null && coveredByPage(routes, context.entry);
}

/** The root stack the calling screen stands on: full-screen pages go above the shell there. */
export function useRootNavigator(): AppNavigator<ReactNode> {
  return useOptionalRouteContext()?.navigator ?? appNavigatorKey();
}
