/**
 * The site routes over the server's collections: sites with their one-time keys, and the leads
 * visitors leave. A site's key lives only in a collection that the server alone reads; a new key
 * stops the old one at once.
 */
import { signedOut } from './murvo_groups';
import { forgetSourceLogo, keepSourceLogo, logoFile, officeAllowed, SITES_TOPIC } from './office';
import type { BackendServer, ServerAction } from './server';
import { createdCollection, serverNow } from './server';
import {
  errorReply,
  isObject,
  type JsonValue,
  type RecordFields,
  type Reply,
  replyOf,
  type ServerRequest,
  type StoredRecord,
  textOf,
} from './types';

export const SITES = 'sites';
export const SITE_KEYS = 'site_keys';
export const SITE_LEADS = 'site_leads';

export const LEADS_PAGE = 50;
/**
 * Checked per owner before a site is created. The refusal text in `fields` spells the number 10
 * out itself, so a change here has to reach it too.
 */
export const SITES_LIMIT = 10;
/**
 * The statuses an owner may set by hand through the status route. Two are also written directly:
 * `siteLead` starts a lead as "new" and `orderFromLead` moves it to "order", and neither looks in
 * this set.
 */
const STATUSES = new Set(['new', 'work', 'order', 'closed', 'refused']);
/**
 * One label of a domain: 1 to 63 lowercase letters, digits or hyphens, with no hyphen at either
 * end. "my-shop" passes, "-shop" and "Shop" do not.
 */
const label = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * Another account's site or lead gets this same answer as an absent one, so a reply never tells
 * that a foreign id exists.
 */
const notFound = () => errorReply(404, 'Такого нет.');
const fields = () => errorReply(400, 'Проверьте поля. Можно подключить до 10 сайтов.');

function ownSite(server: BackendServer, user: string, id: string): StoredRecord | null {
  const site = server.find(SITES, id);
  return site !== null && site.owner === user ? site : null;
}

/**
 * The site as its owner reads it. The key is not a field of it, only the hint; `new_count` is
 * counted from the stored leads on each call, so no counter has to be kept in step with status
 * changes and deletes.
 */
function siteAnswer(server: BackendServer, site: Readonly<RecordFields>): RecordFields {
  return {
    id: textOf(site.id),
    name: textOf(site.name),
    domain: textOf(site.domain),
    key_hint: textOf(site.key_hint),
    logo: textOf(site.logo),
    logo_origin: textOf(site.logo_origin),
    enabled: site.enabled === true,
    daily_limit: typeof site.daily_limit === 'number' ? site.daily_limit : 300,
    created: textOf(site.created),
    new_count: server.records(SITE_LEADS).filter((l) => l.site === site.id && l.status === 'new').length,
  };
}

/**
 * Drops the owner and the record's bookkeeping fields, and makes `orders` an array even when the
 * stored value is not one.
 */
function leadAnswer(lead: Readonly<RecordFields>): RecordFields {
  const { owner: _owner, collectionId: _c, collectionName: _n, updated: _u, created: _cr, ...rest } = lead;
  return { ...rest, orders: Array.isArray(lead.orders) ? lead.orders : [] };
}

