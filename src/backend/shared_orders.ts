/**
 * The executor's copy of an owner's order in "orders_shared": made when the order gets an
 * executor who is an app user, kept equal to the order while he stays, removed when he goes or
 * the order is archived or deleted. The demo mode, the local server and the passes keep it here
 * alike, so that the executor's pull reads one shape whoever made the copy.
 */
import {
  endNomination,
  markKeptSnapshots,
  nominationReleased,
  releaseNomination,
  releaseOffer,
  releaseSnapshotOf,
} from './order_reach';
import { relationChecks, relationHolds } from './relations';
import { serverSchema } from './schema';
import type { RecordFields, Reply, ServerRequest, StoredRecord } from './types';
import { errorReply, serverNow, textOf } from './types';

export const SHARED_ORDERS = 'orders_shared';

/** The custom realtime event the app's calendar and order card listen to. */
export const ORDER_CHANGED_TOPIC = 'order_detail_changed';

/** What of the server the copy is kept through: the backend server, or a host built on it. */
export interface SharedStore {
  find(collection: string, id: string): StoredRecord | null;
  records(collection: string): RecordFields[];
  create(collection: string, fields: Readonly<RecordFields>): StoredRecord;
  update(collection: string, id: string, fields: Readonly<RecordFields>): StoredRecord | null;
  delete(collection: string, id: string): boolean;
  seed(collection: string, fields: Readonly<RecordFields>): StoredRecord;
  emit(topic: string, data: unknown, user: string): void;
  hintOrderOwner(order: Readonly<RecordFields>, request: ServerRequest): void;
}

const copiedFields = [...(serverSchema.get(SHARED_ORDERS)?.fields.keys() ?? [])].filter((f) => f !== 'id');

/** Stamps differ on every write of the order; a copy that differs only there is unchanged. */
const stamps = new Set(['created', 'updated']);

/**
 * The copy the executor of this order reads, or null when it has none: no executor, the owner
 * executing his own order, or an archived order. The owner's own text may hold what he hides from
 * everybody, so the copy's body is the executor's version.
 */
export function sharedCopyOf(order: Readonly<RecordFields>): RecordFields | null {
  const executor = textOf(order.executor).trim();
  if (executor === '' || executor === textOf(order.owner).trim() || order.is_archived === true) return null;
  const copy: RecordFields = {};
  for (const field of copiedFields) {
    const value = order[field];
    if (value !== undefined) copy[field] = value;
  }
  copy.body = textOf(order.body_executor);
  return copy;
}

/**
 * Whether the order's executor came to it through the owner: the executor holds the owner among
 * his contacts, a partner agreement or a group both stand in, an assigned response or an
 * accepted personal offer. Any other id in the field, a contact only the owner made included,
 * would let an owner put his orders into a stranger's calendar.
 */
function executorTied(store: SharedStore, order: Readonly<RecordFields>): boolean {
  const id = textOf(order.id);
  const executor = textOf(order.executor);
  const owner = textOf(order.owner);
  if (
    store
      .records('order_offers')
      .some((o) => o.order === id && o.user === executor && o.status === 'assigned')
  )
    return true;
  if (
    store
      .records('order_nominations')
      .some(
        (n) => n.order === id && n.nominee === executor && n.status === 'accepted' && !nominationReleased(n),
      )
  )
    return true;
  if (relationHolds(store, relationChecks.userTie, { id: executor }, owner)) return true;
  // A tie gates new work only: one who holds the copy keeps it until he is released or replaced.
  return textOf(store.find(SHARED_ORDERS, id)?.executor) === executor && executor !== '';
}

/**
 * Whether the user executes the order as the exchange counts it: he is its executor and came to
 * it through the owner. One named without a tie gets no copy, and no say on the order either.
 */
export function userExecutes(store: SharedStore, order: Readonly<RecordFields>, user: string): boolean {
  return user !== '' && textOf(order.executor) === user && executorTied(store, order);
}

const same = (a: RecordFields[string] | undefined, b: RecordFields[string] | undefined) =>
  JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * Makes the stored copy of order `id` the given one: creates, updates or removes it, each with
 * the order's event to the executor alone (an executor who is replaced loses his copy first, so
 * that the delete reaches him and the create the new one). `quiet` is for seeds: no events.
 */
