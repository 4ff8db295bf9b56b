/*
 * Runs the repository's group, list, membership, moderation and region calls against a test server
 * loaded with the murvo actions. A test puts records straight into the backend's store, calls the
 * repository, then checks the value it gives, the requests the server recorded or the records left
 * behind. Failed reads and odd answers come from routes laid over one path, so a route has to be
 * in place before the call it is meant to affect. A new rig serves each test, so records, routes
 * and recorded requests do not pass from one to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { murvoActions } from '../../backend/murvo';
import type { RecordFields } from '../../backend/types';
import {
  murvoFeaturesPath,
  murvoModerateMemberPath,
  murvoRegionReportPath,
  regionMembersPath,
} from '../../server/server_paths';
import { MurvoAnswerError, MurvoRepository } from './murvo_repository';

/**
 * These constants are bare ids: no user or group exists under them until a test or its beforeEach
 * seeds a record, and the same id gets a different owner or status from one describe to another.
 */
const OTHER = 'u00000000000002';
const THIRD = 'u00000000000003';
const G = 'g00000000000001';
const G2 = 'g00000000000002';
const G3 = 'g00000000000003';
const FOREIGN = 'g00000000000005';
const REMOVED = 'g00000000000006';

/**
 * Replaced before each test. The helpers below read it when they are called, so they must not be
 * called while the tests are still being declared.
 */
let rig: ServerRig;
/**
 * Built once, before any rig exists, and so without a client of its own in its arguments. The
 * profile callback does nothing here; the test that watches it builds its own repository.
 */
const repo = new MurvoRepository({ noticeProfiles: async () => {} });

// This outer hook runs before the beforeEach of a describe, which is why those can seed at once.
beforeEach(async () => {
  rig = await startServerRig({ server: { actions: murvoActions } });
});
// Returns what stop gives, so that the runner waits for it when it is a promise.
afterEach(() => rig.stop());

/**
 * Writes through the backend object, not through the repository. The record it returns is the
 * stored one: later changes by the server show on it, which the concurrent create test relies on.
 */
const seed = (collection: string, fields: RecordFields) => rig.server.backend.seed(collection, fields);
/**
 * Gives the stored records themselves, so a test can also change one in place, as the archive mark
 * test does with "muted".
 */
const records = (collection: string) => rig.server.backend.records(collection);
/**
 * Requests of one method to exactly this path, in the order received. The query is held apart from
 * the path, so a filter is checked on the entries returned.
 */
const calls = (method: string, path: string) =>
  rig.server.requests.filter((r) => r.method === method && r.path === path);
/**
 * Makes list reads of one collection answer 500 from here to the end of the test. Writes to it,
 * reads of other collections, and the seed and records helpers go on working.
 */
const failReads = (collection: string) =>
  rig.server.route('GET', `/api/collections/${collection}/records`, () => ({
    status: 500,
    body: { message: 'сбой' },
  }));
/**
 * Looks for the text anywhere in a log line, not just at its start.
 */
const logged = (start: string) => rig.log.lines.some((l) => l.text.includes(start));