/** A new key for the site; the old one, if any, stops working now. */
function issueKey(server: BackendServer, site: string): string {
  // 24 random bytes become 48 hex digits, so a key is 51 characters with its prefix. The padding
  // keeps two digits for small bytes: 7 gives "07", not "7".
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  const key = `sk_${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
  // The old keys go before the new one is stored: run afterwards, this filter would match the new
  // key as well and leave the site with none.
  for (const old of server.records(SITE_KEYS).filter((k) => k.site === site))
    server.delete(SITE_KEYS, textOf(old.id));
  server.seed(SITE_KEYS, { site, key });
  // The last four characters stay on the site so that the owner can tell which key is in use; the
  // whole key goes back to the caller alone.
  server.update(SITES, site, { key_hint: key.slice(-4) });
  return key;
}

function create(server: BackendServer, request: ServerRequest): Reply {
  const name = textOf(request.body.name);
  const domain = textOf(request.body.domain).trim();
  const mine = server.records(SITES).filter((s) => s.owner === request.user);
  // Each part between dots must be a label, so "a..b" fails on its empty middle part and
  // "shop.example.com" passes with three. Capitals are refused, not lowered.
  const domainOk = domain !== '' && domain.length <= 253 && domain.split('.').every((l) => label.test(l));
  // Spreading the name counts code points rather than UTF-16 units, so a simple emoji counts as
  // one character, not two. An empty name is accepted.
  if (!domainOk || [...name].length > 100 || mine.length >= SITES_LIMIT) return fields();
  const site = server.create(SITES, {
    owner: request.user,
    name,
    domain,
    key_hint: '',
    logo: '',
    logo_origin: '',
    enabled: true,
    daily_limit: 300,
  });
  const key = issueKey(server, site.id);
  server.emit(SITES_TOPIC, { changed: true }, request.user);
  // The site is read again because `issueKey` wrote the hint after `site` was made. Apart from a
  // rotation, this is the only reply that carries the whole key.
  return replyOf(200, { ...siteAnswer(server, server.find(SITES, site.id) ?? site), key });
}

/** A lead arriving from a visitor of the site, as the site's widget would send it. */
export function siteLead(
  server: BackendServer,
  site: Readonly<RecordFields>,
  lead: Readonly<RecordFields>,
): StoredRecord {
  // The order of the spread matters: what stands before `lead` is a default it may replace, what
  // stands after it is fixed. A lead can thus bring its own page or time, but not choose its
  // owner, site or first status.
  const stored = server.create(SITE_LEADS, {
    kind: 'form',
    contact_name: '',
    contact_phone: '',
    contact_email: '',
    message: '',
    page: `https://${textOf(site.domain)}/`,
    seen_at: '',
    test: false,
    calc: {},
    utm: {},
    orders: [],
    ...lead,
    owner: textOf(site.owner),
    site: textOf(site.id),
    status: 'new',
    received_at: textOf(lead.received_at) || serverNow(),
  });
  server.emit(SITES_TOPIC, { changed: true }, textOf(site.owner));
  return stored;
}

/** Leads newest first, by the time they came and then by id, as the paging cursor orders them. */
const leadOrder = (a: Readonly<RecordFields>, b: Readonly<RecordFields>) =>
  textOf(b.received_at).localeCompare(textOf(a.received_at)) || textOf(b.id).localeCompare(textOf(a.id));

function leadsPage(server: BackendServer, request: ServerRequest): Reply {
  // The cursor is the time and id of the last lead already read, joined by "|". An empty one asks
  // for the first page; one without a bar is refused below.
  const before = request.query.before ?? '';
  const cut = before.lastIndexOf('|');
  const [time, id] = cut < 0 ? ['', ''] : [before.slice(0, cut), before.slice(cut + 1)];
  if (before !== '' && cut < 0) return errorReply(400, 'Неверный курсор.');
  // The id breaks ties, so leads that came at the same moment are neither repeated nor skipped at
  // a page's edge: after the cursor "T|b", a lead of time T with id "a" follows, while "b" itself
  // does not.
  const older = (l: Readonly<RecordFields>) => {
    const t = textOf(l.received_at);
    return t < time || (t === time && textOf(l.id) < id);
  };
  // Filtered by owner and not by site, so one page mixes the leads of all his sites.
  const page = server
    .records(SITE_LEADS)
    .filter((l) => l.owner === request.user && (before === '' || older(l)))
    .sort(leadOrder)
    .slice(0, LEADS_PAGE);
  return replyOf(200, page.map(leadAnswer));
}

