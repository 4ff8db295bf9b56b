import { type ReactNode, useEffect, useRef } from 'react';
import { AppPlates, appMessenger } from '../app_plates';
import { SCREEN_LOAD_FAILED_TEXT } from '../lazy_screen';
import { useNotifier } from '../use_notifier';
import type { AppNavigator, RouteEntry } from './app_navigator';
import { appNavigatorKey } from './app_navigator_service';
import { loadRouteFrames, type RouteFrames, routeFrames } from './route_frames_loading';

/** The stack to draw, the app's own unless one is given, its routes, and the topmost page's index. */
export function useRootStack(given?: AppNavigator<ReactNode>): {
  navigator: AppNavigator<ReactNode>;
  routes: readonly RouteEntry<ReactNode>[];
  topPage: number;
} {
  const navigator = given ?? appNavigatorKey();
  const routes = useNotifier(navigator.routes);
  let topPage = -1;
  routes.forEach((route, i) => {
    if (route.dialog !== true && route.overlay !== true) topPage = i;
  });
  return { navigator, routes, topPage };
}

/**
 * The frames' code for a dialog or sheet route, null while it comes; when it cannot come the
 * screen's load failure is said and `onClose` takes the route off.
 */
export function useFramedRoute(onClose: () => void): RouteFrames | null {
  const code = useNotifier(routeFrames);
  const closing = useRef(onClose);
  closing.current = onClose;
  useEffect(() => {
    if (code !== null) return;
    let gone = false;
    void loadRouteFrames().then((loaded) => {
      if (loaded || gone) return;
      // Left waiting unseen, the route would hold the back button over a page that looks idle.
      AppPlates.showPlate(appMessenger(), { content: SCREEN_LOAD_FAILED_TEXT });
      closing.current();
    });
    return () => {
      gone = true;
    };
  }, [code]);
  return code;
}
