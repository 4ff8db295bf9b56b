/**
 * The office's own routes over the server's collections: the office state and its Avito accounts,
 * the two chat lists, and the reply library. The typed Avito keys stay in a collection that
 * only the server reads, and no answer or event carries them.
 */
import { fromBase64, toBase64 } from './base64';
import { signedOut } from './murvo_groups';
import {
  chatMessage,
  chatRoute,
  OFFICE_CHATS,
  OFFICE_GREETINGS,
  OFFICE_MESSAGES,
  orderFromChat,
} from './office_chat';
import { pictureTypeOf } from './picture';
import type { BackendServer, ServerAction } from './server';
import { serverNow } from './server';
import {
  errorReply,
  fileReply,
  type JsonValue,
  type RecordFields,
  type Reply,
  replyOf,
  type ServerRequest,
  type StoredRecord,
  textOf,
} from './types';

/**
 * A user's office is open when a record here names the user and has `allowed` set to true.
 */
export const OFFICE_ACCESS = 'office_access';
export const OFFICE_SOURCES = 'office_sources';
export const OFFICE_SOURCE_KEYS = 'office_source_keys';
export { OFFICE_GREETINGS };
/** An account's own logo, by the account's id: a collection without record routes. */
export const OFFICE_LOGO_FILES = '_office_logo_files';
export { OFFICE_CHATS, OFFICE_MESSAGES };
export const REPLY_FOLDERS = 'office_reply_folders';
export const REPLY_TEMPLATES = 'office_reply_templates';

/** Chats of one list page. */
export const CHAT_PAGE = 20;

/** The realtime topics the office and the sites wake their screens by. */
export const AVITO_TOPIC = 'office_avito_inbox';
export const SITES_TOPIC = 'sites_inbox';

/**
 * Gives the pattern's captured groups, or null when the path does not match. Decoding comes after
 * matching, so an encoded slash stays inside its segment: `/api/office/chats/a%2Fb/done` gives
 * "office" and "a/b".
 */
const segment = (path: string, pattern: RegExp) => {
  const match = pattern.exec(path);
  return match === null ? null : match.slice(1).map((s) => decodeURIComponent(s));
};

/**
 * Only a strict true counts, so a user without a record, or with any other value in it, is shut
 * out.
 */
export function officeAllowed(server: BackendServer, user: string): boolean {
  return server.records(OFFICE_ACCESS).some((r) => r.user === user && r.allowed === true);
}

/**
 * Names each field that may leave the server instead of spreading the record, so a field added to
 * the collection stays private until it is listed here.
 */
function sourceAnswer(record: Readonly<RecordFields>): RecordFields {
  return {
    id: textOf(record.id),
    platform: 'avito',
    account_id: textOf(record.account_id),
    account_name: textOf(record.account_name),
    work_name: textOf(record.work_name),
    logo: textOf(record.logo),
    status: textOf(record.status),
    status_detail: textOf(record.status_detail),
    created: textOf(record.created),
    checked_at: textOf(record.checked_at),
    greeting: record.greeting === true,
  };
}

const ownSources = (server: BackendServer, user: string) =>
  server.records(OFFICE_SOURCES).filter((s) => s.owner === user);

/**
 * Someone else's account and a missing one both give null, so the caller's 404 does not tell which
 * ids exist.
 */
function ownSource(server: BackendServer, user: string, id: string): StoredRecord | null {
  const found = server.find(OFFICE_SOURCES, id);
  return found !== null && found.owner === user ? found : null;
}

const notFound = () => errorReply(404, 'Такого нет.');

/** Where the server keeps an account's keys: a superuser-only collection, one record per account. */
function keepKeys(server: BackendServer, source: string, clientId: string, clientSecret: string): void {
  const kept = server.records(OFFICE_SOURCE_KEYS).find((k) => k.source === source);
  if (kept === undefined)
    server.seed(OFFICE_SOURCE_KEYS, { source, client_id: clientId, client_secret: clientSecret });
  else Object.assign(kept, { client_id: clientId, client_secret: clientSecret });
}

