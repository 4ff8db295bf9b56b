/**
 * The one scheduler of sync passes. A pass pushes what waits on the phone and, when a full
 * pass is due, pulls every store that keeps a local copy. At most one full pass every 30 s
 * unless forced; a quick pass on a return to the front within those 30 s and a full one when
 * they are over; a forced pass every 20 s while work is unfinished in front; a forced pass when
 * the network returns, with the screens woken 1.5 s later.
 */
import {
  anyNetwork,
  type ConnectionKind,
  type Connectivity,
  connectivity,
  sameKinds,
} from '../platform/connectivity';
import { lazyService, notInstalled } from '../platform/lazy_service';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../platform/lifecycle';
import { logger } from '../platform/log';
import { SingleFlight } from '../platform/single_flight';
import { now, startPeriodic, startTimer, type TimerHandle } from '../platform/timers';
import { type UserScope, userScope } from '../session/user_scope';
import type { OwnDeviceSync } from './own_device_sync';

const log = logger('заказы');

export const FULL_PASS_SPACING_MS = 30_000;
export const RETRY_PERIOD_MS = 20_000;
export const WAKE_DELAY_MS = 1_500;

// ---------------------------------------------------------------------------------------
// The service.

/** What the service needs of the orders repository. */
export interface SyncOrders {
  flushOutbox(): Promise<void>;
  sync(): Promise<boolean>;
  /** the last pull could not finish */
  readonly offline: boolean;
  /** whether something of the outbox can be sent now; false when nobody is signed in */
  hasSendableOps(): Promise<boolean>;
}

/**
 * The stores a pass calls and the flags it asks. The composition root gives them; until then
 * each answers as if it had nothing to do.
 */
export interface SyncServiceDeps {
  readonly lifecycle: () => AppLifecycle;
  readonly connectivity: () => Connectivity;
  /** whose pass it is: a pass stops once its user, generation or auth record changed */
  readonly scope: () => UserScope;
  readonly sessionClosed: () => boolean;
  readonly gateBlocked: () => boolean;
  readonly live: () => { foreground(): void; background(): void; pressured(): void };
  readonly ownDevice: () => Pick<OwnDeviceSync, 'lifecycle'>;
  readonly orders: () => SyncOrders;

  readonly flushDeviceRegistration: () => Promise<unknown>;
  readonly registrationDue: () => boolean;
  readonly requireRegistrationIfStale: () => unknown;
  readonly flushProfilePhoto: () => Promise<unknown>;
  readonly photoPending: () => boolean;
  readonly syncNewNumbersHint: () => Promise<unknown>;
  readonly newNumbersHintPending: () => boolean;
  readonly pullCalendarHidden: () => unknown;
  readonly syncLedger: () => Promise<unknown>;
  readonly syncDebts: () => Promise<unknown>;
  readonly debtsNeedSync: () => boolean;
  readonly syncCounterparties: () => Promise<unknown>;
  readonly counterpartiesNeedSync: () => boolean;
  readonly syncSeries: () => Promise<unknown>;
  readonly extendSeries: () => Promise<unknown>;
  readonly syncHandoffs: () => Promise<boolean>;
  readonly syncForwards: () => Promise<boolean>;
  /** an exchange pull with the general cause, not awaited */
  readonly pullMurvo: () => unknown;
  readonly reconnectChats: () => unknown;
  readonly murvoResumed: () => unknown;
  readonly refreshConsent: () => unknown;
}

const nothing = async (): Promise<void> => {};

const noOrders: SyncOrders = {
  flushOutbox: nothing,
  sync: async () => true,
  offline: false,
  hasSendableOps: async () => false,
};

const noLive = { foreground: () => {}, background: () => {}, pressured: () => {} };

/**
 * What needs nothing above the platform and the user scope. Every store answers as if it had
 * nothing to do: the composition root gives the app's, and the stores not built yet (device
 * registry, profile photo, hint switch, clients, forward presets, chats, legal consent) keep
 * these answers there too.
 */
export const syncServiceDefaults: SyncServiceDeps = {
  lifecycle: appLifecycle,
  connectivity,
  scope: userScope,
  sessionClosed: () => false,
  gateBlocked: () => false,
  live: () => noLive,
  ownDevice: () => ({ lifecycle: () => {} }),
  orders: () => noOrders,
  flushDeviceRegistration: nothing,
  registrationDue: () => false,
  requireRegistrationIfStale: () => undefined,
  flushProfilePhoto: nothing,
  photoPending: () => false,
  syncNewNumbersHint: nothing,
  newNumbersHintPending: () => false,
  pullCalendarHidden: () => undefined,
  syncLedger: nothing,
  syncDebts: nothing,
  debtsNeedSync: () => false,
  syncCounterparties: nothing,
  counterpartiesNeedSync: () => false,
  syncSeries: nothing,
  extendSeries: nothing,
  syncHandoffs: async () => true,
  syncForwards: async () => true,
  pullMurvo: () => undefined,
  reconnectChats: () => undefined,
  murvoResumed: () => undefined,
  refreshConsent: () => undefined,
};

