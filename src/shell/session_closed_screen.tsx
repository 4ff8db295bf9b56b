/*
 * Turns a closed session into a route that a navigator can show. The route's screen passes the
 * session, the route context and the optional dependencies to a hook, and spreads the hook's
 * result into a view without state of its own. Text and the busy flag flow down as props, and
 * button presses flow back up as the action 'reenter' or 'exit'.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { useRouteContext } from '../widgets/navigation/route_context';
import {
  type SessionClosedDeps,
  type SessionClosedViewProps,
  useSessionClosedScreen,
} from './use_session_closed_screen';

/** The closed session the screen tells of, as its hook reads it. */
type ClosedSession = Parameters<typeof useSessionClosedScreen>[0];

/**
 * Busy disables both buttons together, so neither action can be started from here while it is set.
 * A null phoneLine leaves the line out altogether.
 */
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

export function SessionClosedScreen({ session, deps }: { session: ClosedSession; deps?: SessionClosedDeps }) {
  return <SessionClosedView {...useSessionClosedScreen(session, useRouteContext(), deps)} />;
}

/** The back button cannot leave it. */
export function sessionClosedRoute(session: ClosedSession, deps?: SessionClosedDeps): AppRoute<ReactNode> {
  // The element is built with the route and keeps the session given here, so telling of another
  // closed session takes a new route.
  return {
    name: 'session-closed',
    view: <SessionClosedScreen session={session} deps={deps} />,
    canPop: false,
  };
}
