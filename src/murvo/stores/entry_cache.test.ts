/*
 * Runs the entry cache against a test database and a secure store that can be made to fail. The
 * codec tests fix the text form of the marks; the cache tests save through one method and read
 * through others, looking at the stored text where marks are concerned. Together they show which
 * facts come from rows, which from marks, and when a save leaves the secure store unwritten.
 */
import { describe, expect, it } from 'vitest';
import { FaultySecureStore } from '../../../test/support/memory_secure_store';
import { murvoEntry } from '../../../test/support/murvo_entry';
import { openTestDatabase } from '../../../test/support/order_database';
import { upsertUser } from '../../db/users/users_queries';
import { noName } from '../../models/person_name';
import { captureLog } from '../../platform/log';
import { GroupDetails, type GroupMember } from '../api/murvo_model';
import { ENTRY_FLAGS_KEY_PREFIX, entryFlagsCodec, MurvoEntryCache } from './entry_cache';

const KEY = `${ENTRY_FLAGS_KEY_PREFIX}me`;

const entry = murvoEntry;

/**
 * `stored` is put in place before the cache is made, as text already saved for the owner "me";
 * without it the key is absent, which is not the same as an empty text.
 */
async function rig(stored?: string) {
  const db = await openTestDatabase();
  const store = new FaultySecureStore();
  if (stored !== undefined) store.values.set(KEY, stored);
  return { db, store, cache: new MurvoEntryCache({ database: () => db, store: () => store }) };
}

describe('entryFlagsCodec', () => {
  // In the third text the empty id between the commas, the empty h list and the unknown mark x
  // give nothing, and the second r piece adds to the first. In the fourth, "r" is too short, and
  // "r-b" and "rr:c" have no colon as their second character.
  it.each<[string, string[]]>([
    ['', []],
    ['r:;h:', []],
    ['r:a,,b;h:;x:c;r:d', ['r:a', 'r:b', 'r:d']],
    ['h:a;r;r-b;rr:c;h:b', ['h:a', 'h:b']],
  ])('decodes %j', (text, keys) => {
    expect([...entryFlagsCodec.decode(text).keys()]).toEqual(keys);
  });

  // The second map starts with h:x, yet the region ids are written first: the order of the two
  // lists is fixed, and only the order inside a list follows the map.
  it('writes both prefixes even without ids', () => {
    expect(entryFlagsCodec.encode(new Map())).toBe('r:;h:');
    expect(
      entryFlagsCodec.encode(
        new Map([
          ['h:x', true],
          ['r:a', true],
          ['r:b', true],
        ] as const),
      ),
    ).toBe('r:a,b;h:x');
  });
});

