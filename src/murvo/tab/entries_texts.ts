/** The groups page's texts about an entry. */
import type { MurvoEntry } from '../api/murvo_model';

/** The number and "участник", "участника" or "участников"; 11 to 14 take the third form. */
export function membersWord(n: number): string {
  const ten = n % 10;
  const hundred = n % 100;
  if (ten === 1 && hundred !== 11) return `${n} участник`;
  if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return `${n} участника`;
  return `${n} участников`;
}

export function listPeopleShort(n: number): string {
  return `${n} чел.`;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function banEntryMark(until: Date): string {
  return `Доступ к заказам ограничен до ${pad(until.getDate())}.${pad(until.getMonth() + 1)}.${until.getFullYear()} включительно`;
}

/** The line under the name: the ban, else the members; none when the count is unknown. */
export function entrySecondLine(
  entry: MurvoEntry,
  now: Date,
): { readonly text: string; readonly banned: boolean } | null {
  if (!entry.isList && entry.bannedUntil !== null && entry.bannedUntil > now)
    return { text: banEntryMark(entry.bannedUntil), banned: true };
  const count = entry.membersCount;
  if (count === null) return null;
  if (entry.isList) return { text: listPeopleShort(count), banned: false };
  if (entry.isRegion) return { text: `Общая группа региона · ${membersWord(count)}`, banned: false };
  return { text: membersWord(count), banned: false };
}
