/**
 * The one owner of the user's own orders on the phone: the database handle it lends to the
 * outbox sender and every store, local-first writes that queue their operation in the same
 * transaction, the serialised pulls, the screens' order streams and the deferred delete.
 */

import type { AppDatabase } from '../db/core/app_database';
import { appTransaction, sqlOf } from '../db/core/query_db';
import { toSqlUpdate } from '../db/core/table_def';
import { externalContactRows } from '../db/counterparties/contacts_table';
import { orderFromLocal, orderFromQueuedRow } from '../db/orders/order_mapping';
import {
  type CompletionMirror,
  setCompletionMirror,
  setExecutorMirror,
  setShareInsert,
} from '../db/orders/order_mirrors';
import {
  findOrder,
  findQueuedOrder,
  watchHandoutOrders as queryHandoutOrders,
  watchIncomeOrders as queryIncomeOrders,
  watchOrder as queryOrder,
  watchRange,
} from '../db/orders/orders_queries';
import { type LocalOrder, type LocalOrdersCompanion, localOrdersTable } from '../db/orders/orders_table';
import {
  type OpPayload,
  OrderOp,
  hasPendingOps as queueHasPendingOps,
  unsentCount as queueUnsentCount,
  saveOrderWithOp,
  thawFailedOps,
} from '../db/outbox/outbox_queries';
import { BodyVersions } from '../models/body_markup';
import { gridEnd, gridStart } from '../models/calendar_dates';
import { newLocalId } from '../models/local_id';
import { parseSharePercent, paymentMethodOf } from '../models/money';
import { type Order, OrderStatus } from '../models/order';
import { ExternalExecutor, OrderRoles } from '../models/order_roles';
import { normalizePhone } from '../models/phone_tools';
import { resolveSortTime, SortTimeSource } from '../models/sort_time';
import { murvoErrorText } from '../murvo/murvo_error_text';
import type { ShareProposal } from '../murvo/murvo_repository';
import { errorText, logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { startTimer, type TimerHandle } from '../platform/timers';
import { userIdsFromOrders } from '../users/users_repository';
import { assignStartsWork, deleteReleasesExecutor } from './order_rules';
import { DATABASE_ALREADY_OPEN, OrdersException, OrdersStateError, OrdersText } from './orders_exception';
import { defaultOrdersHost, type OrdersRepositoryHost } from './orders_repository_host';
import { runFullPass, runOwnDevicePass } from './orders_repository_pull';
import {
  CalendarFilterStream,
  ConstantStream,
  MappedStream,
  type MonthMap,
  mapEachKept,
  monthMapOf,
  type OrderStream,
} from './orders_repository_watch';
import {
  _pbDate,
  _pbTimestamp,
  blankOrder,
  dayOf,
  merged,
  type RowWrite,
  type StateValues,
  stateWrite,
} from './orders_repository_writes';

export type { OrdersOutbox, OrdersRepositoryHost } from './orders_repository_host';
export { installOrderPullHooks, type OrderPullHooks, type SnapshotStep } from './orders_repository_pull';
export type { MonthMap, OrderStream } from './orders_repository_watch';
export { _pbDate, _pbTimestamp, type StateValues } from './orders_repository_writes';

const log = logger('заказы');

/** Whether the last pull finished: the screens' sync dot shows a spinner or a no-network mark. */
export const SyncState = {
  idle: 'idle',
  syncing: 'syncing',
  offline: 'offline',
} as const;
export type SyncState = (typeof SyncState)[keyof typeof SyncState];

/** The undo period of a delete. */
export const DEFERRED_DELETE_MS = 6_000;
/** What the executor is told when a delete without a reason releases them. */
export const DEFAULT_DELETE_REASON = 'Заказ удалён диспетчером';

/** Optional trailing arguments of `createOrder`. */
export interface CreateOrderOptions {
  readonly dateEnd?: Date | null;
  readonly officeLead?: string | null;
  readonly siteChat?: string | null;
  readonly siteLead?: string | null;
}

/** What a delete is given: the text for a released executor and what runs once it is done. */
export interface DeferredDeleteOptions {
  readonly reason?: string | null;
  readonly onDeleted?: (() => void) | null;
}

/** What a write noted when it began: its row must land in this account's database or nowhere. */
interface WriteMark {
  readonly userId: string;
  readonly generation: number;
  readonly handle: AppDatabase;
}

export class OrdersRepository {
  /** The last pull's outcome. */
  readonly syncState = new Notifier<SyncState>(SyncState.idle);
  /** A text the shell shows once in a snack bar and then sets back to null. */
  readonly backgroundMessage = new Notifier<string | null>(null);

  private readonly _host: OrdersRepositoryHost;
  private _database: AppDatabase | null = null;
  private _pullRunning = false;
  private _pullAgain = false;
  private _readTail: Promise<void> | null = null;
  private _knownIds: ReadonlySet<string> = new Set();
  private _requeued = false;
  private readonly _deleteTimers = new Map<string, TimerHandle>();
  private readonly _deleteActions = new Map<string, () => Promise<void>>();

  constructor(host: Partial<OrdersRepositoryHost> = {}) {
    this._host = { ...defaultOrdersHost, ...host };
    this._host.lendDatabase(() => this._database);
  }

  // -------------------------------------------------------------------------------------------
  // The database handle

  /** The handle, opened on first use and lent to the outbox sender. */
  get db(): AppDatabase {
    if (this._database === null) {
      this._database = this._host.openDatabase();
      this._host.sender().database = this._database;
    }
    return this._database;
  }

  /** The handle when one is open, without opening one. */
  get openedDatabase(): AppDatabase | null {
    return this._database;
  }

  /** Demo mode switches to its in-memory database and back; answers the previous handle. */
  swapDatabase(database: AppDatabase): AppDatabase {
    const previous = this.db;
    this._database = database;
    this._host.sender().database = database;
    return previous;
  }

  /** The background entry's database, adopted before anything opened one. */
  attachBackgroundDatabase(database: AppDatabase): void {
    if (this._database !== null) throw new OrdersStateError(DATABASE_ALREADY_OPEN);
    this._database = database;
  }

  // -------------------------------------------------------------------------------------------
  // Pulls

  /**
   * A full pull. True when it committed; false when signed out, stale or failed, or when a
   * pull was running and this call only asked for one more run after it.
   */
  async sync(): Promise<boolean> {
    if (this._pullRunning) {
      this._pullAgain = true;
      return false;
    }
    this._pullRunning = true;
    try {
      let result = false;
      do {
        this._pullAgain = false;
        result = await this._serializeRead(() => this._syncOnce());
      } while (this._pullAgain);
      return result;
    } finally {
      this._pullRunning = false;
    }
  }

  /** A pull of the user's own orders only, for own-device sync; runs after any other pull. */
  syncOwnDevice(userId: string, valid: () => boolean): Promise<boolean> {
    return this._serializeRead(async () => {
      if (userId === '' || !valid() || this._host.userId() !== userId) return false;
      const handle = this.db;
      const ok = () => valid() && this._host.userId() === userId && this._database === handle;
      return runOwnDevicePass({
        userId,
        handle,
        client: this._host.client(),
        ok,
        refreshSession: this._host.refreshSession,
      });
    });
  }

  /** Whether the order was among the last completed pull's orders. */
  knows(orderId: string): boolean {
    return orderId !== '' && this._knownIds.has(orderId);
  }

  private async _serializeRead<R>(action: () => Promise<R>): Promise<R> {
    const previous = this._readTail;
    let release: () => void = () => {};
    const mine = new Promise<void>((resolve) => {
      release = resolve;
    });
    this._readTail = mine;
    try {
      if (previous !== null) await previous;
      return await action();
    } finally {
      if (this._readTail === mine) this._readTail = null;
      release();
    }
  }

  private async _syncOnce(): Promise<boolean> {
    const userId = this._host.userId();
    if (userId === '') return false;
    const handle = this.db;
    const generation = this._host.scope().generation;
    const current = () =>
      this._host.userId() === userId &&
      this._host.scope().generation === generation &&
      this._database === handle;
    const murvo = this._host.murvo();
    return runFullPass({
      userId,
      handle,
      client: this._host.client(),
      current,
      refreshSession: this._host.refreshSession,
      reportAuthFailure: this._host.reportAuthFailure,
      setState: (state) => {
        this.syncState.value = state;
      },
      keepTombstones: (ids, isCurrent) =>
        this._host.keepReleasedTombstones(
          ids,
          isCurrent,
          handle,
          () => murvo.loadMyReleases(),
          (orderIds) => murvo.loadReleasedOrders(orderIds),
        ),
      promoteTransfers: (database) => this._host.fieldTransfers().promote(database),
      cacheUsers: (records) => this._host.users().cacheUsers(userIdsFromOrders(records)),
      committed: (ids) => {
        this._knownIds = ids;
      },
    });
  }

  // -------------------------------------------------------------------------------------------
  // The queue and the session

  /** Sends the queue; the first flush of a session puts failed operations back first. */
  async flushOutbox(): Promise<void> {
    if (this._host.userId() === '') return;
    const sender = this._host.sender();
    sender.database = this.db;
    if (!this._requeued) {
      this._requeued = true;
      await thawFailedOps(this.db);
    }
    await sender.flush();
  }

  /** A new session began: its first flush re-queues failed operations once more. */
  sessionEntered(): void {
    this._requeued = false;
  }

  /** Forgets the local state: another account's data must not stay. */
  async clearCache(): Promise<void> {
    for (const timer of this._deleteTimers.values()) timer.cancel();
    this._deleteTimers.clear();
    this._deleteActions.clear();
    this._knownIds = new Set();
    this.syncState.value = SyncState.idle;
    await this.db.wipeEverything();
  }

  async hasPendingOps(): Promise<boolean> {
    if (this._host.userId() === '') return false;
    return queueHasPendingOps(this.db);
  }

  /** Queued operations plus waiting field transfers: what signing out would lose. */
  unsentCount(): Promise<number> {
    return queueUnsentCount(this.db);
  }

  // -------------------------------------------------------------------------------------------
  // Local-first writes

  private _mark(): WriteMark {
    return { userId: this._host.userId(), generation: this._host.scope().generation, handle: this.db };
  }

  private _stillCurrent(mark: WriteMark): boolean {
    return (
      this._host.userId() === mark.userId &&
      this._host.scope().generation === mark.generation &&
      this._database === mark.handle
    );
  }

  /**
   * Reads the row and writes it with its operation in one transaction, so the operation is
   * built from the row it changes; a change of account meanwhile undoes both.
   */
  private async _writeRow(orderId: string, build: (row: LocalOrder, now: Date) => RowWrite): Promise<Order> {
    const mark = this._mark();
    const now = this._host.now();
    const written = await appTransaction(mark.handle, async (tx) => {
      const row = await findOrder(tx, orderId);
      if (row === null) throw new OrdersException(OrdersText.notFound);
      const write = build(row, now);
      if (!this._stillCurrent(mark)) throw new OrdersException(OrdersText.accountChanged);
      await saveOrderWithOp(tx, now, orderId, write.op, write.values, write.payload);
      if (!this._stillCurrent(mark)) throw new OrdersException(OrdersText.accountChanged);
      return merged(row, write.values);
    });
    this._host.sender().flushInBackground();
    return orderFromLocal(written);
  }

  async createOrder(
    body: string,
    date: Date,
    manualTime: string | null | undefined,
    paymentMethod: string,
    roles: OrderRoles | null | undefined,
    timeConfirmed: boolean,
    options: CreateOrderOptions = {},
  ): Promise<Order> {
    const mark = this._mark();
    const me = mark.userId;
    if (me === '') throw new OrdersException(OrdersText.sessionExpired);
    const r = roles ?? OrderRoles.own(me);
    const id = newLocalId();
    const dateStart = dayOf(date);
    const dateEnd = options.dateEnd === undefined || options.dateEnd === null ? null : dayOf(options.dateEnd);
    const sort = resolveSortTime(
      body,
      manualTime,
      timeConfirmed ? SortTimeSource.confirmed : SortTimeSource.manual,
    );
    const versions = BodyVersions.of(body);
    const status = r.executor !== '' ? OrderStatus.inProgress : OrderStatus.open;
    const method = paymentMethodOf(paymentMethod);
    const now = this._host.now();
    const values = {
      id,
      body,
      bodyExecutor: versions.bodyExecutor,
      bodyGroup: versions.bodyGroup,
      dateStart,
      dateEnd,
      sortTime: sort.time,
      sortTimeManual: manualTime !== undefined && manualTime !== null,
      sortTimeSource: sort.source ?? '',
      status,
      owner: me,
      dispatcher: r.dispatcher,
      executor: r.executor,
      dispatcherExternalName: r.externalDispatcher.name,
      dispatcherExternalPhone: r.externalDispatcher.phone,
      paymentMethod: method,
      created: now,
      updated: now,
    } satisfies LocalOrdersCompanion;
    const given = (key: string, value: string | null | undefined): OpPayload =>
      value === undefined || value === null ? {} : { [key]: value };
    const payload: OpPayload = {
      ...given('office_lead', options.officeLead),
      ...given('site_chat', options.siteChat),
      ...given('site_lead', options.siteLead),
      id,
      body,
      body_executor: values.bodyExecutor,
      body_group: values.bodyGroup,
      date_start: _pbDate(dateStart),
      ...(dateEnd === null ? {} : { date_end: _pbDate(dateEnd) }),
      sort_time: values.sortTime,
      sort_time_manual: values.sortTimeManual,
      status,
      owner: me,
      dispatcher: values.dispatcher,
      executor: values.executor,
      dispatcher_external_name: values.dispatcherExternalName,
      dispatcher_external_phone: values.dispatcherExternalPhone,
      payment_method: method,
    };
    await appTransaction(mark.handle, async (tx) => {
      if (!this._stillCurrent(mark)) throw new OrdersException(OrdersText.accountChanged);
      await saveOrderWithOp(tx, now, id, OrderOp.create, values, payload);
      if (!this._stillCurrent(mark)) throw new OrdersException(OrdersText.accountChanged);
    });
    this._host.sender().flushInBackground();
    return orderFromLocal({ ...blankOrder, ...values });
  }

  async updateOrder(
    body: string,
    date: Date,
    orderId: string,
    manualTime: string | null | undefined,
    paymentMethod: string | null | undefined,
    roles: OrderRoles | null | undefined,
    timeConfirmed: boolean,
  ): Promise<Order> {
    const dateStart = dayOf(date);
    const sort = resolveSortTime(
      body,
      manualTime,
      timeConfirmed ? SortTimeSource.confirmed : SortTimeSource.manual,
    );
    const versions = BodyVersions.of(body);
    const method =
      paymentMethod === undefined || paymentMethod === null ? null : paymentMethodOf(paymentMethod);
    return this._writeRow(orderId, (row, now) => {
      const status = roles === undefined || roles === null ? row.status : this._statusForRoles(row, roles);
      let values: LocalOrdersCompanion = {
        body,
        bodyExecutor: versions.bodyExecutor,
        bodyGroup: versions.bodyGroup,
        dateStart,
        sortTime: sort.time,
        sortTimeManual: manualTime !== undefined && manualTime !== null,
        sortTimeSource: sort.source ?? '',
        status,
        updated: now,
      };
      let payload: OpPayload = {
        body,
        body_executor: versions.bodyExecutor,
        body_group: versions.bodyGroup,
        date_start: _pbDate(dateStart),
        sort_time: sort.time,
        sort_time_manual: values.sortTimeManual,
      };
      if (method !== null) {
        values = { ...values, paymentMethod: method };
        payload = { ...payload, payment_method: method };
      }
      if (roles !== undefined && roles !== null) {
        values = {
          ...values,
          dispatcher: roles.dispatcher,
          executor: roles.executor,
          dispatcherExternalName: roles.externalDispatcher.name,
          dispatcherExternalPhone: roles.externalDispatcher.phone,
        };
        payload = {
          ...payload,
          status,
          dispatcher: roles.dispatcher,
          executor: roles.executor,
          dispatcher_external_name: roles.externalDispatcher.name,
          dispatcher_external_phone: roles.externalDispatcher.phone,
        };
      }
      return { op: OrderOp.update, values, payload };
    });
  }

  /** With an executor an open order moves into progress; without one it moves back. */
  _statusForRoles(row: LocalOrder, roles: OrderRoles): string {
    const hasExecutor =
      roles.executor !== '' || row.executorExternalName !== '' || row.executorExternalPhone !== '';
    if (hasExecutor && row.status === OrderStatus.open) return OrderStatus.inProgress;
    if (!hasExecutor && row.status === OrderStatus.inProgress) return OrderStatus.open;
    return row.status;
  }

  /**
   * The one step behind every status move. `status` may be worked out from the stored row;
   * `check` refuses the move on the stored row before anything is written.
   */
  _changeState(
    orderId: string,
    status: string | ((row: LocalOrder) => string),
    values: StateValues = {},
    check?: (row: LocalOrder) => void,
  ): Promise<Order> {
    return this._writeRow(orderId, (row, now) => {
      check?.(row);
      return stateWrite(row, typeof status === 'string' ? status : status(row), values, now);
    });
  }

  /** Gives the order to an outside executor. */
  startExternal(orderId: string, contact: { readonly name: string; readonly phone: string }): Promise<Order> {
    const name = contact.name.trim();
    const phone = contact.phone.trim();
    if (name === '' && phone === '')
      return Promise.reject(new OrdersException(OrdersText.externalNeedsContact));
    return this._changeState(
      orderId,
      (row) => (assignStartsWork(row.status) ? OrderStatus.inProgress : row.status),
      { executor: '', externalName: name, externalPhone: phone },
      (row) => {
        if (row.dispatcherExternalName !== '' || row.dispatcherExternalPhone !== '') {
          throw new OrdersException(OrdersText.externalFromOutside);
        }
      },
    );
  }

  /** The signed-in user executes the order. */
  startSelf(orderId: string): Promise<Order> {
    const me = this._host.userId();
    if (me === '') return Promise.reject(new OrdersException(OrdersText.sessionExpired));
    return this._changeState(orderId, OrderStatus.inProgress, {
      executor: me,
      externalName: '',
      externalPhone: '',
    });
  }

  releaseExecutor(orderId: string): Promise<Order> {
    return this._changeState(orderId, OrderStatus.open, {
      executor: '',
      externalName: '',
      externalPhone: '',
      executorConfirmedAt: null,
    });
  }

  closeOrder(
    orderId: string,
    commissionFinal: number | null,
    priceFinal: number | null,
    paymentMethod: string | null,
    options: { readonly completedBy?: string } = {},
  ): Promise<Order> {
    const completedBy = options.completedBy ?? '';
    return this._changeState(orderId, OrderStatus.closed, {
      priceFinal,
      commissionFinal,
      ...(completedBy === '' ? {} : { completedBy }),
      ...(paymentMethod === null ? {} : { paymentMethod }),
    });
  }

  cancelOrder(orderId: string): Promise<Order> {
    return this._changeState(orderId, OrderStatus.notNeeded);
  }

  restoreOrder(orderId: string): Promise<Order> {
    return this._changeState(orderId, OrderStatus.open);
  }

  markDone(orderId: string): Promise<Order> {
    return this._changeState(orderId, OrderStatus.done);
  }

  backToProgress(orderId: string): Promise<Order> {
    return this._changeState(orderId, OrderStatus.inProgress, { executorConfirmedAt: null });
  }

  markDispute(orderId: string): Promise<Order> {
    return this._changeState(orderId, (row) => row.status, { hasDispute: true });
  }

  /** The commission as typed; the server gets its number. */
  async saveSharePercent(
    orderId: string,
    text: string,
    options: { readonly rubles: boolean; readonly actualize?: boolean },
  ): Promise<void> {
    const actualize = options.actualize ?? false;
    await this._writeRow(orderId, (_row, now) => ({
      op: OrderOp.update,
      values: {
        sharePercent: text,
        sharePercentRubles: options.rubles,
        updated: now,
        ...(actualize ? { actualizedAt: now } : {}),
      },
      payload: {
        share_percent: parseSharePercent(text),
        share_percent_rubles: options.rubles,
        ...(actualize ? { actualized_at: _pbTimestamp(now) } : {}),
      },
    }));
  }

  /** Where the share text went into the body: a local fact, never sent. */
  async saveShareInsert(orderId: string, hash: string, offset: number): Promise<void> {
    await setShareInsert(this.db, orderId, offset, hash);
  }

  saveBodyMarkup(orderId: string, body: string): Promise<Order> {
    const versions = BodyVersions.of(body);
    return this._writeRow(orderId, (_row, now) => ({
      op: OrderOp.update,
      values: { body, bodyExecutor: versions.bodyExecutor, bodyGroup: versions.bodyGroup, updated: now },
      payload: { body, body_executor: versions.bodyExecutor, body_group: versions.bodyGroup },
    }));
  }

  /**
   * On someone else's order only its executor changes the method, through the exchange's
   * route; on an own order it is an ordinary update.
   */
  async changePaymentMethod(orderId: string, method: string): Promise<Order> {
    const me = this._host.userId();
    const row = await findOrder(this.db, orderId);
    if (row === null) throw new OrdersException(OrdersText.notFound);
    const normal = paymentMethodOf(method);
    if (normal === '') throw new OrdersException(OrdersText.paymentMethodInvalid);
    const foreign = (r: LocalOrder) => r.owner !== '' && r.owner !== me;
    if (!foreign(row)) return this._changeState(orderId, (r) => r.status, { paymentMethod: normal });
    return this._writeRow(orderId, (r) => {
      if (!foreign(r)) {
        // The order became the user's own meanwhile: an ordinary update then.
        return { op: OrderOp.update, values: { paymentMethod: normal }, payload: { payment_method: normal } };
      }
      if (r.executor === '' || r.executor !== me)
        throw new OrdersException(OrdersText.paymentMethodByDispatcher);
      if (r.status === OrderStatus.closed) throw new OrdersException(OrdersText.paymentMethodClosed);
      return {
        op: OrderOp.paymentMethod,
        values: { paymentMethod: normal },
        payload: { payment_method: normal },
      };
    });
  }

  /**
   * The server's answer to a commission change, mirrored into the row without queuing; a newer
   * local change wins, and a change of account during the write undoes it.
   */
  async applyCommissionReply(
    orderId: string,
    userId: string,
    generation: number,
    proposal: ShareProposal,
    updated: Date | null,
  ): Promise<void> {
    const handle = this._database;
    if (handle === null || userId === '') return;
    const current = () =>
      this._host.scope().generation === generation &&
      this._host.userId() === userId &&
      this._database === handle;
    await appTransaction(handle, async (tx) => {
      if (!current()) return;
      const row = await findOrder(tx, orderId);
      if (row === null || !current()) return;
      if (row.owner !== userId && row.executor !== userId) return;
      if (updated !== null && row.updated !== null && row.updated.getTime() > updated.getTime()) return;
      await sqlOf(tx)
        .updateTable('orders')
        .set(
          toSqlUpdate(localOrdersTable, {
            sharePercent: proposal.sharePercent,
            sharePercentRubles: proposal.sharePercentRubles,
            shareProposalPercent: proposal.shareProposalPercent,
            shareProposalRubles: proposal.shareProposalRubles,
            shareProposalAt: proposal.shareProposalAt,
          }),
        )
        .where('id', '=', orderId)
        .execute();
      if (!current()) throw new OrdersException(OrdersText.accountChanged);
    });
  }

  /** The server's answer to a completion, mirrored into the row without queuing. */
  async applyCompletion(orderId: string, completion: CompletionMirror): Promise<Order> {
    const handle = this.db;
    await setCompletionMirror(handle, orderId, completion);
    const row = await findOrder(handle, orderId);
    if (row === null) throw new OrdersException(OrdersText.notFound);
    return orderFromLocal(row);
  }

  /** Renames an outside person with this phone in every own order; answers how many changed. */
  async renameExternalContact(name: string, phone: string): Promise<number> {
    const me = this._host.userId();
    if (me === '') return 0;
    const wanted = normalizePhone(phone);
    const newName = name.trim();
    if (wanted === null || newName === '') return 0;
    const mark = this._mark();
    const rows = await externalContactRows(mark.handle, me);
    const now = this._host.now();
    let changed = 0;
    for (const row of rows) {
      const executorSide =
        normalizePhone(row.executorExternalPhone) === wanted && row.executorExternalName !== newName;
      const dispatcherSide =
        normalizePhone(row.dispatcherExternalPhone) === wanted && row.dispatcherExternalName !== newName;
      if (!executorSide && !dispatcherSide) continue;
      const values: LocalOrdersCompanion = {
        ...(executorSide ? { executorExternalName: newName } : {}),
        ...(dispatcherSide ? { dispatcherExternalName: newName } : {}),
        updated: now,
      };
      const payload: OpPayload = {
        ...(executorSide ? { executor_external_name: newName } : {}),
        ...(dispatcherSide ? { dispatcher_external_name: newName } : {}),
      };
      if (!this._stillCurrent(mark)) break;
      await saveOrderWithOp(mark.handle, now, row.id, OrderOp.update, values, payload);
      changed++;
    }
    if (changed > 0) this._host.sender().flushInBackground();
    return changed;
  }

  // -------------------------------------------------------------------------------------------
  // Reading

  /** The month grid's orders by day, without the orders the user hid from the calendar. */
  watchMonth(month: Date): OrderStream<MonthMap> {
    const rows = watchRange(this.db, gridStart(month), gridEnd(month));
    const orders = new MappedStream(rows, mapEachKept(orderFromQueuedRow));
    const visible = new CalendarFilterStream(orders, this._host.calendarHidden(), this._host.userId);
    return new MappedStream(visible, monthMapOf);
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

  /** The distinct outside persons of the user's own orders, for the editor's pickers. */
  async externalExecutors(): Promise<ExternalExecutor[]> {
    const me = this._host.userId();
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
    for (const [other, timer] of [...this._deleteTimers]) {
      if (other === orderId) continue;
      timer.cancel();
      this._deleteTimers.delete(other);
      const action = this._deleteActions.get(other);
      this._deleteActions.delete(other);
      if (action !== undefined) void action();
    }
    this._deleteTimers.get(orderId)?.cancel();
    this._deleteActions.set(orderId, () =>
      this._runDeferredDelete(orderId, options.reason ?? null, options.onDeleted ?? null),
    );
    this._deleteTimers.set(
      orderId,
      startTimer(DEFERRED_DELETE_MS, () => {
        this.commitDeferredDelete(orderId);
      }),
    );
  }

  /** Runs the waiting delete now; false when none waited. */
  commitDeferredDelete(orderId: string): boolean {
    this._deleteTimers.get(orderId)?.cancel();
    this._deleteTimers.delete(orderId);
    const action = this._deleteActions.get(orderId);
    this._deleteActions.delete(orderId);
    if (action === undefined) return false;
    void action();
    return true;
  }

  /** Undo: true when a delete was waiting. */
  cancelDeferredDelete(orderId: string): boolean {
    const timer = this._deleteTimers.get(orderId);
    timer?.cancel();
    this._deleteTimers.delete(orderId);
    this._deleteActions.delete(orderId);
    return timer !== undefined;
  }

  private async _runDeferredDelete(
    orderId: string,
    reason: string | null,
    onDeleted: (() => void) | null,
  ): Promise<void> {
    try {
      const mark = this._mark();
      const row = await findOrder(mark.handle, orderId);
      if (row === null || !this._stillCurrent(mark)) return;
      if (deleteReleasesExecutor(orderFromLocal(row), mark.userId)) {
        const text = reason === null || reason.trim() === '' ? DEFAULT_DELETE_REASON : reason.trim();
        try {
          await this._host.murvo().releaseExecutor(orderId, text);
        } catch (e) {
          const failure = murvoErrorText(e);
          log.warn('отложенное снятие не ушло', failure);
          if (this._stillCurrent(mark)) {
            this.backgroundMessage.value = `Не удалось снять исполнителя, заказ не удалён: ${failure}`;
          }
          return;
        }
        // The release went out for this account; its archive must not land in another's data.
        if (!this._stillCurrent(mark)) return;
        try {
          await setExecutorMirror(mark.handle, orderId, '', OrderStatus.open);
        } catch (e) {
          log.warn('зеркало исполнителя не записано', e);
        }
      }
      try {
        await this._setArchived(orderId);
      } catch (e) {
        log.warn('заказ не убран в архив', e);
        this.backgroundMessage.value = `Заказ не удалён: ${errorText(e)}`;
        return;
      }
      onDeleted?.();
    } catch (e) {
      // Nothing reaches a caller: the action runs without one.
      log.warn('заказ не удалён', e);
      this.backgroundMessage.value = `Заказ не удалён: ${errorText(e)}`;
    }
  }

  /** Archives the order through the outbox: it leaves the calendar and every other view. */
  _setArchived(orderId: string): Promise<Order> {
    return this._writeRow(orderId, (_row, now) => ({
      op: OrderOp.archive,
      values: { isArchived: true, updated: now },
      payload: { is_archived: true },
    }));
  }
}

let instance: OrdersRepository | null = null;

/** The process-wide repository, made on first use. */
export function ordersRepository(): OrdersRepository {
  instance ??= new OrdersRepository();
  return instance;
}

/** Tests and the entry points put their own in place; null drops it. */
export function installOrdersRepository(repository: OrdersRepository | null): void {
  instance = repository;
}

/** The app's database for every store that has none of its own. */
export function appDatabase(): AppDatabase {
  return ordersRepository().db;
}
