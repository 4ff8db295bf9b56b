// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import type { AppRouteContext } from '../widgets/navigation/route_context';
import { signOutFlow } from './sign_out_flow';
import { SIGN_OUT_SEND_LIMIT_MS, type SignOutFlowOptions } from './sign_out_flows';

// The time limit test fakes the timers, so the real ones are put back for whichever test runs
// next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Renders a real root stack with a single route, so the flow's dialogs are drawn and can be
 * clicked. The returned entry stands for the calling screen, whose removal the flow has to notice.
 */
function menu(): AppRouteContext {
  const navigator = new AppNavigator<ReactNode>();
  const { entry } = navigator.push({ name: 'menu', view: null });
  render(<RootStack navigator={navigator} />);
  return { navigator, entry };
}

/**
 * `unsent` lists the answers of successive counts: `[2, 0]` means 2 before sending and 0 after it,
 * and further counts give 0. The array is copied because `shift` empties it. `more` is spread last
 * so that a test can replace any of the defaults.
 */
function flow(unsent: number[], more: Partial<SignOutFlowOptions> = {}) {
  const counts = [...unsent];
  return signOutFlow({
    unsent: async () => counts.shift() ?? 0,
    send: async () => {},
    sessionClosed: () => false,
    ...more,
  });
}

async function answer(name: 'Да' | 'Нет') {
  fireEvent.click(await screen.findByRole('button', { name }));
}

describe('SignOutFlow.confirm', () => {
  it('asks plainly when nothing is unsent', async () => {
    const asked = flow([0]).confirm(menu());
    expect(await screen.findByRole('heading', { name: 'Выйти из аккаунта?' })).toBeTruthy();
    await answer('Да');
    expect(await asked).toBe(true);
  });

  it('tells what becomes of unsent records, without a title', async () => {
    const asked = flow([3]).confirm(menu());
    expect(
      await screen.findByText(
        '3 записи не отправлены. Если войти в этот же аккаунт — отправятся. Если войти в другой — удалятся. Выйти?',
      ),
    ).toBeTruthy();
    // With records unsent the title is null, so no heading may be drawn.
    expect(screen.queryByRole('heading')).toBeNull();
    await answer('Нет');
    expect(await asked).toBe(false);
  });

  it('asks nothing when the calling screen went while counting', async () => {
    const context = menu();
    const asked = flow([1], {
      unsent: async () => {
        // The count itself removes the calling screen, so `confirm` resumes with an unmounted
        // context. The empty route list below proves that no dialog was pushed either.
        context.navigator.remove(context.entry);
        return 1;
      },
    }).confirm(context);
    expect(await asked).toBe(false);
    expect(context.navigator.routes.value).toEqual([]);
  });
});

describe('SignOutFlow.confirmWithSending', () => {
  it('sends first; a send that empties the queue turns the question plain', async () => {
    // Filled in when the flow calls `send`, which happens right after the progress dialog is
    // pushed; waiting for its text first makes sure the real resolver is called.
    let sent: () => void = () => {};
    const asked = flow([2, 0], {
      send: () =>
        new Promise<void>((resolve) => {
          sent = resolve;
        }),
    }).confirmWithSending(menu());
    expect(await screen.findByText('Отправляем…')).toBeTruthy();
    await act(async () => sent());
    expect(await screen.findByRole('heading', { name: 'Выйти из аккаунта?' })).toBeTruthy();
    expect(screen.queryByText('Отправляем…')).toBeNull();
    await answer('Да');
    expect(await asked).toBe(true);
  });

  it('waits at most 15 s for a send that does not end, then asks with what is left', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This send never settles, so the limit alone can end the wait. The second 2 is the recount
    // that the question then shows.
    const asked = flow([2, 2], { send: () => new Promise(() => {}) }).confirmWithSending(menu());
    await act(async () => {
      // At 14,900 ms the progress must still stand; the next 100 ms reach the limit of 15,000.
      await vi.advanceTimersByTimeAsync(SIGN_OUT_SEND_LIMIT_MS - 100);
    });
    expect(screen.getByText('Отправляем…')).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(screen.queryByText('Отправляем…')).toBeNull();
    expect(screen.getByText(/^2 записи не отправлены/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Нет' }));
    expect(await asked).toBe(false);
  });

  it('gives up without asking when the session was closed meanwhile', async () => {
    let closed = false;
    const asked = flow([1, 1], {
      send: async () => {
        // The session closes during the send. The recount still runs and gives 1, but the check
        // after it ends the flow with false.
        closed = true;
      },
      sessionClosed: () => closed,
    }).confirmWithSending(menu());
    expect(await asked).toBe(false);
    expect(screen.queryByRole('button', { name: 'Да' })).toBeNull();
  });
});
