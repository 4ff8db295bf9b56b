// @vitest-environment happy-dom
import { ruRU } from '@mui/material/locale';
import { createTheme, ThemeProvider, useTheme } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { joinThemeTexts } from './theme_texts';

// Unmounts the tree after each test, so a later query can't match text left on the page.
afterEach(cleanup);

/**
 * Does nothing until `Probe` draws; each draw then puts that instance's state setter here, so call
 * it only after `render`.
 */
let redraw: () => void = () => {};

/** Shows the theme's Russian text of the autocomplete; `redraw` draws it again. */
function Probe() {
  const [, set] = useState(0);
  redraw = () => set((n) => n + 1);
  const seen = useTheme();
  return <span>{String(seen.components?.MuiAutocomplete?.defaultProps?.noOptionsText ?? 'none')}</span>;
}

describe('joinThemeTexts', () => {
  it('reaches a component under the provider at its next draw, and keeps the theme’s own settings', () => {
    const theme = createTheme({
      components: {
        MuiAutocomplete: { styleOverrides: { root: { margin: 3 } } },
        MuiButton: { defaultProps: { disableRipple: true } },
      },
    });
    render(
      <ThemeProvider theme={theme}>
        <Probe />
      </ThemeProvider>,
    );
    expect(screen.getByText('none')).toBeTruthy();
    // The join changes the theme object in place and sets no React state, so `Probe` would go on
    // showing "none" without the redraw that follows. Only `Probe` is drawn again, not the
    // provider.
    joinThemeTexts(theme, ruRU);
    act(() => redraw());
    expect(
      screen.getByText(String(ruRU.components?.MuiAutocomplete?.defaultProps?.noOptionsText)),
    ).toBeTruthy();
    // The texts arrive as `defaultProps` of the same component, so they must merge beside its
    // `styleOverrides` rather than replace the entry.
    expect(theme.components?.MuiAutocomplete?.styleOverrides).toEqual({ root: { margin: 3 } });
    expect(theme.components?.MuiButton?.defaultProps).toEqual({ disableRipple: true });
  });
});