/** The demo's stand-in for Avito's check: a secret shorter than 8 characters does not fit. */
function keysFit(clientId: string, clientSecret: string): boolean {
  // Spaces around a key do not count: " 1234567 " has 9 characters but only 7 after trimming, so
  // it does not fit.
  return clientId.trim() !== '' && clientSecret.trim().length >= 8;
}

const badKeys = () => replyOf(400, { code: 'bad_keys', message: 'Ключи не подходят' });

/**
 * Checks the keys before anything is stored, so a refused attempt leaves no account behind and
 * sends no event.
 */
function connect(server: BackendServer, request: ServerRequest): Reply {
  const clientId = textOf(request.body.client_id);
  const clientSecret = textOf(request.body.client_secret);
  if (!keysFit(clientId, clientSecret)) return badKeys();
  const workName = textOf(request.body.work_name).trim();
  // Derived from how many accounts the user already has: the first gets 100000 + 1 × 7919 =
  // 107919, the second 115838.
  const accountId = String(100000 + (ownSources(server, request.user).length + 1) * 7919);
  const source = server.create(OFFICE_SOURCES, {
    owner: request.user,
    account_id: accountId,
    account_name: `Авито ${accountId}`,
    work_name: workName.slice(0, 100),
    logo: '',
    status: 'ok',
    status_detail: '',
    checked_at: serverNow(),
    greeting: false,
  });
  // The keys are filed under the account's id, so the account has to be created first.
  keepKeys(server, source.id, clientId, clientSecret);
  // The event says only that something changed and goes to this user; the screen then asks for the
  // new state itself.
  server.emit(AVITO_TOPIC, { changed: true }, request.user);
  // A client_id beginning with "shared" stands for an account that two other services listen to.
  const others = clientId.trim().startsWith('shared') ? ['crm-one', 'crm-two'] : [];
  return replyOf(200, { source: sourceAnswer(source), other_hooks: others });
}

/** The picture in the upload's field "logo", or null when the body holds none. */
async function uploadedLogo(request: ServerRequest): Promise<File | null> {
  const type = request.headers.get('content-type') ?? '';
  if (!/^\s*multipart\/form-data/i.test(type)) return null;
  try {
    // Wrapping the raw bytes in a Response lets the platform's own parser read the form. The
    // content type must go along unchanged, because it carries the boundary that separates the
    // parts.
    const form = await new Response(request.bytes, { headers: { 'content-type': type } }).formData();
    const file = form.get('logo');
    // A missing field, a plain text field and an empty file all count as no picture.
    return file === null || typeof file === 'string' || file.size === 0 ? null : file;
  } catch {
    // A body that cannot be parsed as a form makes `formData` throw, and the caller then answers
    // as for an upload without a picture.
    return null;
  }
}

/**
 * Keeps the upload's picture under the id of its account or site; false when it holds none. The
 * logo is served at its address by the type its bytes say, so nothing but a picture is kept.
 */
export async function keepSourceLogo(
  server: BackendServer,
  request: ServerRequest,
  id: string,
): Promise<boolean> {
  const file = await uploadedLogo(request);
  if (file === null) return false;
  const bytes = new Uint8Array(await file.arrayBuffer());
  // The type comes from the bytes, not from what the upload declares, and it is the type the file
  // is later served with.
  const type = pictureTypeOf(bytes);
  if (type === null) return false;
  // Record fields hold JSON values, so the bytes are kept as base64 text, which `logoFile` turns
  // back.
  const kept = { data: toBase64(bytes), type };
  // One file per id: the first upload creates the record under the account's or site's own id, and
  // later ones replace its content.
  if (server.find(OFFICE_LOGO_FILES, id) === null) server.seed(OFFICE_LOGO_FILES, { id, ...kept });
  else server.update(OFFICE_LOGO_FILES, id, kept);
  return true;
}

