/*
 * Compares the members tab's text helpers with exact Russian strings: plurals, group conditions,
 * row marks, ban dates and refusals. Errors and member rows come from two small builders, and a
 * case changes only the fields it is about. Where a helper depends on the present moment, the case
 * passes that moment in, so the outcome does not shift with the day of the run.
 */
import { ClientResponseError } from 'pocketbase';
import { describe, expect, it } from 'vitest';
import { pbDate } from '../api/murvo_frame';
import type { GroupMember } from '../api/murvo_model';
import {
  addMemberMessage,
  conditionLinesOf,
  inviterOf,
  memberMarks,
  membersWord,
} from './group_member_rules';
import { banDay, banDayOf, banTermLabel, moderateMemberMessage } from './moderation_dates';

/**
 * Status 0 is how the PocketBase client reports a request that got no HTTP answer, so it stands
 * for a lost connection here.
 */
const status = (s: number) => new ClientResponseError({ status: s, response: {} });

/**
 * The base row earns no marks at all: a plain active member with no ban, no link and no second
 * line. `over` is spread last, so a mark seen in a case comes from its own override.
 */
const member = (over: Partial<GroupMember>): GroupMember => ({
  id: 'm1',
  userId: 'u1',
  role: 'member',
  status: 'active',
  bannedUntil: null,
  moderationReason: '',
  invitedBy: '',
  joinedViaLink: false,
  person: { name: 'Анна', secondLine: '' },
  photoUrl: '',
  ...over,
});

describe('the members texts', () => {
  // The last two digits decide before the last one does: 21 and 101 take the singular, but 11 and
  // 111 take the many form although they also end in 1.
  it.each([
    [1, '1 участник'],
    [3, '3 участника'],
    [21, '21 участник'],
    [101, '101 участник'],
    [22, '22 участника'],
    [11, '11 участников'],
    [12, '12 участников'],
    [111, '111 участников'],
    [112, '112 участников'],
  ])('%i → %s', (n, text) => expect(membersWord(n)).toBe(text));

  it('writes the group conditions only when the group sets them', () => {
    // The arguments run limit, maximum, minimum, while the text prints the minimum first: 20 and 5
    // become "5–20 %".
    expect(conditionLinesOf(3, 20, 5)).toEqual([
      'Комиссия в группе: 5–20 %. Комиссия в рублях не ограничивается.',
      'Не больше 3 групп у каждого участника.',
    ]);
    expect(conditionLinesOf(0, 100, 0)).toEqual([]);
  });

  it.each<[unknown, string]>([
    [status(0), 'Нет связи с сервером. Проверьте интернет и попробуйте снова.'],
    [status(403), 'Составом группы распоряжается её админ.'],
    [status(404), 'Контакт не найден в вашем справочнике.'],
    [status(409), 'Группа в архиве — добавлять в неё некого.'],
    [status(412), 'Человек вышел из группы сам. Вернуть его можно только приглашением'],
    [status(422), 'Этого человека ещё нет в приложении. Он сможет вступить, когда установит его.'],
    [status(500), 'Не удалось добавить: Сервер не отвечает. Попробуйте позже.'],
  ])('an addition refused with %o says %s', (e, text) => expect(addMemberMessage(e)).toBe(text));

  it('marks a row by role, state, ban and link, naming the inviter from either list', () => {
    const now = new Date('2026-12-10T10:00:00Z');
    // The inviter is matched by `userId` "u0", not by the row id "m0", and sits in the second list
    // behind an empty first one.
    const inviter = member({ id: 'm0', userId: 'u0', person: { name: 'Тимур Лавров', secondLine: '' } });
    const joined = member({ joinedViaLink: true, invitedBy: 'u0' });
    expect(memberMarks(joined, inviterOf(joined, [[], [inviter]]), now)).toEqual({
      text: 'по ссылке от Тимур Лавров',
      tone: 'plain',
    });
    const banned = member({ role: 'admin', bannedUntil: new Date('2026-12-17T09:00:00Z') });
    expect(memberMarks(banned, '', now)).toEqual({
      text: 'админ  ·  запрет до 17.12.2026 включительно',
      tone: 'banned',
    });
    // A ban already over leaves no mark.
    expect(
      memberMarks(member({ status: 'left', bannedUntil: new Date('2026-12-01T09:00:00Z') }), '', now),
    ).toEqual({
      text: 'вышел',
      tone: 'left',
    });
  });
});

describe('the ban dates', () => {
  it('ends a ban at noon in Moscow, whatever zone the phone keeps', () => {
    // The local calendar day is kept and its time becomes 12:00 in Moscow, which is 09:00 UTC.
    expect(pbDate(banDayOf(new Date(2026, 11, 17)))).toBe('2026-12-17 09:00:00Z');
    // 23:30 in Moscow on 31 December is already the last day of the year there.
    const lateNight = new Date('2026-12-31T20:30:00Z');
    expect(banTermLabel(1, lateNight)).toBe('1 день (до 01.01)');
    expect(banDay(1, lateNight).toISOString()).toBe('2027-01-01T09:00:00.000Z');
    // Half an hour later Moscow has moved to 1 January.
    expect(banTermLabel(3, new Date('2026-12-31T21:00:00Z'))).toBe('3 дня (до 04.01)');
  });

  // The lower-case texts are sentence endings: the moderation flow puts them after a prefix and a
  // colon.
  it.each<[unknown, string]>([
    [status(0), 'нет связи с сервером'],
    [status(404), 'этот человек больше не состоит в группе'],
    [status(409), 'группа в архиве или запрета уже нет'],
    [status(401), 'Сессия истекла. Войдите заново.'],
  ])('a moderation refused with %o says %s', (e, text) => expect(moderateMemberMessage(e)).toBe(text));
});
