// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ClosedSession } from '../session/session_keeper';
import type { FirstScreenDeps, StartupResolver } from '../session/session_startup';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import {
  BootstrapScreen,
  firstRoute,
  resetFirstScreenDecision,
  startFirstScreenDecision,
} from './bootstrap_screen';

beforeEach(resetFirstScreenDecision);
afterEach(cleanup);

const idle: ClosedSession = { reason: 'idle', userId: 'u1', phone: '' };

/** A decision that rests on the keeper's restore, which ends when and how the test says. */
function depsRestoring(restore: () => Promise<ClosedSession>): FirstScreenDeps {
  const resolver = { resolve: async () => 'login' } as unknown as StartupResolver;
  return {
    restoreGate: async () => {},
    versionReady: async () => 1,
    keeper: () => ({ restore }),
    resolver: () => resolver,
    scope: () => ({ enter: async () => {}, forget: () => {} }),
    signOut: async () => {},
  };
}

function boot(deps: FirstScreenDeps) {
  const navigator = new AppNavigator<ReactNode>();
  const { entry } = navigator.push({ name: 'bootstrap', view: <BootstrapScreen deps={deps} /> });
  render(<RootStack navigator={navigator} />);
  return { navigator, entry };
}

describe('the bootstrap screen', () => {
  it('gives way to the closed-session screen, which then is the whole stack', async () => {
    const { navigator } = boot(depsRestoring(async () => idle));
    expect(await screen.findByText('Вы долго не заходили')).toBeTruthy();
    expect(navigator.routes.value.map((r) => r.name)).toEqual(['session-closed']);
  });

  it('shows the sign-in screen when the decision fails, never a splash for ever', async () => {
    const { navigator } = boot(
      depsRestoring(async () => {
        throw new Error('store locked');
      }),
    );
    expect(await screen.findByRole('heading', { name: 'Вход' })).toBeTruthy();
    expect(navigator.routes.value.map((r) => r.name)).toEqual(['login']);
  });

  it('pushes nothing when it was removed before the decision ended', async () => {
    let decide: () => void = () => {};
    const { navigator, entry } = boot(
      depsRestoring(
        () =>
          new Promise((resolve) => {
            decide = () => resolve(idle);
          }),
      ),
    );
    act(() => navigator.remove(entry));
    await act(async () => decide());
    expect(navigator.routes.value).toEqual([]);
  });
});

describe('the first route of the root stack', () => {
  const decisions: [string, () => Promise<ClosedSession | null>, string][] = [
    ['a closed session', async () => idle, 'session-closed'],
    ['nobody stored', async () => null, 'login'],
    [
      'a broken decision',
      async () => {
        throw new Error('store locked');
      },
      'login',
    ],
  ];

  it.each(decisions)('is the chosen screen itself once the decision ended: %s', async (_, restore, name) => {
    await startFirstScreenDecision(depsRestoring(restore as () => Promise<ClosedSession>));
    expect(firstRoute().name).toBe(name);
  });

  it('is the splash while the decision is under way, and for a decision begun anew', async () => {
    let decide: () => void = () => {};
    const pending = new Promise<ClosedSession>((resolve) => {
      decide = () => resolve(idle);
    });
    const started = startFirstScreenDecision(depsRestoring(() => pending));
    expect(firstRoute().name).toBe('bootstrap');
    decide();
    await started;
    resetFirstScreenDecision();
    expect(firstRoute().name).toBe('bootstrap');
  });
});
