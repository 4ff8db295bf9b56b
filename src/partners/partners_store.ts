import { usersByIds } from '../db/users/users_queries';
import { appDatabase } from '../orders/orders_repository';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import type { ScopeGuard } from '../platform/scope_guard';
import { secureStore } from '../platform/secure_store';
import { type LiveLease, liveLink } from '../realtime/live_link';
import { userScope } from '../session/user_scope';
import { userRealName, usersRepository } from '../users/users_repository';
import { hasPartnersIn, NO_NAME, type PartnerLink, partnerLinkTitle, pendingOf } from './partner_link';
import { type PartnersLoadCache, partnersLoadCache } from './partners_load_cache';
import { type PartnersRepository, partnersRepository } from './partners_repository';

const log = logger('партнёры');

/** Not per user: the setting belongs to the phone and survives sign-out. */
export const SHOW_PARTNERS_KEY = 'calendar_show_partners';

export interface PartnersState {
  readonly links: readonly PartnerLink[];
  readonly loaded: boolean;
  readonly error: unknown;
  /** show partners in the calendar */
  readonly show: boolean;
  readonly showLoaded: boolean;
}

const initial: PartnersState = { links: [], loaded: false, error: null, show: true, showLoaded: false };

export interface PartnersStoreDeps {
  readonly repository: () => PartnersRepository;
  readonly cache: () => Pick<PartnersLoadCache, 'reloadLoaded'>;
  readonly watch: (onChange: () => void) => Pick<LiveLease, 'release'>;
  readonly readShow: () => Promise<string | null>;
  readonly writeShow: (value: string) => Promise<void>;
  /** notes the signed-in user and the per-user generation */
  readonly mark: () => ScopeGuard;
}

const defaultDeps: PartnersStoreDeps = {
  repository: partnersRepository,
  cache: partnersLoadCache,
  watch: (onChange) => liveLink().watchPartners(onChange),
  readShow: () => secureStore().read(SHOW_PARTNERS_KEY),
  writeShow: (value) => secureStore().write(SHOW_PARTNERS_KEY, value),
  mark: () => userScope().mark(),
};

/** The agreements the user is in, shared by the menu, the calendar and the partner screens. */
export class PartnersStore extends Notifier<PartnersState> {
  private readonly _deps: PartnersStoreDeps;
  private _running: Promise<void> | null = null;
  private _queued: Promise<void> | null = null;
  private _lease: Pick<LiveLease, 'release'> | null = null;

  constructor(deps: Partial<PartnersStoreDeps> = {}) {
    super(initial);
    this._deps = { ...defaultDeps, ...deps };
  }

  get links(): readonly PartnerLink[] {
    return this.value.links;
  }
  get loaded(): boolean {
    return this.value.loaded;
  }
  get show(): boolean {
    return this.value.show;
  }
  get hasPartners(): boolean {
    return hasPartnersIn(this.value.links);
  }
  get pending(): number {
    return pendingOf(this.value.links);
  }

  refresh(): Promise<void> {
    if (this._running !== null) return this._running;
    const run = this._load().finally(() => {
      if (this._running === run) this._running = null;
    });
    this._running = run;
    return run;
  }

  /**
   * A load begun after a change: one under way may have read before it, and joining it kept an
   * agreement just left on the list. Those who ask meanwhile share the one load queued.
   */
  private _refreshAfterChange(): Promise<void> {
    const running = this._running;
    if (running === null) return this.refresh();
    this._queued ??= running
      .catch(() => {})
      .then(() => {
        this._queued = null;
        return this.refresh();
      });
    return this._queued;
  }

  /** After live changes, a return to the front and partner pushes; nothing before a first load. */
  async wake(): Promise<void> {
    if (!this.value.loaded) return;
    await this._refreshAfterChange();
    await this._deps.cache().reloadLoaded();
  }

  /** An agreement change, then the store as the server has it after it; a failure skips the refresh. */
  async act<T>(action: (repository: PartnersRepository) => Promise<T>): Promise<T> {
    const result = await action(this._deps.repository());
    await this._refreshAfterChange();
    return result;
  }

  setShow(value: boolean): void {
    this._set({ show: value, showLoaded: true });
    this._deps
      .writeShow(value ? 'true' : 'false')
      .catch((e: unknown) => log.warn('показ партнёров не записан', e));
  }

  async ensureShowLoaded(): Promise<void> {
    if (this.value.showLoaded) return;
    this._set({ showLoaded: true });
    try {
      const stored = await this._deps.readShow();
      this._set({ show: stored !== 'false' });
    } catch (e) {
      log.warn('показ партнёров не прочитан', e);
    }
  }

  reset(): void {
    this._lease?.release();
    this._lease = null;
    this._running = null;
    this.value = { ...initial, show: this.value.show, showLoaded: this.value.showLoaded };
  }

  private _set(change: Partial<PartnersState>): void {
    const next = { ...this.value, ...change };
    if (
      next.links === this.value.links &&
      next.loaded === this.value.loaded &&
      next.error === this.value.error &&
      next.show === this.value.show &&
      next.showLoaded === this.value.showLoaded
    )
      return;
    this.value = next;
  }

  private async _load(): Promise<void> {
    const mark = this._deps.mark();
    try {
      const links = await this._deps.repository().loadLinks();
      if (!mark.isCurrent()) return;
      this._set({ links, loaded: true, error: null });
      this._lease ??= this._deps.watch(() => this.wake());
    } catch (e) {
      if (!mark.isCurrent()) return;
      log.warn('соглашения не загрузились', e);
      this.value = { ...this.value, error: e };
    }
  }
}

const service = lazyService(() => new PartnersStore());
export const partnersStore = service.get;
export const installPartnersStore = service.install;

/** Names by user id from the users cache; users it does not hold are absent. */
export async function partnerNames(userIds: Iterable<string>): Promise<Map<string, string>> {
  const ids = [...new Set(userIds)];
  const out = new Map<string, string>();
  if (ids.length === 0) return out;
  await usersRepository().cacheUsers(ids);
  for (const user of await usersByIds(appDatabase(), ids)) out.set(user.id, userRealName(user) || NO_NAME);
  return out;
}

/** The agreements' titles by id, for the exchange's handout sources. */
export async function partnerLinkLabels(
  store: PartnersStore = partnersStore(),
): Promise<Map<string, string>> {
  if (!store.loaded) await store.refresh();
  const links = store.links;
  if (links.length === 0) return new Map();
  const names = await partnerNames(links.flatMap((l) => l.members.map((m) => m.user)));
  return new Map(links.map((l) => [l.id, partnerLinkTitle(l, names)]));
}
