/**
 * The one owner of the user's own orders on the phone, and the one door to them: the database
 * handle the other stores read, the serialised pulls, local-first writes that queue their
 * operation in the same transaction, the screens' order streams and the deferred delete.
 */

import type { AppDatabase } from '../db/core/app_database';
import { externalContactRows } from '../db/counterparties/contacts_queries';
import { orderFromQueuedRow } from '../db/orders/order_mapping';
import type { CompletionMirror } from '../db/orders/order_mirrors';
import {
  findQueuedOrder,
  hasAnyOrders,
  type PastExecutorRow,
  pastExecutorsOf,
  watchHandoutOrders as queryHandoutOrders,
  watchIncomeFacts as queryIncomeFacts,
  watchIncomeOrders as queryIncomeOrders,
  watchLedgerRange as queryLedgerRange,
  watchOrder as queryOrder,
  readRangeAhead,
  watchRange,
} from '../db/orders/orders_queries';
import {
  hasPendingOps as queueHasPendingOps,
  unsentCount as queueUnsentCount,
  thawFailedOps,
} from '../db/outbox/outbox_queries';
import { gridEnd, gridStart } from '../models/calendar_dates';
import type { IncomeOrder, Order } from '../models/order';
import { ExternalExecutor } from '../models/order_roles';
import { normalizePhone } from '../models/phone_tools';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { startTimer } from '../platform/timers';
import type { OrderWriteRefusal } from '../server/order_write_refusals';
import { orderRefusalTexts } from './order_refusal_texts';
import { DatabaseHolder } from './orders_database';
import { type DeferredDeleteOptions, DeferredDeletes } from './orders_deferred_delete';
import { type OrdersRepositoryDeps, ordersDepsDefaults } from './orders_repository_deps';
import { OrderPulls, type SyncState } from './orders_repository_pull';
import {
  ConstantStream,
  HandedOverStream,
  MappedStream,
  type MonthMap,
  mapEachKept,
  monthStreamOf,
  type OrderStream,
} from './orders_repository_watch';
import { OrderWrites } from './orders_repository_writes';

export {
  DEFAULT_DELETE_REASON,
  DEFERRED_DELETE_MS,
  type DeferredDeleteOptions,
} from './orders_deferred_delete';
export type {
  OrderPullHooks,
  OrdersOutbox,
  OrdersRepositoryDeps,
  SnapshotStep,
} from './orders_repository_deps';
export { SyncState } from './orders_repository_pull';
export type { MonthMap, OrderStream } from './orders_repository_watch';
export {
  type CreateOrderOptions,
  pbDate,
  pbTimestamp,
  type StateValues,
} from './orders_repository_writes';

const log = logger('заказы');

export class OrdersRepository {
  /** The last pull's outcome. */
  readonly syncState: Notifier<SyncState>;
  /** Whether a full pull has committed for the account whose orders the phone holds. */
  readonly pulled: Notifier<boolean>;
  /** A text the shell shows once in a snack bar and then sets back to null. */
  readonly backgroundMessage = new Notifier<string | null>(null);
  /** The database handle, which the other stores read too. */
  readonly holder: DatabaseHolder;

  private readonly _deps: OrdersRepositoryDeps;
  private readonly _pulls: OrderPulls;
  private readonly _writes: OrderWrites;
  private readonly _deletes: DeferredDeletes;
  private _requeued = false;
  private _warmMonth: { readonly key: number; readonly stream: HandedOverStream<MonthMap> } | null = null;
  private _warmRead: Promise<void> = Promise.resolve();

  constructor(deps: Partial<OrdersRepositoryDeps> = {}) {
    this._deps = { ...ordersDepsDefaults, ...deps };
    this.holder = new DatabaseHolder(
      () => this._deps.openDatabase(),
      (database) => {
        this._deps.sender().database = database;
      },
    );
    this._pulls = new OrderPulls(this._deps, this.holder);
    this.syncState = this._pulls.syncState;
    this.pulled = this._pulls.pulled;
    this._writes = new OrderWrites(this._deps, this.holder);
    this._deletes = new DeferredDeletes(
      this._deps,
      this.holder,
      (orderId) => this._writes.setArchived(orderId),
      this.backgroundMessage,
    );
  }

