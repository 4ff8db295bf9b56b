/**
 * The repository's local-first writes: each order write and its queued operation land in one
 * transaction, in this account's database or nowhere. Also the pure pieces: the columns a
 * write sends and how, the columns and payload of a status move, and the server's date texts.
 */
import { appTransaction, sqlOf } from '../db/core/query_db';
import { type ColumnNameOf, toSqlUpdate } from '../db/core/table_def';
import { externalContactRows } from '../db/counterparties/contacts_queries';
import { orderFromLocal } from '../db/orders/order_mapping';
import { type CompletionMirror, setCompletionMirror, setShareInsert } from '../db/orders/order_mirrors';
import { findOrder } from '../db/orders/orders_queries';
import {
  type LocalOrder,
  type LocalOrdersCompanion,
  type LocalOrdersInsert,
  localOrderOf,
  localOrdersTable,
} from '../db/orders/orders_table';
import { type OpPayload, type OrderChange, OrderOp, saveOrderWithOp } from '../db/outbox/outbox_queries';
import { BodyVersions } from '../models/body_markup';
import { newLocalId } from '../models/local_id';
import { parseSharePercent, paymentMethodOf } from '../models/money';
import { type Order, OrderStatus } from '../models/order';
import { OrderRoles } from '../models/order_roles';
import { normalizePhone } from '../models/phone_tools';
import { resolveSortTime, SortTimeSource } from '../models/sort_time';
import { assignStartsWork } from './order_rules';
import type { DatabaseHolder, ScopedDatabase } from './orders_database';
import { OrdersException, OrdersText, withinScope } from './orders_exception';
import type { OrdersRepositoryDeps } from './orders_repository_deps';

/** Optional trailing arguments of `createOrder`. */
export interface CreateOrderOptions {
  readonly dateEnd?: Date | null;
  readonly officeLead?: string | null;
  readonly siteChat?: string | null;
  readonly siteLead?: string | null;
}

/**
 * The values of a status move besides the status. An absent key leaves the column alone; a
 * present one (null or empty included) sets it.
 */
export type StateValues = Pick<
  LocalOrdersCompanion,
  | 'executor'
  | 'executorExternalName'
  | 'executorExternalPhone'
  | 'priceFinal'
  | 'commissionFinal'
  | 'executorConfirmedAt'
  | 'completedBy'
  | 'hasDispute'
  | 'paymentMethod'
>;

/** One write of a found row: its new columns, its operation and payload. */
export type RowWrite = Pick<OrderChange, 'op' | 'values' | 'payload'>;

const finished = (status: string) => status === OrderStatus.done || status === OrderStatus.closed;

