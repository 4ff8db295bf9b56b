import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import { connectivity } from '../platform/connectivity';
import { appLifecycle } from '../platform/lifecycle';
import { Notifier } from '../platform/notifier';
import { startPeriodic, startTimer, type TimerHandle } from '../platform/timers';
import { installReachReport, isOfflineError, pb, RequestTimeoutError } from './server_client';

export const REACH_PERIOD_MS = 12_000;
export const PROBE_TIMEOUT_MS = 4_000;

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Where the app's lifecycle comes from; the platform's lifecycle events in the app. */
export interface AppLifecycleSource {
  /** None before the platform has said anything. */
  current(): AppLifecycleState | null;
  subscribe(listener: (state: AppLifecycleState) => void): () => void;
}

/** Network connection changes; the platform's connectivity events in the app. */
export interface NetworkChangeSource {
  subscribe(listener: () => void, onError?: (e: unknown) => void): () => void;
}

export interface ServerReachOptions {
  readonly probe?: () => Promise<boolean>;
  /** The platform's lifecycle when left out; `null` for none. */
  readonly lifecycle?: AppLifecycleSource | null;
  /** The platform's connectivity events when left out; `null` for none. */
  readonly networkChanges?: NetworkChangeSource | null;
}

/** Not yet known (null), reachable (true) or unreachable (false). */
export type ReachState = boolean | null;

/** One check of the server's health route: reachable only when it answers code 200. */
export async function probeHealth(client: PocketBase): Promise<boolean> {
  const answer = await client.health.check();
  return answer?.code === 200;
}

/** One screen piece's hold on the health checks. */
export class ServerReachWatch {
  private _released = false;

  constructor(private readonly _release: () => void) {}

  release(): void {
    if (this._released) return;
    this._released = true;
    this._release();
  }
}

/**
 * Whether the server can be reached: told by every request, and checked on its health
 * route while a screen piece watches and the app is in front.
 */
export class ServerReach {
  readonly state = new Notifier<ReachState>(null);
  /** False only while the server is known to be unreachable. */
  readonly reachable = new Notifier<boolean>(true);

  private readonly _probe: () => Promise<boolean>;
  private readonly _lifecycle: () => AppLifecycleSource | null;
  private readonly _network: () => NetworkChangeSource | null;
  private _count = 0;
  private _resumed = true;
  private _unobserve: (() => void) | null = null;
  private _timer: TimerHandle | null = null;
  private _running: Promise<void> | null = null;
  private _networkSubscription: (() => void) | null = null;

  constructor(options: ServerReachOptions = {}) {
    this._probe = options.probe ?? (() => probeHealth(pb()));
    // Looked up at the first watch, so a platform source installed after this was made is used.
    const { lifecycle, networkChanges } = options;
    this._lifecycle = lifecycle === undefined ? appLifecycle : () => lifecycle;
    this._network = networkChanges === undefined ? connectivity : () => networkChanges;
    this.state.subscribe(() => {
      this.reachable.value = this.state.value !== false;
    });
  }

  get watchCount(): number {
    return this._count;
  }

  watch(): ServerReachWatch {
    const was = this._count;
    this._count++;
    if (was === 0) this._start();
    return new ServerReachWatch(() => this._releaseOne());
  }

  report(value: boolean): boolean {
    this.state.value = value;
    return value;
  }

  reportError(error: unknown): void {
    if (isOfflineError(error)) this.report(false);
    else if (error instanceof ClientResponseError) this.report(![502, 503, 504].includes(error.status));
    else this.report(true);
  }

  check(): Promise<void> {
    this._running ??= this._check().finally(() => {
      this._running = null;
    });
    return this._running;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const resumed = state === 'resumed';
    if (resumed === this._resumed) return;
    this._resumed = resumed;
    if (resumed) this._resume();
    else this._cancelTimer();
  }

  private _releaseOne(): void {
    if (this._count === 0) return;
    this._count--;
    if (this._count === 0) this._stop();
  }

  private _start(): void {
    const lifecycle = this._lifecycle();
    if (this._unobserve === null && lifecycle !== null) {
      this._unobserve = lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
      const now = lifecycle.current();
      this._resumed = now === null || now === 'resumed';
    }
    const network = this._network();
    if (network !== null && this._networkSubscription === null) {
      try {
        this._networkSubscription = network.subscribe(
          () => this._onNetworkChanged(),
          () => {},
        );
      } catch {
        // Without network events the periodic check still runs.
      }
    }
    this._resume();
  }

  private _resume(): void {
    this._cancelTimer();
    if (this._count > 0 && this._resumed) {
      void this.check();
      this._timer = startPeriodic(REACH_PERIOD_MS, () => void this.check());
    }
  }

  private _stop(): void {
    this._cancelTimer();
    this._networkSubscription?.();
    this._networkSubscription = null;
    this._unobserve?.();
    this._unobserve = null;
  }

  private _onNetworkChanged(): void {
    if (this._count > 0 && this._resumed) this._resume();
  }

  private _cancelTimer(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  private async _check(): Promise<void> {
    let fail: (e: unknown) => void = () => {};
    const timeout = new Promise<never>((_, reject) => {
      fail = reject;
    });
    const timer = startTimer(PROBE_TIMEOUT_MS, () =>
      fail(new RequestTimeoutError(`health check: no answer within ${PROBE_TIMEOUT_MS} ms`)),
    );
    try {
      this.report(await Promise.race([this._probe(), timeout]));
    } catch (e) {
      this.reportError(e);
    } finally {
      timer.cancel();
    }
  }
}

let instance: ServerReach | null = null;

export function serverReach(): ServerReach {
  if (instance !== null) return instance;
  const made = new ServerReach();
  installServerReach(made);
  return made;
}

/** Tests and the platform's start-up install one with their own probe and event sources. */
export function installServerReach(next: ServerReach | null): void {
  instance = next;
  installReachReport(next === null ? null : (reachable) => next.report(reachable));
}
