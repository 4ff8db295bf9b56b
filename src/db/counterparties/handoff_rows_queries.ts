import type { Kysely } from 'kysely';
import { newLocalId } from '../../models/local_id';
import { OrderStatus } from '../../models/order';
import type { AppDatabase } from '../core/app_database';
import { chunked, inTransaction, type QueryDb, runBatch, sqlOf } from '../core/query_db';
import type { Database } from '../core/schema';
import { decodeRow, toSqlInsert } from '../core/table_def';
import type { WatchedQuery } from '../core/watched';
import { CONTACT_HANDOFF_ENTITY } from '../outbox/outbox_table';
import { deleteHandoffOps, insertOp } from '../outbox/outbox_writes';
import { type HandoffRow, type HandoffRowsInsert, handoffRowsTable } from './handoff_rows_table';

/** A decoded JSON object: a server handoff record, a received copy or a draft. */
export type HandoffJson = { readonly [key: string]: unknown };

export interface HandoffSnapshotPhone {
  readonly phone: string;
  readonly name: string;
}

/** The contact data handed over: the client's name and the chosen phones with their labels. */
export interface HandoffSnapshot {
  readonly name: string;
  readonly phones: readonly HandoffSnapshotPhone[];
}

/** What the owner chose; `prepared_only` only while the choice is saved and not sent. */
export interface HandoffDraft {
  readonly party: string;
  readonly snapshot: HandoffSnapshot;
  readonly prepared_only?: true;
}

const EMPTY_JSON = '{}';

function isJsonObject(value: unknown): value is HandoffJson {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------------------------
// The handoff store's single row

export async function handoffRow(db: QueryDb, owner: string, orderId: string): Promise<HandoffRow | null> {
  const row = await sqlOf(db)
    .selectFrom('handoff_rows')
    .selectAll()
    .where('owner', '=', owner)
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return row === undefined ? null : decodeRow(handoffRowsTable, row);
}

export function watchHandoffRow(
  db: AppDatabase,
  owner: string,
  orderId: string,
): WatchedQuery<HandoffRow | null> {
  return db.watches.watch([handoffRowsTable.name], () => handoffRow(db, owner, orderId));
}

/** The queued sends of the order's handoff (id, status, payload), again after every change. */
export function watchHandoffOps(
  db: AppDatabase,
  orderId: string,
): WatchedQuery<{ id: number; status: string; payload: string }[]> {
  const prefix = `${orderId}:`;
  return db.watches.watch(['outbox'], async () =>
    sqlOf(db)
      .selectFrom('outbox')
      .select(['id', 'status', 'payload'])
      .where('entity', '=', CONTACT_HANDOFF_ENTITY)
      .where((eb) => eb(eb.fn('substr', ['entity_id', eb.val(1), eb.val(prefix.length)]), '=', prefix))
      .orderBy('id')
      .execute(),
  );
}

/** Writes the draft; the stored server state stays unless the value carries one. */
export async function upsertHandoffDraft(db: QueryDb, row: HandoffRowsInsert): Promise<void> {
  const values = toSqlInsert(handoffRowsTable, row);
  await sqlOf(db)
    .insertInto('handoff_rows')
    .values(values)
    .onConflict((oc) =>
      oc
        .columns(['owner', 'order_id'])
        .doUpdateSet(
          values.server === undefined
            ? { draft: values.draft }
            : { draft: values.draft, server: values.server },
        ),
    )
    .execute();
}

export interface HandoffSend {
  readonly owner: string;
  readonly orderId: string;
  /** A sent choice is no longer merely prepared, so the draft of a send carries no such mark. */
  readonly draft: Omit<HandoffDraft, 'prepared_only'>;
  /** the server record's assignment */
  readonly assignment: string;
  /** the executor's user id */
  readonly recipient: string;
  /** the server record's "request_id", '' when it has none */
  readonly expectedRequestId: string;
  readonly now?: Date;
}

export interface HandoffSendResult {
  readonly requestId: string;
  readonly opId: number;
  /** older unsent handoffs of the order that the new one replaced */
  readonly replacedOps: number;
}

/**
 * Saves the owner's choice and queues it for the server in one transaction, so the draft
 * never claims a send the queue does not hold. Older handoffs of the order still waiting or
 * failed are dropped: only the newest choice should reach the executor.
 */
export async function saveHandoffWithOp(db: QueryDb, send: HandoffSend): Promise<HandoffSendResult> {
  const requestId = newLocalId();
  const draft = { party: send.draft.party, snapshot: send.draft.snapshot };
  const payload = {
    version: 1,
    assignment: send.assignment,
    recipient: send.recipient,
    expected_request_id: send.expectedRequestId,
    ...draft,
    order_id: send.orderId,
    request_id: requestId,
  };
  return inTransaction(db, async (trx) => {
    await upsertHandoffDraft(trx, {
      owner: send.owner,
      orderId: send.orderId,
      draft: JSON.stringify(draft),
    });
    return { requestId, ...(await queueHandoffOp(trx, send.orderId, requestId, payload, send.now)) };
  });
}

/**
 * Queues one send of the order's handoff in the caller's transaction. Older sends of the order
 * still waiting or failed are dropped: only the newest choice should reach the executor; one
 * being sent stays.
 */
export async function queueHandoffOp(
  db: QueryDb,
  orderId: string,
  requestId: string,
  payload: Readonly<Record<string, unknown>>,
  now: Date = new Date(),
): Promise<Omit<HandoffSendResult, 'requestId'>> {
  const replacedOps = await deleteHandoffOps(db, orderId, ['pending', 'failed']);
  const opId = await insertOp(db, {
    entity: CONTACT_HANDOFF_ENTITY,
    entityId: `${orderId}:${requestId}`,
    op: CONTACT_HANDOFF_ENTITY,
    payload,
    createdAt: now,
  });
  return { opId, replacedOps };
}

// ---------------------------------------------------------------------------------------------
// Reconciliation

/** The object a JSON text holds, or null for a text that is not JSON or not an object. */
export function decodeHandoff(text: string): HandoffJson | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** Deep equality of decoded JSON that ignores the order of object keys. */
export function sameHandoffJson(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => sameHandoffJson(x, b[i]))
    );
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((k) => Object.hasOwn(b, k) && sameHandoffJson(a[k], b[k]))
    );
  }
  return a === b;
}

