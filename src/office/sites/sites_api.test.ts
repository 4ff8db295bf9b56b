/*
 * Exercises the sites client against a local rig server, checking paging, keys, paths and access
 * through the requests that server receives. A fresh rig and client are made before each test,
 * shared through module variables, and the rig is stopped afterwards. Some tests use the backend's
 * own site routes; others replace a route to script an answer or to change the session while a
 * request is pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { OFFICE_ACCESS } from '../../backend/office';
import { SITES, siteLead, sitesActions } from '../../backend/sites';
import { replyOf } from '../../backend/types';
import { ServerPathError } from '../../server/server_paths';
import { SitePagingError, SitesApi } from './sites_api';

let rig: ServerRig;
let api: SitesApi;

beforeEach(async () => {
  rig = await startServerRig({ server: { actions: sitesActions } });
  rig.server.backend.seed(OFFICE_ACCESS, { user: rig.userId, allowed: true });
  // The client and the generation are passed as functions and read anew on each call, so a session
  // change in mid-request is visible to the guard. The realtime watch is a stub, as no test here
  // subscribes.
  api = new SitesApi({
    client: () => rig.client,
    generation: () => rig.scope.generation,
    watchSites: () => ({ release: () => {} }),
  });
});
afterEach(() => rig.stop());

const leadAsks = () => rig.server.requests.filter((r) => r.path === '/api/sites/leads');

/** `count` leads of one site, a second apart, the newest last in time. */
async function siteWithLeads(count: number) {
  const { site } = await api.create('Сайт', 'a.ru');
  const stored = rig.server.backend.find(SITES, site.id);
  if (stored === null) throw new Error('no site');
  // Seconds past 59 carry over into minutes: with 120 leads the last gets 00:01:59, so the times
  // stay distinct and rising.
  for (let i = 0; i < count; i++)
    siteLead(rig.server.backend, stored, {
      received_at: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
    });
  return site;
}

describe('reading every lead', () => {
  // A full page of 50 cannot prove to be the last, so 50 leads cost a second, empty request; 120
  // come as 50, 50 and 20, and the short page ends the loop.
  it.each<[number, number]>([
    [0, 1],
    [50, 2],
    [120, 3],
  ])('%s leads take %s pages, newest first, none twice', async (count, pages) => {
    await siteWithLeads(count);
    const leads = await api.leads(() => false);
    expect([leads.length, new Set(leads.map((l) => l.id)).size, leadAsks().length]).toEqual([
      count,
      count,
      pages,
    ]);
    expect(leads.map((l) => l.received_at)).toEqual([...leads.map((l) => l.received_at)].sort().reverse());
    if (count === 50) expect(leadAsks()[1]?.query.before).toBe(`${leads[49]?.received_at}|${leads[49]?.id}`);
  });

  it('asks nothing when stopped at once', async () => {
    await expect(api.leads(() => true)).resolves.toEqual([]);
    expect(leadAsks()).toHaveLength(0);
  });

  // Builds a full page of 50, which makes the client ask for another. With from = 0 the times run
  // from t099 for l0 down to t050 for l49.
  const page = (from: number, ids: (i: number) => string) =>
    Array.from({ length: 50 }, (_, i) => ({
      id: ids(from + i),
      received_at: `t${String(99 - from - i).padStart(3, '0')}`,
    }));

  it('keeps a lead met twice once, in its first place, with its later data', async () => {
    // The second page repeats l3 and adds l50. Map.set on a known id replaces the value but keeps
    // its place, so 50 + 2 rows give 51 leads and l3 stays at index 3.
    rig.server.route('GET', '/api/sites/leads', (request) => {
      if (request.query.before === undefined)
        return replyOf(
          200,
          page(0, (i) => `l${i}`),
        );
      return replyOf(200, [
        { id: 'l3', received_at: 't096', message: 'новее' },
        { id: 'l50', received_at: 't049' },
      ]);
    });
    const leads = await api.leads(() => false);
    expect([leads.length, leads[3]?.id, leads[3]?.message, leads.at(-1)?.id]).toEqual([
      51,
      'l3',
      'новее',
      'l50',
    ]);
  });

  it('fails on a cursor that does not move', async () => {
    rig.server.route('GET', '/api/sites/leads', () =>
      replyOf(
        200,
        page(0, (i) => `l${i}`),
      ),
    );
    // The first page moves the cursor from empty to t050|l49; the second gives the same cursor,
    // which raises the error instead of looping.
    await expect(api.leads(() => false)).rejects.toThrow(SitePagingError);
    await expect(api.leads(() => false)).rejects.toThrow('Invalid pagination');
  });
});

