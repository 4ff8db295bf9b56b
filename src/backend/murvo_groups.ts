/**
 * The exchange's group routes over the server's collections: take history, membership and
 * moderation, invitations, join links and requests, region groups and the feature switches,
 * and the rules of creating groups and lists that the app only gates. Logo uploads are the
 * servers' file layer's, as every multipart record write.
 */
import { relationChecks, relationHolds } from './relations';
import type { BackendServer, ServerAction } from './server';
import { createdCollection, recordPath, serverNow } from './server';
import { releaseReasonOf } from './terms';
import {
  errorReply,
  isDate,
  type JsonValue,
  type RecordFields,
  type Reply,
  replyOf,
  type ServerRequest,
  type StoredRecord,
  textOf,
} from './types';

/** Link and request state the app never reads as records. */
const LINKS = '_group_links';
const REQUESTS = '_group_requests';
const REPORTS = '_region_reports';

export const CREATES_PER_30_DAYS = 15;
const DAY_MS = 86_400_000;

export function signedOut(): Reply {
  return errorReply(401, 'Войдите заново.');
}

/**
 * The exchange's copy of an order; the user's own order that has none yet gets it from the
 * stored order, as the server makes it once the order is handed out.
 */
export function exchangeOrder(server: BackendServer, orderId: string, user: string): StoredRecord | null {
  const copy = server.find('orders_group', orderId);
  if (copy !== null) return copy;
  const fields = exchangeOrderView(server, orderId, user);
  return fields === null ? null : server.seed('orders_group', fields);
}

/**
 * The exchange's copy of an order as `exchangeOrder` gives it, without making one: a route
 * checks its caller and target on it, and makes the copy only for a write it lets through.
 */
export function exchangeOrderView(server: BackendServer, orderId: string, user: string): RecordFields | null {
  const copy = server.find('orders_group', orderId);
  if (copy !== null) return copy;
  const own = server.find('orders', orderId);
  if (own === null || own.owner !== user) return null;
  // Only what recipients may read: the group's version of the text, never the full one.
  const fields: RecordFields = { id: orderId, status: textOf(own.executor) === '' ? 'free' : 'taken' };
  for (const key of [
    'owner',
    'dispatcher',
    'executor',
    'date_start',
    'sort_time',
    'is_archived',
    'body_group',
    'share_percent',
    'share_percent_rubles',
  ]) {
    if (own[key] !== undefined) fields[key] = own[key];
  }
  return fields;
}

const parsed = (time: string) => Date.parse(time.replace(' ', 'T')) || 0;

function membership(server: BackendServer, groupId: string, user: string): StoredRecord | null {
  return (
    server
      .records('group_members')
      .find((m): m is StoredRecord => m.group === groupId && m.user === user && typeof m.id === 'string') ??
    null
  );
}

export function isMember(server: BackendServer, groupId: string, user: string): boolean {
  return membership(server, groupId, user)?.status === 'active';
}

function canInvite(server: BackendServer, group: RecordFields, user: string): boolean {
  return (
    group.owner === user || (group.members_can_invite === true && isMember(server, textOf(group.id), user))
  );
}

/** Makes the user an active member, again when the user left before. */
function join(server: BackendServer, groupId: string, user: string, how: RecordFields): void {
  const known = membership(server, groupId, user);
  if (known !== null)
    server.update('group_members', known.id, { status: 'active', moderation_reason: '', ...how });
  else server.create('group_members', { group: groupId, user, role: 'member', status: 'active', ...how });
  const count = server
    .records('group_members')
    .filter((m) => m.group === groupId && m.status === 'active').length;
  server.update('groups', groupId, { members_count: count });
}

function activeGroupsOf(server: BackendServer, user: string): number {
  return server.records('group_members').filter((m) => m.user === user && m.status === 'active').length;
}

/** The app user of the caller's own contact named in the body. */
function contactUser(server: BackendServer, request: ServerRequest): string | null {
  const contact = server.find('contacts', textOf(request.body.contact));
  const user = textOf(contact?.user);
  return contact === null || contact.owner !== request.user || user === '' ? null : user;
}

