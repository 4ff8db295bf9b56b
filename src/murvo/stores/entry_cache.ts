/**
 * The groups tab's entries, one group's or list's details and their people, cached per owner.
 * Which groups are regional and which entries the user archived for himself are no columns:
 * they are kept per owner in the secure store.
 */
import type { AppDatabase } from '../../db/core/app_database';
import {
  murvoEntries,
  murvoEntry,
  replaceMurvoEntries,
  saveMurvoEntry,
  saveMurvoEntryLogo,
  saveMurvoMembershipStatus,
} from '../../db/murvo/murvo_entries_queries';
import type { MurvoEntryRowsInsert } from '../../db/murvo/murvo_entries_table';
import { murvoGoneNames } from '../../db/murvo/murvo_excluded_groups_queries';
import {
  type MemberScopeKind,
  murvoMembers,
  replaceMurvoMembers,
} from '../../db/murvo/murvo_members_queries';
import type { MurvoMemberRow } from '../../db/murvo/murvo_members_table';
import { usersByIds } from '../../db/users/users_queries';
import type { PersonName } from '../../models/person_name';
import { appDatabase } from '../../orders/orders_repository';
import { lazyService } from '../../platform/lazy_service';
import { type SecureStore, secureStore } from '../../platform/secure_store';
import { SecureStoredMap, type StoredMapCodec } from '../../platform/secure_stored_map';
import {
  GroupDetails,
  type GroupMember,
  type ListDetails,
  type ListPerson,
  type MurvoEntry,
  type MyMembership,
} from '../api/murvo_model';
import { cachedPersonName } from './cached_person';

/**
 * Followed by the owner's id, so each owner's marks lie under a key of their own, such as
 * "murvo_entry_flags.me".
 */
export const ENTRY_FLAGS_KEY_PREFIX = 'murvo_entry_flags.';

/**
 * A mark has to be one character: the codec looks for the colon at index 1 and cuts the id from
 * index 2.
 */
type Mark = 'r' | 'h';
const REGION: Mark = 'r';
const ARCHIVED: Mark = 'h';
const markKey = (mark: Mark, id: string) => `${mark}:${id}`;

/** "r:" region ids ";h:" archived ids, each set in insertion order; kept as "r:id" and "h:id". */
export const entryFlagsCodec: StoredMapCodec<true> = {
  // Takes what it can read: a piece without a known mark and a colon is passed over, and repeated
  // pieces add up. "r:a,,b;h:;x:c;r:d" gives r:a, r:b and r:d, and an empty text gives an empty
  // map.
  decode(text) {
    const out = new Map<string, true>();
    for (const piece of text.split(';')) {
      if (piece.length < 2 || piece[1] !== ':') continue;
      const mark = piece[0];
      if (mark !== REGION && mark !== ARCHIVED) continue;
      // Splitting an empty string gives one empty string, so "h:" would yield an empty id without
      // this test.
      for (const id of piece.slice(2).split(',')) if (id !== '') out.set(markKey(mark, id), true);
    }
    return out;
  },
  // Ids are joined as they are, so they must not contain a comma or a semicolon, or decoding would
  // split them. Both prefixes are written even when their lists are empty: no marks give "r:;h:".
  encode(entries) {
    const of = (mark: Mark) =>
      [...entries.keys()].filter((k) => k.startsWith(`${mark}:`)).map((k) => k.slice(2));
    return `r:${of(REGION).join(',')};h:${of(ARCHIVED).join(',')}`;
  },
};

/**
 * Functions rather than instances, so creating the cache touches neither the database nor the
 * secure store.
 */
export interface MurvoEntryCacheDeps {
  readonly database: () => AppDatabase;
  readonly store: () => SecureStore;
}

export class MurvoEntryCache {
  private readonly _deps: MurvoEntryCacheDeps;
  /**
   * One map per owner, holding both the region and the archive marks of that owner.
   */
  private readonly _marks = new Map<string, SecureStoredMap<true>>();

  constructor(deps: Partial<MurvoEntryCacheDeps> = {}) {
    // `deps` is spread last, so a dependency that is given replaces its default and the other
    // stays.
    this._deps = { database: appDatabase, store: secureStore, ...deps };
  }

