/*
 * Runs the lead list model and the single lead model against a test server through real PocketBase
 * clients, replacing only navigation, dialogs and similar screen actions with stubs. Each test
 * starts from a new server with two accounts, three sites and two leads, both belonging to the
 * first account. Tests change server records behind a model's back, make it load or act, and
 * compare the state it publishes. The helpers read the shared server and api variables when
 * called, so they work only inside a running test.
 */
import PocketBase from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../test/support/test_server';
import { OFFICE_ACCESS } from '../../backend/office';
import { SITE_LEADS, SITES, siteLead, sitesActions } from '../../backend/sites';
import { type LeadDeps, SiteLeadModel } from './site_lead_flows';
import { type LeadsDeps, SiteLeadsModel, waitingLabel } from './site_leads_flows';
import type { SiteLead } from './site_records';
import { sitesForbidden } from './site_texts';
import { SitesApi } from './sites_api';

const A = 'usera0000000001';
const B = 'userb0000000001';
let server: TestServer;
/**
 * Models reach this through a getter, so assigning another client's api also affects a model that
 * already exists.
 */
let api: SitesApi;

const clientOf = (user: string) => {
  const client = new PocketBase(server.url);
  // By default the SDK cancels a pending request when a similar one starts, which would make
  // overlapping loads fail here.
  client.autoCancellation(false);
  client.authStore.save(server.auth.tokenFor(user), null);
  return client;
};
/**
 * The generation never changes and watching sites does nothing, so models learn of server changes
 * only through their own reads.
 */
const apiOf = (client: PocketBase) =>
  new SitesApi({ client: () => client, generation: () => 0, watchSites: () => ({ release: () => {} }) });

beforeEach(async () => {
  server = await startTestServer({ actions: sitesActions });
  for (const [id, phone] of [
    [A, '79000000001'],
    [B, '79000000002'],
  ] as const) {
    server.auth.addUser({ id, phone, password: 'secret-1' });
    server.backend.seed(OFFICE_ACCESS, { user: id, allowed: true });
  }
  // Two sites for the first account let tests tell one site's leads from all of them; the third
  // gives the other account a site of its own.
  for (const [id, owner, domain] of [
    ['site1', A, 'a.ru'],
    ['site2', A, 'b.ru'],
    ['site3', B, 'c.ru'],
  ] as const)
    server.backend.seed(SITES, { id, owner, name: `Сайт ${domain}`, domain, enabled: true });
  lead('site1', 'Ира', '2026-01-01 10:00:00');
  lead('site2', 'Олег', '2026-01-01 11:00:00');
  api = apiOf(clientOf(A));
});
afterEach(() => server.close());

/**
 * Stores a lead through the backend's own siteLead. An unknown site id throws, so a typing error
 * in a test cannot pass as an empty list.
 */
function lead(site: string, contact_name: string, received_at: string) {
  const stored = server.backend.find(SITES, site);
  if (stored === null) throw new Error('no site');
  return siteLead(server.backend, stored, { contact_name, received_at });
}

/**
 * A null site means the list is not tied to one site. Anything in deps replaces the default stub
 * of the same name.
 */
function leadsModel(site: string | null = null, deps: Partial<LeadsDeps> = {}) {
  const ui = { open: true };
  const model = new SiteLeadsModel(
    '',
    site,
    { shown: () => ui.open },
    {
      api: () => api,
      openLead: async () => {},
      connect: async () => {},
      ...deps,
    },
  );
  return { model, ui };
}

