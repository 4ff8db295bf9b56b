// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(cleanup);

describe('a dialog route pushed before the frames arrived', () => {
  // The test setup loads the frames ahead; a fresh copy of the stack has not.
  it.each([
    ['a dialog', false, 'dialog'],
    ['a sheet', true, 'presentation'],
  ])('shows %s once its frame came, over the page below', async (_name, sheet, role) => {
    vi.resetModules();
    const { AppNavigator } = await import('./app_navigator');
    const { RootStack, showDialog } = await import('./root_stack');
    const navigator = new AppNavigator<ReactNode>();
    navigator.push({ name: 'page', view: <p>страница</p> });
    render(<RootStack navigator={navigator} />);
    act(() => {
      showDialog(<p>вопрос</p>, { sheet }, navigator);
    });
    expect((await screen.findByText('вопрос')).closest(`[role="${role}"]`)).not.toBeNull();
    expect(screen.getByText('страница')).toBeTruthy();
  });
});