/** Keeps the picture, so that the logo's address shows it, and gives the account a new version. */
async function keepLogo(server: BackendServer, request: ServerRequest, source: StoredRecord): Promise<Reply> {
  // The picture is stored before the version changes, so a refused upload leaves the old logo and
  // its version as they were.
  if (!(await keepSourceLogo(server, request, source.id))) return errorReply(400, 'Нет картинки.');
  return replyOf(
    200,
    sourceAnswer(server.update(OFFICE_SOURCES, source.id, { logo: server.newId() }) ?? source),
  );
}

/** The kept picture of an account or a site whose logo version is `version`. */
export function logoFile(server: BackendServer, id: string, version: JsonValue | undefined): Reply {
  // Both halves must be there: the stored file and a version on the account or site. An empty
  // version gives 404 even if a file is still kept.
  const file = server.find(OFFICE_LOGO_FILES, id);
  if (textOf(version) === '' || file === null) return errorReply(404, 'Логотипа нет.');
  return fileReply(fromBase64(textOf(file.data)), textOf(file.type));
}

/**
 * Does nothing when no logo is kept, so disconnecting an account need not know whether it had one.
 */
export function forgetSourceLogo(server: BackendServer, id: string): void {
  if (server.find(OFFICE_LOGO_FILES, id) !== null) server.delete(OFFICE_LOGO_FILES, id);
}

/**
 * Ownership is settled first, so every action below works on an account of the signed-in user. A
 * known action with an unsuitable method falls through to null, which `officeRoutes` passes on as
 * no answer.
 */
function sourceRoute(
  server: BackendServer,
  request: ServerRequest,
  id: string,
  action: string,
): Reply | null | Promise<Reply> {
  const source = ownSource(server, request.user, id);
  if (source === null) return notFound();
  // Writes the given fields and answers with the account as it stands after the write.
  const answer = (fields: RecordFields) =>
    replyOf(200, sourceAnswer(server.update(OFFICE_SOURCES, source.id, fields) ?? source));
  // Only the time of the check moves; the status stays as it was.
  if (action === 'check' && request.method === 'POST') return answer({ checked_at: serverNow() });
  if (action === 'profile' && request.method === 'POST') {
    const name = textOf(request.body.work_name);
    // Spreading counts code points, not UTF-16 units, so an emoji such as 😀 counts as 1 where
    // `length` would say 2. An empty name passes, and lists then fall back to the account name.
    if ([...name].length > 100) return errorReply(400, 'Название длиннее 100 знаков.');
    return answer({ work_name: name });
  }
  if (action === 'keys' && request.method === 'POST') {
    const clientId = textOf(request.body.client_id);
    const clientSecret = textOf(request.body.client_secret);
    if (!keysFit(clientId, clientSecret)) return badKeys();
    keepKeys(server, source.id, clientId, clientSecret);
    // Fitting keys also reset the status, which takes the account off the `errors` of the Avito
    // chat list.
    return answer({ status: 'ok', status_detail: '', checked_at: serverNow() });
  }
  if (action === 'logo' && request.method === 'POST') return keepLogo(server, request, source);
  if (action === 'logo' && request.method === 'GET') return logoFile(server, source.id, source.logo);
  if (action === 'logo' && request.method === 'DELETE') {
    forgetSourceLogo(server, source.id);
    // Clearing the version along with the file lets the answer show at once that there is no logo.
    return answer({ logo: '' });
  }
  if (action === 'greeting' || action === 'items/refresh' || action === 'template')
    return greetingRoute(server, request, source, action);
  if (action === 'disconnect' && request.method === 'POST') {
    // `filter` builds a new array, so deleting records inside the loop does not disturb the walk.
    // The two loops below rely on the same.
    for (const kept of server.records(OFFICE_GREETINGS).filter((g) => g.source === source.id))
      server.delete(OFFICE_GREETINGS, textOf(kept.id));
    for (const chat of server.records(OFFICE_CHATS).filter((c) => c.source === source.id))
      server.delete(OFFICE_CHATS, textOf(chat.id));
    for (const kept of server.records(OFFICE_SOURCE_KEYS).filter((k) => k.source === source.id))
      server.delete(OFFICE_SOURCE_KEYS, textOf(kept.id));
    forgetSourceLogo(server, source.id);
    server.delete(OFFICE_SOURCES, source.id);
    // Sent after all the deletions, so a screen that reloads on it no longer finds the account or
    // its chats.
    server.emit(AVITO_TOPIC, { changed: true }, request.user);
    return replyOf(200, {});
  }
  return null;
}

