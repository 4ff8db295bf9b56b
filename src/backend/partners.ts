/**
 * The partner routes as the server keeps agreements: a member enters when every active member has
 * approved and the member has accepted; phones are shown once every active member agrees; an
 * agreement closes when nobody but one member is left in it. Every route answers only its members.
 */
import type { DemoServer, DemoServerAction } from './server';
import { demoNow } from './server';
import { demoShareOf, demoShareRefused } from './terms';
import { type DemoRecord, type DemoReply, demoError, demoReply, demoText, isDemoObject } from './types';

const LINKS = 'partner_links';
const MEMBERS = 'partner_members';
const INVITES = 'partner_phone_invites';
const LABEL_MAX = 60;

const notMember = () => demoError(403, 'Вы не участник этого соглашения.');
const MASKED = '+7 ··· ···-··-··';
// Numbers in an order text as people type them: +7 or 8 and ten digits with spaces, hyphens, brackets.
const PHONE = /(?:\+7|\b8)[\s\-()]*\d{3}[\s\-()]*\d{3}[\s-]*\d{2}[\s-]*\d{2}\b/g;

const membersOf = (s: DemoServer, link: string) => s.records(MEMBERS).filter((m) => m.link === link);
const activeOf = (s: DemoServer, link: string) => membersOf(s, link).filter((m) => m.state === 'active');
const approvedBy = (m: DemoRecord): string[] =>
  (Array.isArray(m.approved_by) ? m.approved_by : []).filter((u): u is string => typeof u === 'string');

function _openLink(s: DemoServer, id: string): DemoRecord | null {
  const link = s.find(LINKS, id);
  return link === null || link.closed === true ? null : link;
}

/** The caller's membership of an open agreement; `active` asks for a member who is in. */
function _mine(s: DemoServer, linkId: string, user: string, active: boolean): DemoRecord | null {
  if (_openLink(s, linkId) === null) return null;
  const mine = membersOf(s, linkId).find((m) => m.user === user) ?? null;
  if (mine === null || (active && mine.state !== 'active')) return null;
  return mine;
}

/** A member who accepted and whom every active member approved is in. */
function _settle(s: DemoServer, linkId: string): void {
  const active = activeOf(s, linkId).map((m) => demoText(m.user));
  for (const m of membersOf(s, linkId)) {
    if (m.state === 'active' || demoText(m.accepted_at) === '') continue;
    const approved = approvedBy(m);
    if (active.every((u) => approved.includes(u))) s.update(MEMBERS, demoText(m.id), { state: 'active' });
  }
}

function _closeIfAlone(s: DemoServer, linkId: string): void {
  const left = membersOf(s, linkId).length + s.records(INVITES).filter((i) => i.link === linkId).length;
  if (left <= 1) s.update(LINKS, linkId, { closed: true });
}

/** Contacts of the caller by record id: the linked ones become members, the others phone invites. */
function _addContacts(s: DemoServer, linkId: string, user: string, raw: unknown): number {
  const ids = (Array.isArray(raw) ? raw : []).filter((c): c is string => typeof c === 'string');
  const present = new Set(membersOf(s, linkId).map((m) => demoText(m.user)));
  let added = 0;
  for (const id of ids) {
    const contact = s.find('contacts', id);
    if (contact === null || contact.owner !== user) continue;
    const linked = demoText(contact.user);
    if (linked === '') {
      s.create(INVITES, { link: linkId, name: demoText(contact.display_name), invited_by: user });
      added++;
    } else if (!present.has(linked)) {
      present.add(linked);
      s.create(MEMBERS, {
        link: linkId,
        user: linked,
        state: 'invited',
        invited_by: user,
        accepted_at: '',
        // The inviter's approval comes with the invitation.
        approved_by: [user],
        agrees_phones: false,
        label: '',
      });
      added++;
    }
  }
  return added;
}

type Handler = (s: DemoServer, id: string, body: Readonly<DemoRecord>, user: string) => DemoReply;

function _route(pattern: RegExp, handle: Handler): DemoServerAction {
  return (server, request) => {
    if (request.method !== 'POST') return null;
    const match = pattern.exec(request.path);
    if (match === null) return null;
    if (request.user === '') return demoError(401, 'Войдите заново.');
    return handle(server, match[1] ?? '', request.body, request.user);
  };
}