const groupRoute = /^\/api\/murvo\/groups\/([A-Za-z0-9_-]+)\/(.+)$/;

/** A ban's end as the member's record keeps it: none ('') or a date; null for anything else. */
function banEndOf(body: Readonly<RecordFields>): string | null {
  const until = body.until;
  if (until === undefined || until === null) return '';
  if (typeof until !== 'string') return null;
  const text = until.trim();
  return text === '' || isDate(text) ? text : null;
}

function groupAction(
  server: BackendServer,
  request: ServerRequest,
  groupId: string,
  action: string,
): Reply | null {
  const me = request.user;
  if (me === '') return signedOut();
  const group = server.find('groups', groupId);
  if (group === null) return errorReply(404, 'Группы нет.');
  const owner = group.owner === me;
  const get = request.method === 'GET';
  const post = request.method === 'POST';
  if (action === 'offer-history' && get) {
    if (!owner && !isMember(server, groupId, me)) return errorReply(403, 'Вы не участник группы.');
    // Only the group's own sends: another's, or a personal one, is none of its members' business.
    const sends = new Set(
      (request.query.sends ?? '').split(',').filter((s) => {
        const send = server.find('order_sends', s);
        return send?.target_type === 'group' && send.target_group === groupId;
      }),
    );
    const items = server
      .records('order_offers')
      .filter((o) => sends.has(textOf(o.send)))
      .map((o) => ({
        send: textOf(o.send),
        user: textOf(o.user),
        took_at: textOf(o.took_at),
        assigned: o.status === 'assigned',
      }));
    return replyOf(200, { items });
  }
  if (action === 'leave' && post) {
    if (owner) return errorReply(409, 'Владелец не выходит из своей группы.');
    const known = membership(server, groupId, me);
    if (known === null || known.status !== 'active') return errorReply(404, 'Вы не участник группы.');
    server.update('group_members', known.id, { status: 'left' });
    return replyOf(200, {});
  }
  if (action === 'members' && post) {
    if (!canInvite(server, group, me)) return errorReply(403, 'Добавлять может владелец.');
    const user = contactUser(server, request);
    if (user === null) return errorReply(404, 'Контакта нет.');
    if (isMember(server, groupId, user)) return errorReply(409, 'Уже в группе.');
    // Directly only a person who keeps the adder in contacts too; anyone else is invited.
    const mutual = server.records('contacts').some((c) => c.owner === user && c.user === me);
    if (!mutual) return errorReply(412, 'Нужно приглашение.');
    join(server, groupId, user, { invited_by: me, joined_via: 'contact' });
    return replyOf(200, {});
  }
  const moderate = /^members\/([A-Za-z0-9_-]+)\/moderate$/.exec(action);
  if (moderate !== null && post) {
    if (!owner) return errorReply(403, 'Модерирует владелец.');
    const target = membership(server, groupId, moderate[1] ?? '');
    if (target === null) return errorReply(404, 'Участника нет.');
    const reason = releaseReasonOf(request.body);
    if (typeof reason !== 'string') return reason;
    const until = banEndOf(request.body);
    if (until === null) return errorReply(400, 'Срок запрета — дата и время.');
    const kind = textOf(request.body.action);
    if (kind === 'ban')
      server.update('group_members', target.id, { banned_orders_until: until, moderation_reason: reason });
    else if (kind === 'unban')
      server.update('group_members', target.id, { banned_orders_until: '', moderation_reason: '' });
    else if (kind === 'remove')
      server.update('group_members', target.id, { status: 'removed', moderation_reason: reason });
    else return errorReply(400, 'Неизвестное действие.');
    return replyOf(200, {});
  }
  if (action === 'invites' && post) {
    if (!canInvite(server, group, me)) return errorReply(403, 'Приглашать нельзя.');
    const invitee = contactUser(server, request);
    if (invitee === null) return errorReply(404, 'Контакта нет.');
    const open = server
      .records('group_invites')
      .some((i) => i.group === groupId && i.invitee === invitee && i.state === 'pending');
    if (!open)
      server.create('group_invites', {
        group: groupId,
        group_name: textOf(group.name),
        invitee,
        inviter: me,
        state: 'pending',
      });
    return replyOf(200, { already: open });
  }
  if (action === 'limit-check' && get) {
    if (!owner) return errorReply(403, 'Проверяет владелец.');
    const limit = Number.parseInt(request.query.limit ?? '', 10);
    if (!Number.isSafeInteger(limit) || limit < 0) return errorReply(400, 'Лимит — число.');
    const members = server
      .records('group_members')
      .filter((m) => m.group === groupId && m.status === 'active');
    const over =
      limit === 0 ? 0 : members.filter((m) => activeGroupsOf(server, textOf(m.user)) > limit).length;
    return replyOf(200, { over });
  }
  if (action.startsWith('link')) return linkAction(server, request, group, action);
  if (action === 'requests' && get) {
    if (!owner) return errorReply(403, 'Заявки видит владелец.');
    return replyOf(200, { requests: openRequests(server, new Set([groupId])) });
  }
  if (action === 'region-members' && get) {
    if (textOf(group.region) === '') return errorReply(404, 'Это не группа региона.');
    const members = server
      .records('group_members')
      .filter((m) => m.group === groupId && m.status === 'active')
      .map((m) => ({ id: textOf(m.id), user: textOf(m.user) }));
    return replyOf(200, { members });
  }
  return null;
}

