// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import { routeScreenUi } from '../widgets/screen/screen_ui';
import type { OrderExitChoice } from './order_exit_choice';
import { askOrderExit } from './order_exit_dialog';

// Unmounts what the test rendered, so a dialog left from one case cannot be found by the queries
// of the next.
afterEach(cleanup);

/**
 * Mounts a real navigator with one pushed entry and returns the screen functions bound to it, so
 * the question travels through the actual route stack.
 */
function stack() {
  const navigator = new AppNavigator<ReactNode>();
  const { entry } = navigator.push({ name: 'editor', view: null });
  render(
    <ThemeProvider theme={buildDovraTheme()}>
      <RootStack navigator={navigator} />
    </ThemeProvider>,
  );
  return routeScreenUi({ navigator, entry });
}

describe('the exit question', () => {
  it.each<[string, OrderExitChoice]>([
    ['order-exit-save', 'save'],
    ['order-exit-discard', 'discard'],
    ['order-exit-stay', 'stay'],
  ])('%s answers %s', async (key, choice) => {
    // The promise is kept without awaiting it: it settles after the click below, and awaiting it
    // here would hang the test.
    const asked = askOrderExit(stack());
    await screen.findByText('Изменения в заказе ещё не сохранены.');
    fireEvent.click(document.querySelector(`[data-key="${key}"]`) as HTMLElement);
    expect(await asked).toBe(choice);
  });

  // Escape closes the question without passing a choice, which exercises the fallback in
  // `askOrderExit`, unlike the close button in the table above.
  it('answers stay when closed another way', async () => {
    const user = userEvent.setup();
    const asked = askOrderExit(stack());
    await screen.findByText('Сохранить изменения?');
    await user.keyboard('{Escape}');
    expect(await asked).toBe('stay');
  });
});
