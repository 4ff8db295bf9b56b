// @vitest-environment happy-dom
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Fab from '@mui/material/Fab';
import SnackbarContent from '@mui/material/SnackbarContent';
import { ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDovraTheme } from './dovra_theme';

afterEach(cleanup);

/**
 * Built at module level because the role table below reads it while the tests are being collected,
 * before any test or hook runs.
 */
const theme = buildDovraTheme();

/**
 * Puts the node under the built theme; without the provider MUI would use its default styles.
 */
function withTheme(node: ReactNode) {
  return render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);
}

// The DOM may give a colour back as written or as rgb(); compare as upper-case hex.
function hex(colour: string): string {
  // Matches only the opaque rgb() form; anything else, such as rgba(), is just upper-cased. For
  // example rgb(74, 62, 148) gives 4A, 3E and 94, so #4A3E94.
  const m = /^rgb\((\d+),\s*(\d+),\s*(\d+)\)$/.exec(colour);
  if (!m) return colour.toUpperCase();
  // The first match entry is the whole string, so it is dropped. Padding keeps each channel two
  // digits wide: 0 gives 00, so black comes out as #000000 and not #000.
  return `#${m
    .slice(1)
    .map((c) => Number(c).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

describe('buildDovraTheme', () => {
  // The first rows check that the scheme reaches MUI's own palette slots, the last ones the
  // colours found under theme.dovra.
  it.each([
    ['primary', theme.palette.primary.main, '#4A3E94'],
    ['onPrimary', theme.palette.primary.contrastText, '#FFFFFF'],
    ['secondary', theme.palette.secondary.main, '#4C4F55'],
    ['error', theme.palette.error.main, '#B3261E'],
    ['surface', theme.palette.background.default, '#FCFCFD'],
    ['onSurface', theme.palette.text.primary, '#16181C'],
    ['onSurfaceVariant', theme.palette.text.secondary, '#4C4F55'],
    ['outlineVariant', theme.palette.divider, '#C9CBD0'],
    ['tertiary', theme.dovra.scheme.tertiary, '#256A64'],
    ['surfaceContainerHigh', theme.dovra.scheme.surfaceContainerHigh, '#EDEEF2'],
    ['surfaceTint', theme.dovra.scheme.surfaceTint, '#00000000'],
    ['secondaryText', theme.dovra.semantic.secondaryText, '#5F636A'],
  ])('%s is %s', (_role, actual, expected) => {
    expect(actual.toUpperCase()).toBe(expected);
  });

  it('marks the selected bottom tab and greys the others', () => {
    withTheme(
      <BottomNavigation value={0}>
        <BottomNavigationAction label="Календарь" icon={<svg data-testid="icon-0" />} />
        <BottomNavigationAction label="Клиенты" icon={<svg data-testid="icon-1" />} />
      </BottomNavigation>,
    );
    const selected = screen.getByRole('button', { name: 'Календарь' });
    const other = screen.getByRole('button', { name: 'Клиенты' });
    expect(hex(getComputedStyle(selected).color)).toBe('#4A3E94');
    expect(hex(getComputedStyle(other).color)).toBe('#4C4F55');
    // The icon is a direct child of the action, which is what the theme's pill selector matches;
    // the fill is added only for the selected action.
    expect(hex(getComputedStyle(screen.getByTestId('icon-0')).backgroundColor)).toBe('#EDEEF2');
    expect(hex(getComputedStyle(screen.getByTestId('icon-1')).backgroundColor)).not.toBe('#EDEEF2');
    expect(getComputedStyle(screen.getByText('Клиенты')).fontSize).toBe('12px');
  });

  it('rounds dialogs, bottom sheets and the action button', () => {
    withTheme(
      <>
        <Dialog open>
          <div>диалог</div>
        </Dialog>
        <Drawer anchor="bottom" open>
          <div>лист</div>
        </Drawer>
        <Fab aria-label="Новый заказ">+</Fab>
        <SnackbarContent message="Сохранено" />
      </>,
    );
    // Dialogs and drawers are drawn through a portal, outside the render container, so the test
    // finds their text and climbs to the paper element that carries the radius.
    const dialog = screen.getByText('диалог').closest('.MuiDialog-paper') as HTMLElement;
    expect(getComputedStyle(dialog).borderRadius).toBe('28px');
    const sheet = getComputedStyle(screen.getByText('лист').closest('.MuiDrawer-paper') as HTMLElement);
    expect([sheet.borderTopLeftRadius, sheet.borderTopRightRadius]).toEqual(['28px', '28px']);
    expect([sheet.borderBottomLeftRadius, sheet.borderBottomRightRadius]).toEqual(['0px', '0px']);
    // An open modal marks the rest of the page aria-hidden, so a query by role finds this button
    // only with hidden: true.
    expect(
      getComputedStyle(screen.getByRole('button', { name: 'Новый заказ', hidden: true })).borderRadius,
    ).toBe('16px');
    const snack = getComputedStyle(
      screen.getByText('Сохранено').closest('.MuiSnackbarContent-root') as HTMLElement,
    );
    expect(snack.borderRadius).toBe('4px');
    // Whitespace is stripped on both sides because the DOM may space the shadow list differently
    // from the theme's string.
    expect(snack.boxShadow.replace(/\s+/g, '')).toBe(theme.shadows[6].replace(/\s+/g, ''));
  });

  it('outlines text inputs in black', () => {
    withTheme(<TextField label="Адрес" />);
    // The outline is decoration with no role to query, so it is found by class. The cleanup after
    // each test keeps fields of earlier tests from being the first match.
    const outline = document.querySelector('.MuiOutlinedInput-notchedOutline') as HTMLElement;
    expect(hex(getComputedStyle(outline).borderColor)).toBe('#000000');
    expect(getComputedStyle(outline).borderWidth).toBe('1px');
  });
});
