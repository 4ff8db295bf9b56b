// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../platform/log';
import type { ConfirmOutcome, DeviceWall } from '../session/binding_outcomes';
import { AppNavigator } from '../widgets/navigation/app_navigator';
import { RootStack } from '../widgets/navigation/root_stack';
import { type CodeWallApi, codeWallRoute } from './code_wall_screen';

// Unmounts the rendered tree, so the next test's queries find only its own screen.
afterEach(cleanup);

const wall: DeviceWall = { requestId: 'req1', handle: 'h1', login: '79990000001' };

/**
 * Shows the wall through the real navigator and root stack, so that closing is tested along with
 * the form. `closed` is the promise of the value the route closes with.
 */
function show(api: Partial<CodeWallApi>) {
  const full: CodeWallApi = {
    confirm: vi.fn(async (): Promise<ConfirmOutcome> => ({ kind: 'offline' })),
    status: vi.fn(async () => 'pending'),
    ...api,
  };
  const navigator = new AppNavigator<ReactNode>();
  // A route without a view lies underneath, so the wall has something to close back to.
  navigator.push({ name: 'login', view: null });
  // Real timers are used here, so the period is cut from 4000 ms to 20 ms to keep the waits short.
  const { closed } = navigator.push<boolean>(codeWallRoute({ wall, api: full, pollIntervalMs: 20 }));
  render(<RootStack navigator={navigator} />);
  return { api: full, navigator, closed };
}

async function submit(code: string) {
  fireEvent.change(screen.getByLabelText('Код из шести цифр'), { target: { value: code } });
  // The async `act` lets the confirm's promise and the state updates after it settle, so the tests
  // can look at the screen straight after `submit`.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Подтвердить' }));
  });
}

describe('the code wall', () => {
  it('refuses five digits without a request', async () => {
    const { api } = show({});
    await submit('12345');
    expect(screen.getByText('Код — шесть цифр')).toBeTruthy();
    // The refusal must come from the screen itself, before the server could count an attempt.
    expect(api.confirm).not.toHaveBeenCalled();
  });

  it.each<[string, ConfirmOutcome, string]>([
    ['a wrong code', { kind: 'wrongCode', attemptsLeft: 2 }, 'Неверный код. Осталось попыток: 2'],
    ['no network', { kind: 'offline' }, 'Нет связи с сервером'],
  ])('tells %s and keeps the field enabled', async (_name, outcome, line) => {
    show({ confirm: async () => outcome });
    await submit('123456');
    expect(screen.getByText(line).getAttribute('data-key')).toBe('code-wall-error');
    // The field is disabled while a code is being checked, so this also proves that the busy state
    // was lifted and another try is possible.
    expect((screen.getByLabelText('Код из шести цифр') as HTMLInputElement).disabled).toBe(false);
  });

  it('closes with true once the code is accepted', async () => {
    const { closed, api } = show({
      confirm: vi.fn(async (): Promise<ConfirmOutcome> => ({ kind: 'ok', userId: 'u1' })),
    });
    await submit(' 123456 ');
    expect(await closed).toBe(true);
    // The spaces around the typed code must be gone by the time it is sent.
    expect(api.confirm).toHaveBeenCalledWith(wall, '123456');
  });

  // Unlike the refusals above, these statuses are final: the form gives way to a closing line and
  // a button.
  it.each<[string, string, string]>([
    ['rejected', 'rejected', 'Вход отклонён на основном устройстве'],
    ['out of time', 'expired', 'Время на ввод кода вышло. Войдите заново'],
    ['out of attempts', 'failed', 'Попытки закончились. Войдите заново'],
    ['gone (404)', 'not_found', 'Запрос входа больше не действует. Войдите заново'],
    ['of an empty status', '', 'Запрос входа больше не действует. Войдите заново'],
  ])('ends a request %s found by the poll, and asks no more', async (_name, status, line) => {
    const { api, closed } = show({ status: vi.fn(async () => status) });
    // Waits for the line to appear, since it takes a tick of the poll to bring it.
    expect((await screen.findByText(line)).getAttribute('data-key')).toBe('code-wall-ended');
    expect(screen.queryByLabelText('Код из шести цифр')).toBeNull();
    const asked = vi.mocked(api.status).mock.calls.length;
    // 80 ms is four periods of 20 ms, long enough for a poll that was still running to raise the
    // count.
    await new Promise((r) => setTimeout(r, 80));
    expect(vi.mocked(api.status).mock.calls.length).toBe(asked);
    fireEvent.click(screen.getByRole('button', { name: 'Назад ко входу' }));
    // The button closes with false, which lets the opener tell giving up from an accepted code,
    // which closes with true.
    expect(await closed).toBe(false);
  });

  it('keeps the field while the poll says confirmed or cannot ask', async () => {
    const answers = ['confirmed', null, 'pending'];
    const { api } = show({ status: vi.fn(async () => answers.shift() ?? 'pending') });
    // A fourth ask means that all three listed entries have been taken, so the field has outlived
    // each of them.
    await waitFor(() => expect(vi.mocked(api.status).mock.calls.length).toBeGreaterThan(3));
    expect(screen.getByLabelText('Код из шести цифр')).toBeTruthy();
  });

  it('ends the request when a sent code finds it over', async () => {
    show({ confirm: async () => ({ kind: 'ended', status: 'expired' }) });
    await submit('123456');
    expect(screen.getByText('Время на ввод кода вышло. Войдите заново')).toBeTruthy();
    // The end found by a sent code has the same effect as one found by the poll: the form is gone,
    // and no second code can be sent.
    expect(screen.queryByRole('button', { name: 'Подтвердить' })).toBeNull();
  });

  // An "offline" outcome is an answer, while a throw is an unexpected failure. The user gets a
  // different line and the log keeps the cause.
  it('tells a sent code that fails as a failure, not as no network, and logs it', async () => {
    const log = captureLog();
    show({
      confirm: async () => {
        throw new Error('сессия не сохранена');
      },
    });
    await submit('123456');
    expect(screen.getByText('Не удалось подтвердить вход').getAttribute('data-key')).toBe('code-wall-error');
    expect(log.lines.map((l) => l.text)).toEqual([
      'вход: подтверждение кода не удалось — сессия не сохранена',
    ]);
    // The capture is started inside the test, so it has to be stopped here as well.
    log.stop();
  });

  it('logs a poll that fails, once, and keeps the field', async () => {
    const log = captureLog();
    const { api } = show({
      status: vi.fn(async () => {
        throw new Error('ответ не разобран');
      }),
    });
    // At least three asks have failed by now, yet the log below holds one line, since none of them
    // succeeded in between.
    await waitFor(() => expect(vi.mocked(api.status).mock.calls.length).toBeGreaterThan(2));
    expect(log.lines.map((l) => l.text)).toEqual([
      'вход: проверка запроса входа не удалась — ответ не разобран',
    ]);
    expect(screen.getByLabelText('Код из шести цифр')).toBeTruthy();
    log.stop();
  });
});
