/*
 * Checks the rules behind the greeting screens, the account settings rows and the check indicator
 * without rendering anything. Most cases are tables of inputs and expected results fed to plain
 * functions. The route test answers through a stubbed screen UI, and the animation tests move a
 * manual clock, so no case waits for real time.
 */
import { describe, expect, it } from 'vitest';
import { stubScreenUi } from '../../test/support/stub_screen_ui';
import { readGreetingState } from '../models/greeting_model';
import { ManualFrameClock } from '../platform/frame_clock';
import { othersWarning } from './avito_connect_flows';
import { greetingSummary, greetingSwitchable, greetingSwitchNote } from './avito_settings_flows';
import { CheckAnimation, checkLabel } from './check_indicator_model';
import { PAUSE_ERROR, pauseHours, savableStarts, stepPause, textOrEmpty } from './greeting_dialog_rules';
import { ownTextStep, pickMinutes, writeItemText } from './greeting_flows';
import { greetingTextFacts } from './use_greeting';

describe('the greeting dialogs', () => {
  // The bounds sit side by side: 2562047 is accepted and 2562048 is refused. Zero, negatives, a
  // comma fraction and an empty field give null, while spaces around a number are ignored.
  it.each([
    ['0', null],
    ['-3', null],
    ['2,5', null],
    ['2562048', null],
    ['', null],
    ['2562047', 2562047],
    [' 8 ', 8],
  ])('pause hours %j give %j', (typed, hours) => {
    expect(pauseHours(typed)).toBe(hours);
  });

  it('has one line for a refused pause', () => {
    expect(PAUSE_ERROR).toBe('Укажите целое число часов больше нуля');
  });

  // The typed value wins over the start: 4 plus 1 gives 5 although the start is 8. An empty field
  // steps from the start, 8 to 9. Stepping 1 down would reach 0, which is not a valid pause, so
  // the result is null.
  it.each([
    ['1', 8, -1, null],
    ['', 8, 1, 9],
    ['4', 8, 1, 5],
  ])('stepping %j (start %i) by %i gives %j', (typed, start, by, next) => {
    expect(stepPause(typed, start, by)).toBe(next);
  });

  // The starts may run past midnight: 23:00, 01:00, 05:00, 10:00 is a good order although its
  // first number is the largest. Two equal starts (600 and 600) or one not yet set (null) block
  // saving.
  it.each([
    [[300, 600, 600, 1380], false],
    [[1380, 60, 300, 600], true],
    [[null, 600, 1020, 1380], false],
  ])('the starts %j may be saved: %s', (times, ok) => {
    expect(savableStarts(times)).toBe(ok);
  });

  it('shows a multi-line text on one line, or the placeholder for a blank one', () => {
    expect(textOrEmpty(' Добрый\n\n  день ', 'пусто')).toBe('Добрый день');
    expect(textOrEmpty(' \n ', 'пусто')).toBe('пусто');
  });
});

describe('the listing screen', () => {
  // The saved flag matters only when the switch goes off: a saved text is dropped, an unsaved one
  // is just hidden.
  it.each([
    [true, false, 'write'],
    [true, true, 'write'],
    [false, true, 'drop'],
    [false, false, 'hide'],
  ] as const)('the switch turned %s over a saved text %s: %s', (on, saved, step) => {
    expect(ownTextStep(on, saved)).toBe(step);
  });

  // An empty string is an answer and undefined is a back step. A truthiness check in
  // `writeItemText` would lose the second row, where the listing must leave with the empty text.
  it.each([
    ['a saved text', 'Привет', ['Привет']],
    ['an empty one', '', ['']],
    ['a back step', undefined, []],
  ])('leaves with what the text screen closed with: %s', async (_name, typed, left) => {
    // The stub closes the route of this name with `typed`, and records which routes were pushed
    // and what the screen left with.
    const ui = stubScreenUi({ 'greeting-text': typed });
    await writeItemText(ui, { name: 'greeting-text', view: null });
    expect([ui.pushed, ui.left]).toEqual([['greeting-text'], left]);
  });
});

