/**
 * Pure pieces of the repository's writes: the columns and the queued payload of a status move,
 * the server's date and time texts, and the empty order a new row is laid over.
 */
import type { LocalOrder, LocalOrdersCompanion } from '../db/orders/orders_table';
import { type OpPayload, OrderOp } from '../db/outbox/outbox_queries';
import { paymentMethodOf } from '../models/money';
import { OrderStatus } from '../models/order';

/**
 * The values of a status move. An absent key leaves the column alone; a present one (null or
 * empty included) sets it.
 */
export interface StateValues {
  readonly executor?: string;
  readonly externalName?: string;
  readonly externalPhone?: string;
  readonly priceFinal?: number | null;
  readonly commissionFinal?: number | null;
  readonly executorConfirmedAt?: Date | null;
  readonly completedBy?: string;
  readonly hasDispute?: boolean;
  readonly paymentMethod?: string;
}

/** One write of a found row: its new columns, its operation and payload. */
export interface RowWrite {
  readonly op: OrderOp;
  readonly values: LocalOrdersCompanion;
  readonly payload: OpPayload;
}

const finished = (status: string) => status === OrderStatus.done || status === OrderStatus.closed;

/** The local midnight of the date's day. */
export function dayOf(d: Date): Date {
  const out = new Date(d);
  out.setHours(0, 0, 0, 0);
  return out;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A calendar day as the server stores it: the day at 00:00 UTC, whatever the phone's zone. */
export function _pbDate(day: Date): string {
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())} 00:00:00.000Z`;
}

/** A moment in UTC as ISO 8601 with milliseconds (a Date has no microseconds to add). */
export function _pbTimestamp(moment: Date): string {
  return moment.toISOString();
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
  const columns: Record<string, unknown> = { status: next, updated: now };
  const payload: Record<string, unknown> = { status: next };
  if (revokes && row.contactAssignment !== '') payload.contact_handoff_revoke = row.contactAssignment;
  if (finished(next) || revokes) columns.contactAssignment = '';
  const set = (column: string, key: string, value: unknown, sent: unknown = value) => {
    if (value === undefined) return;
    columns[column] = value;
    payload[key] = sent;
  };
  set('executor', 'executor', values.executor);
  set('executorExternalName', 'executor_external_name', values.externalName);
  set('executorExternalPhone', 'executor_external_phone', values.externalPhone);
  set('priceFinal', 'price_final', values.priceFinal);
  set('commissionFinal', 'commission_final', values.commissionFinal);
  const confirmed = values.executorConfirmedAt;
  set(
    'executorConfirmedAt',
    'executor_confirmed_at',
    confirmed,
    confirmed === null || confirmed === undefined ? null : confirmed.toISOString(),
  );
  set('completedBy', 'completed_by', values.completedBy);
  set('hasDispute', 'has_dispute', values.hasDispute);
  set(
    'paymentMethod',
    'payment_method',
    values.paymentMethod === undefined ? undefined : paymentMethodOf(values.paymentMethod),
  );
  return { op: OrderOp.update, values: columns as LocalOrdersCompanion, payload };
}

/** The columns a new order's `Order` shows as empty, false or absent. */
export const blankOrder: LocalOrder = {
  id: '',
  body: '',
  dateStart: new Date(0),
  sortTime: '',
  sortTimeManual: false,
  sortTimeSource: '',
  dateEnd: null,
  status: '',
  customLabel: '',
  owner: '',
  dispatcher: '',
  dispatcherExternalName: '',
  dispatcherExternalPhone: '',
  executor: '',
  contactAssignment: '',
  forwardGeneration: '',
  forwardServerAssignment: '',
  executorExternalName: '',
  executorExternalPhone: '',
  priceFinal: null,
  commissionFinal: null,
  paymentMethod: '',
  shareProposalPercent: '',
  shareProposalRubles: false,
  shareProposalAt: null,
  executorConfirmedAt: null,
  dispatcherConfirmedAt: null,
  hasDispute: false,
  completedBy: '',
  isArchived: false,
  bodyExecutor: '',
  bodyGroup: '',
  sharePercent: '',
  sharePercentRubles: false,
  actualizedAt: null,
  shareInsertOffset: null,
  shareInsertHash: '',
  releasedReason: '',
  releasedAt: null,
  bodyPublic: '',
  created: null,
  updated: null,
  series: '',
  seriesDate: '',
};
