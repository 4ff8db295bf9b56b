/*
 * Checks the office store and the connections registry against hand-made dependencies, without a
 * server. The store tests hold every state request open and settle it by hand, which lets them
 * place a reset, a second refresh or a reconnect between a request and its answer. The registry
 * tests feed in accounts, sites and a fake office, then compare counts, titles and the number of
 * requests made.
 */
import { describe, expect, it, vi } from 'vitest';
import { Connections } from './connections';
import { type OfficeState, readOfficeState } from './office_records';
import { OfficeStore } from './office_store';
import type { SiteConnection } from './sites/site_records';

/** An office API whose answers the test hands out one by one. */
function pendingApi() {
  // Entries stand in the order of the requests, so calls[0] is the oldest one and the length is
  // the number of requests made so far.
  const calls: { resolve: (s: OfficeState) => void; reject: (e: unknown) => void }[] = [];
  return {
    calls,
    api: {
      // A promise runs its executor at once, so the entry exists as soon as state() returns and
      // tests can count requests without awaiting anything.
      state: () =>
        new Promise<OfficeState>((resolve, reject) => {
          calls.push({ resolve, reject });
        }),
    },
  };
}

/**
 * One working account and one with bad keys, so a store holding this state reports broken as 1.
 */
const open = readOfficeState({
  allowed: true,
  sources: [
    { id: 'a', status: 'ok' },
    { id: 'b', status: 'bad_keys' },
  ],
});

function storeOver(api: { state(): Promise<OfficeState> }) {
  const registry = { setAvito: vi.fn() };
  const store = new OfficeStore(
    () => api,
    () => registry,
  );
  return { store, registry };
}

describe('OfficeStore', () => {
  it('answers three refreshes during one load with one request', async () => {
    const { api, calls } = pendingApi();
    const { store, registry } = storeOver(api);
    // The first refresh starts the load and the other two receive the same promise. The request
    // goes out before the load's first await, so the count below can be checked straight away.
    const waits = [store.refresh(), store.refresh(), store.refresh()];
    expect(calls).toHaveLength(1);
    calls[0]?.resolve(open);
    await Promise.all(waits);
    expect([store.loaded, store.broken, store.error]).toEqual([true, 1, null]);
    expect(registry.setAvito).toHaveBeenCalledWith(open.sources);
  });

  it('drops the load a reset overtook and starts anew after it', async () => {
    const { api, calls } = pendingApi();
    const { store } = storeOver(api);
    const told = vi.fn();
    const first = store.refresh();
    // The reset raises the generation and forgets the running load, so the refresh after it sends
    // its own request and does not join the old one.
    store.reset();
    // Subscribed only after the reset, so the initial value the reset puts back is not among the
    // counted calls.
    store.subscribe(told);
    const second = store.refresh();
    expect(calls).toHaveLength(2);
    // This answer belongs to generation 0 while the store is at 1: the load returns without
    // touching the snapshot and leaves the second load registered.
    calls[0]?.resolve(open);
    await first;
    expect([told.mock.calls.length, store.loaded]).toEqual([0, false]);
    calls[1]?.resolve(readOfficeState({ allowed: true }));
    await second;
    // A finished load publishes state, flag and error in one assignment, hence a single call.
    expect([told.mock.calls.length, store.loaded, store.allowed]).toEqual([1, true, true]);
  });

  it('reconnects only after a failed load', async () => {
    const { api, calls } = pendingApi();
    const { store } = storeOver(api);
    void store.refresh();
    // Joins the load under way, finds no error after it and returns, so the number of requests
    // stays at one.
    const afterSuccess = store.reconnect();
    calls[0]?.resolve(open);
    await afterSuccess;
    expect(calls).toHaveLength(1);

    void store.refresh();
    // Waits for the second request. Its failure ends up in the snapshot and not in a rejected
    // promise, so reconnect goes on, reads the error and sends a third request.
    const afterFailure = store.reconnect();
    calls[1]?.reject(new Error('нет сети'));
    // The third request leaves a few promise steps after the rejection, so it is waited for and
    // not checked at once.
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    calls[2]?.resolve(open);
    await afterFailure;
    // The failure kept the state it had.
    expect([store.error, store.broken]).toEqual([null, 1]);
  });

  it('keeps the registry’s accounts when the office is closed, and puts and removes in place', async () => {
    const { api, calls } = pendingApi();
    const { store, registry } = storeOver(api);
    const load = store.refresh();
    // The closed office still brings account x into the store's state; only the handover to the
    // registry is skipped.
    calls[0]?.resolve(readOfficeState({ allowed: false, sources: [{ id: 'x' }] }));
    await load;
    expect(registry.setAvito).not.toHaveBeenCalled();
    const [a, b] = open.sources;
    if (a === undefined || b === undefined) throw new Error('fixture');
    // The list goes from x to x, a; the second put replaces a where it stands; then b is appended
    // and x removed, which leaves a, b.
    store.put(a);
    store.put({ ...a, work_name: 'Новое' });
    store.put(b);
    store.remove('x');
    expect(store.state.sources.map((s) => [s.id, s.work_name])).toEqual([
      ['a', 'Новое'],
      ['b', ''],
    ]);
  });
});

