import { normalizePhone } from '../models/phone_tools';
import { PRIVACY_SETTINGS } from './privacy';
import { relationChecks, relationHolds } from './relations';
import type { BackendServer, ServerAction } from './server';
import {
  errorReply,
  type JsonValue,
  type RecordFields,
  type Reply,
  replyOf,
  type ServerRequest,
  textOf,
} from './types';

/** Per user: { id: user, times: [ms…] } of the number checks of the last hour. */
export const CONTACT_CHECKS = '_contact_checks';

/** Number checks (adds by phone and look-ups) an account may make in an hour. */
export const CONTACT_CHECKS_PER_HOUR = 30;
const HOUR_MS = 3_600_000;

const CONTACTS = 'contacts';
const REQUESTS = 'contact_requests';
const recordPath = /^\/api\/collections\/contacts\/records\/([^/]+)$/;
const dismissPath = /^\/api\/contacts\/requests\/([^/]+)\/dismiss$/;
/** What an owner may change of a contact: the number and the link are the server's. */
const ownFields = new Set(['display_name', 'note']);

/** Whether the user turned off being found by phone. */
function _hidden(server: BackendServer, user: string): boolean {
  return server.records(PRIVACY_SETTINGS).find((r) => r.user === user)?.find_by_phone === false;
}

function _userByPhone(server: BackendServer, phone: string): RecordFields | null {
  const user = server.records('users').find((u) => textOf(u.phone) === phone) ?? null;
  // Whoever turned off being found by phone is nobody to a number look-up.
  return user === null || _hidden(server, textOf(user.id)) ? null : user;
}

/** What a look-up gives: the account found, null for nobody, or its refusal past the hour's checks. */
export type LookUp = { readonly found: RecordFields | null } | { readonly refused: Reply };

const tooManyChecks: LookUp = { refused: errorReply(429, 'Слишком много проверок номеров.') };

/**
 * The one way a number finds an account, for the contacts and the chats alike: each look-up
 * counts against the hour's limit, and an account that hides its number is found by none.
 */
export function findByPhone(server: BackendServer, user: string, phone: string): LookUp {
  if (!_check(server, user, Date.now())) return tooManyChecks;
  return { found: _userByPhone(server, phone) };
}

function _userPhone(server: BackendServer, userId: string): string {
  return textOf(server.records('users').find((u) => u.id === userId)?.phone);
}

function _holding(server: BackendServer, owner: string, user: string): RecordFields | undefined {
  return server.records(CONTACTS).find((c) => c.owner === owner && c.user === user);
}

/** Counts one number check; false past the hour's limit. */
function _check(server: BackendServer, user: string, now: number): boolean {
  const kept = server.find(CONTACT_CHECKS, user);
  const raw = kept?.times;
  const times = (Array.isArray(raw) ? raw : []).filter(
    (t): t is number => typeof t === 'number' && now - t < HOUR_MS,
  );
  if (times.length >= CONTACT_CHECKS_PER_HOUR) return false;
  const next = { times: [...times, now] };
  if (kept === null) server.seed(CONTACT_CHECKS, { id: user, ...next });
  else server.update(CONTACT_CHECKS, user, next);
  return true;
}

/**
 * Stores the owner's contact of a linked user. The two see each other's numbers only while
 * both hold each other: the other side's record shows the owner's number from then on.
 */
function _createLinked(server: BackendServer, owner: string, user: string, name: string, note: string) {
  const back = _holding(server, user, owner);
  const contact = server.create(CONTACTS, {
    owner,
    user,
    phone: back === undefined ? '' : _userPhone(server, user),
    display_name: name,
    note,
  });
  if (back !== undefined) server.update(CONTACTS, textOf(back.id), { phone: _userPhone(server, owner) });
  // Adding back answers the other side's requests: they wait no longer.
  for (const r of server.records(REQUESTS).filter((q) => q.owner === owner && q.adder === user)) {
    server.delete(REQUESTS, textOf(r.id));
  }
  // One open request an adder: adding again after a delete replaces it, never piles them up.
  for (const r of server.records(REQUESTS).filter((q) => q.owner === user && q.adder === owner)) {
    server.delete(REQUESTS, textOf(r.id));
  }
  server.create(REQUESTS, { owner: user, adder: owner, dismissed: false });
  return contact;
}

function _addByPhone(server: BackendServer, request: ServerRequest): ReturnType<typeof replyOf> {
  const me = request.user;
  const phone = normalizePhone(textOf(request.body.phone));
  if (phone === null) return errorReply(400, 'Неверный формат номера.');
  const checked = findByPhone(server, me, phone);
  if ('refused' in checked) return checked.refused;
  if (phone === _userPhone(server, me)) return errorReply(422, 'Это ваш номер.');
  const target = checked.found;
  const held = server
    .records(CONTACTS)
    .some((c) => c.owner === me && (c.phone === phone || (target !== null && c.user === target.id)));
  if (held) return errorReply(409, 'Контакт уже есть.');
  const name = textOf(request.body.display_name).trim();
  const note = textOf(request.body.note).trim();
  if (target === null) {
    return replyOf(200, server.create(CONTACTS, { owner: me, user: '', phone, display_name: name, note }));
  }
  return replyOf(200, _createLinked(server, me, textOf(target.id), name, note));
}

