/** The counting, dating and wording of the office's lists. */
import { pluralRu } from '../models/ru_plural';
import type { ChatRecord } from './avito_inbox';
import { type OfficeSource, sourceProblem, sourceTitle } from './office_records';
import { type SiteConnection, siteDate } from './sites/site_records';

const WEEK = 604_800;

/**
 * A missing, non-numeric or infinite time becomes 0, which the functions below treat as no time;
 * fractions of a second are cut off.
 */
const _updated = (chat: ChatRecord) =>
  typeof chat.updated === 'number' && Number.isFinite(chat.updated) ? Math.trunc(chat.updated) : 0;

/** Both inboxes' chats in one list, the most recently changed first. */
export function officeChats(avito: readonly ChatRecord[], sites: readonly ChatRecord[]): ChatRecord[] {
  // Spreading makes a new array, so the snapshots keep their own order. Chats with equal times
  // stay as they came in, Avito before sites.
  return [...avito, ...sites]
    .map((chat, i) => ({ chat, i, at: _updated(chat) }))
    .sort((a, b) => b.at - a.at || a.i - b.i)
    .map((e) => e.chat);
}

const _sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export function chatToday(chat: ChatRecord, now: Date = new Date()): boolean {
  const at = _updated(chat);
  // Chat times are in seconds and Date wants milliseconds. The day is compared in the device's
  // time zone.
  return at > 0 && _sameDay(new Date(at * 1000), now);
}

/**
 * Only the age is limited, so a time ahead of the clock gives a negative age and passes.
 */
export function chatActive(chat: ChatRecord, now: Date = new Date()): boolean {
  const at = _updated(chat);
  return at >= 1 && now.getTime() / 1000 - at <= WEEK;
}

const _two = (n: number) => String(n).padStart(2, '0');
const _midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();

/** A lead's time in a list: the clock today, "вчера", else the day and month. */
export function leadTime(text: string, now: Date = new Date()): string {
  const at = siteDate(text);
  if (at === null) return '';
  // Rounding absorbs clock changes: midnights 23 hours apart divide to about 0.96 and still make
  // one day.
  const days = Math.round((_midnight(now) - _midnight(at)) / 86_400_000);
  if (days === 0) return `${_two(at.getHours())}:${_two(at.getMinutes())}`;
  if (days === 1) return 'вчера';
  // A date in the future gives a negative count and ends up here as well.
  return `${_two(at.getDate())}.${_two(at.getMonth() + 1)}`;
}

/**
 * pluralRu puts the number before the word, so the digits and the space after them are cut: for 21
 * the first three characters go.
 */
const _word = (n: number, one: string, few: string, many: string) =>
  pluralRu(n, one, few, many).slice(String(n).length + 1);

export const newLeadsWord = (n: number) => _word(n, 'новая заявка', 'новых заявки', 'новых заявок');
export const chatsWord = (n: number) => _word(n, 'чат', 'чата', 'чатов');

/**
 * A single account is shown by name with its own problem. Several are counted, and a broken one is
 * named only when it is the only one: two broken of five give just the number 2.
 */
export function avitoSummary(sources: readonly OfficeSource[]): string {
  const [only] = sources;
  if (sources.length === 1 && only !== undefined)
    return `${sourceTitle(only)} · ${only.status === 'ok' ? 'работает' : sourceProblem(only)}`;
  const broken = sources.filter((s) => s.status !== 'ok');
  const head = pluralRu(sources.length, 'аккаунт', 'аккаунта', 'аккаунтов');
  const [first] = broken;
  if (broken.length === 0) return `${head} · работают`;
  if (broken.length === 1 && first !== undefined) return `${head} · «${sourceTitle(first)}» не отвечает`;
  return `${head} · ${broken.length} не отвечают`;
}

export function sitesSummary(sites: readonly SiteConnection[]): string {
  const off = sites.filter((s) => !s.enabled).length;
  // The order of the checks matters: a single disabled site equals the full count and takes the
  // "all off" wording, so the count appears only when some sites are still on.
  const state =
    off === 0
      ? sites.length === 1
        ? 'работает'
        : 'работают'
      : off === sites.length
        ? 'выключены'
        : `выключено: ${off}`;
  return `${sites.map((s) => s.domain).join(', ')} · ${state}`;
}
