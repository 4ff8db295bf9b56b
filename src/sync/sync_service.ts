/**
 * The one scheduler of sync passes. A pass pushes what waits on the phone and, when a full
 * pass is due, pulls every store that keeps a local copy. At most one full pass every 30 s
 * unless forced; a quick pass on a return to the front within those 30 s and a full one when
 * they are over; a forced pass every 20 s while work is unfinished in front; a forced pass when
 * the network returns, with the screens woken 1.5 s later.
 */
import { updateGate } from '../app_update/update_gate';
import { calendarHiddenStore } from '../calendar/calendar_hidden_store';
import { handoffRepository } from '../counterparties/handoff_repository';
import { hasSendableOps } from '../db/outbox/outbox_queries';
import { debtsRepository } from '../debts/debts_repository';
import { ledgerRepository } from '../ledger/ledger_repository';
import { murvoRefreshController } from '../murvo/murvo_refresh';
import { MurvoPullCause, murvoSync } from '../murvo/murvo_sync';
import { ordersRepository, SyncState } from '../orders/orders_repository';
import {
  anyNetwork,
  type ConnectionKind,
  type Connectivity,
  connectivity,
  sameKinds,
} from '../platform/connectivity';
import { type AppLifecycle, type AppLifecycleState, appLifecycle } from '../platform/lifecycle';
import { logger } from '../platform/log';
import { now, startPeriodic, startTimer, type TimerHandle } from '../platform/timers';
import { liveLink } from '../realtime/live_link';
import { seriesRepository } from '../series/series_repository';
import { currentUserId } from '../server/server_client';
import { userScope } from '../session/user_scope';
import { type OwnDeviceSync, ownDeviceSync } from './own_device_sync';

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
 * The stores a pass calls and the flags it asks. The stores of later features answer as if
 * they had nothing to do until their owners install themselves in `syncServiceDefaults`.
 */
