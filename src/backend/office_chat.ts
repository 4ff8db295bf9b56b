/**
 * One office chat's routes over the demo's collections: its pages by offset, the read report,
 * answers (a site answer kept once per "request_id"), templates rendered for the client's time,
 * photos, and the orders made from it. The chat list routes stay in demo_office.
 */
import {
  dayGreetingAt,
  dayStarts,
  readGreetingSettings,
  validGreetingStarts,
} from '../models/greeting_model';
import { demoFromBase64 } from './base64';
import type { DemoServer, DemoServerAction } from './server';
import { demoCreatedCollection, demoNow } from './server';
import {
  type DemoRecord,
  type DemoReply,
  type DemoRequest,
  type DemoStoredRecord,
  demoError,
  demoFileReply,
  demoReply,
  demoText,
  isDemoObject,
} from './types';

export const OFFICE_CHATS = 'office_chats';
export const OFFICE_MESSAGES = 'office_messages';
export const OFFICE_GREETINGS = 'office_greetings';
const REPLY_TEMPLATES = 'office_reply_templates';
const AVITO_TOPIC = 'office_avito_inbox';
const SITES_TOPIC = 'sites_inbox';

/** Messages of one chat page. */
export const DEMO_MESSAGE_PAGE = 30;
const AVITO_LIMIT = 1000;
const SITE_LIMIT = 2000;

// A small orange square: what every chat photo of the demo shows.
const PHOTO = demoFromBase64(
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAH0lEQVR42mP4UKFBFcQwatCoQaMGjRo0atCoQQNvEAAtboQuHOU+rAAAAABJRU5ErkJggg==',
);

const isSiteChat = (chat: Readonly<DemoRecord>) => demoText(chat.site) !== '';
const chatTime = (chat: Readonly<DemoRecord>) => (typeof chat.changed_at === 'number' ? chat.changed_at : 0);
const num = (value: unknown, fallback: number) => (typeof value === 'number' ? value : fallback);

/** A chat's messages, oldest first: by "seq", the order they were stored in where it is missing. */
export function demoChatMessages(demo: DemoServer, chatId: string): DemoRecord[] {
  return demo
    .records(OFFICE_MESSAGES)
    .map((m, i) => ({ m, i }))
    .filter(({ m }) => m.chat === chatId)
    .sort((a, b) => num(a.m.seq, a.i) - num(b.m.seq, b.i) || a.i - b.i)
    .map(({ m }) => m);
}

/** Adds a message to a chat, numbered after the chat's last one; the chat's row follows it. */
export function demoChatMessage(
  demo: DemoServer,
  chat: DemoStoredRecord,
  fields: Readonly<DemoRecord>,
): DemoStoredRecord {
  const known = demoChatMessages(demo, chat.id);
  const last = known[known.length - 1];
  const seq = last === undefined ? 1 : num(last.seq, known.length) + 1;
  const at = Math.max(chatTime(chat) + 1, Math.floor(Date.now() / 1000));
  const message = demo.create(OFFICE_MESSAGES, {
    chat: chat.id,
    owner: demoText(chat.owner),
    author: 'client',
    type: 'text',
    ...fields,
    seq,
    at,
  });
  demo.update(OFFICE_CHATS, chat.id, {
    changed_at: at,
    preview: demoText(message.text),
    last_id: message.id,
  });
  return message;
}

function messageAnswer(message: Readonly<DemoRecord>, chat: Readonly<DemoRecord>, seq: number): DemoRecord {
  const out: DemoRecord = {
    id: demoText(message.id),
    seq: num(message.seq, seq),
    created: num(message.at, chatTime(chat)),
    own: demoText(message.author) !== 'client',
    auto: message.auto === true,
    type: demoText(message.type) || 'text',
    text: demoText(message.text),
    photo: message.photo === true,
  };
  if (message.photo === true) out.offset = 0;
  if (demoText(message.link_url) !== '') out.link_url = demoText(message.link_url);
  if (demoText(message.location) !== '') out.location = demoText(message.location);
  return out;
}

function ordersOf(chat: Readonly<DemoRecord>): DemoRecord[] {
  return Array.isArray(chat.orders) ? chat.orders.filter(isDemoObject) : [];
}