  // -------------------------------------------------------------------------------------------
  // The database handle

  /** The handle, opened on first use and lent to the outbox sender. */
  get db(): AppDatabase {
    return this.holder.db;
  }

  /** Whether any order of the account is on the phone. */
  hasStoredOrders(): Promise<boolean> {
    return hasAnyOrders(this.db);
  }

  /** The handle when one is open, without opening one. */
  get openedDatabase(): AppDatabase | null {
    return this.holder.opened;
  }

  /** Demo mode switches to its in-memory database and back; answers the previous handle. */
  swapDatabase(database: AppDatabase): AppDatabase {
    return this.holder.swap(database);
  }

  /** The background entry's database, adopted before anything opened one. */
  attachBackgroundDatabase(database: AppDatabase): void {
    this.holder.attach(database);
  }

  // -------------------------------------------------------------------------------------------
  // Pulls

  /**
   * A full pull. True when it committed; false when signed out, stale or failed, or when a
   * pull was running and this call only asked for one more run after it.
   */
  sync(): Promise<boolean> {
    return this._pulls.sync();
  }

  /** A pull of the user's own orders only, for own-device sync; runs after any other pull. */
  syncOwnDevice(userId: string, valid: () => boolean): Promise<boolean> {
    return this._pulls.syncOwnDevice(userId, valid);
  }

  /** Whether the order was among the last completed pull's orders. */
  knows(orderId: string): boolean {
    return this._pulls.knows(orderId);
  }

  // -------------------------------------------------------------------------------------------
  // The queue and the session

  /** Sends the queue; the first flush of a session puts failed operations back first. */
  async flushOutbox(): Promise<void> {
    if (this._deps.userId() === '') return;
    const sender = this._deps.sender();
    sender.database = this.db;
    if (!this._requeued) {
      this._requeued = true;
      await thawFailedOps(this.db);
    }
    await sender.flush();
  }

  /**
   * The server kept the order as it holds it against the user's change, which the queue has
   * dropped, sending the write's other edits without it: the shell says so, and a pull brings
   * the order back as the server has it.
   */
  orderWriteRefused(orderId: string, refusal: OrderWriteRefusal): void {
    log.info(`правка заказа ${orderId} не принята сервером: ${refusal}`);
    this.backgroundMessage.value = orderRefusalTexts[refusal];
    void this.sync();
  }

  /** A new session began: its first flush re-queues failed operations once more. */
  sessionEntered(): void {
    this._requeued = false;
  }

  /** Forgets the local state: another account's data must not stay. */
  async clearCache(): Promise<void> {
    this._warmMonth?.stream.drop();
    this._warmMonth = null;
    this._deletes.clear();
    this._pulls.forget();
    await this.db.wipeEverything();
  }

  async hasPendingOps(): Promise<boolean> {
    if (this._deps.userId() === '') return false;
    return queueHasPendingOps(this.db);
  }

  /** Queued operations plus waiting field transfers: what signing out would lose. */
  unsentCount(): Promise<number> {
    return queueUnsentCount(this.db);
  }

  // -------------------------------------------------------------------------------------------
  // Local-first writes

  createOrder(...args: Parameters<OrderWrites['createOrder']>): Promise<Order> {
    return this._writes.createOrder(...args);
  }

  updateOrder(...args: Parameters<OrderWrites['updateOrder']>): Promise<Order> {
    return this._writes.updateOrder(...args);
  }

  /** Gives the order to an outside executor. */
  startExternal(orderId: string, contact: { readonly name: string; readonly phone: string }): Promise<Order> {
    return this._writes.startExternal(orderId, contact);
  }

  /** The signed-in user executes the order. */
  startSelf(orderId: string): Promise<Order> {
    return this._writes.startSelf(orderId);
  }

  releaseExecutor(orderId: string): Promise<Order> {
    return this._writes.releaseExecutor(orderId);
  }

  closeOrder(...args: Parameters<OrderWrites['closeOrder']>): Promise<Order> {
    return this._writes.closeOrder(...args);
  }

