import type { ReactNode } from 'react';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { useRouteContext } from '../widgets/navigation/route_context';
import { LoginView } from './login_view';
import { type LoginDeps, type LoginScreenSettings, useLoginScreen } from './use_login_screen';

export type { LoginDeps, LoginScreenSettings } from './use_login_screen';

/** The one sign-in screen: a phone and one field for the password or a temporary code. */
export function LoginScreen({ deps, ...settings }: LoginScreenSettings & { deps?: LoginDeps }) {
  return <LoginView {...useLoginScreen(settings, useRouteContext(), deps)} />;
}

export function loginRoute(settings: LoginScreenSettings, deps?: LoginDeps): AppRoute<ReactNode> {
  return { name: 'login', view: <LoginScreen {...settings} deps={deps} /> };
}