// ---------------------------------------------------------------------------------------
// Greetings

/** The delays the user may pick from, in seconds. */
export const DELAY_OPTIONS = [0, 3, 10, 30, 60, 120, 300];

/**
 * Finds the greeting of this account or creates an empty one, so callers never deal with a missing
 * record. Even a GET may therefore write to the collection.
 */
function greetingRecord(server: BackendServer, owner: string, source: string): StoredRecord {
  const found = server.records(OFFICE_GREETINGS).find((g) => g.source === source && g.owner === owner);
  const kept = found === undefined ? null : server.find(OFFICE_GREETINGS, textOf(found.id));
  return (
    kept ??
    server.create(OFFICE_GREETINGS, {
      owner,
      source,
      settings: {},
      default_text: '',
      profile_text: '',
      item_texts: {},
    })
  );
}

/**
 * Arrays and null also have the type "object", so both are ruled out by hand.
 */
const _isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The listings that have had chats: one per chat title, in the order of their first chat. */
function listings(
  server: BackendServer,
  owner: string,
  source: string,
): { item_id: string; title: string }[] {
  // Ids follow the order of first appearance: chats titled A, B, A give A the id 5000 and B 5001.
  // Item texts are saved under these ids, so the order of the chats has to hold for a text to stay
  // with its listing.
  const titles: string[] = [];
  for (const chat of server.records(OFFICE_CHATS))
    if (chat.owner === owner && chat.source === source) {
      const title = textOf(chat.title);
      if (!titles.includes(title)) titles.push(title);
    }
  return titles.map((title, i) => ({ item_id: String(5000 + i), title }));
}

function greetingAnswer(server: BackendServer, owner: string, source: StoredRecord): Reply {
  const record = greetingRecord(server, owner, source.id);
  // Anything but an object counts as no texts, and each listing then shows an empty text of its
  // own.
  const texts = _isObject(record.item_texts) ? record.item_texts : {};
  return replyOf(200, {
    settings: { ...(_isObject(record.settings) ? record.settings : {}), enabled: source.greeting === true },
    default_text: textOf(record.default_text),
    profile_text: textOf(record.profile_text),
    items: listings(server, owner, source.id).map((item) => {
      // An empty saved text counts the same as none, so `own_text` is false for both.
      const own = texts[item.item_id];
      return { ...item, own_text: typeof own === 'string' && own !== '', text: textOf(own) };
    }),
    delay_options: DELAY_OPTIONS,
  });
}

/**
 * Reading, saving and setting a listing's text all end in `greetingAnswer`, so the screen gets the
 * whole greeting back each time. Whether the greeting is on lives on the account as `greeting`,
 * while the settings and texts live in the greeting record.
 */