describe('entries', () => {
  beforeEach(() => {
    // The name is padded and in lower case on purpose: the entry must come out trimmed and sorted
    // without regard to case, or it would not stand between "Б-список" and "Вторник".
    seed('groups', {
      id: G,
      name: ' бета ',
      status: 'active',
      owner: rig.userId,
      members_count: 3,
      min_percent: 0,
      max_percent: 40,
    });
    // The padded region must still make this a region group. With no percents and no member count
    // seeded, the entry is expected to read 0 to 100 percent and 0 members.
    seed('groups', { id: G2, name: 'Альфа', status: 'active', owner: OTHER, region: ' 77 ' });
    seed('groups', { id: G3, name: 'Скрытая', status: 'active', owner: OTHER });
    seed('group_members', { group: G2, user: rig.userId, role: 'member', status: 'active' });
    seed('group_members', { group: G3, user: rig.userId, role: 'member', status: 'active' });
    // Hides G3 from the main list for this user although both the group and the membership are
    // active.
    seed('group_prefs', { group: G3, user: rig.userId, archived: true });
    // Working groups the user is not in: another account's, and one the user was removed from.
    seed('groups', { id: FOREIGN, name: 'Чужая', status: 'active', owner: OTHER });
    seed('groups', { id: REMOVED, name: 'Покинутая', status: 'active', owner: OTHER });
    seed('group_members', { group: FOREIGN, user: THIRD, role: 'member', status: 'active' });
    seed('group_members', { group: REMOVED, user: rig.userId, role: 'member', status: 'removed' });
    seed('lists', { id: 'l1', name: 'Вторник', status: 'active', owner: rig.userId });
    seed('lists', { id: 'l2', name: 'Б-список', status: 'active', owner: rig.userId });
    seed('list_members', { list: 'l1', user: OTHER });
    seed('list_members', { list: 'l1', user: THIRD });
    // Members of a list that is not among the user's own; the filter check below would show it if
    // they were asked for.
    seed('list_members', { list: 'l9', user: OTHER });
  });

  it('lists the active groups I own or am a live member of and my lists by name, without the groups archived for me', async () => {
    const entries = await repo.loadEntries();
    expect(
      entries.map((e) => [
        e.name,
        e.isList,
        e.membersCount,
        e.minPercent,
        e.maxPercent,
        e.isOwner,
        e.isRegion,
      ]),
    ).toEqual([
      ['Альфа', false, 0, 0, 100, false, true],
      ['Б-список', true, 0, 0, 100, false, false],
      ['бета', false, 3, 0, 40, true, false],
      ['Вторник', true, 2, 0, 100, false, false],
    ]);
    // Only the listed lists' people are read, never another list's.
    const filters = calls('GET', '/api/collections/list_members/records').map((r) => r.query.filter ?? '');
    // One request covers both lists, so the people of a list are not read list by list.
    expect(filters).toHaveLength(1);
    expect(filters[0]).toContain('l1');
    expect(filters[0]).not.toContain('l9');
  });

  // A size that could not be read is null, not 0, so it can be told from an empty list. Without
  // the archive marks G3 is shown again: a failed read must not hide a group.
  it('falls back without sizes or the personal archive', async () => {
    failReads('list_members');
    failReads('group_prefs');
    const entries = await repo.loadEntries();
    expect(entries.filter((e) => e.isList).map((e) => e.membersCount)).toEqual([null, null]);
    expect(entries.map((e) => e.id)).toContain(G3);
    expect(logged('состав списков не пришёл — ') && logged('личный архив не пришёл — ')).toBe(true);
  });

  // The group seeded here qualifies twice, by its own status and by the user's mark, and must give
  // one row. G3 is still active and qualifies by the mark alone; the list has no such mark and
  // reads false.
  it('lists an own archived group that I also archived once', async () => {
    seed('groups', { id: 'g00000000000004', name: 'Своя', status: 'archived', owner: rig.userId });
    seed('group_prefs', { group: 'g00000000000004', user: rig.userId, archived: true });
    seed('lists', { id: 'l3', name: 'Архивный', status: 'archived', owner: rig.userId });
    rig.server.backend.update('groups', G3, { region: '50' });
    const archived = await repo.loadArchivedEntries();
    expect(archived.map((e) => [e.name, e.isList, e.archivedByMe, e.isRegion, e.isOwner])).toEqual([
      ['Архивный', true, false, false, false],
      ['Своя', false, true, false, false],
      ['Скрытая', false, true, true, false],
    ]);
  });
});

