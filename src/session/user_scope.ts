import { calendarHiddenStore } from '../calendar/calendar_hidden_store';
import { syncDeviceIdentity } from '../device_binding/sync_device_identity';
import { ordersRepository } from '../orders/orders_repository';
import { outboxSender } from '../outbox/outbox_sender';
import { secureStore } from '../platform/secure_store';
import { liveLink } from '../realtime/live_link';
import { currentUserId } from '../server/server_client';
import { ownDeviceSync } from '../sync/own_device_sync';

/** The session store's last signed-in user of this phone. */
export const LAST_USER_KEY = 'pb_last_user';

/** What a pass, a send or a reply notes when it begins, to drop its result if the user changed. */
export interface ScopeMark {
  readonly userId: string | null;
  readonly generation: number;
}

/**
 * The per-user singletons' resets, in the order they run on sign-out and account switch.
 * A static list on purpose: every per-user service adds its reset here.
 */
export const perUserResets: readonly (() => void)[] = [
  () => calendarHiddenStore().reset(),
  () => outboxSender().cancelRetry(),
  () => liveLink().reset(),
  () => ownDeviceSync().reset(),
  () => syncDeviceIdentity().reset(),
];

/** What entering a user sets going in the services that hold per-user state. */
export interface ScopeHooks {
  /** Another account's local data must not stay. */
  clearLocalData(): Promise<void>;
  /** A user was entered (outside demo mode). */
  entered(userId: string): Promise<void>;
}

export const appScopeHooks: ScopeHooks = {
  clearLocalData: () => ordersRepository().clearCache(),
  entered: async (userId) => {
    await ownDeviceSync().enter(userId);
    ordersRepository().sessionEntered();
  },
};

/** For scopes in tests that stand alone from the app's services. */
export const noScopeHooks: ScopeHooks = {
  clearLocalData: async () => {},
  entered: async () => {},
};

/** The signed-in user and the generation counter that every sign-in, sign-out and switch raises. */
export class UserScope {
  private _userId: string | null = null;
  private _generation = 0;

  constructor(
    private readonly _resets: readonly (() => void)[] = perUserResets,
    private readonly _hooks: ScopeHooks = appScopeHooks,
  ) {}

  get userId(): string | null {
    return this._userId;
  }

  get generation(): number {
    return this._generation;
  }

  mark(): ScopeMark {
    return { userId: this._userId, generation: this._generation };
  }

  isCurrent(mark: ScopeMark): boolean {
    return mark.userId === this._userId && mark.generation === this._generation;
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
    if (currentUserId() !== userId) return false;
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

let instance: UserScope | null = null;

export function userScope(): UserScope {
  instance ??= new UserScope();
  return instance;
}

export function resetUserScope(): void {
  instance = null;
}