  /**
   * The map is registered before the load is awaited, so overlapping calls for one owner work on
   * the same instance and do not save separate copies over each other. The empty owner gets a map
   * in memory that is neither loaded nor saved.
   */
  private async _ensure(owner: string): Promise<SecureStoredMap<true>> {
    let marks = this._marks.get(owner);
    if (marks === undefined) {
      marks = new SecureStoredMap(ENTRY_FLAGS_KEY_PREFIX + owner, entryFlagsCodec, this._deps.store);
      this._marks.set(owner, marks);
    }
    if (owner !== '') await marks.load();
    return marks;
  }

  /**
   * Matches the owner check in `_ensure`: with nobody signed in, nothing is written under the bare
   * prefix.
   */
  private async _persist(owner: string, marks: SecureStoredMap<true>): Promise<void> {
    if (owner !== '') await marks.save();
  }

  /** Region marks are only ever added: a group that is no longer regional keeps its mark. */
  private _note(marks: SecureStoredMap<true>, id: string, isRegion: boolean): boolean {
    // True means a new mark was set, which tells the callers that the marks need saving. With g1
    // already marked, a second regional g1 gives false and costs no write.
    if (!isRegion || marks.entries.has(markKey(REGION, id))) return false;
    marks.set(markKey(REGION, id), true);
    return true;
  }

  // -------------------------------------------------------------------------------------------
  // Entries

  async saveEntries(archived: boolean, entries: readonly MurvoEntry[], owner: string): Promise<void> {
    // `archived` says which of the owner's two lists `entries` is, and the list is taken as
    // complete. Region marks come from either one; archive marks are compared and replaced only
    // with the archived list, so saving the live list cannot clear them.
    const marks = await this._ensure(owner);
    let changed = false;
    // Goes through every entry instead of stopping at the first new mark, because `_note` also
    // sets the mark.
    for (const e of entries) if (this._note(marks, e.id, e.isRegion)) changed = true;
    if (archived) {
      const before = [...marks.entries.keys()].filter((k) => k.startsWith(`${ARCHIVED}:`));
      const next = entries.filter((e) => e.archivedByMe).map((e) => markKey(ARCHIVED, e.id));
      // Equal length and no newcomer mean equal sets, provided the ids are distinct. Stored g1, g2
      // against new g2, g3: both have two, but g3 is not marked, so the marks are replaced.
      if (before.length !== next.length || next.some((k) => !marks.entries.has(k))) {
        // The old marks go first: adding alone would leave g1 marked after it left the archive.
        for (const k of before) marks.delete(k);
        for (const k of next) marks.set(k, true);
        changed = true;
      }
    }
    // The marks are saved before the rows, so a rejection here leaves the rows unreplaced.
    if (changed) await this._persist(owner, marks);
    await this._replaceEntries(archived, entries, owner);
  }

  /**
   * The row status comes from `archived`, the same flag that picks which of the owner's lists is
   * replaced, and not from the entry's own `archivedByMe`.
   */
  private async _replaceEntries(
    archived: boolean,
    entries: readonly MurvoEntry[],
    owner: string,
  ): Promise<void> {
    const rows: MurvoEntryRowsInsert[] = entries.map((e) => ({
      owner,
      id: e.id,
      isList: e.isList,
      name: e.name,
      status: archived ? 'archived' : 'active',
      membersCount: e.membersCount,
      logo: e.logo,
      actualizeOff: e.actualizeOff,
      minPercent: e.minPercent,
      maxPercent: e.maxPercent,
      // A row of a group the user does not own keeps what its group screen stored.
      ...(e.isOwner ? { isOwner: true } : {}),
    }));
    await replaceMurvoEntries(this._deps.database(), archived, owner, rows);
  }

  /**
   * Rebuilds entries from rows and marks. Lists are never given as regional or owned, even if a
   * mark or a row says so, and an archive mark counts only when the archived list is asked for. No
   * unread count is stored, so it is 0 here.
   */
  async readEntries(owner: string, options: { archived?: boolean } = {}): Promise<MurvoEntry[]> {
    const archived = options.archived ?? false;
    const marks = await this._ensure(owner);
    const rows = await murvoEntries(this._deps.database(), archived, owner);
    return rows.map((r) => ({
      id: r.id,
      name: r.name,
      isRegion: !r.isList && marks.entries.has(markKey(REGION, r.id)),
      archivedByMe: archived && marks.entries.has(markKey(ARCHIVED, r.id)),
      isOwner: !r.isList && r.isOwner,
      isList: r.isList,
      minPercent: r.minPercent,
      maxPercent: r.maxPercent,
      actualizeOff: r.actualizeOff,
      logo: r.logo,
      membersCount: r.membersCount,
      unreadCount: 0,
      bannedUntil: r.bannedUntil,
    }));
  }

