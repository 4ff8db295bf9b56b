import { normalizePhone } from '../models/phone_tools';
import { demoFromBase64 } from './base64';
import { demoFindByPhone } from './contacts';
import { pictureTypeOf } from './picture';

import { type DemoServer, type DemoServerAction, demoNow } from './server';
import {
  type DemoRecord,
  type DemoReply,
  type DemoRequest,
  demoError,
  demoFileReply,
  demoReply,
  demoText,
} from './types';

/**
 * Per message id: { id, data } with the photo's bytes in base64, as servers before kept them;
 * read only, for the photos of their data. New photos are files of their message.
 */
export const DEMO_CHAT_PHOTOS = '_chat_photo_files';
const PHOTO_FILE = 'photo.jpg';

const CHATS = 'chats';
const THREADS = 'chat_threads';
const MESSAGES = 'chat_messages';
const READS = 'chat_reads';
const PREFS = 'chat_prefs';

const MISSING = 'Переписка не найдена.';
const chatRoute = /^\/api\/chats\/([^/]+)\/(messages|read|prefs|contact)$/;
const photoRoute = /^\/api\/chats\/photos\/([^/]+)(?:\/(received|gone))?$/;

function _member(chat: DemoRecord, user: string): boolean {
  return user !== '' && (chat.user_a === user || chat.user_b === user);
}

function _otherOf(chat: DemoRecord, user: string): string {
  return demoText(chat.user_a === user ? chat.user_b : chat.user_a);
}

/** The chat of two people, made when they have none. */
export function demoChatOf(demo: DemoServer, a: string, b: string): DemoRecord {
  const held = demo
    .records(CHATS)
    .find((c) => (c.user_a === a && c.user_b === b) || (c.user_a === b && c.user_b === a));
  return (
    held ??
    demo.create(CHATS, { user_a: a, user_b: b, blocked_a: false, blocked_b: false, last_at: demoNow() })
  );
}

function _open(demo: DemoServer, request: DemoRequest): DemoReply {
  const me = request.user;
  const user = demoText(request.body.user).trim();
  const rawPhone = demoText(request.body.phone).trim();
  let target: DemoRecord | null = null;
  if (user !== '') target = demo.find('users', user);
  else if (rawPhone !== '') {
    const phone = normalizePhone(rawPhone);
    if (phone === null) return demoError(400, 'Неверный формат номера.');
    const checked = demoFindByPhone(demo, me, phone);
    if ('refused' in checked) return checked.refused;
    target = checked.found;
  } else return demoError(400, 'Укажите собеседника.');
  if (target === null) return demoError(404, 'Пользователь не найден.');
  const other = demoText(target.id);
  if (other === me) return demoError(422, 'Это вы.');
  return demoReply(200, demoChatOf(demo, me, other));
}

/**
 * A message's fields as texts, as its columns hold them; a field sent as an object or a list is
 * refused, not kept as its JSON text.
 */