function greetingRoute(server: BackendServer, request: ServerRequest, source: StoredRecord, action: string) {
  const owner = request.user;
  if (action === 'greeting' && request.method === 'GET') return greetingAnswer(server, owner, source);
  // The listings are worked out from the chats on every answer, so a refresh has nothing to fetch
  // and answers as the plain read does.
  if (action === 'items/refresh' && request.method === 'POST') return greetingAnswer(server, owner, source);
  const record = greetingRecord(server, owner, source.id);
  if (action === 'greeting' && request.method === 'POST') {
    const body = request.body;
    const change: RecordFields = {};
    // A request without settings, such as one that changes only a text, keeps the current switch.
    let enabled = source.greeting === true;
    if (body.settings !== undefined) {
      if (!_isObject(body.settings)) return errorReply(400, 'Settings не объект.');
      change.settings = body.settings;
      // Settings that arrive without `enabled: true` switch the greeting off, since the sent
      // object replaces the kept one whole.
      enabled = body.settings.enabled === true;
    }
    if (body.default_text !== undefined) change.default_text = textOf(body.default_text);
    if (body.profile_text !== undefined) change.profile_text = textOf(body.profile_text);
    // The text in this request wins over the kept one. `??` passes an empty string through, so
    // sending "" counts as emptying the text, while leaving the field out does not.
    const defaultText = textOf(change.default_text ?? record.default_text);
    // No greeting goes without a text: emptying it switches the greeting off.
    if (defaultText.trim() === '') enabled = false;
    server.update(OFFICE_GREETINGS, record.id, change);
    server.update(OFFICE_SOURCES, source.id, { greeting: enabled });
    // The account is read again because `source` was fetched before the switch was written.
    return greetingAnswer(server, owner, server.find(OFFICE_SOURCES, source.id) ?? source);
  }
  if (action === 'template' && request.method === 'POST') {
    if (textOf(request.body.kind) !== 'item') return errorReply(400, 'Неизвестный вид текста.');
    // Works on a copy, so the texts change through `update` and the other listings keep theirs.
    const texts = _isObject(record.item_texts) ? { ...record.item_texts } : {};
    // Saving a blank text stores "", which takes the listing's own text away.
    texts[textOf(request.body.item_id)] = textOf(request.body.text).trim();
    server.update(OFFICE_GREETINGS, record.id, { item_texts: texts });
    return greetingAnswer(server, owner, source);
  }
  return null;
}

// ---------------------------------------------------------------------------------------
// Chats

const chatTime = (chat: Readonly<RecordFields>) =>
  typeof chat.changed_at === 'number' ? chat.changed_at : 0;

function chatAnswer(chat: Readonly<RecordFields>): RecordFields {
  const out: RecordFields = {
    id: textOf(chat.id),
    name: textOf(chat.name),
    title: textOf(chat.title),
    preview: textOf(chat.preview),
    unread: chat.unread === true,
    waiting: chat.waiting === true,
    updated: chatTime(chat),
    last_id: textOf(chat.last_id),
    read_known: true,
  };
  // A chat with a site carries `site` and `logo`, any other carries `source` and `avatar`, so a
  // client can tell the two kinds apart by which fields are present.
  if (textOf(chat.site) !== '') {
    out.site = textOf(chat.site);
    out.logo = textOf(chat.logo);
  } else {
    out.source = textOf(chat.source);
    out.avatar = chat.avatar === true;
  }
  return out;
}

/**
 * Serves both lists from one collection, parted by whether a chat has a site. Site chats page by a
 * numeric offset, Avito chats by a cursor made of the last chat's time and id.
 */
