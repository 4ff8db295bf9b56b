/**
 * What one office chat's screen reads of the server's chat and message objects, and the rules
 * that need no screen: labels, merging pages, the composer's limits, the request id of a site
 * answer, the order text and which links may leave the app.
 */
import { textWithoutMarkup } from '../models/body_markup';
import { phoneFromText, phoneNumberPattern } from '../models/phone_tools';
import { secureRandomBytes } from '../platform/secure_random';
import { officeRoute } from '../server/office_paths';
import type { SiteChatCalculation } from './sites/site_calculation';

export type ChatJson = Readonly<Record<string, unknown>>;

export const jsonString = (value: unknown): string => (typeof value === 'string' ? value : '');

export const isSiteRecord = (chat: ChatJson): boolean => chat.site !== undefined && chat.site !== null;

/** The client's or visitor's name as shown, with the kind's word when the chat has none. */
export function chatName(chat: ChatJson): string {
  const name = jsonString(chat.name);
  if (name.trim() !== '') return name;
  return isSiteRecord(chat) ? 'Посетитель' : 'Клиент Авито';
}

/** The text a message stands for in lists and in an order's text. */
export function messageLabel(message: ChatJson): string {
  const text = jsonString(message.text);
  switch (message.type) {
    case 'calc':
      return 'Клиент изменил расчёт';
    case 'image':
      return 'Фото';
    case 'link':
      return text !== '' ? text : jsonString(message.link_url);
    case 'location':
      return jsonString(message.location);
    case 'voice':
      return 'Голосовое сообщение · Послушать в Авито';
    case 'system':
      return text !== '' ? text : 'Системное сообщение Авито';
    case 'deleted':
      return 'Сообщение удалено';
    default:
      return text !== '' ? text : 'Сообщение в Авито';
  }
}

const _seconds = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export const messageTime = (message: ChatJson): Date => new Date(_seconds(message.created) * 1000);

const _systemSign = /^\[Системное сообщение(?: Авито)?\]\s*/i;

/** A greeting or system message as a centred line: the clock and the sign, then the text. */
export function systemLine(message: ChatJson, clock: (time: Date) => string): string {
  const greeting = message.auto === true;
  const sign = greeting ? 'Автоприветствие' : 'Системное сообщение Авито';
  let text = jsonString(message.text);
  if (!greeting) text = text.replace(_systemSign, '');
  text = text.trim();
  const first = `${clock(messageTime(message))} · ${sign}`;
  return text === '' || text === sign ? first : `${first}\n${text}`;
}

export const codePoints = (text: string): number => [...text].length;

export const maxLength = (site: boolean): number => (site ? 2000 : 1000);

export interface ComposerFacts {
  readonly canSend: boolean;
  readonly counter: string | null;
  readonly error: string | null;
  readonly note: string | null;
}

/** What the composer shows for a text: the send button, the counter, the limit and the offline hint. */
export function composerFacts(
  text: string,
  site: boolean,
  reachable: boolean,
  sending: boolean,
): ComposerFacts {
  const limit = maxLength(site);
  const length = codePoints(text);
  const over = length > limit;
  return {
    canSend: reachable && !sending && !over && text.trim() !== '',
    counter: length >= limit - 100 ? `${length} / ${limit}` : null,
    error: over ? `Максимум ${limit} знаков` : null,
    note: reachable ? null : 'Нет связи. Ответ можно отправить после подключения',
  };
}

