/**
 * The groups the user lost, kept as rows of the phone's exclusions table with how they were
 * lost, until the user dismisses them; a dismissal also lives on the server, so that it
 * follows the user to other phones.
 */
import type { AppDatabase } from '../db/core/app_database';
import { inTransaction } from '../db/core/query_db';
import {
  archiveMurvoExclusion,
  murvoDismissedGroupIds,
  murvoExcludedGroup,
  murvoExcludedGroupRaw,
  murvoExcludedGroups,
  murvoKnownGoneGroups,
  saveMurvoExclusion,
  saveMurvoMembershipState,
} from '../db/murvo/murvo_excluded_groups_queries';
import type { MurvoExcludedGroupRow } from '../db/murvo/murvo_excluded_groups_table';
import { NO_NAME_TEXT, type PersonName } from '../models/person_name';
import { appDatabase } from '../orders/orders_repository';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import type { MurvoNotification, MyMembership } from './api/murvo_model';

const log = logger('мурво');

export const REGION_MOVED_REASON = 'Регион в профиле изменён';
export const REGION_CLOSED_REASON =
  'Администрация Zorvik закрыла вам общие группы регионов по жалобам участников';

export interface ExcludedGroup {
  readonly id: string;
  readonly name: string;
  readonly adminName: string;
  readonly reason: string;
  readonly state: string;
}

/** What the cache asks of the exchange's server side. */
export interface ExclusionServer {
  dismissGroup(groupId: string): Promise<void>;
  loadDismissedGroupIds(): Promise<ReadonlySet<string> | null>;
}

const excludedOf = (r: MurvoExcludedGroupRow): ExcludedGroup => ({
  id: r.id,
  name: r.name,
  adminName: r.adminName,
  reason: r.reason,
  state: r.state,
});

/** How a membership says the group was lost; empty for none. */
export function lostState(m: MyMembership | undefined): string {
  if (m === undefined) return 'unknown';
  switch (m.status) {
    case 'active':
      return m.groupGone ? 'archived' : '';
    case 'left':
      return m.moderationReason === REGION_MOVED_REASON ? 'region_moved' : 'left';
    case 'removed':
      return m.moderationReason === REGION_CLOSED_REASON ? 'region_closed' : 'removed';
    default:
      return 'unknown';
  }
}

export class ExcludedGroupsCache {
  constructor(private readonly _database: () => AppDatabase = appDatabase) {}

  async read(owner: string): Promise<ExcludedGroup[]> {
    if (owner === '') return [];
    return (await murvoExcludedGroups(this._database(), owner)).map(excludedOf);
  }

  async readOne(groupId: string, owner: string): Promise<ExcludedGroup | null> {
    if (owner === '') return null;
    const row = await murvoExcludedGroup(this._database(), groupId, owner);
    return row === null || !row.knownHere || row.removedAt === null ? null : excludedOf(row);
  }

  async lostMembership(groupId: string, owner: string): Promise<{ name: string; state: string } | null> {
    if (owner === '') return null;
    const row = await murvoExcludedGroupRaw(this._database(), groupId, owner);
    return row === null || row.state === '' ? null : { name: row.name, state: row.state };
  }

  /** Removal notices become lost groups; of several about one group only the newest counts. */
  async absorb(
    notifications: readonly MurvoNotification[],
    peopleNames: (ids: ReadonlySet<string>) => Promise<ReadonlyMap<string, PersonName>>,
    owner: string,
  ): Promise<void> {
    if (owner === '') return;
    const newest = new Map<string, MurvoNotification>();
    for (const n of notifications) {
      if (n.kind !== 'group_removed' || n.groupId === '') continue;
      const held = newest.get(n.groupId);
      if (held === undefined || n.createdAt.getTime() > held.createdAt.getTime()) newest.set(n.groupId, n);
    }
    if (newest.size === 0) return;
    const actors = new Set([...newest.values()].map((n) => n.actorId).filter((id) => id !== ''));
    const names = actors.size === 0 ? new Map<string, PersonName>() : await peopleNames(actors);
    await inTransaction(this._database(), async (trx) => {
      for (const n of newest.values()) {
        await saveMurvoExclusion(trx, {
          owner,
          groupId: n.groupId,
          groupName: n.groupName,
          adminId: n.actorId,
          adminName: n.actorId === '' ? '' : (names.get(n.actorId)?.name ?? NO_NAME_TEXT),
          reason: n.reason,
          removedAt: n.createdAt,
        });
      }
    });
  }

  async applyMemberships(
    now: Date,
    memberships: readonly MyMembership[] | null,
    owner: string,
  ): Promise<void> {
    if (owner === '' || memberships === null) return;
    const byGroup = new Map(memberships.map((m) => [m.groupId, m]));
    const database = this._database();
    for (const row of await murvoKnownGoneGroups(database, owner)) {
      const m = byGroup.get(row.id);
      // Without the list of closed groups an active membership says nothing about its group.
      if (m?.status === 'active' && !m.namesKnown) continue;
      const state = lostState(m);
      const name = row.name !== '' ? '' : (m?.groupName ?? '');
      if (state === row.state && name === '') continue;
      await saveMurvoMembershipState(database, owner, row.id, name, state, now);
    }
  }

  async syncDismissals(owner: string, server: ExclusionServer): Promise<void> {
    if (owner === '') return;
    const remote = await server.loadDismissedGroupIds();
    if (remote === null) return;
    const database = this._database();
    const local = await murvoDismissedGroupIds(database, owner);
    for (const id of local) {
      if (remote.has(id)) continue;
      try {
        await server.dismissGroup(id);
      } catch (e) {
        log.warn('отметка «Убрать» не дослана', e);
      }
    }
    for (const id of remote) if (!local.has(id)) await archiveMurvoExclusion(database, id, owner);
  }

  async dismiss(groupId: string, owner: string, server: ExclusionServer): Promise<void> {
    if (owner === '') return;
    await server.dismissGroup(groupId);
    await archiveMurvoExclusion(this._database(), groupId, owner);
  }
}

const service = lazyService(() => new ExcludedGroupsCache());

export const excludedGroupsCache = service.get;
export const installExcludedGroupsCache = service.install;