function leadRoute(server: BackendServer, request: ServerRequest, id: string, tail: string): Reply | null {
  const lead = server.find(SITE_LEADS, id);
  if (lead === null || lead.owner !== request.user) return notFound();
  if (tail === '' && request.method === 'GET') {
    // Only the first opening stamps the time; later ones keep it. The status stays as it was, so
    // an opened lead still counts in `new_count` while it is "new".
    const seen = textOf(lead.seen_at) === '' ? server.update(SITE_LEADS, id, { seen_at: serverNow() }) : lead;
    return replyOf(200, leadAnswer(seen ?? lead));
  }
  if (tail === '' && request.method === 'DELETE') {
    server.delete(SITE_LEADS, id);
    server.emit(SITES_TOPIC, { changed: true }, request.user);
    return replyOf(204);
  }
  if (tail === '/status' && request.method === 'POST') {
    const status = textOf(request.body.status);
    if (!STATUSES.has(status)) return errorReply(400, 'Нет такого статуса.');
    const changed = server.update(SITE_LEADS, id, { status });
    server.emit(SITES_TOPIC, { changed: true }, request.user);
    return replyOf(200, leadAnswer(changed ?? lead));
  }
  return null;
}

function siteRoute(
  server: BackendServer,
  request: ServerRequest,
  id: string,
  tail: string,
): Reply | null | Promise<Reply> {
  const site = ownSite(server, request.user, id);
  if (site === null) return notFound();
  // The common end of the branches that change the site: store, tell the owner's devices, answer
  // with the site as it now stands.
  const answer = (changes: RecordFields) => {
    const changed = server.update(SITES, id, changes) ?? site;
    server.emit(SITES_TOPIC, { changed: true }, request.user);
    return replyOf(200, siteAnswer(server, changed));
  };
  // The leads have to go with the site: `leadsPage` selects by owner alone and would go on listing
  // those of a deleted site.
  if (tail === '' && request.method === 'DELETE') {
    for (const l of server.records(SITE_LEADS).filter((x) => x.site === id))
      server.delete(SITE_LEADS, textOf(l.id));
    for (const k of server.records(SITE_KEYS).filter((x) => x.site === id))
      server.delete(SITE_KEYS, textOf(k.id));
    forgetSourceLogo(server, id);
    server.delete(SITES, id);
    server.emit(SITES_TOPIC, { changed: true }, request.user);
    return replyOf(204);
  }
  // Only a real boolean is taken: the string "false" is refused rather than read as true.
  if (tail === '' && request.method === 'POST') {
    if (typeof request.body.enabled !== 'boolean') return fields();
    return answer({ enabled: request.body.enabled });
  }
  if (tail === '/rotate' && request.method === 'POST') {
    const key = issueKey(server, id);
    return replyOf(200, { ...siteAnswer(server, server.find(SITES, id) ?? site), key });
  }
  if (tail === '/test' && request.method === 'POST') {
    // Takes the same path as a visitor's lead, so it is listed, raises `new_count` and sends the
    // event.
    siteLead(server, site, { test: true, contact_name: 'Проверка', message: 'Проверочная заявка' });
    return replyOf(204);
  }
  if (tail === '/name' && request.method === 'POST') {
    const name = textOf(request.body.name);
    if ([...name].length > 100) return fields();
    return answer({ name });
  }
  if (tail === '/logo' && request.method === 'POST') {
    // The one branch that answers later. The site is changed only once the picture is kept, and
    // each upload gives `logo` a new value although the site's id stays the same.
    return keepSourceLogo(server, request, id).then((kept) =>
      kept ? answer({ logo: server.newId(), logo_origin: 'user' }) : fields(),
    );
  }
  if (tail === '/logo' && request.method === 'GET') return logoFile(server, id, site.logo);
  if (tail === '/logo' && request.method === 'DELETE') {
    forgetSourceLogo(server, id);
    return answer({ logo: '', logo_origin: '' });
  }
  return null;
}

/** A site's widget posting a lead with the site's key; an old key after a rotation is refused. */
function intake(server: BackendServer, request: ServerRequest): Reply {
  const key = textOf(request.body.key);
  // An empty key is turned away before the search, so it can never match a stored record.
  const kept = key === '' ? undefined : server.records(SITE_KEYS).find((k) => k.key === key);
  const site = kept === undefined ? null : server.find(SITES, textOf(kept.site));
  if (site === null) return errorReply(401, 'Ключ сайта не подходит.');
  // Comes after the key check, so only a holder of the site's current key learns that it is
  // switched off.
  if (site.enabled !== true) return errorReply(403, 'Сайт отключён.');
  // Only the fields named here are copied, each cut to 2000 characters. Others in the body, such
  // as `test`, `orders` or `received_at`, are ignored, though `siteLead` itself would accept them.
  const taken: RecordFields = {};
  for (const field of [
    'contact_name',
    'contact_phone',
    'contact_email',
    'message',
    'kind',
    'page',
  ] as const) {
    const value: JsonValue | undefined = request.body[field];
    if (typeof value === 'string') taken[field] = value.slice(0, 2000);
  }
  if (isObject(request.body.calc ?? null)) taken.calc = request.body.calc ?? {};
  const lead = siteLead(server, site, taken);
  return replyOf(200, { id: lead.id });
}

