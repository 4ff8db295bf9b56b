/**
 * The user's groups and lists as entries, one group with the user's settings and membership,
 * a group's administration and members, and the region groups' members and reports.
 */
import { noName, resolvePersonName } from '../../models/person_name';
import { answerText, isObject } from '../../server/answer_values';
import type { MurvoRecord } from '../../server/records/murvo_record';
import { parseTimestamp } from '../../server/records/order_record';
import {
  murvoAddMemberPath,
  murvoFeaturesPath,
  murvoLeavePath,
  murvoLimitCheckPath,
  murvoModerateMemberPath,
  murvoRegionReportPath,
  regionMembersPath,
} from '../../server/server_paths';
import { textField } from './murvo_decoders';
import { MurvoAnswerError, MurvoUnavailableError } from './murvo_errors';
import { log, type MurvoFrame, pbDate } from './murvo_frame';
import type { MurvoLookups } from './murvo_lookups';
import { GROUP_PREFS_DEFAULTS, loadGroupPrefs, readGroupPrefs } from './murvo_marks';
import { GroupDetails, type GroupMember, type MurvoEntry, type MyMembership } from './murvo_model';

const CREATE_WINDOW_MS = 2_592_000_000;
const CREATES_PER_WINDOW = 15;

const whole = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

export function groupMinPercent(record: MurvoRecord): number {
  return whole(record.min_percent);
}

/** A group that never set a range allows 0 to 100. */
export function groupMaxPercent(record: MurvoRecord): number {
  const min = whole(record.min_percent);
  const max = whole(record.max_percent);
  return min === 0 && max === 0 ? 100 : max;
}

