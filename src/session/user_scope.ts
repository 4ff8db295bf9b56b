import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import type { ScopeGuard } from '../platform/scope_guard';
import { secureStore } from '../platform/secure_store';
import { authUserId as clientAuthUserId } from '../server/server_client';
import { readLastUser, shouldClearLocalData, writeLastUser } from './last_user';
import { ScopeChangedError, ScopeWipeError } from './scope_error';

export { LAST_USER_KEY } from './last_user';

const log = logger('сессия');

/** Where a marked step finds the database it must still be working on. */
export type DatabaseSource = () => unknown;

/**
 * What a pass, a send or a reply notes when it begins, to drop its result if the user changed.
 * Only the user and the generation are public: the rest is the mark's own business.
 */
export class ScopeMark implements ScopeGuard {
  readonly #scope: UserScope;
  readonly #authUserId: string;
  readonly #databaseOf: DatabaseSource | null;
  readonly #database: unknown;

  constructor(
    scope: UserScope,
    readonly userId: string | null,
    readonly generation: number,
    databaseOf: DatabaseSource | null,
  ) {
    this.#scope = scope;
    this.#authUserId = scope.authUserId();
    this.#databaseOf = databaseOf;
    this.#database = databaseOf?.();
  }

  /** The signed-in account of the server client when the mark was made; empty when none. */
  get authUserId(): string {
    return this.#authUserId;
  }

  /** The database the step began on; undefined when the mark names none. */
  get database(): unknown {
    return this.#database;
  }

  isCurrent(): boolean {
    return (
      this.#scope.userId === this.userId &&
      this.#scope.generation === this.generation &&
      this.#scope.authUserId() === this.#authUserId &&
      (this.#databaseOf === null || this.#databaseOf() === this.#database)
    );
  }

  assertCurrent(): void {
    if (!this.isCurrent()) throw new ScopeChangedError();
  }
}

/** What entering and leaving set going in the services that hold per-user state. */
export interface ScopeHooks {
  /** A user starts entering, before anything is read: what may start ahead of the entry. */
  entering?(userId: string): void;
  /** The last user who entered on this phone, kept across sign-outs and restarts. */
  lastUser(): Promise<string | null>;
  /** None forgets it. */
  rememberUser(userId: string | null): Promise<void>;
  /** Wipes the previous account's local data, step by step in order. */
  clearLocalData(): Promise<void>;
  /** A user was entered and the local data is theirs. */
  entered(userId: string): Promise<void>;
  /** The user signed out. */
  left(): void;
  /** Drops requests for screens left for another user than `startupOwner` (none: for any). */
  forgetRequests?(startupOwner: string | null): void;
}

/** For scopes that stand alone from the app's services (tests, tools): no last user, no wipe. */
export const noScopeHooks: ScopeHooks = {
  lastUser: async () => null,
  rememberUser: async () => {},
  clearLocalData: async () => {},
  entered: async () => {},
  left: () => {},
};

/** The last user kept in the secure store, and nothing else: a runtime before its composition root. */
export const storedLastUserHooks: ScopeHooks = {
  ...noScopeHooks,
  lastUser: () => readLastUser(secureStore()),
  rememberUser: (userId) => writeLastUser(secureStore(), userId),
};

/**
 * The signed-in user and the generation counter that every sign-in, sign-out and switch raises.
 * It knows no service: the composition root gives it the per-user resets, in the order they
 * run, and the hooks of entering and leaving.
 */
export class UserScope {
  private _userId: string | null = null;
  private _generation = 0;
  // From a new user's entering until another account's data is gone and the user is remembered:
  // nothing of the user may be sent, pulled or written meanwhile.
  private _held = false;
  private readonly _resets: (() => void)[];

  constructor(
    resets: readonly (() => void)[] = [],
    private readonly _hooks: ScopeHooks = noScopeHooks,
    /** who the server client thinks is signed in (`authUserId`); a change of it stales every mark too */
    readonly authUserId: () => string = clientAuthUserId,
  ) {
    this._resets = [...resets];
  }

  /**
   * Whose local data is open: the user last entered, whatever the server client says since.
   * Who the server thinks is signed in is `authUserId`; whose work may run is `activeUserId`.
   */
  get userId(): string | null {
    return this._userId;
  }

