/*
 * These tests run the entry queries and the excluded-group queries against a test database opened
 * anew in each case. Rows are seeded through the same write functions the cases check, then read
 * back through the list, single-row and raw reads. The two sets of queries are tested together
 * because replacing the live entries also writes and clears excluded-group rows. Within a case the
 * order of calls matters, since each expectation builds on the rows left by the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/order_database';
import type { AppDatabase } from '../core/app_database';
import {
  murvoEntries,
  murvoEntry,
  murvoMyGroups,
  replaceMurvoEntries,
  saveMurvoEntry,
  saveMurvoEntryLogo,
} from './murvo_entries_queries';
import type { MurvoEntryRowsInsert } from './murvo_entries_table';
import {
  archiveMurvoExclusion,
  murvoDismissedGroupIds,
  murvoExcludedGroup,
  murvoExcludedGroupRaw,
  murvoExcludedGroups,
  murvoGoneNames,
  murvoKnownGoneGroups,
  saveMurvoExclusion,
  saveMurvoMembershipState,
} from './murvo_excluded_groups_queries';

/**
 * Months count from zero, so t(10) is 1 June 2026, 10:00 local time. The differing hours show
 * which write's time was kept.
 */
const t = (h: number) => new Date(2026, 5, 1, h);
/**
 * With no flags the row counts as a live member group, the kind that can become lost. The
 * overrides are spread last, so they can replace any default, the owner included.
 */
const entry = (id: string, more: Partial<MurvoEntryRowsInsert> = {}): MurvoEntryRowsInsert => ({
  owner: 'me',
  id,
  name: `Группа ${id}`,
  status: 'active',
  ...more,
});

/**
 * Keeps the order of the read, so the expectations check sorting as well as id and status. It
 * reads the rows of 'me' only.
 */
async function names(db: AppDatabase, archived: boolean) {
  return (await murvoEntries(db, archived, 'me')).map((r) => `${r.id}:${r.status}`);
}

describe('replaceMurvoEntries', () => {
  it('turns a vanished member group into a lost group and archives vanished lists and own groups', async () => {
    const db = await openTestDatabase();
    await replaceMurvoEntries(db, false, 'me', [
      entry('g1'),
      entry('g2', { name: '' }),
      entry('own', { isOwner: true }),
      entry('l1', { isList: true }),
    ]);
    // The rules are stored by a single save, and the later replacement row for g1 carries none.
    // They must still be there afterwards, while the name may change.
    await saveMurvoEntry(db, entry('g1', { rules: 'Без мата', isOwner: false }));
    // The same id under another owner: the replacement for 'me' must leave this row live.
    await replaceMurvoEntries(db, false, 'other', [entry('g1', { owner: 'other' })]);

    // Three of the four rows are missing from this list, but only g2 is reported lost: own is an
    // owned group and l1 is a list, so both are archived instead.
    const result = await replaceMurvoEntries(db, false, 'me', [entry('g1', { name: 'Новое имя' })]);

    expect(result.lost).toEqual(['g2']);
    expect(await names(db, false)).toEqual(['g1:active']);
    expect(await names(db, true)).toEqual(['own:archived', 'l1:archived'].sort());
    expect((await murvoEntry(db, 'g1', 'me'))?.rules).toBe('Без мата');
    // The lost row is stored even though g2 had an empty name; it is marked as known here and has
    // no state yet.
    const [lost] = await murvoKnownGoneGroups(db, 'me');
    expect([lost?.id, lost?.name, lost?.knownHere, lost?.state]).toEqual(['g2', '', true, '']);
    expect(await names(db, false)).toEqual(['g1:active']);
    expect((await murvoEntries(db, false, 'other')).length).toBe(1);
  });

  it('with no rows loses every member group, and an archived replacement leaves live rows', async () => {
    const db = await openTestDatabase();
    await replaceMurvoEntries(db, false, 'me', [entry('g1'), entry('l1', { isList: true })]);
    await replaceMurvoEntries(db, true, 'me', [entry('old', { status: 'archived' })]);
    await replaceMurvoEntries(db, false, 'me', []);
    expect((await murvoKnownGoneGroups(db, 'me')).map((r) => r.id)).toEqual(['g1']);
    expect(await names(db, true)).toEqual(['l1:archived', 'old:archived']);
    await replaceMurvoEntries(db, false, 'me', [entry('g3')]);
    // An archived replacement covers archived rows only: old is missing from it and disappears,
    // while the live g3 is untouched.
    await replaceMurvoEntries(db, true, 'me', [entry('l1', { status: 'archived', isList: true })]);
    expect(await names(db, true)).toEqual(['l1:archived']);
    expect(await names(db, false)).toEqual(['g3:active']);
  });

  it('keeps my groups to live member groups and logos to stored rows', async () => {
    const db = await openTestDatabase();
    await replaceMurvoEntries(db, false, 'me', [
      entry('g1'),
      entry('g2', { membershipStatus: 'left' }),
      entry('l1', { isList: true }),
    ]);
    // g2 is left out for its membership status and l1 for being a list, although both are stored
    // as active.
    expect((await murvoMyGroups(db, 'me')).map((r) => r.id)).toEqual(['g1']);
    // The returned number tells whether a stored row was updated: 1 for g1, 0 for an unknown id.
    expect(await saveMurvoEntryLogo(db, 'g1', 'logo.jpg', 'me')).toBe(1);
    expect(await saveMurvoEntryLogo(db, 'nope', 'logo.jpg', 'me')).toBe(0);
  });
});

