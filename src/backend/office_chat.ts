/**
 * One office chat's routes over the server's collections: its pages by offset, the read report,
 * answers (a site answer kept once per "request_id"), templates rendered for the client's time,
 * photos, and the orders made from it. The chat list routes stay in demo_office.
 */
import {
  dayGreetingAt,
  dayStarts,
  readGreetingSettings,
  validGreetingStarts,
} from '../models/greeting_model';
import { fromBase64 } from './base64';
import type { BackendServer, ServerAction } from './server';
import { createdCollection, serverNow } from './server';
import {
  errorReply,
  fileReply,
  isObject,
  type RecordFields,
  type Reply,
  replyOf,
  type ServerRequest,
  type StoredRecord,
  textOf,
} from './types';

export const OFFICE_CHATS = 'office_chats';
export const OFFICE_MESSAGES = 'office_messages';
export const OFFICE_GREETINGS = 'office_greetings';
const REPLY_TEMPLATES = 'office_reply_templates';
const AVITO_TOPIC = 'office_avito_inbox';
const SITES_TOPIC = 'sites_inbox';

/** Messages of one chat page. */
export const MESSAGE_PAGE = 30;
const AVITO_LIMIT = 1000;
const SITE_LIMIT = 2000;

// A small orange square: what every chat photo of the demo shows.
const PHOTO = fromBase64(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR42mP4UKFBFcQwatCoQaMGjRo0atCoQQNvEAAtboQuHOU+rAAAAABJRU5ErkJggg==',
);

const isSiteChat = (chat: Readonly<RecordFields>) => textOf(chat.site) !== '';
const chatTime = (chat: Readonly<RecordFields>) =>
  typeof chat.changed_at === 'number' ? chat.changed_at : 0;
const num = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);

/** A chat's messages, oldest first: by "seq", the order they were stored in where it is missing. */
export function chatMessages(server: BackendServer, chatId: string): RecordFields[] {
  return server
    .records(OFFICE_MESSAGES)
    .map((m, i) => ({ m, i }))
    .filter(({ m }) => m.chat === chatId)
    .sort((a, b) => num(a.m.seq, a.i) - num(b.m.seq, b.i) || a.i - b.i)
    .map(({ m }) => m);
}

/** Adds a message to a chat, numbered after the chat's last one; the chat's row follows it. */
export function chatMessage(
  server: BackendServer,
  chat: StoredRecord,
  fields: Readonly<RecordFields>,
): StoredRecord {
  const known = chatMessages(server, chat.id);
  const last = known[known.length - 1];
  const seq = last === undefined ? 1 : num(last.seq, known.length) + 1;
  const at = Math.max(chatTime(chat) + 1, Math.floor(Date.now() / 1000));
  const message = server.create(OFFICE_MESSAGES, {
    chat: chat.id,
    owner: textOf(chat.owner),
    author: 'client',
    type: 'text',
    ...fields,
    seq,
    at,
  });
  server.update(OFFICE_CHATS, chat.id, {
    changed_at: at,
    preview: textOf(message.text),
    last_id: message.id,
  });
  return message;
}

function messageAnswer(
  message: Readonly<RecordFields>,
  chat: Readonly<RecordFields>,
  seq: number,
): RecordFields {
  const out: RecordFields = {
    id: textOf(message.id),
    seq: num(message.seq, seq),
    created: num(message.at, chatTime(chat)),
    own: textOf(message.author) !== 'client',
    auto: message.auto === true,
    type: textOf(message.type) || 'text',
    text: textOf(message.text),
    photo: message.photo === true,
  };
  if (message.photo === true) out.offset = 0;
  if (textOf(message.link_url) !== '') out.link_url = textOf(message.link_url);
  if (textOf(message.location) !== '') out.location = textOf(message.location);
  return out;
}

function ordersOf(chat: Readonly<RecordFields>): RecordFields[] {
  return Array.isArray(chat.orders) ? chat.orders.filter(isObject) : [];
}

