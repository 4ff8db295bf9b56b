/**
 * The partner routes as the server keeps agreements: a member enters when every active member has
 * approved and the member has accepted; phones are shown once every active member agrees; an
 * agreement closes when nobody but one member is left in it. Every route answers only its members.
 */
import { nominationPending, PERSONALLY_OFFERED } from './murvo_nominations';
import type { BackendServer, ServerAction } from './server';
import { serverNow } from './server';
import { checkedShare, isShareRefusal } from './terms';
import { errorReply, isObject, type RecordFields, type Reply, replyOf, textOf } from './types';

/**
 * An agreement is spread over three collections: the link with its shared settings, one member row
 * per person in it, and phone invites for contacts who have no linked account. Member and invite
 * rows point back through their link field.
 */
const LINKS = 'partner_links';
const MEMBERS = 'partner_members';
const INVITES = 'partner_phone_invites';
const LABEL_MAX = 60;

/**
 * One 403 answers a missing record, a closed agreement and a stranger alike, so the reply does not
 * tell the caller which of them it was.
 */
const notMember = () => errorReply(403, 'Вы не участник этого соглашения.');
/**
 * Replaces the whole matched number, so a text with "8 (000) 000-00-00" keeps none of its digits.
 */
const MASKED = '+7 ··· ···-··-··';
// Numbers in an order text as people type them: +7 or 8 and ten digits with spaces, hyphens, brackets.
const PHONE = /(?:\+7|\b8)[\s\-()]*\d{3}[\s\-()]*\d{3}[\s-]*\d{2}[\s-]*\d{2}\b/g;

const membersOf = (s: BackendServer, link: string) => s.records(MEMBERS).filter((m) => m.link === link);
const activeOf = (s: BackendServer, link: string) => membersOf(s, link).filter((m) => m.state === 'active');
/**
 * A missing or malformed approved_by counts as no approvals, so callers can search and spread the
 * result without checking it.
 */
const approvedBy = (m: RecordFields): string[] =>
  (Array.isArray(m.approved_by) ? m.approved_by : []).filter((u): u is string => typeof u === 'string');

function _openLink(s: BackendServer, id: string): RecordFields | null {
  const link = s.find(LINKS, id);
  return link === null || link.closed === true ? null : link;
}

/** The caller's membership of an open agreement; `active` asks for a member who is in. */
function _mine(s: BackendServer, linkId: string, user: string, active: boolean): RecordFields | null {
  if (_openLink(s, linkId) === null) return null;
  const mine = membersOf(s, linkId).find((m) => m.user === user) ?? null;
  if (mine === null || (active && mine.state !== 'active')) return null;
  return mine;
}

/** A member who accepted and whom every active member approved is in. */
function _settle(s: BackendServer, linkId: string): void {
  // The active list is taken once, before anyone is let in, so members admitted in the same pass
  // need no approval from each other. With A and B active, a C who accepted with only A's approval
  // waits; once B approves, the next call lets C in.
  const active = activeOf(s, linkId).map((m) => textOf(m.user));
  for (const m of membersOf(s, linkId)) {
    // Approval alone is not enough: an empty accepted_at means the person has not agreed to join
    // yet.
    if (m.state === 'active' || textOf(m.accepted_at) === '') continue;
    const approved = approvedBy(m);
    if (active.every((u) => approved.includes(u))) s.update(MEMBERS, textOf(m.id), { state: 'active' });
  }
}

function _closeIfAlone(s: BackendServer, linkId: string): void {
  // Invited members and phone invites count too, so a creator with one pending phone invite makes
  // 2 and the agreement stays open. Callers must delete their row first, or the count is one too
  // high.
  const left = membersOf(s, linkId).length + s.records(INVITES).filter((i) => i.link === linkId).length;
  if (left <= 1) s.update(LINKS, linkId, { closed: true });
}

