/*
 * Checks how agreements are read and how the store orders its refreshes, without a server. The
 * repository tests run the real PocketBase client with its `send` replaced, so paths and parsing
 * are exercised for real. The store tests use a stub repository and count loads and leases; where
 * timing matters, they hold back the answers and release them by hand.
 */
import PocketBase from 'pocketbase';
import { describe, expect, it, vi } from 'vitest';
import type { PartnerLink } from './partner_link';
import { PartnersRepository } from './partners_repository';
import { PartnersStore } from './partners_store';

/** A client whose list answers come from a table of collections, recording every path asked. */
function listClient(collections: Record<string, unknown[]>) {
  // The address is never contacted, because `send` is replaced before the client is used.
  const client = new PocketBase('http://127.0.0.1:1');
  const asked: string[] = [];
  client.send = (async (path: string) => {
    asked.push(path);
    // Takes the collection out of the path: .../collections/partner_links/records gives
    // partner_links. A collection missing from the table answers with no items.
    const name = /collections\/([^/]+)\/records/.exec(path)?.[1] ?? '';
    // The answer is the same whatever page is asked for, so the tables must stay shorter than one
    // page of 200.
    return { items: collections[name] ?? [], page: 1, perPage: 200 };
  }) as PocketBase['send'];
  return { client, asked };
}

describe('reading the agreements', () => {
  it('keeps only the agreements that name the user', async () => {
    // 'mine' is kept although 'me' is only invited there, since membership counts in any state.
    // 'theirs' has members, but only a and b, so it is dropped.
    const { client } = listClient({
      partner_links: [
        { id: 'mine', show_phones: true, proposal_by: 'a' },
        { id: 'theirs', show_phones: false },
      ],
      partner_members: [
        {
          id: 'm1',
          link: 'mine',
          user: 'a',
          state: 'active',
          accepted_at: '2025-01-01',
          approved_by: ['x', 3],
        },
        { id: 'm2', link: 'mine', user: 'me', state: 'invited', accepted_at: '' },
        { id: 'm3', link: 'theirs', user: 'a', state: 'active' },
        { id: 'm4', link: 'theirs', user: 'b', state: 'active' },
      ],
      partner_phone_invites: [{ id: 'w1', link: 'mine', name: 'Аня', invited_by: 'a' }],
    });
    const links = await new PartnersRepository({ client: () => client, userId: () => 'me' }).loadLinks();
    expect(links.map((l) => l.id)).toEqual(['mine']);
    expect(links[0]).toMatchObject({
      me: 'me',
      showPhones: true,
      proposalBy: 'a',
      waiting: [{ id: 'w1', name: 'Аня' }],
    });
    // The stray 3 in approved_by is filtered out, and m2, which has no such field, gets an empty
    // list.
    expect(links[0]?.members.map((m) => [m.user, m.accepted, m.approvedBy])).toEqual([
      ['a', true, ['x']],
      ['me', false, []],
    ]);
  });

  it('reads nothing more when no agreement is open', async () => {
    const { client, asked } = listClient({});
    expect(await new PartnersRepository({ client: () => client, userId: () => 'me' }).loadLinks()).toEqual(
      [],
    );
    // The single request is the listing of agreements; members and phone invites are not asked
    // for.
    expect(asked).toHaveLength(1);
  });

  it('refuses a response id the server would not have made before any request', async () => {
    const { client, asked } = listClient({});
    const repo = new PartnersRepository({ client: () => client });
    // withdraw reads nothing but myOfferId, so a bare object with a cast is enough.
    const order = { myOfferId: '../x' } as Parameters<PartnersRepository['withdraw']>[0];
    await expect(repo.withdraw(order)).rejects.toThrow(/not a server id/);
    await expect(repo.partnerPhone('a b')).rejects.toThrow(/not a server id/);
    expect(asked).toEqual([]);
  });
});

/**
 * Builds a store on stubs and counts what it does. The reading and writing of the show setting are
 * not replaced, so tests on this rig must not call setShow or ensureShowLoaded.
 */
