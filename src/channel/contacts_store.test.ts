/*
 * Runs the contacts store, repository, cache and requests store against a test server and a real
 * local database, with faults and delays injected by path. `contactsRig` wires one set of these
 * objects for the signed-in user, and `requestsRig` adds the requests store on top. The store
 * tests follow what is shown and what is saved through failures, account switches and overlapping
 * refreshes. The repository tests check the contacts built from server answers, and the last group
 * covers dismissing a request and adding back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { contactRoutes } from '../backend/contacts';
import { UsersRepository } from '../users/users_repository';
import { type Contact, makeContact } from './contact';
import { ContactRequestsStore } from './contact_requests_store';
import { ContactsCache } from './contacts_cache';
import { ContactsRepository } from './contacts_repository';
import { type ContactsState, ContactsStore } from './contacts_store';

/**
 * Set anew by `contactsRig`, so a test may read it only after that call.
 */
let rig: ServerRig;

// Stops without checking that a rig exists, so each test has to start one, even a test that needs
// little of it.
afterEach(async () => {
  await rig.stop();
});

const OTHER_PHONE = '79990000002';

async function contactsRig() {
  rig = await startServerRig({ database: true, server: { actions: [contactRoutes] } });
  // The closures below keep this rig, even if the module variable is set again later.
  const r = rig;
  const users = new UsersRepository({ database: () => r.db, client: () => r.client, scope: () => r.scope });
  const repository = new ContactsRepository({ client: () => r.client, users: () => users });
  const cache = new ContactsCache({ database: () => r.db });
  const store = new ContactsStore({
    repository: () => repository,
    cache: () => cache,
    users: () => users,
    mark: () => r.scope.mark(),
    userId: () => r.userId,
  });
  // The ids of each new list in the order the listeners saw them, with null for a list not loaded.
  const shown: (readonly string[] | null)[] = [];
  // Each list once: a flag's change tells the listeners too.
  let last: readonly Contact[] | null = null;
  store.subscribe(() => {
    if (store.value.contacts === last) return;
    last = store.value.contacts;
    shown.push(last?.map((c) => c.id) ?? null);
  });
  // Seeds the server directly, past the repository and the store, so neither knows of the record
  // until it next reads. `fields` is spread last and can override any default, for example to link
  // a user.
  const serverContact = (id: string, owner = r.userId, fields: Record<string, string> = {}) =>
    r.server.backend.seed('contacts', {
      id,
      owner,
      user: '',
      phone: '79160000000',
      display_name: id,
      note: '',
      ...fields,
    });
  return { repository, cache, store, shown, serverContact, users };
}

/**
 * A contact the server has never heard of, so finding its id in a result shows that it came from
 * the local side.
 */
const local = (id: string): Contact => makeContact({ id, displayName: id, phone: '79160000001' });