describe('the lead list', () => {
  it.each<[string, () => void, string | null]>([
    ['the same leads show no button', () => {}, null],
    [
      'a changed status asks to refresh',
      () => {
        const first = server.backend.records(SITE_LEADS)[0];
        server.backend.update(SITE_LEADS, String(first?.id), { status: 'work' });
      },
      'Обновить заявки',
    ],
    [
      'two new leads are counted, whichever site they came to',
      () => {
        lead('site1', 'Анна', '2026-01-02 10:00:00');
        lead('site2', 'Пётр', '2026-01-02 11:00:00');
      },
      'Новые заявки · 2',
    ],
  ])('%s', async (_, change, button) => {
    const { model } = leadsModel('site1');
    model.activityChanged(true);
    await model.load();
    // The second load must leave this list untouched and put the newer one in waiting, so rows do
    // not move under the reader until apply() is called.
    const before = model.value.shown;
    change();
    await model.load();
    expect([
      model.value.shown,
      model.value.waiting === null ? null : waitingLabel(model.value.shown, model.value.waiting),
    ]).toEqual([before, button]);
    model.apply();
    expect(model.value.waiting).toBe(null);
    // The model was opened for site1, so its count covers that site alone, even though the
    // button's number included a lead of site2.
    expect(model.count('')).toBe(model.value.shown.filter((l) => l.site === 'site1').length);
  });

  it('coming back from a lead replaces the list at once', async () => {
    const first = server.backend.records(SITE_LEADS)[0];
    const { model } = leadsModel(null, {
      // Plays a whole visit to the lead: the list goes inactive, the status changes on the server,
      // and the list becomes active again before open() resolves.
      openLead: async (opened: SiteLead) => {
        model.activityChanged(false);
        await api.status(opened.id, 'work');
        model.activityChanged(true);
      },
    });
    model.activityChanged(true);
    await model.load();
    const opened = model.value.shown.find((l) => l.id === first?.id);
    if (opened === undefined) throw new Error('no lead');
    await model.open(opened);
    // Unlike a plain reload, the return must leave nothing waiting: the row already shows 'work'.
    expect([model.value.waiting, model.value.shown.find((l) => l.id === first?.id)?.status]).toEqual([
      null,
      'work',
    ]);
  });

  it('a refusal empties the list', async () => {
    const { model } = leadsModel();
    model.activityChanged(true);
    await model.load();
    // The first access record belongs to the first account, seeded first, so this withdraws access
    // after a successful load.
    server.backend.update(OFFICE_ACCESS, String(server.backend.records(OFFICE_ACCESS)[0]?.id), {
      allowed: false,
    });
    await model.load();
    // Keeping the old rows beside the error would fail here: a refusal also removes what was
    // already shown.
    expect([sitesForbidden(model.value.error), model.value.shown]).toEqual([true, []]);
  });

  it('without sites and leads every page offers to connect one', async () => {
    const { model } = leadsModel();
    // Switches to the second account, whose only site is deleted next, leaving it with neither
    // sites nor leads.
    api = apiOf(clientOf(B));
    server.backend.delete(SITES, 'site3');
    model.activityChanged(true);
    await model.load();
    expect(model.emptyText()).toEqual({ text: 'Здесь появятся заявки с вашего сайта.', connect: true });
  });
});

