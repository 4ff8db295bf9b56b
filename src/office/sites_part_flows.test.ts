/*
 * Checks the sites part against a running test server, and the card calculation as a plain
 * function. The loading tests seed sites and leads into the rig's backend, switch a part active
 * and poll its value until the load lands. A hand-made watcher counts the leases, so a part that
 * keeps or loses one shows up as a wrong number. The card tests need no server: they pass records
 * and a fixed clock straight in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { OFFICE_ACCESS, officeActions } from '../backend/office';
import { SITE_LEADS, SITES, sitesActions } from '../backend/sites';
import { readLead, readSite, type SiteConnection } from './sites/site_records';
import { SitesApi } from './sites/sites_api';
import { SitesPart, siteCard } from './sites_part_flows';

let rig: ServerRig;
let api: SitesApi;
/**
 * Leases held at this moment: watching adds one and releasing takes it away, so 0 means nobody is
 * listening.
 */
let leases: number;

beforeEach(async () => {
  // A fresh rig for each test keeps seeded rows, recorded requests and injected faults from
  // leaking into the next one.
  rig = await startServerRig({ server: { actions: [...officeActions, ...sitesActions] } });
  rig.server.backend.seed(OFFICE_ACCESS, { user: rig.userId, allowed: true });
  leases = 0;
  api = new SitesApi({
    client: () => rig.client,
    generation: () => 1,
    watchSites: () => {
      leases++;
      return { release: () => leases-- };
    },
  });
});
afterEach(async () => {
  await rig.stop();
});

/**
 * Builds a part over the shared api and records each list handed to setSites, so a test can see
 * how often it was called and with what.
 */
function part(allLeads = true) {
  let shown = true;
  const registry: (readonly SiteConnection[])[] = [];
  const made = new SitesPart({
    api: () => api,
    setSites: (s) => registry.push(s),
    shown: () => shown,
    allLeads,
  });
  return { made, registry, leave: () => (shown = false) };
}

const site = (id: string) =>
  rig.server.backend.seed(SITES, {
    id,
    owner: rig.userId,
    name: `Сайт ${id}`,
    domain: `${id}.ru`,
    enabled: true,
  });
/**
 * A higher index is an older lead, one second per step, and the padded number keeps the ids in the
 * same order as text: 2 becomes 0002 and stays before 0010.
 */
const lead = (siteId: string, i: number, extra = {}) =>
  rig.server.backend.seed(SITE_LEADS, {
    id: `lead${siteId}${String(i).padStart(4, '0')}`,
    owner: rig.userId,
    site: siteId,
    status: 'new',
    received_at: new Date(Date.now() - i * 1000).toISOString().replace('T', ' '),
    test: false,
    ...extra,
  });

describe('loading the sites', () => {
  it('loads every lead for the sites list and only the first page for the home', async () => {
    site('w1');
    // 55 leads are more than one page of 50, which is what makes the two modes differ: 55 for the
    // list, 50 for the home.
    for (let i = 0; i < 55; i++) lead('w1', i);
    const list = part(true);
    list.made.activityChanged(true);
    await expect.poll(() => list.made.value.loaded).toBe(true);
    expect(list.made.value.leads).toHaveLength(55);
    expect(list.registry.map((s) => s.map((x) => x.id))).toEqual([['w1']]);
    const home = part(false);
    home.made.activityChanged(true);
    await expect.poll(() => home.made.value.loaded).toBe(true);
    expect(home.made.value.leads).toHaveLength(50);
    // Both parts are still active here, so each holds one lease.
    expect(leases).toBe(2);
  });

  it('asks no leads without a site', async () => {
    const home = part(false);
    home.made.activityChanged(true);
    await expect.poll(() => home.made.value.loaded).toBe(true);
    // The sites come back empty, so the part settles with loaded true without a request for leads.
    expect(rig.server.requests.filter((r) => r.path === '/api/sites/leads')).toHaveLength(0);
  });

  it('drops a load that ends after the page went inactive, and loads again when it comes back', async () => {
    site('w1');
    const { made } = part();
    // The answer is held for 150 ms, so the part goes inactive while the request is still under
    // way; the 250 ms wait below outlasts it.
    rig.server.faults.delay('/api/sites', 150);
    made.activityChanged(true);
    made.activityChanged(false);
    expect(leases).toBe(0);
    await new Promise((r) => setTimeout(r, 250));
    expect(made.value.loaded).toBe(false);
    made.activityChanged(true);
    await expect.poll(() => made.value.loaded).toBe(true);
  });

  it('keeps the sites on a failed load and closes for good after a change of account', async () => {
    site('w1');
    const { made } = part();
    made.activityChanged(true);
    await expect.poll(() => made.value.loaded).toBe(true);
    rig.server.faults.status('/api/sites', 500);
    // Awaiting load directly makes the failure land before the check; the part is still active,
    // otherwise load would return at once.
    await made.load();
    expect([made.value.sites.length, (made.value.error as { status?: number }).status]).toEqual([1, 500]);
    made.accountChanged();
    expect([made.value.sites, (made.value.error as { status?: number }).status]).toEqual([[], 403]);
  });
});

describe('a site card', () => {
  const now = new Date(2026, 11, 27, 15, 0);
  // Chats carry their time in whole seconds, while Date counts milliseconds.
  const s = (d: Date) => Math.floor(d.getTime() / 1000);
  const w1 = readSite({ id: 'w1', domain: 'w1.ru', enabled: true, created: '2026-03-05 10:00:00' });
  const at = (d: Date) => d.toISOString();

  // The only lead of w1 from today is the test one, so today is 0 and the latest is yesterday's
  // lead a. Lead b has status work, which leaves one new lead, and c belongs to w2.
  it('leaves test leads out of every number and tells the latest lead', () => {
    const leads = [
      readLead({
        id: 't',
        site: 'w1',
        status: 'new',
        test: true,
        received_at: at(new Date(2026, 11, 27, 14, 0)),
      }),
      readLead({ id: 'a', site: 'w1', status: 'new', received_at: at(new Date(2026, 11, 26, 20, 0)) }),
      readLead({ id: 'b', site: 'w1', status: 'work', received_at: at(new Date(2026, 11, 20, 20, 0)) }),
      readLead({ id: 'c', site: 'w2', status: 'new', received_at: at(new Date(2026, 11, 27, 9, 0)) }),
    ];
    // Chat x is from this morning and counts twice, as today's and as active; y is eight days old
    // and counts as neither; z belongs to w2.
    const chats = [
      { id: 'x', site: 'w1', updated: s(new Date(2026, 11, 27, 8, 0)) },
      { id: 'y', site: 'w1', updated: s(new Date(2026, 11, 19, 8, 0)) },
      { id: 'z', site: 'w2', updated: s(now) },
    ];
    const card = siteCard(w1, leads, chats, now);
    expect({
      leads: card.leads.map((l) => l.id),
      today: card.leadsToday,
      fresh: card.newLeads,
      chatsToday: card.chatsToday,
      active: card.activeChats,
      latest: card.latest,
      subtitle: card.subtitle,
    }).toEqual({
      leads: ['a', 'b'],
      today: 0,
      fresh: 1,
      chatsToday: 1,
      active: 1,
      latest: 'последняя заявка вчера',
      subtitle: 'w1.ru · с 05.03',
    });
  });

  it('shows only the domain of a site without a creation date and no latest lead without leads', () => {
    const card = siteCard(readSite({ id: 'w2', domain: 'w2.ru' }), [], [], now);
    expect([card.subtitle, card.latest]).toEqual(['w2.ru', '']);
  });
});
