/** The groups page's texts about an entry. */
import type { MurvoEntry } from '../api/murvo_model';
import { membersWord } from '../group/group_member_rules';

/** Which entries the groups page shows. */
export type MurvoEntriesFilter = 'all' | 'groups' | 'lists';

export function entriesOfFilter<E extends Pick<MurvoEntry, 'isList'>>(
  entries: readonly E[],
  filter: MurvoEntriesFilter,
): E[] {
  // For 'groups' the right side is false, so entries with isList false stay; for 'lists' it is
  // true. The result is a new array in the same order.
  return entries.filter((e) => filter === 'all' || e.isList === (filter === 'lists'));
}

export function entriesEmptyText(filter: MurvoEntriesFilter): string {
  if (filter === 'groups') return 'Групп пока нет';
  if (filter === 'lists') return 'Списков пока нет';
  return 'Групп и списков пока нет';
}

export function listPeopleShort(n: number): string {
  return `${n} чел.`;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function banEntryMark(until: Date): string {
  // getMonth counts from zero, hence the + 1: a date built as (2026, 2, 9) reads 09.03.2026 in
  // local time.
  return `Доступ к заказам ограничен до ${pad(until.getDate())}.${pad(until.getMonth() + 1)}.${until.getFullYear()} включительно`;
}

/** The line under the name: the ban, else the members; none when the count is unknown. */
export function entrySecondLine(
  entry: MurvoEntry,
  now: Date,
): { readonly text: string; readonly banned: boolean } | null {
  // The comparison is strict, so a ban ending exactly now no longer shows. Lists skip this check
  // whatever their date.
  if (!entry.isList && entry.bannedUntil !== null && entry.bannedUntil > now)
    return { text: banEntryMark(entry.bannedUntil), banned: true };
  const count = entry.membersCount;
  // Comes after the ban check, so a banned group with an unknown count still shows its ban.
  if (count === null) return null;
  // Tested before the region, so an entry with both flags reads as a list.
  if (entry.isList) return { text: listPeopleShort(count), banned: false };
  if (entry.isRegion) return { text: `Общая группа региона · ${membersWord(count)}`, banned: false };
  return { text: membersWord(count), banned: false };
}