describe('the guard against a changed account', () => {
  it('gives a create answered after sign-out as a bare 403, without its key', async () => {
    // Signing out inside the route puts the change between sending and answering, when the guard
    // has already noted the user.
    rig.server.route('POST', '/api/sites', () => {
      rig.client.authStore.clear();
      return replyOf(200, { id: 's1', name: 'Сайт', domain: 'a.ru', key: 'sk_for_the_previous_user' });
    });
    const failure = await api.create('Сайт', 'a.ru').catch((e: unknown) => e);
    expect(failure).toMatchObject({ status: 403, isAbort: false, response: {} });
    expect(JSON.stringify(failure)).not.toContain('sk_for_the_previous_user');
  });

  it('refuses an answer that arrives in another generation', async () => {
    rig.server.route('GET', '/api/sites', async () => {
      await rig.scope.leave();
      return replyOf(200, []);
    });
    await expect(api.sites()).rejects.toMatchObject({ status: 403 });
  });
});

describe('the site routes', () => {
  it('puts an id into its path as one segment and refuses what no path can hold', async () => {
    await expect(api.lead('a/b?c')).rejects.toMatchObject({ status: 404 });
    expect(rig.server.requests.at(-1)?.path).toBe('/api/sites/leads/a%2Fb%3Fc');
    const before = rig.server.requests.length;
    // These ids would vanish or be resolved away in a URL path. The path builder throws before
    // anything is sent, so the request count stays the same.
    for (const id of ['', '.', '..']) await expect(api.delete(id)).rejects.toThrow(ServerPathError);
    expect(rig.server.requests.length).toBe(before);
  });

  it('stops the old key when a new one is issued', async () => {
    const created = await api.create('Сайт', 'a.ru');
    const first = created.take() ?? '';
    const rotated = (await api.rotate(created.site.id)).take() ?? '';
    const intake = (key: string) =>
      fetch(`${rig.server.url}/api/sites/intake`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ key, contact_name: 'Ольга' }),
      }).then((r) => r.status);
    expect([first.length > 20, first !== rotated, await intake(first), await intake(rotated)]).toEqual([
      true,
      true,
      401,
      200,
    ]);
    expect((await api.sites())[0]?.key_hint).toBe(rotated.slice(-4));
  });

  it('refuses an eleventh site and a bad domain with 400', async () => {
    for (let i = 0; i < 10; i++) await api.create(`Сайт ${i}`, `s${i}.ru`);
    await expect(api.create('Ещё', 'more.ru')).rejects.toMatchObject({ status: 400 });
    await expect(api.create('Плохой', 'Плохой.рф')).rejects.toMatchObject({ status: 400 });
  });

  it('moves a lead between statuses, deletes it, and hides it from another account', async () => {
    await siteWithLeads(1);
    const [lead] = await api.page('');
    if (lead === undefined) throw new Error('no lead');
    expect((await api.status(lead.id, 'work')).status).toBe('work');
    // The second account also has office access, so its 404 comes from the lead belonging to
    // someone else, not from a closed office.
    const other = rig.server.auth.addUser({ phone: '79990000002', password: 'другой' });
    rig.server.backend.seed(OFFICE_ACCESS, { user: other.id, allowed: true });
    const otherLead = await fetch(`${rig.server.url}/api/sites/leads/${lead.id}`, {
      headers: { authorization: rig.server.auth.tokenFor(other.id) },
    });
    expect(otherLead.status).toBe(404);
    await api.delete(lead.id);
    await expect(api.page('')).resolves.toEqual([]);
  });
});