function chatList(server: BackendServer, request: ServerRequest, sites: boolean): Reply {
  const unreadOnly = request.query.unread === 'true';
  // Newest first, with equal times ordered by id, so the order has no ties and a page boundary
  // falls in the same place on each request.
  const mine = server
    .records(OFFICE_CHATS)
    .filter((c) => c.owner === request.user && (textOf(c.site) !== '') === sites)
    .filter((c) => !unreadOnly || c.unread === true)
    .sort((a, b) => chatTime(b) - chatTime(a) || textOf(b.id).localeCompare(textOf(a.id)));
  let start = 0;
  if (sites) {
    // A missing offset starts at 0. Text such as "abc" parses to NaN, and it is refused together
    // with negative numbers.
    start = Number.parseInt(request.query.offset ?? '0', 10);
    if (!Number.isSafeInteger(start) || start < 0) return errorReply(400, 'Неверный offset.');
  } else if ((request.query.cursor ?? '') !== '') {
    // The cursor names the last chat of the page before; once that chat moved, it is void.
    const at = mine.findIndex((c) => `${chatTime(c)}.${textOf(c.id)}` === request.query.cursor);
    // In the unread list a chat that has been read since drops out too, which voids a cursor
    // naming it.
    if (at < 0) return replyOf(409, { code: 'cursor_changed', message: 'Список изменился' });
    start = at + 1;
  }
  const page = mine.slice(start, start + CHAT_PAGE);
  // With 25 chats the first page gives 0 + 20 < 25, so there is more; the second gives 20 + 5 <
  // 25, which is false.
  const more = start + page.length < mine.length;
  const last = page[page.length - 1];
  // Accounts in trouble are reported beside the Avito chats only, under the user's own name for
  // them or else the account name.
  const errors = sites
    ? []
    : ownSources(server, request.user)
        .filter((s) => s.status !== 'ok')
        .map((s) => ({ source: textOf(s.id), name: textOf(s.work_name) || textOf(s.account_name) }));
  // The site list gives the offset after its last chat even at the end. The Avito list ends with
  // "", and an empty cursor reads as the first page, so a client must stop on `more`, not on
  // `next`.
  const next = sites
    ? start + page.length
    : more && last !== undefined
      ? `${chatTime(last)}.${textOf(last.id)}`
      : '';
  return replyOf(200, { chats: page.map(chatAnswer), more, next, errors });
}

function chatDone(server: BackendServer, request: ServerRequest, id: string, sites: boolean): Reply {
  const chat = server.find(OFFICE_CHATS, id);
  // The kind of chat must fit the path as well: a site chat asked for under `/api/office/` is
  // answered 404.
  if (chat === null || chat.owner !== request.user || (textOf(chat.site) !== '') !== sites) return notFound();
  // Dismissing a chat only ends its waiting; whether it is unread does not change.
  server.update(OFFICE_CHATS, chat.id, { waiting: false });
  server.emit(sites ? SITES_TOPIC : AVITO_TOPIC, { changed: true }, request.user);
  return replyOf(200, {});
}

/**
 * A client's message arriving in a chat, new or known: what Avito or a site would deliver.
 * Tests and the local server's seed call it; the app never can.
 */
export function clientMessage(
  server: BackendServer,
  chat: {
    readonly owner: string;
    /**
     * Without an id each call opens a new chat. With one, the message goes to that chat, or to a
     * new chat created under that id.
     */
    readonly id?: string;
    readonly source?: string;
    readonly site?: string;
    readonly name?: string;
    readonly title?: string;
  },
  text: string,
  extra: Readonly<RecordFields> = {},
): StoredRecord {
  const known = chat.id === undefined ? null : server.find(OFFICE_CHATS, chat.id);
  const previous = known === null ? 0 : chatTime(known);
  const changedAt = Math.max(previous + 1, Math.floor(Date.now() / 1000));
  // The owner, source, name and title given by the caller count only for a new chat; a known one
  // keeps what it has.
  const base: RecordFields =
    known === null
      ? {
          ...(chat.id === undefined ? {} : { id: chat.id }),
          owner: chat.owner,
          source: chat.source ?? '',
          site: chat.site ?? '',
          name: chat.name ?? 'Клиент',
          title: chat.title ?? '',
          avatar: false,
          logo: '',
        }
      : {};
  const stored =
    known === null
      ? server.create(OFFICE_CHATS, {
          ...base,
          changed_at: changedAt,
          preview: text,
          unread: true,
          waiting: true,
        })
      : known;
  // `extra` is spread last, so a caller may add fields or override the author and the text.
  chatMessage(server, stored, { author: 'client', text, ...extra });
  // A new message makes even a dismissed chat wait again.
  server.update(OFFICE_CHATS, stored.id, { unread: true, waiting: true });
  server.emit(
    textOf(stored.site) !== '' ? SITES_TOPIC : AVITO_TOPIC,
    { changed: true },
    textOf(stored.owner),
  );
  // Reads the chat again, so the caller sees it after the message and the flags were written.
  return server.find(OFFICE_CHATS, stored.id) ?? stored;
}