  cancelOrder(orderId: string): Promise<Order> {
    return this._writes.cancelOrder(orderId);
  }

  restoreOrder(orderId: string): Promise<Order> {
    return this._writes.restoreOrder(orderId);
  }

  markDone(orderId: string): Promise<Order> {
    return this._writes.markDone(orderId);
  }

  backToProgress(orderId: string): Promise<Order> {
    return this._writes.backToProgress(orderId);
  }

  markDispute(orderId: string): Promise<Order> {
    return this._writes.markDispute(orderId);
  }

  /** The commission as typed; the server gets its number. */
  saveSharePercent(...args: Parameters<OrderWrites['saveSharePercent']>): Promise<void> {
    return this._writes.saveSharePercent(...args);
  }

  /** Where the share text went into the body: a local fact, never sent. */
  saveShareInsert(orderId: string, hash: string, offset: number): Promise<void> {
    return this._writes.saveShareInsert(orderId, hash, offset);
  }

  saveBodyMarkup(orderId: string, body: string): Promise<Order> {
    return this._writes.saveBodyMarkup(orderId, body);
  }

  /** On someone else's order only its executor changes the method; on an own order anyone. */
  changePaymentMethod(orderId: string, method: string): Promise<Order> {
    return this._writes.changePaymentMethod(orderId, method);
  }

  /** The server's answer to a commission change, mirrored into the row without queuing. */
  applyCommissionReply(...args: Parameters<OrderWrites['applyCommissionReply']>): Promise<void> {
    return this._writes.applyCommissionReply(...args);
  }

  /** The server's answer to a completion, mirrored into the row without queuing. */
  applyCompletion(orderId: string, completion: CompletionMirror): Promise<Order> {
    return this._writes.applyCompletion(orderId, completion);
  }

  /** Renames an outside person with this phone in every own order; answers how many changed. */
  renameExternalContact(name: string, phone: string): Promise<number> {
    return this._writes.renameExternalContact(name, phone);
  }

  // -------------------------------------------------------------------------------------------
  // Reading

  /**
   * Starts reading a month for the calendar's first page, which takes it over: its first
   * picture then waits for no query begun after it was built. A month nobody asks for within
   * the wait is let go.
   */
  warmMonth(month: Date, waitMs = 4_000): void {
    if (this._warmMonth !== null) return;
    // Begun in the database's host while the file still opens: no round trip of the page's waits.
    readRangeAhead(this.db, gridStart(month), gridEnd(month));
    const source = this._monthStream(month);
    let read: () => void = () => {};
    this._warmRead = new Promise((settle) => {
      read = settle;
    });
    const warm = new HandedOverStream(
      source,
      source.subscribe(() => {
        if (source.value.kind !== 'loading') read();
      }),
    );
    const key = gridStart(month).getTime();
    this._warmMonth = { key, stream: warm };
    startTimer(waitMs, () => {
      read();
      if (this._warmMonth?.stream !== warm) return;
      this._warmMonth = null;
      warm.drop();
    });
  }

  /**
   * Settles once the month warmed at the start is read (or failed), at once when none was, and
   * at the latest after `capMs`: the home's first picture then draws its rows in one go rather
   * than a skeleton first and the plates after it.
   */
  warmMonthRead(capMs: number): Promise<void> {
    return Promise.race([this._warmRead, new Promise<void>((settle) => startTimer(capMs, settle))]);
  }

  /** The month grid's orders by day, without the orders the user hid from the calendar. */
  watchMonth(month: Date): OrderStream<MonthMap> {
    const warm = this._warmMonth;
    if (warm !== null) {
      this._warmMonth = null;
      if (warm.key === gridStart(month).getTime()) return warm.stream;
      warm.stream.drop();
    }
    return this._monthStream(month);
  }

  private _monthStream(month: Date): OrderStream<MonthMap> {
    const rows = watchRange(this.db, gridStart(month), gridEnd(month));
    return monthStreamOf(rows, this._deps.calendarHidden(), this._deps.userId);
  }

