/**
 * Bans end at 12:00 Moscow time (UTC+3, no daylight saving) of a calendar day, and every ban
 * date is read as the Moscow day of its end.
 */
import { ClientResponseError } from 'pocketbase';
import { serverErrorText } from '../../server/server_failures';

const MOSCOW_MS = 3 * 3_600_000;

/** The Moscow calendar day of a moment, as that date at 00:00 UTC. */
export function moscowDay(t: Date): Date {
  const m = new Date(t.getTime() + MOSCOW_MS);
  return new Date(Date.UTC(m.getUTCFullYear(), m.getUTCMonth(), m.getUTCDate()));
}

/** The end of a ban of `days` days counted from today's Moscow date. */
export function banDay(days: number, now: Date): Date {
  const d = moscowDay(now);
  return new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + days, 12) - MOSCOW_MS);
}

/** The end of a ban on a date picked in local time: noon in Moscow of that very date. */
export function banDayOf(date: Date): Date {
  return new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate(), 12) - MOSCOW_MS);
}

const two = (n: number) => String(n).padStart(2, '0');
const DAY_WORDS: Readonly<Record<number, string>> = { 1: 'день', 3: 'дня', 7: 'дней' };

export const BAN_TERMS = [1, 3, 7] as const;

/** "1 день (до 17.12)". */
export function banTermLabel(days: number, now: Date): string {
  const d = moscowDay(banDay(days, now));
  return `${days} ${DAY_WORDS[days] ?? 'дней'} (до ${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)})`;
}

const MODERATE_TEXTS: Readonly<Record<number, string>> = {
  0: 'нет связи с сервером',
  403: 'составом группы распоряжается её админ',
  404: 'этот человек больше не состоит в группе',
  409: 'группа в архиве или запрета уже нет',
  422: 'сервер не принял срок или причину',
};

export function moderateMemberMessage(error: unknown): string {
  const known = error instanceof ClientResponseError ? MODERATE_TEXTS[error.status] : undefined;
  return known ?? serverErrorText(error);
}
