/*
 * Wraps the baseline styles, the page heading and the plate host in one theme, which is built once
 * per mount so re-renders keep the same theme object.
 */
import { CssBaseline, ThemeProvider, Typography } from '@mui/material';
import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { AppPlateHost } from '../widgets/app_plate_host';

export function AppRoot() {
  const theme = useMemo(() => buildDovraTheme(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box component="main" sx={{ p: 3 }}>
        <Typography variant="h4" component="h1">
          Zorvik
        </Typography>
      </Box>
      <AppPlateHost />
    </ThemeProvider>
  );
}