/** The chat record as one chat's page gives it: the list row and what only the screen reads. */
export function chatRecord(chat: Readonly<RecordFields>, row: RecordFields): RecordFields {
  const orders = ordersOf(chat);
  const out: RecordFields = {
    ...row,
    archived: chat.archived === true,
    order: textOf(orders[0]?.order),
  };
  if (isSiteChat(chat)) {
    out.phone = textOf(chat.phone);
    out.calc = isObject(chat.calc ?? null) ? (chat.calc as RecordFields) : {};
  } else {
    out.url = textOf(chat.url);
    out.chat_url = textOf(chat.chat_url);
  }
  return out;
}

function page(server: BackendServer, request: ServerRequest, chat: StoredRecord, row: RecordFields): Reply {
  const offset = Number.parseInt(request.query.offset ?? '0', 10);
  if (!Number.isSafeInteger(offset) || offset < 0) return errorReply(400, 'Неверный offset.');
  const all = chatMessages(server, chat.id);
  const newest = all.map((m, i) => messageAnswer(m, chat, i + 1)).reverse();
  const shown = newest.slice(offset, offset + MESSAGE_PAGE);
  const next = offset + shown.length;
  return replyOf(200, {
    chat: chatRecord(chat, row),
    messages: shown,
    orders: ordersOf(chat),
    more: next < newest.length,
    next,
  });
}

function read(server: BackendServer, chat: StoredRecord, request: ServerRequest): Reply {
  // A site reports how far it was read: an older key leaves the chat unread.
  const key = textOf(request.body.last_id);
  if (isSiteChat(chat) && key !== '' && key !== textOf(chat.last_id)) return replyOf(200, {});
  server.update(OFFICE_CHATS, chat.id, { unread: false });
  return replyOf(200, {});
}

function send(server: BackendServer, chat: StoredRecord, request: ServerRequest): Reply {
  const text = textOf(request.body.text);
  const limit = isSiteChat(chat) ? SITE_LIMIT : AVITO_LIMIT;
  if (text.trim() === '' || [...text].length > limit)
    return errorReply(400, `Ответ пустой или длиннее ${limit} знаков.`);
  if (chat.archived === true) return errorReply(403, 'Переписка обезличена.');
  const requestId = textOf(request.body.request_id);
  if (isSiteChat(chat)) {
    if (requestId === '') return errorReply(400, 'Нет request_id.');
    // A repeated request after a lost answer: the message stands already.
    if (chatMessages(server, chat.id).some((m) => m.request_id === requestId)) return replyOf(200, {});
  }
  chatMessage(server, chat, { author: 'me', text, ...(requestId === '' ? {} : { request_id: requestId }) });
  server.update(OFFICE_CHATS, chat.id, { waiting: false, unread: false });
  server.emit(isSiteChat(chat) ? SITES_TOPIC : AVITO_TOPIC, { changed: true }, textOf(chat.owner));
  return replyOf(200, {});
}

/** The greeting word at the client's minute of the day, by the account's own day starts. */
export function greetingWord(minute: number, settings: unknown): string {
  let starts: readonly number[] = [];
  try {
    starts = dayStarts(readGreetingSettings(_isObject(settings) ? settings : {}));
  } catch {
    // A stored value of the wrong type: the defaults, as for an account that never set them.
  }
  return dayGreetingAt(minute, validGreetingStarts(starts) ? starts : DEFAULT_DAY_STARTS);
}

const DEFAULT_DAY_STARTS = dayStarts(readGreetingSettings({}));

const _isObject = (v: unknown): v is Readonly<Record<string, unknown>> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function template(server: BackendServer, chat: StoredRecord, request: ServerRequest, id: string): Reply {
  const offset = request.body.tz_offset;
  if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < -720 || offset > 840)
    return errorReply(400, 'Неверный tz_offset.');
  const found = server.find(REPLY_TEMPLATES, id);
  if (found === null || found.owner !== request.user) return errorReply(404, 'Такого нет.');
  server.update(REPLY_TEMPLATES, id, { uses: num(found.uses, 0) + 1 });
  const local = new Date(Date.now() + offset * 60_000);
  const minute = local.getUTCHours() * 60 + local.getUTCMinutes();
  const greeting = server
    .records(OFFICE_GREETINGS)
    .find((g) => g.owner === request.user && g.source === chat.source);
  const text = textOf(found.text)
    .replaceAll('{приветствие}', greetingWord(minute, greeting?.settings))
    .replaceAll('{имя}', textOf(chat.name))
    .replaceAll('{объявление}', textOf(chat.title));
  return replyOf(200, { text });
}

