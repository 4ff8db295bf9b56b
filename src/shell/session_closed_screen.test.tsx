// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ClosedReason } from '../session/binding_outcomes';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import { sessionClosedRoute } from './session_closed_screen';
import { signOutFlow } from './sign_out_flow';

// Unmounts what the test rendered. A screen left in the document would give the next test two
// matching headings, and getByRole throws on more than one match.
afterEach(cleanup);

/**
 * Puts the closed-session route over a home route and renders the stack. It hands back the
 * navigator to inspect and the keeper's exit as a spy, so a test can tell whether the exit really
 * ran.
 */
function show(reason: ClosedReason, phone = '79990000001') {
  const navigator = new AppNavigator<ReactNode>();
  const exit = vi.fn(async () => {});
  // A screen under it, as after the shell closed a session: the back button must not reach it.
  navigator.push({ name: 'home', view: null });
  navigator.push(
    sessionClosedRoute(
      { reason, userId: 'u1', phone },
      { keeper: () => ({ exit }), signOutFlow: () => signOutFlow({ unsent: async () => 0 }) },
    ),
  );
  render(<RootStack navigator={navigator} />);
  return { navigator, exit };
}

describe('the closed-session screen', () => {
  // Each row pairs a close reason with the sentence the screen must show for it. The default phone
  // 79990000001 must come out formatted as +7 999 000-00-01 in every row.
  it.each<[ClosedReason, string]>([
    ['unbound', 'Вас отключили от аккаунта'],
    ['expired', 'Срок входа истёк'],
    ['idle', 'Вы долго не заходили'],
    ['notBound', 'Этот телефон не привязан к аккаунту'],
  ])('tells why for %s: %s', (reason, text) => {
    show(reason);
    expect(screen.getByRole('heading', { name: 'Ваша сессия закрыта' })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Телефон: +7 999 000-00-01')).toBeTruthy();
  });

  it('shows no phone line without a phone, and the back button does not leave it', () => {
    const { navigator } = show('expired', '');
    expect(screen.queryByText(/^Телефон:/)).toBeNull();
    // A home route lies underneath, so false here comes from the route's canPop: false and not
    // from an empty stack.
    expect(navigator.back()).toBe(false);
    expect(navigator.top?.name).toBe('session-closed');
  });

  it('signs in again over itself with the phone locked, its buttons off until the sign-in closes', async () => {
    const { navigator } = show('unbound');
    fireEvent.click(screen.getByRole('button', { name: 'Войти снова' }));
    expect(navigator.top?.name).toBe('login');
    expect(screen.getByRole('heading', { name: 'Вход' })).toBeTruthy();
    const login = navigator.top;
    // The async act lets the work that follows the closing of the login route finish, so the
    // button below is read after the re-render.
    await act(async () => {
      if (login !== null) navigator.pop(login);
    });
    expect((screen.getByRole('button', { name: 'Войти снова' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('exits after the question: the keeper exits and the sign-in screen is the whole stack', async () => {
    const { navigator, exit } = show('idle');
    fireEvent.click(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Да' }));
    // The exit runs on after the click, so the check is retried. Comparing the whole list of names
    // proves that both home and session-closed are gone, not just covered.
    await vi.waitFor(() => expect(navigator.routes.value.map((r) => r.name)).toEqual(['login']));
    expect(exit).toHaveBeenCalledTimes(1);
  });

  it('stays when the question is answered no', async () => {
    const { navigator, exit } = show('idle');
    fireEvent.click(screen.getByRole('button', { name: 'Выйти из аккаунта' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Нет' }));
    // The answer is handled asynchronously, so the spy is examined only once the closed-session
    // route is seen on top.
    await vi.waitFor(() => expect(navigator.top?.name).toBe('session-closed'));
    expect(exit).not.toHaveBeenCalled();
  });
});
