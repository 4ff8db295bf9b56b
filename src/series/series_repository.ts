/**
 * The one store of repeat series. Every write is local first: the series row, the copies and
 * their queued operations in one transaction, then a background send of the outbox. The copy
 * ids are fixed by series, generation and day, so a copy that exists is always skipped and
 * two phones topping up one series make the same records.
 */
import type { CounterpartiesRepository } from '../counterparties/counterparties_repository';
import { counterpartiesRepository } from '../counterparties/counterparties_repository';
import type { AppDatabase } from '../db/core/app_database';
import { inTransaction, type QueryDb } from '../db/core/query_db';
import { findOrder, findOrders } from '../db/orders/orders_queries';
import type { LocalOrder } from '../db/orders/orders_table';
import { type OpPayload, OrderOp, saveOrderWithOp } from '../db/outbox/outbox_queries';
import { insertOp } from '../db/outbox/outbox_writes';
import {
  findSeriesRow,
  handedOutOrderIds,
  saveSeriesRow,
  seriesOrderRows,
  seriesRowsOf,
} from '../db/series/order_series_queries';
import { OrderSeriesRow } from '../db/series/order_series_table';
import { newLocalId } from '../models/local_id';
import { parseSharePercent } from '../models/money';
import type { Order } from '../models/order';
import {
  jsonObjectOf,
  localDay,
  parseSeriesDateKey,
  SeriesRule,
  seriesDateKey,
  seriesDates,
  seriesOrderId,
} from '../models/series_rule';
import { OrdersException } from '../orders/orders_exception';
import { ordersRepository } from '../orders/orders_repository';
import { outboxSender } from '../outbox/outbox_sender';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { authUserId } from '../server/server_client';
import { ScopeChangedError } from '../session/scope_error';
import { sessionGate } from '../session/session_gate';
import type { ScopeMark, UserScope } from '../session/user_scope';
import { userScope } from '../session/user_scope';
import { copyOf, copyTemplate } from './series_copies';
import { SeriesCarry, type SeriesInfo, SeriesText } from './series_model';
import { remindersNotInstalled, type SeriesReminders } from './series_reminders';
import { fetchMySeries, pullSeries } from './series_sync';

const log = logger('series');

export const SERIES_ENTITY = 'order_series';

export interface SeriesDeps {
  readonly database: () => AppDatabase;
  /** the server client's signed-in user; empty when nobody is */
  readonly userId: () => string;
  readonly scope: () => Pick<UserScope, 'mark'>;
  readonly sender: () => { flushInBackground(): void };
  readonly clients: () => Pick<CounterpartiesRepository, 'linkOf' | 'linkUnlinkedOrders'>;
  readonly reminders: () => SeriesReminders;
  /** every "order_series" record of the owner, page by page; fails when a page is not taken */
  readonly fetchMine: (me: string) => Promise<unknown[]>;
  readonly reportAuthFailure: () => void;
  readonly now: () => Date;
}

const defaultDeps: SeriesDeps = {
  database: () => ordersRepository().db,
  userId: authUserId,
  scope: userScope,
  sender: outboxSender,
  clients: counterpartiesRepository,
  reminders: () => remindersNotInstalled,
  fetchMine: fetchMySeries,
  reportAuthFailure: () => sessionGate().reportAuthFailure(),
  now: () => new Date(),
};

/** A copy the series may change or archive: open, nobody on it, not handed out. */
function removable(order: LocalOrder, handedOut: ReadonlySet<string>): boolean {
  return (
    order.executor === '' &&
    order.executorExternalName === '' &&
    order.status === 'aktualen' &&
    !handedOut.has(order.id)
  );
}

export class SeriesRepository {
  private readonly _deps: SeriesDeps;
  private _localWrites = 0;