describe('the night hours picked on the time picker', () => {
  // 1410 splits into 23:30, and 7:05 comes back as 7 * 60 + 5 = 425. The midnight row keeps a
  // result of 0 apart from the null of a cancelled pick.
  it.each([
    [1410, { hour: 7, minute: 5 }, { hour: 23, minute: 30 }, 425],
    [0, { hour: 0, minute: 0 }, { hour: 0, minute: 0 }, 0],
    [480, null, { hour: 8, minute: 0 }, null],
  ])('from %i, a pick of %j (asked at %j) gives %j', async (minutes, picked, asked, result) => {
    const starts: unknown[] = [];
    const pick = async (at: { hour: number; minute: number }) => {
      starts.push(at);
      return picked;
    };
    expect(await pickMinutes(pick, minutes)).toBe(result);
    expect(starts).toEqual([asked]);
  });
});

describe('the greeting rows of the account settings', () => {
  // Goes through `readGreetingState`, so settings left out of the answer get the reader's own
  // defaults. `extra` is spread last and can therefore replace `default_text` or the items.
  const state = (own: number, extra: Record<string, unknown> = {}) =>
    readGreetingState({
      default_text: 'Привет',
      items: Array.from({ length: own }, (_, i) => ({ item_id: String(i), own_text: true })),
      ...extra,
    });

  // Russian plural forms go by the last digits: 1 and 21 take the singular, 2 and 22 the second
  // form, 5 the third. 11 also takes the third, though it ends in 1.
  it.each([
    [1, '1 объявление'],
    [2, '2 объявления'],
    [5, '5 объявлений'],
    [11, '11 объявлений'],
    [21, '21 объявление'],
    [22, '22 объявления'],
  ])('%i own texts read %s', (n, words) => {
    expect(greetingSummary(state(n))).toBe(`текст написан · ${words} со своим · ночью как днём`);
  });

  // 1320 and 480 minutes are 22:00 and 08:00, a night that crosses midnight. With no listings of
  // their own text the summary leaves that part out.
  it('names the night hours and a missing text', () => {
    expect(
      greetingSummary(readGreetingState({ settings: { night_on: true, night_from: 1320, night_to: 480 } })),
    ).toBe('текст не написан · ночью 22:00–08:00');
  });

  it.each([
    [{ settings: { delay_sec: 0 } }, 'Сразу, если вы не ответили сами'],
    [{ settings: { delay_sec: 30 } }, 'Через 30 с, если вы не ответили сами'],
    [{ default_text: ' ', settings: { enabled: false } }, 'Сначала напишите текст'],
  ])('the switch note of %j is %s', (extra, note) => {
    expect(greetingSwitchNote(state(0, extra))).toBe(note);
  });

  // A missing text stops the greeting from being switched on but not from being switched off. A
  // running save blocks both.
  it.each([
    ['off without text', { default_text: '' }, false, false],
    ['on without text', { default_text: '', settings: { enabled: true } }, false, true],
    ['while saving', {}, true, false],
  ])('the switch moves %s: %s', (_name, extra, saving, movable) => {
    expect(greetingSwitchable(state(0, extra), saving)).toBe(movable);
  });

  it('counts the other services in the warning', () => {
    expect(othersWarning(2)).toContain('другие сервисы (2).');
  });
});

