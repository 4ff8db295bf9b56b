/*
 * Checks the flows behind the password change without rendering anything: a stub screen records
 * plates and leaving, and the log is captured. The tables run a flow with one dependency replaced
 * and compare what it returned, showed and logged. Further tests take the screen away in the
 * middle of a flow, after which the flow must do nothing more.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { captureLog } from '../platform/log';
import { AccountException } from '../session/account_repository';
import {
  type ChangePasswordFlowDeps,
  type ChangePasswordSettings,
  savePassword,
  signOutOfPasswordChange,
} from './change_password_flows';

const VOLUNTARY: ChangePasswordSettings = { voluntary: true };
/**
 * The temporary code is set only here, and its presence decides which value is sent as the old
 * password.
 */
const FORCED: ChangePasswordSettings = { voluntary: false, temporaryCode: '123456' };
/**
 * `savePassword` does not validate, so these need not pass the form's checks. `current` is filled
 * in for the forced case too, which shows that the temporary code wins over it.
 */
const FIELDS = { current: 'старый', next: 'свой-пароль', repeat: 'свой-пароль' };

/**
 * `over` is spread last, so a row replaces just the dependency it is about and the rest succeed.
 */
function deps(settings: ChangePasswordSettings, over: Partial<ChangePasswordFlowDeps> = {}) {
  const flow: ChangePasswordFlowDeps = {
    settings,
    changePassword: vi.fn(async () => {}),
    home: vi.fn(),
    confirmSignOut: vi.fn(async () => true),
    signOut: vi.fn(async () => {}),
    ...over,
  };
  return flow;
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

/**
 * Gives an async function that rejects, so the error arrives the way a failed request's would and
 * not as a synchronous throw.
 */
const fails = (error: unknown) => async () => {
  throw error;
};

describe('savePassword', () => {
  // The last three columns are the returned line, the plates and the log texts. A failed change
  // fills the line and leaves the plates empty, because the form stays open for another try.
  it.each<
    [string, ChangePasswordSettings, Partial<ChangePasswordFlowDeps>, string | null, string[], string[]]
  >([
    ['a voluntary change', VOLUNTARY, {}, null, [], []],
    ['the forced change', FORCED, {}, null, [], []],
    [
      'a refusal',
      VOLUNTARY,
      { changePassword: fails(new AccountException('Сервер не принял пароль. Проверьте текущий код')) },
      'Сервер не принял пароль. Проверьте текущий код',
      [],
      ['смена пароля: смена пароля не удалась — Сервер не принял пароль. Проверьте текущий код'],
    ],
    [
      'a failure the account does not know',
      FORCED,
      { changePassword: fails(new TypeError('нет клиента')) },
      'Не удалось сменить пароль',
      [],
      ['смена пароля: смена пароля не удалась — нет клиента'],
    ],
    [
      'a home that cannot be opened',
      FORCED,
      {
        home: vi.fn(() => {
          // By now the password has changed, so the result stays `null` and the trouble goes to a
          // plate. A returned line would invite the user to send the form again.
          throw new Error('entry routes: the home is not installed');
        }),
      },
      null,
      ['Не удалось открыть главный экран'],
      ['смена пароля: главный экран после смены пароля не открыт — entry routes: the home is not installed'],
    ],
  ])('%s', async (_name, settings, over, line, plates, logged) => {
    const ui = stubScreenUi();
    const flow = deps(settings, over);
    expect(await savePassword(ui, flow, FIELDS)).toBe(line);
    expect(ui.plates).toEqual(plates);
    expect(log.lines.map((l) => l.text)).toEqual(logged);
    const changed = line === null;
    // Leaving with `true` belongs to a successful voluntary change alone; the forced one moves on
    // through `home`.
    expect(ui.left).toEqual(changed && settings.voluntary ? [true] : []);
    // The row that brings its own `home` is skipped, as its plate and log already prove the call.
    if (over.home === undefined)
      expect(flow.home).toHaveBeenCalledTimes(changed && !settings.voluntary ? 1 : 0);
  });

  it.each([
    ['the current password', VOLUNTARY, 'старый'],
    ['the temporary code', FORCED, '123456'],
  ])('sends %s as the old one', async (_name, settings, old) => {
    const flow = deps(settings);
    await savePassword(stubScreenUi(), flow, FIELDS);
    // For the forced case `'123456' ?? 'старый'` gives the code; the voluntary settings have none,
    // so the typed password is sent.
    expect(flow.changePassword).toHaveBeenCalledWith(old, 'свой-пароль');
  });

  it('opens nothing once the screen went', async () => {
    const ui = stubScreenUi();
    const flow = deps(FORCED, {
      changePassword: async () => {
        // The change itself succeeds, but the screen goes while it runs. The check after the await
        // must then return `null` before `home` is reached.
        ui.leaveScreen();
      },
    });
    expect(await savePassword(ui, flow, FIELDS)).toBeNull();
    expect(flow.home).not.toHaveBeenCalled();
  });
});

describe('signOutOfPasswordChange', () => {
  // The number is how often `signOut` is called: 0 when the question fails, since the error ends
  // the flow earlier, and 1 when the sign-out itself fails.
  it.each<[string, Partial<ChangePasswordFlowDeps>, number, string[], string[]]>([
    ['confirmed', {}, 1, [], []],
    ['declined', { confirmSignOut: async () => false }, 0, [], []],
    [
      'a question that fails',
      { confirmSignOut: fails(new Error('нет окна')) },
      0,
      ['Не удалось выйти'],
      ['смена пароля: выход со смены пароля не удался — нет окна'],
    ],
    [
      'a sign-out that fails',
      { signOut: vi.fn(fails(new Error('хранилище недоступно'))) },
      1,
      ['Не удалось выйти'],
      ['смена пароля: выход со смены пароля не удался — хранилище недоступно'],
    ],
  ])('%s', async (_name, over, signOuts, plates, logged) => {
    const ui = stubScreenUi();
    const flow = deps(FORCED, over);
    await signOutOfPasswordChange(ui, flow);
    expect(flow.signOut).toHaveBeenCalledTimes(signOuts);
    expect(ui.plates).toEqual(plates);
    expect(log.lines.map((l) => l.text)).toEqual(logged);
  });

  it('signs nothing out once the screen went during the question', async () => {
    const ui = stubScreenUi();
    const flow = deps(FORCED, {
      confirmSignOut: async () => {
        // Answers yes although the screen is gone, so the consent alone must not be enough to sign
        // out.
        ui.leaveScreen();
        return true;
      },
    });
    await signOutOfPasswordChange(ui, flow);
    expect(flow.signOut).not.toHaveBeenCalled();
  });
});
