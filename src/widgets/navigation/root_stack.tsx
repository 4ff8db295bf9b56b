import Box from '@mui/material/Box';
import { type ReactNode, useMemo } from 'react';
import type { AppNavigator, RouteEntry } from './app_navigator';
import { type AppRouteContext, ProvideRouteContext } from './route_context';
import { useFramedRoute, useRootStack } from './use_root_stack';

/**
 * Draws a stack: the topmost page, the pages under it kept mounted but hidden so that they
 * keep their state, and the dialogs above the page they were opened over.
 */
export function RootStack({ navigator: given }: { navigator?: AppNavigator<ReactNode> }) {
  const { navigator, routes, topPage } = useRootStack(given);
  return (
    <>
      {routes.map((entry, i) => (
        <RouteView key={entry.key} navigator={navigator} entry={entry} hidden={i < topPage} />
      ))}
    </>
  );
}

function RouteView({
  navigator,
  entry,
  hidden,
}: {
  navigator: AppNavigator<ReactNode>;
  entry: RouteEntry<ReactNode>;
  hidden: boolean;
}) {
  // One context object per route, so that screens' effects keyed on it run once.
  const context = useMemo<AppRouteContext>(() => ({ navigator, entry }), [navigator, entry]);
  const close = () => {
    if (entry.dismissible !== false) navigator.remove(entry);
  };
  const framed = (sheet: boolean) => (
    <ProvideRouteContext value={context}>
      <FramedRoute sheet={sheet} open={!hidden} onClose={close}>
        {entry.view}
      </FramedRoute>
    </ProvideRouteContext>
  );
  if (entry.dialog === true && entry.sheet === true) return framed(true);
  if (entry.overlay === true) {
    return (
      <ProvideRouteContext value={context}>
        <Box sx={{ position: 'fixed', inset: 0, zIndex: 1400 }}>{entry.view}</Box>
      </ProvideRouteContext>
    );
  }
  if (entry.dialog === true) return framed(false);
  return (
    <ProvideRouteContext value={context}>
      <Box
        sx={{
          display: hidden ? 'none' : 'block',
          position: 'fixed',
          inset: 0,
          overflow: 'auto',
          bgcolor: 'background.default',
        }}
      >
        {entry.view}
      </Box>
    </ProvideRouteContext>
  );
}

/**
 * A dialog or sheet route in its frame; until the frames' code is there the route waits unseen,
 * and when it cannot come the route closes with the screen's load failure said.
 */
function FramedRoute({
  sheet,
  open,
  onClose,
  children,
}: {
  sheet: boolean;
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  const code = useFramedRoute(onClose);
  if (code === null) return null;
  const Frame = sheet ? code.RouteSheetFrame : code.RouteDialogFrame;
  return (
    <Frame open={open} onClose={onClose}>
      {children}
    </Frame>
  );
}