  constructor(deps: Partial<SeriesDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  /** Raised after every local series write; a pull that saw it move drops its answer. */
  get localWrites(): number {
    return this._localWrites;
  }

  private _me(): string {
    return this._deps.userId();
  }

  private _today(): Date {
    return localDay(this._deps.now());
  }

  /** The signed-in user and the account snapshot of one write; refuses when nobody is in. */
  private _begin(): { readonly me: string; readonly mark: ScopeMark; readonly db: AppDatabase } {
    const me = this._me();
    if (me === '') throw new OrdersException(SeriesText.sessionExpired);
    return { me, mark: this._deps.scope().mark(), db: this._deps.database() };
  }

  private _checkScope(mark: ScopeMark, me: string): void {
    mark.assertCurrent();
    if (this._me() !== me) throw new ScopeChangedError();
  }

  private _kick(): void {
    this._deps.sender().flushInBackground();
  }

  private async _enqueue(db: QueryDb, seriesId: string, op: string, payload: OpPayload): Promise<void> {
    // A plain insert: a series operation never merges into an earlier one.
    await insertOp(db, {
      entity: SERIES_ENTITY,
      entityId: seriesId,
      op,
      payload,
      createdAt: this._deps.now(),
    });
  }

  /** The user's own series row, or none. */
  private async _row(db: QueryDb, seriesId: string): Promise<OrderSeriesRow | null> {
    if (seriesId === '') return null;
    const row = await findSeriesRow(db, seriesId);
    return row !== null && row.owner === this._me() ? row : null;
  }

  /** The last order of the series, or the order it was started from, or none. */
  private async _source(db: QueryDb, row: OrderSeriesRow): Promise<LocalOrder | null> {
    const orders = await seriesOrderRows(db, row.id);
    return orders.at(-1) ?? (await findOrder(db, row.template));
  }

  private async _createCopies(
    db: QueryDb,
    row: OrderSeriesRow,
    source: LocalOrder,
    days: readonly Date[],
    owner: string,
  ): Promise<number> {
    const template = copyTemplate(row, SeriesCarry.fromJson(jsonObjectOf(row.carry)), source, owner);
    const now = this._deps.now();
    const copies = days.map((day) => copyOf(row, template, day, owner, now));
    // One read for all: an id that exists, archived or not, is another phone's or an earlier run's.
    const stored = await findOrders(
      db,
      copies.map((c) => c.row.id),
    );
    let made = 0;
    for (const copy of copies) {
      if (stored.has(copy.row.id)) continue;
      await saveOrderWithOp(db, null, {
        orderId: copy.row.id,
        at: now,
        op: OrderOp.create,
        values: copy.row,
        payload: copy.payload,
      });
      made++;
    }
    return made;
  }

  /** The client link and the own reminder list go to the copies that lack them; best effort. */
  private async _carryExtras(row: OrderSeriesRow, sourceId: string, days: readonly Date[]): Promise<void> {
    if (days.length === 0) return;
    const carry = SeriesCarry.fromJson(jsonObjectOf(row.carry));
    const ids = days.map((d) => seriesOrderId(row.id, d, row.generation));
    if (carry.client) {
      try {
        const clients = this._deps.clients();
        const link = await clients.linkOf(sourceId);
        if (link !== null) await clients.linkUnlinkedOrders(link.counterparty, ids, link.phone);
      } catch (error) {
        log.warn('клиент копий не перенесён', error);
      }
    }
    if (carry.reminders) {
      try {
        const reminders = this._deps.reminders();
        const own = (await reminders.read(row.owner)).orderLists;
        const list = own.get(sourceId);
        const bare = ids.filter((id) => !own.has(id));
        // A copy given its own list since the read above keeps it.
        if (list !== undefined && bare.length > 0)
          await reminders._saveOrders(row.owner, bare, (current, id) => current.orderLists.get(id) ?? list);
      } catch (error) {
        log.warn('напоминания копий не перенесены', error);
      }
    }
  }

  // ---------------------------------------------------------------------------------------
  // Start and top-up

  /** Makes the order repeat; gives the number of copies made. */
  async start(carry: SeriesCarry, rule: SeriesRule, order: Order, time: string): Promise<number> {
    const { me, mark, db } = this._begin();
    if (order.series !== '') throw new OrdersException(SeriesText.alreadyRepeats);
    const id = newLocalId();
    const now = this._deps.now();
    const start = localDay(order.dateStart);
    const startKey = seriesDateKey(start);
    const days = seriesDates(rule, start, this._today());
    const row: OrderSeriesRow = {
      id,
      owner: me,
      rule: JSON.stringify(rule.toJson()),
      time,
      carry: JSON.stringify(carry.toJson()),
      template: order.id,
      start: startKey,
      generatedUntil: seriesDateKey(days.at(-1) ?? start),
      generation: 0,
      stoppedAt: null,
      created: now,
    };
    const made = await inTransaction(db, async (trx) => {
      this._checkScope(mark, me);
      const stored = await findOrder(trx, order.id);
      if (stored === null) throw new OrdersException(SeriesText.orderNotFound);
      // The card's order may be older than the table: a start from another screen already won.
      if (stored.series !== '') throw new OrdersException(SeriesText.alreadyRepeats);
      await saveSeriesRow(trx, row);
      await this._enqueue(trx, id, 'create', {
        id,
        owner: me,
        rule: rule.toJson(),
        time,
        carry: carry.toJson(),
        template: order.id,
        start: startKey,
        generated_until: row.generatedUntil,
        generation: 0,
      });
      await saveOrderWithOp(trx, stored, {
        orderId: order.id,
        at: now,
        op: OrderOp.update,
        values: { series: id, seriesDate: startKey, updated: now },
        payload: { series: id, series_date: startKey },
      });
      return this._createCopies(trx, row, stored, days, me);
    });
    this._localWrites++;
    await this._carryExtras(row, order.id, days);
    this._kick();
    return made;
  }

  /** Tops up the user's running endless series to two months ahead; gives the copies made. */
  async extendForever(): Promise<number> {
    const me = this._me();
    if (me === '') return 0;
    let made = 0;
    try {
      const rows = await seriesRowsOf(this._deps.database(), me, { running: true });
      made = await this._extend(rows, me);
    } catch (error) {
      log.warn('досоздание не удалось', error);
      return 0;
    }
    if (made > 0) this._kick();
    return made;
  }

  private async _extend(rows: readonly OrderSeriesRow[], owner: string): Promise<number> {
    let total = 0;
    for (const row of rows) {
      const rule = SeriesRule.fromText(row.rule);
      if (rule.end !== 'forever') continue;
      const start = parseSeriesDateKey(row.start);
      if (start === null) continue;
      const after = parseSeriesDateKey(row.generatedUntil) ?? start;
      const days = seriesDates(rule, start, this._today(), after);
      const last = days.at(-1);
      if (last === undefined) continue;
      const db = this._deps.database();
      const source = await this._source(db, row);
      if (source === null) continue;
      const mark = this._deps.scope().mark();
      const updated = OrderSeriesRow.copyWith(row, { generatedUntil: seriesDateKey(last) });
      total += await inTransaction(db, async (trx) => {
        this._checkScope(mark, owner);
        const made = await this._createCopies(trx, updated, source, days, owner);
        await saveSeriesRow(trx, updated);
        await this._enqueue(trx, row.id, 'update', { generated_until: updated.generatedUntil });
        return made;
      });
      this._localWrites++;
      await this._carryExtras(updated, source.id, days);
    }
    return total;
  }

  // ---------------------------------------------------------------------------------------
  // Pull

  /** The server's series of the user replace the local rows; true when applied. Never throws. */
  sync(): Promise<boolean> {
    return pullSeries({
      database: this._deps.database,
      userId: this._deps.userId,
      mark: () => this._deps.scope().mark(),
      localWrites: () => this._localWrites,
      fetchMine: this._deps.fetchMine,
      reportAuthFailure: this._deps.reportAuthFailure,
      now: this._deps.now,
    });
  }

  // ---------------------------------------------------------------------------------------
  // Summary and changes

  async info(seriesId: string): Promise<SeriesInfo | null> {
    const db = this._deps.database();
    const row = await this._row(db, seriesId);
    if (row === null) return null;
    const today = this._today();
    const orders = await seriesOrderRows(db, seriesId);
    return {
      id: row.id,
      rule: SeriesRule.fromText(row.rule),
      carry: SeriesCarry.fromJson(jsonObjectOf(row.carry)),
      time: row.time,
      start: parseSeriesDateKey(row.start) ?? today,
      stopped: row.stoppedAt !== null,
      ahead: orders.filter((o) => o.dateStart > today).length,
    };
  }

  /** How many orders of the series start after `when`. */
  async countAfter(seriesId: string, when: Date): Promise<number> {
    if (seriesId === '') return 0;
    const orders = await seriesOrderRows(this._deps.database(), seriesId);
    return orders.filter((o) => o.dateStart > when).length;
  }

  /** Archives the removable copies that start after the day; they leave the series for good. */
  private async _removeAfter(db: QueryDb, seriesId: string, day: Date, owner: string): Promise<number> {
    const cut = localDay(day);
    const later = (await seriesOrderRows(db, seriesId)).filter((o) => o.dateStart > cut);
    const handedOut = await handedOutOrderIds(
      db,
      owner,
      later.map((o) => o.id),
    );
    const now = this._deps.now();
    let archived = 0;
    for (const order of later) {
      if (!removable(order, handedOut)) continue;
      await saveOrderWithOp(db, order, {
        orderId: order.id,
        at: now,
        op: OrderOp.archive,
        values: { isArchived: true, series: '', seriesDate: '', updated: now },
        payload: { is_archived: true, series: '', series_date: '' },
      });
      archived++;
    }
    return archived;
  }

  /** A new rule, carry or time: future removable copies are made again under a new generation. */
  async edit(seriesId: string, carry: SeriesCarry, rule: SeriesRule, time: string): Promise<number> {
    const { me, mark, db } = this._begin();
    const today = this._today();
    let updated: OrderSeriesRow | null = null;
    let sourceId = '';
    let days: Date[] = [];
    const made = await inTransaction(db, async (trx) => {
      this._checkScope(mark, me);
      const row = await this._row(trx, seriesId);
      if (row === null) throw new OrdersException(SeriesText.seriesNotFound);
      const start = parseSeriesDateKey(row.start) ?? today;
      const source = await this._source(trx, row);
      if (source === null) throw new OrdersException(SeriesText.orderNotFound);
      await this._removeAfter(trx, seriesId, today, me);
      const kept = new Set((await seriesOrderRows(trx, seriesId)).map((o) => o.seriesDate));
      days = seriesDates(rule, start, today, today).filter((d) => !kept.has(seriesDateKey(d)));
      const last = days.at(-1);
      const generatedUntil =
        last === undefined ? row.generatedUntil || seriesDateKey(start) : seriesDateKey(last);
      const next = OrderSeriesRow.copyWith(row, {
        rule: JSON.stringify(rule.toJson()),
        carry: JSON.stringify(carry.toJson()),
        time,
        generation: row.generation + 1,
        generatedUntil,
        stoppedAt: null,
      });
      await saveSeriesRow(trx, next);
      await this._enqueue(trx, seriesId, 'update', {
        rule: rule.toJson(),
        time,
        carry: carry.toJson(),
        generation: next.generation,
        generated_until: generatedUntil,
        stopped_at: '',
      });
      updated = next;
      sourceId = source.id;
      return this._createCopies(trx, next, source, days, me);
    });
    this._localWrites++;
    if (updated !== null) await this._carryExtras(updated, sourceId, days);
    this._kick();
    return made;
  }

  private async _stop(seriesId: string, day: Date | null): Promise<number> {
    const { me, mark, db } = this._begin();
    const archived = await inTransaction(db, async (trx) => {
      this._checkScope(mark, me);
      const row = await this._row(trx, seriesId);
      if (row === null) throw new OrdersException(SeriesText.seriesNotFound);
      // A second stop keeps the first moment and tells the server nothing new.
      if (row.stoppedAt === null) {
        const now = this._deps.now();
        await saveSeriesRow(trx, OrderSeriesRow.copyWith(row, { stoppedAt: now }));
        await this._enqueue(trx, seriesId, 'update', { stopped_at: now.toISOString() });
      }
      return day === null ? 0 : this._removeAfter(trx, seriesId, day, me);
    });
    this._localWrites++;
    this._kick();
    return archived;
  }

  /** Stops the series; with `removeFuture` its removable copies after today go too. */
  stop(seriesId: string, removeFuture: boolean): Promise<number> {
    return this._stop(seriesId, removeFuture ? this._today() : null);
  }

  /** Ends the order's series from the order on; the order itself is deleted by its caller. */
  deleteFollowing(order: Order): Promise<number> {
    return this._stop(order.series, localDay(order.dateStart));
  }

  /** The edited order's text, time and payment go to the later removable copies. */
  async applyToFollowing(order: Order): Promise<number> {
    const me = this._me();
    if (me === '' || order.series === '') return 0;
    const mark = this._deps.scope().mark();
    const db = this._deps.database();
    const edited = await findOrder(db, order.id);
    if (edited === null) return 0;
    const changed = await inTransaction(db, async (trx) => {
      this._checkScope(mark, me);
      const later = (await seriesOrderRows(trx, order.series)).filter((o) => o.dateStart > edited.dateStart);
      const handedOut = await handedOutOrderIds(
        trx,
        me,
        later.map((o) => o.id),
      );
      const now = this._deps.now();
      let count = 0;
      for (const copy of later) {
        if (!removable(copy, handedOut)) continue;
        await saveOrderWithOp(trx, copy, {
          orderId: copy.id,
          at: now,
          op: OrderOp.update,
          values: {
            body: edited.body,
            bodyExecutor: edited.bodyExecutor,
            bodyGroup: edited.bodyGroup,
            sortTime: edited.sortTime,
            sortTimeManual: edited.sortTimeManual,
            sortTimeSource: edited.sortTimeSource,
            paymentMethod: edited.paymentMethod,
            sharePercent: edited.sharePercent,
            sharePercentRubles: edited.sharePercentRubles,
            updated: now,
          },
          payload: {
            body: edited.body,
            body_executor: edited.bodyExecutor,
            body_group: edited.bodyGroup,
            sort_time: edited.sortTime,
            sort_time_manual: edited.sortTimeManual,
            payment_method: edited.paymentMethod,
            share_percent: parseSharePercent(edited.sharePercent),
            share_percent_rubles: edited.sharePercentRubles,
          },
        });
        count++;
      }
      return count;
    });
    if (changed > 0) this._kick();
    return changed;
  }
}

const service = lazyService(() => new SeriesRepository());

export const seriesRepository = service.get;
export const installSeriesRepository = service.install;
