/*
 * Drives one repository through group invitations, join links, join requests and lists against a
 * server rig that is started afresh for each test. A test seeds records straight into the rig's
 * backend, acts through the repository, then checks the answers, the stored records or the status
 * of a rejection. The rig's client holds one session, so a sign-in changes whose eyes all later
 * repository calls see through. A test that needs the owner again must sign back in before it
 * manages the link or decides requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import type { RecordFields } from '../../backend/types';
import { groupLinkToken } from './group_link_answers';
import { GroupLinkExpiry } from './murvo_model';
import { MurvoRepository } from './murvo_repository';

const G = 'g00000000000001';

let rig: ServerRig;
/**
 * Built once, before any rig exists, so it has to find the current client at call time; the rig
 * beneath it changes with every test.
 */
const repo = new MurvoRepository({ noticeProfiles: async () => {} });

beforeEach(async () => {
  rig = await startServerRig({ server: { actions: murvoActions } });
  // The spaces around the rules and the missing min_percent are deliberate: the link preview below
  // must answer the trimmed text and a range of 0 to 30.
  seed('groups', {
    id: G,
    name: 'Плитка',
    status: 'active',
    owner: rig.userId,
    rules: ' Без опозданий ',
    max_percent: 30,
  });
  seed('group_members', { group: G, user: rig.userId, role: 'owner', status: 'active' });
});
afterEach(() => rig.stop());

/**
 * Reads rig at each call, so it writes to the current test's backend. The hook above may use it
 * although it is declared later, because hooks run after the whole module has been evaluated.
 */
const seed = (collection: string, fields: RecordFields) => rig.server.backend.seed(collection, fields);

/** Another user of the server, signed in on the rig's client from here on. */
async function signInAs(phone: string): Promise<string> {
  // Registers the phone anew on each call. Tests that need the user's id while the owner is still
  // signed in add the user themselves and sign in later with the same password.
  const id = rig.server.auth.addUser({ phone, password: 'другой' }).id;
  await rig.client.collection('users').authWithPassword(phone, 'другой');
  return id;
}

async function signInBack(): Promise<void> {
  await rig.client.collection('users').authWithPassword('79990000001', 'пароль');
}

describe('invitations', () => {
  it('invites a contact once, and the invitee sees, accepts and cannot accept again', async () => {
    const other = rig.server.auth.addUser({ phone: '79990000002', password: 'другой' }).id;
    const contact = seed('contacts', { owner: rig.userId, user: other });
    // The result tells whether an invitation was already there: false for the first call, true for
    // the repeat, which adds no second one.
    expect(await repo.inviteMember(contact.id, G)).toBe(false);
    expect(await repo.inviteMember(contact.id, G)).toBe(true);
    expect([...(await repo.loadSentInvites(G)).keys()]).toEqual([other]);
    expect(await repo.loadSentInvites('')).toEqual(new Map());
    await rig.client.collection('users').authWithPassword('79990000002', 'другой');
    // Taking the rest apart proves that two invite calls left exactly one invitation.
    const [invite, ...rest] = await repo.loadInvites();
    expect(rest).toEqual([]);
    expect(invite).toMatchObject({ groupId: G, groupName: 'Плитка' });
    await repo.acceptInvite(invite?.id ?? '');
    expect(rig.server.backend.records('group_members').at(-1)).toMatchObject({
      user: other,
      status: 'active',
      joined_via: 'invite',
    });
    // An accepted invitation is settled, so the opposite answer is refused too, not just a second
    // acceptance.
    await expect(repo.declineInvite(invite?.id ?? '')).rejects.toMatchObject({ status: 410 });
    expect(await repo.loadInvites()).toEqual([]);
  });
});

