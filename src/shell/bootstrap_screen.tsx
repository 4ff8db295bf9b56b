/*
 * Picks the screen the app opens with and shows a splash until that choice is known. A decision
 * that has already ended is turned straight into its route, so no splash is drawn. Otherwise the
 * splash route mounts, waits for the decision in an effect and replaces its own entry with the
 * chosen route. Both ways share one mapping from decision to route, so they cannot disagree.
 */
import Box from '@mui/material/Box';
import { type ReactNode, useEffect } from 'react';
import { dovraSplashColors } from '../dovra_design/dovra_theme';
import { type AppRoute, isMounted } from '../widgets/navigation/app_navigator';
import { type AppRouteContext, useRouteContext } from '../widgets/navigation/route_context';
import { AccountSwitchCheck } from './account_switch_flows';
import { DovraSplashLogo, usePrefersDark } from './dovra_splash_logo';
import { entryScreens } from './entry_routes';
import {
  appFirstScreenDeps,
  decidedFirstScreen,
  type FirstScreen,
  type FirstScreenDeps,
  firstScreenOf,
} from './first_screen_flows';
import { appHomeRoute } from './home_route';
import { loginRoute } from './login_screen';

/**
 * The route the root stack starts with: the chosen screen when the decision has ended, else
 * the splash, which gives way to it once it ends.
 */
export function firstRoute(): AppRoute<ReactNode> {
  const decided = decidedFirstScreen();
  return decided === null ? bootstrapRoute : routeOf(decided);
}

function routeOf(screen: FirstScreen): AppRoute<ReactNode> {
  // There is no default branch: under strict checks a new kind of screen fails to compile here
  // until it gets a route.
  switch (screen.kind) {
    case 'closed':
      return entryScreens().sessionClosed(screen.session);
    case 'home':
      return appHomeRoute;
    case 'login':
      return loginRoute({
        initialPhone: '',
        lockPhone: false,
        accountSwitch: new AccountSwitchCheck(),
        notice: screen.notice,
      });
  }
}

/** The bootstrap route gives way to the chosen one at once; the back button cannot return to it. */
function goTo(context: AppRouteContext, screen: FirstScreen): void {
  // The decision may end after the route was removed, and its entry is then no longer there to
  // replace.
  if (!isMounted(context)) return;
  context.navigator.replace(context.entry, routeOf(screen));
}

export function BootstrapScreen({ deps = appFirstScreenDeps }: { deps?: FirstScreenDeps }) {
  const context = useRouteContext();
  // The default `deps` is one shared object, so its identity holds between renders and the effect
  // does not ask again each time.
  useEffect(() => {
    void firstScreenOf(deps).then((screen) => goTo(context, screen));
  }, [context, deps]);
  return <BootstrapView dark={usePrefersDark()} />;
}

export function BootstrapView({ dark }: { dark: boolean }) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        bgcolor: dark ? dovraSplashColors.backgroundDark : dovraSplashColors.backgroundLight,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <DovraSplashLogo />
    </Box>
  );
}

export const bootstrapRoute: AppRoute<ReactNode> = { name: 'bootstrap', view: <BootstrapScreen /> };
