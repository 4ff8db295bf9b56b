import { type ReactNode, useMemo } from 'react';
import type { Logger } from '../../platform/log';
import { type AppRoute, isMounted, type RouteContext } from '../navigation/app_navigator';
import { appNavigatorKey, showDialog } from '../navigation/app_navigator_service';
import { type TabRouteScope, useRouteScope } from '../navigation/app_tab_scope';
import { useOptionalRouteContext } from '../navigation/route_context';
import { showUndoSnackBar } from '../navigation/undo_snack_bar';
import { showTextPlate } from '../text_plates';

export interface AskOptions {
  /** the route's name: what tests and the demo layer tell dialogs apart by */
  readonly name?: string;
  readonly sheet?: boolean;
  readonly dismissible?: boolean;
}

/** How an area turns what its flows throw into the user's line, and where it logs. */
export interface FailureTexts {
  readonly log: Logger;
  /** the Russian line for a thrown value; a general line for what the area does not know */
  text(error: unknown): string;
}

/**
 * What a screen's flows may do to the screen, and nothing else: the flows stay plain
 * TypeScript, tested by tables without React; the root stack answers it once for all screens.
 */
export interface ScreenUi {
  /** A dialog or sheet over the screen; its answer, or undefined when it was closed another way. */
  ask<R>(view: ReactNode, options?: AskOptions): Promise<R | undefined>;
  /** A page above the screen; what it was closed with. */
  push<R>(route: AppRoute<ReactNode>): Promise<R | undefined>;
  /** Closes the screen's own route, with a result for whoever opened it. */
  leave(result?: unknown): void;
  /** `durationMs`: how long it stands, when the screen's texts name it; the app's own otherwise */
  plate(text: string, durationMs?: number): void;
  /** A bar for a step already taken, offering to take it back. */
  undo(text: string, onUndo: () => void): void;
  /** False once the screen left: a flow that waited drops what it would show. */
  shown(): boolean;
  /**
   * A failure: its line on a plate while the screen stands, and one log line always. `what`:
   * the log line in Russian, saying what did not happen, e.g. 'запись заказа не удалась'.
   */
  fail(error: unknown, texts: FailureTexts, what: string): void;
}

/**
 * Runs a step of a flow; whatever it throws is reported, never dropped. Undefined then. `what`
 * is the Russian log line of its failure, as for `ScreenUi.fail`.
 */
export async function guarded<T>(
  ui: ScreenUi,
  texts: FailureTexts,
  what: string,
  step: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await step();
  } catch (error) {
    ui.fail(error, texts, what);
    return undefined;
  }
}

/**
 * The log line of a failure, and its plate while the screen still stands. what: the log line in
 * Russian, saying what did not happen, e.g. 'запись заказа не удалась'.
 */
export function reportFailure(
  error: unknown,
  texts: FailureTexts,
  what: string,
  plate: (text: string) => void,
  shown: () => boolean,
): void {
  texts.log.warn(what, error);
  if (shown()) plate(texts.text(error));
}

/** The port over a route of the root stack (or of a tab's stack that gives the same face). */
export function routeScreenUi(context: RouteContext<ReactNode> | null): ScreenUi {
  const navigator = context?.navigator ?? appNavigatorKey();
  const shown = () => context === null || isMounted(context);
  const plate = (text: string, durationMs?: number) => {
    showTextPlate(text, durationMs);
  };
  return {
    ask: <R>(view: ReactNode, options: AskOptions = {}) => showDialog<R>(view, options, navigator).closed,
    push: <R>(route: AppRoute<ReactNode>) => navigator.push<R>(route).closed,
    leave: (result?: unknown) => {
      if (context !== null && isMounted(context)) navigator.pop(context.entry, result);
    },
    plate,
    undo: (text, onUndo) => showUndoSnackBar(text, onUndo),
    shown,
    fail: (error, texts, what) => reportFailure(error, texts, what, plate, shown),
  };
}

/**
 * The port over a page of a shell tab's stack. The route context round it is the shell's own
 * route on the root stack: leaving through that one took the whole shell away and left a blank
 * page. The page leaves its tab's stack instead, and is shown while it stands there.
 */
function tabScreenUi(root: ScreenUi, scope: TabRouteScope): ScreenUi {
  const standing = () => scope.navigator.routes.value.includes(scope.route);
  const shown = () => root.shown() && standing();
  const plate = (text: string, durationMs?: number) => showTextPlate(text, durationMs);
  return {
    ...root,
    leave: (result?: unknown) => {
      if (!standing()) return;
      if (scope.navigator.top === scope.route) scope.navigator.pop(result);
      else scope.navigator.remove(scope.route);
    },
    shown,
    fail: (error, texts, what) => reportFailure(error, texts, what, plate, shown),
  };
}

/** The port of the route the calling screen is drawn in (outside any route: the root stack). */
export function useScreenUi(): ScreenUi {
  const context = useOptionalRouteContext();
  const scope = useRouteScope();
  return useMemo(() => {
    const root = routeScreenUi(context);
    return scope === null ? root : tabScreenUi(root, scope);
  }, [context, scope]);
}
