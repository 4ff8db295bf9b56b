import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppNavigator, type AppRoute, newRouteKey, type PushedRoute, type RouteEntry } from './app_navigator';
import type { Navigator, Route } from './navigator';
import { ProvideRouteContext } from './route_context';

/**
 * The root stack's face for a page that stands on a tab's stack: the page's own entry pops and
 * tells from the tab's stack, while whatever the page pushes (dialogs, sheets, full screens) goes
 * on the root stack as before.
 */
class _TabPageNavigator extends AppNavigator<ReactNode> {
  override readonly routes;
  handed: unknown;

  constructor(
    private readonly _root: AppNavigator<ReactNode>,
    private readonly _stack: Navigator<unknown>,
    private readonly _own: () => { entry: RouteEntry<ReactNode>; route: Route<unknown> },
  ) {
    super();
    this.routes = _root.routes;
  }

  override get top(): RouteEntry<ReactNode> | null {
    return this._root.top;
  }

  override contains(entry: RouteEntry<unknown>): boolean {
    const own = this._own();
    if (entry.key !== own.entry.key) return this._root.contains(entry);
    return this._stack.routes.value.includes(own.route);
  }

  override push<R = unknown>(route: AppRoute<ReactNode>): PushedRoute<R, ReactNode> {
    return this._root.push<R>(route);
  }

  override pop(entry: RouteEntry<unknown>, result?: unknown): void {
    const own = this._own();
    if (entry.key !== own.entry.key) {
      this._root.pop(entry, result);
      return;
    }
    if (!this.contains(entry)) return;
    this.handed = result;
    // Something pushed on the tab above the page may still stand there: take the page from under it.
    if (this._stack.top === own.route) this._stack.pop();
    else this._stack.remove(own.route);
  }

  override replace<R = unknown>(
    entry: RouteEntry<unknown>,
    route: AppRoute<ReactNode>,
  ): PushedRoute<R, ReactNode> | null {
    return this._root.replace<R>(entry, route);
  }

  override replaceAll<R = unknown>(route: AppRoute<ReactNode>): PushedRoute<R, ReactNode> {
    return this._root.replaceAll<R>(route);
  }

  override back(): boolean {
    return this._root.back();
  }
}

/**
 * Pushes a full page on a tab's stack for screens written against the root stack's route: its
 * `onBack` takes the tab's back steps, and it settles with what it was popped with. `navigator` is
 * the face the page's screens see as their route's stack.
 */
export function pushTabPage<R>(
  stack: Navigator<unknown>,
  root: AppNavigator<ReactNode>,
  route: AppRoute<ReactNode>,
): PushedRoute<R, ReactNode> & { readonly navigator: AppNavigator<ReactNode> } {
  const entry: RouteEntry<ReactNode> = { ...route, key: newRouteKey() };
  let own: Route<unknown> | null = null;
  const navigator = new _TabPageNavigator(root, stack, () => ({ entry, route: own as Route<unknown> }));
  const context = { navigator, entry };
  const pushed = stack.pushRoute<R>({
    name: route.name,
    content: (
      <ProvideRouteContext value={context}>
        <_TabPage>{route.view}</_TabPage>
      </ProvideRouteContext>
    ),
    willPop: () => {
      if (route.onBack === undefined) return route.canPop !== false;
      route.onBack();
      return false;
    },
  });
  own = pushed.route;
  const closed = pushed.result.then(() => navigator.handed as R | undefined);
  return { entry, closed, navigator };
}

// Fixed parts of the page (its bottom bar) stand in the tab's area, above the tab bar; the page
// scrolls inside it.
function _TabPage({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden', transform: 'translateZ(0)' }}>
      <Box sx={{ height: '100%', overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
