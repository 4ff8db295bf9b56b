import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppRoute } from './app_navigator';
import { entryScreens } from './entry_routes';

/** The home of a signed-in user; the shell's tabs take its place as they land. */
export function AppHome() {
  return entryScreens().homeGate(
    <Box component="main" sx={{ p: 3 }}>
      <Typography variant="h4" component="h1">
        Zorvik
      </Typography>
    </Box>,
  );
}

export const appHomeRoute: AppRoute<ReactNode> = { name: 'home', view: <AppHome /> };
