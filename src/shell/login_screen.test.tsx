// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import PocketBase from 'pocketbase';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { RIG_PASSWORD, RIG_PHONE, type ServerRig, startServerRig } from '../../test/support/server_rig';
import { type RecordFields, replyOf } from '../backend/types';
import { emptyDeviceFacts } from '../platform/device_facts';
import { pb } from '../server/server_client';
import { AccountRepository, installAccountRepository } from '../session/account_repository';
import { PocketBaseBindingApi } from '../session/binding_api';
import { BindingStore } from '../session/binding_store';
import { SESSION_TOKEN_KEY, SessionStore } from '../session/session_store';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import { AccountSwitchCheck } from './account_switch_flows';
import { forcedPasswordChangeRoute } from './change_password_screen';
import { codeWallRoute } from './code_wall_screen';
import { installEntryScreens } from './entry_routes';
import { type LoginDeps, loginRoute } from './login_screen';

/**
 * PocketBase's password sign-in for the `users` collection. Tests fault or answer this path, and
 * count its requests to prove that nothing was sent.
 */
const LOGIN_PATH = '/api/collections/users/auth-with-password';

/** One phone: its own binding store and install id, over the rig's one client. */
function phone(installId: string) {
  // Each phone gets a store of its own, apart from the one that keeps the session. The facts below
  // are the same for all phones, hardware id included, so only the install id and the stored
  // binding tell two of them apart.
  const secure = new MemorySecureStore();
  const store = new BindingStore(() => secure);
  return new PocketBaseBindingApi({
    store: () => store,
    installId: async () => installId,
    facts: async () => ({
      ...emptyDeviceFacts,
      known: true,
      manufacturer: 'Xiaomi',
      model: 'Redmi',
      hardwareId: 'hw',
      androidSdk: 33,
    }),
  });
}

let rig: ServerRig;
let secure: MemorySecureStore;
let sessions: SessionStore;

beforeEach(async () => {
  secure = new MemorySecureStore();
  rig = await startServerRig({ signIn: 'none', secureStore: secure });
  // Works over the same `secure` that the tests look into, so a second session store built on it
  // can restore what this one saved.
  sessions = new SessionStore({ store: () => secure, client: pb, leave: () => {} });
  sessions.startPersisting();
});

// Screens unmount before the server stops, so nothing on the page still asks a stopped server. The
// entry screens and the account repository are installed module-wide, and left in place they would
// reach into the next test.
afterEach(async () => {
  cleanup();
  installEntryScreens(null);
  installAccountRepository(null);
  await rig.stop();
});

/**
 * With no last user on the phone there is no account to switch from, so tests about other things
 * never meet the question.
 */
const noLeftover = () => new AccountSwitchCheck({ lastUser: async () => null, unsent: async () => 0 });

function show(
  options: {
    initialPhone?: string;
    lockPhone?: boolean;
    notice?: string;
    api?: PocketBaseBindingApi;
    accountSwitch?: AccountSwitchCheck;
    enterScope?: (id: string) => Promise<void>;
  } = {},
) {
  const api = options.api ?? phone('installaaaaaaaaaaaaaaa');
  const entered: string[] = [];
  const reopen = vi.fn(async () => {});
  const deps: LoginDeps = {
    api: () => api,
    client: pb,
    reopen,
    enterScope:
      options.enterScope ??
      (async (id) => {
        // Records the accounts whose scope was entered. A test that passes its own `enterScope`
        // bypasses this, and its `entered` stays empty.
        entered.push(id);
      }),
    // Signs out through the session store and not just the client, so a test can check the stored
    // token as well as the one in memory.
    signOut: () => sessions.signOut(),
    pollIntervalMs: 50,
  };
  // The password change and the code wall are the real screens, while the home is a bare route,
  // since the tests look only at its name in the stack.
  installEntryScreens({
    forcedPasswordChange: (code) => forcedPasswordChangeRoute(code),
    home: () => ({ name: 'home', view: null }),
    codeWall: (settings) => codeWallRoute(settings),
  });
  // Signs in through the same `api` as the form, so a sign-in made by the repository comes from
  // the same install id.
  installAccountRepository(new AccountRepository({ login: (p, pw) => api.login(p, pw) }));
  const navigator = new AppNavigator<ReactNode>();
  // A route for `replaceAll` to drop: the sign-in takes over a stack that was not empty and
  // becomes its only route.
  navigator.push({ name: 'home-under', view: null });
  navigator.replaceAll(
    loginRoute(
      {
        initialPhone: options.initialPhone ?? '',
        lockPhone: options.lockPhone ?? false,
        accountSwitch: options.accountSwitch ?? noLeftover(),
        notice: options.notice ?? null,
      },
      deps,
    ),
  );
  render(<RootStack navigator={navigator} />);
  return { navigator, entered, reopen, api };
}

