import { normalizePhone } from '../models/phone_tools';
import { fromBase64 } from './base64';
import { addUserContact, findByPhone, findByUser } from './contacts';
import { pictureTypeOf } from './picture';

import { type BackendServer, type ServerAction, serverNow } from './server';
import {
  errorReply,
  fileReply,
  type RecordFields,
  type Reply,
  replyOf,
  type ServerRequest,
  textOf,
} from './types';

/**
 * Per message id: { id, data } with the photo's bytes in base64, as servers before kept them;
 * read only, for the photos of their data. New photos are files of their message.
 */
export const CHAT_PHOTO_FILES = '_chat_photo_files';
const PHOTO_FILE = 'photo.jpg';

const CHATS = 'chats';
const THREADS = 'chat_threads';
const MESSAGES = 'chat_messages';
const READS = 'chat_reads';
const PREFS = 'chat_prefs';

const MISSING = 'Переписка не найдена.';
/** The code a client tells a missing chat by, whatever the words. */
const CHAT_MISSING = 'chat_not_found';
const chatRoute = /^\/api\/chats\/([^/]+)\/(messages|read|prefs|contact)$/;
const photoRoute = /^\/api\/chats\/photos\/([^/]+)(?:\/(received|gone))?$/;

function _member(chat: RecordFields, user: string): boolean {
  return user !== '' && (chat.user_a === user || chat.user_b === user);
}

function _otherOf(chat: RecordFields, user: string): string {
  return textOf(chat.user_a === user ? chat.user_b : chat.user_a);
}

function _heldChat(server: BackendServer, a: string, b: string): RecordFields | undefined {
  return server
    .records(CHATS)
    .find((c) => (c.user_a === a && c.user_b === b) || (c.user_a === b && c.user_b === a));
}

/** The chat of two people, made when they have none. */
export function chatOf(server: BackendServer, a: string, b: string): RecordFields {
  return (
    _heldChat(server, a, b) ??
    server.create(CHATS, { user_a: a, user_b: b, blocked_a: false, blocked_b: false, last_at: serverNow() })
  );
}

function _open(server: BackendServer, request: ServerRequest): Reply {
  const me = request.user;
  const user = textOf(request.body.user).trim();
  const rawPhone = textOf(request.body.phone).trim();
  let target: RecordFields | null = null;
  if (user !== '') {
    if (user === me) return errorReply(422, 'Это вы.');
    // The two have talked already: reopening their chat finds nobody new.
    const held = _heldChat(server, me, user);
    if (held !== undefined) return replyOf(200, held);
    // A new chat by id finds its person as the contacts' add by id does, a number check included.
    const checked = findByUser(server, me, user);
    if ('refused' in checked) return checked.refused;
    target = checked.found;
  } else if (rawPhone !== '') {
    const phone = normalizePhone(rawPhone);
    if (phone === null) return errorReply(400, 'Неверный формат номера.');
    const checked = findByPhone(server, me, phone);
    if ('refused' in checked) return checked.refused;
    target = checked.found;
  } else return errorReply(400, 'Укажите собеседника.');
  if (target === null) return errorReply(404, 'Пользователь не найден.');
  const other = textOf(target.id);
  if (other === me) return errorReply(422, 'Это вы.');
  return replyOf(200, chatOf(server, me, other));
}

/**
 * A message's fields as texts, as its columns hold them; a field sent as an object or a list is
 * refused, not kept as its JSON text.
 */
async function _fields(
  request: ServerRequest,
): Promise<{ fields: Record<string, string>; photo: Uint8Array | null } | Reply> {
  const type = request.headers.get('content-type') ?? '';
  if (!/^\s*multipart\//i.test(type)) {
    const fields: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.body)) {
      if (typeof v === 'object' && v !== null) {
        return errorReply(400, 'Поле сообщения должно быть текстом.', {
          [k]: { code: 'validation_invalid_text', message: 'Must be a text.' },
        });
      }
      fields[k] = textOf(v);
    }
    return { fields, photo: null };
  }
  const form = await new Response(request.bytes, { headers: { 'content-type': type } }).formData();
  const fields: Record<string, string> = {};
  let photo: Uint8Array | null = null;
  for (const [k, v] of form.entries()) {
    if (typeof v === 'string') fields[k] = v;
    else if (k === 'photo') photo = new Uint8Array(await v.arrayBuffer());
  }
  return { fields, photo };
}

/** Stores a photo message's file beside the records, as the type its bytes say; the seed uses it too. */
export function putChatPhoto(server: BackendServer, message: string, bytes: Uint8Array): void {
  server.files.put(MESSAGES, message, PHOTO_FILE, bytes, {
    contentType: pictureTypeOf(bytes) ?? 'image/jpeg',
    protected: true,
  });
}