  watchOrder(orderId: string): OrderStream<Order | null> {
    return new MappedStream(queryOrder(this.db, orderId), (row) =>
      row === null ? null : orderFromQueuedRow(row),
    );
  }

  async loadOrder(orderId: string): Promise<Order | null> {
    const row = await findQueuedOrder(this.db, orderId);
    return row === null ? null : orderFromQueuedRow(row);
  }

  /** The handout panel's orders among `ids`; an empty list once when there are no ids. */
  watchHandoutOrders(ids: Iterable<string>, userId: string): OrderStream<readonly Order[]> {
    const list = [...ids];
    if (list.length === 0) return new ConstantStream<readonly Order[]>([]);
    return new MappedStream(queryHandoutOrders(this.db, list, userId), (rows) =>
      rows.map(orderFromQueuedRow),
    );
  }

  /** Done and closed orders that were not released: the income book and statistics. */
  watchIncomeOrders(): OrderStream<readonly Order[]> {
    return new MappedStream(queryIncomeOrders(this.db), mapEachKept(orderFromQueuedRow));
  }

  /**
   * What the income book reads of the same orders as `watchIncomeOrders`, read far faster; with
   * `span`, only those whose start day falls in it.
   */
  watchIncomeFacts(span?: { readonly from: Date; readonly to: Date }): OrderStream<readonly IncomeOrder[]> {
    return queryIncomeFacts(this.db, span);
  }

  /** The orders of a date range that a journal entry may link to: neither archived nor released. */
  watchLedgerRange(from: Date, to: Date): OrderStream<readonly Order[]> {
    return new MappedStream(queryLedgerRange(this.db, from, to), mapEachKept(orderFromQueuedRow));
  }

  /** The executors of `owner`'s orders but the owner, each once, the most recently changed first. */
  pastExecutors(owner: string): Promise<PastExecutorRow[]> {
    return pastExecutorsOf(this.db, owner);
  }

  /** The distinct outside persons of the user's own orders, for the editor's pickers. */
  async externalExecutors(): Promise<ExternalExecutor[]> {
    const me = this._deps.userId();
    if (me === '') return [];
    const rows = await externalContactRows(this.db, me);
    const byPhone = new Map<string, ExternalExecutor>();
    const unmatched = new Map<string, ExternalExecutor>();
    const take = (name: string, phone: string) => {
      if (name.trim() === '' && phone.trim() === '') return;
      const person = new ExternalExecutor(name, phone);
      const normal = normalizePhone(phone);
      if (normal !== null) {
        if (!byPhone.has(normal)) byPhone.set(normal, person);
        return;
      }
      const key = JSON.stringify([name, phone]);
      if (!unmatched.has(key)) unmatched.set(key, person);
    };
    for (const row of rows) {
      take(row.executorExternalName, row.executorExternalPhone);
      take(row.dispatcherExternalName, row.dispatcherExternalPhone);
    }
    const sortKey = (p: ExternalExecutor) => p.text.toLowerCase();
    return [...byPhone.values(), ...unmatched.values()].sort((a, b) => {
      const x = sortKey(a);
      const y = sortKey(b);
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }

  // -------------------------------------------------------------------------------------------
  // Deferred delete

  /** Starts the undo period of a delete; a delete of another order that waits runs at once. */
  scheduleDeferredDelete(orderId: string, options: DeferredDeleteOptions = {}): void {
    this._deletes.schedule(orderId, options);
  }

  /** Runs the waiting delete now; false when none waited. */
  commitDeferredDelete(orderId: string): boolean {
    return this._deletes.commit(orderId);
  }

  /** Undo: true when a delete was waiting. */
  cancelDeferredDelete(orderId: string): boolean {
    return this._deletes.cancel(orderId);
  }
}

/**
 * The process-wide repository. Made on first use with only the layers below, which serves the
 * background entry; the composition root installs the app's.
 */
const service = lazyService(() => new OrdersRepository());

export const ordersRepository = service.get;
/** Tests and the entry points put their own in place; null drops it. */
export const installOrdersRepository = service.install;

/** The app's database for every store that has none of its own. */
export function appDatabase(): AppDatabase {
  return ordersRepository().db;
}
