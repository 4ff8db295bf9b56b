/*
 * Checks the guards of the record routes from three sides. A table asks each route by its plain
 * collection name and again with one character percent-encoded, expecting the same status and the
 * same data. A further test follows a stranger's list from a refused membership to the owner's
 * feed, and the last compares what a former member and a live one read and hear over realtime.
 * Servers are seeded with world before the case's own records, which refer to its accounts and
 * group.
 */
import PocketBase from 'pocketbase';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withNodeEventSource } from '../test/support/node_event_source';
import { tempDir } from '../test/support/temp_dir';
import {
  type Caller,
  call,
  changePassword,
  exchange,
  GROUP,
  groupsOf,
  handout,
  ids,
  LIST,
  OFFER,
  OFFICE_CHAT,
  ORDER,
  OWNER,
  ownerPrefs,
  ownOrder,
  type Spelled,
  signsIn,
  start,
  userOf,
  world,
} from './route_guards_support';
import { secondAccount, seededAccount } from './seed';

describe('a record route by any spelling of its collection’s name', () => {
  // Each entry carries two paths and flatMap makes two tests of it, so %67roups, which decodes to
  // groups, must meet the same guard as the plain name. The satisfies clause gives the inline
  // outcome functions their parameter types.
  it.each(
    (
      [
        [
          'a group past the limit of groups made in 30 days',
          'stranger',
          'POST',
          ['/api/collections/groups/records', '/api/collections/%67roups/records'],
          { owner: ids.stranger, name: 'Шестнадцатая' },
          429,
          groupsOf(ids.stranger),
          15,
        ],
        [
          'a group made with its member count given',
          'member',
          'POST',
          ['/api/collections/groups/records', '/api/collections/%67roups/records'],
          { owner: ids.member, name: 'Своя', members_count: 999 },
          200,
          (s, answer) => {
            const id = (JSON.parse(answer) as { id: string }).id;
            const owned = s.served.backend
              .stored('group_members')
              .some((m) => m.group === id && m.user === ids.member && m.role === 'owner');
            // The count must be 1, the owner himself, and not the 999 sent; a membership with the
            // role of owner must also have been made with the group.
            return [s.served.backend.find('groups', id)?.members_count, owned];
          },
          [1, true],
        ],
        [
          'a group made in another’s name',
          'stranger',
          'POST',
          ['/api/collections/groups/records', '/api/collections/gr%6Fups/records'],
          { owner: OWNER, name: 'Чужая' },
          403,
          (s) => s.served.backend.stored('groups').some((g) => g.name === 'Чужая'),
          false,
        ],
        [
          'a list made in another’s name',
          'stranger',
          'POST',
          ['/api/collections/lists/records', '/api/collections/%6Cists/records'],
          { owner: OWNER, name: 'Чужой', status: 'active' },
          403,
          (s) => s.served.backend.stored('lists').some((l) => l.name === 'Чужой'),
          false,
        ],
        [
          'a second setting of one group',
          'owner',
          'POST',
          ['/api/collections/group_prefs/records', '/api/collections/group%5Fprefs/records'],
          { user: OWNER, group: GROUP, muted: true },
          409,
          ownerPrefs,
          1,
        ],
        [
          'exchange settings in another’s name',
          'stranger',
          'POST',
          ['/api/collections/murvo_prefs/records', '/api/collections/murvo%5Fprefs/records'],
          { user: OWNER },
          403,
          (s) => s.served.backend.stored('murvo_prefs').length,
          0,
        ],
        [
          'a person with no tie to the list’s owner put on the list',
          'owner',
          'POST',
          ['/api/collections/list_members/records', '/api/collections/list%5Fmembers/records'],
          { list: LIST, user: ids.stranger },
          403,
          (s) => s.served.backend.stored('list_members').filter((m) => m.list === LIST).length,
          0,
        ],
        [
          'a password change with a wrong old password',
          'owner',
          'PATCH',
          [`/api/collections/users/records/${OWNER}`, `/api/collections/%75sers/records/${OWNER}`],
          changePassword('не-тот'),
          400,
          async (s) => [
            s.served.backend.find('users', OWNER)?.name,
            await signsIn(s, seededAccount.password),
          ],
          [seededAccount.name, true],
        ],
        [
          'a password change with the old password',
          'owner',
          'PATCH',
          [`/api/collections/users/records/${OWNER}`, `/api/collections/%75sers/records/${OWNER}`],
          changePassword(seededAccount.password),
          200,
          (s) => signsIn(s, 'новый-пароль'),
          true,
        ],
        [
          'an order made from an office chat',
          'owner',
          'POST',
          ['/api/collections/orders/records', '/api/collections/%6Frders/records'],
          { owner: OWNER, body: 'Переезд', office_lead: OFFICE_CHAT },
          200,
          (s, answer) => {
            const id = (JSON.parse(answer) as { id: string }).id;
            const listed = s.served.backend.find('office_chats', OFFICE_CHAT)?.orders;
            // The link is checked from the chat's side: the new order's id must stand in the
            // chat's own list. A field that is no array gives false instead of an exception.
            return Array.isArray(listed) && listed.some((o) => (o as { order?: string }).order === id);
          },
          true,
        ],
        [
          'a contact moved to another account',
          'owner',
          'PATCH',
          [
            '/api/collections/contacts/records/seedcontact0001',
            '/api/collections/%63ontacts/records/seedcontact0001',
          ],
          { user: ids.stranger },
          400,
          (s) => s.served.backend.find('contacts', 'seedcontact0001')?.user,
          secondAccount.id,
        ],
        [
          'an offer changed other than by its withdrawal',
          'member',
          'PATCH',
          [
            `/api/collections/order_offers/records/${OFFER}`,
            `/api/collections/order%5Foffers/records/${OFFER}`,
          ],
          { share_percent: 1 },
          400,
          (s) => s.served.backend.find('order_offers', OFFER)?.share_percent,
          15,
        ],
      ] satisfies Spelled[]
    ).flatMap(([what, caller, method, [plain, encoded], ...rest]) => [
      [what, 'plain', caller, method, plain, ...rest] as const,
      [what, 'percent-encoded', caller, method, encoded, ...rest] as const,
    ]),
  )(
    '%s, by its %s name, meets its guard',
    async (_, _spelling, caller, method, path, body, status, outcome, expected) => {
      const server = await start(tempDir());
      world(server);
      const { backend } = server.served;
      // Fifteen groups bring the stranger to the limit, so the first entry of the table asks for
      // his sixteenth. They are seeded in every case, and the count of 15 afterwards shows that
      // none was added.
      for (let i = 0; i < 15; i++) backend.seed('groups', { owner: ids.stranger, name: `Группа ${i}` });
      backend.seed('order_offers', {
        id: OFFER,
        order: ORDER,
        user: ids.member,
        status: 'active',
        share_percent: 15,
      });
      const answer = await exchange(server, caller, method, path, body);
      expect(answer.status).toBe(status);
      // An outcome may give a plain value or a promise, as the sign-in checks do, and await takes
      // both.
      expect(await outcome(server, answer.text)).toEqual(expected);
    },
  );
});