describe('memberships, dismissals and one group', () => {
  // A group counts as gone when its record was read and is not active, as G is here. G2 has no
  // record at all, so it is not called gone and its name stays empty.
  it('names the groups gone from the exchange, and goes on without their names', async () => {
    seed('groups', { id: G, name: ' Ушла ', status: 'archived', owner: OTHER });
    seed('group_members', { id: 'm1', group: G, user: rig.userId, status: 'active' });
    seed('group_members', {
      id: 'm2',
      group: G2,
      user: rig.userId,
      status: ' removed ',
      moderation_reason: ' спам ',
    });
    // A membership with a blank group and one of another user: neither may appear in the answer.
    seed('group_members', { group: ' ', user: rig.userId, status: 'active' });
    seed('group_members', { group: G3, user: OTHER, status: 'active' });
    expect(await repo.loadMyMemberships()).toEqual([
      {
        groupId: G,
        status: 'active',
        moderationReason: '',
        groupGone: true,
        namesKnown: true,
        groupName: 'Ушла',
      },
      {
        groupId: G2,
        status: 'removed',
        moderationReason: 'спам',
        groupGone: false,
        namesKnown: true,
        groupName: '',
      },
    ]);
    // Once the groups cannot be read, G turns from gone to not gone and namesKnown tells why. The
    // memberships themselves still come back.
    failReads('groups');
    expect((await repo.loadMyMemberships())?.map((m) => [m.groupGone, m.namesKnown, m.groupName])).toEqual([
      [false, false, ''],
      [false, false, ''],
    ]);
  });

  it('dismisses a lost group once', async () => {
    await repo.dismissGroup(G);
    await repo.dismissGroup(G);
    seed('group_dismissals', { user: OTHER, group: G2 });
    // Two records in all: one from the two dismissals, one seeded for the other user. A second
    // record for the same group would make three.
    expect(records('group_dismissals')).toHaveLength(2);
    expect(await repo.loadDismissedGroupIds()).toEqual(new Set([G]));
  });

  // The switch counts as on unless the record holds false, so a missing record and a missing field
  // read alike.
  it.each<[string, RecordFields | null, boolean]>([
    ['no prefs record', null, true],
    ['a record without the switch', { muted: true }, true],
    ['a record that turned it off', { notify_actualized: false }, false],
  ])('reads the re-raise switch from %s', async (_name, prefs, notify) => {
    seed('groups', { id: G, name: 'Плитка', status: 'active', owner: OTHER, group_limit: 3 });
    if (prefs !== null) seed('group_prefs', { group: G, user: rig.userId, ...prefs });
    // Another user's prefs with the opposite values: reading the prefs by group alone could pick
    // these up and turn the switch off.
    seed('group_prefs', { group: G, user: OTHER, notify_actualized: false, muted: true });
    seed('group_members', {
      group: G,
      user: rig.userId,
      status: 'active',
      banned_orders_until: '2026-03-06 10:00:00.000Z',
    });
    const group = await repo.loadGroup(G);
    expect(group).toMatchObject({
      notifyActualized: notify,
      muted: prefs?.muted === true,
      groupLimit: 3,
      maxPercent: 100,
      membershipStatus: 'active',
    });
    // The server's time text has a space in place of the "T" and is read as UTC.
    expect(group.bannedUntil?.toISOString()).toBe('2026-03-06T10:00:00.000Z');
  });

  it('fails a group that is not there with “группа недоступна”', async () => {
    await expect(repo.loadGroup(G)).rejects.toThrow('группа недоступна');
  });
});