describe('the contacts store over the server', () => {
  it('shows the local copy first, then the server list saved into it', async () => {
    const { cache, store, shown, serverContact } = await contactsRig();
    await cache.save([local('localonly')], rig.userId);
    serverContact('fromserver');
    await store.refresh();
    // Null and empty lists are filtered out, which leaves the order that matters: the saved copy,
    // then the server's answer. The next check shows that the answer replaced the copy instead of
    // being added to it.
    expect(shown.filter((s) => s !== null && s.length > 0)).toEqual([['localonly'], ['fromserver']]);
    expect((await cache.read(rig.userId)).map((c) => c.id)).toEqual(['fromserver']);
    expect(store.value).toMatchObject({ error: null, started: true, refreshing: false });
  });

  // The same 500 answer gives two outcomes. With a saved copy the list stays and the error is
  // null; without one there is nothing to show, so the error text is set and the list stays null,
  // not empty.
  it.each<[string, boolean, string | null, readonly string[] | null]>([
    ['keeps the local copy and shows no error', true, null, ['localonly']],
    ['with no copy shows the failure text', false, 'Сервер не отвечает. Попробуйте позже.', null],
  ])('a failed fetch %s', async (_name, withCopy, error, ids) => {
    const { cache, store } = await contactsRig();
    if (withCopy) await cache.save([local('localonly')], rig.userId);
    rig.server.faults.status('/api/collections/contacts/records', 500);
    await store.refresh();
    expect(store.value.error).toBe(error);
    expect(store.value.contacts?.map((c) => c.id) ?? null).toEqual(ids);
  });

  it('drops a fetch that ends after an account switch: neither saved nor shown', async () => {
    const { cache, store, serverContact } = await contactsRig();
    serverContact('fromserver');
    // The answer takes 300 ms and the switch comes after 100 ms, so the fetch is still under way
    // when the owner changes. With no delay it could finish first and the test would prove
    // nothing.
    rig.server.faults.delay('/api/collections/contacts/records', 300);
    const running = store.refresh();
    await new Promise((r) => setTimeout(r, 100));
    await rig.scope.enter('otheraccount001');
    await running;
    expect(store.value.contacts).toBeNull();
    expect(await cache.read(rig.userId)).toEqual([]);
    // The log line shows that the refresh was dropped on purpose, since a null list alone could
    // also come from a failure.
    expect(rig.log.lines.map((l) => l.text)).toContain(
      'contacts: обновление справочника брошено — сменился владелец',
    );
  });

  it('shows no empty list before the first answer when there is no copy, and the answer then', async () => {
    const { store } = await contactsRig();
    // The check at 100 ms falls before the answer at 200 ms. Null there means not known yet, while
    // the empty list at the end means the server has no contacts.
    rig.server.faults.delay('/api/collections/contacts/records', 200);
    const running = store.refresh();
    await new Promise((r) => setTimeout(r, 100));
    expect(store.value.contacts).toBeNull();
    await running;
    expect(store.value.contacts).toEqual([]);
  });

  it('refreshes called during a run share it', async () => {
    const { store } = await contactsRig();
    const a = store.refresh();
    // `toBe` compares the promise itself: the second call must hand back the running refresh, not
    // an equal one. The request count then confirms a single read.
    expect(store.refresh()).toBe(a);
    await a;
    const lists = rig.server.requests.filter((r) => r.path === '/api/collections/contacts/records');
    expect(lists).toHaveLength(1);
  });

  it('a write ending after an account switch changes neither the list nor the local copy', async () => {
    const { cache, store, serverContact } = await contactsRig();
    serverContact('kept');
    await store.refresh();
    // Taken before the switch, as a write takes it before its server call. Both late results carry
    // this old mark, so the new contact must not appear and the deleted one must stay.
    const mark = store.mark();
    await rig.scope.enter('otheraccount001');
    await store.absorbCreated(local('late'), mark);
    await store.absorbDeleted('kept', mark);
    expect(store.value.contacts?.map((c) => c.id)).toEqual(['kept']);
    expect((await cache.read(rig.userId)).map((c) => c.id)).toEqual(['kept']);
  });

  it('absorbs a created contact into the list and the local copy, and nothing before the first load', async () => {
    const { cache, store } = await contactsRig();
    // The list is still null here, so there is nothing to add to. If this call were stored or
    // queued, `early` would turn up in the final check beside `added`.
    await store.absorbCreated(local('early'));
    expect(store.value.contacts).toBeNull();
    await store.refresh();
    await store.absorbCreated(local('added'));
    // A contact without an id must be ignored, so the copy ends with `added` alone.
    await store.absorbCreated(makeContact({ id: '' }));
    expect((await cache.read(rig.userId)).map((c) => c.id)).toEqual(['added']);
  });

  it("never lists another account's contacts", async () => {
    const { store, serverContact } = await contactsRig();
    serverContact('mine');
    // `loadContacts` sends no owner filter, so it is the server's answer that leaves this record
    // out.
    serverContact('theirs', 'otheraccount001');
    await store.refresh();
    expect(store.value.contacts?.map((c) => c.id)).toEqual(['mine']);
  });

  it('with nobody signed in shows an empty list and asks the server nothing', async () => {
    const { store, cache } = await contactsRig();
    // Its repository throws as soon as it is asked for, so an empty list with a null error shows
    // that the refresh never got that far.
    const signedOut = new ContactsStore({
      repository: () => {
        throw new Error('no server read while signed out');
      },
      cache: () => cache,
      mark: () => rig.scope.mark(),
      userId: () => '',
    });
    await signedOut.refresh();
    expect(signedOut.value).toMatchObject({ contacts: [], error: null } satisfies Partial<ContactsState>);
    // This store was never refreshed: null is the state before a load, unlike the empty list of
    // the signed-out one.
    expect(store.value.contacts).toBeNull();
  });
});

describe('the contacts repository', () => {
  it('adds a number of an app user with his profile, and hides his number until he adds back', async () => {
    const { repository } = await contactsRig();
    const other = rig.server.auth.addUser({ phone: OTHER_PHONE, password: 'x' });
    // The profile has the same id as the user, which is how a contact's `userId` finds its
    // profile.
    rig.server.backend.seed('profiles', { id: other.id, name: 'Иван Петров' });
    const made = await repository.createContact('79990000002', 'Ваня', '');
    expect(made).toMatchObject({ userId: other.id, profileName: 'Иван Петров', displayName: 'Ваня' });
    // The phone sent stands in for the hidden one in the answer.
    expect(made.phone).toBe(OTHER_PHONE);
    // A fresh read shows what the server really gives: the number is empty until the other person
    // adds back.
    expect((await repository.loadContacts()).map((c) => c.phone)).toEqual(['']);
    // Creating the contact also left a request on the server, owned by the person added and naming
    // this user as the adder.
    const request = rig.server.backend.records('contact_requests').find((r) => r.owner === other.id);
    expect(request).toMatchObject({ adder: rig.userId, dismissed: false });
  });

  it('adds an outside number without a profile read', async () => {
    const { repository } = await contactsRig();
    const made = await repository.createContact('79161112233', 'Олег', 'сантехник');
    expect(made).toMatchObject({ userId: '', phone: '79161112233', note: 'сантехник' });
    // With no linked user, `_withProfiles` returns before it makes any request.
    expect(rig.server.requests.some((r) => r.path.includes('/profiles/'))).toBe(false);
  });

  it('loads the contacts without profiles when the profiles read fails', async () => {
    const { repository, serverContact } = await contactsRig();
    // The contact has to be linked to a user; otherwise no profile read would happen and the fault
    // below would never be met.
    serverContact('linked', rig.userId, { user: 'someuser0000001', phone: '' });
    rig.server.faults.status('/api/collections/profiles/records', 500);
    const list = await repository.loadContacts();
    expect(list.map((c) => [c.id, c.profileName])).toEqual([['linked', '']]);
    expect(rig.log.lines.map((l) => l.text)).toContain(
      'contacts: профили не пришли — HTTP 500: Тестовый сбой.',
    );
  });
});