function isNameOnlySnapshot(snapshot: unknown): boolean {
  return isJsonObject(snapshot) && Object.keys(snapshot).length === 1 && typeof snapshot.name === 'string';
}

const COPIED_TEXTS = ['owner', 'sender', 'recipient_name', 'request_id'] as const;

function fullReceived(
  orderId: string,
  account: string,
  assignment: string,
  incoming: HandoffJson,
): HandoffJson {
  const out: Record<string, unknown> = { id: orderId, recipient: account, assignment };
  for (const key of COPIED_TEXTS) {
    const value = incoming[key];
    if (typeof value === 'string') out[key] = value;
  }
  const snapshot = isJsonObject(incoming.snapshot) ? incoming.snapshot : {};
  const copy: Record<string, unknown> = {};
  if (typeof snapshot.name === 'string') copy.name = snapshot.name;
  const phones: HandoffSnapshotPhone[] = [];
  if (Array.isArray(snapshot.phones)) {
    for (const entry of snapshot.phones) {
      if (!isJsonObject(entry) || typeof entry.phone !== 'string') continue;
      phones.push({ phone: entry.phone, name: typeof entry.name === 'string' ? entry.name : '' });
    }
  }
  copy.phones = phones;
  out.snapshot = copy;
  return out;
}

function nameOnlyReceived(orderId: string, account: string, assignment: string, name: string): HandoffJson {
  return { id: orderId, recipient: account, assignment, snapshot: { name } };
}