function currentLink(server: BackendServer, groupId: string): StoredRecord | null {
  const now = Date.now();
  return (
    server
      .records(LINKS)
      .find(
        (l): l is StoredRecord =>
          l.group === groupId &&
          l.revoked !== true &&
          (textOf(l.expires_at) === '' || parsed(textOf(l.expires_at)) > now) &&
          typeof l.id === 'string',
      ) ?? null
  );
}

const linkOf = (link: RecordFields | null) =>
  link === null
    ? null
    : {
        token: textOf(link.token),
        url: textOf(link.url),
        expires_at: textOf(link.expires_at),
        mode: textOf(link.mode),
      };

const EXPIRES: Readonly<Record<string, number>> = { never: 0, '7d': 7 * DAY_MS, '1d': DAY_MS };
const MODES = new Set(['approval', 'direct']);
const tokenAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function linkAction(
  server: BackendServer,
  request: ServerRequest,
  group: StoredRecord,
  action: string,
): Reply | null {
  const me = request.user;
  const may = canInvite(server, group, me);
  const answer = () => replyOf(200, { can_invite: may, link: linkOf(currentLink(server, group.id)) });
  if (action === 'link' && request.method === 'GET') {
    if (!may && !isMember(server, group.id, me)) return errorReply(403, 'Вы не участник группы.');
    return answer();
  }
  if (request.method !== 'POST') return null;
  if (!may) return errorReply(403, 'Приглашать нельзя.');
  const link = currentLink(server, group.id);
  if (action === 'link') {
    const life = EXPIRES[textOf(request.body.expires)];
    const mode = textOf(request.body.mode);
    if (life === undefined || !MODES.has(mode)) return errorReply(400, 'Срок или режим ссылки.');
    if (link !== null) server.update(LINKS, link.id, { revoked: true });
    let token = '';
    for (let i = 0; i < 24; i++)
      token += tokenAlphabet.charAt(Math.floor(Math.random() * tokenAlphabet.length));
    server.create(LINKS, {
      group: group.id,
      token,
      url: `https://demo.invalid/g/${token}`,
      mode,
      expires_at: life === 0 ? '' : new Date(Date.now() + life).toISOString().replace('T', ' '),
    });
    return answer();
  }
  if (link === null) return errorReply(404, 'Ссылки нет.');
  if (action === 'link/mode') {
    const mode = textOf(request.body.mode);
    if (!MODES.has(mode)) return errorReply(400, 'Режим ссылки.');
    server.update(LINKS, link.id, { mode });
    return answer();
  }
  if (action === 'link/revoke') {
    server.update(LINKS, link.id, { revoked: true });
    return replyOf(200, {});
  }
  return null;
}

