import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useState } from 'react';
import { formatPhone } from '../models/phone_tools';
import { logger } from '../platform/log';
import { type ClosedSession, type SessionKeeper, sessionKeeper } from '../session/session_keeper';
import { closedReasonTexts } from '../session/session_texts';
import { type AppRoute, isMounted } from '../widgets/navigation/app_navigator';
import { type AppRouteContext, useRouteContext } from '../widgets/navigation/route_context';
import { AccountSwitchCheck } from './account_switch_flows';
import { loginRoute } from './login_screen';
import { signOutFlow } from './sign_out_flow';
import type { SignOutFlow } from './sign_out_flows';

const log = logger('сессия');

/** The closed-session screen's actions, in the order they are shown. */
export type ClosedAction = 'reenter' | 'exit';

export interface SessionClosedViewProps {
  readonly reasonText: string;
  /** "Телефон: …", or none when the record has no phone */
  readonly phoneLine: string | null;
  readonly busy: boolean;
  readonly onAction: (action: ClosedAction) => void;
}

export function SessionClosedView({ reasonText, phoneLine, busy, onAction }: SessionClosedViewProps) {
  return (
    <Box component="main" sx={{ p: 3, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SvgIcon color="primary" sx={{ fontSize: 48 }} aria-hidden>
        <path d="M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z" />
      </SvgIcon>
      <Typography variant="h5" component="h1">
        Ваша сессия закрыта
      </Typography>
      <Typography>{reasonText}</Typography>
      {phoneLine === null ? null : <Typography>{phoneLine}</Typography>}
      <Button variant="contained" disabled={busy} sx={{ height: 48 }} onClick={() => onAction('reenter')}>
        Войти снова
      </Button>
      <Button variant="text" disabled={busy} onClick={() => onAction('exit')}>
        Выйти из аккаунта
      </Button>
    </Box>
  );
}

export interface SessionClosedDeps {
  readonly keeper: () => Pick<SessionKeeper, 'exit'>;
  readonly signOutFlow: () => Pick<SignOutFlow, 'confirm'>;
}

const defaultDeps: SessionClosedDeps = {
  keeper: sessionKeeper,
  signOutFlow: () => signOutFlow(),
};

/** The screen's state and actions over the keeper and the root stack. */
export function useSessionClosedScreen(
  session: ClosedSession,
  context: AppRouteContext,
  deps: SessionClosedDeps = defaultDeps,
): SessionClosedViewProps {
  const [busy, setBusy] = useState(false);
  const onAction = useCallback(
    (action: ClosedAction) => {
      if (action === 'reenter') {
        setBusy(true);
        const login = context.navigator.push(
          loginRoute({
            initialPhone: session.phone,
            lockPhone: session.phone !== '',
            accountSwitch: new AccountSwitchCheck(),
          }),
        );
        void login.closed.finally(() => {
          if (isMounted(context)) setBusy(false);
        });
        return;
      }
      void (async () => {
        try {
          if (!(await deps.signOutFlow().confirm(context)) || !isMounted(context)) return;
          await deps.keeper().exit();
          context.navigator.replaceAll(
            loginRoute({ initialPhone: '', lockPhone: false, accountSwitch: new AccountSwitchCheck() }),
          );
        } catch (e) {
          log.warn('выход из закрытой сессии не удался', e);
        }
      })();
    },
    [context, deps, session.phone],
  );
  return {
    reasonText: closedReasonTexts[session.reason],
    phoneLine: session.phone === '' ? null : `Телефон: ${formatPhone(session.phone)}`,
    busy,
    onAction,
  };
}

export function SessionClosedScreen({ session, deps }: { session: ClosedSession; deps?: SessionClosedDeps }) {
  return <SessionClosedView {...useSessionClosedScreen(session, useRouteContext(), deps)} />;
}

/** The back button cannot leave it. */
export function sessionClosedRoute(session: ClosedSession, deps?: SessionClosedDeps): AppRoute<ReactNode> {
  return {
    name: 'session-closed',
    view: <SessionClosedScreen session={session} deps={deps} />,
    canPop: false,
  };
}
