/*
 * Checks the wording, day limits and order of the office list helpers against literal results.
 * Chat days and lead times are measured from one fixed local moment passed in as the clock, so
 * they hold on any day. Sources and sites are made by the same record readers the office uses,
 * which fill in the fields that the summaries read.
 */
import { describe, expect, it } from 'vitest';
import {
  avitoSummary,
  chatActive,
  chatsWord,
  chatToday,
  leadTime,
  newLeadsWord,
  officeChats,
  sitesSummary,
} from './office_list_rules';
import { readOfficeSource } from './office_records';
import { readSite } from './sites/site_records';

/**
 * Takes the month as people write it, from 1 to 12, and shifts it for Date.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min);
const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
const now = at(2026, 12, 27, 15, 0);

describe('word forms', () => {
  // The last digit alone doesn't decide the form: 21 goes with 1 and 22 with 3, but 11 and 112
  // take the many form because they end in 11 and 12.
  it.each([
    [1, 'новая заявка', 'чат'],
    [3, 'новых заявки', 'чата'],
    [11, 'новых заявок', 'чатов'],
    [21, 'новая заявка', 'чат'],
    [22, 'новых заявки', 'чата'],
    [25, 'новых заявок', 'чатов'],
    [112, 'новых заявок', 'чатов'],
    [0, 'новых заявок', 'чатов'],
  ])('%i: %s, %s', (n, leads, chats) => {
    expect([newLeadsWord(n), chatsWord(n)]).toEqual([leads, chats]);
  });
});

describe('summaries', () => {
  // Any status other than ok counts as broken, so the made-up 'x' below is enough where only the
  // count is shown.
  const source = (id: string, status = 'ok') => readOfficeSource({ id, work_name: `Аккаунт ${id}`, status });
  it.each([
    ['one working account', [source('1')], 'Аккаунт 1 · работает'],
    ['one broken account', [source('1', 'bad_keys')], 'Аккаунт 1 · Ключи не подходят'],
    [
      'two, one lost its hook',
      [source('1'), source('2', 'hook_lost')],
      '2 аккаунта · «Аккаунт 2» не отвечает',
    ],
    [
      'three broken of five',
      [source('1'), source('2', 'x'), source('3', 'x'), source('4', 'x'), source('5')],
      '5 аккаунтов · 3 не отвечают',
    ],
    ['two working', [source('1'), source('2')], '2 аккаунта · работают'],
  ])('%s', (_name, sources, line) => {
    expect(avitoSummary(sources)).toBe(line);
  });

  // The domain doubles as the id, which keeps the sites in one list distinct.
  const site = (domain: string, enabled = true) => readSite({ id: domain, domain, enabled });
  it.each([
    ['a single site off', [site('a.ru', false)], 'a.ru · выключены'],
    ['a single site on', [site('a.ru')], 'a.ru · работает'],
    [
      'one of three off',
      [site('a.ru'), site('b.ru', false), site('c.ru')],
      'a.ru, b.ru, c.ru · выключено: 1',
    ],
    ['two on', [site('a.ru'), site('b.ru')], 'a.ru, b.ru · работают'],
    ['all of two off', [site('a.ru', false), site('b.ru', false)], 'a.ru, b.ru · выключены'],
  ])('%s', (_name, sites, line) => {
    expect(sitesSummary(sites)).toBe(line);
  });
});

describe('chat days', () => {
  // Today follows the calendar, active follows the age. Yesterday at 23:59 is only 15 hours and a
  // minute old, so it is active but not today. Exactly 604,800 seconds still counts as active, and
  // an hour ahead is 16:00 on the same day, so both hold.
  it.each([
    ['yesterday 23:59', seconds(at(2026, 12, 26, 23, 59)), false, true],
    ['today 00:00', seconds(at(2026, 12, 27, 0, 0)), true, true],
    ['zero', 0, false, false],
    ['absent', undefined, false, false],
    ['eight days ago', seconds(at(2026, 12, 19, 15, 0)), false, false],
    ['seven days ago to the second', seconds(now) - 604_800, false, true],
    ['in the future', seconds(now) + 3600, true, true],
  ])('%s: today %s, active %s', (_name, updated, today, active) => {
    const chat = updated === undefined ? {} : { updated };
    expect([chatToday(chat, now), chatActive(chat, now)]).toEqual([today, active]);
  });

  // The chat without a time counts as 0, which puts it below 5 and 7.
  it('sorts both inboxes newest first, a chat without a time last', () => {
    const list = officeChats([{ id: 'a', updated: 5 }, { id: 'b' }], [{ id: 'c', updated: 7 }]);
    expect(list.map((c) => c.id)).toEqual(['c', 'a', 'b']);
  });
});

describe('lead times', () => {
  // Yesterday at 23:00 is just 16 hours before now, so counting full 24-hour spans would wrongly
  // call it today.
  it.each([
    ['today', at(2026, 12, 27, 9, 5), '09:05'],
    ['yesterday at 23:00', at(2026, 12, 26, 23, 0), 'вчера'],
    ['two days ago', at(2026, 12, 25, 10, 0), '25.12'],
  ])('%s', (_name, time, text) => {
    expect(leadTime(time.toISOString(), now)).toBe(text);
  });

  it('gives nothing for a missing time', () => {
    expect(leadTime('', now)).toBe('');
  });
});
