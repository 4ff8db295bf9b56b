/*
 * Offers two ways on from a closed session: signing in again or leaving it. Either action builds a
 * small port over the navigator and the busy state and passes it to a flow, which decides on the
 * order of steps. Signing in again pushes a login route above this screen, while leaving can
 * replace the whole stack with a blank login.
 */
import { useCallback, useState } from 'react';
import { formatPhone } from '../models/phone_tools';
import { logger } from '../platform/log';
import { type ClosedSession, type SessionKeeper, sessionKeeper } from '../session/session_keeper';
import { closedReasonTexts } from '../session/session_texts';
import { isMounted } from '../widgets/navigation/app_navigator';
import type { AppRouteContext } from '../widgets/navigation/route_context';
import { AccountSwitchCheck } from './account_switch_flows';
import { loginRoute } from './login_screen';
import { exitClosedSession, reenterClosedSession, type SessionClosedUi } from './session_closed_flows';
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
      const ui: SessionClosedUi = {
        // A function and not a value, so the flow gets the current answer after its waits.
        shown: () => isMounted(context),
        busy: setBusy,
        // Hands back the pushed route's closed value, which lets the flow learn when the login is
        // gone. The phone is locked to the session's own; a record without one gives an open,
        // empty field.
        pushLogin: () =>
          context.navigator.push(
            loginRoute({
              initialPhone: session.phone,
              lockPhone: session.phone !== '',
              accountSwitch: new AccountSwitchCheck(),
            }),
          ).closed,
        confirmSignOut: () => deps.signOutFlow().confirm(context),
        // Starts without phone or lock, so any account can sign in from here.
        replaceWithLogin: () =>
          context.navigator.replaceAll(
            loginRoute({ initialPhone: '', lockPhone: false, accountSwitch: new AccountSwitchCheck() }),
          ),
        log,
      };
      // The exit flow alone is given the keeper.
      if (action === 'reenter') reenterClosedSession(ui);
      else void exitClosedSession(ui, deps.keeper());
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
