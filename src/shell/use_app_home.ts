import { type ReactNode, useCallback, useState } from 'react';
import { ordersRepository } from '../orders/orders_repository';
import { logger } from '../platform/log';
import { servicesLoaded } from '../platform/services_loading';
import { sessionKeeper } from '../session/session_keeper';
import { userScope } from '../session/user_scope';
import { useRouteContext } from '../widgets/navigation/route_context';
import type { AppShellProps } from './app_shell';
import { entryScreens } from './entry_routes';
import { signOutFlow, signOutToLogin } from './sign_out_flow';

const log = logger('оболочка');

/** How long the home's first picture waits at most for the calendar's first month. */
const FIRST_MONTH_WAIT_MS = 300;

/**
 * What the home's first picture waits for besides its code: the calendar's first month, read
 * from the stored rows. Drawn before it, the whole home drew a skeleton month, and the rows
 * waited behind that drawing to draw the month again.
 */
export async function homeFirstPicture(): Promise<void> {
  await servicesLoaded();
  await ordersRepository().warmMonthRead(FIRST_MONTH_WAIT_MS);
}

export interface AppHomeProps {
  /** the shell's inputs, read afresh at each build of the demo host */
  readonly shell: () => AppShellProps;
  /** the legal consent's gate, which stands before the shell */
  readonly gate: (child: ReactNode) => ReactNode;
}

/** The home's wiring: the session's sign-out, its notices and the consent gate. */
export function useAppHome(): AppHomeProps {
  const context = useRouteContext();
  const [flow] = useState(() => signOutFlow());
  const onSignOut = useCallback(() => {
    void (async () => {
      if (await flow.confirmWithSending(context)) await signOutToLogin(context);
    })().catch((e: unknown) => log.warn('выход не удался', e));
  }, [flow, context]);
  return {
    shell: () => ({
      userId: userScope().userId ?? '',
      onSignOut,
      sessionClosed: () => sessionKeeper().isClosed,
      ordersNotice: ordersRepository().backgroundMessage,
    }),
    gate: (child) => entryScreens().homeGate(child),
  };
}