function openRequests(server: BackendServer, groups: ReadonlySet<string>): RecordFields[] {
  return server
    .records(REQUESTS)
    .filter((r) => r.state === 'pending' && groups.has(textOf(r.group)))
    .map((r) => {
      const profile = server.find('profiles', textOf(r.user));
      const known = membership(server, textOf(r.group), textOf(r.user));
      return {
        id: textOf(r.id),
        group: textOf(r.group),
        group_name: textOf(server.find('groups', textOf(r.group))?.name),
        user: textOf(r.user),
        name: textOf(profile?.name),
        invited_by_name: '',
        excluded: known?.status === 'removed',
        created: textOf(r.created),
      };
    });
}

/** The caller's relation to the group a link leads to. */
function linkState(server: BackendServer, groupId: string, user: string): string {
  const known = membership(server, groupId, user);
  if (known?.status === 'active') return 'member';
  if (known?.status === 'removed') return 'excluded';
  const request = server.records(REQUESTS).findLast((r) => r.group === groupId && r.user === user);
  if (request?.state === 'pending') return 'requested';
  if (request?.state === 'declined') return 'declined';
  return 'join';
}

function byToken(server: BackendServer, token: string): { link: StoredRecord; group: StoredRecord } | null {
  const link = server.records(LINKS).find((l) => l.token === token);
  const groupId = textOf(link?.group);
  const current = currentLink(server, groupId);
  const group = server.find('groups', groupId);
  if (current === null || current.token !== token || group === null || group.status !== 'active') return null;
  return { link: current, group };
}

const linkRoute = /^\/api\/murvo\/links\/([A-Za-z0-9_-]+)(?:\/(join|request))?$/;

function tokenAction(
  server: BackendServer,
  request: ServerRequest,
  token: string,
  action: string,
): Reply | null {
  const me = request.user;
  if (me === '') return signedOut();
  const found = byToken(server, token);
  if (found === null) return errorReply(404, 'Ссылка не действует.');
  const { link, group } = found;
  const state = linkState(server, group.id, me);
  if (action === '' && request.method === 'GET') {
    return replyOf(200, {
      state,
      approval: link.mode === 'approval',
      group: {
        id: group.id,
        name: textOf(group.name),
        rules: textOf(group.rules),
        members_count: group.members_count ?? 0,
        group_limit: group.group_limit ?? 0,
        min_percent: group.min_percent ?? 0,
        max_percent: group.max_percent ?? 0,
      },
    });
  }
  if (request.method !== 'POST') return null;
  if (action === 'join') {
    if (state === 'member') return replyOf(200, { group: group.id });
    // An excluded user is asked before a request goes; an approval link sends one at once.
    if (state === 'excluded') return errorReply(412, 'Вас исключили — только по заявке.');
    if (link.mode === 'approval') return errorReply(403, 'Вступление по заявке.');
    const limit = typeof group.group_limit === 'number' ? group.group_limit : 0;
    if (limit > 0 && activeGroupsOf(server, me) >= limit) {
      return errorReply(423, 'В этой группе состоят не больше чем в стольких группах.', {});
    }
    join(server, group.id, me, { joined_via: 'link', invited_by: '' });
    return replyOf(200, { group: group.id });
  }
  if (action === 'request') {
    if (state === 'member' || state === 'requested') return replyOf(200, { state, limit_warning: '' });
    server.create(REQUESTS, { group: group.id, user: me, state: 'pending' });
    return replyOf(200, { state: 'requested', limit_warning: '' });
  }
  return null;
}

const decisionRoute = /^\/api\/murvo\/(requests|invites)\/([A-Za-z0-9_-]+)\/(accept|decline)$/;