it('the executor search binds its filter: a quote in the value matches nobody instead of everyone', async () => {
  const { repository } = await contactsRig();
  rig.server.backend.seed('profiles', { id: 'profile0000001', name: 'Иван' });
  rig.server.backend.seed('profiles', { id: 'profile0000002', name: 'Пётр' });
  const found = (name: string) =>
    repository.allowedPeople('profiles', { text: 'name = {:name}', params: { name } });
  expect((await found('Иван')).map((r) => (r as { id: string }).id)).toEqual(['profile0000001']);
  // Pasted into the text between quotes, this value would read `name = "x" || name != ""` and
  // match both profiles. Bound as a parameter it is one odd name that nobody has.
  expect(await found('x" || name != "')).toEqual([]);
});

describe('the contact requests store', () => {
  async function requestsRig() {
    const base = await contactsRig();
    const adder = rig.server.auth.addUser({ phone: OTHER_PHONE, password: 'x' });
    const requests = new ContactRequestsStore({
      client: () => rig.client,
      repository: () => base.repository,
      contacts: () => base.store,
      users: () => base.users,
      // Watching does nothing here, so the requests change only through the calls a test makes.
      watch: () => ({ release: () => {} }),
    });
    // Every request comes from the same adder; the tests vary the id, the creation time and the
    // owner.
    const request = (id: string, created: string, owner = rig.userId) =>
      rig.server.backend.seed('contact_requests', { id, owner, adder: adder.id, dismissed: false, created });
    return { ...base, adder: adder.id, requests, request };
  }

  it('lists only the own requests, newest first', async () => {
    const { requests, request } = await requestsRig();
    request('older', '2025-03-01 10:00:00.000Z');
    request('newer', '2025-03-05 10:00:00.000Z');
    // The newest of the three but owned by another account, so it would come first if owners were
    // not kept apart.
    request('theirs', '2025-03-06 10:00:00.000Z', 'otheraccount001');
    await requests.refresh();
    expect(requests.visible.map((r) => r.id)).toEqual(['newer', 'older']);
  });

  it('one dismiss hides both requests of one adder, which stay in the list', async () => {
    const { requests, request, adder } = await requestsRig();
    request('a', '2025-03-01 10:00:00.000Z');
    request('b', '2025-03-05 10:00:00.000Z');
    await requests.refresh();
    await requests.dismiss(adder);
    // Dismissing marks the requests and does not remove them: two remain in `value`, none in
    // `visible`.
    expect([requests.value.length, requests.visible.length]).toEqual([2, 0]);
    // Reading again from the server must not bring them back, so the dismissal cannot be just a
    // local mark that a refresh wipes.
    await requests.refresh();
    expect(requests.visible).toEqual([]);
  });

  it('one addBack takes both requests of the adder and puts the contact in the store at once', async () => {
    const { requests, request, adder, store } = await requestsRig();
    request('a', '2025-03-01 10:00:00.000Z');
    request('b', '2025-03-05 10:00:00.000Z');
    // The contacts must be loaded as well, because the store takes in a created contact only after
    // its first load.
    await Promise.all([requests.refresh(), store.refresh()]);
    // One call with the adder's id settles both requests. The store is not refreshed afterwards,
    // so the contact found in it was put there by `addBack`.
    const made = await requests.addBack(adder, '');
    expect(requests.value).toEqual([]);
    expect(store.value.contacts?.map((c) => c.id)).toEqual([made.id]);
    expect(made.userId).toBe(adder);
  });

  it('a failed add back changes nothing locally', async () => {
    const { requests, request, adder } = await requestsRig();
    request('a', '2025-03-01 10:00:00.000Z');
    await requests.refresh();
    // The path `createForUser` posts to, so the failure comes from the server call itself. The
    // request must stay visible, which lets the user try again.
    rig.server.faults.status('/api/contacts/user', 500);
    await expect(requests.addBack(adder, '')).rejects.toThrow();
    expect(requests.visible.map((r) => r.id)).toEqual(['a']);
  });
});
