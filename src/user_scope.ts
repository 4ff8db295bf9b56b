import { liveLink } from './murvo/live_link';
import { outboxSender } from './outbox_sender';
import { syncDeviceIdentity } from './sync_device_identity';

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
  () => outboxSender().cancelRetry(),
  () => liveLink().reset(),
  () => syncDeviceIdentity().reset(),
];

/** The signed-in user and the generation counter that every sign-in, sign-out and switch raises. */
export class UserScope {
  private _userId: string | null = null;
  private _generation = 0;

  constructor(private readonly _resets: readonly (() => void)[] = perUserResets) {}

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
    if (this._userId !== null && this._userId !== userId) this._runResets();
    this._userId = userId;
    this._generation++;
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