async function _fields(
  request: DemoRequest,
): Promise<{ fields: Record<string, string>; photo: Uint8Array | null } | DemoReply> {
  const type = request.headers.get('content-type') ?? '';
  if (!/^\s*multipart\//i.test(type)) {
    const fields: Record<string, string> = {};
    for (const [k, v] of Object.entries(request.body)) {
      if (typeof v === 'object' && v !== null) {
        return demoError(400, 'Поле сообщения должно быть текстом.', {
          [k]: { code: 'validation_invalid_text', message: 'Must be a text.' },
        });
      }
      fields[k] = demoText(v);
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
export function demoPutChatPhoto(demo: DemoServer, message: string, bytes: Uint8Array): void {
  demo.files.put(MESSAGES, message, PHOTO_FILE, bytes, {
    contentType: pictureTypeOf(bytes) ?? 'image/jpeg',
    protected: true,
  });
}

/**
 * Whether a record's stored files are no longer given out, by any address: those of a message
 * whose photo expired, which the photo's own route answers 404 as well.
 */
export function demoFilesWithheld(collection: string, record: Readonly<DemoRecord>): boolean {
  return collection === MESSAGES && record.photo_expired === true;
}

/** A photo message's bytes: its file, or the base64 record a server before kept. */
function _photoBytes(demo: DemoServer, message: string): Uint8Array<ArrayBuffer> | null {
  const file = demo.files.get(MESSAGES, message, PHOTO_FILE);
  if (file !== null) return new Uint8Array(file.bytes);
  const kept = demo.find(DEMO_CHAT_PHOTOS, message);
  return kept === null ? null : demoFromBase64(demoText(kept.data));
}

async function _send(demo: DemoServer, request: DemoRequest, chat: DemoRecord): Promise<DemoReply> {
  const me = request.user;
  const read = await _fields(request);
  if ('status' in read) return read;
  const { fields, photo } = read;
  const clientId = (fields.client_id ?? '').trim();
  const chatId = demoText(chat.id);
  // A repeated send of one queued message gives the message stored the first time.
  const held =
    clientId === ''
      ? undefined
      : demo.records(MESSAGES).find((m) => m.chat === chatId && m.author === me && m.client_id === clientId);
  if (held !== undefined) return demoReply(200, held);
  const blockedMe = chat.user_a === me ? chat.blocked_b === true : chat.blocked_a === true;
  if (blockedMe) return demoError(403, 'Этот пользователь не принимает сообщения.');
  const text = (fields.text ?? '').trim();
  if (text === '' && photo === null) return demoError(400, 'Пустое сообщение.');
  // Kept as a file that members open in place: only a picture, whatever its part claimed.
  if (photo !== null && pictureTypeOf(photo) === null) {
    return demoError(400, 'Фото не читается: нужен снимок JPEG, PNG, WebP или GIF.');
  }
  const thread = (fields.thread ?? '').trim();
  if (thread !== '' && demo.find(THREADS, thread)?.chat !== chatId) return demoError(400, 'Нет такой ветки.');
  const number = (name: string) => {
    const n = Number(fields[name] ?? 0);
    return Number.isFinite(n) && n > 0 ? Math.trunc(n) : 0;
  };
  const message = demo.create(MESSAGES, {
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
  if (photo !== null) demoPutChatPhoto(demo, demoText(message.id), photo);
  demo.update(CHATS, chatId, { last_at: message.created ?? demoNow() });
  if (thread !== '') demo.update(THREADS, thread, { last_at: message.created ?? demoNow() });
  return demoReply(200, message);
}

/** The user's mark of one chat and thread, raised and never lowered. */
function _raiseMark(
  demo: DemoServer,
  chat: string,
  user: string,
  thread: string,
  field: 'read_at' | 'delivered_at',
  at: string,
) {
  const held = demo.records(READS).find((r) => r.chat === chat && r.user === user && r.thread === thread);
  if (held === undefined) {
    demo.create(READS, { chat, user, thread, read_at: '', delivered_at: '', [field]: at });
    return;
  }
  if (demoText(held[field]) < at) demo.update(READS, demoText(held.id), { [field]: at });
}

function _prefs(demo: DemoServer, request: DemoRequest, chat: string): DemoReply {
  const change: DemoRecord = {};
  for (const key of ['muted', 'pinned', 'blocked'] as const) {
    const value = request.body[key];
    if (value !== undefined) {
      if (typeof value !== 'boolean') return demoError(400, `Поле ${key} — да или нет.`);
      change[key] = value;
    }
  }
  const hidden = request.body.hidden;
  if (hidden !== undefined) {
    if (typeof hidden !== 'boolean') return demoError(400, 'Поле hidden — да или нет.');
    change.hidden_at = hidden ? demoNow() : '';
  }
  const held = demo.records(PREFS).find((p) => p.chat === chat && p.user === request.user);
  const record =
    held === undefined
      ? demo.create(PREFS, {
          chat,
          user: request.user,
          muted: false,
          pinned: false,
          hidden_at: '',
          blocked: false,
          ...change,
        })
      : demo.update(PREFS, demoText(held.id), change);
  if (change.blocked !== undefined) {
    const side = demo.find(CHATS, chat)?.user_a === request.user ? 'blocked_a' : 'blocked_b';
    demo.update(CHATS, chat, { [side]: change.blocked });
  }
  return demoReply(200, record ?? {});
}

function _contact(demo: DemoServer, request: DemoRequest, chat: DemoRecord): DemoReply {
  const other = _otherOf(chat, request.user);
  if (demo.records('contacts').some((c) => c.owner === request.user && c.user === other)) {
    return demoError(409, 'Контакт уже есть.');
  }
  const contact = demo.create('contacts', {
    owner: request.user,
    user: other,
    phone: '',
    display_name: demoText(request.body.display_name).trim(),
    note: '',
  });
  return demoReply(200, contact);
}

function _photo(demo: DemoServer, request: DemoRequest, id: string, action: string | undefined): DemoReply {
  const message = demo.find(MESSAGES, id);
  const chat = message === null ? null : demo.find(CHATS, demoText(message.chat));
  if (message === null || chat === null || !_member(chat, request.user) || message.kind !== 'photo') {
    return demoError(404, 'Фото не найдено.');
  }
  const mine = message.author === request.user;
  if (action === undefined) {
    if (request.method !== 'GET') return demoError(405, 'Method not allowed.');
    const bytes = _photoBytes(demo, id);
    if (bytes === null || demoFilesWithheld(MESSAGES, message)) {
      return demoError(404, 'Фото больше не хранится.');
    }
    return demoFileReply(bytes, pictureTypeOf(bytes) ?? 'image/jpeg');
  }
  if (request.method !== 'POST') return demoError(405, 'Method not allowed.');
  if (action === 'received') {
    if (mine) return demoError(422, 'Своё фото не получают.');
    const updated = message.photo_delivered_at
      ? message
      : demo.update(MESSAGES, id, { photo_delivered_at: demoNow() });
    return demoReply(200, updated ?? {});
  }
  const gone = demo.update(MESSAGES, id, mine ? { photo_gone_author: true } : { photo_gone_recipient: true });
  return demoReply(200, gone ?? {});
}

/**
 * The chat routes: opening a chat with a user or a phone, sending (one message per client id),
 * read and delivered marks, photo files with their receipts, prefs, adding the other person to
 * the contacts and the notification preview key. Only members reach a chat; any other user gets
 * the server's "Переписка не найдена." as if it did not exist.
 */
export const demoChats: DemoServerAction = async (demo, request) => {
  const path = request.path;
  if (!path.startsWith('/api/chats/')) return null;
  if (request.user === '') return demoError(401, 'Войдите заново.');
  if (path === '/api/chats/preview-key') {
    if (request.method !== 'GET') return demoError(405, 'Method not allowed.');
    return demoReply(200, { key: `demo-preview-${request.user}` });
  }
  const photo = photoRoute.exec(path);
  if (photo !== null) return _photo(demo, request, decodeURIComponent(photo[1] ?? ''), photo[2]);
  if (request.method !== 'POST') return demoError(405, 'Method not allowed.');
  if (path === '/api/chats/open') return _open(demo, request);
  if (path === '/api/chats/delivered') {
    const items = request.body.items;
    if (!Array.isArray(items)) return demoError(400, 'Нет списка items.');
    for (const item of items) {
      const o = typeof item === 'object' && item !== null && !Array.isArray(item) ? (item as DemoRecord) : {};
      const chat = demo.find(CHATS, demoText(o.chat));
      const at = demoText(o.at);
      if (chat !== null && _member(chat, request.user) && at !== '') {
        _raiseMark(demo, demoText(chat.id), request.user, '', 'delivered_at', at);
      }
    }
    return demoReply(200, { ok: true });
  }
  const route = chatRoute.exec(path);
  if (route === null) return null;
  const chat = demo.find(CHATS, decodeURIComponent(route[1] ?? ''));
  if (chat === null || !_member(chat, request.user)) return demoError(404, MISSING);
  const chatId = demoText(chat.id);
  switch (route[2]) {
    case 'messages':
      return _send(demo, request, chat);
    case 'read': {
      const at = demoText(request.body.at).trim();
      if (at === '') return demoError(400, 'Нет времени прочтения.');
      _raiseMark(demo, chatId, request.user, demoText(request.body.thread).trim(), 'read_at', at);
      return demoReply(200, { ok: true });
    }
    case 'prefs':
      return _prefs(demo, request, chatId);
    case 'contact':
      return _contact(demo, request, chat);
  }
  return null;
};