/** Starts work that is not awaited; its failure is only logged. */
function detach(what: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((e: unknown) => log.warn(`${what} не удалось`, e));
  } catch (e) {
    log.warn(`${what} не удалось`, e);
  }
}

/** What a pass is asked for; asks during a pass fold into one forced repeat. */
interface PassAsk {
  readonly force: boolean;
  readonly murvo: boolean;
}

export class SyncService {
  private readonly _deps: SyncServiceDeps;
  private _started = false;
  private _inFront = true;
  private _online = true;
  private _lastFullPass: number | null = null;
  private readonly _passes = new SingleFlight<PassAsk, void>((ask) => this._pass(ask));
  /** an exchange pull asked for during the running pass, by any of the asks */
  private _murvoWanted = false;
  private _handoffsUnfinished = false;
  private _forwardsUnfinished = false;
  private _retryTimer: TimerHandle | null = null;
  private _resumeTimer: TimerHandle | null = null;
  private _wakeTimer: TimerHandle | null = null;

  constructor(deps: Partial<SyncServiceDeps> = {}) {
    this._deps = { ...syncServiceDefaults, ...deps };
  }

  get inFront(): boolean {
    return this._inFront;
  }

  get running(): boolean {
    return this._passes.isRunning;
  }

  get retrying(): boolean {
    return this._retryTimer !== null;
  }

  /** The running pass with the repeats asked for during it; resolved when idle. For tests. */
  settled(): Promise<void> {
    return this._passes.running ?? Promise.resolve();
  }

  /** Once, at process start, before the realtime link starts. */
  start(): void {
    if (this._started) return;
    this._started = true;
    try {
      this._deps.lifecycle().subscribe((state) => this.handleLifecycle(state));
    } catch (e) {
      log.info('события жизненного цикла недоступны', e);
    }
    try {
      let last: readonly ConnectionKind[] | null = null;
      this._deps.connectivity().subscribe(
        (kinds) => {
          if (last !== null && sameKinds(last, kinds)) return;
          last = kinds;
          this.handleConnectivity(anyNetwork(kinds));
        },
        () => {},
      );
    } catch (e) {
      log.info('события сети недоступны', e);
    }
  }

  /** A forced full pass with an exchange pull; joins a running pass, after which it runs. */
  syncNow(): Promise<void> {
    return this._sync(true, true, true);
  }

  syncInBackground(): void {
    this._sync(true, true, true).catch((e: unknown) => log.warn('проход синхронизации не удался', e));
  }

  /** A pass without an exchange pull; full when forced or due. */
  syncOrdersInBackground({ force = false }: { readonly force?: boolean } = {}): void {
    this._sync(force, false, true).catch((e: unknown) => log.warn('проход синхронизации не удался', e));
  }

  handleLifecycle(state: AppLifecycleState): void {
    switch (state) {
      case 'paused':
      case 'hidden':
      case 'detached':
        this._inFront = false;
        this._deps.ownDevice().lifecycle(false);
        this._stopRetry();
        this._cancelResume();
        if (state === 'detached') this._deps.live().pressured();
        else this._deps.live().background();
        return;
      case 'resumed':
        this._resumed();
        return;
      case 'inactive':
        return;
    }
  }

  handleConnectivity(online: boolean): void {
    if (online && !this._online) {
      this.syncInBackground();
      this._wakeTimer?.cancel();
      this._wakeTimer = startTimer(WAKE_DELAY_MS, () => this._wakeScreens());
    }
    this._online = online;
  }

  private _resumed(): void {
    const wasBackground = !this._inFront;
    this._inFront = true;
    this._deps.live().foreground();
    if (!wasBackground) return;
    this._deps.ownDevice().lifecycle(true);
    detach('перерегистрация устройства', () => this._deps.requireRegistrationIfStale());
    const last = this._lastFullPass;
    const rest = last === null ? 0 : FULL_PASS_SPACING_MS - (now() - last);
    if (rest <= 0) {
      this.syncOrdersInBackground();
      return;
    }
    const mark = this._deps.scope().mark();
    this._sync(false, false, false).catch((e: unknown) => log.warn('быстрый проход не удался', e));
    if (this._resumeTimer !== null) return;
    this._resumeTimer = startTimer(rest, () => {
      this._resumeTimer = null;
      if (this._inFront && mark.isCurrent()) this.syncOrdersInBackground({ force: true });
    });
  }

