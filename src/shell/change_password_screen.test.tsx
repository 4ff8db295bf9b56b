// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RIG_PASSWORD, RIG_PHONE, type ServerRig, startServerRig } from '../../test/support/server_rig';
import { replyOf } from '../backend/types';
import { captureLog } from '../platform/log';
import { pb } from '../server/server_client';
import { AccountException, AccountRepository } from '../session/account_repository';
import type { LoginOutcome } from '../session/binding_outcomes';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import {
  type ChangePasswordDeps,
  changePasswordRoute,
  forcedPasswordChangeRoute,
  type PasswordFields,
  validatePasswordForm,
} from './change_password_screen';
import { installEntryScreens } from './entry_routes';

// The forced change moves on to the installed home. A stub with an empty view is enough, as the
// tests look at the route's name.
beforeEach(() => installEntryScreens({ home: () => ({ name: 'home', view: null }) }));
// Unmounts the tree first, while the entry screens are still installed, and then takes them away
// for the next test.
afterEach(() => {
  cleanup();
  installEntryScreens(null);
});

describe('the password form checks', () => {
  // The voluntary settings carry no code, so the new password is compared with the typed current
  // one; the forced settings compare it with the code.
  const voluntary = { voluntary: true };
  const forced = { voluntary: false, temporaryCode: '123456' };
  it.each<[string, PasswordFields, typeof voluntary | typeof forced, Record<string, string>]>([
    [
      'an empty form',
      { current: '', next: '', repeat: '' },
      voluntary,
      {
        current: 'Введите текущий пароль',
        next: 'Введите новый пароль',
      },
    ],
    [
      'five characters',
      { current: 'старый', next: '12345', repeat: '12345' },
      voluntary,
      {
        next: 'Минимум 6 символов',
      },
    ],
    ['six blanks', { current: 'старый', next: '      ', repeat: '      ' }, voluntary, {}],
    [
      'the current password again',
      { current: 'старый1', next: 'старый1', repeat: 'старый1' },
      voluntary,
      {
        next: 'Новый пароль должен отличаться от текущего',
      },
    ],
    [
      'the temporary code again',
      { current: '', next: '123456', repeat: '123456' },
      forced,
      {
        next: 'Новый пароль должен отличаться от временного кода',
      },
    ],
    [
      'a repeat that differs in case',
      { current: '', next: 'Пароль1', repeat: 'пароль1' },
      forced,
      {
        repeat: 'Пароли не совпадают',
      },
    ],
  ])('%s', (_name, fields, settings, errors) => {
    // `toEqual` on the whole object also proves that no other field has an error. An empty form
    // has none for `repeat`, because two empty fields match. Six blanks pass, since the length is
    // taken without trimming: 6 is not less than 6. `123456` is long enough too and fails only on
    // equalling the code.
    expect(validatePasswordForm(fields, settings)).toEqual(errors);
  });
});

/** The record update answered with this status, as a browser page gets it. */
function answer(r: ServerRig, status: number) {
  // Answers a `PATCH` of a user record, the request that changes the password, with the given
  // status and leaves other requests to the rig.
  r.server.route('PATCH', /^\/api\/collections\/users\/records\//, () =>
    replyOf(status, { status, message: 'сбой', data: {} }),
  );
}