/**
 * Whether the two already share an order: one executes the other's and holds its copy, or one
 * waits to answer the other's personal offer. Either came to it through the other's own step.
 */
function _shareOrder(server: BackendServer, a: string, b: string): boolean {
  const pair = (x: JsonValue | undefined, y: JsonValue | undefined) =>
    (x === a && y === b) || (x === b && y === a);
  return (
    server.records('orders_shared').some((o) => pair(o.owner, o.executor)) ||
    server.records('order_nominations').some((n) => n.status === 'pending' && pair(n.dispatcher, n.nominee))
  );
}

/**
 * The one way an id finds an account, for the contacts and the chats alike: as a number does, it
 * counts against the hour's number checks, and one who hides from number look-ups is found only
 * by somebody already tied to her (`relationChecks.userTie`) or sharing an order with her.
 */
export function findByUser(server: BackendServer, user: string, id: string): LookUp {
  if (!_check(server, user, Date.now())) return tooManyChecks;
  const found = server.find('users', id);
  if (found === null || !_hidden(server, id)) return { found };
  const tied = relationHolds(server, relationChecks.userTie, { id }, user) || _shareOrder(server, user, id);
  return { found: tied ? found : null };
}

/** The add by id of `contacts/user` and of a chat's contact route: a look-up by id, then the contact. */
export function addUserContact(server: BackendServer, me: string, user: string, name: string): Reply {
  const missing = errorReply(400, 'Нет такого пользователя.');
  if (user === '' || server.find('users', user) === null) return missing;
  if (user === me) return errorReply(422, 'Это вы.');
  const checked = findByUser(server, me, user);
  if ('refused' in checked) return checked.refused;
  if (checked.found === null) return missing;
  if (_holding(server, me, user) !== undefined) return errorReply(409, 'Контакт уже есть.');
  return replyOf(200, _createLinked(server, me, user, name, ''));
}

function _resolve(server: BackendServer, request: ServerRequest): ReturnType<typeof replyOf> {
  const phone = normalizePhone(textOf(request.body.phone));
  if (phone === null) return errorReply(400, 'Неверный формат номера.');
  const checked = findByPhone(server, request.user, phone);
  if ('refused' in checked) return checked.refused;
  const user = checked.found;
  if (user === null || user.id === request.user) return replyOf(200, {});
  const profile = server.find('profiles', textOf(user.id));
  return replyOf(200, { id: textOf(user.id), name: textOf(profile?.name ?? user.name) });
}

/** The owner's own fields only; the rest of the update goes to the record routes' rules. */
function _patch(request: ServerRequest): ReturnType<typeof replyOf> | null {
  const stray = Object.keys(request.body).find((k) => !ownFields.has(k));
  return stray === undefined ? null : errorReply(400, `Поле ${stray} не меняется.`);
}

/** A delete closes the owner's number to the other side again. */
function _delete(
  server: BackendServer,
  request: ServerRequest,
  id: string,
): ReturnType<typeof replyOf> | null {
  const record = server.find(CONTACTS, id);
  if (record === null || server.access(CONTACTS, 'delete', record, request.user) !== 'admitted') return null;
  const user = textOf(record.user);
  server.delete(CONTACTS, id);
  const back = user === '' ? undefined : _holding(server, user, request.user);
  if (back !== undefined) server.update(CONTACTS, textOf(back.id), { phone: '' });
  return replyOf(204);
}

function _dismiss(server: BackendServer, me: string, adder: string): ReturnType<typeof replyOf> {
  for (const r of server.records(REQUESTS)) {
    if (r.owner === me && r.adder === adder && r.dismissed !== true) {
      server.update(REQUESTS, textOf(r.id), { dismissed: true });
    }
  }
  return replyOf(200, { ok: true });
}

/**
 * The contact routes: adding by phone or by user (with the request it makes for the other
 * side), the phone look-up, dismissing the requests of one adder, and the record routes'
 * changes the contacts' number rule depends on.
 */
export const contactRoutes: ServerAction = (server, request) => {
  const path = request.path;
  const record = recordPath.exec(path);
  const dismiss = dismissPath.exec(path);
  const ours = path === '/api/contacts' || path.startsWith('/api/contacts/') || record !== null;
  if (!ours) return null;
  if (record !== null) {
    // Without a token the record routes give their own refusal.
    if (request.user === '') return null;
    const id = decodeURIComponent(record[1] ?? '');
    if (request.method === 'PATCH') return _patch(request);
    if (request.method === 'DELETE') return _delete(server, request, id);
    return null;
  }
  if (request.user === '') return errorReply(401, 'Войдите заново.');
  if (request.method !== 'POST') return errorReply(405, 'Method not allowed.');
  if (path === '/api/contacts') return _addByPhone(server, request);
  if (path === '/api/contacts/user')
    return addUserContact(
      server,
      request.user,
      textOf(request.body.user).trim(),
      textOf(request.body.display_name).trim(),
    );
  if (path === '/api/contacts/resolve-phone') return _resolve(server, request);
  if (dismiss !== null) return _dismiss(server, request.user, decodeURIComponent(dismiss[1] ?? ''));
  return null;
};