function photo(server: BackendServer, chat: StoredRecord, message: string): Reply {
  if (message === 'avatar') return chat.avatar === true ? fileReply(PHOTO, 'image/png') : notFound();
  const found = server.find(OFFICE_MESSAGES, message);
  if (found === null || found.chat !== chat.id || found.photo !== true) return notFound();
  return fileReply(PHOTO, 'image/png');
}

const notFound = () => errorReply(404, 'Такого нет.');

/** Where an order came from, as the order's card asks it. */
function orderChat(server: BackendServer, request: ServerRequest, id: string): Reply {
  const order = server.find('orders', id);
  if (order === null || order.owner !== request.user) return notFound();
  const out: RecordFields = {};
  for (const [from, to] of [
    ['office_lead', 'lead'],
    ['site_chat', 'site_chat'],
    ['site_lead', 'site_lead'],
  ] as const) {
    if (textOf(order[from]) !== '') out[to] = textOf(order[from]);
  }
  return replyOf(200, out);
}

const chatPath = /^\/api\/(office|sites)\/chats\/([^/]+)(?:\/(read|send|photo|template)(?:\/([^/]+))?)?$/;
const orderChatPath = /^\/api\/office\/order-chat\/([^/]+)$/;

/**
 * One chat's routes for a signed-in user the office is open to; null for any other path.
 * `row` is the chat's list answer, which the page's record extends.
 */
export function chatRoute(
  server: BackendServer,
  request: ServerRequest,
  row: (chat: Readonly<RecordFields>) => RecordFields,
): Reply | null {
  const order = orderChatPath.exec(request.path);
  if (order !== null && request.method === 'GET')
    return orderChat(server, request, decodeURIComponent(order[1] ?? ''));
  const match = chatPath.exec(request.path);
  if (match === null) return null;
  const [, base, rawId, action = '', rawArg = ''] = match;
  const id = decodeURIComponent(rawId ?? '');
  const chat = server.find(OFFICE_CHATS, id);
  // Photos of both kinds come through the office's base.
  const sites = base === 'sites';
  if (chat === null || chat.owner !== request.user) return notFound();
  if (action !== 'photo' && isSiteChat(chat) !== sites) return notFound();
  const { method } = request;
  if (action === '' && method === 'GET') return page(server, request, chat, row(chat));
  if (action === 'read' && method === 'POST' && rawArg === '') return read(server, chat, request);
  if (action === 'send' && method === 'POST' && rawArg === '') return send(server, chat, request);
  if (action === 'template' && method === 'POST' && rawArg !== '')
    return template(server, chat, request, decodeURIComponent(rawArg));
  if (action === 'photo' && method === 'GET' && rawArg !== '' && !sites)
    return photo(server, chat, decodeURIComponent(rawArg));
  return null;
}

/**
 * An order made from a chat: created as any order, then the chat lists it, newest first. A chat
 * of another account is left alone, as the server links only the owner's.
 */
export const orderFromChat: ServerAction = (server, request) => {
  if (createdCollection(request) !== 'orders') return null;
  const chatId = textOf(request.body.office_lead) || textOf(request.body.site_chat);
  if (chatId === '') return null;
  const reply = server.recordRoute(request);
  if (reply === null || reply.status !== 200 || !isObject(reply.body ?? null)) return reply;
  const order = reply.body as RecordFields;
  const chat = server.find(OFFICE_CHATS, chatId);
  if (chat !== null && chat.owner === request.user) {
    const made = { order: textOf(order.id), created: serverNow(), date_start: textOf(order.date_start) };
    server.update(OFFICE_CHATS, chat.id, { orders: [made, ...ordersOf(chat)] });
    server.emit(isSiteChat(chat) ? SITES_TOPIC : AVITO_TOPIC, { changed: true }, request.user);
  }
  return reply;
};