export function putSharedCopy(
  store: SharedStore,
  id: string,
  copy: Readonly<RecordFields> | null,
  quiet = false,
): void {
  let existing = store.find(SHARED_ORDERS, id);
  const tell = (user: string) => {
    if (!quiet && user !== '') store.emit(ORDER_CHANGED_TOPIC, { order: id }, user);
  };
  if (existing !== null && (copy === null || textOf(existing.executor) !== textOf(copy.executor))) {
    const gone = textOf(existing.executor);
    store.delete(SHARED_ORDERS, id);
    tell(gone);
    existing = null;
  }
  if (copy === null) return;
  if (existing === null) {
    if (quiet) store.seed(SHARED_ORDERS, { ...copy, id });
    else store.create(SHARED_ORDERS, { ...copy, id });
    tell(textOf(copy.executor));
    return;
  }
  const changes: RecordFields = {};
  for (const field of new Set([...Object.keys(copy), ...copiedFields])) {
    if (stamps.has(field)) continue;
    if (!same(existing[field], copy[field])) changes[field] = copy[field] ?? null;
  }
  if (Object.keys(changes).length === 0) return;
  store.update(SHARED_ORDERS, id, changes);
  tell(textOf(copy.executor));
}

/** Brings the executor's copy of the owner's order `id` in line with the order as it now stands. */
export function keepSharedCopy(store: SharedStore, id: string, quiet = false): void {
  const order = store.find('orders', id);
  const copy = order === null ? null : sharedCopyOf(order);
  // Only an order with an executor asks who he is to the owner: most writes have none.
  putSharedCopy(
    store,
    id,
    copy !== null && order !== null && executorTied(store, order) ? copy : null,
    quiet,
  );
}

const _assignmentAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A new id of one assignment of an executor. Every new executor gets one, and a handoff of
 * client phones is bound to it, so that what the one before was handed never counts for him.
 */
export function newContactAssignment(): string {
  let id = 'as';
  for (let i = 0; i < 13; i++)
    id += _assignmentAlphabet.charAt(Math.floor(Math.random() * _assignmentAlphabet.length));
  return id;
}

/** Fields of an order only the exchange's routes write: a body's own are dropped. */
const exchangeOwnFields = [
  'contact_assignment',
  'share_proposal_percent',
  'share_proposal_rubles',
  'share_proposal_at',
];

/** Statuses from which an order given an executor starts its work. */
const NOT_STARTED = new Set(['aktualen', 'ne_aktualen', '']);

/**
 * What a record write of an order keeps of the server's own fields. A new executor gets a new
 * contact assignment, an order left without one loses it, any other write keeps the stored one;
 * an assignment in the body is dropped, or an owner could bind a handoff to an old one, and so is
 * a commission proposal, which only its route makes and its other side answers. An order the
 * owner's edit gives an executor is in work, as one given by the exchange is: left open, it
 * would tell another state than the exchange's record, which reads it taken.
 */
export function assignedOrderFields(
  existing: Readonly<RecordFields> | null,
  fields: Readonly<RecordFields>,
): Readonly<RecordFields> {
  const rest = Object.fromEntries(
    Object.entries(fields).filter(([name]) => !exchangeOwnFields.includes(name)),
  );
  const before = textOf(existing?.executor);
  const after = fields.executor === undefined ? before : textOf(fields.executor);
  if (after === before && existing !== null) return rest;
  const assigned = { ...rest, contact_assignment: after === '' ? '' : newContactAssignment() };
  if (existing === null || after === '' || !NOT_STARTED.has(textOf(fields.status ?? existing.status)))
    return assigned;
  return { ...assigned, status: 'v_ispolnenii' };
}

/**
 * Where an executor comes from: a response the owner assigns, a personal offer its nominee
 * accepts, or the owner's own write of his order naming him (the editor), which has stored the
 * order and told his phones itself.
 */
export type ExecutorSource =
  | { readonly response: Readonly<RecordFields> }
  | { readonly nomination: Readonly<RecordFields> }
  | { readonly named: string };

/** A share as stored records hold it: stored through the checks, read as it stands. */
const storedShare = (
  percent: RecordFields[string] | undefined,
  rubles: RecordFields[string] | undefined,
) => ({
  share_percent: typeof percent === 'number' ? percent : 0,
  share_percent_rubles: rubles === true,
});

/** The terms a stored order, send or response holds. */
export const termsOf = (record: Readonly<RecordFields>) =>
  storedShare(record.share_percent, record.share_percent_rubles);

/** What a response took the order at: the counter-offer the owner agreed to, else the link's terms. */
function responseTerms(offer: Readonly<RecordFields>): RecordFields {
  return offer.counter === true ? storedShare(offer.counter_percent, offer.counter_rubles) : termsOf(offer);
}

/** Statuses of an order whose work is done: reported by its executor, or closed. */
const DONE = new Set(['vypolnen', 'zakryt']);

/** The code of a refused change of the executor of a done order, by which the app tells it. */
export const EXECUTOR_KEPT = 'order_executor_kept';

/** The refusal of taking the executor off a done order. */
export const releaseRefusedDone = 'Заказ уже выполнен — исполнителя не снять.';

/** The refusal of giving a done order another executor. */
export const changeRefusedDone = 'Заказ уже выполнен — исполнителя не сменить.';

