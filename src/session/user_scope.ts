import { lazyService } from '../platform/lazy_service';
import type { ScopeGuard } from '../platform/scope_guard';
import { secureStore } from '../platform/secure_store';
import { currentUserId } from '../server/server_client';
import { ScopeChangedError } from './scope_error';

/** The session store's last signed-in user of this phone. */
export const LAST_USER_KEY = 'pb_last_user';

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

/** What entering a user sets going in the services that hold per-user state. */
export interface ScopeHooks {
  /** Another account's local data must not stay. */
  clearLocalData(): Promise<void>;
  /** A user was entered (outside demo mode). */
  entered(userId: string): Promise<void>;
}

/** For scopes that stand alone from the app's services (tests, tools). */
export const noScopeHooks: ScopeHooks = {
  clearLocalData: async () => {},
  entered: async () => {},
};

/**
 * The signed-in user and the generation counter that every sign-in, sign-out and switch raises.
 * It knows no service: the composition root gives it the per-user resets, in the order they
 * run, and the hooks of entering.
 */
export class UserScope {
  private _userId: string | null = null;
  private _generation = 0;
  private readonly _resets: (() => void)[];

  constructor(
    resets: readonly (() => void)[] = [],
    private readonly _hooks: ScopeHooks = noScopeHooks,
    /** the server client's auth record id; a change of it stales every mark too */
    readonly authUserId: () => string = currentUserId,
  ) {
    this._resets = [...resets];
  }

  get userId(): string | null {
    return this._userId;
  }

  get generation(): number {
    return this._generation;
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

  async enter(userId: string): Promise<void> {
    if (userId === '') throw new Error('user scope: empty user id');
    if (this._userId !== null && this._userId !== userId) {
      // Another account's orders must not show for a moment under the new one.
      this._runResets();
      await this._hooks.clearLocalData();
    }
    this._userId = userId;
    this._generation++;
    await this._hooks.entered(userId);
  }

  /**
   * The background entry's adoption of the stored account: only in a fresh runtime (no user,
   * generation 0) and only when the phone's last user and the restored session name it.
   */
  async restoreBackgroundOwner(userId: string): Promise<boolean> {
    if (userId === '' || this._userId !== null || this._generation !== 0) return false;
    if ((await secureStore().read(LAST_USER_KEY)) !== userId) return false;
    if (this.authUserId() !== userId) return false;
    // The read above waited: a sign-in may have come first.
    if (this._userId !== null || this._generation !== 0) return false;
    this._userId = userId;
    this._generation++;
    return true;
  }

  /** Sign-out: every per-user service forgets what it held. */
  async leave(): Promise<void> {
    this._runResets();
    this._userId = null;
    this._generation++;
  }

  private _runResets(): void {
    for (const reset of this._resets) reset();
  }
}

const service = lazyService(() => new UserScope());

/** The process's scope; the composition root installs the one with the app's resets. */
export const userScope = service.get;
export const installUserScope = service.install;
