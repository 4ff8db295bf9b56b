import type { ReactNode } from 'react';
import { lazyService } from '../../platform/lazy_service';
import { AppNavigator, type AppRoute, type PushedRoute } from './app_navigator';

const service = lazyService(() => new AppNavigator<ReactNode>());

/** The one root navigation stack; push routing and demo mode reach screens through it. */
export const appNavigatorKey = service.get;
export const installAppNavigator = service.install;

/** Shows a dialog on the root stack; its result, or undefined when it was closed another way. */
export function showDialog<R>(
  view: ReactNode,
  {
    name = 'dialog',
    dismissible = true,
    sheet = false,
  }: { name?: string; dismissible?: boolean; sheet?: boolean } = {},
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): PushedRoute<R, ReactNode> {
  const route: AppRoute<ReactNode> = { name, view, dialog: true, dismissible, sheet };
  return navigator.push<R>(route);
}
