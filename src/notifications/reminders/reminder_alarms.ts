/**
 * Keeps the native alarm side supplied with the signed-in user's whole rule list: recomputed
 * from the local database on every change of the orders or the reminder preferences and handed
 * over in one "replace"; on sign-out an empty list. Process-wide, like the channel it talks to.
 */
import type { Kysely } from 'kysely';
import type PocketBase from 'pocketbase';
import type { AppDatabase } from '../../db/core/app_database';
import { inTransaction } from '../../db/core/query_db';
import type { Database } from '../../db/core/schema';
import type { WatchEntry } from '../../db/core/watched';
import { decodeLocalOrder } from '../../db/orders/orders_table';
import { debtsRepository } from '../../debts/debts_repository';
import type { DebtsSnapshot } from '../../debts/debts_snapshot';
import { orderOf } from '../../models/order';
import { ordersRepository } from '../../orders/orders_repository';
import { PlatformChannel } from '../../platform/channels';
import { demoOn } from '../../platform/demo_switch';
import { logger } from '../../platform/log';
import { whenSettled } from '../../platform/services_loading';
import { authUserId, pb } from '../../server/server_client';
import { userScope } from '../../session/user_scope';
import { REMINDERS_CHANNEL } from './reminder_channel';
import { REMINDER_TABLES, ReminderRepository } from './reminder_repository';
import { alarmRulesText, debtReminderRules, reminderRules } from './reminder_rules';

const log = logger('напоминания');

const _channel = new PlatformChannel(REMINDERS_CHANNEL);

/** Orders that ended longer ago than this give no reminders and are not selected. */
const PAST_MS = 48 * 3_600_000;

/**
 * The rules read every coming order in one transaction, 70–90 ms of the database at 2,000
 * orders. After a write (a save, a start's pull) the screens re-read the same tables: the
 * refresh waits until the changes have stood still this long and the page is idle, so that
 * their reads go first; it reads the state of then, so no change goes unread. A stream of
 * changes holds it back no longer than the longest wait.
 */
const REFRESH_QUIET_MS = 1_000;
const REFRESH_IDLE_WAIT_MS = 1_000;
const REFRESH_LONGEST_WAIT_MS = 10_000;

/** Where a refresh after a change is started from; the answer cancels it. */
export type RefreshSettle = (run: () => void) => () => void;

const _settled: RefreshSettle = (run) => whenSettled(run, REFRESH_QUIET_MS, REFRESH_IDLE_WAIT_MS);

export interface ReminderAlarmsDeps {
  readonly client: () => PocketBase;
  readonly database: () => AppDatabase;
  /** the user scope's user and generation */
  readonly scopeUser: () => string | null;
  readonly generation: () => number;
  readonly demoActive: () => boolean;
  readonly debts: (userId: string) => Promise<DebtsSnapshot>;
  readonly now: () => Date;
  readonly settle: RefreshSettle;
}

const defaults: ReminderAlarmsDeps = {
  client: pb,
  database: () => ordersRepository().holder.db,
  scopeUser: () => userScope().userId,
  generation: () => userScope().generation,
  demoActive: demoOn,
  debts: (userId) => debtsRepository().snapshot(userId),
  now: () => new Date(),
  settle: _settled,
};

const _typeOf = (e: unknown) => (e instanceof Error ? e.name : typeof e);

/**
 * Chosen by the engine: every change of the orders refreshes the rules, and an account's older
 * orders, thousands of them, would all be decoded on the page only to be dropped.
 */
function _selectOrders(trx: Kysely<Database>, since: Date) {
  // Stored in whole seconds: the first second not before `since`.
  const from = Math.ceil(since.getTime() / 1000);
  return trx
    .selectFrom('orders')
    .selectAll()
    .where((eb) => eb.or([eb('date_start', '>=', from), eb('date_end', '>=', from)]))
    .execute();
}

/** A watch of the local tables whose every change asks for one refresh at a time. */
class _TableWatch implements WatchEntry {
  readonly tables: readonly string[];
  private _running = false;
  private _again = false;
  private _waiting: (() => void) | null = null;
  private _waitingSince = 0;
  private _cancelled = false;

  constructor(
    private readonly _database: AppDatabase,
    private readonly _onChange: () => Promise<unknown>,
    private readonly _settle: RefreshSettle,
  ) {
    this.tables = ['orders', ...REMINDER_TABLES];
    _database.watches.attach(this);
  }

