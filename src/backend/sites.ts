/**
 * The site routes over the demo's collections: sites with their one-time keys, and the leads
 * visitors leave. A site's key lives only in a collection that the server alone reads; a new key
 * stops the old one at once.
 */
import { signedOut } from './murvo_groups';
import { demoLogoFile, forgetDemoLogo, keepDemoLogo, officeAllowed, SITES_TOPIC } from './office';
import type { DemoServer, DemoServerAction } from './server';
import { demoCreatedCollection, demoNow } from './server';
import {
  type DemoRecord,
  type DemoReply,
  type DemoRequest,
  type DemoStoredRecord,
  type DemoValue,
  demoError,
  demoReply,
  demoText,
  isDemoObject,
} from './types';

export const SITES = 'sites';
export const SITE_KEYS = 'site_keys';
export const SITE_LEADS = 'site_leads';

export const DEMO_LEADS_PAGE = 50;
export const DEMO_SITES_LIMIT = 10;
const STATUSES = new Set(['new', 'work', 'order', 'closed', 'refused']);
const label = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;

const notFound = () => demoError(404, 'Демо: такого нет.');
const fields = () => demoError(400, 'Демо: проверьте поля. Можно подключить до 10 сайтов.');

function ownSite(demo: DemoServer, user: string, id: string): DemoStoredRecord | null {
  const site = demo.find(SITES, id);
  return site !== null && site.owner === user ? site : null;
}

function siteAnswer(demo: DemoServer, site: Readonly<DemoRecord>): DemoRecord {
  return {
    id: demoText(site.id),
    name: demoText(site.name),
    domain: demoText(site.domain),
    key_hint: demoText(site.key_hint),
    logo: demoText(site.logo),
    logo_origin: demoText(site.logo_origin),
    enabled: site.enabled === true,
    daily_limit: typeof site.daily_limit === 'number' ? site.daily_limit : 300,
    created: demoText(site.created),
    new_count: demo.records(SITE_LEADS).filter((l) => l.site === site.id && l.status === 'new').length,
  };
}

function leadAnswer(lead: Readonly<DemoRecord>): DemoRecord {
  const { owner: _owner, collectionId: _c, collectionName: _n, updated: _u, created: _cr, ...rest } = lead;
  return { ...rest, orders: Array.isArray(lead.orders) ? lead.orders : [] };
}

/** A new key for the site; the old one, if any, stops working now. */
function issueKey(demo: DemoServer, site: string): string {
  const bytes = new Uint8Array(24);
  globalThis.crypto.getRandomValues(bytes);
  const key = `sk_${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`;
  for (const old of demo.records(SITE_KEYS).filter((k) => k.site === site))
    demo.delete(SITE_KEYS, demoText(old.id));
  demo.seed(SITE_KEYS, { site, key });
  demo.update(SITES, site, { key_hint: key.slice(-4) });
  return key;
}

function create(demo: DemoServer, request: DemoRequest): DemoReply {
  const name = demoText(request.body.name);
  const domain = demoText(request.body.domain).trim();
  const mine = demo.records(SITES).filter((s) => s.owner === request.user);
  const domainOk = domain !== '' && domain.length <= 253 && domain.split('.').every((l) => label.test(l));
  if (!domainOk || [...name].length > 100 || mine.length >= DEMO_SITES_LIMIT) return fields();
  const site = demo.create(SITES, {
    owner: request.user,
    name,
    domain,
    key_hint: '',
    logo: '',
    logo_origin: '',
    enabled: true,
    daily_limit: 300,
  });
  const key = issueKey(demo, site.id);
  demo.emit(SITES_TOPIC, { changed: true }, request.user);
  return demoReply(200, { ...siteAnswer(demo, demo.find(SITES, site.id) ?? site), key });
}

/** A lead arriving from a visitor of the site, as the site's widget would send it. */
export function demoSiteLead(
  demo: DemoServer,
  site: Readonly<DemoRecord>,
  lead: Readonly<DemoRecord>,
): DemoStoredRecord {
  const stored = demo.create(SITE_LEADS, {
    kind: 'form',
    contact_name: '',
    contact_phone: '',
    contact_email: '',
    message: '',
    page: `https://${demoText(site.domain)}/`,
    seen_at: '',
    test: false,
    calc: {},
    utm: {},
    orders: [],
    ...lead,
    owner: demoText(site.owner),
    site: demoText(site.id),
    status: 'new',
    received_at: demoText(lead.received_at) || demoNow(),
  });
  demo.emit(SITES_TOPIC, { changed: true }, demoText(site.owner));
  return stored;
}