/**
 * The refusal of making `next` the executor of the order as stored (the owner's own order, or
 * the exchange's record of one the server holds nowhere else), null when the change may go
 * on. Once the work is reported or the order closed, its executor stays whatever path asks:
 * taking him off would leave his figures on an order without him and take his copy of the
 * work he did, and another would get a copy with his figures. Every caller of the steps below
 * asks here before its first write, so that a refusal changes nothing.
 */
export function executorKept(order: Readonly<RecordFields> | null, next: string): Reply | null {
  if (order === null || !DONE.has(textOf(order.status)) || textOf(order.executor) === next) return null;
  const message = next === '' ? releaseRefusedDone : changeRefusedDone;
  return errorReply(409, message, { executor: { code: EXECUTOR_KEPT, message } });
}

/**
 * The one step by which an order gets its executor, whatever the path: the response or the
 * personal offer he comes from is marked, offers still waiting end, the responses he replaces
 * are released, and the exchange's order and the owner's own one take him, on his terms written
 * to the owner's order alone (the owner's pull keeps it, and the exchange's record and the
 * executor's copy follow it). Gives the owner's order's contact assignment, '' when the owner
 * has no such order here. The caller has asked `executorKept` first.
 */
export function giveExecutor(
  store: SharedStore,
  request: ServerRequest | null,
  orderId: string,
  from: ExecutorSource,
): string {
  let executor: string;
  let terms: RecordFields = {};
  if ('response' in from) {
    executor = textOf(from.response.user);
    terms = responseTerms(from.response);
    // The response first: the executor's copy of the order is made for an assigned one.
    store.update('order_offers', textOf(from.response.id), { status: 'assigned' });
  } else if ('nomination' in from) {
    executor = textOf(from.nomination.nominee);
    terms = storedShare(from.nomination.share_percent, from.nomination.share_percent_rubles);
    store.update('order_nominations', textOf(from.nomination.id), { status: 'accepted' });
  } else executor = from.named;
  endWaitingOffers(store, orderId, OFFER_GIVEN_AWAY);
  releaseResponses(store, orderId, executor, '');
  // The terms reach the exchange's record through the owner's order it follows, not here.
  store.update('orders_group', orderId, { status: 'taken', executor });
  if (request === null) return textOf(store.find('orders', orderId)?.contact_assignment);
  if (store.find('orders', orderId) === null) return '';
  const assignment = newContactAssignment();
  writeOwnOrder(store, request, orderId, {
    executor,
    status: 'v_ispolnenii',
    contact_assignment: assignment,
    ...terms,
  });
  return assignment;
}

/** Why a personal offer still waiting ends when the order gets an executor some other way. */
export const OFFER_GIVEN_AWAY = 'Заказ отдан другому исполнителю.';
const OFFER_ORDER_GONE = 'Заказ удалён.';

/**
 * Personal offers of the order still waiting for their answer end, stored with the reason: no
 * later release brings one back for its nominee to accept on terms nobody holds any more.
 */
function endWaitingOffers(store: SharedStore, orderId: string, reason: string): void {
  for (const n of store.records('order_nominations')) {
    if (n.order === orderId && n.status === 'pending')
      endNomination(store, textOf(n.id), { status: 'expired', reason });
  }
}

/** Assigned responses of the order other than `keep`'s are released, with the reason given. */
function releaseResponses(store: SharedStore, orderId: string, keep: string, reason: string): RecordFields[] {
  const released: RecordFields[] = [];
  for (const offer of store.records('order_offers')) {
    if (offer.order !== orderId || offer.status !== 'assigned' || offer.user === keep) continue;
    const record = releaseOffer(store, textOf(offer.id), { status: 'released', release_reason: reason });
    if (record !== null) released.push(record);
  }
  return released;
}

/**
 * The one step by which the executor `executor` is taken off the owner's order with the
 * reason, which he reads on his release: on his response, on the personal offer he accepted,
 * or, for one given in the editor, on a released response made for it. The order is free again
 * on the exchange and, unless the owner's own write cleared it (`request` null), in his
 * calendar; the copy goes with the owner's order. Gives the release as stored, null when nobody
 * executed the order on the exchange. The caller has asked `executorKept` first.
 */
