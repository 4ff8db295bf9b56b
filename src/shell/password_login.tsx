import { loginRefusalTexts } from '../device_binding/binding_texts';
import type { PocketBaseBindingApi } from '../session/binding_api';
import { isMounted } from '../widgets/navigation/app_navigator';
import type { AppRouteContext } from '../widgets/navigation/root_stack';
import { CODE_WALL_POLL_MS, codeWallRoute } from './code_wall_screen';

export type LoginApi = Pick<PocketBaseBindingApi, 'login' | 'confirm' | 'status'>;

/**
 * One sign-in attempt: null when the session is open, the empty text when the user left the
 * code wall without confirming, or the line to show.
 */
export async function passwordLogin(
  context: AppRouteContext,
  api: LoginApi,
  password: string,
  phone: string,
  pollIntervalMs: number = CODE_WALL_POLL_MS,
): Promise<string | null> {
  const outcome = await api.login(phone, password);
  switch (outcome.kind) {
    case 'ok':
      return null;
    case 'refused':
      return loginRefusalTexts[outcome.refusal];
    case 'wall': {
      const { wall } = outcome;
      if (wall.requestId === '' || wall.handle === '' || !isMounted(context)) return loginRefusalTexts.failed;
      const { closed } = context.navigator.push<boolean>(codeWallRoute({ wall, api, pollIntervalMs }));
      return (await closed) === true ? null : '';
    }
  }
}