describe('the check indicator', () => {
  // Each call gives a new clock and animation, so one test can follow two of them without sharing
  // time.
  const make = () => {
    const clock = new ManualFrameClock();
    return {
      clock,
      a: new CheckAnimation(
        () => clock,
        () => {},
      ),
    };
  };

  it('rests still at idle, and grows a red mark with an overshoot at first error', () => {
    const { clock, a } = make();
    a.apply('idle');
    expect([clock.hasPending, a.frame().g, a.frame().arc]).toEqual([false, 0, 0]);
    const fresh = make();
    fresh.a.apply('error');
    let peak = 0;
    // The overshoot exists only midway, so the peak is sampled after every frame: 32 steps of 16,
    // 512 in all. The extra 100 lets the mark settle at exactly 1.
    for (let t = 0; t < 500; t += 16) {
      fresh.clock.frame(16);
      peak = Math.max(peak, fresh.a.frame().g);
    }
    fresh.clock.run(100);
    expect(peak).toBeGreaterThan(1);
    expect(fresh.a.frame()).toMatchObject({ failed: true, g: 1, b: 1, glow: 0 });
  });

  // The phases build on each other, so their order matters: the mark from the error must be there
  // before checking starts, and the glow of success must fade before idle shrinks the mark to 0.
  it('spins only while checking and shrinks the mark back to rest', () => {
    const { clock, a } = make();
    a.apply('error');
    clock.run(600);
    a.apply('checking');
    clock.run(300);
    expect(a.frame().arc).toBe(1);
    expect(a.spin.running).toBe(true);
    a.apply('success');
    clock.run(320);
    expect([a.frame().arc, a.spin.running, a.frame().failed]).toEqual([0, false, false]);
    clock.run(3000);
    expect(a.frame().glow).toBe(0);
    a.apply('idle');
    clock.run(720);
    expect(a.frame().g).toBe(0);
  });

  // Checking ends after 100, before the arc has fully appeared. The spin must still stop and the
  // arc return to 0.
  it('stops the arc when checking ends within its fade-in', () => {
    const { clock, a } = make();
    a.apply('idle');
    a.apply('checking');
    clock.run(100);
    a.apply('error');
    clock.run(400);
    expect([a.spin.running, a.frame().arc]).toEqual([false, 0]);
  });

  it.each([
    ['idle', 'Подключение работает'],
    ['success', 'Подключение работает'],
    ['checking', 'Проверяю подключение'],
    ['error', 'Подключение не работает'],
  ] as const)('labels %s as %s', (phase, label) => {
    expect(checkLabel(phase)).toBe(label);
  });
});

describe('the text screen', () => {
  // The base case allows an empty text and has no fallback or listing title; tests override just
  // the field they are about.
  const args = {
    title: 'По умолчанию',
    text: '',
    hint: '',
    allowEmpty: true,
    starts: [300, 600, 1020, 1380],
    fallback: '',
    listing: true,
    listingTitle: '',
  };
  // Months count from 0, so 5 is June. A fixed time keeps the result independent of when the tests
  // run.
  const noon = new Date(2026, 5, 10, 12, 0);

  // The placeholders are counted at more than their typed length: 850 letters plus the two of them
  // make 1010, so they take 160 although they are 17 characters long. Ten letters fewer gives
  // exactly 1000, which may still be saved.
  it('refuses a text over the budget with its placeholders, and takes it ten characters shorter', () => {
    const long = `{имя}{объявление}${'a'.repeat(850)}`;
    expect(greetingTextFacts(long, args, noon)).toMatchObject({ budget: 1010, over: true, canSave: false });
    expect(greetingTextFacts(long.slice(0, -10), args, noon)).toMatchObject({ budget: 1000, canSave: true });
  });

  // Both texts are blank, so the preview shows what happens instead: the fallback if there is one,
  // otherwise a line saying nothing is sent. It is muted in both cases because it isn't the typed
  // text.
  it.each([
    [
      'a blank pause text previews the default, muted',
      { fallback: 'Снова здравствуйте!' },
      'Снова здравствуйте!',
    ],
    ['a blank night text has nothing to send', {}, 'Текст пустой — приветствие не уходит'],
  ])('%s', (_name, change, preview) => {
    expect(greetingTextFacts('  ', { ...args, ...change }, noon)).toMatchObject({
      preview,
      previewMuted: true,
    });
  });

  it('previews with the sample listing title when none is given, and keeps an empty own text unsavable', () => {
    expect(greetingTextFacts('Про {объявление}', args, noon).preview).toBe('Про Грузоперевозки по городу');
    expect(greetingTextFacts('', { ...args, allowEmpty: false }, noon).canSave).toBe(false);
  });
});
