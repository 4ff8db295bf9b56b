import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { deviceRegistry } from '../notifications/push/device_registry';
import { logger } from '../platform/log';
import { startTimer } from '../platform/timers';
import { sessionKeeper } from '../session/session_keeper';
import { sessionStore } from '../session/session_store';
import { SENDING_TEXT, SIGN_OUT_TITLE, unsentSignOutText } from '../session/sign_out_texts';
import { isMounted } from '../widgets/navigation/app_navigator';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import { type AppRouteContext, useRouteContext } from '../widgets/navigation/route_context';
import { AccountSwitchCheck } from './account_switch_flows';
import { loadedOrders } from './loaded_orders';
import { loginRoute } from './login_screen';

const log = logger('сессия');

export const SIGN_OUT_SEND_LIMIT_MS = 15_000;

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

  constructor(options: SignOutFlowOptions = {}) {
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
      <SendingProgress />,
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
      <SignOutQuestion count={count} />,
      { name: 'sign-out' },
      context.navigator,
    );
    return (await closed) === true;
  }
}

/** Signs out and shows the sign-in screen in place of the whole root stack. */
export async function signOutToLogin(context: AppRouteContext): Promise<void> {
  // While the session still authorises it: the server stops this phone's pushes to the account.
  await deviceRegistry().retireOnSignOut();
  try {
    await sessionStore().signOut();
  } catch (e) {
    // The session is gone from the client either way; only its stored copy may linger.
    log.warn('выход не завершён', e);
  }
  if (!isMounted(context)) return;
  context.navigator.replaceAll(
    loginRoute({ initialPhone: '', lockPhone: false, accountSwitch: new AccountSwitchCheck() }),
  );
}

function SendingProgress() {
  return (
    <DialogContent>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress size={24} thickness={3.6} />
        <Typography>{SENDING_TEXT}</Typography>
      </Box>
    </DialogContent>
  );
}

function SignOutQuestion({ count }: { count: number }) {
  const { navigator, entry } = useRouteContext();
  return (
    <>
      {count === 0 ? <DialogTitle>{SIGN_OUT_TITLE}</DialogTitle> : null}
      {count === 0 ? null : (
        <DialogContent>
          <DialogContentText>{unsentSignOutText(count)}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, false)}>Нет</Button>
        <Button onClick={() => navigator.pop(entry, true)}>Да</Button>
      </DialogActions>
    </>
  );
}