describe('join links and requests', () => {
  it('shares a direct link that a user previews and joins by', async () => {
    const made = await repo.newGroupLink(G, GroupLinkExpiry.week, true);
    expect(made.canInvite).toBe(true);
    expect(made.link?.needsApproval).toBe(true);
    // The server sets the expiry during the call, so the distance from 604,800,000 ms is allowed
    // to drift by under a minute. A missing expiry would count as 0 and miss by decades.
    const week = (made.link?.expiresAt?.getTime() ?? 0) - Date.now();
    expect(Math.abs(week - 7 * 86_400_000)).toBeLessThan(60_000);
    // Changing the mode keeps the address, so a link that was already shared goes on working under
    // the new rule.
    const direct = await repo.setGroupLinkMode(G, false);
    expect(direct.link).toMatchObject({ url: made.link?.url, needsApproval: false });
    const token = groupLinkToken(direct.link?.url ?? '') ?? '';
    await signInAs('79990000002');
    // The link shows the group to one who is not in it; the groups list does not, until the join.
    const listed = async () => (await repo.loadEntries()).map((e) => e.id);
    expect(await listed()).not.toContain(G);
    expect(await repo.previewGroupLink(token)).toMatchObject({
      state: 'join',
      approval: false,
      groupId: G,
      rules: 'Без опозданий',
      minPercent: 0,
      maxPercent: 30,
    });
    expect(await repo.joinByLink(token)).toBe(G);
    expect((await repo.previewGroupLink(token)).state).toBe('member');
    expect(await listed()).toContain(G);
  });

  it('answers an excluded user 412, so the app asks before a request, and an approval link 403', async () => {
    const direct = await repo.newGroupLink(G, GroupLinkExpiry.never, false);
    const token = groupLinkToken(direct.link?.url ?? '') ?? '';
    const removed = rig.server.auth.addUser({ phone: '79990000004', password: 'другой' }).id;
    seed('group_members', { group: G, user: removed, role: 'member', status: 'removed' });
    await rig.client.collection('users').authWithPassword('79990000004', 'другой');
    expect((await repo.previewGroupLink(token)).state).toBe('excluded');
    await expect(repo.joinByLink(token)).rejects.toMatchObject({ status: 412 });
    await signInBack();
    await repo.setGroupLinkMode(G, true);
    // A fresh user with no membership: the 403 then comes from the approval mode and not from an
    // exclusion, which answers 412 above.
    await signInAs('79990000005');
    await expect(repo.joinByLink(token)).rejects.toMatchObject({ status: 403 });
  });

  it('takes requests by an approval link, lets the owner decide each once, and stops a replaced link', async () => {
    const first =
      groupLinkToken((await repo.newGroupLink(G, GroupLinkExpiry.never, true)).link?.url ?? '') ?? '';
    // Making a second link replaces the first, whose token answers 404 below while the new one
    // works.
    const second = await repo.newGroupLink(G, GroupLinkExpiry.never, true);
    expect(second.link?.expiresAt).toBeNull();
    const token = groupLinkToken(second.link?.url ?? '') ?? '';
    const asker = await signInAs('79990000003');
    await expect(repo.previewGroupLink(first)).rejects.toMatchObject({ status: 404 });
    await expect(repo.joinByLink(token)).rejects.toMatchObject({ status: 403 });
    expect(await repo.requestByLink(token)).toEqual({ state: 'requested', limitWarning: '' });
    expect((await repo.previewGroupLink(token)).state).toBe('requested');
    await signInBack();
    const [request] = await repo.joinRequests(G);
    expect(request).toMatchObject({ groupName: 'Плитка', userId: asker, excluded: false });
    // Without a group the call gives the requests over the owner's groups, here the same single
    // one.
    expect((await repo.joinRequests()).map((r) => r.id)).toEqual([request?.id]);
    await repo.decideJoinRequest(request?.id ?? '', true);
    await expect(repo.decideJoinRequest(request?.id ?? '', false)).rejects.toMatchObject({ status: 410 });
    expect(await repo.joinRequests(G)).toEqual([]);
    await repo.revokeGroupLink(G);
    expect((await repo.myGroupLink(G)).link).toBeNull();
    // Asked as the owner, who is a member: a revoked link is gone for everybody.
    await expect(repo.previewGroupLink(token)).rejects.toMatchObject({ status: 404 });
  });

  it('refuses a join that the group limit forbids with 423', async () => {
    rig.server.backend.update('groups', G, { group_limit: 1 });
    const token =
      groupLinkToken((await repo.newGroupLink(G, GroupLinkExpiry.day, false)).link?.url ?? '') ?? '';
    const joiner = await signInAs('79990000004');
    // One active membership elsewhere already fills the limit of 1, so this join would be the
    // second.
    seed('group_members', { group: 'g00000000000009', user: joiner, status: 'active' });
    await expect(repo.joinByLink(token)).rejects.toMatchObject({ status: 423 });
  });

  it('gives no requests for an answer without a list of them', async () => {
    rig.server.route('GET', '/api/murvo/requests', () => ({ status: 200, body: { requests: 'нет' } }));
    expect(await repo.joinRequests()).toEqual([]);
  });
});

