/**
 * The choice of the first screen: the stored session read once per process, before the first
 * render where it can be, with the splash shown only when it takes longer.
 */
import { updateGate } from '../app_update/update_gate';
import { whatsNewStore } from '../app_update/whats_new_store';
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

export type { FirstScreen, FirstScreenDeps } from '../session/session_startup';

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

/** The first screen, once it is chosen: one decision per process, however many ask. */
export function firstScreenOf(deps: FirstScreenDeps): Promise<FirstScreen> {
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

/** The first screen when the decision has ended, else null. */
export function decidedFirstScreen(): FirstScreen | null {
  return decided;
}
