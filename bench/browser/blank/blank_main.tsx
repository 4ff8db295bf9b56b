// The start-up benchmark's baseline: the same React, MUI and theme as the app, with one
// heading and one button, so that what the app adds on top of them shows in the ratio.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ruRU } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildDovraTheme } from '../../../src/dovra_design/dovra_theme';

const host = document.getElementById('root');
if (host === null) throw new Error('blank: no #root element');
createRoot(host).render(
  <StrictMode>
    <ThemeProvider theme={createTheme(buildDovraTheme(), ruRU)}>
      <CssBaseline />
      <Typography variant="h4" component="h1">
        Вход
      </Typography>
      <Button variant="contained">Войти</Button>
    </ThemeProvider>
  </StrictMode>,
);