/** The chat record as one chat's page gives it: the list row and what only the screen reads. */
export function demoChatRecord(chat: Readonly<DemoRecord>, row: DemoRecord): DemoRecord {
  const orders = ordersOf(chat);
  const out: DemoRecord = {
    ...row,
    archived: chat.archived === true,
    order: demoText(orders[0]?.order),
  };
  if (isSiteChat(chat)) {
    out.phone = demoText(chat.phone);
    out.calc = isDemoObject(chat.calc ?? null) ? (chat.calc as DemoRecord) : {};
  } else {
    out.url = demoText(chat.url);
    out.chat_url = demoText(chat.chat_url);
  }
  return out;
}

function page(demo: DemoServer, request: DemoRequest, chat: DemoStoredRecord, row: DemoRecord): DemoReply {
  const offset = Number.parseInt(request.query.offset ?? '0', 10);
  if (!Number.isSafeInteger(offset) || offset < 0) return demoError(400, 'Демо: неверный offset.');
  const all = demoChatMessages(demo, chat.id);
  const newest = all.map((m, i) => messageAnswer(m, chat, i + 1)).reverse();
  const shown = newest.slice(offset, offset + DEMO_MESSAGE_PAGE);
  const next = offset + shown.length;
  return demoReply(200, {
    chat: demoChatRecord(chat, row),
    messages: shown,
    orders: ordersOf(chat),
    more: next < newest.length,
    next,
  });
}

function read(demo: DemoServer, chat: DemoStoredRecord, request: DemoRequest): DemoReply {
  // A site reports how far it was read: an older key leaves the chat unread.
  const key = demoText(request.body.last_id);
  if (isSiteChat(chat) && key !== '' && key !== demoText(chat.last_id)) return demoReply(200, {});
  demo.update(OFFICE_CHATS, chat.id, { unread: false });
  return demoReply(200, {});
}

function send(demo: DemoServer, chat: DemoStoredRecord, request: DemoRequest): DemoReply {
  const text = demoText(request.body.text);
  const limit = isSiteChat(chat) ? SITE_LIMIT : AVITO_LIMIT;
  if (text.trim() === '' || [...text].length > limit)
    return demoError(400, `Демо: ответ пустой или длиннее ${limit} знаков.`);
  if (chat.archived === true) return demoError(403, 'Демо: переписка обезличена.');
  const requestId = demoText(request.body.request_id);
  if (isSiteChat(chat)) {
    if (requestId === '') return demoError(400, 'Демо: нет request_id.');
    // A repeated request after a lost answer: the message stands already.
    if (demoChatMessages(demo, chat.id).some((m) => m.request_id === requestId)) return demoReply(200, {});
  }
  demoChatMessage(demo, chat, { author: 'me', text, ...(requestId === '' ? {} : { request_id: requestId }) });
  demo.update(OFFICE_CHATS, chat.id, { waiting: false, unread: false });
  demo.emit(isSiteChat(chat) ? SITES_TOPIC : AVITO_TOPIC, { changed: true }, demoText(chat.owner));
  return demoReply(200, {});
}

/** The greeting word at the client's minute of the day, by the account's own day starts. */
export function demoGreetingWord(minute: number, settings: unknown): string {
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

function template(demo: DemoServer, chat: DemoStoredRecord, request: DemoRequest, id: string): DemoReply {
  const offset = request.body.tz_offset;
  if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < -720 || offset > 840)
    return demoError(400, 'Демо: неверный tz_offset.');
  const found = demo.find(REPLY_TEMPLATES, id);
  if (found === null || found.owner !== request.user) return demoError(404, 'Демо: такого нет.');
  demo.update(REPLY_TEMPLATES, id, { uses: num(found.uses, 0) + 1 });
  const local = new Date(Date.now() + offset * 60_000);
  const minute = local.getUTCHours() * 60 + local.getUTCMinutes();
  const greeting = demo
    .records(OFFICE_GREETINGS)
    .find((g) => g.owner === request.user && g.source === chat.source);
  const text = demoText(found.text)
    .replaceAll('{приветствие}', demoGreetingWord(minute, greeting?.settings))
    .replaceAll('{имя}', demoText(chat.name))
    .replaceAll('{объявление}', demoText(chat.title));
  return demoReply(200, { text });
}

