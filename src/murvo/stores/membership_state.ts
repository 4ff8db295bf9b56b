/** After a membership event: the user's own memberships read again, stored, and a pull for the group. */
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import { authUserId } from '../../server/server_client';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import { type ExcludedGroupsCache, excludedGroupsCache } from '../excluded_groups_cache';
import { type MurvoEntryCache, murvoEntryCache } from './entry_cache';
import { MurvoPullCause } from './murvo_pull_cause';
import { murvoSync } from './murvo_sync';

const log = logger('мурво');

const NOT_MEMBER = 'вы больше не участник этой группы';

export interface MembershipStateDeps {
  readonly userId: () => string;
  readonly repository: () => MurvoRepository;
  readonly excluded: () => ExcludedGroupsCache;
  readonly cache: () => MurvoEntryCache;
  readonly pull: (cause: MurvoPullCause) => Promise<void>;
  readonly now: () => Date;
}

const defaultDeps: MembershipStateDeps = {
  userId: authUserId,
  repository: murvoRepository,
  excluded: excludedGroupsCache,
  cache: murvoEntryCache,
  pull: (cause) => murvoSync().pull(cause),
  now: () => new Date(),
};

export class MembershipState {
  private readonly _deps: MembershipStateDeps;

  constructor(deps: Partial<MembershipStateDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  /** The server's refusal of an action by a user no longer in the group. */
  static isNotMemberRefusal(error: unknown): boolean {
    return String(error instanceof Error ? error.message : error).includes(NOT_MEMBER);
  }

  async refresh(groupId: string): Promise<boolean> {
    const me = this._deps.userId();
    if (me === '') return false;
    let memberships: Awaited<ReturnType<MurvoRepository['loadMyMemberships']>>;
    try {
      memberships = await this._deps.repository().loadMyMemberships();
    } catch (e) {
      log.warn('свои строки состава не пришли', e);
      return false;
    }
    if (memberships === null) return false;
    try {
      await this._deps.excluded().applyMemberships(this._deps.now(), memberships, me);
    } catch (e) {
      log.warn('причина ухода группы не записана', e);
    }
    try {
      await this._deps.cache().saveMembershipStatuses(memberships, me);
    } catch (e) {
      log.warn('членство рядом с группой не записано', e);
      return false;
    }
    void this._deps.pull(MurvoPullCause.membership(groupId));
    return true;
  }
}

const service = lazyService(() => new MembershipState());

export const membershipState = service.get;
export const installMembershipState = service.install;
