// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  cleanup();
  // The mock registered in the last test would otherwise stay in force for later imports.
  vi.doUnmock('./route_frames');
});

describe('a dialog route pushed before the frames arrived', () => {
  // The test setup loads the frames ahead; a fresh copy of the stack has not.
  it.each([
    ['a dialog', false, 'dialog'],
    ['a sheet', true, 'presentation'],
  ])('shows %s once its frame came, over the page below', async (_name, sheet, role) => {
    // Clears the module cache, so the imports below must come after it: they then share one fresh
    // set of modules, in which the frames are not loaded yet.
    vi.resetModules();
    const { AppNavigator } = await import('./app_navigator');
    const { RootStack } = await import('./root_stack');
    const { showDialog } = await import('./app_navigator_service');
    const navigator = new AppNavigator<ReactNode>();
    navigator.push({ name: 'page', view: <p>страница</p> });
    render(<RootStack navigator={navigator} />);
    act(() => {
      showDialog(<p>вопрос</p>, { sheet }, navigator);
    });
    // The route draws nothing until its frame's code is there, so the query has to wait. The role
    // on an enclosing element tells the dialog frame from the sheet's.
    expect((await screen.findByText('вопрос')).closest(`[role="${role}"]`)).not.toBeNull();
    expect(screen.getByText('страница')).toBeTruthy();
  });
});

it('closes a dialog whose frame cannot load, and says the screen did not load', async () => {
  vi.resetModules();
  // Unlike `vi.mock`, this call is not hoisted and affects only later imports, so it stands before
  // them. The throwing factory makes loading the frames fail.
  vi.doMock('./route_frames', () => {
    throw new Error('нет сети');
  });
  const { AppNavigator } = await import('./app_navigator');
  const { RootStack } = await import('./root_stack');
  const { showDialog } = await import('./app_navigator_service');
  const { appMessenger } = await import('../app_plates');
  const { SCREEN_LOAD_FAILED_TEXT } = await import('../lazy_screen');
  const { captureLog } = await import('../../platform/log');
  const quiet = captureLog();
  try {
    const navigator = new AppNavigator<ReactNode>();
    navigator.push({ name: 'page', view: <p>страница</p> });
    render(<RootStack navigator={navigator} />);
    // The starting value satisfies the compiler, which cannot see that the callback assigns
    // `answer` before it is awaited.
    let answer: Promise<unknown> = Promise.resolve();
    act(() => {
      answer = showDialog(<p>вопрос</p>, {}, navigator).closed;
    });
    // A failed load closes the route through its own `onClose`, leaving just the page.
    await waitFor(() => expect(navigator.routes.value.map((r) => r.name)).toEqual(['page']));
    expect(await answer).toBeUndefined();
    // The messenger was imported after the reset, so it is the same instance the stack reports to.
    const shown = appMessenger().current.value?.bar.content.request.content;
    expect(shown).toBe(SCREEN_LOAD_FAILED_TEXT);
    expect(screen.queryByText('вопрос')).toBeNull();
  } finally {
    quiet.stop();
  }
});