describe('MurvoEntryCache', () => {
  it('marks regions from any save and the archived set only from the archive', async () => {
    const { store, cache } = await rig();
    await cache.saveEntries(
      false,
      [entry('g1', { isRegion: true, archivedByMe: true }), entry('l1', { isList: true, isRegion: true })],
      'me',
    );
    // g1 says archivedByMe, but it came with the live entries, so the h list stays empty. l1 is
    // marked as a region although it is a list; `readEntries` hides that.
    expect(store.values.get(KEY)).toBe('r:g1,l1;h:');
    await cache.saveEntries(true, [entry('g2', { archivedByMe: true })], 'me');
    expect(store.values.get(KEY)).toBe('r:g1,l1;h:g2');
    // Saving the same archive again finds the same marks and must not write the secure store.
    const writes = store.writes.length;
    await cache.saveEntries(true, [entry('g2', { archivedByMe: true })], 'me');
    expect(store.writes.length).toBe(writes);

    const live = await cache.readEntries('me');
    expect(live.map((e) => [e.id, e.isRegion, e.archivedByMe])).toEqual([
      ['g1', true, false],
      ['l1', false, false],
    ]);
    expect((await cache.readEntries('me', { archived: true })).map((e) => [e.id, e.archivedByMe])).toEqual([
      ['g2', true],
    ]);
  });

  it('reads a group but not a list as a group, and the other way round', async () => {
    const { cache } = await rig();
    await cache.saveGroup(
      new GroupDetails({ id: 'g1', name: 'Сантехники', rules: 'Вежливо', isOwner: true, groupLimit: 3 }),
      'me',
    );
    await cache.saveList({ id: 'l1', name: 'Свои', status: 'active', allowWithdraw: true }, 'me');
    // The groups tab's refresh keeps what the group screen stored.
    await cache.saveEntries(
      false,
      [entry('g1', { name: 'Сантехники СПб' }), entry('l1', { isList: true, isOwner: true })],
      'me',
    );
    // The name comes from the later refresh, while the rules, the ownership and the limit survive
    // from `saveGroup`.
    const g = await cache.readGroup('g1', 'me');
    expect([g?.name, g?.rules, g?.isOwner, g?.groupLimit]).toEqual(['Сантехники СПб', 'Вежливо', true, 3]);
    // An id of the other kind gives null just like an unknown one.
    expect([
      await cache.readGroup('l1', 'me'),
      await cache.readGroup('nope', 'me'),
      await cache.readList('g1', 'me'),
    ]).toEqual([null, null, null]);
    expect(await cache.readList('l1', 'me')).toEqual({
      id: 'l1',
      name: 'Группа l1',
      status: 'active',
      allowWithdraw: true,
    });
    // The entry was saved with isOwner true, but lists are read as not owned.
    expect((await cache.readEntries('me')).find((e) => e.id === 'l1')?.isOwner).toBe(false);
  });

  it('names members from the users cache, then the row, then no name, keeping their link mark', async () => {
    const { db, cache } = await rig();
    await upsertUser(db, { id: 'u1', name: 'Пётр', contactName: 'Петя', updatedAt: new Date() });
    await upsertUser(db, { id: 'u2', name: '', updatedAt: new Date() });
    const member = (id: string, userId: string, status: string, name: string): GroupMember => ({
      id,
      userId,
      role: 'member',
      status,
      bannedUntil: null,
      moderationReason: '',
      invitedBy: 'x',
      joinedViaLink: true,
      person: { name, secondLine: '' },
      photoUrl: '',
    });
    // u1 is in the users cache with a name, u2 only with an empty one, and u3 not at all.
    await cache.saveMembers(
      'g1',
      [
        member('m1', 'u1', 'active', 'Старое'),
        member('m2', 'u2', 'left', ''),
        member('m3', 'u3', '', 'Иван'),
      ],
      'me',
    );
    // Only m1 is active. Its cached contact name replaces the stored one and the user's own name
    // becomes the second line. m3 has a blank status, so it appears neither here nor among the
    // gone members.
    expect(
      (await cache.readMembers('g1', 'me')).map((m) => [m.person, m.invitedBy, m.joinedViaLink]),
    ).toEqual([[{ name: 'Петя', secondLine: 'Пётр' }, 'x', true]]);
    // m2 has no name in the users cache nor in its row, so the no-name person is what remains.
    expect((await cache.readGoneMembers('g1', 'me')).map((m) => m.person)).toEqual([noName]);
    await cache.saveListPeople('l1', 'me', [
      { id: 'p1', userId: 'u9', person: { name: 'Анна', secondLine: 'А.' }, photoUrl: 'a.jpg' },
    ]);
    // u9 is not in the users cache, so the stored name and second line come back.
    expect(await cache.readListPeople('l1', 'me')).toEqual([
      { id: 'p1', userId: 'u9', person: { name: 'Анна', secondLine: 'А.' }, photoUrl: 'a.jpg' },
    ]);
  });

  it('writes a reloaded list only where it differs from the stored one', async () => {
    const { cache } = await rig();
    const member = (id: string, name: string, status = 'active'): GroupMember => ({
      id,
      userId: `u${id}`,
      role: 'member',
      status,
      bannedUntil: null,
      moderationReason: '',
      invitedBy: '',
      joinedViaLink: false,
      person: { name, secondLine: '' },
      photoUrl: '',
    });
    const stored = [member('m1', 'Анна'), member('m2', 'Борис'), member('m3', 'Вера')];
    // Each case gives a new list and whether saving it over `stored` counts as a change. The
    // reversed list has equal members at other positions, which counts.
    const cases: [string, GroupMember[], boolean][] = [
      ['the same list', stored, false],
      ['one name changed', [stored[0] as GroupMember, member('m2', 'Боря'), stored[2] as GroupMember], true],
      ['one member gone', [stored[0] as GroupMember, stored[2] as GroupMember], true],
      ['one member more', [...stored, member('m4', 'Глеб')], true],
      [
        'one member left the group',
        [stored[0] as GroupMember, member('m2', 'Борис', 'left'), stored[2] as GroupMember],
        true,
      ],
      ['the order changed', [...stored].reverse(), true],
      ['nobody', [], true],
    ];
    for (const [name, fresh, changed] of cases) {
      // Puts the starting list back, since the previous case left its own in the table.
      await cache.saveMembers('g1', stored, 'me');
      expect([name, await cache.saveMembers('g1', fresh, 'me')]).toEqual([name, changed]);
      // Reading must give the new list's active members in its order, whatever the save reported.
      const active = fresh.filter((m) => m.status === 'active');
      expect([name, (await cache.readMembers('g1', 'me')).map((m) => [m.id, m.person.name])]).toEqual([
        name,
        active.map((m) => [m.id, m.person.name]),
      ]);
    }
    // Another group's list is its own.
    await cache.saveMembers('g2', [member('m1', 'Анна')], 'me');
    // The last case left g1 empty, so storing the three members is a change again, while g2 keeps
    // its one member.
    expect(await cache.saveMembers('g1', stored, 'me')).toBe(true);
    expect((await cache.readMembers('g2', 'me')).map((m) => m.id)).toEqual(['m1']);
  });

  it('keeps the stored marks through an unreadable store and a new region', async () => {
    const { store, cache } = await rig('r:g1;h:g2');
    // Makes the first read fail, so the stored marks are still unknown after the first call below.
    store.failReads = 1;
    const log = captureLog();
    try {
      // No row was saved for g1, so this gives null; the call matters for the load of the marks
      // that it tries first.
      expect((await cache.readGroup('g1', 'me'))?.isRegion ?? false).toBe(false);
      await cache.saveGroup(new GroupDetails({ id: 'g3', isRegion: true }), 'me');
    } finally {
      log.stop();
    }
    // g1 and g2 survive next to the new g3. Writing only the newly set mark would give "r:g3;h:"
    // and lose them.
    expect(store.values.get(KEY)).toBe('r:g3,g1;h:g2');
  });

  it('reads and writes no marks with nobody signed in', async () => {
    const { store, cache } = await rig();
    // With an empty owner the marks change in memory, but `_persist` skips the save.
    await cache.saveEntries(true, [entry('g1', { isRegion: true, archivedByMe: true })], '');
    expect(store.writes).toEqual([]);
  });
});