// ---------------------------------------------------------------------------------------
// The reply library

const NAME_LIMIT = 100;
const TEXT_LIMIT = 1000;
/**
 * Counts code points, so the limits treat an emoji outside the basic plane as one character.
 */
const length = (text: string) => [...text].length;

function library(server: BackendServer, user: string): Reply {
  const folders = server.records(REPLY_FOLDERS).filter((f) => f.owner === user);
  const replies = server.records(REPLY_TEMPLATES).filter((r) => r.owner === user);
  // `filter` makes a new array, so sorting it leaves `replies` in its stored order. Templates
  // never used are left out, and at most five ids remain.
  const frequent = replies
    .filter((r) => typeof r.uses === 'number' && r.uses > 0)
    .sort((a, b) => Number(b.uses) - Number(a.uses))
    .slice(0, 5)
    .map((r) => textOf(r.id));
  return replyOf(200, {
    folders: folders.map((f) => ({ id: textOf(f.id), name: textOf(f.name) })),
    replies: replies.map((r) => ({
      id: textOf(r.id),
      name: textOf(r.name),
      folder: textOf(r.folder),
      text: textOf(r.text),
    })),
    frequent,
  });
}

/**
 * An empty id creates a folder, any other renames that one if it is the user's.
 */
function saveFolder(server: BackendServer, request: ServerRequest): Reply {
  const name = textOf(request.body.name);
  // Trimming serves only to refuse blank names; the name is stored as typed.
  if (name.trim() === '' || length(name) > NAME_LIMIT) return errorReply(400, 'Неверное название папки.');
  const id = textOf(request.body.id);
  if (id === '') return replyOf(200, server.create(REPLY_FOLDERS, { owner: request.user, name }));
  const folder = server.find(REPLY_FOLDERS, id);
  if (folder === null || folder.owner !== request.user) return notFound();
  return replyOf(200, server.update(REPLY_FOLDERS, id, { name }));
}

function saveTemplate(server: BackendServer, request: ServerRequest): Reply {
  const name = textOf(request.body.name);
  const text = textOf(request.body.text);
  const folderId = textOf(request.body.folder);
  if (name.trim() === '' || length(name) > NAME_LIMIT || text.trim() === '' || length(text) > TEXT_LIMIT)
    return errorReply(400, 'Проверьте название и текст шаблона.');
  const folder = server.find(REPLY_FOLDERS, folderId);
  // The folder comes from the body, so a wrong one is a bad request (400), while an unknown
  // template id below gives 404.
  if (folder === null || folder.owner !== request.user) return errorReply(400, 'Нет такой папки.');
  const id = textOf(request.body.id);
  if (id === '')
    return replyOf(
      200,
      server.create(REPLY_TEMPLATES, { owner: request.user, name, folder: folderId, text, uses: 0 }),
    );
  const template = server.find(REPLY_TEMPLATES, id);
  if (template === null || template.owner !== request.user) return notFound();
  // `uses` is not among the written fields, so editing a template keeps its place among the
  // frequent ones.
  return replyOf(200, server.update(REPLY_TEMPLATES, id, { name, folder: folderId, text }));
}

function deleteFolder(server: BackendServer, request: ServerRequest, id: string): Reply {
  const folder = server.find(REPLY_FOLDERS, id);
  if (folder === null || folder.owner !== request.user) return notFound();
  // Matching by folder alone is enough, because `saveTemplate` accepts only a folder of the
  // template's own owner. The templates go with the folder, so none is left pointing at a missing
  // one.
  for (const t of server.records(REPLY_TEMPLATES).filter((r) => r.folder === id))
    server.delete(REPLY_TEMPLATES, textOf(t.id));
  server.delete(REPLY_FOLDERS, id);
  return replyOf(204);
}

