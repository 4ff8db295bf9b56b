/**
 * The exchange's group routes over the demo's collections: take history, membership and
 * moderation, invitations, join links and requests, region groups and the feature switches,
 * and the rules of creating groups and lists that the app only gates. Logo uploads are the
 * servers' file layer's, as every multipart record write.
 */
import { demoRelationHolds, demoRelations } from './relations';
import type { DemoServer, DemoServerAction } from './server';
import { demoCreatedCollection, demoNow } from './server';
import {
  type DemoRecord,
  type DemoReply,
  type DemoRequest,
  type DemoStoredRecord,
  demoError,
  demoReply,
  demoText,
} from './types';

/** Link and request state the app never reads as records. */
const LINKS = '_group_links';
const REQUESTS = '_group_requests';
const REPORTS = '_region_reports';

export const DEMO_CREATES_PER_30_DAYS = 15;
const DAY_MS = 86_400_000;

export function signedOut(): DemoReply {
  return demoError(401, 'Демо: войдите заново.');
}

/**
 * The exchange's copy of an order; the user's own order that has none yet gets it from the
 * stored order, as the server makes it once the order is handed out.
 */
export function exchangeOrder(demo: DemoServer, orderId: string, user: string): DemoStoredRecord | null {
  const copy = demo.find('orders_group', orderId);
  if (copy !== null) return copy;
  const fields = exchangeOrderView(demo, orderId, user);
  return fields === null ? null : demo.seed('orders_group', fields);
}

/**
 * The exchange's copy of an order as `exchangeOrder` gives it, without making one: a route
 * checks its caller and target on it, and makes the copy only for a write it lets through.
 */
