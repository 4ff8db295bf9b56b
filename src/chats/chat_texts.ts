/** The words and times the chat screens show; none of these fails: bad input gives "" or null. */
import { dayMonthShort } from '../models/calendar_dates';

/** How long the chat screens' own plates stand (their failure plates stand the app's time). */
export const CHAT_PLATE_MS = 4_000;

/** A server time text ("2024-05-01 10:00:00.123Z" or with a "T") as a moment; null when unreadable. */
export function chatTime(text: string): Date | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const iso = trimmed.replace(' ', 'T');
  // Date.parse reads plain dates as UTC and loose texts by whim: only ISO forms are taken.
  if (!/^\d{4}-\d\d-\d\d(T\d\d:\d\d(:\d\d(\.\d+)?)?(Z|[+-]\d\d:?\d\d)?)?$/.test(iso)) return null;
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** The date a text begins with, as the calendar day it names (for a server time, its UTC day). */
export function chatDayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d\d)-(\d\d)/.exec(text);
  if (m === null) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const day = new Date(y, mo - 1, d);
  return day.getFullYear() === y && day.getMonth() === mo - 1 && day.getDate() === d ? day : null;
}

export function chatOrderDate(text: string, now: Date = new Date()): string {
  const day = text.length >= 10 ? chatDayOf(text) : null;
  return day === null ? '' : dayMonthShort(day, now);
}

function _sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function chatDayLabel(time: Date, now: Date = new Date()): string {
  if (_sameDay(time, now)) return 'Сегодня';
  if (_sameDay(time, new Date(now.getTime() - 24 * 3600_000))) return 'Вчера';
  return dayMonthShort(time, now);
}

const _two = (n: number) => String(n).padStart(2, '0');

export function chatClock(time: Date): string {
  return `${_two(time.getHours())}:${_two(time.getMinutes())}`;
}

const _weekdays = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'];

/** The time of a chat list row: clock today, "вчера", a weekday within six days, else the date. */
export function chatListTime(time: Date, now: Date = new Date()): string {
  const at = new Date(time.getFullYear(), time.getMonth(), time.getDate());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const days = Math.round((today.getTime() - at.getTime()) / (24 * 3600_000));
  if (days === 0) return chatClock(time);
  if (days === 1) return 'вчера';
  if (days >= 2 && days <= 6) return _weekdays[time.getDay()] as string;
  return dayMonthShort(time, now);
}

function _side(o: Record<string, unknown>, key: string, date: boolean, now: Date): string {
  const raw = o[key];
  const text = raw === undefined || raw === null ? '' : String(raw).trim();
  if (text === '') return '—';
  if (!date) return text;
  const short = chatOrderDate(text, now);
  return short === '' ? text : short;
}

function _changes(detail: string, now: Date): string {
  if (detail.trim() === '') return '';
  let o: unknown;
  try {
    o = JSON.parse(detail);
  } catch {
    return '';
  }
  if (typeof o !== 'object' || o === null || Array.isArray(o)) return '';
  const fields = o as Record<string, unknown>;
  const parts: string[] = [];
  for (const [key, prefix] of [
    ['date', 'дата '],
    ['time', 'время '],
  ] as const) {
    if (!(`${key}_from` in fields) && !(`${key}_to` in fields)) continue;
    const date = key === 'date';
    parts.push(
      `${prefix}${_side(fields, `${key}_from`, date, now)} → ${_side(fields, `${key}_to`, date, now)}`,
    );
  }
  return parts.join(', ');
}

/** The sentence of a system message about an order. */
export function chatSystemText(
  actor: string,
  detail: string,
  event: string,
  subject: string,
  now: Date = new Date(),
): string {
  switch (event) {
    case 'assigned':
      return `${actor} назначил исполнителя: ${subject}`;
    case 'released':
      return `${subject} больше не исполнитель`;
    case 'changed': {
      const changes = _changes(detail, now);
      return changes === '' ? 'Заказ изменён' : `Заказ изменён: ${changes}`;
    }
    case 'completed':
      return `${actor} отметил «Выполнен»`;
    case 'closed':
      return 'Заказ закрыт';
    case 'cancelled':
      return 'Заказ не актуален';
    case 'reopened':
      return 'Заказ снова в работе';
    default:
      return 'Заказ изменён';
  }
}

const _TITLE_POINTS = 120;

/** An order's short title: one line of single blanks, at most 120 code points then "…". */
export function chatOrderTitle(text: string): string {
  const line = text
    .split(/\s+/u)
    .filter((p) => p !== '')
    .join(' ');
  const points = [...line];
  if (points.length <= _TITLE_POINTS) return line;
  return `${points.slice(0, _TITLE_POINTS).join('').trim()}…`;
}