/** The local midnight of the date's day. */
export function dayOf(d: Date): Date {
  const out = new Date(d);
  out.setHours(0, 0, 0, 0);
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A calendar day as the server stores it: the day at 00:00 UTC, whatever the phone's zone. */
export function pbDate(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())} 00:00:00.000Z`;
}

/** A moment in UTC as ISO 8601 with milliseconds (a Date has no microseconds to add). */
export function pbTimestamp(moment: Date): string {
  return moment.toISOString();
}

type Send = (value: unknown) => unknown;
const asIs: Send = (value) => value;
const serverDay: Send = (value) => (value instanceof Date ? pbDate(value) : null);
const serverMoment: Send = (value) => (value instanceof Date ? pbTimestamp(value) : null);

/**
 * The columns a write sends, under their SQL names (which are the server's), each as the server
 * takes it. The others stay on the phone: the sort time's source, the share's place in the
 * body, the forwarding state, the contact assignment (a move revokes it by a key of its own)
 * and the time stamps, which the server keeps itself.
 */
const sentColumns: Readonly<Partial<Record<ColumnNameOf<typeof localOrdersTable>, Send>>> = {
  id: asIs,
  body: asIs,
  body_executor: asIs,
  body_group: asIs,
  date_start: serverDay,
  date_end: serverDay,
  sort_time: asIs,
  sort_time_manual: asIs,
  status: asIs,
  owner: asIs,
  dispatcher: asIs,
  executor: asIs,
  dispatcher_external_name: asIs,
  dispatcher_external_phone: asIs,
  executor_external_name: asIs,
  executor_external_phone: asIs,
  price_final: asIs,
  commission_final: asIs,
  payment_method: asIs,
  executor_confirmed_at: serverMoment,
  has_dispute: asIs,
  completed_by: asIs,
  is_archived: asIs,
  // Kept as typed; the server gets its number.
  share_percent: (value) => (typeof value === 'string' ? parseSharePercent(value) : null),
  share_percent_rubles: asIs,
  actualized_at: serverMoment,
};

const sentByField = new Map(
  Object.entries(sentColumns).map(([column, send]) => [
    localOrdersTable.fields[column as ColumnNameOf<typeof localOrdersTable>],
    { key: column, send: send ?? asIs },
  ]),
);

/** The payload of written values: their sent columns, in the values' order. */
function sentPayload(values: LocalOrdersCompanion): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(values)) {
    const sent = sentByField.get(field);
    if (sent !== undefined && value !== undefined) out[sent.key] = sent.send(value);
  }
  return out;
}

/** A write whose payload is what its values send. */
function rowWrite(op: OrderOp, values: LocalOrdersCompanion): RowWrite {
  return { op, values, payload: sentPayload(values) };
}

/** The stored row as it is after the write. */
export function merged(row: LocalOrder, values: LocalOrdersCompanion): LocalOrder {
  return { ...row, ...values } as LocalOrder;
}

/** The columns and the "update" of a status move of the stored row to `next`. */
export function stateWrite(row: LocalOrder, next: string, values: StateValues, now: Date): RowWrite {
  const moves = next !== row.status;
  // Leaving or entering done or closed withdraws the client phones handed to the executor.
  const revokes = moves && (finished(next) || finished(row.status));
  const given: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(values)) if (value !== undefined) given[field] = value;
  if (values.paymentMethod !== undefined) given.paymentMethod = paymentMethodOf(values.paymentMethod);
  const set = given as LocalOrdersCompanion;
  return {
    op: OrderOp.update,
    values: {
      status: next,
      updated: now,
      ...(finished(next) || revokes ? { contactAssignment: '' } : {}),
      ...set,
    },
    payload: {
      ...sentPayload({ status: next }),
      ...(revokes && row.contactAssignment !== '' ? { contact_handoff_revoke: row.contactAssignment } : {}),
      ...sentPayload(set),
    },
  };
}

/**
 * The columns of an order's text, days and time of day as the editor gives them. No end day is
 * no column: a new order has none to send, and an edit leaves the stored one.
 */
function textColumns(
  body: string,
  date: Date,
  dateEnd: Date | null,
  manualTime: string | null | undefined,
  timeConfirmed: boolean,
) {
  const sort = resolveSortTime(
    body,
    manualTime,
    timeConfirmed ? SortTimeSource.confirmed : SortTimeSource.manual,
  );
  const versions = BodyVersions.of(body);
  return {
    body,
    bodyExecutor: versions.bodyExecutor,
    bodyGroup: versions.bodyGroup,
    dateStart: dayOf(date),
    ...(dateEnd === null ? {} : { dateEnd: dayOf(dateEnd) }),
    sortTime: sort.time,
    sortTimeManual: manualTime !== undefined && manualTime !== null,
    sortTimeSource: sort.source ?? '',
  };
}

/** The local-first writes of the repository. */
/** The commission terms the exchange answered a change with. */
export interface ProposedShare {
  readonly sharePercent: string;
  readonly sharePercentRubles: boolean;
  readonly shareProposalPercent: string;
  readonly shareProposalRubles: boolean;
  readonly shareProposalAt: Date | null;
}

export class OrderWrites {
  constructor(
    private readonly _deps: OrdersRepositoryDeps,
    private readonly _holder: DatabaseHolder,
  ) {}

  private _begin(): ScopedDatabase {
    return this._holder.begin(this._deps.scope());
  }

  /**
   * Reads the row and writes it with its operation in one transaction, so the operation is
   * built from the row it changes; a change of account meanwhile undoes both.
   */
  private async _writeRow(orderId: string, build: (row: LocalOrder, now: Date) => RowWrite): Promise<Order> {
    const { db, mark } = this._begin();
    const now = this._deps.now();
    const written = await withinScope(
      appTransaction(db, async (tx) => {
        const row = await findOrder(tx, orderId);
        if (row === null) throw new OrdersException(OrdersText.notFound);
        const write = build(row, now);
        mark.assertCurrent();
        await saveOrderWithOp(tx, row, { orderId, at: now, ...write });
        mark.assertCurrent();
        return merged(row, write.values);
      }),
    );
    this._deps.sender().flushInBackground();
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
    const { db, mark } = this._begin();
    const me = this._deps.userId();
    if (me === '') throw new OrdersException(OrdersText.sessionExpired);
    const r = roles ?? OrderRoles.own(me);
    const id = newLocalId();
    const now = this._deps.now();
    const values = {
      id,
      ...textColumns(body, date, options.dateEnd ?? null, manualTime, timeConfirmed),
      status: r.executor !== '' ? OrderStatus.inProgress : OrderStatus.open,
      owner: me,
      dispatcher: r.dispatcher,
      executor: r.executor,
      dispatcherExternalName: r.externalDispatcher.name,
      dispatcherExternalPhone: r.externalDispatcher.phone,
      paymentMethod: paymentMethodOf(paymentMethod),
      created: now,
      updated: now,
    } satisfies LocalOrdersInsert;
    const given = (key: string, value: string | null | undefined): OpPayload =>
      value === undefined || value === null ? {} : { [key]: value };
    const payload: OpPayload = {
      ...given('office_lead', options.officeLead),
      ...given('site_chat', options.siteChat),
      ...given('site_lead', options.siteLead),
      ...sentPayload(values),
    };
    await withinScope(
      appTransaction(db, async (tx) => {
        mark.assertCurrent();
        await saveOrderWithOp(tx, null, { orderId: id, at: now, op: OrderOp.create, values, payload });
        mark.assertCurrent();
      }),
    );
    this._deps.sender().flushInBackground();
    return orderFromLocal(localOrderOf(values));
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
    const text = textColumns(body, date, null, manualTime, timeConfirmed);
    const method =
      paymentMethod === undefined || paymentMethod === null ? null : paymentMethodOf(paymentMethod);
    return this._writeRow(orderId, (row, now) =>
      rowWrite(OrderOp.update, {
        ...text,
        ...(method === null ? {} : { paymentMethod: method }),
        // Without roles the status stays as stored, so it is neither written nor sent.
        ...(roles === undefined || roles === null
          ? {}
          : {
              status: this._statusForRoles(row, roles),
              dispatcher: roles.dispatcher,
              executor: roles.executor,
              dispatcherExternalName: roles.externalDispatcher.name,
              dispatcherExternalPhone: roles.externalDispatcher.phone,
            }),
        updated: now,
      }),
    );
  }

  /** With an executor an open order moves into progress; without one it moves back. */
  private _statusForRoles(row: LocalOrder, roles: OrderRoles): string {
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
  private _changeState(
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
      { executor: '', executorExternalName: name, executorExternalPhone: phone },
      (row) => {
        if (row.dispatcherExternalName !== '' || row.dispatcherExternalPhone !== '') {
          throw new OrdersException(OrdersText.externalFromOutside);
        }
      },
    );
  }

  /** The signed-in user executes the order. */
  startSelf(orderId: string): Promise<Order> {
    const me = this._deps.userId();
    if (me === '') return Promise.reject(new OrdersException(OrdersText.sessionExpired));
    return this._changeState(orderId, OrderStatus.inProgress, {
      executor: me,
      executorExternalName: '',
      executorExternalPhone: '',
    });
  }

  releaseExecutor(orderId: string): Promise<Order> {
    return this._changeState(orderId, OrderStatus.open, {
      executor: '',
      executorExternalName: '',
      executorExternalPhone: '',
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
    await this._writeRow(orderId, (_row, now) =>
      rowWrite(OrderOp.update, {
        sharePercent: text,
        sharePercentRubles: options.rubles,
        updated: now,
        ...(actualize ? { actualizedAt: now } : {}),
      }),
    );
  }

  /** Where the share text went into the body: a local fact, never sent. */
  async saveShareInsert(orderId: string, hash: string, offset: number): Promise<void> {
    await setShareInsert(this._holder.db, orderId, offset, hash);
  }

  saveBodyMarkup(orderId: string, body: string): Promise<Order> {
    const versions = BodyVersions.of(body);
    return this._writeRow(orderId, (_row, now) =>
      rowWrite(OrderOp.update, {
        body,
        bodyExecutor: versions.bodyExecutor,
        bodyGroup: versions.bodyGroup,
        updated: now,
      }),
    );
  }

  /**
   * On someone else's order only its executor changes the method, through the exchange's
   * route; on an own order it is an ordinary update.
   */
  async changePaymentMethod(orderId: string, method: string): Promise<Order> {
    const me = this._deps.userId();
    const row = await findOrder(this._holder.db, orderId);
    if (row === null) throw new OrdersException(OrdersText.notFound);
    const normal = paymentMethodOf(method);
    if (normal === '') throw new OrdersException(OrdersText.paymentMethodInvalid);
    const foreign = (r: LocalOrder) => r.owner !== '' && r.owner !== me;
    if (!foreign(row)) return this._changeState(orderId, (r) => r.status, { paymentMethod: normal });
    return this._writeRow(orderId, (r) => {
      // The order may have become the user's own meanwhile: an ordinary update then.
      if (!foreign(r)) return rowWrite(OrderOp.update, { paymentMethod: normal });
      if (r.executor === '' || r.executor !== me)
        throw new OrdersException(OrdersText.paymentMethodByDispatcher);
      if (r.status === OrderStatus.closed) throw new OrdersException(OrdersText.paymentMethodClosed);
      return rowWrite(OrderOp.paymentMethod, { paymentMethod: normal });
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
    proposal: ProposedShare,
    updated: Date | null,
  ): Promise<void> {
    const handle = this._holder.opened;
    if (handle === null || userId === '') return;
    const mark = this._deps.scope().mark(() => this._holder.opened);
    // The reply is of the user and generation its request noted; the mark follows them from here.
    if (mark.generation !== generation || this._deps.userId() !== userId) return;
    await withinScope(
      appTransaction(handle, async (tx) => {
        if (!mark.isCurrent()) return;
        const row = await findOrder(tx, orderId);
        if (row === null || !mark.isCurrent()) return;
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
        mark.assertCurrent();
      }),
    );
  }

  /** The server's answer to a completion, mirrored into the row without queuing. */
  async applyCompletion(orderId: string, completion: CompletionMirror): Promise<Order> {
    const handle = this._holder.db;
    await setCompletionMirror(handle, orderId, completion);
    const row = await findOrder(handle, orderId);
    if (row === null) throw new OrdersException(OrdersText.notFound);
    return orderFromLocal(row);
  }

  /** Renames an outside person with this phone in every own order; answers how many changed. */
  async renameExternalContact(name: string, phone: string): Promise<number> {
    const me = this._deps.userId();
    if (me === '') return 0;
    const wanted = normalizePhone(phone);
    const newName = name.trim();
    if (wanted === null || newName === '') return 0;
    const { db, mark } = this._begin();
    const rows = await externalContactRows(db, me);
    const now = this._deps.now();
    let changed = 0;
    for (const row of rows) {
      const executorSide =
        normalizePhone(row.executorExternalPhone) === wanted && row.executorExternalName !== newName;
      const dispatcherSide =
        normalizePhone(row.dispatcherExternalPhone) === wanted && row.dispatcherExternalName !== newName;
      if (!executorSide && !dispatcherSide) continue;
      const write = rowWrite(OrderOp.update, {
        ...(executorSide ? { executorExternalName: newName } : {}),
        ...(dispatcherSide ? { dispatcherExternalName: newName } : {}),
        updated: now,
      });
      if (!mark.isCurrent()) break;
      await appTransaction(db, async (tx) =>
        saveOrderWithOp(tx, await findOrder(tx, row.id), { orderId: row.id, at: now, ...write }),
      );
      changed++;
    }
    if (changed > 0) this._deps.sender().flushInBackground();
    return changed;
  }

  /** Archives the order through the outbox: it leaves the calendar and every other view. */
  setArchived(orderId: string): Promise<Order> {
    return this._writeRow(orderId, (_row, now) =>
      rowWrite(OrderOp.archive, { isArchived: true, updated: now }),
    );
  }
}
