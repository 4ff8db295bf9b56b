/**
 * The groups tab's data: the user's groups and lists with unread counts, invitations, lost
 * groups and whether another group may be created. Offline first, one load at a time, and a
 * load of a previous user touches nothing.
 */
import { ClientResponseError } from 'pocketbase';
import { lazyService } from '../../platform/lazy_service';
import { logger } from '../../platform/log';
import { loadOfflineFirst } from '../../platform/offline_first';
import type { ScopeGuard } from '../../platform/scope_guard';
import { authUserId } from '../../server/server_client';
import { serverErrorText } from '../../server/server_failures';
import { userScope } from '../../session/user_scope';
import type { GroupInvite, MurvoEntry } from '../api/murvo_model';
import { type MurvoRepository, murvoRepository } from '../api/murvo_repository';
import { type ExcludedGroup, type ExcludedGroupsCache, excludedGroupsCache } from '../excluded_groups_cache';
import { type MurvoEntryCache, murvoEntryCache } from './entry_cache';
import { OwnerGuard } from './owner_guard';
import { StoreNotifier } from './store_notifier';

const log = logger('мурво');
const DROPPED = 'обновление перечня';

export interface MurvoEntriesDeps {
  readonly userId: () => string;
  readonly scope: () => ScopeGuard;
  readonly repository: () => MurvoRepository;
  readonly cache: () => MurvoEntryCache;
  readonly excluded: () => ExcludedGroupsCache;
  /** The notification pictures and names syncs, not awaited. */
  readonly syncNotificationFiles: () => void;
  /** The base region's load; its failure is the region store's own. */
  readonly loadBaseRegion: () => Promise<unknown>;
  readonly now: () => Date;
}

const defaultDeps: MurvoEntriesDeps = {
  userId: authUserId,
  scope: () => userScope().mark(),
  repository: murvoRepository,
  cache: murvoEntryCache,
  excluded: excludedGroupsCache,
  syncNotificationFiles: () => {},
  loadBaseRegion: async () => {},
  now: () => new Date(),
};

const refusedInvite = (e: unknown) => e instanceof ClientResponseError && [404, 409, 410].includes(e.status);

export class MurvoEntriesStore extends StoreNotifier {
  private readonly _deps: MurvoEntriesDeps;
  entries: readonly MurvoEntry[] | null = null;
  excluded: readonly ExcludedGroup[] = [];
  invites: readonly GroupInvite[] = [];
  unread = new Map<string, number>();
  error: string | null = null;
  started = false;
  refreshing = false;
  limitReached = false;
  groupCreate = false;
  private _running: Promise<void> | null = null;
  private _owner = '';

  constructor(deps: Partial<MurvoEntriesDeps> = {}) {
    super();
    this._deps = { ...defaultDeps, ...deps };
  }

  refresh({ preserve = true }: { readonly preserve?: boolean } = {}): Promise<void> {
    if (this._running !== null) return this._running;
    const run = this._load(preserve).finally(() => {
      if (this._running !== run) return;
      this.refreshing = false;
      this._running = null;
      this.emitChange();
    });
    this._running = run;
    return run;
  }

  /** A load begun after this call: one under way may have read the list before the caller's write. */
  reloadAfter({ preserve = true }: { readonly preserve?: boolean } = {}): Promise<void> {
    const running = this._running;
    if (running === null) return this.refresh({ preserve });
    return running.catch(() => {}).then(() => this.refresh({ preserve }));
  }

  ensureLoaded(): Promise<void> {
    if (this.started && this._owner === this._deps.userId()) return Promise.resolve();
    return this.refresh();
  }

  private _guard(): OwnerGuard {
    return new OwnerGuard(this._deps.scope(), DROPPED);
  }

  private async _load(preserve: boolean): Promise<void> {
    const guard = this._guard();
    try {
      await this._loadSteps(guard, preserve);
    } catch (e) {
      if (!OwnerGuard.dropped(e)) log.warn('перечень не обновился', e);
    }
  }

