/**
 * Who reads the exchange's record of an order as it follows the order, and what whoever it
 * leaves keeps. The record is read by its owner, its executor, those a send that still stands
 * reaches, a live response whose tie stands and a personal offer still waiting; a revoked send,
 * an ended personal offer, a released response and a response whose tie ended carry the record
 * as it stood when they ended, which their readers are shown in its place. A delete reaches
 * them as a mark on that copy, never through the record.
 */
import { either, me, partnersWith, relationChecks, relationHolds } from './relations';
import type { RecordFields, StoredRecord } from './types';
import { isObject, serverNow, textOf } from './types';

/** What of the server the snapshots are kept through. */
export interface ReachStore {
  find(collection: string, id: string): StoredRecord | null;
  records(collection: string): RecordFields[];
  update(collection: string, id: string, fields: Readonly<RecordFields>): StoredRecord | null;
}

const send = (field: string) => `@collection.order_sends.${field}`;
const offer = (field: string) => `@collection.order_offers.${field}`;
const standingSend = `${send('order')} ?= id && ${send('revoked_at')} ?= "" && ${send('removed_at')} ?= ""`;

/** Whom the joined send reaches now, whether it stands or not: by its target, as each tie stands. */
const sendReaches = [
  `${send('target_user')} ?= ${me}`,
  `${send('target_type')} ?= "group" && ${send('target_group')} ?= @collection.group_members.group && ` +
    `@collection.group_members.user ?= ${me} && @collection.group_members.status ?= "active"`,
  `${send('target_type')} ?= "list" && ${send('target_list')} ?= @collection.list_members.list && ` +
    `@collection.list_members.user ?= ${me}`,
  `${send('target_type')} ?= "partners" && ${send('target_partners')} ?= @collection.partner_members.link && ` +
    `@collection.partner_members.user ?= ${me} && @collection.partner_members.state ?= "active"`,
];

/**
 * The rule of the exchange's record of an order, on its own fields and those it joins. A live
 * response reads it while the tie it came through stands: the send's target still reaches its
 * person, revoked or not (a recall keeps the responses), or, for one taken among partners without
 * a send, the partner agreement with the owner. Nobody reads it for having once executed it.
 */
export const orderReaders = either(
  `owner = ${me}`,
  `executor = ${me}`,
  `dispatcher = ${me}`,
  ...sendReaches.map((reaches) => `${standingSend} && ${reaches}`),
  `${offer('order')} ?= id && ${offer('user')} ?= ${me} && ${offer('status')} ?= "active" && (` +
    either(
      `${offer('send')} ?= ${send('id')} && (${either(...sendReaches)})`,
      `${offer('send')} ?= "" && ${partnersWith('owner')}`,
    ) +
    ')',
  // A candidate still waiting may be given the order at the terms he was offered.
  `@collection.order_nominations.order ?= id && @collection.order_nominations.nominee ?= ${me} && ` +
    `@collection.order_nominations.status ?= "pending"`,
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

/** Ends a personal offer still waiting with `fields`, leaving its nominee the order as it stood. */
export function endNomination(
  store: ReachStore,
  nominationId: string,
  fields: Readonly<RecordFields>,
): StoredRecord | null {
  return leave(store, 'order_nominations', nominationId, fields);
}

/**
 * Takes the nominee of an accepted personal offer off the order, with or without a reason: the
 * offer keeps its status and is marked released at this moment.
 */
export function releaseNomination(
  store: ReachStore,
  nominationId: string,
  reason: string,
): StoredRecord | null {
  return leave(store, 'order_nominations', nominationId, { reason, released_at: serverNow() });
}

/**
 * Whether the accepted offer was ended by a release. Offers released before the mark was written
 * carry their reason alone, and a release had always given one then.
 */
export function nominationReleased(n: Readonly<RecordFields>): boolean {
  return n.status === 'accepted' && (textOf(n.released_at) !== '' || textOf(n.reason) !== '');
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
  if (status === 'accepted' && !nominationReleased(n)) return null;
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

/**
 * The mark on a live response whose tie to the order no longer stands, '' while it stands: its
 * person removed from the group or gone from it, off the list, out of the partner agreement.
 */
function tieEnded(store: ReachStore, o: Readonly<RecordFields>): string {
  const user = textOf(o.user);
  const sendId = textOf(o.send);
  if (sendId === '') {
    const owner = textOf(
      (store.find('orders', textOf(o.order)) ?? store.find('orders_group', textOf(o.order)))?.owner,
    );
    return relationHolds(store, relationChecks.partnerOf, { id: owner }, user) ? '' : 'left';
  }
  const s = store.find('order_sends', sendId);
  if (s === null) return 'removed';
  if (relationHolds(store, relationChecks.sendReachesNow, s, user)) return '';
  const mine = (collection: string, field: string, target: string) =>
    store.records(collection).find((m) => m[field] === target && m.user === user);
  switch (s.target_type) {
    case 'group':
      return mine('group_members', 'group', textOf(s.target_group))?.status === 'left' ? 'left' : 'removed';
    case 'partners':
      // He left the agreement, or the owner did and took the tie away.
      return mine('partner_members', 'link', textOf(s.target_partners))?.state === 'active'
        ? 'removed'
        : 'left';
    default:
      return 'removed';
  }
}

/**
 * After a tie changed: a live response whose tie ended keeps the order as it stood then and
 * the mark of how it ended, which the owner reads on it; one whose tie stands again reads the
 * order live, and a later end takes a new snapshot.
 */
export function keepResponseTies(store: ReachStore, users: ReadonlySet<string>): void {
  for (const o of store.records('order_offers')) {
    if (o.status !== 'active' || !users.has(textOf(o.user))) continue;
    const mark = tieEnded(store, o);
    const had = textOf(o.source_membership);
    if (mark === had) continue;
    const id = textOf(o.id);
    if (mark === '') store.update('order_offers', id, { source_membership: '', release_snapshot: null });
    else if (had === '') leave(store, 'order_offers', id, { source_membership: mark });
    else store.update('order_offers', id, { source_membership: mark });
  }
}

/**
 * Whose live responses a change of `row` in a tie collection may touch: its person's, and for a
 * partner agreement every member's, as one who leaves it takes the tie from all the others too.
 */
export function tiedUsersOf(store: ReachStore, collection: string, row: Readonly<RecordFields>): Set<string> {
  const users = new Set([textOf(row.user)]);
  if (collection === 'partner_members')
    for (const m of store.records('partner_members')) if (m.link === row.link) users.add(textOf(m.user));
  return users;
}

/** The collections whose change may end or bring back the tie of a live response. */
export const responseTieCollections: ReadonlySet<string> = new Set([
  'group_members',
  'list_members',
  'partner_members',
]);

/**
 * The order deleted, or back from the archive: each who keeps it as it stood when it left him
 * learns that from the copy he holds, marked archived or not, and never from the live record.
 */
export function markKeptSnapshots(store: ReachStore, orderId: string, archived: boolean): void {
  for (const collection of ['order_offers', 'order_nominations']) {
    for (const r of store.records(collection)) {
      const snapshot = r.release_snapshot;
      if (r.order !== orderId || !isObject(snapshot) || snapshot.id !== orderId) continue;
      if ((snapshot.is_archived === true) === archived) continue;
      store.update(collection, textOf(r.id), {
        release_snapshot: { ...snapshot, is_archived: archived, updated: serverNow() },
      });
    }
  }
}
