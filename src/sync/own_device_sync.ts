/**
 * Own-device sync: the user's orders changed on another of the user's phones (or on the server
 * for the user) are taken up even while the app is not in front. The native host keeps the
 * pending marks; the running app forwards the server's sync hints to it as marks and drains
 * them by own-device pulls of the orders repository.
 */
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { SingleFlight } from '../platform/single_flight';
import { now, startTimer, type TimerHandle } from '../platform/timers';
import type { LiveSyncHint } from '../realtime/live_link';
import { type ScopeMark, type UserScope, userScope } from '../session/user_scope';
import { isMissingPlugin, isPlatformFailure, type SyncWake, syncWakeChannel } from './sync_wake_channel';

const log = logger('заказы');

/** "changed" from the host waits this long, so that a burst of marks makes one drain. */
export const OWN_DEVICE_DRAIN_DELAY_MS = 400;
/** An unfinished drain is tried again this often while the app is in front. */
export const OWN_DEVICE_RETRY_MS = 20_000;

export type OwnDevicePull = (userId: string, valid: () => boolean) => Promise<boolean>;

/**
 * Consumes the host's pending marks: snapshot, pull, complete, until a complete succeeds (a
 * newer mark that came during the pull makes it fail, and the loop pulls again). True when
 * all marks were consumed; false when a pull failed or the run stopped being current.
 */
export async function readOwnDeviceChanges(
  complete: (token: string) => Promise<boolean>,
  isCurrent: () => boolean,
  sync: () => Promise<boolean>,
  snapshot: () => Promise<string | null>,
): Promise<boolean> {
  for (;;) {
    if (!isCurrent()) return false;
    const token = await snapshot();
    if (token === null) return true;
    if (!isCurrent()) return false;
    if ((await sync()) !== true) return false;
    if (!isCurrent()) return false;
    if (await complete(token)) return true;
  }
}

/** The marks of `userId` on the host's side, drained by own-device pulls. */
export function readOwnDeviceChangesOf(
  channel: SyncWake,
  userId: string,
  isCurrent: () => boolean,
  pull: OwnDevicePull,
): Promise<boolean> {
  return readOwnDeviceChanges(
    (token) => channel.complete(userId, token),
    isCurrent,
    () => pull(userId, isCurrent),
    () => channel.snapshot(userId),
  );
}

/** A lease the link holds for own-device sync; released on reset. */
export interface OwnDeviceLease {
  release(): void;
}

/** What own-device sync needs of the rest of the app. */
export interface OwnDeviceSyncDeps {
  readonly channel: () => SyncWake;
  /** the signed-in user and the server client's auth record, with the generation of both */
  readonly scope: () => UserScope;
  readonly demoActive: () => boolean;
  /** whether the session keeper holds a closed session */
  readonly sessionClosed: () => boolean;
  readonly gateBlocked: () => boolean;
  readonly activateIdentity: (userId: string) => Promise<boolean>;
  readonly watchHints: (onSyncHint: LiveSyncHint) => OwnDeviceLease;
  readonly pull: OwnDevicePull;
}

/**
 * What needs nothing above the channel and the user scope. Demo mode and the session keeper
 * are not built yet and answer as if off and open; without the composition root's identity,
 * realtime link and orders repository no lease is taken and nothing is pulled.
 */
export const ownDeviceSyncDefaults: OwnDeviceSyncDeps = {
  channel: syncWakeChannel,
  scope: userScope,
  demoActive: () => false,
  sessionClosed: () => false,
  gateBlocked: () => false,
  activateIdentity: async () => false,
  watchHints: () => ({ release: () => {} }),
  pull: async () => false,
};

/** The entered user and the scope's mark of that moment; `reset` and a new `enter` end it. */
interface EnteredRun {
  readonly userId: string;
  readonly mark: ScopeMark;
}

/**
 * The running app's half of own-device sync. Off for the life of the process when the phone
 * has no native side. Every step checks after each wait that its run is still the entered
 * one and current, and that the session and the gate still allow it.
 */
export class OwnDeviceSync {
  private readonly _deps: OwnDeviceSyncDeps;
  private _available = false;
  private _resumed = true;
  private _lease: OwnDeviceLease | null = null;
  private _drainTimer: TimerHandle | null = null;
  private _retryTimer: TimerHandle | null = null;
  private readonly _drains = new SingleFlight<void, void>(() => this._drainOnce());
  private _run: EnteredRun | null = null;

  constructor(deps: Partial<OwnDeviceSyncDeps> = {}) {
    this._deps = { ...ownDeviceSyncDefaults, ...deps };
  }

  get available(): boolean {
    return this._available;
  }

