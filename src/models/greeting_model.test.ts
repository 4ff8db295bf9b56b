/*
 * Checks how greeting answers are read, how the preview is rendered and which day starts are
 * accepted, together with two office time formatters. Reading is tried with an empty answer, with
 * loose values and with wrong kinds, to separate what falls back quietly from what throws. The
 * rendering tests share the day starts and the clock helper below, and the offset test runs
 * through reading and saving to the outgoing JSON.
 */
import { describe, expect, it } from 'vitest';
import { hhmm, officeTime } from '../office/office_time';
import {
  dayGreeting,
  greetingDelayText,
  maxRenderedLength,
  phoneOffsetMin,
  readGreetingState,
  renderGreeting,
  settingsToSave,
  validGreetingStarts,
} from './greeting_model';

/**
 * Minutes after midnight: 5:00, 10:00, 17:00 and 23:00.
 */
const starts = [300, 600, 1020, 1380];
/**
 * Built from local time parts, because the greeting reads local hours; the expected words then
 * hold in whatever zone the tests run. Month 5 is June.
 */
const at = (h: number, m = 0) => new Date(2026, 5, 10, h, m);

describe('reading a greeting answer', () => {
  it('gives the defaults for an empty answer', () => {
    const state = readGreetingState({});
    expect(state.settings).toMatchObject({
      enabled: false,
      delaySec: 3,
      nightFrom: 1320,
      nightTo: 480,
      tzOffsetMin: 180,
      pauseOn: true,
      pauseHours: 8,
      morningFrom: 300,
      dayFrom: 600,
      eveningFrom: 1020,
      greetingNightFrom: 1380,
    });
    expect(state).toMatchObject({ default_text: '', profile_text: '', items: [], delay_options: [] });
  });

  // The string 'true' does not switch a flag on, and a null `pause_on` keeps its default of true.
  // Bad list elements are dropped while their neighbours stay.
  it('reads flags strictly, numbers cut towards zero, and skips wrong list elements', () => {
    const state = readGreetingState({
      settings: { enabled: 'true', pause_on: null, delay_sec: 2.9 },
      items: [{ item_id: 7, title: 'Диван' }, 'x'],
      delay_options: [0, 'a', 30, 60.5],
    });
    expect(state.settings.enabled).toBe(false);
    expect(state.settings.pauseOn).toBe(true);
    expect(state.settings.profileOn).toBe(false);
    expect(state.settings.delaySec).toBe(2);
    expect(state.items).toEqual([{ item_id: '7', title: 'Диван', own_text: false, text: '' }]);
    expect(state.delay_options).toEqual([0, 30, 60]);
  });

  // In contrast to bad elements inside a list, a wrong container, a non-boolean `pause_on` or a
  // numeric string stops the whole reading.
  it.each([
    [{ settings: [] }],
    [{ items: {} }],
    [{ delay_options: 'x' }],
    [{ settings: { pause_on: 'yes' } }],
    [{ settings: { delay_sec: '5' } }],
  ])('refuses a value of the wrong kind: %j', (json) => {
    expect(() => readGreetingState(json)).toThrow();
  });
});

describe('renderGreeting', () => {
  // The columns are the text, the expected preview and the listing title. With an empty title
  // «{объявление}, {имя}» loses the placeholder with its comma and leaves «Вера».
  it.each([
    ['{приветствие}! Спасибо, что написали.', 'Добрый день! Спасибо, что написали.', ''],
    ['{имя}, {приветствие}!', 'Вера, добрый день!', ''],
    ['Здравствуйте. {приветствие}', 'Здравствуйте. Добрый день', ''],
    ['«{приветствие}»', '«Добрый день»', ''],
    ['{приветствие}, {имя}!', 'Добрый день, Вера!', ''],
    ['Спасибо за интерес к «{объявление}», {имя}', 'Спасибо за интерес к «», Вера', ''],
    ['{объявление}, {имя}', 'Вера', ''],
    ['Привет ,  {имя} !', 'Привет, Вера!', ''],
    ['Про {объявление}', 'Про Диван', '  Диван '],
  ])('%s', (text, shown, title) => {
    expect(renderGreeting(text, starts, title, at(12))).toBe(shown);
  });

  // The emoji takes two UTF-16 units, so the result is spread into code points before it is
  // counted.
  it('cuts a long result to 1000 characters, counting an emoji once', () => {
    expect([...renderGreeting('😀'.repeat(1200), starts, '', at(12))]).toHaveLength(1000);
  });

  // Each start minute already belongs to its own part; 4:59 comes before the first start and so
  // still falls in the night that began at 23:00.
  it.each([
    [4, 59, 'Доброй ночи'],
    [5, 0, 'Доброе утро'],
    [10, 0, 'Добрый день'],
    [17, 0, 'Добрый вечер'],
    [23, 0, 'Доброй ночи'],
  ])('at %i:%i greets with %s', (h, m, word) => {
    expect(dayGreeting(at(h, m), starts)).toBe(word);
  });
});

describe('the rules of a text and of the day starts', () => {
  // The name counts as 60 and the title as 100, so the last row is 60 + 100 + 850 = 1010, above
  // the limit: the function reports a length and does not cap it.
  it.each([
    ['{имя}', 60],
    ['{приветствие}', 13],
    ['{объявление}{объявление}', 200],
    ['😀', 1],
    [`{имя}{объявление}${'a'.repeat(850)}`, 1010],
  ])('maxRenderedLength(%s) is %i', (text, length) => {
    expect(maxRenderedLength(text)).toBe(length);
  });

  // The second row is valid because the starts may run past midnight, as long as they keep their
  // order around the clock.
  it.each([
    [[300, 600, 1020, 1380], true],
    [[1380, 60, 300, 600], true],
    [[300, 600, 600, 1380], false],
    [[300, 615, 1020, 1380], false],
    [[300, 1380, 1020, 600], false],
    [[300, 600, 1020], false],
    [[300, 600, 1020, 1440], false],
  ])('validGreetingStarts(%j) is %s', (times, valid) => {
    expect(validGreetingStarts(times)).toBe(valid);
  });

  it.each([
    [0, 'Сразу'],
    [3, '3 с'],
    [59, '59 с'],
    [60, '1 мин'],
    [90, '1 мин'],
    [300, '5 мин'],
  ])('greetingDelayText(%i) is %s', (seconds, text) => {
    expect(greetingDelayText(seconds)).toBe(text);
  });

  it.each([
    [-345, 345],
    [-180, 180],
    [210, -210],
  ])('a phone %i minutes behind UTC saves the offset %i', (jsOffset, saved) => {
    // `phoneOffsetMin` calls nothing but `getTimezoneOffset`, so this stub can stand for a date in
    // any zone.
    const now = { getTimezoneOffset: () => jsOffset } as Date;
    expect(phoneOffsetMin(now)).toBe(saved);
    expect(settingsToSave(readGreetingState({}).settings, now).tz_offset_min).toBe(saved);
  });
});

describe('office times', () => {
  const now = new Date(2026, 10, 20, 14, 0);
  // The second row has the same month but the year before: the text shows day and month without a
  // year.
  it.each([
    [new Date(2026, 10, 20, 9, 5), 'сегодня в 09:05'],
    [new Date(2025, 10, 3, 18, 30), '03.11 в 18:30'],
    [null, ''],
  ])('officeTime(%s) is %s', (time, text) => {
    expect(officeTime(time, now)).toBe(text);
  });

  it.each([
    [1320, '22:00'],
    [480, '08:00'],
    [65, '01:05'],
  ])('hhmm(%i) is %s', (m, text) => {
    expect(hhmm(m)).toBe(text);
  });
});
