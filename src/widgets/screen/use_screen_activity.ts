import { useEffect, useRef } from 'react';
import { useAppTabScope, useRouteScope } from '../navigation/app_tab_scope';
import type { Route } from '../navigation/navigator';
import { useNotifier } from '../use_notifier';
import { type ActivityHooks, type ActivityKind, ScreenActivity, type Surroundings } from './screen_activity';

const _noRoutes = { value: [] as readonly Route<unknown>[], subscribe: () => () => {} };

/**
 * Carries an area's activity rule on the calling screen, fed by the shell's route and tab state
 * and the app's lifecycle. The hooks may change between renders; the latest ones are told.
 */
export function useScreenActivity(
  kind: ActivityKind,
  hooks: Partial<ActivityHooks>,
): { readonly active: boolean } {
  const tab = useAppTabScope();
  const scope = useRouteScope();
  const routes = useNotifier(scope?.navigator.routes ?? _noRoutes);
  const onTop = scope === null || routes[routes.length - 1] === scope.route;
  const hooksRef = useRef(hooks);
  hooksRef.current = hooks;
  const surroundings = useRef<Surroundings>({ onTop, tab });
  surroundings.current = { onTop, tab };
  const activity = useRef<ScreenActivity | null>(null);
  // Keyed on the rule's meaning, not its object: a kind written inline must not restart it.
  const checksUser = kind.checksUser;
  useEffect(() => {
    // Made per mount: a screen mounted again (StrictMode does so) starts a fresh rule, not a closed one.
    const made = new ScreenActivity(
      { checksUser },
      {
        activityChanged: (active) => hooksRef.current.activityChanged?.(active),
        accountChanged: () => hooksRef.current.accountChanged?.(),
      },
    );
    activity.current = made;
    made.start(surroundings.current);
    return () => {
      activity.current = null;
      made.stop();
    };
  }, [checksUser]);
  useEffect(() => {
    activity.current?.surroundingsChanged({ onTop, tab });
  }, [onTop, tab]);
  return {
    get active() {
      return activity.current?.active ?? false;
    },
  };
}