const phoneInput = () => screen.getByLabelText(/Телефон/) as HTMLInputElement;
const secretInput = () => screen.getByLabelText(/Код или пароль/) as HTMLInputElement;
const loginButton = () => screen.getByRole('button', { name: 'Войти' }) as HTMLButtonElement;

function fill(digits: string, secret: string) {
  fireEvent.change(phoneInput(), { target: { value: digits } });
  fireEvent.change(secretInput(), { target: { value: secret } });
}

async function signIn(digits: string, secret: string) {
  fill(digits, secret);
  // `act` applies the updates that the click sets off, but the server's answer may come later, so
  // callers still wait with `findBy…` or `waitFor`.
  await act(async () => {
    fireEvent.click(loginButton());
  });
}

/**
 * The field takes the number without its first digit. Ten digits are typed, and the request still
 * carries the whole `RIG_PHONE`, as the test of the typed blanks checks.
 */
const rigDigits = RIG_PHONE.slice(1);

/** The sign-in answered with this status and body, as a browser page gets it. */
function answer(r: ServerRig, status: number, body: RecordFields) {
  // `body` is spread last, so a case may replace the default fields; the server failure puts its
  // own `message` there.
  r.server.route('POST', LOGIN_PATH, () => replyOf(status, { status, message: '', data: {}, ...body }));
}