function decide(
  server: BackendServer,
  request: ServerRequest,
  kind: string,
  id: string,
  accept: boolean,
): Reply {
  const me = request.user;
  if (me === '') return signedOut();
  if (kind === 'invites') {
    const invite = server.find('group_invites', id);
    if (invite === null || invite.invitee !== me) return errorReply(404, 'Приглашения нет.');
    if (invite.state !== 'pending') return errorReply(410, 'Приглашение уже решено.');
    server.update('group_invites', id, { state: accept ? 'accepted' : 'declined' });
    if (accept)
      join(server, textOf(invite.group), me, { joined_via: 'invite', invited_by: textOf(invite.inviter) });
    return replyOf(200, {});
  }
  const asked = server.find(REQUESTS, id);
  const group = server.find('groups', textOf(asked?.group));
  if (asked === null || group === null || group.owner !== me) return errorReply(404, 'Заявки нет.');
  if (asked.state !== 'pending') return errorReply(410, 'Заявка уже решена.');
  server.update(REQUESTS, id, { state: accept ? 'accepted' : 'declined' });
  if (accept) join(server, group.id, textOf(asked.user), { joined_via: 'link', invited_by: '' });
  return replyOf(200, {});
}

/** The records a user has at most one of (per group), as the server's unique indexes keep them. */
const oncePerUser: Readonly<Record<string, readonly string[]>> = {
  group_prefs: ['user', 'group'],
  murvo_prefs: ['user'],
};

function onceCreate(
  server: BackendServer,
  request: ServerRequest,
  collection: string,
  keys: readonly string[],
): Reply | null {
  if (request.user === '') return signedOut();
  if (request.body.user !== request.user) return errorReply(403, 'Только свои настройки.');
  const taken = server
    .records(collection)
    .some((r) => keys.every((k) => textOf(r[k]) === textOf(request.body[k])));
  return taken ? errorReply(409, 'Такая запись уже есть.') : null;
}

/** The code of the refusal below, by which the app tells it from a list that is not the caller's. */
const LIST_MEMBER_NOT_TIED = 'list_member_not_tied';
const notTied = 'В список — только свои: контакт, партнёр или участник общей группы.';

/**
 * A person goes on a list only with the tie a direct hand-out to him needs: otherwise a list
 * would carry orders into the feed of anyone at all. A list that is not the caller's is left to
 * its rule's own refusal.
 */
function listMemberCreate(server: BackendServer, request: ServerRequest): Reply | null {
  const me = request.user;
  const list = server.find('lists', textOf(request.body.list));
  if (me === '' || list === null || list.owner !== me) return null;
  const person = server.find('users', textOf(request.body.user));
  if (person === null) return null;
  return relationHolds(server, relationChecks.userTie, person, me)
    ? null
    : errorReply(403, notTied, { user: { code: LIST_MEMBER_NOT_TIED, message: notTied } });
}

/**
 * Creates of groups and lists: the owner is the one who asks, and a user creates at most 15
 * groups in 30 days, archived ones counted. Of list members and settings, their own rules.
 */
function creates(server: BackendServer, request: ServerRequest): Reply | null {
  const collection = createdCollection(request);
  if (collection === null) return null;
  const once = oncePerUser[collection];
  if (once !== undefined) return onceCreate(server, request, collection, once);
  if (collection === 'list_members') return listMemberCreate(server, request);
  if (collection !== 'groups' && collection !== 'lists') return null;
  const me = request.user;
  if (me === '') return signedOut();
  if (request.body.owner !== me) return errorReply(403, 'Владелец — тот, кто создаёт.');
  if (collection === 'lists') return null;
  const range = rangeRefusal(null, request.body);
  if (range !== null) return range;
  const since = Date.now() - 30 * DAY_MS;
  const recent = server.records('groups').filter((g) => g.owner === me && parsed(textOf(g.created)) >= since);
  if (recent.length >= CREATES_PER_30_DAYS) return errorReply(429, 'За 30 дней создано 15 групп.');
  // The record route's own checks: a given id has the server's form and is no group's yet.
  const badId = server.createIdProblem('groups', request.body.id);
  if (badId !== null) return errorReply(400, 'Failed to create record.', { id: badId });
  const group = server.create('groups', { ...request.body, members_count: 1 });
  server.create('group_members', { group: group.id, user: me, role: 'owner', status: 'active' });
  return replyOf(200, group);
}

