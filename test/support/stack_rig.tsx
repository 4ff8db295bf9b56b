/*
 * Draws a navigator's stack for a test and hands back the navigator, so the test can go on pushing
 * and closing pages. The pushes come before the render, so the first draw already holds the whole
 * stack.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import { AppNavigator } from '../../src/widgets/navigation/app_navigator';
import { RootStack } from '../../src/widgets/navigation/root_stack';

/** A root stack drawn in the app's theme over an empty first page, with `page` pushed on it. */
export function renderStack<R = unknown>(
  page: { readonly name: string; readonly view: ReactNode } | null = null,
): { navigator: AppNavigator<ReactNode>; closed: Promise<R | undefined> } {
  const navigator = new AppNavigator<ReactNode>();
  navigator.push({ name: 'below', view: null });
  // Settles with the page's result once it closes; with no page it is already resolved to
  // undefined.
  const closed = page === null ? Promise.resolve(undefined) : navigator.push<R>(page).closed;
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <RootStack navigator={navigator} />
    </ThemeProvider>,
  );
  return { navigator, closed };
}