/** Lower-cased names, code unit by code unit: the order the groups tab shows. */
export function byEntryName(a: { readonly name: string }, b: { readonly name: string }): number {
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

const entryDefaults: MurvoEntry = {
  id: '',
  name: '',
  isList: false,
  membersCount: null,
  logo: '',
  actualizeOff: false,
  minPercent: 0,
  maxPercent: 100,
  isOwner: false,
  isRegion: false,
  archivedByMe: false,
  unreadCount: 0,
  bannedUntil: null,
};

export type ModerationAction = 'ban' | 'unban' | 'remove';

export interface GroupChanges {
  readonly groupId: string;
  readonly name: string;
  readonly rules: string;
  readonly allowWithdraw: boolean;
  readonly actualizeOff: boolean;
  readonly minPercent: number;
  readonly maxPercent: number;
  readonly groupLimit: number;
  readonly membersCanInvite: boolean;
}

export class MurvoGroups {
  constructor(
    private readonly _frame: MurvoFrame,
    private readonly _lookups: MurvoLookups,
  ) {}

  /** The user's active groups and lists, by name. */
  async loadEntries(): Promise<MurvoEntry[]> {
    const groups = await this._frame.fetch('groups', 'status = "active"');
    const lists = await this._frame.fetch('lists', 'status = "active"');
    const sizes = await this._listSizes(lists);
    const archived = await this._archivedForMeIds();
    const me = this._frame.me();
    const entries: MurvoEntry[] = [];
    for (const g of groups) {
      if (archived.has(g.id)) continue;
      entries.push({
        ...entryDefaults,
        id: g.id,
        name: textField(g, 'name').trim(),
        membersCount: whole(g.members_count),
        logo: textField(g, 'logo').trim(),
        actualizeOff: g.actualize_off === true,
        minPercent: groupMinPercent(g),
        maxPercent: groupMaxPercent(g),
        isOwner: me !== '' && textField(g, 'owner').trim() === me,
        isRegion: textField(g, 'region').trim() !== '',
      });
    }
    for (const l of lists) {
      entries.push({
        ...entryDefaults,
        id: l.id,
        name: textField(l, 'name').trim(),
        isList: true,
        membersCount: sizes === null ? null : (sizes.get(l.id) ?? 0),
      });
    }
    return entries.sort(byEntryName);
  }

  /**
   * People per list. Only the listed lists' members are read: an open filter would bring
   * every list's people the server lets through, others' lists among them.
   */
  private async _listSizes(lists: readonly MurvoRecord[]): Promise<Map<string, number> | null> {
    const counts = new Map<string, number>();
    if (lists.length === 0) return counts;
    try {
      for (const r of await this._frame.fetchByIds(
        'list_members',
        'list',
        lists.map((l) => l.id),
      )) {
        const list = textField(r, 'list').trim();
        if (list !== '') counts.set(list, (counts.get(list) ?? 0) + 1);
      }
      return counts;
    } catch (error) {
      log.warn('состав списков не пришёл', error);
      return null;
    }
  }

  private async _archivedForMeIds(): Promise<Set<string>> {
    const me = this._frame.me();
    if (me === '') return new Set();
    try {
      const records = await this._frame.fetch(
        'group_prefs',
        this._frame.client().filter('user = {:me} && archived = true', { me }),
      );
      return new Set(records.map((r) => textField(r, 'group').trim()).filter((id) => id !== ''));
    } catch (error) {
      log.warn('личный архив не пришёл', error);
      return new Set();
    }
  }

  /** The user's archived own groups and lists and the groups archived for the user, each once, by name. */
  async loadArchivedEntries(): Promise<MurvoEntry[]> {
    const me = this._frame.me();
    if (me === '') return [];
    const client = this._frame.client();
    const mine = client.filter('owner = {:me} && status != "active"', { me });
    const ownGroups = await this._frame.fetch('groups', mine);
    const ownLists = await this._frame.fetch('lists', mine);
    const forMe = await this._archivedForMeIds();
    const archivedForMe = forMe.size === 0 ? [] : await this._frame.fetchByIds('groups', 'id', forMe);
    const entries = new Map<string, MurvoEntry>();
    for (const g of ownGroups) {
      entries.set(g.id, {
        ...entryDefaults,
        id: g.id,
        name: textField(g, 'name').trim(),
        archivedByMe: forMe.has(g.id),
      });
    }
    for (const g of archivedForMe) {
      // An own archived group that the user also archived is one entry, not two.
      if (entries.has(g.id)) continue;
      entries.set(g.id, {
        ...entryDefaults,
        id: g.id,
        name: textField(g, 'name').trim(),
        archivedByMe: true,
        isRegion: textField(g, 'region').trim() !== '',
      });
    }
    const out = [...entries.values()];
    for (const l of ownLists)
      out.push({ ...entryDefaults, id: l.id, name: textField(l, 'name').trim(), isList: true });
    return out.sort(byEntryName);
  }

  /** The user's memberships with the names of groups gone from the exchange; none when unread. */
  async loadMyMemberships(): Promise<MyMembership[] | null> {
    const me = this._frame.me();
    if (me === '') return null;
    try {
      const client = this._frame.client();
      const records = await this._frame.fetch('group_members', client.filter('user = {:me}', { me }));
      let gone: Map<string, string> | null;
      try {
        gone = new Map();
        for (const g of await this._frame.fetch(
          'groups',
          client.filter('status != "active" && owner != {:me}', { me }),
        )) {
          if (textField(g, 'status').trim() !== 'active') gone.set(g.id, textField(g, 'name').trim());
        }
      } catch (error) {
        log.warn('архивные группы не пришли', error);
        gone = null;
      }
      const out: MyMembership[] = [];
      for (const r of records) {
        const groupId = textField(r, 'group').trim();
        if (groupId === '') continue;
        out.push({
          groupId,
          status: textField(r, 'status').trim(),
          moderationReason: textField(r, 'moderation_reason').trim(),
          groupGone: gone?.has(groupId) ?? false,
          namesKnown: gone !== null,
          groupName: gone?.get(groupId) ?? '',
        });
      }
      return out;
    } catch (error) {
      log.warn('своё членство не пришло', error);
      return null;
    }
  }

  /** One group with the user's own settings and membership in it. */
  async loadGroup(groupId: string): Promise<GroupDetails> {
    const [g] = await this._frame.fetch(
      'groups',
      this._frame.client().filter('id = {:group}', { group: groupId }),
    );
    if (g === undefined) throw new MurvoUnavailableError('группа недоступна');
    const prefs = await loadGroupPrefs(this._frame, groupId);
    const membership = await this._loadMembership(groupId);
    return new GroupDetails({
      id: g.id,
      name: textField(g, 'name').trim(),
      rules: textField(g, 'rules').trim(),
      status: textField(g, 'status').trim(),
      membersCount: whole(g.members_count),
      isOwner: textField(g, 'owner').trim() === this._frame.me(),
      muted: prefs?.muted === true,
      notifyActualized: prefs === null || !('notify_actualized' in prefs) || prefs.notify_actualized === true,
      prefsId: prefs?.id ?? '',
      lastReadAt: prefs === null ? null : parseTimestamp(textField(prefs, 'last_read_at')),
      bannedUntil: membership === null ? null : parseTimestamp(textField(membership, 'banned_orders_until')),
      moderationReason: membership === null ? '' : textField(membership, 'moderation_reason').trim(),
      membershipStatus: membership === null ? '' : textField(membership, 'status').trim(),
      allowWithdraw: g.allow_withdraw === true,
      logo: textField(g, 'logo').trim(),
      actualizeOff: g.actualize_off === true,
      minPercent: groupMinPercent(g),
      maxPercent: groupMaxPercent(g),
      groupLimit: whole(g.group_limit),
      membersCanInvite: g.members_can_invite === true,
      isRegion: textField(g, 'region').trim() !== '',
      archivedByMe: prefs?.archived === true,
    });
  }

  private async _loadMembership(groupId: string): Promise<MurvoRecord | null> {
    try {
      const [record] = await this._frame.fetch(
        'group_members',
        this._frame
          .client()
          .filter('group = {:group} && user = {:me}', { group: groupId, me: this._frame.me() }),
      );
      return record ?? null;
    } catch (error) {
      log.warn('своё членство не пришло', error);
      return null;
    }
  }

  /**
   * The user's own archive mark of a group. A prefs read that failed fails the write: a guessed
   * create would meet the record that is there, or lose its other settings.
   */
  async setArchivedForMe(groupId: string, archived: boolean): Promise<void> {
    const prefs = await readGroupPrefs(this._frame, groupId);
    if (prefs !== null) {
      await this._frame.update('group_prefs', prefs.id, { archived });
      return;
    }
    await this._frame.createOrUpdate(
      'group_prefs',
      { group: groupId, user: this._frame.me(), ...GROUP_PREFS_DEFAULTS, archived },
      { archived },
      async () => (await readGroupPrefs(this._frame, groupId))?.id ?? '',
    );
  }

  /** Dismisses a lost group once; a second dismissal writes nothing. */
  async dismissGroup(groupId: string): Promise<void> {
    const me = this._frame.me();
    if (me === '' || groupId === '') return;
    const [known] = await this._frame.fetch(
      'group_dismissals',
      this._frame.client().filter('user = {:me} && group = {:group}', { me, group: groupId }),
    );
    if (known === undefined) await this._frame.create('group_dismissals', { user: me, group: groupId });
  }

  async loadDismissedGroupIds(): Promise<Set<string> | null> {
    const me = this._frame.me();
    if (me === '') return null;
    try {
      const records = await this._frame.fetch(
        'group_dismissals',
        this._frame.client().filter('user = {:me}', { me }),
      );
      return new Set(records.map((r) => textField(r, 'group').trim()).filter((id) => id !== ''));
    } catch (error) {
      log.warn('отметки «Убрать» не пришли', error);
      return null;
    }
  }

  /** Whether the user created 15 groups in the last 30 days, archived ones included. */
  async groupLimitReached(): Promise<boolean> {
    const me = this._frame.me();
    if (me === '') return false;
    const since = pbDate(new Date(Date.now() - CREATE_WINDOW_MS));
    const records = await this._frame.fetch(
      'groups',
      this._frame.client().filter('owner = {:me} && created >= {:since}', { me, since }),
    );
    return records.length >= CREATES_PER_WINDOW;
  }

  /** The server's switch of group creation; none (and a log line) when it cannot be read. */
  async groupCreateEnabled(): Promise<boolean | null> {
    // A pass that outlives a sign-out would ask with no token and be refused.
    if (this._frame.me() === '') return null;
    try {
      const value = (await this._frame.get(murvoFeaturesPath)).group_create;
      return typeof value === 'boolean' ? value : null;
    } catch (error) {
      log.warn('переключатели сервера не пришли', error);
      return null;
    }
  }

  async createGroup(name: string, rules: string): Promise<void> {
    await this._frame.create('groups', {
      owner: this._frame.me(),
      name,
      rules,
      members_can_invite: false,
      status: 'active',
    });
  }

  async updateGroup(changes: GroupChanges): Promise<void> {
    await this._frame.update('groups', changes.groupId, {
      name: changes.name,
      rules: changes.rules,
      allow_withdraw: changes.allowWithdraw,
      actualize_off: changes.actualizeOff,
      min_percent: changes.minPercent,
      max_percent: changes.maxPercent,
      group_limit: changes.groupLimit,
      members_can_invite: changes.membersCanInvite,
    });
  }

  /** How many members already belong to more groups than the limit; none when not known. */
  async groupLimitOver(groupId: string, limit: number): Promise<number | null> {
    try {
      const over = (await this._frame.get(murvoLimitCheckPath(groupId, limit))).over;
      return typeof over === 'number' && Number.isFinite(over) ? Math.trunc(over) : null;
    } catch (error) {
      log.warn('проверка лимита не прошла', error);
      return null;
    }
  }

  async archiveGroup(groupId: string): Promise<void> {
    await this._frame.update('groups', groupId, { status: 'archived' });
  }

  /**
   * A group archived only for the user comes back for the user alone; an owner's archived group
   * for everybody. Which it is comes from the prefs, so a failed read fails the restore.
   */
  async restoreGroup(groupId: string): Promise<void> {
    const prefs = await readGroupPrefs(this._frame, groupId);
    if (prefs?.archived === true) {
      await this.setArchivedForMe(groupId, false);
      return;
    }
    await this._frame.update('groups', groupId, { status: 'active' });
  }

  /** The file name the server stored, not the one sent. */
  async uploadGroupLogo(groupId: string, bytes: Uint8Array<ArrayBuffer>): Promise<string> {
    const form = new FormData();
    form.append('logo', new Blob([bytes], { type: 'image/jpeg' }), 'logo.jpg');
    const answer: unknown = await this._frame.client().collection('groups').update(groupId, form);
    if (!isObject(answer)) throw new MurvoAnswerError('ответ о логотипе не объект');
    return answerText(answer.logo).trim();
  }

  async removeGroupLogo(groupId: string): Promise<void> {
    await this._frame.update('groups', groupId, { logo: null });
  }

  /** The user's switches of a group; a prefs read that failed fails the save (no guessed create). */
  async saveGroupNotificationPrefs({
    groupId,
    muted,
    notifyActualized,
    prefsId,
  }: {
    readonly groupId: string;
    readonly muted: boolean;
    readonly notifyActualized: boolean;
    readonly prefsId: string;
  }): Promise<void> {
    const body = { muted, notify_actualized: notifyActualized };
    const id = prefsId !== '' ? prefsId : ((await readGroupPrefs(this._frame, groupId))?.id ?? '');
    if (id !== '') {
      await this._frame.update('group_prefs', id, body);
      return;
    }
    await this._frame.createOrUpdate(
      'group_prefs',
      { group: groupId, user: this._frame.me(), ...GROUP_PREFS_DEFAULTS, ...body },
      body,
      async () => (await readGroupPrefs(this._frame, groupId))?.id ?? '',
    );
  }

  async leaveGroup(groupId: string): Promise<void> {
    await this._frame.send(murvoLeavePath(groupId), {});
  }

  /** Members of every status, in record order, with names and photos. */
  async loadMembers(groupId: string): Promise<GroupMember[]> {
    const records = await this._frame.fetch(
      'group_members',
      this._frame.client().filter('group = {:group}', { group: groupId }),
    );
    return this._withProfiles(
      records.map((r) => ({
        id: r.id,
        userId: textField(r, 'user').trim(),
        role: textField(r, 'role').trim(),
        status: textField(r, 'status').trim(),
        bannedUntil: parseTimestamp(textField(r, 'banned_orders_until')),
        moderationReason: textField(r, 'moderation_reason').trim(),
        invitedBy: textField(r, 'invited_by').trim(),
        joinedViaLink: textField(r, 'joined_via').trim() === 'link',
        person: noName,
        photoUrl: '',
      })),
    );
  }

  async moderateMember({
    action,
    groupId,
    userId,
    reason,
    until = null,
  }: {
    readonly action: ModerationAction;
    readonly groupId: string;
    readonly userId: string;
    readonly reason: string;
    readonly until?: Date | null;
  }): Promise<void> {
    const body: Record<string, unknown> = { action };
    if (until !== null) body.until = pbDate(until);
    body.reason = reason;
    await this._frame.send(murvoModerateMemberPath(groupId, userId), body);
  }

  /** Adds a contact's user; the server answers 412 when an invitation is needed. */
  async addMember(contactId: string, groupId: string): Promise<void> {
    await this._frame.send(murvoAddMemberPath(groupId), { contact: contactId });
  }

  /** Names and photos over the members, in the same order. */
  private async _withProfiles(members: readonly GroupMember[]): Promise<GroupMember[]> {
    const ids = new Set(members.map((m) => m.userId).filter((id) => id !== ''));
    if (ids.size === 0) return [...members];
    const profiles = await this._lookups.profilesById(ids);
    const own = await this._lookups.contactNames(ids);
    return members.map((m) => this._namedMember(m, profiles.get(m.userId) ?? null, own.get(m.userId) ?? ''));
  }

  private _namedMember(member: GroupMember, profile: MurvoRecord | null, ownName: string): GroupMember {
    return {
      ...member,
      person: resolvePersonName(ownName, profile === null ? '' : textField(profile, 'name').trim()),
      photoUrl: profile === null ? '' : this._lookups.profilePhoto(profile),
    };
  }

  /** The people of a region's common group, as the server lists them. */
  async loadRegionMembers(groupId: string): Promise<GroupMember[]> {
    const answer = await this._frame.get(regionMembersPath(groupId));
    const members = answer.members ?? [];
    if (!Array.isArray(members)) throw new MurvoAnswerError('участники региона не списком');
    return this._withProfiles(
      members.filter(isObject).map((item) => ({
        id: answerText(item.id),
        userId: answerText(item.user),
        role: 'member',
        status: 'active',
        bannedUntil: null,
        moderationReason: '',
        invitedBy: '',
        joinedViaLink: false,
        person: noName,
        photoUrl: '',
      })),
    );
  }

  /** Reports a member, an order or both of a region group to the service; all four keys always go. */
  async reportInRegion({
    groupId,
    orderId = '',
    userId = '',
    text,
  }: {
    readonly groupId: string;
    readonly orderId?: string;
    readonly userId?: string;
    readonly text: string;
  }): Promise<void> {
    await this._frame.send(murvoRegionReportPath, {
      group: groupId,
      user: userId,
      order: orderId,
      text,
    });
  }
}
