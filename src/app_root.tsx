/*
 * Renders the app's name as the page's heading, inside a padded main landmark over MUI's baseline
 * styles.
 */
import { CssBaseline, Typography } from '@mui/material';
import Box from '@mui/material/Box';

export function AppRoot() {
  return (
    <>
      <CssBaseline />
      <Box component="main" sx={{ p: 3 }}>
        <Typography variant="h4" component="h1">
          Zorvik
        </Typography>
      </Box>
    </>
  );
}
