import { logger } from '../platform/log';
import type { DeviceWall } from '../session/binding_outcomes';
import { type Leftover, type SignInSteps, signIn } from '../session/sign_in';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import { signInLine } from './login_texts';

const log = logger('вход');

type ScreenView = Parameters<ScreenUi['ask']>[0];
type ScreenRoute = Parameters<ScreenUi['push']>[0];

/** What the sign-in form's one action needs beyond the screen's port. */
export interface LoginFlowDeps
  extends Pick<SignInSteps, 'api' | 'client' | 'check' | 'reopen' | 'enterScope' | 'signOut'> {
  readonly leftoverQuestion: (leftover: Leftover) => ScreenView;
  /** the code wall's page; it closes with true once the code was confirmed */
  readonly codeWall: (wall: DeviceWall) => ScreenRoute;
  /** Past the sign-in: the forced password change for a temporary code, else the home. */
  readonly enter: (mustChangePassword: boolean, password: string) => void;
  /** The form's busy look; off while the user answers a question. */
  readonly busy: (on: boolean) => void;
}

/** One press of "Войти": the line the form then shows, or none. */
export async function submitLogin(
  ui: ScreenUi,
  deps: LoginFlowDeps,
  phone: string,
  password: string,
): Promise<string | null> {
  const confirmSwitch = async (leftover: Leftover): Promise<boolean> => {
    if (!ui.shown()) return false;
    deps.busy(false);
    const yes = (await ui.ask<boolean>(deps.leftoverQuestion(leftover), { name: 'account-switch' })) === true;
    if (!ui.shown()) return false;
    if (yes) deps.busy(true);
    return yes;
  };
  const outcome = await signIn(
    {
      ...deps,
      confirmSwitch,
      passWall: async (wall) => (await ui.push<boolean>(deps.codeWall(wall))) === true,
      shown: () => ui.shown(),
    },
    phone,
    password,
  );
  if (!ui.shown()) return null;
  if (outcome.kind !== 'signed_in') return signInLine(outcome);
  try {
    deps.enter(outcome.mustChangePassword, password);
    return null;
  } catch (e) {
    log.warn('вход не удался', e);
    return signInLine({ kind: 'failed', code: 'failed', error: e });
  }
}
