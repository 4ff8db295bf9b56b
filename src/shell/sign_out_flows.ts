import { deviceRegistry } from '../notifications/push/device_registry';
import { logger } from '../platform/log';
import { startTimer } from '../platform/timers';
import { sessionKeeper } from '../session/session_keeper';
import { sessionStore } from '../session/session_store';
import { SENDING_TEXT, SIGN_OUT_TITLE, unsentSignOutText } from '../session/sign_out_texts';
import { isMounted } from '../widgets/navigation/app_navigator';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import type { AppRouteContext } from '../widgets/navigation/route_context';
import { loadedOrders } from './loaded_orders';

const log = logger('сессия');

export const SIGN_OUT_SEND_LIMIT_MS = 15_000;

type AskView = Parameters<typeof showDialog>[0];

/** The sign-out's dialogs: the progress while it sends, and the question over the unsent count. */
export interface SignOutViews {
  readonly sending: (line: string) => AskView;
  /** "Да" closes it with true; a title with nothing unsent, else the line of what is */
  readonly question: (lines: { readonly title: string | null; readonly text: string | null }) => AskView;
}

export interface SignOutFlowOptions {
  readonly send?: () => Promise<void>;
  readonly unsent?: () => Promise<number>;
  readonly sendLimitMs?: number;
  /** whether the session was closed meanwhile */
  readonly sessionClosed?: () => boolean;
}

/**
 * Asks before a sign-out, telling how many records are still unsent and what becomes of
 * them; where the screen allows, it first tries to send them.
 */
export class SignOutFlow {
  private readonly _send: () => Promise<void>;
  private readonly _unsent: () => Promise<number>;
  private readonly _sendLimitMs: number;
  private readonly _sessionClosed: () => boolean;

  constructor(
    private readonly _views: SignOutViews,
    options: SignOutFlowOptions = {},
  ) {
    this._send = options.send ?? (async () => (await loadedOrders()).flushOutbox());
    this._unsent = options.unsent ?? (async () => (await loadedOrders()).unsentCount());
    this._sendLimitMs = options.sendLimitMs ?? SIGN_OUT_SEND_LIMIT_MS;
    this._sessionClosed = options.sessionClosed ?? (() => sessionKeeper().isClosed);
  }

  /** Where nothing can be sent: the closed-session screen. */
  async confirm(context: AppRouteContext): Promise<boolean> {
    const count = await this._count();
    if (!isMounted(context)) return false;
    return this._ask(context, count);
  }

  /** The menu, the consent screens and the password change: send first, for at most 15 s. */
  async confirmWithSending(context: AppRouteContext): Promise<boolean> {
    let count = await this._count();
    if (!isMounted(context)) return false;
    if (count > 0) {
      count = await this._sendWithProgress(context);
      // A session closed meanwhile has its own screen, whose exit asks again.
      if (!isMounted(context) || this._sessionClosed()) return false;
    }
    return this._ask(context, count);
  }

  private async _count(): Promise<number> {
    try {
      return await this._unsent();
    } catch (e) {
      log.warn('неотправленное не сосчитано', e);
      return 0;
    }
  }

  private async _sendWithProgress(context: AppRouteContext): Promise<number> {
    const progress = showDialog(
      this._views.sending(SENDING_TEXT),
      { name: 'sign-out-sending', dismissible: false },
      context.navigator,
    );
    let stop: () => void = () => {};
    const limit = new Promise<void>((resolve) => {
      stop = resolve;
    });
    const timer = startTimer(this._sendLimitMs, () => stop());
    try {
      // A send still running at the limit goes on by itself; only the waiting ends.
      await Promise.race([this._send().catch((e: unknown) => log.warn('отправка перед выходом', e)), limit]);
    } finally {
      timer.cancel();
      context.navigator.remove(progress.entry);
    }
    return this._count();
  }

  private async _ask(context: AppRouteContext, count: number): Promise<boolean> {
    const { closed } = showDialog<boolean>(
      this._views.question(
        count === 0 ? { title: SIGN_OUT_TITLE, text: null } : { title: null, text: unsentSignOutText(count) },
      ),
      { name: 'sign-out' },
      context.navigator,
    );
    return (await closed) === true;
  }
}

/** Signs out of the session; the caller then shows the sign-in screen. */
export async function signOutOfSession(): Promise<void> {
  // While the session still authorises it: the server stops this phone's pushes to the account.
  await deviceRegistry().retireOnSignOut();
  try {
    await sessionStore().signOut();
  } catch (e) {
    // The session is gone from the client either way; only its stored copy may linger.
    log.warn('выход не завершён', e);
  }
}
