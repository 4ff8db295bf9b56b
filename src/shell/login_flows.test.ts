/*
 * Runs `submitLogin` with a scripted sign-in answer, a stub of the screen's port and a PocketBase
 * client whose auth store shows whether a session is left. The real `signIn` works in between, so
 * the cases cover how the two pass on refusals, the code wall, the switch question and failures.
 * They are judged by the returned line, the calls of `enter`, the changes of the busy look and the
 * token.
 */
import PocketBase from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { captureLog } from '../platform/log';
import type { LoginOutcome } from '../session/binding_outcomes';
import type { Leftover } from '../session/sign_in';
import { type LoginFlowDeps, submitLogin } from './login_flows';

const LEFTOVER: Leftover = { count: 2, login: null };
const WALL: LoginOutcome = { kind: 'wall', wall: { requestId: 'r1', handle: 'h1', login: '79990000001' } };

/** A binding client whose sign-in answers `outcome`, saving the session when it lets the user in. */
function deps(outcome: LoginOutcome, over: Partial<LoginFlowDeps> = {}) {
  const client = new PocketBase('http://127.0.0.1:9');
  const entered: [boolean, string][] = [];
  const busy: boolean[] = [];
  const open = (mustChange: boolean) =>
    client.authStore.save('token', {
      id: 'u1',
      collectionId: 'users',
      collectionName: 'users',
      must_change_password: mustChange,
    });
  // `over` is spread last, so a case replaces just the step it is about and keeps working defaults
  // for the others.
  const flow: LoginFlowDeps = {
    api: {
      login: async () => {
        // The user id `temporary` acts as a switch: it saves a record with `must_change_password`
        // true, and the case then expects `enter` to get true.
        if (outcome.kind === 'ok') open(outcome.userId === 'temporary');
        return outcome;
      },
    },
    client: () => client,
    check: { before: async () => null, after: async () => null },
    reopen: async () => {},
    enterScope: async () => {},
    // Clears the same store that `open` fills, so an empty token after a case shows that the
    // session was let go.
    signOut: async () => client.authStore.clear(),
    leftoverQuestion: () => null,
    codeWall: (wall) => ({ name: 'code-wall', view: wall.requestId }),
    enter: (mustChange, password) => {
      entered.push([mustChange, password]);
    },
    busy: (on) => {
      busy.push(on);
    },
    ...over,
  };
  return { flow, client, entered, busy, open };
}

describe('submitLogin', () => {
  it.each<
    [
      string,
      LoginOutcome,
      Partial<LoginFlowDeps>,
      Record<string, unknown>,
      string | null,
      [boolean, string][],
    ]
  >([
    ['the password', { kind: 'ok', userId: 'u1' }, {}, {}, null, [[false, 'пароль']]],
    ['a temporary code', { kind: 'ok', userId: 'temporary' }, {}, {}, null, [[true, 'пароль']]],
    [
      'a wrong password',
      { kind: 'refused', refusal: 'wrongPassword' },
      {},
      {},
      'Неверный телефон или пароль',
      [],
    ],
    ['no network', { kind: 'refused', refusal: 'offline' }, {}, {}, 'Нет связи с сервером', []],
    ['the code wall left', WALL, {}, { 'code-wall': false }, null, []],
    [
      'an entering that throws',
      { kind: 'ok', userId: 'u1' },
      { enterScope: async () => Promise.reject(new Error('x')) },
      {},
      'Не удалось войти',
      [],
    ],
    [
      'a home that cannot be opened',
      { kind: 'ok', userId: 'u1' },
      {
        // Throws after `signIn` has already answered `signed_in`, so it is the catch around
        // `enter` that has to give the line and the log entry.
        enter: () => {
          throw new Error('entry routes: the home is not installed');
        },
      },
      {},
      'Не удалось войти',
      [],
    ],
  ])('%s', async (_name, outcome, over, pushAnswers, line, entered) => {
    const log = captureLog();
    const ui = stubScreenUi({}, pushAnswers);
    const subject = deps(outcome, over);
    expect(await submitLogin(ui, subject.flow, '79990000001', 'пароль')).toBe(line);
    expect(subject.entered).toEqual(entered);
    expect(ui.plates).toEqual([]);
    // The warning belongs to unexpected failures alone; a refusal or a wall that was left is an
    // ordinary answer and logs none.
    expect(log.lines.filter((l) => l.text.startsWith('вход: вход не удался'))).toHaveLength(
      line === 'Не удалось войти' ? 1 : 0,
    );
    log.stop();
  });

  it('opens the home once the code wall confirms the sign-in', async () => {
    const subject = deps(WALL);
    const ui = stubScreenUi(
      {},
      {
        'code-wall': () => {
          // The session is saved before the wall closes with true, so the client already holds the
          // user's record when the sign-in goes on.
          subject.open(false);
          return true;
        },
      },
    );
    expect(await submitLogin(ui, subject.flow, '79990000001', 'пароль')).toBeNull();
    expect(ui.pushed).toEqual(['code-wall']);
    expect(subject.entered).toEqual([[false, 'пароль']]);
  });

  // The last column lists the busy calls: off before the question, on again only after a yes. A
  // question closed another way answers `undefined`, which the `=== true` in `submitLogin` turns
  // into a no, so it gives `[false]` just as declining does.
  it.each<[string, unknown, [boolean, string][], boolean[]]>([
    ['confirmed', true, [[false, 'пароль']], [false, true]],
    ['declined', false, [], [false]],
    ['closed another way', undefined, [], [false]],
  ])(
    'the question after the password, %s, takes the busy look off while it is asked',
    async (_n, answer, entered, busy) => {
      const subject = deps(
        { kind: 'ok', userId: 'u1' },
        { check: { before: async () => null, after: async () => LEFTOVER } },
      );
      const ui = stubScreenUi({ 'account-switch': answer });
      expect(await submitLogin(ui, subject.flow, '79990000001', 'пароль')).toBeNull();
      expect(ui.asked).toEqual(['account-switch']);
      expect(subject.busy).toEqual(busy);
      expect(subject.entered).toEqual(entered);
      // The `ok` answer had already saved a token by the time of the question, so a no has to
      // clear it.
      expect(subject.client.authStore.token !== '').toBe(answer === true);
    },
  );

  it('shows nothing and opens nothing once the screen went', async () => {
    const subject = deps(
      { kind: 'ok', userId: 'u1' },
      { check: { before: async () => null, after: async () => LEFTOVER } },
    );
    const ui = stubScreenUi({
      'account-switch': () => {
        // The screen goes while the question is open. `confirmSwitch` looks at `shown()` again
        // after the answer, so even this yes counts as a no and the saved session is dropped.
        ui.leaveScreen();
        return true;
      },
    });
    expect(await submitLogin(ui, subject.flow, '79990000001', 'пароль')).toBeNull();
    expect(subject.entered).toEqual([]);
    expect(subject.client.authStore.token).toBe('');
  });
});
