import Box from '@mui/material/Box';
import { type ReactNode, useEffect } from 'react';
import { updateGate } from '../app_update/update_gate';
import { whatsNewStore } from '../app_update/whats_new_store';
import { dovraSplashColors } from '../dovra_design/dovra_theme';
import { appVersion } from '../platform/app_version';
import { logger } from '../platform/log';
import { sessionGate } from '../session/session_gate';
import { sessionKeeper } from '../session/session_keeper';
import {
  decideFirstScreen,
  type FirstScreen,
  type FirstScreenDeps,
  StartupResolver,
  signedInWithTemporaryCode,
} from '../session/session_startup';
import { sessionStore } from '../session/session_store';
import { userScope } from '../session/user_scope';
import { type AppRoute, isMounted } from '../widgets/navigation/app_navigator';
import { type AppRouteContext, useRouteContext } from '../widgets/navigation/root_stack';
import { AccountSwitchCheck } from './account_switch_check';
import { DovraSplashLogo, usePrefersDark } from './dovra_splash_logo';
import { appHomeRoute } from './home_route';
import { loginRoute } from './login_screen';
import { sessionClosedRoute } from './session_closed_screen';

const log = logger('старт');

function _tripSessionGate(notice: string): void {
  sessionGate().reportAuthFailure({ notice });
}

export const appFirstScreenDeps: FirstScreenDeps = {
  restoreGate: () => updateGate().restore(),
  versionReady: () => appVersion().ready(),
  startWhatsNew: () => whatsNewStore().start(),
  keeper: sessionKeeper,
  resolver: () =>
    new StartupResolver({
      restore: () => sessionStore().restore(),
      refresh: () => sessionKeeper().api.refresh(),
      signOut: () => sessionStore().signOut(),
      mustChangePassword: signedInWithTemporaryCode,
      tripGate: _tripSessionGate,
    }),
  scope: userScope,
  signOut: () => sessionStore().signOut(),
};

// Once per process: a second bootstrap screen (a remount) waits for the same decision.
let decision: Promise<FirstScreen> | null = null;

/**
 * Starts the decision before the interface's first render: its reads of the stored session wait
 * on the disk, and that wait is better spent while the splash renders than after it. Settles,
 * never failing, with the kind of the first screen once it is chosen.
 */
export function startFirstScreenDecision(): Promise<FirstScreen['kind']> {
  return firstScreenOf(appFirstScreenDeps).then((screen) => {
    return screen.kind;
  });
}

/** For tests: the next bootstrap screen decides anew. */
export function resetFirstScreenDecision(): void {
  decision = null;
}

function firstScreenOf(deps: FirstScreenDeps): Promise<FirstScreen> {
  decision ??= decideFirstScreen(deps).catch((e: unknown): FirstScreen => {
    // The splash must never stay: whatever broke, the user can still sign in.
    log.error('первый экран не выбран', e);
    return { kind: 'login', notice: null };
  });
  return decision;
}

function routeOf(screen: FirstScreen): AppRoute<ReactNode> {
  switch (screen.kind) {
    case 'closed':
      return sessionClosedRoute(screen.session);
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
  if (!isMounted(context)) return;
  context.navigator.replace(context.entry, routeOf(screen));
}

export function BootstrapScreen({ deps = appFirstScreenDeps }: { deps?: FirstScreenDeps }) {
  const context = useRouteContext();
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