  // -------------------------------------------------------------------------------------------
  // Groups and lists

  async readGroup(groupId: string, owner: string): Promise<GroupDetails | null> {
    const marks = await this._ensure(owner);
    const r = await murvoEntry(this._deps.database(), groupId, owner);
    // Groups and lists are looked up by the same query, so the kind is tested afterwards; a list's
    // id gives null, as an unknown id does.
    if (r === null || r.isList) return null;
    return new GroupDetails({
      id: r.id,
      name: r.name,
      rules: r.rules,
      status: r.status,
      membersCount: r.membersCount ?? 0,
      isOwner: r.isOwner,
      muted: r.muted,
      notifyActualized: r.notifyActualized,
      prefsId: r.prefsId,
      lastReadAt: r.lastReadAt,
      bannedUntil: r.bannedUntil,
      moderationReason: r.moderationReason,
      membershipStatus: r.membershipStatus,
      allowWithdraw: r.allowWithdraw,
      logo: r.logo,
      actualizeOff: r.actualizeOff,
      minPercent: r.minPercent,
      maxPercent: r.maxPercent,
      groupLimit: r.groupLimit,
      membersCanInvite: r.membersCanInvite,
      isRegion: marks.entries.has(markKey(REGION, r.id)),
      archivedByMe: false,
    });
  }

  /**
   * Adds the region mark, if it is new, before writing the row. The group's `archivedByMe` is not
   * taken over: archive marks change only through `saveEntries`, and `readGroup` answers false for
   * it.
   */
  async saveGroup(d: GroupDetails, owner: string): Promise<void> {
    const marks = await this._ensure(owner);
    if (this._note(marks, d.id, d.isRegion)) await this._persist(owner, marks);
    await saveMurvoEntry(this._deps.database(), {
      owner,
      id: d.id,
      isList: false,
      name: d.name,
      rules: d.rules,
      status: d.status,
      membersCount: d.membersCount,
      isOwner: d.isOwner,
      muted: d.muted,
      notifyActualized: d.notifyActualized,
      prefsId: d.prefsId,
      lastReadAt: d.lastReadAt,
      bannedUntil: d.bannedUntil,
      moderationReason: d.moderationReason,
      membershipStatus: d.membershipStatus,
      allowWithdraw: d.allowWithdraw,
      logo: d.logo,
      actualizeOff: d.actualizeOff,
      minPercent: d.minPercent,
      maxPercent: d.maxPercent,
      groupLimit: d.groupLimit,
      membersCanInvite: d.membersCanInvite,
    });
  }

  /** One after the other; rows that do not exist are not created. */
  async saveMembershipStatuses(memberships: readonly MyMembership[], owner: string): Promise<void> {
    for (const m of memberships) {
      // A membership without a group id names no row, so it is passed over and the loop goes on.
      if (m.groupId === '') continue;
      await saveMurvoMembershipStatus(this._deps.database(), m.groupId, owner, m.status);
    }
  }

  async saveLogo(groupId: string, logo: string, owner: string): Promise<void> {
    await saveMurvoEntryLogo(this._deps.database(), groupId, logo, owner);
  }

  goneNames(owner: string): Promise<Map<string, string>> {
    return murvoGoneNames(this._deps.database(), owner);
  }

  /**
   * Leaves the marks alone, as list details carry none. `isList` true is what later makes
   * `readList` accept the row and `readGroup` refuse it.
   */
  async saveList(d: ListDetails, owner: string): Promise<void> {
    await saveMurvoEntry(this._deps.database(), {
      owner,
      id: d.id,
      isList: true,
      name: d.name,
      status: d.status,
      allowWithdraw: d.allowWithdraw,
    });
  }

  /**
   * The mirror of `readGroup`: a group's id gives null. It does not load the marks, since nothing
   * in the result comes from them.
   */
  async readList(listId: string, owner: string): Promise<ListDetails | null> {
    const r = await murvoEntry(this._deps.database(), listId, owner);
    if (r === null || !r.isList) return null;
    return { id: r.id, name: r.name, status: r.status, allowWithdraw: r.allowWithdraw };
  }

  // -------------------------------------------------------------------------------------------
  // Members and list people