/** Leads newest first, by the time they came and then by id, as the paging cursor orders them. */
const leadOrder = (a: Readonly<DemoRecord>, b: Readonly<DemoRecord>) =>
  demoText(b.received_at).localeCompare(demoText(a.received_at)) ||
  demoText(b.id).localeCompare(demoText(a.id));

function leadsPage(demo: DemoServer, request: DemoRequest): DemoReply {
  const before = request.query.before ?? '';
  const cut = before.lastIndexOf('|');
  const [time, id] = cut < 0 ? ['', ''] : [before.slice(0, cut), before.slice(cut + 1)];
  if (before !== '' && cut < 0) return demoError(400, 'Демо: неверный курсор.');
  const older = (l: Readonly<DemoRecord>) => {
    const t = demoText(l.received_at);
    return t < time || (t === time && demoText(l.id) < id);
  };
  const page = demo
    .records(SITE_LEADS)
    .filter((l) => l.owner === request.user && (before === '' || older(l)))
    .sort(leadOrder)
    .slice(0, DEMO_LEADS_PAGE);
  return demoReply(200, page.map(leadAnswer));
}

function leadRoute(demo: DemoServer, request: DemoRequest, id: string, tail: string): DemoReply | null {
  const lead = demo.find(SITE_LEADS, id);
  if (lead === null || lead.owner !== request.user) return notFound();
  if (tail === '' && request.method === 'GET') {
    const seen = demoText(lead.seen_at) === '' ? demo.update(SITE_LEADS, id, { seen_at: demoNow() }) : lead;
    return demoReply(200, leadAnswer(seen ?? lead));
  }
  if (tail === '' && request.method === 'DELETE') {
    demo.delete(SITE_LEADS, id);
    demo.emit(SITES_TOPIC, { changed: true }, request.user);
    return demoReply(204);
  }
  if (tail === '/status' && request.method === 'POST') {
    const status = demoText(request.body.status);
    if (!STATUSES.has(status)) return demoError(400, 'Демо: нет такого статуса.');
    const changed = demo.update(SITE_LEADS, id, { status });
    demo.emit(SITES_TOPIC, { changed: true }, request.user);
    return demoReply(200, leadAnswer(changed ?? lead));
  }
  return null;
}

function siteRoute(
  demo: DemoServer,
  request: DemoRequest,
  id: string,
  tail: string,
): DemoReply | null | Promise<DemoReply> {
  const site = ownSite(demo, request.user, id);
  if (site === null) return notFound();
  const answer = (changes: DemoRecord) => {
    const changed = demo.update(SITES, id, changes) ?? site;
    demo.emit(SITES_TOPIC, { changed: true }, request.user);
    return demoReply(200, siteAnswer(demo, changed));
  };
  if (tail === '' && request.method === 'DELETE') {
    for (const l of demo.records(SITE_LEADS).filter((x) => x.site === id))
      demo.delete(SITE_LEADS, demoText(l.id));
    for (const k of demo.records(SITE_KEYS).filter((x) => x.site === id))
      demo.delete(SITE_KEYS, demoText(k.id));
    forgetDemoLogo(demo, id);
    demo.delete(SITES, id);
    demo.emit(SITES_TOPIC, { changed: true }, request.user);
    return demoReply(204);
  }
  if (tail === '' && request.method === 'POST') {
    if (typeof request.body.enabled !== 'boolean') return fields();
    return answer({ enabled: request.body.enabled });
  }
  if (tail === '/rotate' && request.method === 'POST') {
    const key = issueKey(demo, id);
    return demoReply(200, { ...siteAnswer(demo, demo.find(SITES, id) ?? site), key });
  }
  if (tail === '/test' && request.method === 'POST') {
    demoSiteLead(demo, site, { test: true, contact_name: 'Проверка', message: 'Проверочная заявка' });
    return demoReply(204);
  }
  if (tail === '/name' && request.method === 'POST') {
    const name = demoText(request.body.name);
    if ([...name].length > 100) return fields();
    return answer({ name });
  }
  if (tail === '/logo' && request.method === 'POST') {
    return keepDemoLogo(demo, request, id).then((kept) =>
      kept ? answer({ logo: demo.newId(), logo_origin: 'user' }) : fields(),
    );
  }
  if (tail === '/logo' && request.method === 'GET') return demoLogoFile(demo, id, site.logo);
  if (tail === '/logo' && request.method === 'DELETE') {
    forgetDemoLogo(demo, id);
    return answer({ logo: '', logo_origin: '' });
  }
  return null;
}

