/**
 * The members tab's server work: the owner's list offline first, the region's list, and the
 * owner's moderations with what they reload and say.
 */
import { ClientResponseError } from 'pocketbase';
import { logger } from '../../platform/log';
import { loadOfflineFirst } from '../../platform/offline_first';
import { serverErrorText } from '../../server/server_failures';
import type { ModerationAction } from '../api/murvo_groups';
import type { GroupMember } from '../api/murvo_model';
import type { MurvoRepository } from '../api/murvo_repository';
import { addMemberMessage } from './group_member_rules';
import { moderateMemberMessage } from './moderation_dates';

const log = logger('мурво');

export interface MembersState {
  readonly members: readonly GroupMember[] | null;
  readonly gone: readonly GroupMember[];
  readonly error: string | null;
  readonly loading: boolean;
  readonly busy: boolean;
}

export const MEMBERS_START: MembersState = {
  members: null,
  gone: [],
  error: null,
  loading: false,
  busy: false,
};

export interface MembersDeps {
  readonly groupId: string;
  readonly repository: Pick<
    MurvoRepository,
    'loadMembers' | 'loadRegionMembers' | 'moderateMember' | 'addMember'
  >;
  readonly signedIn: () => boolean;
  /** the stored list; `limit`: of its first rows only */
  readonly readStored: (limit?: number) => Promise<GroupMember[]>;
  readonly readGone: () => Promise<GroupMember[]>;
  /** whether the stored list changed */
  readonly store: (members: readonly GroupMember[]) => Promise<boolean>;
  readonly onBusy: (busy: boolean) => void;
  readonly onChanged: () => Promise<void>;
  readonly pull: () => void;
  readonly plate: (text: string) => void;
  readonly open: () => boolean;
  readonly state: () => MembersState;
  readonly set: (next: Partial<MembersState>) => void;
}

/** Members drawn first while the rest is read: a few screenfuls of tiles. */
export const MEMBERS_FIRST_PAGE = 40;

const MODERATE_PREFIX: Readonly<Record<ModerationAction, string>> = {
  remove: 'Не удалось исключить',
  ban: 'Не удалось поставить запрет',
  unban: 'Не удалось снять запрет',
};

export class GroupMembersFlows {
  /** Loads under way: of overlapping ones only the last to end clears `loading`. */
  private _loads = 0;

  constructor(private readonly _d: MembersDeps) {}

  get loadRunning(): boolean {
    return this._loads > 0;
  }

  private _begin(): void {
    this._loads++;
    this._d.set({ error: null, loading: true });
  }

  private _end(): void {
    this._loads--;
    if (this._loads === 0 && this._d.open()) this._d.set({ loading: false });
  }

  async loadMembers(): Promise<void> {
    const d = this._d;
    this._begin();
    await this._firstPage();
    const read = async () => (d.signedIn() ? d.readStored() : []);
    await loadOfflineFirst(
      read,
      async () => {
        d.onBusy(true);
        let fresh: GroupMember[];
        try {
          fresh = await d.repository.loadMembers(d.groupId);
        } finally {
          d.onBusy(false);
        }
        // An unchanged list stands as shown: a large group is not read and drawn again.
        return d.signedIn() ? d.store(fresh) : true;
      },
      (list) => {
        if (!d.open()) return;
        d.set(list.length > 0 ? { members: list, error: null } : { members: list });
        void this._loadGone();
      },
      (e) => {
        if (d.open() && (d.state().members?.length ?? 0) === 0) d.set({ error: serverErrorText(e) });
      },
    );
    if (d.open() && d.state().members === null && d.state().error === null)
      d.set({ error: 'Состав не загрузился.' });
    this._end();
  }

  /**
   * The first screenful of the stored list before the whole of it, when nothing is shown yet:
   * the whole list of a large group and its people take many times longer to read.
   */
  private async _firstPage(): Promise<void> {
    const d = this._d;
    if (!d.signedIn() || d.state().members !== null) return;
    try {
      const first = await d.readStored(MEMBERS_FIRST_PAGE);
      if (d.open() && first.length > 0 && d.state().members === null) d.set({ members: first });
    } catch (e) {
      log.warn('начало состава не прочитано', e);
    }
  }

  private async _loadGone(): Promise<void> {
    if (!this._d.signedIn()) return;
    try {
      const gone = await this._d.readGone();
      if (this._d.open()) this._d.set({ gone });
    } catch (e) {
      log.warn('выбывшие не прочитаны', e);
    }
  }

  async loadRegionMembers(): Promise<void> {
    const d = this._d;
    this._begin();
    d.onBusy(true);
    try {
      const members = await d.repository.loadRegionMembers(d.groupId);
      if (d.open()) d.set({ members });
    } catch (e) {
      if (d.open() && (d.state().members?.length ?? 0) === 0) d.set({ error: serverErrorText(e) });
    } finally {
      d.onBusy(false);
      this._end();
    }
  }

  async moderate(member: GroupMember, action: ModerationAction, reason = '', until: Date | null = null) {
    const d = this._d;
    d.set({ busy: true });
    try {
      await d.repository.moderateMember({ action, groupId: d.groupId, userId: member.userId, reason, until });
      await this.loadMembers();
      await d.onChanged();
      d.pull();
    } catch (e) {
      if (!d.open()) return;
      if (e instanceof ClientResponseError && e.status === 404) {
        await this.loadMembers();
        if (!d.open()) return;
      }
      d.plate(`${MODERATE_PREFIX[action]}: ${moderateMemberMessage(e)}`);
    } finally {
      if (d.open()) d.set({ busy: false });
    }
  }

  /**
   * Adds the picked contact. One who left the group by himself comes back only by invitation:
   * `invite` asks for it and gives the text to show, or nothing when the owner said no.
   */
  async addMember(contactId: string, invite: (contactId: string) => Promise<string | undefined>) {
    const d = this._d;
    d.set({ busy: true });
    try {
      await d.repository.addMember(contactId, d.groupId);
      await this.loadMembers();
      await d.onChanged();
    } catch (e) {
      if (!d.open()) return;
      if (e instanceof ClientResponseError && e.status === 412) {
        const said = await invite(contactId);
        if (said !== undefined && d.open()) d.plate(said);
      } else {
        d.plate(addMemberMessage(e));
      }
    } finally {
      if (d.open()) d.set({ busy: false });
    }
  }
}