const rangeRefused = errorReply(400, 'Комиссия группы — целые проценты от 0 до 100, нижняя не выше верхней.');
const percentFits = (value: JsonValue) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 100;

/**
 * Why a group write's commission range is refused: the range it leaves, with the stored bound a
 * write leaves out, must be whole percents with the lower one not above the upper one, or every
 * take in the group would be judged on a range no share fits. Null for a write of neither bound.
 */
function rangeRefusal(existing: Readonly<RecordFields> | null, body: Readonly<RecordFields>): Reply | null {
  if (body.min_percent === undefined && body.max_percent === undefined) return null;
  // A bound cleared with null is 0, as the server keeps a number field; one never set is open.
  const bound = (key: string, unset: number): JsonValue => {
    const value = key in body ? body[key] : existing?.[key];
    return value === undefined ? unset : (value ?? 0);
  };
  const min = bound('min_percent', 0);
  const max = bound('max_percent', 100);
  return percentFits(min) && percentFits(max) && Number(min) <= Number(max) ? null : rangeRefused;
}

/** A change of the owner's group holds its range; any other caller is the record route's to refuse. */
function groupUpdate(server: BackendServer, request: ServerRequest): Reply | null {
  if (request.method !== 'PATCH') return null;
  const route = recordPath(request.path);
  if (route?.collection !== 'groups' || route.id === undefined) return null;
  const group = server.find('groups', route.id);
  if (group === null || request.user === '' || group.owner !== request.user) return null;
  return rangeRefusal(group, request.body);
}

export const murvoGroupRoutes: ServerAction = (server, request) => {
  const written = creates(server, request) ?? groupUpdate(server, request);
  if (written !== null) return written;
  const inGroup = groupRoute.exec(request.path);
  if (inGroup !== null) return groupAction(server, request, inGroup[1] ?? '', inGroup[2] ?? '');
  const byLink = linkRoute.exec(request.path);
  if (byLink !== null) return tokenAction(server, request, byLink[1] ?? '', byLink[2] ?? '');
  const decision = decisionRoute.exec(request.path);
  if (decision !== null && request.method === 'POST') {
    return decide(server, request, decision[1] ?? '', decision[2] ?? '', decision[3] === 'accept');
  }
  if (request.path === '/api/murvo/requests' && request.method === 'GET') {
    if (request.user === '') return signedOut();
    const mine = new Set(
      server
        .records('groups')
        .filter((g) => g.owner === request.user)
        .map((g) => textOf(g.id)),
    );
    return replyOf(200, { requests: openRequests(server, mine) });
  }
  if (request.path === '/api/murvo/region-report' && request.method === 'POST') {
    if (request.user === '') return signedOut();
    const group = server.find('groups', textOf(request.body.group));
    if (group === null || textOf(group.region) === '') return errorReply(404, 'Это не группа региона.');
    if (textOf(request.body.text).trim() === '') return errorReply(400, 'Опишите жалобу.');
    server.create(REPORTS, {
      group: group.id,
      text: textOf(request.body.text),
      author: request.user,
      at: serverNow(),
    });
    return replyOf(200, {});
  }
  return murvoFeatures(server, request);
};

/** The server's switches, which the groups screen reads whatever the pass. */
export const murvoFeatures: ServerAction = (_server, request) => {
  if (request.path !== '/api/murvo/features' || request.method !== 'GET') return null;
  return request.user === '' ? signedOut() : replyOf(200, { group_create: true });
};