  /** `readRequested` false: a quick pass, dropped while a pass runs. */
  private _sync(force: boolean, murvo: boolean, readRequested: boolean): Promise<void> {
    const running = this._passes.running;
    if (running === null) return this._passes.runOrWait({ force, murvo });
    if (!readRequested) return running;
    // The repeat is forced, and pulls the exchange when any ask wanted it, not only the last.
    this._murvoWanted ||= murvo;
    return this._passes.runOrWait({ force: true, murvo: this._murvoWanted });
  }

  private async _pass(ask: PassAsk): Promise<void> {
    this._murvoWanted = false;
    await this._syncOnce(ask.force, ask.murvo);
  }

  private _syncDue(force: boolean): boolean {
    const at = now();
    if (!force && this._lastFullPass !== null && at - this._lastFullPass < FULL_PASS_SPACING_MS) return false;
    this._lastFullPass = at;
    return true;
  }

  private async _syncOnce(force: boolean, murvo: boolean): Promise<void> {
    const deps = this._deps;
    if (deps.sessionClosed()) return;
    if (deps.gateBlocked()) {
      await deps.flushDeviceRegistration().catch(() => undefined);
      return;
    }
    const full = this._syncDue(force);
    if (full) this._cancelResume();
    const mark = deps.scope().mark();
    try {
      // Each store checks its own account; a pass that outlived its user ends at the next step.
      const steps: (() => Promise<unknown>)[] = [
        () => deps.flushDeviceRegistration(),
        () => deps.flushProfilePhoto(),
        () => deps.syncNewNumbersHint(),
        () => deps.orders().flushOutbox(),
      ];
      if (full) {
        steps.push(
          async () => {
            detach('загрузка скрытых заказов', () => deps.pullCalendarHidden());
            await deps.orders().sync();
          },
          () => deps.syncLedger(),
          () => deps.syncDebts(),
          () => deps.syncCounterparties(),
          async () => {
            await deps.syncSeries();
            await deps.extendSeries();
          },
          async () => {
            const done = await deps.syncHandoffs();
            if (mark.isCurrent()) this._handoffsUnfinished = done !== true;
          },
          async () => {
            const done = await deps.syncForwards();
            if (mark.isCurrent()) this._forwardsUnfinished = done !== true;
          },
        );
        if (murvo) steps.push(async () => this._pullMurvo());
      }
      for (const step of steps) {
        if (!mark.isCurrent()) break;
        await step();
      }
    } catch (e) {
      log.info('проход синхронизации прерван', e);
    }
    await this._rescheduleRetry();
  }

  private async _hasUnfinished(): Promise<boolean> {
    const deps = this._deps;
    if (deps.registrationDue()) return true;
    if (deps.photoPending()) return true;
    if (deps.newNumbersHintPending()) return true;
    if (deps.counterpartiesNeedSync()) return true;
    if (deps.debtsNeedSync()) return true;
    if (this._handoffsUnfinished || this._forwardsUnfinished) return true;
    const orders = deps.orders();
    if (orders.offline) return true;
    const mark = deps.scope().mark();
    try {
      const sendable = await orders.hasSendableOps();
      // An answer about another account's queue says nothing; the next pass asks again.
      return mark.isCurrent() ? sendable : true;
    } catch {
      return false;
    }
  }

  private async _rescheduleRetry(): Promise<void> {
    if (!this._inFront) {
      this._stopRetry();
      return;
    }
    let unfinished = false;
    try {
      unfinished = await this._hasUnfinished();
    } catch (e) {
      log.info('проверка незавершённой работы не удалась', e);
    }
    // The app may have left the front while the queue was asked.
    if (!unfinished || !this._inFront) {
      this._stopRetry();
      return;
    }
    this._retryTimer ??= startPeriodic(RETRY_PERIOD_MS, () => this.syncInBackground());
  }

  private _stopRetry(): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
  }

  private _cancelResume(): void {
    this._resumeTimer?.cancel();
    this._resumeTimer = null;
  }

  private _wakeScreens(): void {
    this._wakeTimer = null;
    detach('переподключение чатов', () => this._deps.reconnectChats());
    this._pullMurvo();
    detach('обновление биржи', () => this._deps.murvoResumed());
    detach('обновление согласий', () => this._deps.refreshConsent());
  }

  private _pullMurvo(): void {
    detach('загрузка биржи', () => this._deps.pullMurvo());
  }
}

// Without the app's stores a pass would do nothing: only the composition root makes it.
const service = lazyService<SyncService>(notInstalled('syncService'));

/** The process-wide sync service. */
export const syncService = service.get;
export const installSyncService = service.install;