/** Contacts of the caller by record id: the linked ones become members, the others phone invites. */
function _addContacts(s: BackendServer, linkId: string, user: string, raw: unknown): number {
  const ids = (Array.isArray(raw) ? raw : []).filter((c): c is string => typeof c === 'string');
  // Holds members in whatever state, the caller included, so a contact linked to the caller or to
  // somebody already invited adds nothing.
  const present = new Set(membersOf(s, linkId).map((m) => textOf(m.user)));
  let added = 0;
  for (const id of ids) {
    const contact = s.find('contacts', id);
    // Contact ids come from the request, so an unknown one or one from another user's list is
    // skipped without failing the rest.
    if (contact === null || contact.owner !== user) continue;
    const linked = textOf(contact.user);
    if (linked === '') {
      s.create(INVITES, { link: linkId, name: textOf(contact.display_name), invited_by: user });
      added++;
    } else if (!present.has(linked)) {
      // Marked at once, so two contacts in one request that lead to the same account make one
      // member row.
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

type Handler = (s: BackendServer, id: string, body: Readonly<RecordFields>, user: string) => Reply;

/**
 * Wraps a handler that needs a session and one id from the path. The pattern must have no g flag,
 * since exec would then carry its position over from one request to the next.
 */
function _route(pattern: RegExp, handle: Handler): ServerAction {
  return (server, request) => {
    if (request.method !== 'POST') return null;
    const match = pattern.exec(request.path);
    // Null means the request is not for this route; the session is checked only after the path
    // matches, so other paths get no 401 from here.
    if (match === null) return null;
    if (request.user === '') return errorReply(401, 'Войдите заново.');
    return handle(server, match[1] ?? '', request.body, request.user);
  };
}

const create: ServerAction = (server, request) => {
  if (request.method !== 'POST' || request.path !== '/api/partners/links') return null;
  if (request.user === '') return errorReply(401, 'Войдите заново.');
  // The creator is the sole active member at this point, so his wish alone decides show_phones,
  // and his own agrees_phones below is set to match.
  const link = server.create(LINKS, {
    closed: false,
    show_phones: request.body.show_phones === true,
    proposal_by: '',
  });
  // The creator's row must exist before _addContacts runs, which takes the present members from
  // it. He starts active, so his empty approved_by is never weighed by _settle.
  server.create(MEMBERS, {
    link: link.id,
    user: request.user,
    state: 'active',
    invited_by: request.user,
    accepted_at: serverNow(),
    approved_by: [],
    agrees_phones: request.body.show_phones === true,
    label: '',
  });
  // Zero covers an empty list as well as one where no contact was usable; the link and the
  // creator's row are then taken back, leaving no agreement of one.
  if (_addContacts(server, link.id, request.user, request.body.contacts) === 0) {
    server.delete(LINKS, link.id);
    for (const m of membersOf(server, link.id)) server.delete(MEMBERS, textOf(m.id));
    return errorReply(400, 'Выберите хотя бы одного партнёра.');
  }
  return replyOf(200, { id: link.id });
};

const invite = _route(/^\/api\/partners\/links\/([^/]+)\/invite$/, (s, id, body, user) => {
  if (_mine(s, id, user, true) === null) return notMember();
  return replyOf(200, { added: _addContacts(s, id, user, body.contacts) });
});

const accept = _route(/^\/api\/partners\/members\/([^/]+)\/accept$/, (s, id, _body, user) => {
  const m = s.find(MEMBERS, id);
  // Acceptance belongs to the invited person alone, and only while the agreement is open.
  if (m === null || m.user !== user || _openLink(s, textOf(m.link)) === null) return notMember();
  // Records consent without changing the state, which is left to _settle; an active member who
  // accepts again keeps the first time.
  if (m.state !== 'active') s.update(MEMBERS, id, { accepted_at: serverNow() });
  _settle(s, textOf(m.link));
  // Read again because _settle may have just made the member active; otherwise the answer is still
  // the invited state.
  return replyOf(200, { state: textOf(s.find(MEMBERS, id)?.state) });
});

const decline = _route(/^\/api\/partners\/members\/([^/]+)\/decline$/, (s, id, _body, user) => {
  const m = s.find(MEMBERS, id);
  // Only a pending invitation can be declined; a member who is already in goes through leave.
  if (m === null || m.user !== user || m.state === 'active') return notMember();
  s.delete(MEMBERS, id);
  // With just the creator and this person in it, the count falls to 1 and the agreement closes.
  _closeIfAlone(s, textOf(m.link));
  return replyOf(200, { ok: true });
});

const approve = _route(/^\/api\/partners\/members\/([^/]+)\/approve$/, (s, id, body, user) => {
  const m = s.find(MEMBERS, id);
  const linkId = textOf(m?.link);
  if (m === null || _mine(s, linkId, user, true) === null) return notMember();
  // Anything but a literal true is a refusal, a missing field included, and one active member's
  // refusal is enough to remove the row.
  if (body.agree !== true) {
    s.delete(MEMBERS, id);
    _closeIfAlone(s, linkId);
    return replyOf(200, { ok: true });
  }
  const approved = approvedBy(m);
  // A repeated approval adds no second entry, yet _settle still runs and the current state is
  // answered.
  if (!approved.includes(user)) s.update(MEMBERS, id, { approved_by: [...approved, user] });
  _settle(s, linkId);
  return replyOf(200, { state: textOf(s.find(MEMBERS, id)?.state) });
});

const phones = _route(/^\/api\/partners\/links\/([^/]+)\/phones$/, (s, id, body, user) => {
  const mine = _mine(s, id, user, true);
  if (mine === null) return notMember();
  if (body.show !== true) {
    // Hiding needs nobody's consent; the next proposal starts from scratch.
    for (const m of membersOf(s, id)) s.update(MEMBERS, textOf(m.id), { agrees_phones: false });
    s.update(LINKS, id, { show_phones: false, proposal_by: '' });
    return replyOf(200, { show_phones: false });
  }
  // The caller's consent is stored before the count below, so the last member to agree completes
  // it in this same request.
  s.update(MEMBERS, textOf(mine.id), { agrees_phones: true });
  // Invited members have no say here: a creator whose invitations are all still pending passes
  // this check alone.
  const all = activeOf(s, id).every((m) => m.agrees_phones === true);
  const link = s.find(LINKS, id);
  // Until all agree, proposal_by keeps whoever asked first. With A, B and C active, A's request
  // sets it to A, B's leaves it at A, and C's turns show_phones on and clears it.
  s.update(
    LINKS,
    id,
    all ? { show_phones: true, proposal_by: '' } : { proposal_by: textOf(link?.proposal_by) || user },
  );
  return replyOf(200, { show_phones: all });
});

const leave = _route(/^\/api\/partners\/links\/([^/]+)\/leave$/, (s, id, _body, user) => {
  // False lets an invited person leave as well, not only an active one.
  const mine = _mine(s, id, user, false);
  if (mine === null) return notMember();
  s.delete(MEMBERS, textOf(mine.id));
  // The leaver's approval is no longer required, so a candidate who waited for it alone gets in
  // now. This has to follow the delete.
  _settle(s, id);
  _closeIfAlone(s, id);
  return replyOf(200, { ok: true });
});

const label = _route(/^\/api\/partners\/links\/([^/]+)\/label$/, (s, id, body, user) => {
  const mine = _mine(s, id, user, false);
  if (mine === null) return notMember();
  // Trimmed before the cut, so leading spaces don't use up the 60 characters. The label sits on
  // the caller's own member row, and an empty text clears it.
  s.update(MEMBERS, textOf(mine.id), { label: textOf(body.label).trim().slice(0, LABEL_MAX) });
  return replyOf(200, { ok: true });
});

const revoke = _route(/^\/api\/partners\/phone-invites\/([^/]+)\/revoke$/, (s, id, _body, user) => {
  const invite = s.find(INVITES, id);
  const linkId = textOf(invite?.link);
  // An active member may revoke an invite even if somebody else in the agreement made it.
  if (invite === null || _mine(s, linkId, user, true) === null) return notMember();
  s.delete(INVITES, id);
  _closeIfAlone(s, linkId);
  return replyOf(200, { ok: true });
});

/** The user's active partners, with whether each agreement shows them the phones. */
function _partners(s: BackendServer, user: string): Map<string, boolean> {
  const out = new Map<string, boolean>();
  for (const mine of s.records(MEMBERS)) {
    const linkId = textOf(mine.link);
    const link = _openLink(s, linkId);
    if (mine.user !== user || mine.state !== 'active' || link === null) continue;
    for (const m of activeOf(s, linkId)) {
      const other = textOf(m.user);
      // Two people may share several agreements; one that shows phones is enough. If the first
      // gives false and the second true, the partner ends up with true, whatever the order.
      if (other !== user) out.set(other, (out.get(other) ?? false) || link.show_phones === true);
    }
  }
  return out;
}

// A deleted order stays on the server archived: it is nobody's work any more.
const _live = (o: RecordFields) => o.is_archived !== true;

const _unassigned = (o: RecordFields) =>
  _live(o) && textOf(o.executor) === '' && textOf(o.status) === 'aktualen';

// An order offered to one person personally goes to nobody else while he decides, as in the groups.
const _free = (s: BackendServer, o: RecordFields) => _unassigned(o) && !nominationPending(s, textOf(o.id));

function _orderOf(s: BackendServer, o: RecordFields, user: string, showPhones: boolean): RecordFields {
  // The caller's own offer on this order; offers in other statuses are passed over, which leaves
  // the my_offer fields without one.
  const offer = s
    .records('order_offers')
    .find((x) => x.order === o.id && x.user === user && (x.status === 'active' || x.status === 'assigned'));
  const body = textOf(o.body);
  return {
    id: textOf(o.id),
    partner: textOf(o.owner),
    kind: textOf(o.dispatcher) !== '' && o.dispatcher !== o.owner ? 'taken' : 'own',
    body: showPhones ? body : body.replace(PHONE, MASKED),
    date_start: textOf(o.date_start),
    sort_time: textOf(o.sort_time),
    status: textOf(o.status),
    free: _free(s, o),
    phones_hidden: !showPhones,
    share_percent: typeof o.share_percent === 'number' && o.share_percent > 0 ? o.share_percent : '',
    share_percent_rubles: o.share_percent_rubles === true,
    conditions_changed_at: textOf(o.updated),
    my_offer_id: textOf(offer?.id),
    my_offer: textOf(offer?.status),
    my_offer_at: textOf(offer?.took_at),
    my_offer_percent: offer === undefined ? '' : textOf(offer.share_percent),
    my_offer_rubles: offer?.share_percent_rubles === true,
  };
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

const orders: ServerAction = (server, request) => {
  if (request.method !== 'GET' || request.path !== '/api/partners/orders') return null;
  const from = request.query.from ?? '';
  const to = request.query.to ?? '';
  if (!DAY.test(from) || !DAY.test(to)) return errorReply(400, 'Неверный промежуток дней.');
  const partners = _partners(server, request.user);
  // Days in this form sort as text, so plain comparison works. The end is exclusive: from day 01
  // to day 03 takes 01 and 02.
  const inSpan = (o: RecordFields) => {
    const day = textOf(o.date_start).slice(0, 10);
    return day >= from && day < to;
  };
  const list = server
    .records('orders')
    .filter((o) => partners.has(textOf(o.owner)) && _live(o) && inSpan(o))
    .map((o) => _orderOf(server, o, request.user, partners.get(textOf(o.owner)) === true));
  // Partners are listed even when none of their orders falls in the span.
  return replyOf(200, { partners: [...partners.keys()].map((user) => ({ user })), orders: list });
};

const take = _route(/^\/api\/partners\/orders\/([^/]+)\/take$/, (s, id, body, user) => {
  const order = s.find('orders', id);
  // _partners leaves out the user himself, so taking one's own order is refused here too.
  if (order === null || !_partners(s, user).has(textOf(order.owner))) return notMember();
  // The two halves of _free are checked apart so that each refusal has its own message.
  if (!_unassigned(order)) return errorReply(409, 'Заказ уже не ищет исполнителя.');
  if (nominationPending(s, id)) return errorReply(409, PERSONALLY_OFFERED);
  const had = s
    .records('order_offers')
    .find((x) => x.order === id && x.user === user && (x.status === 'active' || x.status === 'assigned'));
  // A repeated take returns the offer already made, with its first share, instead of creating a
  // second one.
  if (had !== undefined && isObject(had)) return replyOf(200, had);
  const share = checkedShare(body);
  // The refusal is itself a reply; returning it before the create means a bad share stores
  // nothing.
  if (isShareRefusal(share)) return share;
  const offer = s.create('order_offers', {
    order: id,
    user,
    status: 'active',
    send: '',
    took_at: serverNow(),
    ...share,
  });
  return replyOf(200, offer);
});

/** Every partner route of the local server. */
export const partnersActions: readonly ServerAction[] = [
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