describe('signing in against the server', () => {
  // A row holds a name, what is done to the server, the secret typed and the line expected. The
  // wrong password arranges nothing, because the rig's server refuses it by itself. The server
  // failure carries the message `сбой`, which must not reach the user: the general line is shown
  // instead.
  it.each<[string, (rig: ServerRig) => void, string, string]>([
    ['a wrong password', () => {}, 'неверный', 'Неверный телефон или пароль'],
    [
      'no network',
      (r) => r.server.faults.drop(LOGIN_PATH, { method: 'POST' }),
      RIG_PASSWORD,
      'Нет связи с сервером',
    ],
    [
      'too many requests',
      (r) => answer(r, 429, { device_wall: { error: 'too_many' } }),
      RIG_PASSWORD,
      'Слишком много запросов входа. Попробуйте через 15 минут',
    ],
    [
      'no primary phone left',
      (r) => answer(r, 403, { device_wall: { error: 'no_primary' } }),
      RIG_PASSWORD,
      'Подтвердить вход некому: основных устройств не осталось. Обратитесь к администратору',
    ],
    [
      'an app too old',
      (r) => answer(r, 403, { device_wall: { error: 'device_required' } }),
      RIG_PASSWORD,
      'Обновите приложение',
    ],
    [
      'an expired temporary code',
      (r) => answer(r, 400, { error: 'temp_password_expired' }),
      RIG_PASSWORD,
      'Временный пароль истёк — попросите новый',
    ],
    ['a server failure', (r) => answer(r, 500, { message: 'сбой' }), RIG_PASSWORD, 'Не удалось войти'],
  ])('tells %s by its line and stays, fields enabled', async (_name, arrange, secret, line) => {
    arrange(rig);
    const { navigator, entered } = show();
    await signIn(rigDigits, secret);
    expect((await screen.findByRole('alert')).textContent).toBe(line);
    expect(navigator.top?.name).toBe('login');
    expect(entered).toEqual([]);
    // An enabled field shows that the busy look ended with the failure, so the user can try again.
    expect(secretInput().disabled).toBe(false);
  });

  it('opens the home, reopens the keeper and enters the scope; the stored session restores', async () => {
    const { navigator, entered, reopen } = show();
    await signIn(rigDigits, RIG_PASSWORD);
    // Compares the whole stack and not just its top: the sign-in must be gone, or going back would
    // return to it.
    await waitFor(() => expect(navigator.routes.value.map((r) => r.name)).toEqual(['home']));
    expect(reopen).toHaveBeenCalledTimes(1);
    expect(entered).toEqual([rig.userId]);

    // The session is written beside the sign-in, so the test waits for the write before it reads
    // the store.
    await sessions.persisted();
    // A new client and a new session store over the same `secure` play the next start of the app.
    // The client begins with no session, so the record found in it can come only from what was
    // stored.
    const fresh = new PocketBase(rig.server.url);
    const restored = await new SessionStore({ store: () => secure, client: () => fresh }).restore();
    expect(restored).toBe(true);
    expect(fresh.authStore.record?.id).toBe(rig.userId);
  });

  it('keeps no stored session when entering the account fails, and says the sign-in failed', async () => {
    const { navigator } = show({
      // By now the server has accepted the password and the client holds a token, so the failure
      // has to undo both the session in memory and its stored copy.
      enterScope: async () => {
        throw new Error('база заперта');
      },
    });
    await signIn(rigDigits, RIG_PASSWORD);
    expect((await screen.findByRole('alert')).textContent).toBe('Не удалось войти');
    expect(navigator.top?.name).toBe('login');
    // Lets pending writes end first; an earlier look could miss a token still on its way to the
    // store.
    await sessions.persisted();
    expect(secure.values.has(SESSION_TOKEN_KEY)).toBe(false);
    expect(pb().authStore.token).toBe('');
    expect(rig.log.lines.filter((l) => l.text.startsWith('вход: вход не удался'))).toHaveLength(1);
  });

  it('sends the code or password as typed, blanks included', async () => {
    show();
    // The blanks make the password wrong, hence the alert awaited next. What counts is the request
    // body, where a trimmed secret would show up as the plain `RIG_PASSWORD`.
    await signIn(rigDigits, ` ${RIG_PASSWORD} `);
    await screen.findByRole('alert');
    const sent = rig.server.requests.filter((r) => r.path === LOGIN_PATH).at(-1);
    expect(JSON.parse(sent?.body ?? '{}')).toMatchObject({
      identity: RIG_PHONE,
      password: ` ${RIG_PASSWORD} `,
    });
  });

  it('keeps "Войти" off for nine digits, and asks for the code or password when it is empty', async () => {
    show();
    fill('999000000', RIG_PASSWORD);
    expect(loginButton().disabled).toBe(true);
    // Sends the submit straight to the form, past the disabled button, to show that the button is
    // not the only thing holding back a short number.
    fireEvent.submit(secretInput().form as HTMLFormElement);
    expect(rig.server.requests.filter((r) => r.path === LOGIN_PATH)).toEqual([]);

    // Ten digits turn the button on, so here it is the form's own check of the secret that stops
    // the request.
    await signIn(rigDigits, '');
    expect(screen.getByText('Введите код или пароль')).toBeTruthy();
    expect(rig.server.requests.filter((r) => r.path === LOGIN_PATH)).toEqual([]);
  });

  it('shows the notice until the first attempt that passes the form, even when it fails', async () => {
    show({ notice: 'Сессия завершена, войдите заново' });
    expect(screen.getByText('Сессия завершена, войдите заново')).toBeTruthy();
    // The form stops an empty secret before anything is sent, so this press is not yet an attempt
    // and the notice stays.
    await signIn(rigDigits, '');
    expect(screen.getByText('Сессия завершена, войдите заново')).toBeTruthy();
    // The digits are still in the field from the first press, so the secret is all that is
    // missing.
    fireEvent.change(secretInput(), { target: { value: 'неверный' } });
    await act(async () => {
      fireEvent.click(loginButton());
    });
    await screen.findByRole('alert');
    expect(screen.queryByText('Сессия завершена, войдите заново')).toBeNull();
  });

  it('locks a stored phone until "Войти в другой аккаунт" empties it', () => {
    show({ initialPhone: RIG_PHONE, lockPhone: true });
    expect(phoneInput().readOnly).toBe(true);
    // The stored phone is shown as the user would type it: without its first digit, the other ten
    // grouped 3, 3, 2 and 2.
    expect(phoneInput().value).toBe('999 000-00-01');
    fireEvent.click(screen.getByRole('button', { name: 'Войти в другой аккаунт' }));
    expect(phoneInput().readOnly).toBe(false);
    expect(phoneInput().value).toBe('');
    expect(loginButton().disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Войти в другой аккаунт' })).toBeNull();
  });

  it('leads a temporary code to the forced password change, and its new password to the home', async () => {
    // The typed secret is the rig's ordinary password. It is this flag in the server's record that
    // makes the sign-in count as one with a temporary code.
    rig.server.backend.update('users', rig.userId, { must_change_password: true });
    const { navigator } = show();
    await signIn(rigDigits, RIG_PASSWORD);
    await screen.findByRole('heading', { name: 'Смена пароля' });
    expect(navigator.routes.value.map((r) => r.name)).toEqual(['change-password']);
    // The password change is the only route and refuses to go back, so the user can neither skip
    // it nor return to the sign-in.
    expect(navigator.back()).toBe(false);

    fireEvent.change(screen.getByLabelText(/Новый пароль/), { target: { value: 'новый-пароль' } });
    fireEvent.change(screen.getByLabelText(/Повторите пароль/), { target: { value: 'новый-пароль' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить пароль' }));
    });
    await waitFor(() => expect(navigator.routes.value.map((r) => r.name)).toEqual(['home']));
    // The flag has to be cleared on the server, or the next sign-in would lead to the password
    // change again.
    expect(rig.server.backend.find('users', rig.userId)?.must_change_password).toBe(false);
    // The new password is the account's, and the client holds a session made with it.
    expect(pb().authStore.isValid).toBe(true);
    // Uses a separate client, so the server's acceptance of the new password is proved without the
    // session the app already holds.
    await expect(
      new PocketBase(rig.server.url).collection('users').authWithPassword(RIG_PHONE, 'новый-пароль'),
    ).resolves.toBeTruthy();
  });
});

describe('the account switch question', () => {
  // The phone last belonged to another account with three unsent items. When that account's login
  // is known, it can be compared with the typed phone, and the question comes before anything is
  // sent. With `null` the accounts can be told apart only after the server names the user, so the
  // question follows the sign-in.
  const otherAccount = (login: string | null) =>
    new AccountSwitchCheck({
      lastUser: async () => 'otheraccount001',
      unsent: async () => 3,
      loginOf: async () => login,
      ownerOf: async () => null,
    });

  it('sends nothing when the user declines before the sign-in', async () => {
    const { navigator } = show({ accountSwitch: otherAccount('79995550000') });
    await signIn(rigDigits, RIG_PASSWORD);
    fireEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
    // The field is enabled again once the press has ended; only then does the absence of a request
    // prove anything.
    await waitFor(() => expect(secretInput().disabled).toBe(false));
    expect(rig.server.requests.filter((r) => r.path === LOGIN_PATH)).toEqual([]);
    expect(navigator.top?.name).toBe('login');
  });

  it('signs out again at once when the user declines after the sign-in', async () => {
    const { navigator, entered } = show({ accountSwitch: otherAccount(null) });
    await signIn(rigDigits, RIG_PASSWORD);
    // Asked only once the server named the account: nothing of it runs while the user decides.
    fireEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(secretInput().disabled).toBe(false));
    // Exactly one request: the password was sent and accepted before the question, and declining
    // sends no second sign-in. The session it gave is gone again, as the empty token shows.
    expect(rig.server.requests.filter((r) => r.path === LOGIN_PATH && r.method === 'POST')).toHaveLength(1);
    expect(pb().authStore.token).toBe('');
    expect(entered).toEqual([]);
    expect(navigator.top?.name).toBe('login');
  });

  it('goes on to the home with the session kept when the user confirms after the sign-in', async () => {
    const { navigator, entered } = show({ accountSwitch: otherAccount(null) });
    await signIn(rigDigits, RIG_PASSWORD);
    await act(async () => {
      // `findByRole` accepts a single match, so the form's own button must not be found under this
      // name while the question is open.
      fireEvent.click(await screen.findByRole('button', { name: 'Войти' }));
    });
    await waitFor(() => expect(navigator.routes.value.map((r) => r.name)).toEqual(['home']));
    expect(pb().authStore.record?.id).toBe(rig.userId);
    expect(entered).toEqual([rig.userId]);
  });
});

describe('the code wall on the way in', () => {
  async function wallOnSecondPhone() {
    // The first install to sign in is let in and becomes the primary phone; the same account from
    // a second install id then meets the wall.
    const primary = phone('installaaaaaaaaaaaaaaa');
    expect((await primary.login(RIG_PHONE, RIG_PASSWORD)).kind).toBe('ok');
    // Both phones share the rig's one client, so the first phone's session is removed before the
    // second begins.
    pb().authStore.clear();
    const view = show({ api: phone('installbbbbbbbbbbbbbbb') });
    await signIn(rigDigits, RIG_PASSWORD);
    await screen.findByRole('heading', { name: 'Подтвердите вход' });
    return { ...view, primary };
  }

  it('opens the home once the code from the primary phone is typed', async () => {
    const { navigator, primary } = await wallOnSecondPhone();
    // The right password alone gives no session on the second phone while the wall stands.
    expect(pb().authStore.token).toBe('');
    // The primary phone reads the code of the request as the user would in its devices screen.
    await primary.login(RIG_PHONE, RIG_PASSWORD);
    const code = (await primary.devices()).requests[0]?.code ?? '';
    // Reading the code signed the primary phone in on the shared client. Without this clearing,
    // the last check of the user id could pass on that session and not on the one the wall gives.
    pb().authStore.clear();
    // If no request was listed, the test stops here and not later in the wait for the home.
    expect(code).toMatch(/^\d{6}$/);

    fireEvent.change(screen.getByLabelText('Код из шести цифр'), { target: { value: code } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
    });
    await waitFor(() => expect(navigator.routes.value.map((r) => r.name)).toEqual(['home']));
    expect(pb().authStore.record?.id).toBe(rig.userId);
  });

  it('comes back to the sign-in with no line and its fields enabled when the wall is left', async () => {
    const { navigator } = await wallOnSecondPhone();
    const wall = navigator.top;
    await act(async () => {
      // The wall closes without a result. `submitLogin` takes only true as a confirmation, so this
      // counts as not passed.
      if (wall !== null) navigator.pop(wall);
    });
    await waitFor(() => expect(secretInput().disabled).toBe(false));
    expect(navigator.top?.name).toBe('login');
    // Leaving the wall is the user's own choice and not a failure, so the form comes back without
    // an error line.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