describe('lost groups', () => {
  it('walks one lost group from the entries to the list, dismissed, a member again and lost again', async () => {
    const db = await openTestDatabase();
    await replaceMurvoEntries(db, false, 'me', [entry('g1', { name: 'Сантехники' })]);
    const listed = async () =>
      (await murvoExcludedGroups(db, 'me')).map((r) => [r.id, r.state, r.name, r.reason]);

    // Entries gone: known here, but no state yet, so not listed.
    await replaceMurvoEntries(db, false, 'me', []);
    expect(await listed()).toEqual([]);

    // The notice brings the admin and reason and keeps known-here; the state makes it listed.
    await saveMurvoExclusion(db, {
      owner: 'me',
      groupId: 'g1',
      groupName: 'Сантехники СПб',
      adminId: 'a1',
      adminName: 'Админ',
      reason: 'спам',
      removedAt: t(10),
    });
    // The name and time given here don't replace those of the notice: the row keeps 'Сантехники
    // СПб' and t(10), not 'Другое' and t(11).
    await saveMurvoMembershipState(db, 'me', 'g1', 'Другое', 'removed', t(11));
    expect(await listed()).toEqual([['g1', 'removed', 'Сантехники СПб', 'спам']]);
    expect((await murvoExcludedGroupRaw(db, 'g1', 'me'))?.removedAt).toEqual(t(10));

    // Dismissed: off the list, the state stays.
    expect(await archiveMurvoExclusion(db, 'g1', 'me')).toBe(1);
    expect(await listed()).toEqual([]);
    expect(await murvoDismissedGroupIds(db, 'me')).toEqual(new Set(['g1']));

    // A member again (empty state): the dismissal is forgotten, nothing is shown.
    await saveMurvoMembershipState(db, 'me', 'g1', '', '', t(12));
    expect(await listed()).toEqual([]);
    expect(await murvoDismissedGroupIds(db, 'me')).toEqual(new Set());

    // Left: listed again, with the first removal time.
    await saveMurvoMembershipState(db, 'me', 'g1', '', 'left', t(13));
    expect(await listed()).toEqual([['g1', 'left', 'Сантехники СПб', 'спам']]);
    expect((await murvoExcludedGroup(db, 'g1', 'me'))?.removedAt).toEqual(t(10));

    // Live again as an entry: gone from both reads without a write here, then cleared.
    await saveMurvoEntry(db, entry('g1'));
    expect([await listed(), await murvoExcludedGroup(db, 'g1', 'me')]).toEqual([[], null]);
    // The single save only hid the lost row; the replacement that contains g1 deletes it, which
    // the raw read confirms.
    await replaceMurvoEntries(db, false, 'me', [entry('g1')]);
    expect(await murvoExcludedGroupRaw(db, 'g1', 'me')).toBeNull();
  });

  // A null means no notice was saved, so the first state write has to create the row; an empty
  // string means a notice was saved without a reason.
  it.each<[string, string | null, string]>([
    ['a new row', null, ''],
    ['a row without a reason', '', ''],
    ['a row with the notice\u2019s reason', 'спам', 'спам'],
  ])('a state write leaves the reason to the removal notice (%s)', async (_n, stored, reason) => {
    const db = await openTestDatabase();
    if (stored !== null) {
      await saveMurvoExclusion(db, {
        owner: 'me',
        groupId: 'g1',
        groupName: 'Сантехники',
        adminId: 'a1',
        adminName: 'Админ',
        reason: stored,
        removedAt: t(10),
      });
    }
    await saveMurvoMembershipState(db, 'me', 'g1', 'Сантехники', 'removed', t(11));
    // The second write always meets an existing row, so both creating and updating are covered
    // when there was no notice. The state moves on to 'left' and the reason stays as it was.
    await saveMurvoMembershipState(db, 'me', 'g1', '', 'left', t(12));
    const row = await murvoExcludedGroupRaw(db, 'g1', 'me');
    expect([row?.state, row?.reason]).toEqual(['left', reason]);
  });

  it('keeps the empty state and known-here of a notice-only row, and names gone targets', async () => {
    const db = await openTestDatabase();
    await saveMurvoExclusion(db, {
      owner: 'me',
      groupId: 'g1',
      groupName: 'Б',
      adminId: '',
      adminName: '',
      reason: '',
      removedAt: t(9),
    });
    // Without a state neither read returns the row, though the notice is stored.
    expect([await murvoExcludedGroups(db, 'me'), await murvoExcludedGroup(db, 'g1', 'me')]).toEqual([
      [],
      null,
    ]);
    await saveMurvoEntry(db, entry('g1', { name: 'А', status: 'archived' }));
    await saveMurvoEntry(db, entry('g2', { name: 'В' }));
    await saveMurvoMembershipState(db, 'me', 'g3', '', 'unknown', t(9));
    // g1 has two names, and the one from the notice, 'Б', wins over the entry's 'А'. g2 has only
    // its entry to take a name from, and g3 has no name anywhere, so it is left out of the map.
    expect(await murvoGoneNames(db, 'me')).toEqual(
      new Map([
        ['g1', 'Б'],
        ['g2', 'В'],
      ]),
    );
    expect(await archiveMurvoExclusion(db, 'nope', 'me')).toBe(0);
  });
});