  private async _loadSteps(guard: OwnerGuard, preserve: boolean): Promise<void> {
    const repo = this._deps.repository();
    const cache = this._deps.cache();
    this.started = true;
    const me = this._deps.userId();
    if (me !== this._owner) {
      this.entries = null;
      this.invites = [];
      this.unread = new Map();
      this._owner = me;
    } else if (!preserve) {
      this.entries = null;
    }
    this.error = null;
    this.refreshing = true;
    this.emitChange();
    await loadOfflineFirst(
      async () => (me === '' ? [] : cache.readEntries(me)),
      async () => {
        const answer = await repo.loadEntries();
        if (!guard.current || me === '') return;
        await cache.saveEntries(false, answer, me);
      },
      (list) => {
        if (!guard.current) return;
        this.entries = this._withUnread(list);
        if (list.length > 0) this.error = null;
        this.emitChange();
      },
      (e) => {
        if (!guard.current) return;
        if ((this.entries?.length ?? 0) === 0) this.error = serverErrorText(e);
      },
    );
    guard.check();
    this._deps.syncNotificationFiles();
    if (me !== '') {
      try {
        const excluded = this._deps.excluded();
        const memberships = await repo.loadMyMemberships();
        guard.check();
        await excluded.applyMemberships(this._deps.now(), memberships, me);
        guard.check();
        await excluded.syncDismissals(me, repo);
        guard.check();
        const lost = await excluded.read(me);
        guard.check();
        this.excluded = lost;
      } catch (e) {
        if (OwnerGuard.dropped(e)) return;
        log.warn('исключённые группы не прочитаны', e);
      }
    }
    try {
      const invites = await repo.loadInvites();
      guard.check();
      this.invites = invites;
    } catch (e) {
      if (OwnerGuard.dropped(e)) return;
      log.warn('приглашения не пришли', e);
    }
    this.refreshing = false;
    this.emitChange();
    await this._loadUnreadCounts(guard);
    this._deps.loadBaseRegion().catch(() => {});
    await this._loadGroupCreate(guard);
    try {
      const reached = await repo.groupLimitReached();
      guard.check();
      if (reached !== this.limitReached) {
        this.limitReached = reached;
        this.emitChange();
      }
    } catch (e) {
      if (OwnerGuard.dropped(e)) return;
    }
  }

  private _withUnread(list: readonly MurvoEntry[]): MurvoEntry[] {
    return list.map((e) => {
      const count = e.isList ? undefined : this.unread.get(e.id);
      return count === undefined ? e : { ...e, unreadCount: count, archivedByMe: false };
    });
  }

  private async _loadUnreadCounts(guard: OwnerGuard): Promise<void> {
    const entries = this.entries;
    if (entries === null || entries.length === 0) return;
    const groups = entries.filter((e) => !e.isList).map((e) => e.id);
    try {
      const counts = await this._deps.repository().loadGroupUnreadCounts(groups);
      guard.check();
      for (const id of groups) this.unread.set(id, counts.get(id) ?? 0);
      this.entries = this._withUnread(this.entries ?? []);
      this.emitChange();
    } catch (e) {
      if (OwnerGuard.dropped(e)) return;
      log.warn('счётчики групп не пришли', e);
    }
  }

  private async _loadGroupCreate(guard: OwnerGuard): Promise<void> {
    try {
      const enabled = await this._deps.repository().groupCreateEnabled();
      guard.check();
      if (enabled !== null && enabled !== this.groupCreate) {
        this.groupCreate = enabled;
        this.emitChange();
      }
    } catch (e) {
      if (!OwnerGuard.dropped(e)) log.warn('переключатель групп не прочитан', e);
    }
  }

  refreshUnreadCounts(): Promise<void> {
    return this._loadUnreadCounts(this._guard());
  }

  refreshGroupCreate(): Promise<void> {
    return this._loadGroupCreate(this._guard());
  }

  hide(id: string): void {
    if (this.entries === null || !this.entries.some((e) => e.id === id)) return;
    this.entries = this.entries.filter((e) => e.id !== id);
    this.emitChange();
    void this.refresh();
  }

  async acceptInvite(invite: GroupInvite): Promise<void> {
    try {
      await this._deps.repository().acceptInvite(invite.id);
    } catch (e) {
      if (refusedInvite(e)) this._dropInvite(invite.id);
      throw e;
    }
    this._dropInvite(invite.id);
    await this.refresh();
  }

  async declineInvite(invite: GroupInvite): Promise<void> {
    try {
      await this._deps.repository().declineInvite(invite.id);
    } catch (e) {
      if (refusedInvite(e)) this._dropInvite(invite.id);
      throw e;
    }
    this._dropInvite(invite.id);
  }

  /**
   * Reads the lost groups again: a removal notice can bring a group's reason and admin after
   * the list was read, and the tab and an open lost group's screen show them from here.
   */
  async refreshExcluded(): Promise<void> {
    const me = this._deps.userId();
    if (me === '') return;
    const guard = this._guard();
    try {
      const lost = await this._deps.excluded().read(me);
      guard.check();
      this.excluded = lost;
      this.emitChange();
    } catch (e) {
      if (OwnerGuard.dropped(e)) return;
      log.warn('исключённые группы не прочитаны', e);
    }
  }

  private _dropInvite(id: string): void {
    this.invites = this.invites.filter((i) => i.id !== id);
    this.emitChange();
  }

  reset(): void {
    this.entries = null;
    this.invites = [];
    this.excluded = [];
    this.unread = new Map();
    this.error = null;
    this.started = false;
    this.refreshing = false;
    this.limitReached = false;
    this.groupCreate = false;
    this._running = null;
    this._owner = '';
  }
}

const service = lazyService(() => new MurvoEntriesStore());

export const murvoEntriesStore = service.get;
export const installMurvoEntriesStore = service.install;