describe('the personal archive mark and restoring', () => {
  beforeEach(() => {
    seed('groups', { id: G, name: 'Плитка', status: 'active', owner: OTHER });
  });

  // Archiving for oneself must spell out the defaults when it creates the record, since the
  // re-raise switch would otherwise be stored without a value. Later writes touch the mark alone.
  it('creates the prefs with the defaults, then changes only the mark, and restores for me alone', async () => {
    await repo.setArchivedForMe(G, true);
    expect(records('group_prefs')).toEqual([
      expect.objectContaining({
        group: G,
        user: rig.userId,
        archived: true,
        notify_actualized: true,
        muted: false,
      }),
    ]);
    const [prefs] = records('group_prefs');
    // Changes the stored record directly, so that the restore below would be caught if it wrote
    // the defaults over it.
    if (prefs !== undefined) prefs.muted = true;
    await repo.restoreGroup(G);
    expect(records('group_prefs')).toEqual([expect.objectContaining({ archived: false, muted: true })]);
    // The group belongs to someone else at this point, so the restore clears the user's own mark
    // and sends no change of the group.
    expect(calls('PATCH', `/api/collections/groups/records/${G}`)).toHaveLength(0);
    // The group's own restore is its owner's.
    rig.server.backend.update('groups', G, { status: 'archived', owner: rig.userId });
    await repo.restoreGroup(G);
    expect(rig.server.backend.find('groups', G)?.status).toBe('active');
  });

  // The calls are wrapped in functions because this table is built before any rig is running; each
  // is made inside its test.
  it.each<[string, () => Promise<void>]>([
    ['the archive mark', () => repo.setArchivedForMe(G, true)],
    ['a restore', () => repo.restoreGroup(G)],
    [
      'the notification switches',
      () =>
        repo.saveGroupNotificationPrefs({ groupId: G, muted: true, notifyActualized: false, prefsId: '' }),
    ],
  ])('fails %s when the prefs cannot be read, writing nothing', async (_name, write) => {
    // With the group archived and the mark set, each of the three writes would have something to
    // change, so untouched records show that it stopped at the failed read.
    rig.server.backend.update('groups', G, { status: 'archived' });
    seed('group_prefs', { group: G, user: rig.userId, archived: true, muted: false });
    failReads('group_prefs');
    await expect(write()).rejects.toMatchObject({ status: 500 });
    expect(records('group_prefs')).toEqual([expect.objectContaining({ archived: true, muted: false })]);
    expect(rig.server.backend.find('groups', G)?.status).toBe('archived');
  });

  // Plays out a race: the first read finds nothing, the create is refused with 409 because the
  // record exists by then, and the save must read again and change that record. Its archive mark
  // has to survive.
  it('saves the switches into the record a concurrent create made', async () => {
    const made = seed('group_prefs', { group: G, user: rig.userId, archived: true });
    let reads = 0;
    // Only the first read is answered with an empty page; null hands the later ones to the
    // server's usual handling, which finds the seeded record.
    rig.server.route('GET', '/api/collections/group_prefs/records', () =>
      reads++ === 0
        ? { status: 200, body: { page: 1, perPage: 200, totalItems: 0, totalPages: 0, items: [] } }
        : null,
    );
    rig.server.route('POST', '/api/collections/group_prefs/records', () => ({
      status: 409,
      body: { message: 'есть' },
    }));
    await repo.saveGroupNotificationPrefs({ groupId: G, muted: true, notifyActualized: false, prefsId: '' });
    expect(made).toMatchObject({ archived: true, muted: true, notify_actualized: false });
  });
});