export interface ReceivedHandoffInput {
  /** the executor's copy as stored, if it decodes */
  readonly stored: HandoffJson | null;
  readonly completingFrom: string | null;
  /** the order's current contact assignment */
  readonly assignment: string;
  readonly hasResponse: boolean;
  readonly orderId: string;
  /** the executor the copy belongs to */
  readonly account: string;
  /** the server's record, or the stored copy when no response was given */
  readonly incoming: HandoffJson;
  readonly status: string;
}

/**
 * The executor's copy of a handoff, or null when the executor should keep nothing. While the
 * order is open the executor sees the phones handed for the current assignment; once it is
 * done or closed only the client's name stays.
 */
export function receivedHandoff(input: ReceivedHandoffInput): HandoffJson | null {
  const { stored, completingFrom, assignment, orderId, account, incoming } = input;
  const snapshot = incoming.snapshot;
  if (!isJsonObject(snapshot)) return null;
  const matches = incoming.assignment === assignment;
  const name = snapshot.name;
  const nameOnly = isNameOnlySnapshot(snapshot);
  const finished = input.status === OrderStatus.done || input.status === OrderStatus.closed;

  if (!finished) {
    return matches && assignment !== '' && !nameOnly
      ? fullReceived(orderId, account, assignment, incoming)
      : null;
  }

  if (input.hasResponse) {
    const mayStay =
      stored !== null &&
      stored.assignment === assignment &&
      stored.recipient === account &&
      isNameOnlySnapshot(stored.snapshot);
    if (assignment !== '' && !matches) return null;
    if (nameOnly && assignment !== '' && typeof name === 'string') {
      return nameOnlyReceived(orderId, account, assignment, name);
    }
    return mayStay ? stored : null;
  }

  const stillHolds = matches && (assignment !== '' || nameOnly);
  const completing =
    completingFrom !== null && completingFrom !== '' && incoming.assignment === completingFrom;
  if ((!stillHolds && !completing) || typeof name !== 'string') return null;
  return nameOnlyReceived(orderId, account, assignment, name);
}

export interface ReconcileHandoffsArgs {
  /** Only this owner's rows; required with `response`. */
  readonly account?: string | null;
  /** Only this order's rows. */
  readonly orderId?: string | null;
  /** The server's complete current list for `account`, by order id. */
  readonly response?: ReadonlyMap<string, HandoffJson> | null;
  /** The contact assignment the order had before the write that triggers this run. */
  readonly completingFrom?: string | null;
  /** The one-off run after an upgrade from an older schema. */
  readonly legacy?: boolean;
}

export interface ReconcileHandoffsResult {
  readonly written: number;
  readonly deleted: number;
}

interface ActiveOrder {
  readonly owner: string;
  readonly executor: string;
  readonly assignment: string;
  readonly status: string;
}

async function activeOrders(
  sql: Kysely<Database>,
  ids: readonly string[],
): Promise<Map<string, ActiveOrder>> {
  const out = new Map<string, ActiveOrder>();
  for (const part of chunked(ids)) {
    const rows = await sql
      .selectFrom('orders')
      .select(['id', 'owner', 'executor', 'contact_assignment', 'status'])
      .where('id', 'in', part)
      .where('is_archived', '=', 0)
      .where('released_at', 'is', null)
      .execute();
    for (const r of rows) {
      out.set(r.id, {
        owner: r.owner,
        executor: r.executor,
        assignment: r.contact_assignment,
        status: r.status,
      });
    }
  }
  return out;
}

/**
 * Keeps the handoff rows true to the local orders and, when given, to the server's list: the
 * owner keeps their draft and the server's record while the order is theirs and active; the
 * executor keeps a copy of what was handed to them; every other row goes. Opens no
 * transaction: callers run it inside the one of the write that made it due, so a failure
 * undoes that write too. Rows that would not change are not written, so watchers of the
 * table stay quiet.
 */