const create: DemoServerAction = (server, request) => {
  if (request.method !== 'POST' || request.path !== '/api/partners/links') return null;
  if (request.user === '') return demoError(401, 'Войдите заново.');
  const link = server.create(LINKS, {
    closed: false,
    show_phones: request.body.show_phones === true,
    proposal_by: '',
  });
  server.create(MEMBERS, {
    link: link.id,
    user: request.user,
    state: 'active',
    invited_by: request.user,
    accepted_at: demoNow(),
    approved_by: [],
    agrees_phones: request.body.show_phones === true,
    label: '',
  });
  if (_addContacts(server, link.id, request.user, request.body.contacts) === 0) {
    server.delete(LINKS, link.id);
    for (const m of membersOf(server, link.id)) server.delete(MEMBERS, demoText(m.id));
    return demoError(400, 'Выберите хотя бы одного партнёра.');
  }
  return demoReply(200, { id: link.id });
};

const invite = _route(/^\/api\/partners\/links\/([^/]+)\/invite$/, (s, id, body, user) => {
  if (_mine(s, id, user, true) === null) return notMember();
  return demoReply(200, { added: _addContacts(s, id, user, body.contacts) });
});

const accept = _route(/^\/api\/partners\/members\/([^/]+)\/accept$/, (s, id, _body, user) => {
  const m = s.find(MEMBERS, id);
  if (m === null || m.user !== user || _openLink(s, demoText(m.link)) === null) return notMember();
  if (m.state !== 'active') s.update(MEMBERS, id, { accepted_at: demoNow() });
  _settle(s, demoText(m.link));
  return demoReply(200, { state: demoText(s.find(MEMBERS, id)?.state) });
});

const decline = _route(/^\/api\/partners\/members\/([^/]+)\/decline$/, (s, id, _body, user) => {
  const m = s.find(MEMBERS, id);
  if (m === null || m.user !== user || m.state === 'active') return notMember();
  s.delete(MEMBERS, id);
  _closeIfAlone(s, demoText(m.link));
  return demoReply(200, { ok: true });
});

const approve = _route(/^\/api\/partners\/members\/([^/]+)\/approve$/, (s, id, body, user) => {
  const m = s.find(MEMBERS, id);
  const linkId = demoText(m?.link);
  if (m === null || _mine(s, linkId, user, true) === null) return notMember();
  if (body.agree !== true) {
    s.delete(MEMBERS, id);
    _closeIfAlone(s, linkId);
    return demoReply(200, { ok: true });
  }
  const approved = approvedBy(m);
  if (!approved.includes(user)) s.update(MEMBERS, id, { approved_by: [...approved, user] });
  _settle(s, linkId);
  return demoReply(200, { state: demoText(s.find(MEMBERS, id)?.state) });
});

const phones = _route(/^\/api\/partners\/links\/([^/]+)\/phones$/, (s, id, body, user) => {
  const mine = _mine(s, id, user, true);
  if (mine === null) return notMember();
  if (body.show !== true) {
    // Hiding needs nobody's consent; the next proposal starts from scratch.
    for (const m of membersOf(s, id)) s.update(MEMBERS, demoText(m.id), { agrees_phones: false });
    s.update(LINKS, id, { show_phones: false, proposal_by: '' });
    return demoReply(200, { show_phones: false });
  }
  s.update(MEMBERS, demoText(mine.id), { agrees_phones: true });
  const all = activeOf(s, id).every((m) => m.agrees_phones === true);
  const link = s.find(LINKS, id);
  s.update(
    LINKS,
    id,
    all ? { show_phones: true, proposal_by: '' } : { proposal_by: demoText(link?.proposal_by) || user },
  );
  return demoReply(200, { show_phones: all });
});

const leave = _route(/^\/api\/partners\/links\/([^/]+)\/leave$/, (s, id, _body, user) => {
  const mine = _mine(s, id, user, false);
  if (mine === null) return notMember();
  s.delete(MEMBERS, demoText(mine.id));
  _settle(s, id);
  _closeIfAlone(s, id);
  return demoReply(200, { ok: true });
});

const label = _route(/^\/api\/partners\/links\/([^/]+)\/label$/, (s, id, body, user) => {
  const mine = _mine(s, id, user, false);
  if (mine === null) return notMember();
  s.update(MEMBERS, demoText(mine.id), { label: demoText(body.label).trim().slice(0, LABEL_MAX) });
  return demoReply(200, { ok: true });
});

