/** The members tab's texts: counts, conditions, row marks, and what a failed addition says. */
import { ClientResponseError } from 'pocketbase';
import { ruCount } from '../../models/ru_plural';
import { moderationDate } from '../../profile/base_region';
import { serverErrorText } from '../../server/server_failures';
import type { GroupMember } from '../api/murvo_model';

/** "21 участник", "22 участника", "111 участников". */
export function membersWord(count: number): string {
  // The forms go in the order one, few, many, and the number is part of the result: 22 gives "22
  // участника".
  return ruCount(count, 'участник', 'участника', 'участников');
}

/**
 * A limit of 0 and a range of 0 to 100 mean that the group sets no condition, so (0, 100, 0) gives
 * an empty list. Note that the maximum comes before the minimum in the arguments.
 */
export function conditionLinesOf(groupLimit: number, maxPercent: number, minPercent: number): string[] {
  const lines: string[] = [];
  // One narrowed bound is enough to print both: a maximum of 20 with a minimum of 0 reads "0–20
  // %".
  if (minPercent > 0 || maxPercent < 100)
    lines.push(`Комиссия в группе: ${minPercent}–${maxPercent} %. Комиссия в рублях не ограничивается.`);
  if (groupLimit > 0) lines.push(`Не больше ${groupLimit} групп у каждого участника.`);
  return lines;
}

/**
 * Keyed by response status, with 0 for no answer from the server. A status without an entry falls
 * to the general text in `addMemberMessage`.
 */
const ADD_TEXTS: Readonly<Record<number, string>> = {
  0: 'Нет связи с сервером. Проверьте интернет и попробуйте снова.',
  403: 'Составом группы распоряжается её админ.',
  404: 'Контакт не найден в вашем справочнике.',
  409: 'Группа в архиве — добавлять в неё некого.',
  412: 'Человек вышел из группы сам. Вернуть его можно только приглашением',
  422: 'Этого человека ещё нет в приложении. Он сможет вступить, когда установит его.',
};

export function addMemberMessage(error: unknown): string {
  // Anything can be thrown, so `status` is read only from the client's own error class. Other
  // errors and unlisted statuses both end as undefined and take the prefixed text below.
  const known = error instanceof ClientResponseError ? ADD_TEXTS[error.status] : undefined;
  return known ?? `Не удалось добавить: ${serverErrorText(error)}`;
}

export function banMemberMark(until: Date): string {
  return `запрет до ${moderationDate(until)} включительно`;
}

export function banPlateText(groupName: string, until: Date): string {
  // A blank name drops the quotes too: the sentence then says just "группы" instead of showing
  // empty «».
  const name = groupName.trim();
  const group = name === '' ? 'группы' : `группы «${name}»`;
  return `Вам ограничен доступ к заказам ${group} до ${moderationDate(until)} включительно`;
}

export type MemberMarkTone = 'removed' | 'left' | 'banned' | 'plain';

/** The marks line under a member's name and the state its colour carries. */
export function memberMarks(
  m: GroupMember,
  inviter: string,
  now: Date,
): { readonly text: string; readonly tone: MemberMarkTone } {
  // The order of the pushes is the order on the line: role, state, ban, link, second line.
  const parts: string[] = [];
  if (m.role === 'admin') parts.push('админ');
  if (m.status === 'removed') parts.push('исключён');
  else if (m.status === 'left') parts.push('вышел');
  // The comparison is strict, so a ban ending exactly at `now` is already over.
  const banned = m.bannedUntil !== null && m.bannedUntil.getTime() > now.getTime();
  if (banned && m.bannedUntil !== null) parts.push(banMemberMark(m.bannedUntil));
  if (m.joinedViaLink) parts.push(inviter === '' ? 'по ссылке' : `по ссылке от ${inviter}`);
  if (m.person.secondLine !== '') parts.push(m.person.secondLine);
  // Leaving the group outranks a ban: a removed member whose ban still runs keeps both texts but
  // takes the tone "removed".
  const tone: MemberMarkTone =
    m.status === 'removed' ? 'removed' : m.status === 'left' ? 'left' : banned ? 'banned' : 'plain';
  return { text: parts.join('  ·  '), tone };
}

/** Who shared the link a member joined by, from the members and then the gone ones. */
export function inviterOf(m: GroupMember, lists: readonly (readonly GroupMember[])[]): string {
  if (!m.joinedViaLink || m.invitedBy === '') return '';
  // The first match wins, so the order of the lists matters. With no match the result is empty,
  // and `memberMarks` writes "по ссылке" without a name.
  for (const list of lists) {
    const found = list.find((o) => o.userId === m.invitedBy);
    if (found !== undefined) return found.person.name;
  }
  return '';
}

/** Which of the three views a group's members tab shows. */
export function membersViewOf(g: { readonly isOwner: boolean; readonly isRegion: boolean }) {
  // Ownership is checked first, so an owner gets the owner's view even of a region group.
  return g.isOwner ? 'owner' : g.isRegion ? 'region' : 'member';
}

/** Why a group is gone for the user. */
export function membershipGoneText(state: string, adminName: string): string {
  switch (state) {
    case 'removed': {
      const name = adminName.trim();
      return name === ''
        ? 'Вы исключены из группы по решению администратора'
        : `Вы исключены из группы по решению администратора ${name}`;
    }
    case 'left':
      return 'Вы вышли из этой группы';
    case 'region_moved':
      return 'Вы сменили регион в профиле. Вернуться сюда можно, снова выбрав этот регион';
    case 'region_closed':
      return 'Администрация Zorvik закрыла вам общие группы регионов';
    case 'archived':
      return 'Группа убрана в архив администратором';
    // `state` is an open string, so a value with no case of its own still gets a sentence.
    default:
      return 'Эта группа больше недоступна';
  }
}