describe('lists', () => {
  it('creates, changes, archives and restores a list, and fails one that is not there', async () => {
    await repo.createList('Свои');
    const [made] = rig.server.backend.records('lists');
    expect(made).toMatchObject({ owner: rig.userId, name: 'Свои', status: 'active' });
    const id = String(made?.id);
    await repo.updateList({ listId: id, name: 'Ближние', allowWithdraw: true });
    expect(await repo.loadList(id)).toEqual({ id, name: 'Ближние', status: 'active', allowWithdraw: true });
    await repo.archiveList(id);
    expect((await repo.loadList(id)).status).toBe('archived');
    await repo.restoreList(id);
    expect((await repo.loadList(id)).status).toBe('active');
    await expect(repo.loadList('l00000000000009')).rejects.toThrow('список недоступен');
    // Goes through the raw client because createList takes only a name and cannot put in another
    // owner.
    await expect(
      rig.client.collection('lists').create({ owner: 'u00000000000002', name: 'Чужой' }),
    ).rejects.toMatchObject({ status: 403 });
  });

  it('names the people by the user’s own names over the profiles and sorts them', async () => {
    const L = seed('lists', { owner: rig.userId, name: 'Свои', status: 'active' }).id;
    for (const [user, name] of [
      ['u00000000000002', 'яков'],
      ['u00000000000003', 'Борис'],
      ['u00000000000004', 'анна'],
    ] as const) {
      seed('users', { id: user });
      seed('profiles', { id: user, name, avatar: user === 'u00000000000004' ? 'a.jpg' : '' });
      // A list takes only people tied to its owner: each has the user among his contacts.
      seed('contacts', { owner: user, user: rig.userId, display_name: '' });
      await repo.addToList(L, user);
    }
    // The user's own name wins and is trimmed, and the profile's name moves to the second line.
    // Sorting ignores case: by plain code units the capital Б would come before анна.
    seed('contacts', { owner: rig.userId, user: 'u00000000000003', display_name: ' Боря ' });
    // The same person in another list must not show up among this list's people.
    seed('list_members', { list: 'l00000000000009', user: 'u00000000000002' });
    const people = await repo.loadListMembers(L);
    expect(people.map((p) => [p.person.name, p.person.secondLine, p.photoUrl !== ''])).toEqual([
      ['анна', '', true],
      ['Боря', 'Борис', false],
      ['яков', '', false],
    ]);
    // Takes the id of the membership record, not of the user.
    await repo.removeFromList(people[0]?.id ?? '');
    expect((await repo.loadListMembers(L)).map((p) => p.person.name)).toEqual(['Боря', 'яков']);
  });

  it('refuses a person who does not hold the owner with its code, and lets other failures through', async () => {
    const L = seed('lists', { owner: rig.userId, name: 'Свои', status: 'active' }).id;
    const other = seed('lists', { owner: 'u00000000000009', name: 'Чужой', status: 'active' }).id;
    seed('users', { id: 'u00000000000002' });
    // The owner's own contact of him only: the other side never agreed to anything.
    seed('contacts', { owner: rig.userId, user: 'u00000000000002', display_name: 'Яков' });
    await expect(repo.addToList(L, 'u00000000000002')).rejects.toMatchObject({
      name: 'ListAddRefusedError',
      code: 'notTied',
    });
    // Another owner's list fails with the server's own status, so not every failed add is reported
    // as notTied.
    await expect(repo.addToList(other, 'u00000000000002')).rejects.toMatchObject({ status: 400 });
    expect(rig.server.backend.records('list_members')).toEqual([]);
  });

  it('reads no names for people without users, who keep their order and no name', async () => {
    seed('lists', { id: 'l1', owner: rig.userId, name: 'Свои', status: 'active' });
    seed('list_members', { id: 'm2', list: 'l1', user: ' ' });
    // Seeded after m2 yet expected first, so equal names don't fall back to the order of
    // insertion.
    seed('list_members', { id: 'm1', list: 'l1', user: '' });
    expect((await repo.loadListMembers('l1')).map((p) => [p.id, p.person.name])).toEqual([
      ['m1', 'Без имени'],
      ['m2', 'Без имени'],
    ]);
    expect(await repo.loadListMembers('l2')).toEqual([]);
    // Blank and empty user ids are dropped before the lookup, so no profile request goes out at
    // all.
    expect(rig.server.requests.some((r) => r.path.includes('/profiles/'))).toBe(false);
  });
});