  /** Whether the stored list changed. */
  saveMembers(groupId: string, members: readonly GroupMember[], owner: string): Promise<boolean> {
    // The index becomes `position`, so the given order is stored and a reordered list counts as
    // changed. The link mark is kept as the text 'link' or an empty one, which `_allMembers` turns
    // back into a boolean.
    return replaceMurvoMembers(
      this._deps.database(),
      owner,
      members.map((m, position) => ({
        owner,
        scopeKind: 'group',
        scopeId: groupId,
        id: m.id,
        userId: m.userId,
        role: m.role,
        status: m.status,
        personName: m.person.name,
        personProfile: m.person.secondLine,
        photoUrl: m.photoUrl,
        bannedUntil: m.bannedUntil,
        moderationReason: m.moderationReason,
        position,
        joinedVia: m.joinedViaLink ? 'link' : '',
        invitedBy: m.invitedBy,
      })),
      groupId,
      'group',
    );
  }

  /** `limit`: of the first rows by position only, the list's first screenful. */
  async readMembers(groupId: string, owner: string, limit?: number): Promise<GroupMember[]> {
    // The filter runs after the limit, so fewer members than `limit` can come back: with a limit
    // of 20 and 3 members among those rows who are not active, 17 are returned.
    return (await this._allMembers(groupId, owner, limit)).filter((m) => m.status === 'active');
  }

  /**
   * Takes no limit, as gone members can stand at any position. A blank status counts as neither
   * active nor gone, so such a member shows up in neither read.
   */
  async readGoneMembers(groupId: string, owner: string): Promise<GroupMember[]> {
    return (await this._allMembers(groupId, owner)).filter((m) => m.status !== '' && m.status !== 'active');
  }

  /**
   * Keeps members of every status and leaves the choice to its callers. The person comes from
   * `_namedRows`, so it can differ from the name stored in the row.
   */
  private async _allMembers(groupId: string, owner: string, limit?: number): Promise<GroupMember[]> {
    const named = await this._namedRows(groupId, owner, 'group', limit);
    return named.map(([r, person]) => ({
      id: r.id,
      userId: r.userId,
      role: r.role,
      status: r.status,
      bannedUntil: r.bannedUntil,
      moderationReason: r.moderationReason,
      invitedBy: r.invitedBy,
      joinedViaLink: r.joinedVia === 'link',
      person,
      photoUrl: r.photoUrl,
    }));
  }

  /** Whether the stored list changed. */
  saveListPeople(listId: string, owner: string, people: readonly ListPerson[]): Promise<boolean> {
    // List people go through the same query as group members, and the 'list' kind keeps the two
    // apart when a scope is read. They are stored without a role, a status or a ban, so
    // `readListPeople` has nothing to filter by.
    return replaceMurvoMembers(
      this._deps.database(),
      owner,
      people.map((p, position) => ({
        owner,
        scopeKind: 'list',
        scopeId: listId,
        id: p.id,
        userId: p.userId,
        personName: p.person.name,
        personProfile: p.person.secondLine,
        photoUrl: p.photoUrl,
        position,
      })),
      listId,
      'list',
    );
  }

  async readListPeople(listId: string, owner: string): Promise<ListPerson[]> {
    const named = await this._namedRows(listId, owner, 'list');
    return named.map(([r, person]) => ({ id: r.id, userId: r.userId, person, photoUrl: r.photoUrl }));
  }

  /**
   * Reads the rows first and then their users in one further query, however many rows there are,
   * and pairs each row with its name in row order.
   */
  private async _namedRows(
    scopeId: string,
    owner: string,
    kind: MemberScopeKind,
    limit?: number,
  ): Promise<[MurvoMemberRow, PersonName][]> {
    const database = this._deps.database();
    const rows = await murvoMembers(database, owner, scopeId, kind, limit);
    // Rows without a user id are left out of the lookup and repeated ids are asked for once: "u1",
    // "", "u1" leaves a single id. If none remain, the users query is skipped.
    const ids = new Set(rows.map((r) => r.userId).filter((id) => id !== ''));
    const users = new Map((ids.size === 0 ? [] : await usersByIds(database, ids)).map((u) => [u.id, u]));
    // A user missing from the map is undefined here, and `cachedPersonName` then falls back to the
    // name stored in the row.
    return rows.map((r) => [r, cachedPersonName(users.get(r.userId), r.personName, r.personProfile)]);
  }
}

const service = lazyService(() => new MurvoEntryCache());

export const murvoEntryCache = service.get;
export const installMurvoEntryCache = service.install;