  changed(): void {
    if (this._cancelled) return;
    if (this._running) {
      this._again = true;
      return;
    }
    const now = Date.now();
    if (this._waiting !== null) {
      if (now - this._waitingSince >= REFRESH_LONGEST_WAIT_MS) return;
      this._waiting();
    } else {
      this._waitingSince = now;
    }
    this._waiting = this._settle(() => {
      this._waiting = null;
      void this._run();
    });
  }

  private async _run(): Promise<void> {
    this._running = true;
    this._again = false;
    try {
      await this._onChange();
    } catch (e) {
      log.warn(`Не удалось пересчитать напоминания (${_typeOf(e)})`);
    } finally {
      this._running = false;
    }
    // A change made meanwhile waits as any other, out of the way of the reads it set off.
    if (this._again) this.changed();
  }

  cancel(): void {
    this._cancelled = true;
    this._waiting?.();
    this._waiting = null;
    this._database.watches.detach(this);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: one process-wide state, as the native channel is one
export class ReminderAlarms {
  static _enabled = false;
  static _epoch = 0;
  static _subscription: _TableWatch | null = null;
  static _pending: Promise<unknown> = Promise.resolve();
  static deps: ReminderAlarmsDeps = defaults;

  /** Tests start from the state of a fresh process. */
  static _resetForTests(deps: Partial<ReminderAlarmsDeps> = {}): void {
    ReminderAlarms._subscription?.cancel();
    ReminderAlarms._enabled = false;
    ReminderAlarms._epoch = 0;
    ReminderAlarms._subscription = null;
    ReminderAlarms._pending = Promise.resolve();
    ReminderAlarms.deps = { ...defaults, ...deps };
  }

  private static _user(): string {
    return authUserId(ReminderAlarms.deps.client());
  }

  /** (Re)starts watching the user's tables and asks for a refresh at once. */
  static watch(userId: string): void {
    const d = ReminderAlarms.deps;
    if (!ReminderAlarms._enabled || d.demoActive() || userId === '' || userId !== ReminderAlarms._user())
      return;
    ReminderAlarms._epoch++;
    ReminderAlarms._subscription?.cancel();
    ReminderAlarms._subscription = new _TableWatch(d.database(), () => ReminderAlarms.refreshNow(), d.settle);
    // The alarms handed over last still stand meanwhile: the first refresh waits as a change's does.
    ReminderAlarms._subscription.changed();
  }

  /** Recomputes and hands over the rules; true when the hand-over happened and still holds. */
  static refreshNow(): Promise<boolean> {
    const d = ReminderAlarms.deps;
    const userId = ReminderAlarms._user();
    if (!ReminderAlarms._enabled || d.demoActive() || userId === '' || d.scopeUser() !== userId) {
      return Promise.resolve(false);
    }
    const epoch = ReminderAlarms._epoch;
    const generation = d.generation();
    const current = () =>
      ReminderAlarms._epoch === epoch &&
      d.generation() === generation &&
      ReminderAlarms._user() === userId &&
      d.scopeUser() === userId &&
      !d.demoActive();
    return ReminderAlarms._enqueue(async () => {
      if (!current()) return false;
      const db = d.database();
      const since = new Date(d.now().getTime() - PAST_MS);
      const { prefs, raws } = await inTransaction(db, async (trx) => ({
        prefs: await new ReminderRepository({ client: d.client(), database: () => db }).read(userId, trx),
        raws: await _selectOrders(trx, since),
      }));
      // Decoded once the transaction is over: a save made meanwhile waits on the read alone.
      const orders = raws.map((raw) => orderOf(decodeLocalOrder(raw)));
      const rules = reminderRules(userId, orders, prefs.overrides, prefs.settings);
      const debts = prefs.settings.debtsEnabled ? debtReminderRules(await d.debts(userId)) : [];
      if (!current()) return false;
      await _channel.invoke('replace', { owner: userId, rules: alarmRulesText(rules, debts) });
      return current();
    });
  }

  /** Stops watching and hands over an empty rule list. */
  static clear(): void {
    ReminderAlarms._epoch++;
    ReminderAlarms._subscription?.cancel();
    ReminderAlarms._subscription = null;
    if (!ReminderAlarms._enabled) return;
    void ReminderAlarms._enqueue(async () => {
      await _channel.invoke('replace', { owner: '', rules: '[]' });
      return true;
    });
  }

  private static _enqueue(job: () => Promise<boolean>): Promise<boolean> {
    const run = ReminderAlarms._pending.then(async () => {
      try {
        return await job();
      } catch (e) {
        log.warn(`Не удалось установить напоминания (${_typeOf(e)})`);
        return false;
      }
    });
    ReminderAlarms._pending = run;
    return run;
  }
}