function storeRig(links: () => Promise<PartnerLink[]>) {
  let leases = 0;
  let released = 0;
  let current = true;
  let loads = 0;
  const store = new PartnersStore({
    repository: () =>
      ({
        // The only repository method present; an action given to `act` cannot use any other.
        loadLinks: () => {
          loads++;
          return links();
        },
      }) as unknown as PartnersRepository,
    cache: () => ({ reloadLoaded: async () => {} }),
    // The change callback is ignored, so no live change arrives by itself and tests call wake
    // directly.
    watch: () => {
      leases++;
      return { release: () => released++ };
    },
    // Notes the account at the start of a load. After changeAccount neither an earlier mark nor a
    // later one is current, and the rig has no way back.
    mark: () => {
      const at = current;
      return { isCurrent: () => at && current, assertCurrent: () => {} };
    },
  });
  return {
    store,
    counts: () => ({ loads, leases, released }),
    changeAccount: () => {
      current = false;
    },
  };
}

const one: PartnerLink = { id: 'l', me: 'me', members: [], waiting: [], showPhones: false, proposalBy: '' };

describe('the partners store', () => {
  it('shares a running refresh, takes one lease after the first load and gives it back on reset', async () => {
    const rig = storeRig(async () => [one]);
    await Promise.all([rig.store.refresh(), rig.store.refresh()]);
    await rig.store.refresh();
    // The two simultaneous calls share one load and the third starts another, hence 2. The second
    // load finds the lease already held and takes none.
    expect(rig.counts()).toEqual({ loads: 2, leases: 1, released: 0 });
    expect(rig.store.value).toMatchObject({ loaded: true, links: [one] });
    rig.store.reset();
    expect(rig.counts().released).toBe(1);
    expect(rig.store.value).toMatchObject({ loaded: false, links: [] });
  });

  it('keeps the links and keeps the error after a failed refresh', async () => {
    let fail = false;
    const rig = storeRig(async () => {
      if (fail) throw new Error('down');
      return [one];
    });
    await rig.store.refresh();
    fail = true;
    await rig.store.refresh();
    // A failed load replaces only the error, so the screens still have the earlier agreements to
    // show.
    expect(rig.store.value.links).toEqual([one]);
    expect(rig.store.value.error).toBeInstanceOf(Error);
  });

  it('drops a load that ends under another account', async () => {
    let release: (l: PartnerLink[]) => void = () => {};
    // The load starts synchronously inside refresh, so `release` already holds the real resolver
    // when it is called below.
    const rig = storeRig(() => new Promise((r) => (release = r)));
    const run = rig.store.refresh();
    rig.changeAccount();
    release([one]);
    await run;
    expect(rig.store.value).toMatchObject({ loaded: false, links: [] });
    // The account check comes before the lease is taken, so a dropped load leaves nothing to give
    // back.
    expect(rig.counts().leases).toBe(0);
  });

  it('runs an action then refreshes; a failed action refreshes nothing', async () => {
    const rig = storeRig(async () => [one]);
    expect(await rig.store.act(async () => 7)).toBe(7);
    expect(rig.counts().loads).toBe(1);
    await expect(rig.store.act(async () => Promise.reject(new Error('no')))).rejects.toThrow('no');
    expect(rig.counts().loads).toBe(1);
  });

  it.each(['act', 'wake'] as const)(
    'after a change by %s, ends on a load begun after it, not on one under way before it',
    async (how) => {
      // Resolvers of the loads still waiting, oldest first; each load adds one and each shift
      // answers one.
      const answers: ((l: PartnerLink[]) => void)[] = [];
      const rig = storeRig(() => new Promise((r) => answers.push(r)));
      const first = rig.store.refresh();
      answers.shift()?.([one, { ...one, id: 'left' }]);
      await first;
      // A load under way reads the agreement the change is about to end.
      const before = rig.store.refresh();
      // Called while `before` is still running, so the store must queue a fresh load and not join
      // that one.
      const changed = how === 'act' ? rig.store.act(async () => 'left') : rig.store.wake();
      answers.shift()?.([one, { ...one, id: 'left' }]);
      await before;
      // The queued load begins only once `before` has settled. Had the change joined it, no third
      // resolver would appear and this wait would time out.
      await vi.waitFor(() => expect(answers).toHaveLength(1));
      answers.shift()?.([one]);
      await changed;
      expect(rig.store.links.map((l) => l.id)).toEqual(['l']);
      // The first load, the one under way and the one after the change.
      expect(rig.counts().loads).toBe(3);
    },
  );

  it('wakes only once loaded', async () => {
    const rig = storeRig(async () => [one]);
    await rig.store.wake();
    expect(rig.counts().loads).toBe(0);
    await rig.store.refresh();
    await rig.store.wake();
    // One load from refresh and one from the second wake; the first wake added none.
    expect(rig.counts().loads).toBe(2);
  });
});
