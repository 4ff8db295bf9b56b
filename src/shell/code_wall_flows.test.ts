import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { captureLog } from '../platform/log';
import type { ConfirmOutcome, DeviceWall } from '../session/binding_outcomes';
import { type CodeWallApi, type CodeWallDeps, pollCodeWall, sendCode } from './code_wall_flows';

/**
 * The api here is fake, so these values only have to be present; no expectation reads them.
 */
const WALL: DeviceWall = { requestId: 'req1', handle: 'h1', login: '79990000001' };

/** The container's part: the flags the flows read and what they set. */
function deps(api: Partial<CodeWallApi>, flags = { sending: false, ended: false }) {
  const ends: string[] = [];
  const sending: boolean[] = [];
  // The defaults answer "offline" and "pending", neither of which ends a request; a test overrides
  // only the call it is about.
  const full: CodeWallApi = {
    confirm: vi.fn(async (): Promise<ConfirmOutcome> => ({ kind: 'offline' })),
    status: vi.fn(async () => 'pending'),
    ...api,
  };
  // A copy, so that a flow raising or ending something does not write into the flags object the
  // caller passed.
  const state = { ...flags };
  const flow: CodeWallDeps = {
    wall: WALL,
    api: full,
    // Returns the live object, so each call of `state()` sees what `sending` and `end` have
    // changed since. The poll relies on that when it reads the state again after its answer came.
    state: () => state,
    // Sets the flag and also records the change, so a test can check the order of raising and
    // lowering it.
    sending: (on) => {
      state.sending = on;
      sending.push(on);
    },
    end: (line) => {
      state.ended = true;
      ends.push(line);
    },
  };
  return { flow, api: full, ends, sending };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.stop());

describe('sendCode', () => {
  // The columns after the name: the typed text, the confirm, the line returned for the field, the
  // values the screen was left with, the end lines and the logged texts.
  it.each<[string, string, CodeWallApi['confirm'], string | null, unknown[], string[], string[]]>([
    ['five digits', '12345', async () => ({ kind: 'ok', userId: 'u1' }), 'Код — шесть цифр', [], [], []],
    ['an accepted code', ' 123456 ', async () => ({ kind: 'ok', userId: 'u1' }), null, [true], [], []],
    [
      'a wrong code',
      '123456',
      async () => ({ kind: 'wrongCode', attemptsLeft: 2 }),
      'Неверный код. Осталось попыток: 2',
      [],
      [],
      [],
    ],
    ['no network', '123456', async () => ({ kind: 'offline' }), 'Нет связи с сервером', [], [], []],
    [
      'a request found over',
      '123456',
      async () => ({ kind: 'ended', status: 'expired' }),
      null,
      [],
      ['Время на ввод кода вышло. Войдите заново'],
      [],
    ],
    [
      'a confirm that throws',
      '123456',
      async () => {
        // A thrown error is told apart from the "offline" outcome: it gets its own line and is the
        // one row here that logs.
        throw new Error('сессия не сохранена');
      },
      'Не удалось подтвердить вход',
      [],
      [],
      ['вход: подтверждение кода не удалось — сессия не сохранена'],
    ],
  ])('%s', async (_name, typed, confirm, line, left, ends, logged) => {
    const ui = stubScreenUi();
    const subject = deps({ confirm: vi.fn(confirm) });
    expect(await sendCode(ui, subject.flow, typed)).toBe(line);
    expect(ui.left).toEqual(left);
    expect(subject.ends).toEqual(ends);
    expect(log.lines.map((l) => l.text)).toEqual(logged);
    expect(ui.plates).toEqual([]);
    // Five digits are refused on length before any call. " 123456 " has eight characters but six
    // after the trim, so it does go out.
    expect(subject.api.confirm).toHaveBeenCalledTimes(line === 'Код — шесть цифр' ? 0 : 1);
    // The flag must come down on every path that raised it, including the row that throws; a flag
    // left up would block later codes and the poll as well.
    expect(subject.sending).toEqual(line === 'Код — шесть цифр' ? [] : [true, false]);
  });

  // Each row raises one flag alone, which shows that either of them is enough to stop the send.
  it.each([
    ['while a code is being checked', { sending: true, ended: false }],
    ['once the request is over', { sending: false, ended: true }],
  ])('sends nothing %s', async (_name, flags) => {
    const subject = deps({}, flags);
    expect(await sendCode(stubScreenUi(), subject.flow, '123456')).toBeNull();
    expect(subject.api.confirm).not.toHaveBeenCalled();
  });

  it('leaves nothing and tells nothing once the screen went', async () => {
    const ui = stubScreenUi();
    const subject = deps({
      confirm: async () => {
        // The screen goes while the confirm is still running, so an accepted code arrives with
        // nothing left to close.
        ui.leaveScreen();
        return { kind: 'ok', userId: 'u1' };
      },
    });
    expect(await sendCode(ui, subject.flow, '123456')).toBeNull();
    expect(ui.left).toEqual([]);
  });
});