/**
 * Whether a record's stored files are no longer given out, by any address: those of a message
 * whose photo expired, which the photo's own route answers 404 as well.
 */
export function filesWithheld(collection: string, record: Readonly<RecordFields>): boolean {
  return collection === MESSAGES && record.photo_expired === true;
}

/** A photo message's bytes: its file, or the base64 record a server before kept. */
function _photoBytes(server: BackendServer, message: string): Uint8Array<ArrayBuffer> | null {
  const file = server.files.get(MESSAGES, message, PHOTO_FILE);
  if (file !== null) return new Uint8Array(file.bytes);
  const kept = server.find(CHAT_PHOTO_FILES, message);
  return kept === null ? null : fromBase64(textOf(kept.data));
}

async function _send(server: BackendServer, request: ServerRequest, chat: RecordFields): Promise<Reply> {
  const me = request.user;
  const read = await _fields(request);
  if ('status' in read) return read;
  const { fields, photo } = read;
  const clientId = (fields.client_id ?? '').trim();
  const chatId = textOf(chat.id);
  // A repeated send of one queued message gives the message stored the first time.
  const held =
    clientId === ''
      ? undefined
      : server
          .records(MESSAGES)
          .find((m) => m.chat === chatId && m.author === me && m.client_id === clientId);
  if (held !== undefined) return replyOf(200, held);
  const blockedMe = chat.user_a === me ? chat.blocked_b === true : chat.blocked_a === true;
  if (blockedMe) return errorReply(403, 'Этот пользователь не принимает сообщения.');
  const text = (fields.text ?? '').trim();
  if (text === '' && photo === null) return errorReply(400, 'Пустое сообщение.');
  // Kept as a file that members open in place: only a picture, whatever its part claimed.
  if (photo !== null && pictureTypeOf(photo) === null) {
    return errorReply(400, 'Фото не читается: нужен снимок JPEG, PNG, WebP или GIF.');
  }
  const thread = (fields.thread ?? '').trim();
  if (thread !== '' && server.find(THREADS, thread)?.chat !== chatId)
    return errorReply(400, 'Нет такой ветки.');
  const number = (name: string) => {
    const n = Number(fields[name] ?? 0);
    return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
  };
  const message = server.create(MESSAGES, {
    chat: chatId,
    thread,
    author: me,
    kind: photo === null ? 'text' : 'photo',
    text,
    reply_to: (fields.reply_to ?? '').trim(),
    order_ref: (fields.order_ref ?? '').trim(),
    client_id: clientId,
    photo_w: photo === null ? 0 : number('photo_w'),
    photo_h: photo === null ? 0 : number('photo_h'),
    photo_delivered_at: '',
    photo_expired: false,
    photo_gone_author: false,
    photo_gone_recipient: false,
  });
  if (photo !== null) putChatPhoto(server, textOf(message.id), photo);
  server.update(CHATS, chatId, { last_at: message.created ?? serverNow() });
  if (thread !== '') server.update(THREADS, thread, { last_at: message.created ?? serverNow() });
  return replyOf(200, message);
}

/** The user's mark of one chat and thread, raised and never lowered. */
function _raiseMark(
  server: BackendServer,
  chat: string,
  user: string,
  thread: string,
  field: 'read_at' | 'delivered_at',
  at: string,
) {
  const held = server.records(READS).find((r) => r.chat === chat && r.user === user && r.thread === thread);
  if (held === undefined) {
    server.create(READS, { chat, user, thread, read_at: '', delivered_at: '', [field]: at });
    return;
  }
  if (textOf(held[field]) < at) server.update(READS, textOf(held.id), { [field]: at });
}

function _prefs(server: BackendServer, request: ServerRequest, chat: string): Reply {
  const change: RecordFields = {};
  for (const key of ['muted', 'pinned', 'blocked'] as const) {
    const value = request.body[key];
    if (value !== undefined) {
      if (typeof value !== 'boolean') return errorReply(400, `Поле ${key} — да или нет.`);
      change[key] = value;
    }
  }
  const hidden = request.body.hidden;
  if (hidden !== undefined) {
    if (typeof hidden !== 'boolean') return errorReply(400, 'Поле hidden — да или нет.');
    change.hidden_at = hidden ? serverNow() : '';
  }
  const held = server.records(PREFS).find((p) => p.chat === chat && p.user === request.user);
  const record =
    held === undefined
      ? server.create(PREFS, {
          chat,
          user: request.user,
          muted: false,
          pinned: false,
          hidden_at: '',
          blocked: false,
          ...change,
        })
      : server.update(PREFS, textOf(held.id), change);
  if (change.blocked !== undefined) {
    const side = server.find(CHATS, chat)?.user_a === request.user ? 'blocked_a' : 'blocked_b';
    server.update(CHATS, chat, { [side]: change.blocked });
  }
  return replyOf(200, record ?? {});
}

