/*
 * Ties the code wall's hook to its view and wraps the pair in a route. The settings travel from
 * the route to the screen, which adds the route context and spreads the hook's result onto the
 * view.
 */
import type { ReactNode } from 'react';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { useRouteContext } from '../widgets/navigation/route_context';
import { CODE_WALL_POLL_MS, type CodeWallApi } from './code_wall_flows';
import { CodeWallView } from './code_wall_view';
import { useCodeWallScreen } from './use_code_wall_screen';

export { CODE_WALL_POLL_MS, type CodeWallApi } from './code_wall_flows';

export interface CodeWallSettings {
  /**
   * Taken from the hook's first parameter, so the two types cannot drift apart.
   */
  readonly wall: Parameters<typeof useCodeWallScreen>[0];
  readonly api: CodeWallApi;
  /**
   * Milliseconds between status asks; 4000 when omitted.
   */
  readonly pollIntervalMs?: number;
}

export function CodeWallScreen({ wall, api, pollIntervalMs = CODE_WALL_POLL_MS }: CodeWallSettings) {
  return <CodeWallView {...useCodeWallScreen(wall, api, pollIntervalMs, useRouteContext())} />;
}

/** Closes with true once the code is accepted, false from "Назад ко входу", nothing by back. */
export function codeWallRoute(settings: CodeWallSettings): AppRoute<ReactNode> {
  return { name: 'code-wall', view: <CodeWallScreen {...settings} /> };
}