describe('group limits', () => {
  // Fifteen is the first count that reaches the limit. In the case of 14 the store holds 16
  // groups, but the one from 31 days ago and the other owner's do not count, so the answer is
  // false.
  it.each<[number, boolean]>([
    [15, true],
    [14, false],
  ])('%i groups created in 30 days reach the limit: %s', async (count, reached) => {
    // Written with a space in place of the "T", as the server writes "created", so that it
    // compares rightly as text. At 29 days it lies inside the window and the next one, at 31,
    // outside.
    const recent = new Date(Date.now() - 29 * 86_400_000).toISOString().replace('T', ' ');
    const old = new Date(Date.now() - 31 * 86_400_000).toISOString().replace('T', ' ');
    // Half of them are archived: archiving a group does not give its place back.
    for (let i = 0; i < count; i++)
      seed('groups', { owner: rig.userId, status: i % 2 === 0 ? 'archived' : 'active', created: recent });
    seed('groups', { owner: rig.userId, status: 'active', created: old });
    seed('groups', { owner: OTHER, status: 'active', created: recent });
    expect(await repo.groupLimitReached()).toBe(reached);
  });

  // The first create goes through the plain client, past the repository, to show that the server
  // itself holds the owner rule. Neither refused group is stored, so 15 remain.
  it('refuses a group of another owner and the 16th group in 30 days on the server', async () => {
    await expect(
      rig.client.collection('groups').create({ owner: OTHER, name: 'Чужая', status: 'active' }),
    ).rejects.toMatchObject({ status: 403 });
    for (let i = 0; i < 15; i++) await repo.createGroup(`Группа ${i}`, '');
    await expect(repo.createGroup('Лишняя', '')).rejects.toMatchObject({ status: 429 });
    expect(records('groups')).toHaveLength(15);
    expect(records('groups')[0]).toMatchObject({
      owner: rig.userId,
      members_can_invite: false,
      status: 'active',
    });
  });

  // Fractions are cut down, so 2.9 gives 2. A number sent as text is not converted, and a failed
  // request gives null, not an error.
  it.each<[string, RecordFields | number, number | null]>([
    ['a number', { over: 3 }, 3],
    ['a fraction', { over: 2.9 }, 2],
    ['nothing', {}, null],
    ['a text', { over: '3' }, null],
    ['a failure', 500, null],
  ])('reads the member limit check of %s', async (_name, answer, over) => {
    rig.server.route('GET', `/api/murvo/groups/${G}/limit-check`, () =>
      typeof answer === 'number'
        ? { status: answer, body: { message: 'сбой' } }
        : { status: 200, body: answer },
    );
    expect(await repo.groupLimitOver(G, 2)).toBe(over);
  });

  // Three outcomes: on, off and not known. The number 1 is not taken for true, so null must not be
  // read as off.
  it.each<[string, RecordFields | number, boolean | null]>([
    ['on', { group_create: true }, true],
    ['off', { group_create: false }, false],
    ['a number', { group_create: 1 }, null],
    ['missing', {}, null],
    ['a failure', 503, null],
  ])('reads the creation switch %s', async (_name, answer, enabled) => {
    rig.server.route('GET', murvoFeaturesPath, () =>
      typeof answer === 'number'
        ? { status: answer, body: { message: 'сбой' } }
        : { status: 200, body: answer },
    );
    expect(await repo.groupCreateEnabled()).toBe(enabled);
  });

  // Clearing the store signs the client out. The answer is the same null as for a failure, but no
  // request may reach the server.
  it('asks nothing of the creation switch once signed out', async () => {
    rig.client.authStore.clear();
    expect(await repo.groupCreateEnabled()).toBeNull();
    expect(calls('GET', murvoFeaturesPath)).toEqual([]);
  });
});