/** A chat is no tie of its own: its other person becomes a contact as by the add by id. */
function _contact(server: BackendServer, request: ServerRequest, chat: RecordFields): Reply {
  const name = textOf(request.body.display_name).trim();
  return addUserContact(server, request.user, _otherOf(chat, request.user), name);
}

function _photo(
  server: BackendServer,
  request: ServerRequest,
  id: string,
  action: string | undefined,
): Reply {
  const message = server.find(MESSAGES, id);
  const chat = message === null ? null : server.find(CHATS, textOf(message.chat));
  if (message === null || chat === null || !_member(chat, request.user) || message.kind !== 'photo') {
    return errorReply(404, 'Фото не найдено.');
  }
  const mine = message.author === request.user;
  if (action === undefined) {
    if (request.method !== 'GET') return errorReply(405, 'Method not allowed.');
    const bytes = _photoBytes(server, id);
    if (bytes === null || filesWithheld(MESSAGES, message)) {
      return errorReply(404, 'Фото больше не хранится.');
    }
    return fileReply(bytes, pictureTypeOf(bytes) ?? 'image/jpeg');
  }
  if (request.method !== 'POST') return errorReply(405, 'Method not allowed.');
  if (action === 'received') {
    if (mine) return errorReply(422, 'Своё фото не получают.');
    const updated = message.photo_delivered_at
      ? message
      : server.update(MESSAGES, id, { photo_delivered_at: serverNow() });
    return replyOf(200, updated ?? {});
  }
  const gone = server.update(
    MESSAGES,
    id,
    mine ? { photo_gone_author: true } : { photo_gone_recipient: true },
  );
  return replyOf(200, gone ?? {});
}

/**
 * The chat routes: opening a chat with a user or a phone, sending (one message per client id),
 * read and delivered marks, photo files with their receipts, prefs, adding the other person to
 * the contacts and the notification preview key. Only members reach a chat; any other user gets
 * the server's "Переписка не найдена." as if it did not exist.
 */
export const chatRoutes: ServerAction = async (server, request) => {
  const path = request.path;
  if (!path.startsWith('/api/chats/')) return null;
  if (request.user === '') return errorReply(401, 'Войдите заново.');
  if (path === '/api/chats/preview-key') {
    if (request.method !== 'GET') return errorReply(405, 'Method not allowed.');
    return replyOf(200, { key: `demo-preview-${request.user}` });
  }
  const photo = photoRoute.exec(path);
  if (photo !== null) return _photo(server, request, decodeURIComponent(photo[1] ?? ''), photo[2]);
  if (request.method !== 'POST') return errorReply(405, 'Method not allowed.');
  if (path === '/api/chats/open') return _open(server, request);
  if (path === '/api/chats/delivered') {
    const items = request.body.items;
    if (!Array.isArray(items)) return errorReply(400, 'Нет списка items.');
    for (const item of items) {
      const o =
        typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as RecordFields) : {};
      const chat = server.find(CHATS, textOf(o.chat));
      const at = textOf(o.at);
      if (chat !== null && _member(chat, request.user) && at !== '') {
        _raiseMark(server, textOf(chat.id), request.user, '', 'delivered_at', at);
      }
    }
    return replyOf(200, { ok: true });
  }
  const route = chatRoute.exec(path);
  if (route === null) return null;
  const chat = server.find(CHATS, decodeURIComponent(route[1] ?? ''));
  if (chat === null || !_member(chat, request.user)) {
    return errorReply(404, MISSING, { chat: { code: CHAT_MISSING, message: MISSING } });
  }
  const chatId = textOf(chat.id);
  switch (route[2]) {
    case 'messages':
      return _send(server, request, chat);
    case 'read': {
      const at = textOf(request.body.at).trim();
      if (at === '') return errorReply(400, 'Нет времени прочтения.');
      _raiseMark(server, chatId, request.user, textOf(request.body.thread).trim(), 'read_at', at);
      return replyOf(200, { ok: true });
    }
    case 'prefs':
      return _prefs(server, request, chatId);
    case 'contact':
      return _contact(server, request, chat);
  }
  return null;
};
