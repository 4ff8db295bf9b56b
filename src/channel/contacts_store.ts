import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { loadOfflineFirst } from '../platform/offline_first';
import type { ScopeGuard } from '../platform/scope_guard';
import { authUserId } from '../server/server_client';
import { serverErrorText } from '../server/server_failures';
import { userScope } from '../session/user_scope';
import { type UsersRepository, usersRepository } from '../users/users_repository';
import { type Contact, sortContacts } from './contact';
import { type ContactsCache, contactsCache } from './contacts_cache';
import { type ContactsRepository, contactsRepository } from './contacts_repository';

const log = logger('contacts');

export interface ContactsState {
  /** sorted; null before the first load for the current owner */
  readonly contacts: readonly Contact[] | null;
  /** the common failure text of the last failed load while nothing is shown */
  readonly error: string | null;
  /** a load has begun since the last reset: screens show their first-load state until then */
  readonly started: boolean;
  readonly refreshing: boolean;
}

const initial: ContactsState = { contacts: null, error: null, started: false, refreshing: false };

export interface ContactsStoreDeps {
  readonly repository: () => Pick<ContactsRepository, 'loadContacts'>;
  readonly cache: () => Pick<ContactsCache, 'read' | 'save'>;
  readonly users: () => Pick<UsersRepository, 'cacheUsers'>;
  /** notes the signed-in user and the per-user generation */
  readonly mark: () => ScopeGuard;
  /** the signed-in user; empty when nobody is */
  readonly userId: () => string;
}

const defaultDeps: ContactsStoreDeps = {
  repository: contactsRepository,
  cache: contactsCache,
  users: usersRepository,
  mark: () => userScope().mark(),
  userId: () => authUserId(),
};

/**
 * The user's contacts as the screens watch them: the local copy first, then the server's list
 * saved into it. Work that began under another account is neither saved nor shown.
 */
export class ContactsStore extends Notifier<ContactsState> {
  private readonly _deps: ContactsStoreDeps;
  private _running: Promise<void> | null = null;
  private _owner = '';

  constructor(deps: Partial<ContactsStoreDeps> = {}) {
    super(initial);
    this._deps = { ...defaultDeps, ...deps };
  }

  get contacts(): readonly Contact[] | null {
    return this.value.contacts;
  }

  /** The mark a write notes before its server call and hands to `absorbCreated`/`absorbDeleted`. */
  mark(): ScopeGuard {
    return this._deps.mark();
  }

  refresh(): Promise<void> {
    if (this._running !== null) return this._running;
    const run: Promise<void> = this._load().finally(() => {
      if (this._running !== run) return;
      this._running = null;
      this._set({ refreshing: false });
    });
    this._running = run;
    return run;
  }

  ensureLoaded(): Promise<void> {
    if (this.value.started && this._owner === this._deps.userId()) return Promise.resolve();
    return this.refresh();
  }

  /**
   * A new or changed contact into the loaded list. `mark` is the one noted before the server
   * call: a write that ends under another account changes nothing.
   */
  absorbCreated(contact: Contact, mark: ScopeGuard = this._deps.mark()): Promise<void> {
    const list = this.value.contacts;
    if (contact.id === '' || list === null) return Promise.resolve();
    return this._absorb([...list.filter((c) => c.id !== contact.id), contact], mark);
  }

  absorbDeleted(id: string, mark: ScopeGuard = this._deps.mark()): Promise<void> {
    const list = this.value.contacts;
    if (id === '' || list === null) return Promise.resolve();
    return this._absorb(
      list.filter((c) => c.id !== id),
      mark,
    );
  }

  /** Back to the empty state without telling anyone: the next account starts from nothing. */
  reset(): void {
    this._running = null;
    this._owner = '';
    this.value = initial;
  }

  private _set(change: Partial<ContactsState>): void {
    this.value = { ...this.value, ...change };
  }

  private _show(list: readonly Contact[]): void {
    this._set(list.length > 0 ? { contacts: list, error: null } : { contacts: list });
  }

  private async _absorb(next: readonly Contact[], mark: ScopeGuard): Promise<void> {
    if (!mark.isCurrent()) return;
    const list = sortContacts(next);
    this._show(list);
    const owner = this._owner;
    if (owner === '' || !mark.isCurrent()) return;
    try {
      await this._deps.cache().save(list, owner);
    } catch (e) {
      log.warn('локальная копия справочника не записана', e);
    }
  }

  private async _load(): Promise<void> {
    const mark = this._deps.mark();
    const owner = this._deps.userId();
    const forget = owner !== this._owner;
    this._owner = owner;
    this._set({
      started: true,
      error: null,
      refreshing: true,
      ...(forget ? { contacts: null } : {}),
    });
    const cache = this._deps.cache();
    // An empty copy before the first answer is no list yet: the page shows it loading, not empty.
    let answered = owner === '';
    await loadOfflineFirst(
      () => (owner === '' ? Promise.resolve([]) : cache.read(owner)),
      async () => {
        // Nobody's list is fetched or written while nobody is signed in.
        if (owner === '') return;
        const list = await this._deps.repository().loadContacts();
        if (!mark.isCurrent()) {
          log.info('обновление справочника брошено — сменился владелец');
          return;
        }
        await cache.save(list, owner);
        answered = true;
        if (!mark.isCurrent()) return;
        const ids = new Set(list.map((c) => c.userId).filter((id) => id !== ''));
        try {
          await this._deps.users().cacheUsers(ids);
        } catch (e) {
          log.warn('люди справочника не закэшированы', e);
        }
      },
      (list) => {
        if (!mark.isCurrent()) return;
        if (list.length === 0 && !answered && this.value.contacts === null) return;
        this._show(list);
      },
      (e) => {
        if (!mark.isCurrent()) return;
        log.warn('справочник не загружен', e);
        const shown = this.value.contacts;
        if (shown === null || shown.length === 0) this._set({ error: serverErrorText(e) });
      },
    );
  }
}

const service = lazyService(() => new ContactsStore());
export const contactsStore = service.get;
export const installContactsStore = service.install;
