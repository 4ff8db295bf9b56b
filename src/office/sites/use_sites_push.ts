import type { ReactNode } from 'react';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../../widgets/navigation/app_navigator_service';
import { useRouteScope } from '../../widgets/navigation/app_tab_scope';
import { pushTabPage } from '../../widgets/navigation/tab_page_route';

export type Push = <R>(route: AppRoute<ReactNode>) => Promise<R | undefined>;

/** Pages go on the calling screen's tab when it has one, else over everything. */
export function useSitesPush(): Push {
  const scope = useRouteScope();
  return <R>(route: AppRoute<ReactNode>) =>
    scope !== null
      ? pushTabPage<R>(scope.navigator, appNavigatorKey(), route).closed
      : appNavigatorKey().push<R>(route).closed;
}