describe('one lead', () => {
  // An empty siteName makes the model find the name itself. The default stubs confirm every
  // question and return nothing from the editors.
  function leadModel(leadId: string, siteName = '', deps: Partial<LeadDeps> = {}) {
    const ui = { open: true, plates: [] as string[], left: 0 };
    const model = new SiteLeadModel(
      leadId,
      siteName,
      '',
      { shown: () => ui.open, plate: (t) => void ui.plates.push(t), leave: () => void ui.left++ },
      {
        api: () => api,
        confirm: async () => true,
        openEditor: async () => null,
        findClient: async () => null,
        openClient: async () => {},
        openClientEditor: async () => null,
        copy: async () => {},
        openOrder: async () => {},
        ...deps,
      },
    );
    return { model, ui };
  }
  // A function rather than a constant, because the server and its records are created anew before
  // each test.
  const first = () => String(server.backend.records(SITE_LEADS)[0]?.id);

  it.each<[string, () => void, string, string]>([
    ['opened without a name, the site names it', () => {}, 'Сайт a.ru', 'a.ru'],
    ['a site no longer connected is "Сайт"', () => server.backend.delete(SITES, 'site1'), 'Сайт', ''],
  ])('%s', async (_, change, name, domain) => {
    const id = first();
    // Must come before the model is built, so that its first read already sees the site gone.
    change();
    const { model } = leadModel(id);
    model.activityChanged(true);
    // Becoming active starts the read without returning anything to await, hence the polling.
    await expect.poll(() => model.value.lead?.id).toBe(id);
    expect([model.value.siteName, model.value.siteDomain]).toEqual([name, domain]);
  });

  it('a failing read of the sites keeps the lead and names the site "Сайт"', async () => {
    const id = first();
    const failing = apiOf(clientOf(A));
    // Only the sites call is replaced on this instance; reading the lead still reaches the server.
    failing.sites = async () => Promise.reject(new Error('нет сети'));
    const { model } = leadModel(id, '', { api: () => failing });
    await model.load();
    // The error stays null: a missing site name is covered by the fallback and must not look like
    // a failed lead.
    expect([model.value.lead?.id, model.value.error, model.value.siteName]).toEqual([id, null, 'Сайт']);
  });

  it('an order made here shows at once, then once when the server links it', async () => {
    const id = first();
    const client = clientOf(A);
    const { model } = leadModel(id, 'Мой сайт', {
      // Stands in for a user saving the editor: the order is stored with the lead's id, and the
      // server then links the two.
      openEditor: async (args) => {
        expect(args.text).toContain('С сайта: Мой сайт');
        const order = await client.collection('orders').create({
          owner: A,
          body: args.text,
          date_start: '2026-01-05 00:00:00.000Z',
          site_lead: args.leadId,
        });
        // Date counts months from 0, so this is the same day as date_start above.
        return { id: String(order.id), day: new Date(2026, 0, 5) };
      },
    });
    await model.load();
    await model.createOrder();
    const lead = model.value.lead;
    // The order is counted once: when the server lists it, the local copy is gone.
    expect([lead?.status, lead?.orders.length, model.value.local]).toEqual(['order', 1, []]);
  });

  it('a lead of another account is neither read nor linked to its orders', async () => {
    const id = first();
    const other = clientOf(B);
    // The other account gets 404, the same answer as for a lead that does not exist.
    await expect(apiOf(other).lead(id)).rejects.toMatchObject({ status: 404 });
    // Creating the order itself succeeds; what must not happen is that naming a foreign lead
    // changes that lead's status or orders.
    await other
      .collection('orders')
      .create({ owner: B, body: 'x', date_start: '2026-01-05 00:00:00.000Z', site_lead: id });
    expect([
      server.backend.find(SITE_LEADS, id)?.status,
      server.backend.find(SITE_LEADS, id)?.orders,
    ]).toEqual(['new', []]);
  });

  it('a refused status change drops the lead; another failure keeps it', async () => {
    const id = first();
    const { model } = leadModel(id, 'Сайт');
    await model.load();
    const failing = apiOf(clientOf(A));
    failing.status = async () => Promise.reject(new Error('нет сети'));
    // A second model on the same lead, whose status call fails with an ordinary error: the lead
    // stays and busy is released, so the user can try again.
    const broken = leadModel(id, 'Сайт', { api: () => failing });
    await broken.model.load();
    await broken.model.status('work');
    expect([broken.model.value.lead?.id, broken.model.value.busy]).toEqual([id, false]);
    // From here the real server refuses the first model, which loaded its lead while access was
    // still allowed.
    server.backend.update(OFFICE_ACCESS, String(server.backend.records(OFFICE_ACCESS)[0]?.id), {
      allowed: false,
    });
    await model.status('work');
    expect([model.value.lead, sitesForbidden(model.value.error)]).toEqual([null, true]);
  });
});
