import type { ReactNode } from 'react';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { useRouteContext } from '../widgets/navigation/route_context';
import type { ChangePasswordSettings } from './change_password_flows';
import { ChangePasswordView } from './change_password_view';
import { type ChangePasswordDeps, useChangePasswordScreen } from './use_change_password_screen';

export {
  type ChangePasswordSettings,
  MIN_PASSWORD_LENGTH,
  type PasswordFieldErrors,
  type PasswordFields,
  validatePasswordForm,
} from './change_password_flows';
export type { ChangePasswordDeps } from './use_change_password_screen';

export function ChangePasswordScreen({
  settings,
  deps,
}: {
  settings: ChangePasswordSettings;
  deps?: ChangePasswordDeps;
}) {
  return <ChangePasswordView {...useChangePasswordScreen(settings, useRouteContext(), deps)} />;
}

/** The voluntary change, pushed by the settings: it closes with true after a change. */
export function changePasswordRoute(deps?: ChangePasswordDeps): AppRoute<ReactNode> {
  return {
    name: 'change-password',
    view: <ChangePasswordScreen settings={{ voluntary: true }} deps={deps} />,
  };
}

/** After a sign-in with a temporary code: only a new password or a sign-out leaves it. */
export function forcedPasswordChangeRoute(
  temporaryCode: string,
  deps?: ChangePasswordDeps,
): AppRoute<ReactNode> {
  return {
    name: 'change-password',
    view: <ChangePasswordScreen settings={{ voluntary: false, temporaryCode }} deps={deps} />,
    canPop: false,
  };
}
