/*
 * Pins how raw server answers become office records and what the user reads from them. The tables
 * feed plain JSON through the readers and compare only the derived results: flags, the number of
 * sources, the title and the problem line. The last group checks the logo address built for either
 * kind of connection.
 */
import { describe, expect, it } from 'vitest';
import { logoUrl, type SourceConnection } from './connections';
import { readOfficeSource, readOfficeState, sourceProblem, sourceTitle } from './office_records';

describe('reading the office state', () => {
  // The two flags lean opposite ways. Access needs a literal true, so the text 'true' reads as
  // false; key_ready is lost only through a literal false, so null or a missing value reads as
  // true. Of the five odd source elements the text, the null and the array are dropped, which
  // leaves 2.
  it.each<[string, Record<string, unknown>, { allowed: boolean; key_ready: boolean; sources: number }]>([
    ['an empty answer', {}, { allowed: false, key_ready: true, sources: 0 }],
    ['key_ready null', { allowed: true, key_ready: null }, { allowed: true, key_ready: true, sources: 0 }],
    [
      'allowed as text',
      { allowed: 'true', key_ready: false },
      { allowed: false, key_ready: false, sources: 0 },
    ],
    [
      'sources with odd elements',
      { allowed: true, sources: [{ id: 'a' }, 'b', null, [1], { id: 'c' }] },
      { allowed: true, key_ready: true, sources: 2 },
    ],
  ])('%s', (_name, json, expected) => {
    const state = readOfficeState(json);
    expect({ allowed: state.allowed, key_ready: state.key_ready, sources: state.sources.length }).toEqual(
      expected,
    );
  });

  // The title is the trimmed work name, then the account name, then the id, where the number 5
  // becomes '5'. The problem is empty for 'ok', otherwise the server's detail, then the line for
  // the status, then a general one.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'the work name first',
      { work_name: ' Переезды ', account_name: 'Вера', account_id: '7', status: 'ok' },
      'Переезды',
      '',
    ],
    [
      'blank work name, no account name',
      { work_name: '  ', account_name: '', account_id: '104729', status: 'bad_keys' },
      '104729',
      'Ключи не подходят',
    ],
    [
      'a detail over the status text',
      { account_name: 'Вера', status: 'bad_keys', status_detail: 'Ключ отозван' },
      'Вера',
      'Ключ отозван',
    ],
    ['an unknown status', { account_id: 5, status: 'strange' }, '5', 'Подключение не работает'],
    ['hook lost', { account_name: 'Вера', status: 'hook_lost' }, 'Вера', 'Уведомления Авито не приходят'],
  ])('an account: %s', (_name, json, title, problem) => {
    const source = readOfficeSource(json);
    expect([sourceTitle(source), sourceProblem(source)]).toEqual([title, problem]);
  });

  // The stamp parses because its space is turned into a T first; a word that is no date gives null
  // instead of an invalid Date.
  it('reads dates and the greeting strictly', () => {
    const source = readOfficeSource({
      created: '2026-03-07 09:05:00.000Z',
      checked_at: 'вчера',
      greeting: 'true',
    });
    expect([source.created?.toISOString(), source.checked_at, source.greeting]).toEqual([
      '2026-03-07T09:05:00.000Z',
      null,
      false,
    ]);
  });
});

describe('logoUrl', () => {
  // The default id holds a slash, which left unescaped would split into two path segments.
  const entry = (avito: boolean, logo: string, id = 'a/b'): SourceConnection => ({
    id,
    avito,
    title: '',
    logo,
  });
  it.each<[string, SourceConnection, string]>([
    ['no logo', entry(true, ''), ''],
    [
      'an Avito account, its id one segment',
      entry(true, 'v 1&x'),
      'http://s/api/office/sources/a%2Fb/logo?v=v%201%26x',
    ],
    ['a site', entry(false, 'v2', 's1'), 'http://s/api/sites/chats/site/profile/s1/logo?v=v2'],
  ])('%s', (_name, given, url) => {
    // The base ends with a slash, yet the expected addresses have a single one after the host.
    expect(logoUrl(given, 'http://s/')).toBe(url);
  });
});
