/*
 * Mounts three text fields and an empty area inside AndroidKeyboardFocus, with a local host bridge
 * in place of the phone. The bridge is installed and given its answer before rendering, so it is
 * there for the first focus change. A test then reads the bridge's recorded calls and the focused
 * field through window.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import { installHostBridge, LocalHostBridge } from '../../src/platform/channels';
import { AndroidKeyboardFocus } from '../../src/widgets/android_keyboard_focus';
import { dataKey } from '../../src/widgets/data_key';

/** What the browser test reads beside the screen. */
export interface KeyboardPage {
  restarts(): number;
  focused(): string | null;
  ready: boolean;
}

const w = window as unknown as KeyboardPage;
const host = new LocalHostBridge();
installHostBridge(host);
host.answer('app.dovra.crm/keyboard', 'restart', () => null);
// Counts calls of whatever method on this channel since the page loaded; the number never resets,
// so compare it before and after a step.
w.restarts = () => host.calls.filter((c) => c.channel === 'app.dovra.crm/keyboard').length;
// Focus sits on the input inside a TextField, so closest climbs from there to the nearest element
// carrying data-key. The result is null when there is none.
w.focused = () => document.activeElement?.closest('[data-key]')?.getAttribute('data-key') ?? null;

const element = document.getElementById('root');
if (element === null) throw new Error('keyboard page: no #root element');
createRoot(element).render(
  <StrictMode>
    <ThemeProvider theme={buildDovraTheme()}>
      <CssBaseline />
      <AndroidKeyboardFocus>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <TextField label="Имя" {...dataKey('field-name')} />
          <TextField label="Телефон" type="tel" {...dataKey('field-phone')} />
          <TextField label="Заметка" {...dataKey('field-note')} />
          <Box {...dataKey('outside')} sx={{ height: 200 }} />
        </Box>
      </AndroidKeyboardFocus>
    </ThemeProvider>
  </StrictMode>,
);
w.ready = true;