  get generation(): number {
    return this._generation;
  }

  /**
   * The user whose work may run now: entered, signed in to the server client as that same
   * account, and with no wipe of another account's data under way or failed.
   */
  activeUserId(): string | null {
    const id = this._userId;
    return id !== null && !this._held && id === this.authUserId() ? id : null;
  }

  /** Marks the current user, generation and, when given, the open database. */
  mark(database: DatabaseSource | null = null): ScopeMark {
    return new ScopeMark(this, this._userId, this._generation, database);
  }

  isCurrent(mark: ScopeMark): boolean {
    return mark.isCurrent();
  }

  /** Adds a per-user reset after those already listed. */
  registerReset(reset: () => void): void {
    this._resets.push(reset);
  }

  /**
   * Makes the user the current one; an empty id means nobody. Fails with `ScopeWipeError` when
   * it could not make sure another account's data is gone; the user then stays held.
   */
  async enter(userId: string): Promise<void> {
    const id = userId === '' ? null : userId;
    if (id === this._userId && this._generation >= 1) return;
    // Only the process's first user may find a screen request waiting for them (a push tap
    // that started the app); after any later change of user it belongs to nobody.
    const startupOwner = this._generation === 0 ? id : null;
    this._userId = id;
    this._generation++;
    const generation = this._generation;
    this._held = id !== null;
    this._forgetMemory(startupOwner);
    if (id !== null) this._hooks.entering?.(id);
    try {
      const last = await this._hooks.lastUser();
      if (shouldClearLocalData(id, last)) await this._hooks.clearLocalData();
      // Only after the wipe: one that failed is tried again on the next entering. The same user
      // again is not written again: a start on a stored session would wait on the secure store.
      if (last !== id) await this._hooks.rememberUser(id);
    } catch (e) {
      log.error('данные прежнего аккаунта не стёрты', e);
      throw new ScopeWipeError(e);
    }
    if (id === null || this._userId !== id || this._generation !== generation) return;
    this._held = false;
    try {
      await this._hooks.entered(id);
    } catch (e) {
      // The user is in and the data is theirs; what failed here starts again with the next pass.
      log.warn('вход в аккаунт не завершён', e);
    }
  }

  /** Sign-out: every per-user service forgets what it held. */
  leave(): void {
    this._userId = null;
    this._generation++;
    this._held = false;
    this._forgetMemory();
    this._hooks.left();
  }

  /** Forgets the per-user memory; the user and the generation stay. */
  forget(): void {
    this._forgetMemory();
  }

  /**
   * Demo mode came in or left: the same user, but another database and another server. Work
   * begun before holds a mark of the old generation and drops what it brings back, where it
   * would have asked the demo server for the account's own people, photos and contacts.
   */
  turn(): void {
    this._generation++;
    this._forgetMemory();
  }

  /** The reset itself; `turn` runs it when demo mode starts and ends. */
  _forgetMemory(startupOwner: string | null = null): void {
    try {
      this._hooks.forgetRequests?.(startupOwner);
    } catch (e) {
      log.error('запросы экранов не сброшены', e);
    }
    for (const reset of this._resets) {
      try {
        reset();
      } catch (e) {
        // One store's fault must not keep the next ones holding the previous user's memory.
        log.error('сброс не выполнился', e);
      }
    }
  }

  /**
   * The background entry's adoption of the stored account: only in a fresh runtime (no user,
   * generation 0) and only when the phone's last user and the restored session name it.
   */
  async restoreBackgroundOwner(userId: string): Promise<boolean> {
    if (userId === '' || this._userId !== null || this._generation !== 0) return false;
    if ((await this._hooks.lastUser()) !== userId) return false;
    if (this.authUserId() !== userId) return false;
    // The read above waited: a sign-in may have come first.
    if (this._userId !== null || this._generation !== 0) return false;
    this._userId = userId;
    this._generation++;
    return true;
  }
}

const service = lazyService(() => new UserScope([], storedLastUserHooks));

/** The process's scope; the composition root installs the one with the app's resets. */
export const userScope = service.get;
export const installUserScope = service.install;
