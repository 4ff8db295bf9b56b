// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CodeWallApi } from '../shell/code_wall_screen';
import { entryScreens, installEntryScreens } from '../shell/entry_routes';
import { AppNavigator, type AppRoute } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import { appEntryScreens } from './entry_screens';

// The DOM and the installed screens both outlive a case, so the tree is unmounted first and the
// routes are taken away after it.
afterEach(() => {
  cleanup();
  installEntryScreens(null);
});

const api: CodeWallApi = { confirm: async () => ({ kind: 'offline' }), status: async () => 'pending' };

describe('the screens of the way in that load with their first use', () => {
  // Each row holds its route as a function: entryScreens() is read inside the case, once the
  // screens are installed, not while the table is built.
  it.each<[string, () => AppRoute<ReactNode>, string, string]>([
    [
      'the closed-session screen',
      () => entryScreens().sessionClosed({ reason: 'idle', userId: 'u1', phone: '' }),
      'session-closed',
      'Вы долго не заходили',
    ],
    [
      'the code wall',
      () =>
        entryScreens().codeWall({
          wall: { requestId: 'req1', handle: 'h1', login: '79990000001' },
          api,
          pollIntervalMs: 60_000,
        }),
      'code-wall',
      'Подтвердить',
    ],
  ])('draw %s under its own route name once its code came', async (_name, route, name, text) => {
    // The routes are asked for through the installed slot, as the shell does, so a route wired to
    // the wrong screen fails here too.
    installEntryScreens(appEntryScreens());
    const navigator = new AppNavigator<ReactNode>();
    navigator.push(route());
    render(<RootStack navigator={navigator} />);
    expect(navigator.top?.name).toBe(name);
    // The route's name is known at once, but its view waits for an import, so the text is polled
    // for.
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