/** A random version 4 UUID: the id by which the server keeps a site answer once. */
export function newRequestId(random: (count: number) => Uint8Array = secureRandomBytes): string {
  const bytes = random(16);
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

const _order = (m: ChatJson) => (typeof m.seq === 'number' ? m.seq : _seconds(m.created));

export interface MergedPage {
  readonly messages: readonly ChatJson[];
  readonly held: readonly ChatJson[];
}

/**
 * A fetched page merged into what the screen holds, newest first; a message fetched again
 * replaces its copy. While the user reads older messages, new ones wait in `held`. `messages`
 * and `held` are what this merge gave before, so each holds an id once.
 */
export function mergePage(
  messages: readonly ChatJson[],
  held: readonly ChatJson[],
  fetched: readonly ChatJson[],
  reading: boolean,
  newest: boolean,
): MergedPage {
  // Only the few held and fetched ones are keyed: a map of thousands shown cost most of a merge.
  const incoming = new Map<string, ChatJson>();
  for (const m of held) incoming.set(jsonString(m.id), m);
  for (const m of fetched) incoming.set(jsonString(m.id), m);
  const shownIds = new Set<string>();
  const list: ChatJson[] = [];
  for (const m of messages) {
    const id = jsonString(m.id);
    const copy = incoming.get(id);
    if (copy !== undefined) shownIds.add(id);
    list.push(copy ?? m);
  }
  const shownCount = list.length;
  const added = new Set<string>();
  for (const m of [...held, ...fetched]) {
    const id = jsonString(m.id);
    if (shownIds.has(id) || added.has(id)) continue;
    added.add(id);
    list.push(incoming.get(id) as ChatJson);
  }
  const sorted = _newestFirst(list, shownCount);
  const fresh = newest ? fetched.map((m) => jsonString(m.id)).filter((id) => !shownIds.has(id)) : [];
  if (reading && messages.length > 0 && (held.length > 0 || fresh.length > 0)) {
    const heldIds = new Set([...held.map((m) => jsonString(m.id)), ...fresh]);
    const kept: ChatJson[] = [];
    const waiting: ChatJson[] = [];
    for (const m of sorted) (heldIds.has(jsonString(m.id)) ? waiting : kept).push(m);
    return { held: waiting, messages: kept };
  }
  return { messages: sorted, held: [] };
}

/**
 * A stable sort, newest first. The shown messages lead the list already in order, so a page
 * usually costs one merge of its few new ones into them rather than a sort of thousands.
 */
function _newestFirst(list: readonly ChatJson[], shownCount: number): ChatJson[] {
  const keys = list.map(_order);
  let ordered = true;
  for (let i = 1; i < shownCount && ordered; i++) ordered = (keys[i - 1] as number) >= (keys[i] as number);
  if (!ordered) {
    const keyed = list.map((m, i) => ({ m, k: keys[i] as number }));
    keyed.sort((a, b) => b.k - a.k);
    return keyed.map((e) => e.m);
  }
  const tail = list
    .slice(shownCount)
    .map((m, i) => ({ m, k: keys[shownCount + i] as number }))
    .sort((a, b) => b.k - a.k);
  const out: ChatJson[] = new Array(list.length);
  let i = 0;
  let j = 0;
  for (let o = 0; o < out.length; o++) {
    const next = tail[j];
    // On a tie the earlier one stays first, as the stable sort keeps it.
    if (next === undefined || (i < shownCount && (keys[i] as number) >= next.k))
      out[o] = list[i++] as ChatJson;
    else {
      out[o] = next.m;
      j++;
    }
  }
  return out;
}

/** The photo of a message (or the client's "avatar"), each id one path segment. */
export function chatPhotoPath(chatId: string, messageId: string, offset = 0): string {
  return `/api/office/${officeRoute('chats', { id: chatId }, 'photo', { id: messageId })}?offset=${offset}`;
}

const AVITO_DOMAIN = 'avito.ru';

/** Whether an address is a page of the classifieds service itself, and so may leave the app. */
export function isAvitoAddress(address: unknown): boolean {
  const text = jsonString(address).trim();
  if (text === '') return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  const host = url.hostname.toLowerCase();
  return url.protocol === 'https:' && (host === AVITO_DOMAIN || host.endsWith(`.${AVITO_DOMAIN}`));
}

function _phoneWritten(phone: string, lines: readonly string[]): boolean {
  const normal = phoneFromText(phone);
  return lines.some(
    (line) =>
      line.includes(phone) ||
      (normal !== null &&
        [...line.matchAll(new RegExp(phoneNumberPattern.source, 'g'))].some(
          (m) => phoneFromText(m[0]) === normal,
        )),
  );
}

/**
 * The text of an order made from a chat. The client's words are copied without the body's markup
 * characters, so that nothing a client writes can hide or reveal parts of the order.
 */
export function avitoOrderBody(
  chat: ChatJson,
  messages: readonly ChatJson[],
  calculation: SiteChatCalculation | null,
): string {
  const site = isSiteRecord(chat);
  const labels = messages.map(messageLabel);
  const details = calculation?.details ?? [];
  const phoneValue = chat.phone;
  const ownPhone =
    typeof phoneValue === 'string' || typeof phoneValue === 'number' ? String(phoneValue).trim() : '';
  const phone = site ? (ownPhone !== '' ? ownPhone : (calculation?.phone ?? '')) : '';
  const lines = [chatName(chat), ...labels];
  if (phone !== '' && !_phoneWritten(phone, [...labels, ...details])) lines.push(`Телефон: ${phone}`);
  lines.push(...details);
  const total = calculation?.total ?? null;
  if (total !== null) lines.push(`Итого по расчёту сайта: ${total} (примерно)`);
  lines.push(`${site ? 'С сайта: ' : 'Из Авито: '}${jsonString(chat.title)}`);
  return lines
    .map(textWithoutMarkup)
    .filter((line) => line.trim() !== '')
    .join('\n');
}