describe('Connections', () => {
  const site = (id: string, name: string, domain: string, logo = ''): SiteConnection => ({
    id,
    name,
    domain,
    logo,
    key_hint: '',
    logo_origin: '',
    enabled: true,
    daily_limit: 300,
    created: null,
  });

  function registry(state: { loaded: boolean; allowed: boolean }, sites: () => Promise<SiteConnection[]>) {
    const office = {
      ...state,
      refresh: vi.fn(async () => {
        // Changes the same object the registry reads, so after one refresh the office counts as
        // loaded and is not asked again.
        office.loaded = true;
      }),
    };
    const warn = vi.fn();
    return { connections: new Connections({ office: () => office, sites, warn }), office, warn };
  }

  it('keeps Avito accounts and sites apart, by id', () => {
    const { connections } = registry({ loaded: true, allowed: true }, async () => []);
    connections.setAvito(
      readOfficeState({
        sources: [
          { id: 'a', account_id: '7' },
          { id: '', account_id: '8' },
        ],
      }).sources,
    );
    // The name is a single blank, so the title is expected to fall back to the domain, a.ru.
    connections.setSites([site('s', ' ', 'a.ru')]);
    // An empty account list replaces the earlier accounts but must leave the sites in place.
    connections.setAvito([]);
    expect([
      connections.avitoCount,
      connections.siteCount,
      connections.byId('s')?.title,
      connections.byId('a'),
      connections.byId(''),
    ]).toEqual([0, 1, 'a.ru', null, null]);
  });

  it('loads the sites once while the office is open and tries again after a failure', async () => {
    const sites = vi
      .fn()
      .mockRejectedValueOnce(new Error('нет сети'))
      .mockResolvedValue([site('s', 'Сайт', 'a.ru')]);
    const { connections, office, warn } = registry({ loaded: false, allowed: true }, sites);
    // Overlapping calls share one office refresh and one sites request. After the failure
    // siteCount is null, which means not loaded, as distinct from zero sites.
    await Promise.all([connections.ensure(), connections.ensure()]);
    expect([
      office.refresh.mock.calls.length,
      sites.mock.calls.length,
      connections.siteCount,
      warn.mock.calls.length,
    ]).toEqual([1, 1, null, 1]);
    // The first call retries after the failure and succeeds; the second finds the sites loaded and
    // asks nothing, which makes two requests in total.
    await connections.ensure();
    await connections.ensure();
    expect([sites.mock.calls.length, connections.sites.map((s) => s.title)]).toEqual([2, ['Сайт']]);
  });

  it('loads no sites while the office is closed', async () => {
    const sites = vi.fn(async () => []);
    const { connections } = registry({ loaded: true, allowed: false }, sites);
    await connections.ensure();
    expect(sites).not.toHaveBeenCalled();
  });
});