function photo(demo: DemoServer, chat: DemoStoredRecord, message: string): DemoReply {
  if (message === 'avatar') return chat.avatar === true ? demoFileReply(PHOTO, 'image/png') : notFound();
  const found = demo.find(OFFICE_MESSAGES, message);
  if (found === null || found.chat !== chat.id || found.photo !== true) return notFound();
  return demoFileReply(PHOTO, 'image/png');
}

const notFound = () => demoError(404, 'Демо: такого нет.');

/** Where an order came from, as the order's card asks it. */
function orderChat(demo: DemoServer, request: DemoRequest, id: string): DemoReply {
  const order = demo.find('orders', id);
  if (order === null || order.owner !== request.user) return notFound();
  const out: DemoRecord = {};
  for (const [from, to] of [
    ['office_lead', 'lead'],
    ['site_chat', 'site_chat'],
    ['site_lead', 'site_lead'],
  ] as const) {
    if (demoText(order[from]) !== '') out[to] = demoText(order[from]);
  }
  return demoReply(200, out);
}

const chatPath = /^\/api\/(office|sites)\/chats\/([^/]+)(?:\/(read|send|photo|template)(?:\/([^/]+))?)?$/;
const orderChatPath = /^\/api\/office\/order-chat\/([^/]+)$/;

/**
 * One chat's routes for a signed-in user the office is open to; null for any other path.
 * `row` is the chat's list answer, which the page's record extends.
 */
export function demoChatRoute(
  demo: DemoServer,
  request: DemoRequest,
  row: (chat: Readonly<DemoRecord>) => DemoRecord,
): DemoReply | null {
  const order = orderChatPath.exec(request.path);
  if (order !== null && request.method === 'GET')
    return orderChat(demo, request, decodeURIComponent(order[1] ?? ''));
  const match = chatPath.exec(request.path);
  if (match === null) return null;
  const [, base, rawId, action = '', rawArg = ''] = match;
  const id = decodeURIComponent(rawId ?? '');
  const chat = demo.find(OFFICE_CHATS, id);
  // Photos of both kinds come through the office's base.
  const sites = base === 'sites';
  if (chat === null || chat.owner !== request.user) return notFound();
  if (action !== 'photo' && isSiteChat(chat) !== sites) return notFound();
  const { method } = request;
  if (action === '' && method === 'GET') return page(demo, request, chat, row(chat));
  if (action === 'read' && method === 'POST' && rawArg === '') return read(demo, chat, request);
  if (action === 'send' && method === 'POST' && rawArg === '') return send(demo, chat, request);
  if (action === 'template' && method === 'POST' && rawArg !== '')
    return template(demo, chat, request, decodeURIComponent(rawArg));
  if (action === 'photo' && method === 'GET' && rawArg !== '' && !sites)
    return photo(demo, chat, decodeURIComponent(rawArg));
  return null;
}

/**
 * An order made from a chat: created as any order, then the chat lists it, newest first. A chat
 * of another account is left alone, as the server links only the owner's.
 */
export const demoOrderFromChat: DemoServerAction = (demo, request) => {
  if (demoCreatedCollection(request) !== 'orders') return null;
  const chatId = demoText(request.body.office_lead) || demoText(request.body.site_chat);
  if (chatId === '') return null;
  const reply = demo.recordRoute(request);
  if (reply === null || reply.status !== 200 || !isDemoObject(reply.body ?? null)) return reply;
  const order = reply.body as DemoRecord;
  const chat = demo.find(OFFICE_CHATS, chatId);
  if (chat !== null && chat.owner === request.user) {
    const made = { order: demoText(order.id), created: demoNow(), date_start: demoText(order.date_start) };
    demo.update(OFFICE_CHATS, chat.id, { orders: [made, ...ordersOf(chat)] });
    demo.emit(isSiteChat(chat) ? SITES_TOPIC : AVITO_TOPIC, { changed: true }, request.user);
  }
  return reply;
};
