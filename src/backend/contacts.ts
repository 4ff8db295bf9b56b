import { normalizePhone } from '../models/phone_tools';
import { PRIVACY_SETTINGS } from './privacy';
import { demoRelationHolds, demoRelations } from './relations';
import type { DemoServer, DemoServerAction } from './server';
import type { DemoReply } from './types';
import { type DemoRecord, type DemoRequest, demoError, demoReply, demoText } from './types';

/** Per user: { id: user, times: [ms…] } of the number checks of the last hour. */
export const DEMO_CONTACT_CHECKS = '_contact_checks';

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
function _hidden(demo: DemoServer, user: string): boolean {
  return demo.records(PRIVACY_SETTINGS).find((r) => r.user === user)?.find_by_phone === false;
}

function _userByPhone(demo: DemoServer, phone: string): DemoRecord | null {
  const user = demo.records('users').find((u) => demoText(u.phone) === phone) ?? null;
  // Whoever turned off being found by phone is nobody to a number look-up.
  return user === null || _hidden(demo, demoText(user.id)) ? null : user;
}

/**
 * The one way a number finds an account, for the contacts and the chats alike: each look-up
 * counts against the hour's limit, and an account that hides its number is found by none.
 */
export function demoFindByPhone(
  demo: DemoServer,
  user: string,
  phone: string,
): { readonly found: DemoRecord | null } | { readonly refused: DemoReply } {
  if (!_check(demo, user, Date.now())) return { refused: demoError(429, 'Слишком много проверок номеров.') };
  return { found: _userByPhone(demo, phone) };
}

function _userPhone(demo: DemoServer, userId: string): string {
  return demoText(demo.records('users').find((u) => u.id === userId)?.phone);
}

function _holding(demo: DemoServer, owner: string, user: string): DemoRecord | undefined {
  return demo.records(CONTACTS).find((c) => c.owner === owner && c.user === user);
}

/** Counts one number check; false past the hour's limit. */
function _check(demo: DemoServer, user: string, now: number): boolean {
  const kept = demo.find(DEMO_CONTACT_CHECKS, user);
  const raw = kept?.times;
  const times = (Array.isArray(raw) ? raw : []).filter(
    (t): t is number => typeof t === 'number' && now - t < HOUR_MS,
  );
  if (times.length >= CONTACT_CHECKS_PER_HOUR) return false;
  const next = { times: [...times, now] };
  if (kept === null) demo.seed(DEMO_CONTACT_CHECKS, { id: user, ...next });
  else demo.update(DEMO_CONTACT_CHECKS, user, next);
  return true;
}

/**
 * Stores the owner's contact of a linked user. The two see each other's numbers only while
 * both hold each other: the other side's record shows the owner's number from then on.
 */
function _createLinked(demo: DemoServer, owner: string, user: string, name: string, note: string) {
  const back = _holding(demo, user, owner);
  const contact = demo.create(CONTACTS, {
    owner,
    user,
    phone: back === undefined ? '' : _userPhone(demo, user),
    display_name: name,
    note,
  });
  if (back !== undefined) demo.update(CONTACTS, demoText(back.id), { phone: _userPhone(demo, owner) });
  // Adding back answers the other side's requests: they wait no longer.
  for (const r of demo.records(REQUESTS).filter((q) => q.owner === owner && q.adder === user)) {
    demo.delete(REQUESTS, demoText(r.id));
  }
  // One open request an adder: adding again after a delete replaces it, never piles them up.
  for (const r of demo.records(REQUESTS).filter((q) => q.owner === user && q.adder === owner)) {
    demo.delete(REQUESTS, demoText(r.id));
  }
  demo.create(REQUESTS, { owner: user, adder: owner, dismissed: false });
  return contact;
}