  /** Awaited first at start-up. Any failure but a missing native side reaches the caller. */
  async start(): Promise<void> {
    const channel = this._deps.channel();
    try {
      await channel.acquireForeground();
    } catch (e) {
      if (isMissingPlugin(e)) return;
      throw e;
    }
    this._available = true;
    channel.onChanged(() => this._schedule(false));
  }

  /** From the sync service: true when the app came back to the front, false when it left. */
  lifecycle(resumed: boolean): void {
    this._resumed = resumed;
    if (!resumed) {
      this._cancelRetry();
      return;
    }
    const scopeUser = this._deps.scope().userId;
    if (this._available && this._lease === null && scopeUser !== null && scopeUser !== '') {
      this.enter(scopeUser).catch((e: unknown) => log.warn('синхронизация с телефоном не включилась', e));
      return;
    }
    this._schedule(true);
  }

  /** Awaited by the user scope when a user enters. */
  async enter(userId: string): Promise<void> {
    if (!this._available || userId === '' || this._deps.demoActive()) return;
    const run: EnteredRun = { userId, mark: this._deps.scope().mark() };
    this._run = run;
    if (this._current(run)) {
      try {
        await this._deps.channel().configure(userId);
      } catch (e) {
        // Marks and snapshots name the account themselves; the host only learns it later.
        if (!isPlatformFailure(e)) throw e;
        log.warn('телефон не принял аккаунт синхронизации', e);
      }
    }
    if (!this._current(run)) return;
    if (this._lease === null) {
      const active = await this._deps.activateIdentity(userId);
      if (active && this._current(run) && this._lease === null) {
        this._lease = this._deps.watchHints((u, e) => this._onHint(u, e));
      }
    }
    if (this._current(run)) this._schedule(true);
  }

  /** One of the per-user resets: sign-out and account switch. */
  reset(): void {
    this._run = null;
    this._lease?.release();
    this._lease = null;
    this._drainTimer?.cancel();
    this._drainTimer = null;
    this._cancelRetry();
    if (this._available) {
      this._deps
        .channel()
        .configure('')
        .catch((e: unknown) => log.warn('телефон не забыл аккаунт синхронизации', e));
    }
  }

  // The lease outlives an entering of the same user again: a hint goes to the run of its moment.
  private async _onHint(userId: string, eventId: string): Promise<void> {
    const run = this._run;
    if (run === null || !this._current(run, userId)) return;
    const id = eventId === '' ? `reconnect-${Math.round(now() * 1000)}` : eventId;
    try {
      await this._deps.channel().mark(userId, id);
    } catch (e) {
      if (!isPlatformFailure(e)) throw e;
      // Without the host's marks the change is taken up here and now.
      await this._deps.pull(userId, () => this._current(run, userId));
    }
  }

  /** Whether `run` is still the entered one, for `userId`, and may still sync. */
  private _current(run: EnteredRun, userId: string = run.userId): boolean {
    return (
      this._run === run &&
      run.userId === userId &&
      run.mark.isCurrent() &&
      run.mark.userId === userId &&
      run.mark.authUserId === userId &&
      !this._deps.demoActive() &&
      !this._deps.sessionClosed() &&
      !this._deps.gateBlocked()
    );
  }

  private _schedule(immediate: boolean): void {
    if (!this._available || this._run === null) return;
    this._drainTimer?.cancel();
    this._drainTimer = startTimer(immediate ? 0 : OWN_DEVICE_DRAIN_DELAY_MS, () => {
      this._drainTimer = null;
      this._drain().catch((e: unknown) => log.warn('синхронизация с телефоном прервана', e));
    });
  }

  /** A drain asked for while one runs makes one more afterwards; the asking call returns at once. */
  private _drain(): Promise<void> {
    return this._drains.runOrAsk(undefined, undefined);
  }

  private async _drainOnce(): Promise<void> {
    const run = this._run;
    if (run === null || !this._current(run)) return;
    const isCurrent = () => this._current(run);
    let done: boolean;
    try {
      done = await readOwnDeviceChangesOf(this._deps.channel(), run.userId, isCurrent, this._deps.pull);
    } catch (e) {
      if (!isPlatformFailure(e)) throw e;
      done = false;
    }
    if (!done && this._resumed && isCurrent()) {
      this._cancelRetry();
      this._retryTimer = startTimer(OWN_DEVICE_RETRY_MS, () => {
        this._retryTimer = null;
        this._drain().catch((e: unknown) => log.warn('синхронизация с телефоном прервана', e));
      });
    }
  }

  private _cancelRetry(): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
  }
}

const service = lazyService(() => new OwnDeviceSync());

/** The process-wide own-device sync. */
export const ownDeviceSync = service.get;
export const installOwnDeviceSync = service.install;