export async function reconcileHandoffs(
  db: QueryDb,
  args: ReconcileHandoffsArgs = {},
): Promise<ReconcileHandoffsResult> {
  const account = args.account ?? null;
  const orderId = args.orderId ?? null;
  const response = args.response ?? null;
  const completingFrom = args.completingFrom ?? null;
  const legacy = args.legacy ?? false;
  if (response !== null && account === null) {
    throw new Error('_reconcileHandoffs: ответ сервера без аккаунта');
  }
  const sql = sqlOf(db);

  let query = sql.selectFrom('handoff_rows').selectAll();
  if (account !== null) query = query.where('owner', '=', account);
  if (orderId !== null) query = query.where('order_id', '=', orderId);
  const stored = new Map<string, HandoffRow>();
  const keys = new Map<string, { readonly owner: string; readonly orderId: string }>();
  for (const raw of await query.execute()) {
    const row = decodeRow(handoffRowsTable, raw);
    const key = JSON.stringify([row.owner, row.orderId]);
    stored.set(key, row);
    keys.set(key, { owner: row.owner, orderId: row.orderId });
  }
  if (response !== null && account !== null) {
    for (const id of response.keys()) {
      const key = JSON.stringify([account, id]);
      if (!keys.has(key)) keys.set(key, { owner: account, orderId: id });
    }
  }

  const orders = await activeOrders(sql, [...new Set([...keys.values()].map((k) => k.orderId))]);

  const deletes: [string, string][] = [];
  const writes: [string, string, string, string][] = [];
  for (const [key, { owner, orderId: id }] of keys) {
    const row = stored.get(key) ?? null;
    const order = orders.get(id) ?? null;
    const isOwner = order !== null && order.owner === owner;
    const draft = isOwner ? (row?.draft ?? EMPTY_JSON) : EMPTY_JSON;
    const storedState = row === null ? null : decodeHandoff(row.server);
    let state: HandoffJson | null;
    if (response !== null) {
      const listed = response.get(id);
      state = isJsonObject(listed) ? listed : null;
    } else {
      state = storedState;
    }
    if (!isOwner) {
      const addressed =
        order !== null &&
        order.executor === owner &&
        (!legacy || order.assignment !== '') &&
        state !== null &&
        state.recipient === owner;
      state =
        addressed && order !== null && state !== null
          ? receivedHandoff({
              stored: storedState,
              completingFrom,
              assignment: order.assignment,
              hasResponse: response !== null,
              orderId: id,
              account: owner,
              incoming: state,
              status: order.status,
            })
          : null;
    }

    if ((state === null || Object.keys(state).length === 0) && draft === EMPTY_JSON) {
      if (row !== null) deletes.push([owner, id]);
      continue;
    }

    const serverText = JSON.stringify(state ?? {});
    if (
      row !== null &&
      row.draft === draft &&
      (row.server === serverText || sameHandoffJson(storedState, state ?? {}))
    ) {
      continue;
    }
    writes.push([owner, id, draft, serverText]);
  }
  // Every key comes once, so deleting first and writing after ends as the loop's order would.
  await runBatch(sql, deleteHandoffSql, deletes, [handoffRowsTable.name]);
  await runBatch(sql, upsertHandoffSql, writes, [handoffRowsTable.name]);
  return { written: writes.length, deleted: deletes.length };
}

const deleteHandoffSql = 'DELETE FROM "handoff_rows" WHERE "owner" = ? AND "order_id" = ?';
const upsertHandoffSql =
  'INSERT INTO "handoff_rows" ("owner", "order_id", "draft", "server") VALUES (?, ?, ?, ?) ' +
  'ON CONFLICT ("owner", "order_id") DO UPDATE SET "draft" = excluded."draft", "server" = excluded."server"';

/** The pull of the server's handoff list for the signed-in user; inside the pull's transaction. */
export function applyHandoffResponse(
  db: QueryDb,
  account: string,
  response: ReadonlyMap<string, HandoffJson>,
): Promise<ReconcileHandoffsResult> {
  return reconcileHandoffs(db, { account, response });
}