describe('the password change on the server', () => {
  let rig: ServerRig;
  beforeEach(async () => {
    // A new server for each test, so a password changed in one test does not break the sign-in of
    // another.
    rig = await startServerRig();
  });
  afterEach(() => rig.stop());

  // Stands in for the app's own sign-in, which the repository calls after the change. A refused
  // password rejects here instead of giving a `refused` outcome.
  const signInAgain = (phone: string, password: string): Promise<LoginOutcome> =>
    pb()
      .collection('users')
      .authWithPassword(phone, password)
      .then((a) => ({ kind: 'ok', userId: a.record.id }) as const);

  it('changes the password and signs in with the new one', async () => {
    await new AccountRepository({ login: signInAgain }).changePassword(RIG_PASSWORD, 'новый-пароль');
    // The store holds the same user after the change, so the repository did sign in again with the
    // new password.
    expect(pb().authStore.record?.id).toBe(rig.userId);
    // The stored record must not carry the password as a plain field.
    expect(rig.server.backend.find('users', rig.userId)).not.toHaveProperty('password');
    // The old password no longer signs in, which proves that the server changed it and not just
    // the local session.
    await expect(signInAgain(RIG_PHONE, RIG_PASSWORD)).rejects.toThrow();
  });

  it.each<[string, (r: ServerRig) => void, string]>([
    ['a wrong current password', () => {}, 'Сервер не принял пароль. Проверьте текущий код'],
    [
      'no network',
      (r) => r.server.faults.drop(/\/records\//, { method: 'PATCH' }),
      'Нет связи с сервером, пароль не изменён',
    ],
    ['a refused session', (r) => answer(r, 401), 'Нет прав на смену пароля, войдите заново'],
    ['a server failure', (r) => answer(r, 500), 'Не удалось сменить пароль'],
  ])('tells %s by its line', async (_name, arrange, line) => {
    // Faults are set after the rig has started, so its own start is not disturbed. The first row
    // needs none: `не тот` is wrong by itself. In the others the fault answers before the password
    // matters.
    arrange(rig);
    const change = new AccountRepository({ login: signInAgain }).changePassword('не тот', 'новый-пароль');
    await expect(change).rejects.toEqual(new AccountException(line));
  });

  it('says the password changed when the new sign-in fails', async () => {
    // The server accepts the change and the sign-in after it is refused. The message must say that
    // the password has changed, or the user would go on trying the old one.
    const repository = new AccountRepository({
      login: async () => ({ kind: 'refused', refusal: 'offline' }),
    });
    await expect(repository.changePassword(RIG_PASSWORD, 'новый-пароль')).rejects.toEqual(
      new AccountException('Пароль изменён. Войдите заново с новым паролем'),
    );
  });

  it('asks nothing of the server without a session', async () => {
    // Without a signed-in record there is no user to change, so the arguments do not matter and
    // the session line is what comes back.
    pb().authStore.clear();
    await expect(new AccountRepository().changePassword('a', 'b')).rejects.toEqual(
      new AccountException('Сессия истекла, войдите заново'),
    );
  });
});

describe('the password change screen', () => {
  // Builds the real route on a real navigator with just the account and the sign-out replaced. The
  // default `signOut` is created on each call, so its count starts at zero in every test.
  function show(
    voluntary: boolean,
    changePassword: (o: string, n: string) => Promise<void>,
    signOut = vi.fn(async () => {}),
  ) {
    const deps: ChangePasswordDeps = {
      account: () => ({ changePassword }),
      // The question is answered yes at once, so pressing "Выйти" leads straight to `signOut`.
      signOutFlow: () => ({ confirmWithSending: async () => true }),
      signOut,
    };
    const navigator = new AppNavigator<ReactNode>();
    // Puts a route beneath, so that going back has somewhere to go and a refusal in the forced
    // case comes from `canPop: false`.
    navigator.push({ name: 'settings', view: null });
    const route = voluntary ? changePasswordRoute(deps) : forcedPasswordChangeRoute('123456', deps);
    // `closed` settles with the value the screen leaves with, which is how the settings would
    // learn of the change.
    const { closed } = navigator.push<boolean>(route);
    render(<RootStack navigator={navigator} />);
    return { navigator, closed, signOut };
  }

  // Sets the whole value with one change event. The label is a pattern, so further text in the
  // label does not break the match.
  function type(label: RegExp, text: string) {
    fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
  }

  it('sends the temporary code as the old password, and cannot be left but by signing out', async () => {
    const changePassword = vi.fn(async () => {});
    const { navigator, signOut } = show(false, changePassword);
    // The temporary code is already known, so the forced form does not ask for a current password.
    expect(screen.queryByLabelText(/Текущий пароль/)).toBeNull();
    // `back` reports `false` and the route stays, so the rest of the test still works on the same
    // screen.
    expect(navigator.back()).toBe(false);
    type(/Новый пароль/, 'свой-пароль');
    type(/Повторите пароль/, 'свой-пароль');
    // The async `act` lets the promises started by the click settle, and React apply their state,
    // before the checks go on.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить пароль' }));
    });
    // The home takes the place of the form on top, under the name installed before each test.
    await waitFor(() => expect(navigator.top?.name).toBe('home'));
    expect(changePassword).toHaveBeenCalledWith('123456', 'свой-пароль');
    expect(signOut).not.toHaveBeenCalled();
  });

  it('shows the refusal, keeps the fields and lets the user try again', async () => {
    const { navigator } = show(true, async () => {
      throw new AccountException('Сервер не принял пароль. Проверьте текущий код');
    });
    type(/Текущий пароль/, 'старый');
    type(/Новый пароль/, 'свой-пароль');
    type(/Повторите пароль/, 'свой-пароль');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить пароль' }));
    });
    // The refusal's own text reaches the alert under the form unchanged.
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Сервер не принял пароль. Проверьте текущий код',
    );
    // The button has to be enabled again after the failure, or the kept fields could not be sent a
    // second time.
    expect((screen.getByRole('button', { name: 'Сохранить пароль' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
    expect((screen.getByLabelText(/Новый пароль/) as HTMLInputElement).value).toBe('свой-пароль');
    expect(navigator.top?.name).toBe('change-password');
  });

  it('closes with true after a voluntary change', async () => {
    const { closed } = show(true, async () => {});
    type(/Текущий пароль/, 'старый');
    type(/Новый пароль/, 'свой-пароль');
    type(/Повторите пароль/, 'свой-пароль');
    // No `act` around the wait is needed here: the test goes on when `closed` settles, which
    // happens once the screen has left.
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить пароль' }));
    expect(await closed).toBe(true);
  });

  it('signs out of the forced change through the question', async () => {
    const { signOut } = show(false, async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    // The question is awaited before the sign-out, so the call comes some time after the click and
    // has to be waited for.
    await waitFor(() => expect(signOut).toHaveBeenCalledTimes(1));
  });

  it('logs a sign-out that fails and keeps the screen', async () => {
    // Capturing starts before the click, so the warning is caught whenever the rejection arrives.
    const log = captureLog();
    const { navigator } = show(
      false,
      async () => {},
      vi.fn(async () => {
        throw new Error('хранилище недоступно');
      }),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    // Comparing the full list also shows that the failure is logged once and that nothing else is.
    await waitFor(() =>
      expect(log.lines.map((l) => l.text)).toEqual([
        'смена пароля: выход со смены пароля не удался — хранилище недоступно',
      ]),
    );
    // The sign-out failed, so the user is still signed in with the temporary code and must stay on
    // this screen.
    expect(navigator.top?.name).toBe('change-password');
    log.stop();
  });
});