/** A site's widget posting a lead with the site's key; an old key after a rotation is refused. */
function intake(demo: DemoServer, request: DemoRequest): DemoReply {
  const key = demoText(request.body.key);
  const kept = key === '' ? undefined : demo.records(SITE_KEYS).find((k) => k.key === key);
  const site = kept === undefined ? null : demo.find(SITES, demoText(kept.site));
  if (site === null) return demoError(401, 'Демо: ключ сайта не подходит.');
  if (site.enabled !== true) return demoError(403, 'Демо: сайт отключён.');
  const taken: DemoRecord = {};
  for (const field of [
    'contact_name',
    'contact_phone',
    'contact_email',
    'message',
    'kind',
    'page',
  ] as const) {
    const value: DemoValue | undefined = request.body[field];
    if (typeof value === 'string') taken[field] = value.slice(0, 2000);
  }
  if (isDemoObject(request.body.calc ?? null)) taken.calc = request.body.calc ?? {};
  const lead = demoSiteLead(demo, site, taken);
  return demoReply(200, { id: lead.id });
}

const sitePath = /^\/api\/sites\/([^/]+)(\/rotate|\/test)?$/;
const profilePath = /^\/api\/sites\/chats\/site\/profile\/([^/]+)(\/name|\/logo)$/;
const leadPath = /^\/api\/sites\/leads\/([^/]+)(\/status)?$/;

const sitesRoutes: DemoServerAction = (demo, request) => {
  const { path, method } = request;
  if (path !== '/api/sites' && !path.startsWith('/api/sites/')) return null;
  // The site chats are the office's routes.
  if (path === '/api/sites/chats' || /^\/api\/sites\/chats\/[^/]+\/done$/.test(path)) return null;
  if (path === '/api/sites/intake' && method === 'POST') return intake(demo, request);
  if (request.user === '') return signedOut();
  if (!officeAllowed(demo, request.user)) return demoError(403, 'Демо: офис закрыт.');
  if (path === '/api/sites') {
    if (method === 'GET')
      return demoReply(
        200,
        demo
          .records(SITES)
          .filter((s) => s.owner === request.user)
          .map((s) => siteAnswer(demo, s)),
      );
    return method === 'POST' ? create(demo, request) : null;
  }
  if (path === '/api/sites/leads') return method === 'GET' ? leadsPage(demo, request) : null;
  const lead = leadPath.exec(path);
  if (lead !== null) return leadRoute(demo, request, decodeURIComponent(lead[1] ?? ''), lead[2] ?? '');
  const profile = profilePath.exec(path);
  if (profile !== null)
    return siteRoute(demo, request, decodeURIComponent(profile[1] ?? ''), profile[2] ?? '');
  const site = sitePath.exec(path);
  if (site !== null) return siteRoute(demo, request, decodeURIComponent(site[1] ?? ''), site[2] ?? '');
  return null;
};

/**
 * An order made from a lead: created as any order, then the lead moves to "order" and lists it.
 * A lead of another account is left alone, as the server links only the owner's.
 */
const orderFromLead: DemoServerAction = (demo, request) => {
  if (demoCreatedCollection(request) !== 'orders') return null;
  const leadId = demoText(request.body.site_lead);
  if (leadId === '') return null;
  const reply = demo.recordRoute(request);
  if (reply === null || reply.status !== 200 || !isDemoObject(reply.body ?? null)) return reply;
  const order = reply.body as DemoRecord;
  const lead = demo.find(SITE_LEADS, leadId);
  if (lead !== null && lead.owner === request.user) {
    const orders = Array.isArray(lead.orders) ? lead.orders : [];
    const made = {
      order: demoText(order.id),
      created: demoNow(),
      date_start: demoText(order.date_start),
      status: demoText(order.status),
    };
    demo.update(SITE_LEADS, leadId, { status: 'order', orders: [made, ...orders] });
    demo.emit(SITES_TOPIC, { changed: true }, request.user);
  }
  return reply;
};

/** Every site route the app calls, and the widget's intake, for the local server and tests. */
export const demoSitesActions: readonly DemoServerAction[] = [sitesRoutes, orderFromLead];
