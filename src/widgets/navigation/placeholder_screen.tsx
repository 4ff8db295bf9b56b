/*
 * Draws a title bar above a scrolling body and offers a back button unless the screen is the first
 * route of its stack. The stack comes from the nearest tab scope or, failing that, from the root
 * stack's route context.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../data_key';
import { useAppBack } from './app_back_scope';
import { useRouteScope } from './app_tab_scope';
import { useOptionalRouteContext } from './route_context';

/** A screen whose feature has not landed yet: its title and, off a root, a way back. */
export function PlaceholderScreen({
  title,
  screenKey,
  children,
}: {
  title: string;
  screenKey: string;
  children?: ReactNode;
}) {
  const back = useAppBack();
  const scope = useRouteScope();
  const rootRoute = useOptionalRouteContext();
  // The tab scope wins when both contexts exist, since a tab's stack lies inside a root route. Tab
  // routes are compared by identity, root routes by key. With neither context the screen counts as
  // a root, so no back button appears.
  const onRoot =
    scope === null
      ? rootRoute === null || rootRoute.navigator.routes.value[0]?.key === rootRoute.entry.key
      : scope.navigator.routes.value[0] === scope.route;
  return (
    <Box {...dataKey(screenKey)} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: onRoot ? 2 : 0.5, gap: 0.5 }}>
        {!onRoot && (
          <IconButton aria-label="Назад" {...dataKey(`${screenKey}-back`)} onClick={() => void back()}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
            </svg>
          </IconButton>
        )}
        <Typography variant="h6" component="h1" {...dataKey(`${screenKey}-title`)}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflow: 'auto' }}>{children}</Box>
    </Box>
  );
}