/**
 * This pattern also fits "/api/sites/leads", and "/api/sites/leads/test" as a site called "leads".
 * The route therefore tries the lead paths first and this one last.
 */
const sitePath = /^\/api\/sites\/([^/]+)(\/rotate|\/test)?$/;
const profilePath = /^\/api\/sites\/chats\/site\/profile\/([^/]+)(\/name|\/logo)$/;
const leadPath = /^\/api\/sites\/leads\/([^/]+)(\/status)?$/;

const sitesRoutes: ServerAction = (server, request) => {
  const { path, method } = request;
  if (path !== '/api/sites' && !path.startsWith('/api/sites/')) return null;
  // The site chats are the office's routes.
  if (path === '/api/sites/chats' || /^\/api\/sites\/chats\/[^/]+\/done$/.test(path)) return null;
  // Stands before the sign-in check because a widget has no user: the site's key in the body is
  // what admits it.
  if (path === '/api/sites/intake' && method === 'POST') return intake(server, request);
  if (request.user === '') return signedOut();
  if (!officeAllowed(server, request.user)) return errorReply(403, 'Офис закрыт.');
  if (path === '/api/sites') {
    if (method === 'GET')
      return replyOf(
        200,
        server
          .records(SITES)
          .filter((s) => s.owner === request.user)
          .map((s) => siteAnswer(server, s)),
      );
    return method === 'POST' ? create(server, request) : null;
  }
  if (path === '/api/sites/leads') return method === 'GET' ? leadsPage(server, request) : null;
  const lead = leadPath.exec(path);
  if (lead !== null) return leadRoute(server, request, decodeURIComponent(lead[1] ?? ''), lead[2] ?? '');
  const profile = profilePath.exec(path);
  if (profile !== null)
    return siteRoute(server, request, decodeURIComponent(profile[1] ?? ''), profile[2] ?? '');
  const site = sitePath.exec(path);
  if (site !== null) return siteRoute(server, request, decodeURIComponent(site[1] ?? ''), site[2] ?? '');
  return null;
};

/**
 * An order made from a lead: created as any order, then the lead moves to "order" and lists it.
 * A lead of another account is left alone, as the server links only the owner's.
 */
const orderFromLead: ServerAction = (server, request) => {
  // Null here, and for an order that names no lead, leaves the creation to the usual record route.
  if (createdCollection(request) !== 'orders') return null;
  const leadId = textOf(request.body.site_lead);
  if (leadId === '') return null;
  const reply = server.recordRoute(request);
  // A refused or failed creation goes back as it is, and the lead keeps its status and orders.
  if (reply === null || reply.status !== 200 || !isObject(reply.body ?? null)) return reply;
  const order = reply.body as RecordFields;
  const lead = server.find(SITE_LEADS, leadId);
  if (lead !== null && lead.owner === request.user) {
    const orders = Array.isArray(lead.orders) ? lead.orders : [];
    // A snapshot of the order at its creation. It goes in front of the earlier ones, so a lead
    // turned into an order twice lists the second first.
    const made = {
      order: textOf(order.id),
      created: serverNow(),
      date_start: textOf(order.date_start),
      status: textOf(order.status),
    };
    server.update(SITE_LEADS, leadId, { status: 'order', orders: [made, ...orders] });
    server.emit(SITES_TOPIC, { changed: true }, request.user);
  }
  return reply;
};

/** Every site route the app calls, and the widget's intake, for the local server and tests. */
export const sitesActions: readonly ServerAction[] = [sitesRoutes, orderFromLead];