function _addByPhone(demo: DemoServer, request: DemoRequest): ReturnType<typeof demoReply> {
  const me = request.user;
  const phone = normalizePhone(demoText(request.body.phone));
  if (phone === null) return demoError(400, 'Неверный формат номера.');
  const checked = demoFindByPhone(demo, me, phone);
  if ('refused' in checked) return checked.refused;
  if (phone === _userPhone(demo, me)) return demoError(422, 'Это ваш номер.');
  const target = checked.found;
  const held = demo
    .records(CONTACTS)
    .some((c) => c.owner === me && (c.phone === phone || (target !== null && c.user === target.id)));
  if (held) return demoError(409, 'Контакт уже есть.');
  const name = demoText(request.body.display_name).trim();
  const note = demoText(request.body.note).trim();
  if (target === null) {
    return demoReply(200, demo.create(CONTACTS, { owner: me, user: '', phone, display_name: name, note }));
  }
  return demoReply(200, _createLinked(demo, me, demoText(target.id), name, note));
}

/**
 * An add by id finds a person as a number does: it counts against the hour's number checks, and
 * one who hides from number look-ups is found by id only by somebody already tied to her.
 */
function _addUser(demo: DemoServer, request: DemoRequest): ReturnType<typeof demoReply> {
  const me = request.user;
  const user = demoText(request.body.user).trim();
  const missing = demoError(400, 'Нет такого пользователя.');
  if (user === '' || demo.find('users', user) === null) return missing;
  if (user === me) return demoError(422, 'Это вы.');
  if (!_check(demo, me, Date.now())) return demoError(429, 'Слишком много проверок номеров.');
  if (_hidden(demo, user) && !demoRelationHolds(demo, demoRelations.userTie, { id: user }, me))
    return missing;
  if (_holding(demo, me, user) !== undefined) return demoError(409, 'Контакт уже есть.');
  return demoReply(200, _createLinked(demo, me, user, demoText(request.body.display_name).trim(), ''));
}

function _resolve(demo: DemoServer, request: DemoRequest): ReturnType<typeof demoReply> {
  const phone = normalizePhone(demoText(request.body.phone));
  if (phone === null) return demoError(400, 'Неверный формат номера.');
  const checked = demoFindByPhone(demo, request.user, phone);
  if ('refused' in checked) return checked.refused;
  const user = checked.found;
  if (user === null || user.id === request.user) return demoReply(200, {});
  const profile = demo.find('profiles', demoText(user.id));
  return demoReply(200, { id: demoText(user.id), name: demoText(profile?.name ?? user.name) });
}

/** The owner's own fields only; the rest of the update goes to the record routes' rules. */
function _patch(request: DemoRequest): ReturnType<typeof demoReply> | null {
  const stray = Object.keys(request.body).find((k) => !ownFields.has(k));
  return stray === undefined ? null : demoError(400, `Поле ${stray} не меняется.`);
}

/** A delete closes the owner's number to the other side again. */
function _delete(demo: DemoServer, request: DemoRequest, id: string): ReturnType<typeof demoReply> | null {
  const record = demo.find(CONTACTS, id);
  if (record === null || demo.access(CONTACTS, 'delete', record, request.user) !== 'admitted') return null;
  const user = demoText(record.user);
  demo.delete(CONTACTS, id);
  const back = user === '' ? undefined : _holding(demo, user, request.user);
  if (back !== undefined) demo.update(CONTACTS, demoText(back.id), { phone: '' });
  return demoReply(204);
}

function _dismiss(demo: DemoServer, me: string, adder: string): ReturnType<typeof demoReply> {
  for (const r of demo.records(REQUESTS)) {
    if (r.owner === me && r.adder === adder && r.dismissed !== true) {
      demo.update(REQUESTS, demoText(r.id), { dismissed: true });
    }
  }
  return demoReply(200, { ok: true });
}

/**
 * The contact routes: adding by phone or by user (with the request it makes for the other
 * side), the phone look-up, dismissing the requests of one adder, and the record routes'
 * changes the contacts' number rule depends on.
 */
export const demoContacts: DemoServerAction = (demo, request) => {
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
    if (request.method === 'DELETE') return _delete(demo, request, id);
    return null;
  }
  if (request.user === '') return demoError(401, 'Войдите заново.');
  if (request.method !== 'POST') return demoError(405, 'Method not allowed.');
  if (path === '/api/contacts') return _addByPhone(demo, request);
  if (path === '/api/contacts/user') return _addUser(demo, request);
  if (path === '/api/contacts/resolve-phone') return _resolve(demo, request);
  if (dismiss !== null) return _dismiss(demo, request.user, decodeURIComponent(dismiss[1] ?? ''));
  return null;
};