export function exchangeOrderView(demo: DemoServer, orderId: string, user: string): DemoRecord | null {
  const copy = demo.find('orders_group', orderId);
  if (copy !== null) return copy;
  const own = demo.find('orders', orderId);
  if (own === null || own.owner !== user) return null;
  // Only what recipients may read: the group's version of the text, never the full one.
  const fields: DemoRecord = { id: orderId, status: demoText(own.executor) === '' ? 'free' : 'taken' };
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

function membership(demo: DemoServer, groupId: string, user: string): DemoStoredRecord | null {
  return (
    demo
      .records('group_members')
      .find(
        (m): m is DemoStoredRecord => m.group === groupId && m.user === user && typeof m.id === 'string',
      ) ?? null
  );
}

export function isMember(demo: DemoServer, groupId: string, user: string): boolean {
  return membership(demo, groupId, user)?.status === 'active';
}

function canInvite(demo: DemoServer, group: DemoRecord, user: string): boolean {
  return (
    group.owner === user || (group.members_can_invite === true && isMember(demo, demoText(group.id), user))
  );
}

/** Makes the user an active member, again when the user left before. */
function join(demo: DemoServer, groupId: string, user: string, how: DemoRecord): void {
  const known = membership(demo, groupId, user);
  if (known !== null)
    demo.update('group_members', known.id, { status: 'active', moderation_reason: '', ...how });
  else demo.create('group_members', { group: groupId, user, role: 'member', status: 'active', ...how });
  const count = demo
    .records('group_members')
    .filter((m) => m.group === groupId && m.status === 'active').length;
  demo.update('groups', groupId, { members_count: count });
}

function activeGroupsOf(demo: DemoServer, user: string): number {
  return demo.records('group_members').filter((m) => m.user === user && m.status === 'active').length;
}

/** The app user of the caller's own contact named in the body. */
function contactUser(demo: DemoServer, request: DemoRequest): string | null {
  const contact = demo.find('contacts', demoText(request.body.contact));
  const user = demoText(contact?.user);
  return contact === null || contact.owner !== request.user || user === '' ? null : user;
}

const groupRoute = /^\/api\/murvo\/groups\/([A-Za-z0-9_-]+)\/(.+)$/;

function groupAction(
  demo: DemoServer,
  request: DemoRequest,
  groupId: string,
  action: string,
): DemoReply | null {
  const me = request.user;
  if (me === '') return signedOut();
  const group = demo.find('groups', groupId);
  if (group === null) return demoError(404, 'Демо: группы нет.');
  const owner = group.owner === me;
  const get = request.method === 'GET';
  const post = request.method === 'POST';
  if (action === 'offer-history' && get) {
    if (!owner && !isMember(demo, groupId, me)) return demoError(403, 'Демо: вы не участник группы.');
    const sends = new Set((request.query.sends ?? '').split(',').filter((s) => s !== ''));
    const items = demo
      .records('order_offers')
      .filter((o) => sends.has(demoText(o.send)))
      .map((o) => ({
        send: demoText(o.send),
        user: demoText(o.user),
        took_at: demoText(o.took_at),
        assigned: o.status === 'assigned',
      }));
    return demoReply(200, { items });
  }
  if (action === 'leave' && post) {
    if (owner) return demoError(409, 'Демо: владелец не выходит из своей группы.');
    const known = membership(demo, groupId, me);
    if (known === null || known.status !== 'active') return demoError(404, 'Демо: вы не участник группы.');
    demo.update('group_members', known.id, { status: 'left' });
    return demoReply(200, {});
  }
  if (action === 'members' && post) {
    if (!canInvite(demo, group, me)) return demoError(403, 'Демо: добавлять может владелец.');
    const user = contactUser(demo, request);
    if (user === null) return demoError(404, 'Демо: контакта нет.');
    if (isMember(demo, groupId, user)) return demoError(409, 'Демо: уже в группе.');
    // Directly only a person who keeps the adder in contacts too; anyone else is invited.
    const mutual = demo.records('contacts').some((c) => c.owner === user && c.user === me);
    if (!mutual) return demoError(412, 'Демо: нужно приглашение.');
    join(demo, groupId, user, { invited_by: me, joined_via: 'contact' });
    return demoReply(200, {});
  }
  const moderate = /^members\/([A-Za-z0-9_-]+)\/moderate$/.exec(action);
  if (moderate !== null && post) {
    if (!owner) return demoError(403, 'Демо: модерирует владелец.');
    const target = membership(demo, groupId, moderate[1] ?? '');
    if (target === null) return demoError(404, 'Демо: участника нет.');
    const reason = demoText(request.body.reason);
    const kind = demoText(request.body.action);
    if (kind === 'ban')
      demo.update('group_members', target.id, {
        banned_orders_until: demoText(request.body.until),
        moderation_reason: reason,
      });
    else if (kind === 'unban')
      demo.update('group_members', target.id, { banned_orders_until: '', moderation_reason: '' });
    else if (kind === 'remove')
      demo.update('group_members', target.id, { status: 'removed', moderation_reason: reason });
    else return demoError(400, 'Демо: неизвестное действие.');
    return demoReply(200, {});
  }
  if (action === 'invites' && post) {
    if (!canInvite(demo, group, me)) return demoError(403, 'Демо: приглашать нельзя.');
    const invitee = contactUser(demo, request);
    if (invitee === null) return demoError(404, 'Демо: контакта нет.');
    const open = demo
      .records('group_invites')
      .some((i) => i.group === groupId && i.invitee === invitee && i.state === 'pending');
    if (!open)
      demo.create('group_invites', {
        group: groupId,
        group_name: demoText(group.name),
        invitee,
        inviter: me,
        state: 'pending',
      });
    return demoReply(200, { already: open });
  }
  if (action === 'limit-check' && get) {
    if (!owner) return demoError(403, 'Демо: проверяет владелец.');
    const limit = Number.parseInt(request.query.limit ?? '', 10);
    if (!Number.isSafeInteger(limit) || limit < 0) return demoError(400, 'Демо: лимит — число.');
    const members = demo.records('group_members').filter((m) => m.group === groupId && m.status === 'active');
    const over =
      limit === 0 ? 0 : members.filter((m) => activeGroupsOf(demo, demoText(m.user)) > limit).length;
    return demoReply(200, { over });
  }
  if (action.startsWith('link')) return linkAction(demo, request, group, action);
  if (action === 'requests' && get) {
    if (!owner) return demoError(403, 'Демо: заявки видит владелец.');
    return demoReply(200, { requests: openRequests(demo, new Set([groupId])) });
  }
  if (action === 'region-members' && get) {
    if (demoText(group.region) === '') return demoError(404, 'Демо: это не группа региона.');
    const members = demo
      .records('group_members')
      .filter((m) => m.group === groupId && m.status === 'active')
      .map((m) => ({ id: demoText(m.id), user: demoText(m.user) }));
    return demoReply(200, { members });
  }
  return null;
}

function currentLink(demo: DemoServer, groupId: string): DemoStoredRecord | null {
  const now = Date.now();
  return (
    demo
      .records(LINKS)
      .find(
        (l): l is DemoStoredRecord =>
          l.group === groupId &&
          l.revoked !== true &&
          (demoText(l.expires_at) === '' || parsed(demoText(l.expires_at)) > now) &&
          typeof l.id === 'string',
      ) ?? null
  );
}

const linkOf = (link: DemoRecord | null) =>
  link === null
    ? null
    : {
        token: demoText(link.token),
        url: demoText(link.url),
        expires_at: demoText(link.expires_at),
        mode: demoText(link.mode),
      };

const EXPIRES: Readonly<Record<string, number>> = { never: 0, '7d': 7 * DAY_MS, '1d': DAY_MS };
const MODES = new Set(['approval', 'direct']);
const tokenAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function linkAction(
  demo: DemoServer,
  request: DemoRequest,
  group: DemoStoredRecord,
  action: string,
): DemoReply | null {
  const me = request.user;
  const may = canInvite(demo, group, me);
  const answer = () => demoReply(200, { can_invite: may, link: linkOf(currentLink(demo, group.id)) });
  if (action === 'link' && request.method === 'GET') {
    if (!may && !isMember(demo, group.id, me)) return demoError(403, 'Демо: вы не участник группы.');
    return answer();
  }
  if (request.method !== 'POST') return null;
  if (!may) return demoError(403, 'Демо: приглашать нельзя.');
  const link = currentLink(demo, group.id);
  if (action === 'link') {
    const life = EXPIRES[demoText(request.body.expires)];
    const mode = demoText(request.body.mode);
    if (life === undefined || !MODES.has(mode)) return demoError(400, 'Демо: срок или режим ссылки.');
    if (link !== null) demo.update(LINKS, link.id, { revoked: true });
    let token = '';
    for (let i = 0; i < 24; i++)
      token += tokenAlphabet.charAt(Math.floor(Math.random() * tokenAlphabet.length));
    demo.create(LINKS, {
      group: group.id,
      token,
      url: `https://demo.invalid/g/${token}`,
      mode,
      expires_at: life === 0 ? '' : new Date(Date.now() + life).toISOString().replace('T', ' '),
    });
    return answer();
  }
  if (link === null) return demoError(404, 'Демо: ссылки нет.');
  if (action === 'link/mode') {
    const mode = demoText(request.body.mode);
    if (!MODES.has(mode)) return demoError(400, 'Демо: режим ссылки.');
    demo.update(LINKS, link.id, { mode });
    return answer();
  }
  if (action === 'link/revoke') {
    demo.update(LINKS, link.id, { revoked: true });
    return demoReply(200, {});
  }
  return null;
}

function openRequests(demo: DemoServer, groups: ReadonlySet<string>): DemoRecord[] {
  return demo
    .records(REQUESTS)
    .filter((r) => r.state === 'pending' && groups.has(demoText(r.group)))
    .map((r) => {
      const profile = demo.find('profiles', demoText(r.user));
      const known = membership(demo, demoText(r.group), demoText(r.user));
      return {
        id: demoText(r.id),
        group: demoText(r.group),
        group_name: demoText(demo.find('groups', demoText(r.group))?.name),
        user: demoText(r.user),
        name: demoText(profile?.name),
        invited_by_name: '',
        excluded: known?.status === 'removed',
        created: demoText(r.created),
      };
    });
}

/** The caller's relation to the group a link leads to. */
function linkState(demo: DemoServer, groupId: string, user: string): string {
  const known = membership(demo, groupId, user);
  if (known?.status === 'active') return 'member';
  if (known?.status === 'removed') return 'excluded';
  const request = demo.records(REQUESTS).findLast((r) => r.group === groupId && r.user === user);
  if (request?.state === 'pending') return 'requested';
  if (request?.state === 'declined') return 'declined';
  return 'join';
}

function byToken(
  demo: DemoServer,
  token: string,
): { link: DemoStoredRecord; group: DemoStoredRecord } | null {
  const link = demo.records(LINKS).find((l) => l.token === token);
  const groupId = demoText(link?.group);
  const current = currentLink(demo, groupId);
  const group = demo.find('groups', groupId);
  if (current === null || current.token !== token || group === null || group.status !== 'active') return null;
  return { link: current, group };
}

const linkRoute = /^\/api\/murvo\/links\/([A-Za-z0-9_-]+)(?:\/(join|request))?$/;

function tokenAction(
  demo: DemoServer,
  request: DemoRequest,
  token: string,
  action: string,
): DemoReply | null {
  const me = request.user;
  if (me === '') return signedOut();
  const found = byToken(demo, token);
  if (found === null) return demoError(404, 'Демо: ссылка не действует.');
  const { link, group } = found;
  const state = linkState(demo, group.id, me);
  if (action === '' && request.method === 'GET') {
    return demoReply(200, {
      state,
      approval: link.mode === 'approval',
      group: {
        id: group.id,
        name: demoText(group.name),
        rules: demoText(group.rules),
        members_count: group.members_count ?? 0,
        group_limit: group.group_limit ?? 0,
        min_percent: group.min_percent ?? 0,
        max_percent: group.max_percent ?? 0,
      },
    });
  }
  if (request.method !== 'POST') return null;
  if (action === 'join') {
    if (state === 'member') return demoReply(200, { group: group.id });
    // An excluded user is asked before a request goes; an approval link sends one at once.
    if (state === 'excluded') return demoError(412, 'Демо: вас исключили — только по заявке.');
    if (link.mode === 'approval') return demoError(403, 'Демо: вступление по заявке.');
    const limit = typeof group.group_limit === 'number' ? group.group_limit : 0;
    if (limit > 0 && activeGroupsOf(demo, me) >= limit) {
      return demoError(423, 'Демо: в этой группе состоят не больше чем в стольких группах.', {});
    }
    join(demo, group.id, me, { joined_via: 'link', invited_by: '' });
    return demoReply(200, { group: group.id });
  }
  if (action === 'request') {
    if (state === 'member' || state === 'requested') return demoReply(200, { state, limit_warning: '' });
    demo.create(REQUESTS, { group: group.id, user: me, state: 'pending' });
    return demoReply(200, { state: 'requested', limit_warning: '' });
  }
  return null;
}

const decisionRoute = /^\/api\/murvo\/(requests|invites)\/([A-Za-z0-9_-]+)\/(accept|decline)$/;

function decide(
  demo: DemoServer,
  request: DemoRequest,
  kind: string,
  id: string,
  accept: boolean,
): DemoReply {
  const me = request.user;
  if (me === '') return signedOut();
  if (kind === 'invites') {
    const invite = demo.find('group_invites', id);
    if (invite === null || invite.invitee !== me) return demoError(404, 'Демо: приглашения нет.');
    if (invite.state !== 'pending') return demoError(410, 'Демо: приглашение уже решено.');
    demo.update('group_invites', id, { state: accept ? 'accepted' : 'declined' });
    if (accept)
      join(demo, demoText(invite.group), me, { joined_via: 'invite', invited_by: demoText(invite.inviter) });
    return demoReply(200, {});
  }
  const asked = demo.find(REQUESTS, id);
  const group = demo.find('groups', demoText(asked?.group));
  if (asked === null || group === null || group.owner !== me) return demoError(404, 'Демо: заявки нет.');
  if (asked.state !== 'pending') return demoError(410, 'Демо: заявка уже решена.');
  demo.update(REQUESTS, id, { state: accept ? 'accepted' : 'declined' });
  if (accept) join(demo, group.id, demoText(asked.user), { joined_via: 'link', invited_by: '' });
  return demoReply(200, {});
}

/** The records a user has at most one of (per group), as the server's unique indexes keep them. */
const oncePerUser: Readonly<Record<string, readonly string[]>> = {
  group_prefs: ['user', 'group'],
  murvo_prefs: ['user'],
};

function onceCreate(
  demo: DemoServer,
  request: DemoRequest,
  collection: string,
  keys: readonly string[],
): DemoReply | null {
  if (request.user === '') return signedOut();
  if (request.body.user !== request.user) return demoError(403, 'Демо: только свои настройки.');
  const taken = demo
    .records(collection)
    .some((r) => keys.every((k) => demoText(r[k]) === demoText(request.body[k])));
  return taken ? demoError(409, 'Демо: такая запись уже есть.') : null;
}

/** The code of the refusal below, by which the app tells it from a list that is not the caller's. */
const LIST_MEMBER_NOT_TIED = 'list_member_not_tied';
const notTied = 'в список — только свои: контакт, партнёр или участник общей группы.';

/**
 * A person goes on a list only with the tie a direct hand-out to him needs: otherwise a list
 * would carry orders into the feed of anyone at all. A list that is not the caller's is left to
 * its rule's own refusal.
 */
function listMemberCreate(demo: DemoServer, request: DemoRequest): DemoReply | null {
  const me = request.user;
  const list = demo.find('lists', demoText(request.body.list));
  if (me === '' || list === null || list.owner !== me) return null;
  const person = demo.find('users', demoText(request.body.user));
  if (person === null) return null;
  return demoRelationHolds(demo, demoRelations.userTie, person, me)
    ? null
    : demoError(403, `Демо: ${notTied}`, { user: { code: LIST_MEMBER_NOT_TIED, message: notTied } });
}

/**
 * Creates of groups and lists: the owner is the one who asks, and a user creates at most 15
 * groups in 30 days, archived ones counted. Of list members and settings, their own rules.
 */
function creates(demo: DemoServer, request: DemoRequest): DemoReply | null {
  const collection = demoCreatedCollection(request);
  if (collection === null) return null;
  const once = oncePerUser[collection];
  if (once !== undefined) return onceCreate(demo, request, collection, once);
  if (collection === 'list_members') return listMemberCreate(demo, request);
  if (collection !== 'groups' && collection !== 'lists') return null;
  const me = request.user;
  if (me === '') return signedOut();
  if (request.body.owner !== me) return demoError(403, 'Демо: владелец — тот, кто создаёт.');
  if (collection === 'lists') return null;
  const since = Date.now() - 30 * DAY_MS;
  const recent = demo.records('groups').filter((g) => g.owner === me && parsed(demoText(g.created)) >= since);
  if (recent.length >= DEMO_CREATES_PER_30_DAYS) return demoError(429, 'Демо: за 30 дней создано 15 групп.');
  // The record route's own checks: a given id has the server's form and is no group's yet.
  const badId = demo.createIdProblem('groups', request.body.id);
  if (badId !== null) return demoError(400, 'Failed to create record.', { id: badId });
  const group = demo.create('groups', { ...request.body, members_count: 1 });
  demo.create('group_members', { group: group.id, user: me, role: 'owner', status: 'active' });
  return demoReply(200, group);
}

export const demoMurvoGroupRoutes: DemoServerAction = (demo, request) => {
  const created = creates(demo, request);
  if (created !== null) return created;
  const inGroup = groupRoute.exec(request.path);
  if (inGroup !== null) return groupAction(demo, request, inGroup[1] ?? '', inGroup[2] ?? '');
  const byLink = linkRoute.exec(request.path);
  if (byLink !== null) return tokenAction(demo, request, byLink[1] ?? '', byLink[2] ?? '');
  const decision = decisionRoute.exec(request.path);
  if (decision !== null && request.method === 'POST') {
    return decide(demo, request, decision[1] ?? '', decision[2] ?? '', decision[3] === 'accept');
  }
  if (request.path === '/api/murvo/requests' && request.method === 'GET') {
    if (request.user === '') return signedOut();
    const mine = new Set(
      demo
        .records('groups')
        .filter((g) => g.owner === request.user)
        .map((g) => demoText(g.id)),
    );
    return demoReply(200, { requests: openRequests(demo, mine) });
  }
  if (request.path === '/api/murvo/region-report' && request.method === 'POST') {
    if (request.user === '') return signedOut();
    const group = demo.find('groups', demoText(request.body.group));
    if (group === null || demoText(group.region) === '')
      return demoError(404, 'Демо: это не группа региона.');
    if (demoText(request.body.text).trim() === '') return demoError(400, 'Демо: опишите жалобу.');
    demo.create(REPORTS, {
      group: group.id,
      text: demoText(request.body.text),
      author: request.user,
      at: demoNow(),
    });
    return demoReply(200, {});
  }
  return demoMurvoFeatures(demo, request);
};

/** The server's switches, which the groups screen reads whatever the pass. */
export const demoMurvoFeatures: DemoServerAction = (_demo, request) => {
  if (request.path !== '/api/murvo/features' || request.method !== 'GET') return null;
  return request.user === '' ? signedOut() : demoReply(200, { group_create: true });
};
