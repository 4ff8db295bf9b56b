// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClosedSession } from '../session/session_keeper';
import type { FirstScreenDeps, StartupResolver } from '../session/session_startup';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import { BootstrapScreen, firstRoute } from './bootstrap_screen';
import { installEntryScreens } from './entry_routes';
import {
  FIRST_SCREEN_WAIT_MS,
  firstRenderDue,
  resetFirstScreenDecision,
  startFirstScreenDecision,
} from './first_screen_flows';
import { sessionClosedRoute } from './session_closed_screen';

// The screens under test read the decision and the entry screens from shared module state, so both
// are set anew here and nothing carries over from the preceding test.
beforeEach(() => {
  resetFirstScreenDecision();
  installEntryScreens({ sessionClosed: (session) => sessionClosedRoute(session) });
});
afterEach(() => {
  cleanup();
  installEntryScreens(null);
});

/**
 * A closed session makes the chosen route `session-closed`, which tells it apart from the `login`
 * that the other outcomes here end in.
 */
const idle: ClosedSession = { reason: 'idle', userId: 'u1', phone: '' };

/** A decision that rests on the keeper's restore, which ends when and how the test says. */
function depsRestoring(restore: () => Promise<ClosedSession | null>): FirstScreenDeps {
  // The resolver answers `login` whatever happens, so what `restore` does settles the outcome. The
  // cast is needed because the object has `resolve` and nothing else of the type.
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

/**
 * Pushes the splash before rendering, so the stack has a route from its first render, and hands
 * back the entry so that a test can remove exactly that one.
 */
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
    // One name in the list proves that the splash was replaced and not covered: a push would leave
    // `bootstrap` below it.
    expect(navigator.routes.value.map((r) => r.name)).toEqual(['session-closed']);
  });

  // The restore rejects, yet the screen's `then` still gets a choice: the failure is turned into
  // `login` before it reaches the component.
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
            // Hands the promise's `resolve` to the test, which can then end the restore after the
            // route is gone.
            decide = () => resolve(idle);
          }),
      ),
    );
    // The effect has no cleanup, so removing the entry does not cancel the waiting callback. The
    // mounted check before the replace is what must stop it.
    act(() => navigator.remove(entry));
    await act(async () => decide());
    // `idle` would have led to `session-closed`, so an empty list shows that the late answer was
    // dropped.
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
    // Awaiting the start is what makes the decision count as ended for `firstRoute`. It must not
    // reject for the broken restore either, or that row would fail here.
    await startFirstScreenDecision(depsRestoring(restore));
    expect(firstRoute().name).toBe(name);
  });

  it('is the splash while the decision is under way, and for a decision begun anew', async () => {
    let decide: () => void = () => {};
    const pending = new Promise<ClosedSession>((resolve) => {
      decide = () => resolve(idle);
    });
    // Kept without awaiting, since the promise cannot settle until `decide` is called further
    // down.
    const started = startFirstScreenDecision(depsRestoring(() => pending));
    expect(firstRoute().name).toBe('bootstrap');
    decide();
    await started;
    // The ended decision would give `session-closed`; after the reset there is none, so the splash
    // is the answer again.
    resetFirstScreenDecision();
    expect(firstRoute().name).toBe('bootstrap');
  });
});

describe('when the first render is due', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Typed as `never`, this promise fits both a hanging `restore` and a hanging `enter`.
  const never = () => new Promise<never>(() => {});

  /** Milliseconds until `firstRenderDue` settled, on fake timers; null when not within a second. */
  async function dueAfter(deps: FirstScreenDeps): Promise<number | null> {
    // Fake timers go in before the decision starts, so that a timeout set by it or by
    // `firstRenderDue` runs on the clock that the loop moves.
    vi.useFakeTimers();
    void startFirstScreenDecision(deps);
    let due = false;
    void firstRenderDue().then(() => {
      due = true;
    });
    for (let ms = 0; ms <= 1_000; ms++) {
      // The first round moves the clock by 0, which lets pending promises run and gives a quick
      // decision the result 0. Later rounds add 1 ms, so `ms` equals the time passed: at `ms` 3
      // the clock has moved 0 + 1 + 1 + 1.
      await vi.advanceTimersByTimeAsync(ms === 0 ? 0 : 1);
      if (due) return ms;
    }
    return null;
  }

  it.each<[string, FirstScreenDeps, number]>([
    ['a quick decision for the sign-in', depsRestoring(async () => null), 0],
    // Entering waits for the signed-in services' chunk: the splash is drawn meanwhile.
    [
      'a stored session whose entering waits',
      {
        ...depsRestoring(async () => null),
        resolver: () => ({ resolve: async () => 'calendar' }) as unknown as StartupResolver,
        scope: () => ({ enter: never, forget: () => {} }),
      },
      0,
    ],
    ['reads that hang', depsRestoring(never), FIRST_SCREEN_WAIT_MS],
  ])('%s: after %i ms', async (_, deps, ms) => {
    // The hanging read is due at exactly `FIRST_SCREEN_WAIT_MS`, so a stuck store delays the first
    // render by that long and no longer. A `null` from `dueAfter` fails any row.
    expect(await dueAfter(deps)).toBe(ms);
  });
});