describe('administration', () => {
  beforeEach(() => {
    seed('groups', { id: G, name: 'Плитка', status: 'active', owner: rig.userId });
  });

  // Compares the whole body, so a missing or an extra key fails. The limit of 0 is the delicate
  // one: a check for truthiness would drop it and leave the old limit in force.
  it('sends every field of a change, a limit of 0 too', async () => {
    await repo.updateGroup({
      groupId: G,
      name: 'Н',
      rules: 'П',
      allowWithdraw: true,
      actualizeOff: false,
      minPercent: 5,
      maxPercent: 30,
      groupLimit: 0,
      membersCanInvite: true,
    });
    expect(JSON.parse(calls('PATCH', `/api/collections/groups/records/${G}`)[0]?.body ?? '')).toEqual({
      name: 'Н',
      rules: 'П',
      allow_withdraw: true,
      actualize_off: false,
      min_percent: 5,
      max_percent: 30,
      group_limit: 0,
      members_can_invite: true,
    });
  });

  it('gives the logo name the server stored, and clears it', async () => {
    const name = await repo.uploadGroupLogo(G, new Uint8Array([0xff, 0xd8, 0xff]));
    // The file is sent as logo.jpg but stored under a name with more characters before the
    // extension. The repository must give back the stored name, as the sent one would not lead to
    // the file.
    expect(name).toMatch(/^logo\w+\.jpg$/);
    expect(name).not.toBe('logo.jpg');
    const [upload] = calls('PATCH', `/api/collections/groups/records/${G}`);
    expect(upload?.headers['content-type']).toMatch(/^multipart\/form-data/);
    expect(upload?.body).toContain('filename="logo.jpg"');
    await repo.removeGroupLogo(G);
    expect(rig.server.backend.find('groups', G)?.logo).toBeNull();
  });

  it('moderates with exactly the keys of each action, and meets a gone member with 404', async () => {
    seed('group_members', { group: G, user: OTHER, status: 'active' });
    const path = murvoModerateMemberPath(G, OTHER);
    // Reads the latest request each time it is called, so it must be called right after the action
    // it checks.
    const body = () => JSON.parse(calls('POST', path).at(-1)?.body ?? '');
    await repo.moderateMember({
      action: 'ban',
      groupId: G,
      userId: OTHER,
      reason: 'спам',
      until: new Date(Date.UTC(2026, 2, 7, 9, 5)),
    });
    // Months count from 0 in Date.UTC, so 2 is March. The time is sent in UTC to the whole second,
    // without milliseconds; the actions below have no end time and must leave the key out.
    expect(body()).toEqual({ action: 'ban', until: '2026-03-07 09:05:00Z', reason: 'спам' });
    await repo.moderateMember({ action: 'unban', groupId: G, userId: OTHER, reason: '' });
    expect(body()).toEqual({ action: 'unban', reason: '' });
    await repo.moderateMember({ action: 'remove', groupId: G, userId: OTHER, reason: 'ушёл' });
    // Removing keeps the membership record and changes its status, with the reason stored beside
    // it.
    expect(records('group_members')[0]).toMatchObject({ status: 'removed', moderation_reason: 'ушёл' });
    await expect(
      repo.moderateMember({ action: 'remove', groupId: G, userId: THIRD, reason: '' }),
    ).rejects.toMatchObject({ status: 404 });
  });

  // The first argument is the id of the contact record, not of the user. The pair with records in
  // both directions is added; the one-way contact is refused with 412.
  it('adds a contact who keeps me in contacts too, and asks an invitation for anyone else', async () => {
    const mutual = seed('contacts', { owner: rig.userId, user: OTHER, display_name: 'Петя' });
    seed('contacts', { owner: OTHER, user: rig.userId });
    const oneWay = seed('contacts', { owner: rig.userId, user: THIRD });
    await repo.addMember(mutual.id, G);
    await expect(repo.addMember(oneWay.id, G)).rejects.toMatchObject({ status: 412 });
    seed('profiles', { id: OTHER, name: 'Пётр', avatar: 'p.jpg' });
    const members = await repo.loadMembers(G);
    // The user's own name for the contact comes first and the profile's name goes to the second
    // line.
    expect(
      members.map((m) => [m.userId, m.person.name, m.person.secondLine, m.photoUrl !== '', m.status]),
    ).toEqual([[OTHER, 'Петя', 'Пётр', true, 'active']]);
  });

  it('hands the profiles it read to the users cache without waiting, and survives its failure', async () => {
    seed('group_members', { group: G, user: OTHER, status: 'active' });
    seed('profiles', { id: OTHER, name: 'Пётр' });
    const noticed: string[] = [];
    const noticing = new MurvoRepository({
      // Notes the ids before it throws, so they are there by the time the members arrive, while
      // the rejection itself must not reach the caller.
      noticeProfiles: async (profiles) => {
        noticed.push(...profiles.map((p) => p.id));
        throw new Error('кэш занят');
      },
    });
    expect((await noticing.loadMembers(G)).map((m) => m.person.name)).toEqual(['Пётр']);
    expect(noticed).toEqual([OTHER]);
    // Lets pending promise callbacks run, since the failure is logged apart from the call that was
    // awaited.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(logged('профили не сверены — ')).toBe(true);
  });

  // With no members there is nobody to name, so the profiles are not asked for at all. Leaving
  // keeps the record with the status "left"; for G, where the user has no membership record, it is
  // refused with 409.
  it('reads no names for a group without members, and lets a member leave', async () => {
    expect(await repo.loadMembers(G2)).toEqual([]);
    expect(calls('GET', '/api/collections/profiles/records')).toHaveLength(0);
    seed('groups', { id: G2, status: 'active', owner: OTHER });
    seed('group_members', { group: G2, user: rig.userId, status: 'active' });
    await repo.leaveGroup(G2);
    expect(records('group_members').at(-1)?.status).toBe('left');
    await expect(repo.leaveGroup(G)).rejects.toMatchObject({ status: 409 });
  });
});

