/*
 * Joins the archive screen's hook to its stateless view, handing the hook the optional route
 * context, and wraps the result as a named route for the navigator.
 */
import type { ReactNode } from 'react';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import { useOptionalRouteContext } from '../../widgets/navigation/route_context';
import { MurvoArchiveView } from './murvo_archive_view';
import { useMurvoArchiveScreen } from './use_murvo_archive_screen';

export function MurvoArchiveScreen() {
  return <MurvoArchiveView {...useMurvoArchiveScreen(useOptionalRouteContext())} />;
}

/**
 * Builds a new element on each call; the archive state lives in the mounted screen, not in this
 * route object.
 */
export function murvoArchiveRoute(): AppRoute<ReactNode> {
  return { name: 'murvo-archive', view: <MurvoArchiveScreen /> };
}