describe('pollCodeWall', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  // Real timers come back after each test, so the fake clock does not leak into others.
  afterEach(() => vi.useRealTimers());

  /** Polls through the given answers, one a period; an Error answer is thrown. */
  async function poll(answers: readonly (string | null | Error)[], flags = { sending: false, ended: false }) {
    // Copied because `shift` empties the queue, while the length of `answers` is still needed
    // below.
    const queue = [...answers];
    const ui = stubScreenUi();
    const subject = deps(
      {
        status: vi.fn(async () => {
          // When the queue has run out, the request simply stays open.
          const next = queue.shift() ?? 'pending';
          if (next instanceof Error) throw next;
          return next;
        }),
      },
      flags,
    );
    const stop = pollCodeWall(ui, subject.flow, 4_000);
    // Runs one period more than there are answers, so a poll that should have stopped gets the
    // chance to ask again. One answer runs for 8000 ms, four for 20000 ms.
    await vi.advanceTimersByTimeAsync(4_000 * (answers.length + 1));
    stop();
    return { ui, ...subject };
  }

  it.each<[string, (string | null)[], string[]]>([
    ['an open request', ['pending', 'confirmed', null], []],
    ['a rejected one', ['pending', 'rejected'], ['Вход отклонён на основном устройстве']],
    ['one out of attempts', ['failed'], ['Попытки закончились. Войдите заново']],
    ['one gone', ['not_found'], ['Запрос входа больше не действует. Войдите заново']],
    ['an empty status', [''], ['Запрос входа больше не действует. Войдите заново']],
  ])('ends %s by its line, once', async (_name, answers, ends) => {
    const { ends: found, ui } = await poll(answers);
    // Comparing the whole list also proves "once": a second end would add a second line.
    expect(found).toEqual(ends);
    expect(ui.plates).toEqual([]);
  });

  it('asks no more once the request is over, and not while a code is being checked', async () => {
    // Two periods pass but only one ask is made, because the first answer set `ended` and the next
    // tick returns before asking.
    const ended = await poll(['expired']);
    expect(ended.api.status).toHaveBeenCalledTimes(1);
    const sending = await poll([], { sending: true, ended: false });
    expect(sending.api.status).not.toHaveBeenCalled();
  });

  it('tells a failing ask once until an ask succeeds again', async () => {
    const broken = new Error('ответ не разобран');
    // The first failure is told, the second is silent, "pending" clears the memory of it, and the
    // fourth answer is told again: two plates and two log lines for three failures.
    const { ui, ends } = await poll([broken, broken, 'pending', broken]);
    expect(ui.plates).toEqual(['Не удалось проверить запрос входа', 'Не удалось проверить запрос входа']);
    expect(log.lines.map((l) => l.text)).toEqual([
      'вход: проверка запроса входа не удалась — ответ не разобран',
      'вход: проверка запроса входа не удалась — ответ не разобран',
    ]);
    // A failing ask says nothing about the request, so it must not end it.
    expect(ends).toEqual([]);
  });

  it('ends nothing for an answer that comes after the screen went', async () => {
    const ui = stubScreenUi();
    const subject = deps({
      status: async () => {
        // "rejected" would normally end the request; here the screen is gone by the time it
        // arrives, and the flow checks that after the await.
        ui.leaveScreen();
        return 'rejected';
      },
    });
    const stop = pollCodeWall(ui, subject.flow, 4_000);
    await vi.advanceTimersByTimeAsync(4_000);
    stop();
    expect(subject.ends).toEqual([]);
  });
});