function deleteTemplate(server: BackendServer, request: ServerRequest, id: string): Reply {
  const template = server.find(REPLY_TEMPLATES, id);
  if (template === null || template.owner !== request.user) return notFound();
  server.delete(REPLY_TEMPLATES, id);
  return replyOf(204);
}

/**
 * Captures the account id and the action. The ends are anchored, so a longer path does not match,
 * and `items/refresh` is the one action that spans two segments.
 */
const sourcePath =
  /^\/api\/office\/sources\/([^/]+)\/(check|disconnect|profile|logo|keys|greeting|items\/refresh|template)$/;
/**
 * The first group tells which list the chat belongs to, the second is the chat's id.
 */
const chatDonePath = /^\/api\/(office|sites)\/chats\/([^/]+)\/done$/;
const folderPath = /^\/api\/office\/replies\/folders\/([^/]+)$/;
const templatePath = /^\/api\/office\/replies\/templates\/([^/]+)$/;

/**
 * Null means the request is not for these routes. The order of checks matters: the path, then the
 * sign-in, then the state, then office access, and only then the routes that read or change data.
 */
const officeRoutes: ServerAction = (server, request) => {
  const { path, method } = request;
  const inOffice = path.startsWith('/api/office/');
  // Paths under `site/profile/`, such as a site's logo, are left to the site actions, though they
  // share the prefix.
  const siteChats =
    path === '/api/sites/chats' ||
    (path.startsWith('/api/sites/chats/') && !path.startsWith('/api/sites/chats/site/profile/'));
  if (!inOffice && !siteChats) return null;
  if (request.user === '') return signedOut();
  // Answered before the access check, so a user without access learns `allowed: false` and gets an
  // empty account list instead of a 403.
  if (path === '/api/office/state' && method === 'GET') {
    const allowed = officeAllowed(server, request.user);
    return replyOf(200, {
      allowed,
      key_ready: true,
      sources: allowed ? ownSources(server, request.user).map(sourceAnswer) : [],
    });
  }
  // From here on each route can take it that the user is signed in and has office access.
  if (!officeAllowed(server, request.user)) return errorReply(403, 'Офис закрыт.');
  if (path === '/api/office/avito/connect' && method === 'POST') return connect(server, request);
  const source = segment(path, sourcePath);
  if (source !== null) return sourceRoute(server, request, source[0] ?? '', source[1] ?? '');
  if (path === '/api/office/chats' && method === 'GET') return chatList(server, request, false);
  if (path === '/api/sites/chats' && method === 'GET') return chatList(server, request, true);
  const done = segment(path, chatDonePath);
  if (done !== null && method === 'POST')
    return chatDone(server, request, done[1] ?? '', done[0] === 'sites');
  // Null from `chatRoute` means the path is not one of its own, and the reply library below gets
  // its turn.
  const chat = chatRoute(server, request, chatAnswer);
  if (chat !== null) return chat;
  if (path === '/api/office/replies' && method === 'GET') return library(server, request.user);
  if (path === '/api/office/replies/folders' && method === 'POST') return saveFolder(server, request);
  if (path === '/api/office/replies/templates' && method === 'POST') return saveTemplate(server, request);
  const folder = segment(path, folderPath);
  if (folder !== null && method === 'DELETE') return deleteFolder(server, request, folder[0] ?? '');
  const template = segment(path, templatePath);
  if (template !== null && method === 'DELETE') return deleteTemplate(server, request, template[0] ?? '');
  return null;
};

/** Every office route the app calls, for the local server and tests. */
export const officeActions: readonly ServerAction[] = [officeRoutes, orderFromChat];

/** The office's own routes without the order hook: what demo mode answers of the office. */
export const officeState: ServerAction = officeRoutes;
