/*
 * Pins the wording and the edge cases of the chat text functions, mostly as tables of input and
 * expected output. Functions that depend on the current day are given a fixed one, so the results
 * do not change with the date of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  chatClock,
  chatDayLabel,
  chatListTime,
  chatOrderDate,
  chatOrderTitle,
  chatSystemText,
  chatTime,
} from './chat_texts';

/**
 * Months count from 0, so this is noon on 20 May 2026, local time. YEAR builds dates that must
 * print without a year.
 */
const NOW = new Date(2026, 4, 20, 12, 0);
const YEAR = NOW.getFullYear();

describe('chat texts and times', () => {
  // Digits past milliseconds are cut. The last row has the right shape but no such date, so it
  // passes the pattern and fails on parsing.
  it.each([
    ['', null],
    ['   ', null],
    ['2024-05-01 10:00:00.123Z', Date.UTC(2024, 4, 1, 10, 0, 0, 123)],
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10, 0, 0)],
    [' 2024-05-01 10:00:00.123456Z ', Date.UTC(2024, 4, 1, 10, 0, 0, 123)],
    ['вчера', null],
    ['2024-13-45 99:00:00Z', null],
  ])('chatTime(%j)', (text, ms) => {
    expect(chatTime(text)?.getTime() ?? null).toBe(ms);
  });

  // The last text is long enough to pass the length check and is turned down by the date pattern
  // instead.
  it.each([
    ['2026-05', ''],
    [`${YEAR}-05-07`, '7 мая'],
    ['2024-12-31 23:30:00.000Z', '31 дек 2024'],
    ['не дата и всё', ''],
  ])('chatOrderDate(%j) = %j', (text, label) => {
    expect(chatOrderDate(text, NOW)).toBe(label);
  });

  it('chatClock writes two-digit hours and minutes; chatDayLabel names today and yesterday', () => {
    expect(chatClock(new Date(2026, 0, 1, 9, 5))).toBe('09:05');
    expect(chatDayLabel(new Date(2026, 4, 20, 0, 1), NOW)).toBe('Сегодня');
    expect(chatDayLabel(new Date(2026, 4, 19, 21, 0), NOW)).toBe('Вчера');
    expect(chatDayLabel(new Date(2026, 4, 10, 21, 0), NOW)).toBe('10 мая');
  });

  // Days are counted between midnights: 23:59 yesterday is only about twelve hours back, yet not
  // today.
  it.each([
    ['today', new Date(2026, 4, 20, 8, 7), '08:07'],
    ['yesterday at 23:59', new Date(2026, 4, 19, 23, 59), 'вчера'],
    ['three days back', new Date(2026, 4, 17, 10, 0), 'вс'],
    ['six days back', new Date(2026, 4, 14, 10, 0), 'чт'],
    ['seven days back', new Date(2026, 4, 13, 10, 0), '13 мая'],
    ['a future day', new Date(2026, 4, 22, 10, 0), '22 мая'],
    ['another year', new Date(2025, 11, 30, 10, 0), '30 дек 2025'],
  ])('chatListTime of %s', (_, time, label) => {
    expect(chatListTime(time, NOW)).toBe(label);
  });

  // A missing or null side prints as a dash; unreadable details and unknown events leave the bare
  // sentence.
  it.each([
    ['assigned', '', 'Вера назначил исполнителя: Тимур'],
    ['released', '', 'Тимур больше не исполнитель'],
    ['changed', JSON.stringify({ date_to: `${YEAR}-05-07` }), 'Заказ изменён: дата — → 7 мая'],
    [
      'changed',
      JSON.stringify({ date_from: `${YEAR}-05-06`, date_to: null, time_from: '10:00', time_to: ' 11:30 ' }),
      'Заказ изменён: дата 6 мая → —, время 10:00 → 11:30',
    ],
    ['changed', '{сломано', 'Заказ изменён'],
    ['changed', '[1, 2]', 'Заказ изменён'],
    ['changed', '', 'Заказ изменён'],
    ['completed', '', 'Вера отметил «Выполнен»'],
    ['closed', '', 'Заказ закрыт'],
    ['cancelled', '', 'Заказ не актуален'],
    ['reopened', '', 'Заказ снова в работе'],
    ['renamed', '', 'Заказ изменён'],
  ])('chatSystemText of %s %s', (event, detail, text) => {
    expect(chatSystemText('Вера', detail, event, 'Тимур', NOW)).toBe(text);
  });

  // The truck takes two UTF-16 units, so counting by string length would cut too early. In the
  // last case the cut falls after a blank, which is trimmed.
  it('chatOrderTitle makes one line of single blanks and cuts at 120 code points', () => {
    expect(chatOrderTitle('  Мира 10\n\nдо   вокзала ')).toBe('Мира 10 до вокзала');
    const emoji = '🚚'.repeat(121);
    expect(chatOrderTitle(emoji)).toBe(`${'🚚'.repeat(120)}…`);
    expect(chatOrderTitle('я'.repeat(120))).toBe('я'.repeat(120));
    expect(chatOrderTitle(`${'а'.repeat(119)} хвост`)).toBe(`${'а'.repeat(119)}…`);
  });
});