export interface SyncServiceHost {
  readonly lifecycle: () => AppLifecycle;
  readonly connectivity: () => Connectivity;
  /** the server client's auth record id */
  readonly userId: () => string;
  readonly generation: () => number;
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

/** The orders repository as the service asks it. */
export function repositoryOrders(): SyncOrders {
  const repository = ordersRepository();
  return {
    flushOutbox: () => repository.flushOutbox(),
    sync: () => repository.sync(),
    get offline() {
      return repository.syncState.value === SyncState.offline;
    },
    hasSendableOps: async () => {
      if (currentUserId() === '') return false;
      const handle = repository.db;
      const sendable = await hasSendableOps(handle);
      // An answer about a database swapped out meanwhile says nothing; the next pass asks again.
      return repository.openedDatabase === handle ? sendable : true;
    },
  };
}

/**
 * The stores whose owners are not built yet (device registry, profile photo, hint switch,
 * clients, forward presets, chats, legal consent) answer as if they had nothing to do.
 */
export const syncServiceDefaults: SyncServiceHost = {
  lifecycle: appLifecycle,
  connectivity,
  userId: currentUserId,
  generation: () => userScope().generation,
  sessionClosed: () => false,
  gateBlocked: () => updateGate().blocked,
  live: liveLink,
  ownDevice: ownDeviceSync,
  orders: repositoryOrders,
  flushDeviceRegistration: nothing,
  registrationDue: () => false,
  requireRegistrationIfStale: () => undefined,
  flushProfilePhoto: nothing,
  photoPending: () => false,
  syncNewNumbersHint: nothing,
  newNumbersHintPending: () => false,
  pullCalendarHidden: () => calendarHiddenStore().pull(),
  syncLedger: () => ledgerRepository().sync(),
  syncDebts: () => debtsRepository().sync(),
  debtsNeedSync: () => debtsRepository().needsSync,
  syncCounterparties: nothing,
  counterpartiesNeedSync: () => false,
  syncSeries: () => seriesRepository().sync(),
  extendSeries: () => seriesRepository().extendForever(),
  syncHandoffs: () => handoffRepository().sync(),
  syncForwards: async () => true,
  pullMurvo: () => murvoSync().pull(MurvoPullCause.general),
  reconnectChats: () => undefined,
  murvoResumed: () => murvoRefreshController().resumed(),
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

interface PassMark {
  readonly userId: string;
  readonly generation: number;
}

export class SyncService {
  private readonly _host: SyncServiceHost;
  private _started = false;
  private _inFront = true;
  private _online = true;
  private _lastFullPass: number | null = null;
  private _running: Promise<void> | null = null;
  private _again = false;
  private _murvoWanted = false;
  private _handoffsUnfinished = false;
  private _forwardsUnfinished = false;
  private _retryTimer: TimerHandle | null = null;
  private _resumeTimer: TimerHandle | null = null;
  private _wakeTimer: TimerHandle | null = null;

  constructor(host: Partial<SyncServiceHost> = {}) {
    this._host = { ...syncServiceDefaults, ...host };
  }

  get inFront(): boolean {
    return this._inFront;
  }

  get running(): boolean {
    return this._running !== null;
  }

  get retrying(): boolean {
    return this._retryTimer !== null;
  }

  /** The running pass with the repeats asked for during it; resolved when idle. For tests. */
  settled(): Promise<void> {
    return this._running ?? Promise.resolve();
  }

  /** Once, at process start, before the realtime link starts. */
  start(): void {
    if (this._started) return;
    this._started = true;
    try {
      this._host.lifecycle().subscribe((state) => this.handleLifecycle(state));
    } catch (e) {
      log.info('события жизненного цикла недоступны', e);
    }
    try {
      let last: readonly ConnectionKind[] | null = null;
      this._host.connectivity().subscribe(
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
        this._host.ownDevice().lifecycle(false);
        this._stopRetry();
        this._cancelResume();
        if (state === 'detached') this._host.live().pressured();
        else this._host.live().background();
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
    this._host.live().foreground();
    if (!wasBackground) return;
    this._host.ownDevice().lifecycle(true);
    detach('перерегистрация устройства', () => this._host.requireRegistrationIfStale());
    const last = this._lastFullPass;
    const rest = last === null ? 0 : FULL_PASS_SPACING_MS - (now() - last);
    if (rest <= 0) {
      this.syncOrdersInBackground();
      return;
    }
    const mark = this._mark();
    this._sync(false, false, false).catch((e: unknown) => log.warn('быстрый проход не удался', e));
    if (this._resumeTimer !== null) return;
    this._resumeTimer = startTimer(rest, () => {
      this._resumeTimer = null;
      if (this._inFront && this._isCurrent(mark)) this.syncOrdersInBackground({ force: true });
    });
  }

  private _sync(force: boolean, murvo: boolean, readRequested: boolean): Promise<void> {
    if (this._running !== null) {
      if (readRequested) {
        this._again = true;
        if (murvo) this._murvoWanted = true;
      }
      return this._running;
    }
    const run = this._loop(force, murvo);
    this._running = run;
    return run;
  }

  private async _loop(force: boolean, murvo: boolean): Promise<void> {
    let nextForce = force;
    let nextMurvo = murvo;
    try {
      for (;;) {
        this._again = false;
        this._murvoWanted = false;
        await this._syncOnce(nextForce, nextMurvo);
        // Cleared here and not in a later callback: a call between the pass's end and that
        // callback would find the pass still running and be lost.
        if (!this._again) return;
        nextForce = true;
        nextMurvo = this._murvoWanted;
      }
    } finally {
      this._running = null;
    }
  }

  private _syncDue(force: boolean): boolean {
    const at = now();
    if (!force && this._lastFullPass !== null && at - this._lastFullPass < FULL_PASS_SPACING_MS) return false;
    this._lastFullPass = at;
    return true;
  }

  private async _syncOnce(force: boolean, murvo: boolean): Promise<void> {
    const host = this._host;
    if (host.sessionClosed()) return;
    if (host.gateBlocked()) {
      await host.flushDeviceRegistration().catch(() => undefined);
      return;
    }
    const full = this._syncDue(force);
    if (full) this._cancelResume();
    const mark = this._mark();
    try {
      // Each store checks its own account; a pass that outlived its user ends at the next step.
      const steps: (() => Promise<unknown>)[] = [
        () => host.flushDeviceRegistration(),
        () => host.flushProfilePhoto(),
        () => host.syncNewNumbersHint(),
        () => host.orders().flushOutbox(),
      ];
      if (full) {
        steps.push(
          async () => {
            detach('загрузка скрытых заказов', () => host.pullCalendarHidden());
            await host.orders().sync();
          },
          () => host.syncLedger(),
          () => host.syncDebts(),
          () => host.syncCounterparties(),
          async () => {
            await host.syncSeries();
            await host.extendSeries();
          },
          async () => {
            const done = await host.syncHandoffs();
            if (this._isCurrent(mark)) this._handoffsUnfinished = done !== true;
          },
          async () => {
            const done = await host.syncForwards();
            if (this._isCurrent(mark)) this._forwardsUnfinished = done !== true;
          },
        );
        if (murvo) steps.push(async () => this._pullMurvo());
      }
      for (const step of steps) {
        if (!this._isCurrent(mark)) break;
        await step();
      }
    } catch (e) {
      log.info('проход синхронизации прерван', e);
    }
    await this._rescheduleRetry();
  }

  private async _hasUnfinished(): Promise<boolean> {
    const host = this._host;
    if (host.registrationDue()) return true;
    if (host.photoPending()) return true;
    if (host.newNumbersHintPending()) return true;
    if (host.counterpartiesNeedSync()) return true;
    if (host.debtsNeedSync()) return true;
    if (this._handoffsUnfinished || this._forwardsUnfinished) return true;
    const orders = host.orders();
    if (orders.offline) return true;
    const mark = this._mark();
    try {
      const sendable = await orders.hasSendableOps();
      // An answer about another account's queue says nothing; the next pass asks again.
      return this._isCurrent(mark) ? sendable : true;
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
    detach('переподключение чатов', () => this._host.reconnectChats());
    this._pullMurvo();
    detach('обновление биржи', () => this._host.murvoResumed());
    detach('обновление согласий', () => this._host.refreshConsent());
  }

  private _pullMurvo(): void {
    detach('загрузка биржи', () => this._host.pullMurvo());
  }

  private _mark(): PassMark {
    return { userId: this._host.userId(), generation: this._host.generation() };
  }

  private _isCurrent(mark: PassMark): boolean {
    return this._host.userId() === mark.userId && this._host.generation() === mark.generation;
  }
}

let instance: SyncService | null = null;

/** The process-wide sync service. */
export function syncService(): SyncService {
  instance ??= new SyncService();
  return instance;
}

/** Replaces the process-wide service; start-up wiring and tests. `null` forgets it. */
export function installSyncService(next: SyncService | null): void {
  instance = next;
}