describe('region groups', () => {
  beforeEach(() => {
    seed('groups', { id: G, name: 'Москва', status: 'active', owner: OTHER, region: '77' });
  });

  // Text and bare numbers in the list are skipped, while an object without a user is kept: its id
  // 7 becomes the text "7" and it gets the placeholder name. Role and status are filled in, as the
  // answer carries neither.
  it.each<[string, RecordFields, unknown]>([
    ['no members key', {}, []],
    [
      'items that are not objects',
      { members: [{ id: 'm1', user: OTHER }, 'x', 3, { id: 7 }] as RecordFields['members'] },
      [
        ['m1', OTHER, 'Пётр'],
        ['7', '', 'Без имени'],
      ],
    ],
  ])('reads an answer with %s', async (_name, body, expected) => {
    seed('profiles', { id: OTHER, name: 'Пётр' });
    rig.server.route('GET', regionMembersPath(G), () => ({ status: 200, body }));
    const members = await repo.loadRegionMembers(G);
    expect(members.map((m) => [m.id, m.userId, m.person.name])).toEqual(expected);
    expect(members.every((m) => m.role === 'member' && m.status === 'active')).toBe(true);
  });

  // A missing key reads as no members, but a value of the wrong type is an error, so a broken
  // answer does not pass for an empty region.
  it('refuses members that are not a list, and names from contacts alone without profiles', async () => {
    const remove = rig.server.route('GET', regionMembersPath(G), () => ({
      status: 200,
      body: { members: 'все' },
    }));
    await expect(repo.loadRegionMembers(G)).rejects.toBeInstanceOf(MurvoAnswerError);
    // Takes the false answer away, so the next load gets the server's own list from the seeded
    // membership.
    remove();
    seed('group_members', { group: G, user: OTHER, status: 'active' });
    seed('contacts', { owner: rig.userId, user: OTHER, display_name: 'Петя' });
    failReads('profiles');
    expect((await repo.loadRegionMembers(G)).map((m) => [m.person.name, m.photoUrl])).toEqual([['Петя', '']]);
  });

  // An order that is not given goes out as an empty text, not as a missing key. A report whose
  // text is blank is refused with 400.
  it('reports with all four keys always present', async () => {
    await repo.reportInRegion({ groupId: G, userId: OTHER, text: 'грубит' });
    expect(JSON.parse(calls('POST', murvoRegionReportPath)[0]?.body ?? '')).toEqual({
      group: G,
      user: OTHER,
      order: '',
      text: 'грубит',
    });
    await expect(repo.reportInRegion({ groupId: G, orderId: 'o1', text: ' ' })).rejects.toMatchObject({
      status: 400,
    });
  });
});
