/**
 * The first-screen decision: a closed session wins; a stored session is trusted at once and
 * verified with the server in the background; otherwise sign-in.
 */
import { AppUser } from '../models/app_user';
import { logger } from '../platform/log';
import { startTimer } from '../platform/timers';
import { authUserId, pb } from '../server/server_client';
import { isWipeFailed } from './scope_error';
import type { ClosedSession, SessionKeeper } from './session_keeper';
import { isSessionRefusal } from './session_keeper';
import { SESSION_ENDED_NOTICE, sessionTextOf, TEMP_PASSWORD_NOTICE } from './session_texts';
import type { UserScope } from './user_scope';

const log = logger('старт');

export const VERIFY_TIMEOUT_MS = 3_000;

/** Only `calendar` leads to the home. */
export type StartupRoute = 'login' | 'calendar';

export interface StartupResolverInputs {
  /** the session store's restore, not read-only */
  readonly restore: () => Promise<boolean>;
  /** the shared binding client's auth refresh */
  readonly refresh: () => Promise<void>;
  readonly signOut: () => Promise<void>;
  /** whether the signed-in user must replace a temporary password; false when nobody is */
  readonly mustChangePassword: () => boolean;
  readonly tripGate: (notice: string) => void;
  readonly verifyTimeoutMs?: number;
}

/** Whether the server client's record says the user signed in with a temporary code. */
export function signedInWithTemporaryCode(): boolean {
  const record = pb().authStore.record;
  return record !== null && AppUser.fromRecord(record).mustChangePassword;
}

export class StartupResolver {
  private _verifying: Promise<void> | null = null;

  constructor(private readonly _inputs: StartupResolverInputs) {}

  /** The background check started by the last `resolve`; none when nothing was restored. */
  get verifying(): Promise<void> | null {
    return this._verifying;
  }

  async resolve(): Promise<StartupRoute> {
    let restored: boolean;
    try {
      restored = await this._inputs.restore();
    } catch (e) {
      log.warn('вход не восстановлен', e);
      restored = false;
    }
    if (!restored) return 'login';
    this._verifying = this._verify();
    return 'calendar';
  }

  /**
   * Only a refusal or a temporary password acts; a slow server or no network leaves the user
   * signed in, and a refresh that outlives the wait still completes on its own.
   */
  private async _verify(): Promise<void> {
    const limit = this._inputs.verifyTimeoutMs ?? VERIFY_TIMEOUT_MS;
    let fire: (value: 'timeout') => void = () => {};
    const timedOut = new Promise<'timeout'>((resolve) => {
      fire = resolve;
    });
    const timer = startTimer(limit, () => fire('timeout'));
    const refreshed = this._inputs.refresh().then(
      () => 'ok' as const,
      (error: unknown) => ({ error }),
    );
    const outcome = await Promise.race([refreshed, timedOut]);
    timer.cancel();
    if (outcome === 'timeout') return;
    if (outcome === 'ok') {
      if (!this._inputs.mustChangePassword()) return;
      await this._inputs.signOut().catch((e: unknown) => log.warn('выход не завершён', e));
      this._inputs.tripGate(TEMP_PASSWORD_NOTICE);
      return;
    }
    if (isSessionRefusal(outcome.error)) this._inputs.tripGate(SESSION_ENDED_NOTICE);
  }
}

export type FirstScreen =
  | { readonly kind: 'closed'; readonly session: ClosedSession }
  | { readonly kind: 'home' }
  | { readonly kind: 'login'; readonly notice: string | null };

export interface FirstScreenDeps {
  /** the minimum-version gate's restore */
  readonly restoreGate: () => Promise<void>;
  /** the app's own version code, once the host answered */
  readonly versionReady: () => Promise<number>;
  /** the what's-new store's start; not waited for */
  readonly startWhatsNew?: () => Promise<void>;
  readonly keeper: () => Pick<SessionKeeper, 'restore'>;
  readonly resolver: () => StartupResolver;
  readonly scope: () => Pick<UserScope, 'enter' | 'forget'>;
  readonly signOut: () => Promise<void>;
  /** Told once a stored session was found, before entering waits on the signed-in services. */
  readonly sessionFound?: () => void;
}

/** The decision itself; the bootstrap screen runs it once per process and goes where it says. */
export async function decideFirstScreen(deps: FirstScreenDeps): Promise<FirstScreen> {
  // Side by side: each waits on the secure store, and the first screen waits on them all.
  const [closed] = await Promise.all([deps.keeper().restore(), deps.restoreGate(), deps.versionReady()]);
  void deps.startWhatsNew?.().catch(() => {});
  if (closed !== null) {
    deps.scope().forget();
    return { kind: 'closed', session: closed };
  }
  const route = await deps.resolver().resolve();
  if (route === 'login') {
    deps.scope().forget();
    return { kind: 'login', notice: null };
  }
  deps.sessionFound?.();
  try {
    await deps.scope().enter(authUserId());
    return { kind: 'home' };
  } catch (e) {
    if (!isWipeFailed(e)) throw e;
    // A session whose switch of accounts could not finish is not kept half-entered.
    await deps.signOut().catch((d: unknown) => log.warn('выход не завершён', d));
    return { kind: 'login', notice: sessionTextOf('wipe_failed') };
  }
}