const revoke = _route(/^\/api\/partners\/phone-invites\/([^/]+)\/revoke$/, (s, id, _body, user) => {
  const invite = s.find(INVITES, id);
  const linkId = demoText(invite?.link);
  if (invite === null || _mine(s, linkId, user, true) === null) return notMember();
  s.delete(INVITES, id);
  _closeIfAlone(s, linkId);
  return demoReply(200, { ok: true });
});

/** The user's active partners, with whether each agreement shows them the phones. */
function _partners(s: DemoServer, user: string): Map<string, boolean> {
  const out = new Map<string, boolean>();
  for (const mine of s.records(MEMBERS)) {
    const linkId = demoText(mine.link);
    const link = _openLink(s, linkId);
    if (mine.user !== user || mine.state !== 'active' || link === null) continue;
    for (const m of activeOf(s, linkId)) {
      const other = demoText(m.user);
      if (other !== user) out.set(other, (out.get(other) ?? false) || link.show_phones === true);
    }
  }
  return out;
}

// A deleted order stays on the server archived: it is nobody's work any more.
const _live = (o: DemoRecord) => o.is_archived !== true;

const _free = (o: DemoRecord) => _live(o) && demoText(o.executor) === '' && demoText(o.status) === 'aktualen';

function _orderOf(s: DemoServer, o: DemoRecord, user: string, showPhones: boolean): DemoRecord {
  const offer = s
    .records('order_offers')
    .find((x) => x.order === o.id && x.user === user && (x.status === 'active' || x.status === 'assigned'));
  const body = demoText(o.body);
  return {
    id: demoText(o.id),
    partner: demoText(o.owner),
    kind: demoText(o.dispatcher) !== '' && o.dispatcher !== o.owner ? 'taken' : 'own',
    body: showPhones ? body : body.replace(PHONE, MASKED),
    date_start: demoText(o.date_start),
    sort_time: demoText(o.sort_time),
    status: demoText(o.status),
    free: _free(o),
    phones_hidden: !showPhones,
    share_percent: typeof o.share_percent === 'number' && o.share_percent > 0 ? o.share_percent : '',
    share_percent_rubles: o.share_percent_rubles === true,
    conditions_changed_at: demoText(o.updated),
    my_offer_id: demoText(offer?.id),
    my_offer: demoText(offer?.status),
    my_offer_at: demoText(offer?.took_at),
    my_offer_percent: offer === undefined ? '' : demoText(offer.share_percent),
    my_offer_rubles: offer?.share_percent_rubles === true,
  };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

const orders: DemoServerAction = (server, request) => {
  if (request.method !== 'GET' || request.path !== '/api/partners/orders') return null;
  const from = request.query.from ?? '';
  const to = request.query.to ?? '';
  if (!DAY.test(from) || !DAY.test(to)) return demoError(400, 'Неверный промежуток дней.');
  const partners = _partners(server, request.user);
  const inSpan = (o: DemoRecord) => {
    const day = demoText(o.date_start).slice(0, 10);
    return day >= from && day < to;
  };
  const list = server
    .records('orders')
    .filter((o) => partners.has(demoText(o.owner)) && _live(o) && inSpan(o))
    .map((o) => _orderOf(server, o, request.user, partners.get(demoText(o.owner)) === true));
  return demoReply(200, { partners: [...partners.keys()].map((user) => ({ user })), orders: list });
};

const take = _route(/^\/api\/partners\/orders\/([^/]+)\/take$/, (s, id, body, user) => {
  const order = s.find('orders', id);
  if (order === null || !_partners(s, user).has(demoText(order.owner))) return notMember();
  if (!_free(order)) return demoError(409, 'Заказ уже не ищет исполнителя.');
  const had = s
    .records('order_offers')
    .find((x) => x.order === id && x.user === user && (x.status === 'active' || x.status === 'assigned'));
  if (had !== undefined && isDemoObject(had)) return demoReply(200, had);
  const share = demoShareOf(body);
  if (demoShareRefused(share)) return share;
  const offer = s.create('order_offers', {
    order: id,
    user,
    status: 'active',
    send: '',
    took_at: demoNow(),
    ...share,
  });
  return demoReply(200, offer);
});

/** Every partner route of the local server. */
export const demoPartnersActions: readonly DemoServerAction[] = [
  create,
  invite,
  accept,
  decline,
  approve,
  phones,
  leave,
  label,
  revoke,
  orders,
  take,
];
