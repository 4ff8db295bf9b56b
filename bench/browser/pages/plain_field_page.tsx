/*
 * Mounts one multiline text field under the app's theme and CSS baseline, with its text held in
 * React state, so that typing costs little beyond React and MUI themselves.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildDovraTheme } from '../../../src/dovra_design/dovra_theme';

// The baseline of the editor's keystroke: the same theme, a controlled MUI field and nothing else.
function PlainField() {
  // Being controlled, the field re-renders on each change, as this state feeds `value` back.
  const [text, setText] = useState('');
  return (
    <TextField
      multiline
      fullWidth
      value={text}
      onChange={(e) => setText(e.target.value)}
      slotProps={{ htmlInput: { 'data-key': 'plain-field' } }}
    />
  );
}

const host = document.getElementById('root');
if (host === null) throw new Error('plain field page: no #root element');
createRoot(host).render(
  <ThemeProvider theme={buildDovraTheme()}>
    <CssBaseline />
    <PlainField />
  </ThemeProvider>,
);