export function takeExecutor(
  store: SharedStore,
  request: ServerRequest | null,
  orderId: string,
  executor: string,
  reason: string,
): RecordFields | null {
  // No personal offer waits here: one is made only for a free order, and a given one ends them.
  const [response] = releaseResponses(store, orderId, '', reason);
  const nomination = store
    .records('order_nominations')
    // One of his offers released before stays as it was released.
    .find(
      (n) =>
        n.order === orderId && n.status === 'accepted' && n.nominee === executor && !nominationReleased(n),
    );
  let released: RecordFields | null = response ?? null;
  if (released === null && nomination !== undefined)
    released = releaseNomination(store, textOf(nomination.id), reason);
  if (released === null && executor !== '')
    released = store.create('order_offers', {
      order: orderId,
      user: executor,
      send: '',
      status: 'released',
      release_reason: reason,
      share_percent: 0,
      share_percent_rubles: false,
      ...releaseSnapshotOf(store, orderId),
    });
  store.update('orders_group', orderId, { status: 'free', executor: '' });
  if (request !== null)
    writeOwnOrder(store, request, orderId, { executor: '', status: 'aktualen', contact_assignment: '' });
  return released;
}

/**
 * After a write of the owner's order, the exchange's record holds the executor the order names,
 * through the one step: the owner's change or clear in the editor gives or takes him as an
 * assignment or a release does (the write was refused before it was stored when the order is
 * done: `executorKept`). One the owner has no tie to is not named there, as he gets no copy
 * either, and the order is still not free. Seeds (`quiet`) set both records as they mean.
 */
export function followExecutor(store: SharedStore, id: string, quiet = false): void {
  const exchange = store.find('orders_group', id);
  const own = store.find('orders', id);
  if (quiet || exchange === null || own === null || own.is_archived === true) return;
  const named = textOf(own.executor);
  const before = textOf(exchange.executor);
  if (named === '') {
    if (before !== '' || exchange.status !== 'free') takeExecutor(store, null, id, before, '');
    return;
  }
  const executor = executorTied(store, own) ? named : '';
  if (executor !== before || exchange.status === 'free') giveExecutor(store, null, id, { named: executor });
}

/**
 * An exchange route's write to the owner's own order, when the server holds it: his phones are
 * told as after a write through the record routes, since they watch no orders of their own.
 */
export function writeOwnOrder(
  store: SharedStore,
  request: ServerRequest,
  orderId: string,
  fields: Readonly<RecordFields>,
): void {
  if (store.find('orders', orderId) === null) return;
  const order = store.update('orders', orderId, fields);
  if (order !== null) store.hintOrderOwner(order, request);
}

/**
 * The exchange's record of an owner's order follows the order: its text, day, time and terms.
 * Archived or deleted, it is archived, which is how those who took it or were released from it
 * learn that it is gone; back from the archive, it is back. Who executes it is
 * `followExecutor`'s. Seeds (`quiet`) set both records as they mean.
 */
export function keepExchangeRecord(store: SharedStore, id: string, quiet = false): void {
  const exchange = store.find('orders_group', id);
  if (exchange === null) return;
  const own = store.find('orders', id);
  if (own === null || own.is_archived === true) {
    if (exchange.is_archived === true) return;
    endWaitingOffers(store, id, OFFER_ORDER_GONE);
    store.update('orders_group', id, { is_archived: true });
    markKeptSnapshots(store, id, true);
    // Each was released before the order went, most often by this delete itself: the pull his
    // release set off may have read the order still live, and nothing else would tell him.
    for (const user of releasedFrom(store, id)) store.emit(ORDER_CHANGED_TOPIC, { order: id }, user);
    return;
  }
  if (quiet) return;
  const changes: RecordFields = followedFields(exchange, own);
  if (exchange.is_archived === true) changes.is_archived = false;
  if (Object.keys(changes).length > 0) store.update('orders_group', id, changes);
  if (changes.is_archived === false) markKeptSnapshots(store, id, false);
}

/** What the group reads of the order follows the owner's: its text, its day and time, its terms. */
const FOLLOWED = ['body_group', 'date_start', 'sort_time', 'sort_time_manual'] as const;

/**
 * The fields of the exchange's record that differ from the owner's order; a change of terms
 * stamps "conditions_changed_at", so that a take made on the old ones is refused.
 */
function followedFields(exchange: Readonly<RecordFields>, own: Readonly<RecordFields>): RecordFields {
  const changes: RecordFields = {};
  for (const field of FOLLOWED) {
    const value = own[field];
    if (value !== undefined && !same(exchange[field], value)) changes[field] = value;
  }
  const terms = termsOf(own);
  const before = termsOf(exchange);
  if (
    terms.share_percent !== before.share_percent ||
    terms.share_percent_rubles !== before.share_percent_rubles
  )
    Object.assign(changes, terms, { conditions_changed_at: serverNow() });
  return changes;
}

/** Who was taken off the order: a released response, or a released personal offer. */
function releasedFrom(store: SharedStore, id: string): Set<string> {
  const users = new Set<string>();
  for (const o of store.records('order_offers'))
    if (o.order === id && o.status === 'released') users.add(textOf(o.user));
  for (const n of store.records('order_nominations'))
    if (n.order === id && nominationReleased(n)) users.add(textOf(n.nominee));
  users.delete('');
  return users;
}
