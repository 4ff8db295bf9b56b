/**
 * Sends, offers and feed orders from the exchange's records and route answers. Records are
 * checked by their schemas; route answers are read leniently, for the order the request named.
 */
import * as v from 'valibot';
import { sharePercentOf } from '../../models/money';
import { answerText, wholeNumber } from '../../server/answer_values';
import {
  orderGroupRecord,
  orderNominationRecord,
  orderOfferRecord,
  orderSendRecord,
} from '../../server/records/exchange_records';
import { type MurvoRecord, murvoRecord } from '../../server/records/murvo_record';
import { parseTimestamp } from '../../server/records/order_record';
import { GroupFeedOrder, OrderOffer, OrderSend } from './order_model';

export function textField(record: MurvoRecord, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

export function pushTo<T>(map: Map<string, T[]>, key: string, value: T): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

/** Non-empty ids, trimmed, each once, in their order. */
/** The order of one listing sorted by id, which reads in chunks come back without. */
export const byId = (a: { readonly id: string }, b: { readonly id: string }) =>
  a.id < b.id ? -1 : a.id > b.id ? 1 : 0;

export function distinctIds(ids: Iterable<string>): string[] {
  const out = new Set<string>();
  for (const raw of ids) {
    const id = raw.trim();
    if (id !== '') out.add(id);
  }
  return [...out];
}

const TARGET_KEYS: Readonly<
  Record<string, 'target_group' | 'target_list' | 'target_user' | 'target_partners'>
> = {
  group: 'target_group',
  list: 'target_list',
  user: 'target_user',
  partners: 'target_partners',
};

/** A send from one "order_sends" record. */
export function sendFromRecord(record: MurvoRecord): OrderSend {
  const s = v.parse(orderSendRecord, record);
  const targetKey = TARGET_KEYS[s.target_type];
  return new OrderSend({
    id: s.id,
    orderId: s.order,
    targetType: s.target_type,
    targetId: targetKey === undefined ? '' : s[targetKey],
    sentAt: parseTimestamp(s.created),
    revokedAt: parseTimestamp(s.revoked_at),
    frozenAt: parseTimestamp(s.frozen_at),
    recalledAt: parseTimestamp(s.recalled_at),
    allowWithdraw: s.allow_withdraw,
    sharePercent: sharePercentOf(s.share_percent),
    sharePercentRubles: s.share_percent_rubles,
    termsChangedAt: parseTimestamp(s.terms_changed_at),
    allowCounter: s.allow_counter,
    removed: s.removed_at !== '',
  });
}

/** A send from a route answer, for the order and target the request named. */
export function sendFromAnswer(
  answer: Readonly<Record<string, unknown>>,
  orderId: string,
  targetType: string,
  targetId: string,
): OrderSend {
  return new OrderSend({
    id: answerText(answer.id),
    orderId,
    targetType,
    targetId,
    sentAt: parseTimestamp(answerText(answer.created)),
    revokedAt: parseTimestamp(answerText(answer.revoked_at)),
    termsChangedAt: parseTimestamp(answerText(answer.terms_changed_at)),
    allowWithdraw: answer.allow_withdraw === true,
    sharePercent: sharePercentOf(answer.share_percent),
    sharePercentRubles: answer.share_percent_rubles === true,
    allowCounter: answer.allow_counter === true,
  });
}

export function offerOfRecord(o: v.InferOutput<typeof orderOfferRecord>): OrderOffer {
  return new OrderOffer({
    id: o.id,
    orderId: o.order,
    userId: o.user,
    status: o.status,
    sendId: o.send,
    withdrawKind: o.withdraw_kind,
    releaseReason: o.release_reason,
    createdAt: parseTimestamp(o.created),
    tookAt: parseTimestamp(o.took_at),
    withdrawCount: o.withdraw_count,
    withdrawnAt: parseTimestamp(o.withdrawn_at),
    sharePercent: sharePercentOf(o.share_percent),
    sharePercentRubles: o.share_percent_rubles,
    counter: o.counter,
    snapshot: offerReleaseSnapshot(o),
  });
}

/** An offer from one "order_offers" record. */
export function offerFromRecord(record: MurvoRecord): OrderOffer {
  return offerOfRecord(v.parse(orderOfferRecord, record));
}

/** An offer from a route answer, for an order the caller knows. */
export function offerFromAnswer(answer: Readonly<Record<string, unknown>>, orderId: string): OrderOffer {
  const text = (key: string) => answerText(answer[key]);
  const count = wholeNumber(answer.withdraw_count ?? 0) ?? 0;
  return new OrderOffer({
    id: text('id'),
    contactAssignment: text('contact_assignment'),
    orderId,
    userId: text('user'),
    status: text('status'),
    sendId: text('send'),
    withdrawKind: text('withdraw_kind'),
    releaseReason: text('release_reason'),
    createdAt: parseTimestamp(text('created')),
    tookAt: parseTimestamp(text('took_at')),
    withdrawnAt: parseTimestamp(text('withdrawn_at')),
    withdrawCount: count,
    sharePercent: sharePercentOf(answer.share_percent),
    sharePercentRubles: answer.share_percent_rubles === true,
    counter: answer.counter === true,
  });
}

/**
 * The order as a revoked send's readers keep it, from the send's recall snapshot; null when the
 * send holds none of its own order.
 */
export function recallSnapshotOf(send: MurvoRecord): MurvoRecord | null {
  const snapshot = send.recall_snapshot;
  if (typeof snapshot !== 'object' || snapshot === null || Array.isArray(snapshot)) return null;
  const copy = v.safeParse(murvoRecord, snapshot);
  return copy.success && copy.output.id === textField(send, 'order').trim() ? copy.output : null;
}

/** The current state of an order the user was released from. */
export function releasedOrder(o: v.InferOutput<typeof orderGroupRecord>, me: string): GroupFeedOrder {
  return new GroupFeedOrder({
    id: o.id,
    ownerId: o.owner,
    sentAt: parseTimestamp(o.created),
    bodyGroup: o.body_group,
    sharePercent: sharePercentOf(o.share_percent),
    sharePercentRubles: o.share_percent_rubles,
    status: o.status,
    executorId: o.executor,
    hasExternalExecutor: o.has_external_executor,
    isMine: me !== '' && o.owner === me,
    dateStart: parseTimestamp(o.date_start),
    sortTime: o.sort_time,
    sortTimeManual: o.sort_time_manual,
    deletedAt: o.is_archived ? (parseTimestamp(o.updated) ?? new Date()) : null,
  });
}

/** The order as it stood at a release, kept in its nomination; null when not readable. */
export function releaseSnapshot(nomination: MurvoRecord): GroupFeedOrder | null {
  const n = v.parse(orderNominationRecord, nomination);
  return keptOrder(n.release_snapshot, n.order, n.dispatcher);
}

/**
 * The order as a response keeps it, at its release or when the tie it came through ended while
 * it was live; null while it reads the order itself, or when the copy is not readable.
 */
export function offerReleaseSnapshot(offer: v.InferOutput<typeof orderOfferRecord>): GroupFeedOrder | null {
  const tieEnded = offer.status === 'active' && offer.source_membership !== '';
  if (offer.status !== 'released' && !tieEnded) return null;
  const owner = v.safeParse(orderGroupRecord, offer.release_snapshot);
  return owner.success ? keptOrder(offer.release_snapshot, offer.order, owner.output.owner.trim()) : null;
}

/**
 * A release's copy of the order `orderId` of `ownerId`, as the calendar keeps it; null when not
 * one. The server marks the copy archived once the order is deleted: the one it left learns of
 * the delete there, never from the order itself.
 */
function keptOrder(snapshot: unknown, orderId: string, ownerId: string): GroupFeedOrder | null {
  if (typeof snapshot !== 'object' || snapshot === null || Array.isArray(snapshot)) return null;
  const order = v.safeParse(orderGroupRecord, snapshot);
  if (!order.success || order.output.id !== orderId) return null;
  const dateStart = parseTimestamp(order.output.date_start);
  if (dateStart === null) return null;
  return new GroupFeedOrder({
    id: order.output.id,
    ownerId,
    bodyGroup: order.output.body_group,
    sortTime: order.output.sort_time,
    sortTimeManual: order.output.sort_time_manual,
    dateStart,
    status: 'aktualen',
    deletedAt: order.output.is_archived ? (parseTimestamp(order.output.updated) ?? new Date()) : null,
  });
}
