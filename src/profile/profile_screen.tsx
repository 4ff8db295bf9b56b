/*
 * Joins the screen's hook to its view: the hook turns the dependencies into the view's props, and
 * the route wraps the pair for the navigator.
 */
import type { ReactNode } from 'react';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { ProfileView } from './profile_view';
import { defaultProfileDeps, type ProfileScreenDeps, useProfileScreen } from './use_profile_screen';

export type { ProfileScreenDeps } from './use_profile_screen';

export function ProfileScreen({ deps = defaultProfileDeps }: { deps?: ProfileScreenDeps }) {
  return <ProfileView {...useProfileScreen(deps)} />;
}

/** Pushed by the menu's profile header. */
export function profileRoute(deps?: ProfileScreenDeps): AppRoute<ReactNode> {
  // Left out, deps arrives as undefined, so the component's default dependencies apply.
  return { name: 'profile', view: <ProfileScreen deps={deps} /> };
}
