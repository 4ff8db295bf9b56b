import Box from '@mui/material/Box';
import { createContext, type ReactNode, useContext, useEffect, useMemo, useRef } from 'react';
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import { Notifier } from '../../platform/notifier';
import { AppPlates, appMessenger } from '../app_plates';
import { SCREEN_LOAD_FAILED_TEXT } from '../lazy_screen';
import { useNotifier } from '../use_notifier';
import {
  AppNavigator,
  type AppRoute,
  type PushedRoute,
  type RouteContext,
  type RouteEntry,
} from './app_navigator';

export type AppRouteContext = RouteContext<ReactNode>;

const log = logger('навигация');

type RouteFrames = typeof import('./route_frames');

// The modal's code (focus trap, backdrop, transitions) is the heaviest part of the stack, and no
// first screen is a dialog: it comes after the first screen painted, or when a dialog asks first.
const frames = new Notifier<RouteFrames | null>(null);
let framesLoading: Promise<boolean> | null = null;

/**
 * Fetches the frames of dialog and sheet routes once; false when they could not come (logged),
 * and the next call tries again.
 */
export function loadRouteFrames(): Promise<boolean> {
  framesLoading ??= import('./route_frames').then(
    (code) => {
      frames.value = code;
      return true;
    },
    (e: unknown) => {
      framesLoading = null;
      log.error('окна не загружены', e);
      return false;
    },
  );
  return framesLoading;
}

const service = lazyService(() => new AppNavigator<ReactNode>());

/** The one root navigation stack; push routing and demo mode reach screens through it. */
export const appNavigatorKey = service.get;
export const installAppNavigator = service.install;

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

/** Shows a dialog on the root stack; its result, or undefined when it was closed another way. */
export function showDialog<R>(
  view: ReactNode,
  {
    name = 'dialog',
    dismissible = true,
    sheet = false,
  }: { name?: string; dismissible?: boolean; sheet?: boolean } = {},
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): PushedRoute<R, ReactNode> {
  const route: AppRoute<ReactNode> = { name, view, dialog: true, dismissible, sheet };
  return navigator.push<R>(route);
}

/**
 * Draws a stack: the topmost page, the pages under it kept mounted but hidden so that they
 * keep their state, and the dialogs above the page they were opened over.
 */
export function RootStack({ navigator = appNavigatorKey() }: { navigator?: AppNavigator<ReactNode> }) {
  const routes = useNotifier(navigator.routes);
  let topPage = -1;
  routes.forEach((route, i) => {
    if (route.dialog !== true && route.overlay !== true) topPage = i;
  });
  return (
    <>
      {routes.map((entry, i) => (
        <RouteView key={entry.key} navigator={navigator} entry={entry} hidden={i < topPage} />
      ))}
    </>
  );
}

function RouteView({
  navigator,
  entry,
  hidden,
}: {
  navigator: AppNavigator<ReactNode>;
  entry: RouteEntry<ReactNode>;
  hidden: boolean;
}) {
  // One context object per route, so that screens' effects keyed on it run once.
  const context = useMemo<AppRouteContext>(() => ({ navigator, entry }), [navigator, entry]);
  const close = () => {
    if (entry.dismissible !== false) navigator.remove(entry);
  };
  const framed = (sheet: boolean) => (
    <RouteContextOf.Provider value={context}>
      <FramedRoute sheet={sheet} open={!hidden} onClose={close}>
        {entry.view}
      </FramedRoute>
    </RouteContextOf.Provider>
  );
  if (entry.dialog === true && entry.sheet === true) return framed(true);
  if (entry.overlay === true) {
    return (
      <RouteContextOf.Provider value={context}>
        <Box sx={{ position: 'fixed', inset: 0, zIndex: 1400 }}>{entry.view}</Box>
      </RouteContextOf.Provider>
    );
  }
  if (entry.dialog === true) return framed(false);
  return (
    <RouteContextOf.Provider value={context}>
      <Box
        sx={{
          display: hidden ? 'none' : 'block',
          position: 'fixed',
          inset: 0,
          overflow: 'auto',
          bgcolor: 'background.default',
        }}
      >
        {entry.view}
      </Box>
    </RouteContextOf.Provider>
  );
}

/**
 * A dialog or sheet route in its frame; until the frames' code is there the route waits unseen,
 * and when it cannot come the route closes with the screen's load failure said.
 */
function FramedRoute({
  sheet,
  open,
  onClose,
  children,
}: {
  sheet: boolean;
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const code = useNotifier(frames);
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
  if (code === null) return null;
  const Frame = sheet ? code.RouteSheetFrame : code.RouteDialogFrame;
  return (
    <Frame open={open} onClose={onClose}>
      {children}
    </Frame>
  );
}
