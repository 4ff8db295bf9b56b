import Box from '@mui/material/Box';
import { type ReactNode, useEffect } from 'react';
import { updateGate } from '../app_update/update_gate';
import { whatsNewStore } from '../app_update/whats_new_store';
import { dovraSplashColors } from '../dovra_design/dovra_theme';
import { appVersion } from '../platform/app_version';
import { logger } from '../platform/log';
import { delay } from '../platform/timers';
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
import { type AppRouteContext, useRouteContext } from '../widgets/navigation/route_context';
import { AccountSwitchCheck } from './account_switch_flows';
import { DovraSplashLogo, usePrefersDark } from './dovra_splash_logo';
import { entryScreens } from './entry_routes';
import { appHomeRoute } from './home_route';
import { loginRoute } from './login_screen';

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

/**
 * How long the first render waits for the decision. The reads of the stored session take tens
 * of milliseconds; a splash drawn meanwhile would put its own render and frame before the
 * chosen screen's, so a decision that ends within this is shown at once.
 */
export const FIRST_SCREEN_WAIT_MS = 100;

// Once per process: a second bootstrap screen (a remount) waits for the same decision.
let decision: Promise<FirstScreen> | null = null;
let decided: FirstScreen | null = null;
let sessionFound = _signal();

function _signal(): { readonly seen: Promise<void>; readonly tell: () => void } {
  let tell: () => void = () => {};
  const seen = new Promise<void>((resolve) => {
    tell = resolve;
  });
  return { seen, tell };
}

/**
 * Starts the decision before the interface's first render, so that its reads of the stored
 * session wait on the disk while the page is still busy. Settles, never failing, with the kind
 * of the first screen once it is chosen.
 */
export function startFirstScreenDecision(
  deps: FirstScreenDeps = appFirstScreenDeps,
): Promise<FirstScreen['kind']> {
  return firstScreenOf(deps).then((screen) => screen.kind);
}

/** For tests: the next bootstrap screen decides anew. */
export function resetFirstScreenDecision(): void {
  decision = null;
  decided = null;
  sessionFound = _signal();
}

function firstScreenOf(deps: FirstScreenDeps): Promise<FirstScreen> {
  if (decision === null) {
    const found = sessionFound;
    const made = decideFirstScreen({ ...deps, sessionFound: found.tell }).catch((e: unknown): FirstScreen => {
      // The splash must never stay: whatever broke, the user can still sign in.
      log.error('первый экран не выбран', e);
      return { kind: 'login', notice: null };
    });
    decision = made;
    void made.then((screen) => {
      if (decision === made) decided = screen;
    });
  }
  return decision;
}

/**
 * Settles when the first render should go ahead: the decision has ended, or a stored session was
 * found (entering waits for the signed-in services' chunk, so the splash goes up at once), or
 * `FIRST_SCREEN_WAIT_MS` passed.
 */
export function firstRenderDue(): Promise<void> {
  const started = decision ?? Promise.resolve();
  return Promise.race([started.then(() => {}), sessionFound.seen, delay(FIRST_SCREEN_WAIT_MS)]);
}

/**
 * The route the root stack starts with: the chosen screen when the decision has ended, else
 * the splash, which gives way to it once it ends.
 */
export function firstRoute(): AppRoute<ReactNode> {
  return decided === null ? bootstrapRoute : routeOf(decided);
}

function routeOf(screen: FirstScreen): AppRoute<ReactNode> {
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