describe('a list', () => {
  it('takes no one without a tie to its owner, so that its hand-outs reach no stranger’s feed', async () => {
    const server = await start(tempDir());
    world(server);
    const strangersList = 'guardlist000002';
    server.served.backend.seed('lists', {
      id: strangersList,
      owner: ids.stranger,
      name: 'Мои',
      status: 'active',
    });
    // Putting the owner on the list must give 403, while the send that follows is allowed with
    // 200, since the list is the stranger's own. The feed is read only after both, so it would
    // show the order if the refused membership had counted.
    const put = await call(server, 'stranger', 'POST', '/api/collections/list_members/records', {
      list: strangersList,
      user: OWNER,
    });
    const sent = await call(
      server,
      'stranger',
      'POST',
      `/api/murvo/orders/${ownOrder('stranger')}/send`,
      handout('list', strangersList),
    );
    // The large page keeps the stranger's order, had it reached the feed, from being missed on a
    // later page.
    const feed = await exchange(server, 'owner', 'GET', '/api/collections/orders_group/records?perPage=500');
    const items = (JSON.parse(feed.text) as { items: { id: string }[] }).items;
    expect([put, sent, feed.status]).toEqual([403, 200, 200]);
    expect(items.map((o) => o.id)).not.toContain(ownOrder('stranger'));
    expect(server.served.backend.stored('list_members').filter((m) => m.list === strangersList)).toEqual([]);
  });
});

describe('a former member of a group', () => {
  withNodeEventSource();
  const clients: PocketBase[] = [];
  afterEach(async () => {
    // splice empties the shared array while handing the clients over, so the next test starts with
    // none. A failed unsubscribe is ignored, so that it does not stop the clients after it from
    // being released.
    for (const client of clients.splice(0)) await client.realtime.unsubscribe().catch(() => {});
  });

  it.each(['removed', 'left'])(
    'once %s, reads only his own membership and hears no change of another member’s',
    async (status) => {
      const server = await start(tempDir());
      world(server);
      const { backend, auth } = server.served;
      // world gives a user at most one membership, so the user alone is enough to find the row.
      const rowOf = (user: string) =>
        String(backend.stored('group_members').find((m) => m.user === user)?.id);
      // world has already seeded "removed", so this changes the status only in the "left" case.
      backend.update('group_members', rowOf(ids.removed), { status });
      const members = async (caller: Caller) => {
        const filter = encodeURIComponent(`group = "${GROUP}"`);
        const answer = await exchange(
          server,
          caller,
          'GET',
          `/api/collections/group_members/records?filter=${filter}`,
        );
        return (JSON.parse(answer.text) as { items: { user: string }[] }).items.map((m) => m.user).sort();
      };
      expect(await members('removed')).toEqual([ids.removed]);
      // The live member still sees the removed one's row, so the short list above comes from who
      // asks and not from rows being gone.
      expect(await members('member')).toEqual([OWNER, ids.member, ids.removed, ids.banned].sort());

      const heard = new Map<Caller, string[]>();
      for (const caller of ['removed', 'member'] as const) {
        const client = new PocketBase(server.url);
        // The SDK by default cancels a pending request when a like one follows; this turns that
        // off for the client.
        client.autoCancellation(false);
        client.authStore.save(auth.tokenFor(userOf(caller)), null);
        clients.push(client);
        heard.set(caller, []);
        // Awaited so that the subscription stands before the updates below; a change made earlier
        // would go unheard. The caller's list is set beforehand because the callback pushes into
        // it.
        await client
          .collection('group_members')
          .subscribe('*', (e) => heard.get(caller)?.push(String(e.record.user)));
      }
      // The other member's row changes first and the former member's own row second. A leaked
      // change would therefore come first in his list, which could then never equal his id alone;
      // in the reverse order the check could pass before the leak arrived.
      backend.update('group_members', rowOf(ids.banned), {
        status: 'removed',
        moderation_reason: 'Спам в ленте',
      });
      backend.update('group_members', rowOf(ids.removed), { moderation_reason: 'Ушёл сам' });
      // Events arrive some time after the updates, so the expectation is retried until it holds or
      // times out. The live member hearing both shows that both changes were sent out.
      await vi.waitFor(() => expect(heard.get('member')).toEqual([ids.banned, ids.removed]));
      await vi.waitFor(() => expect(heard.get('removed')).toEqual([ids.removed]));
    },
  );
});
