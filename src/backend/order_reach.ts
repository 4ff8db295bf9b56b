/**
 * Who reads the exchange's record of an order as it follows the order, and what whoever it
 * leaves keeps. The record is read by its owner, its executor, those a send that still stands
 * reaches, a live response and a personal offer still waiting; a revoked send and an ended
 * personal offer carry the record as it stood when they ended, which their readers are shown
 * in its place. Released executors read it again once it is deleted, which is how their
 * calendar learns it is gone.
 */
import { either, me, relationChecks, relationHolds } from './relations';
import type { RecordFields, StoredRecord } from './types';
import { isObject, serverNow, textOf } from './types';

/** What of the server the snapshots are kept through. */
export interface ReachStore {
  find(collection: string, id: string): StoredRecord | null;
  records(collection: string): RecordFields[];
  update(collection: string, id: string, fields: Readonly<RecordFields>): StoredRecord | null;
}

const send = (field: string) => `@collection.order_sends.${field}`;
const standingSend = `${send('order')} ?= id && ${send('revoked_at')} ?= "" && ${send('removed_at')} ?= ""`;

/** The rule of the exchange's record of an order, on its own fields and those it joins. */
export const orderReaders = either(
  `owner = ${me}`,
  `executor = ${me}`,
  `dispatcher = ${me}`,
  `${standingSend} && ${send('target_user')} ?= ${me}`,
  `${standingSend} && ${send('target_type')} ?= "group" && ${send('target_group')} ?= @collection.group_members.group && ` +
    `@collection.group_members.user ?= ${me} && @collection.group_members.status ?= "active"`,
  `${standingSend} && ${send('target_type')} ?= "list" && ${send('target_list')} ?= @collection.list_members.list && ` +
    `@collection.list_members.user ?= ${me}`,
  `${standingSend} && ${send('target_type')} ?= "partners" && ${send('target_partners')} ?= @collection.partner_members.link && ` +
    `@collection.partner_members.user ?= ${me} && @collection.partner_members.state ?= "active"`,
  // A live candidate may still be given the order at the terms he took it on.
  `@collection.order_offers.order ?= id && @collection.order_offers.user ?= ${me} && @collection.order_offers.status ?= "active"`,
  `@collection.order_nominations.order ?= id && @collection.order_nominations.nominee ?= ${me} && ` +
    `@collection.order_nominations.status ?= "pending"`,
  `is_archived = true && (` +
    either(
      `@collection.order_offers.order ?= id && @collection.order_offers.user ?= ${me} && @collection.order_offers.status ?= "released"`,
      `@collection.order_nominations.order ?= id && @collection.order_nominations.nominee ?= ${me} && ` +
        `@collection.order_nominations.status ?= "accepted" && @collection.order_nominations.reason ?!= ""`,
    ) +
    ')',
);

const bookkeeping = new Set(['collectionId', 'collectionName']);

/** The exchange's record of the order as it stands now, as those it leaves keep it; null for none. */
export function orderSnapshot(store: ReachStore, orderId: string): RecordFields | null {
  const record = store.find('orders_group', orderId);
  if (record === null) return null;
  const copy: RecordFields = {};
  for (const [field, value] of Object.entries(record)) if (!bookkeeping.has(field)) copy[field] = value;
  return copy;
}

/**
 * Revokes the send, with `fields` written beside it, leaving its readers the order as it stood;
 * a send revoked before keeps the time and the order of its first revoke.
 */
export function revokeSend(
  store: ReachStore,
  sendId: string,
  fields: Readonly<RecordFields> = {},
): StoredRecord | null {
  const existing = store.find('order_sends', sendId);
  if (existing === null) return null;
  if (textOf(existing.revoked_at) !== '') return store.update('order_sends', sendId, fields);
  const snapshot = orderSnapshot(store, textOf(existing.order));
  return store.update('order_sends', sendId, {
    revoked_at: serverNow(),
    ...(snapshot === null ? {} : { recall_snapshot: snapshot }),
    ...fields,
  });
}

/** The order as it stands, as the one a release or an ended offer leaves keeps it. */
export function releaseSnapshotOf(store: ReachStore, orderId: string): RecordFields {
  const snapshot = orderSnapshot(store, orderId);
  return snapshot === null ? {} : { release_snapshot: snapshot };
}

function leave(store: ReachStore, collection: string, id: string, fields: Readonly<RecordFields>) {
  const existing = store.find(collection, id);
  if (existing === null) return null;
  return store.update(collection, id, { ...fields, ...releaseSnapshotOf(store, textOf(existing.order)) });
}

/** Ends (or releases) a personal offer with `fields`, leaving its nominee the order as it stood. */
export function endNomination(
  store: ReachStore,
  nominationId: string,
  fields: Readonly<RecordFields>,
): StoredRecord | null {
  return leave(store, 'order_nominations', nominationId, fields);
}

/** Releases a response with `fields`, leaving its executor the order as it stood. */
export function releaseOffer(
  store: ReachStore,
  offerId: string,
  fields: Readonly<RecordFields>,
): StoredRecord | null {
  return leave(store, 'order_offers', offerId, fields);
}

/**
 * The order as the nominee of an ended personal offer keeps it: the offer's snapshot when it
 * has one of this order; null while the offer stands, or for the dispatcher, who reads it live.
 */
export function nomineeSnapshot(
  n: Readonly<RecordFields>,
  status: string,
  viewer: string,
): RecordFields | null {
  if (viewer !== n.nominee || status === 'pending') return null;
  if (status === 'accepted' && textOf(n.reason) === '') return null;
  const snapshot = n.release_snapshot;
  return isObject(snapshot) && snapshot.id === n.order ? snapshot : null;
}

/**
 * A tie that breaks revokes the orders handed to its person directly: the owner could no longer
 * hand them to him. One who executes the order keeps his send, as he keeps his copy.
 */
export function revokeUntiedSends(store: ReachStore): void {
  for (const s of store.records('order_sends')) {
    if (s.target_type !== 'user' || textOf(s.revoked_at) !== '' || textOf(s.removed_at) !== '') continue;
    const target = textOf(s.target_user);
    const owner = textOf(s.owner) || textOf(s.sender);
    if (target === '' || owner === '') continue;
    if (textOf(store.find('orders_group', textOf(s.order))?.executor) === target) continue;
    if (!relationHolds(store, relationChecks.userTie, { id: target }, owner)) revokeSend(store, textOf(s.id));
  }
}
