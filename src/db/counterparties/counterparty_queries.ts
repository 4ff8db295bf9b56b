/**
 * The queries of the client tables and of the clients' queued operations. Every query selects
 * by owner, so a row of another account on the phone is never read or changed.
 */
import { sql } from 'kysely';
import type { SqlValue } from '../../platform/sql_engine';
import type { AppDatabase } from '../core/app_database';
import { chunked, insertRows, inTransaction, type QueryDb, runBatch, sqlOf } from '../core/query_db';
import { packedFieldRows, packedRows } from '../core/row_writes';
import { decodeRow, toSqlInsert } from '../core/table_def';
import type { WatchedQuery } from '../core/watched';
import { deleteOps, insertOp, insertOps, mergeIntoOp, pendingOpsOf } from '../outbox/outbox_writes';
import {
  type CounterpartyRow,
  type CounterpartyRowsInsert,
  counterpartyRowsTable,
} from './counterparties_table';
import {
  type CounterpartyOrderRow,
  type CounterpartyOrderRowsInsert,
  counterpartyOrderRowsTable,
} from './counterparty_orders_table';

export const CLIENTS_ENTITY = 'counterparties';
export const LINKS_ENTITY = 'counterparty_orders';
export type ClientEntity = typeof CLIENTS_ENTITY | typeof LINKS_ENTITY;

// ---------------------------------------------------------------------------------------------
// Clients

export async function findClientRow(db: QueryDb, owner: string, id: string): Promise<CounterpartyRow | null> {
  const raw = await sqlOf(db)
    .selectFrom('counterparties')
    .selectAll()
    .where('owner', '=', owner)
    .where('id', '=', id)
    .executeTakeFirst();
  return raw === undefined ? null : decodeRow(counterpartyRowsTable, raw);
}

/** The owner's clients, by name without regard to case. */
export function clientRows(db: QueryDb, owner: string): Promise<CounterpartyRow[]> {
  // The list's first open reads every client: one packed value crosses from the engine.
  return packedRows(sqlOf(db), counterpartyRowsTable, 'owner = ?', [owner], 'name COLLATE NOCASE, id');
}

/**
 * What the client list's rows show and are filtered by before anything is typed into its
 * search: neither the JSON columns nor the notes and requisites.
 */
export const clientListFields = [
  'id',
  'kind',
  'name',
  'rating',
  'supplies',
  'sourceKind',
  'sourceLabel',
  'sourceCategory',
  'sourceRef',
  'sourceItem',
  'sourceSet',
] as const satisfies readonly (keyof CounterpartyRow)[];

export type ClientListRow = Pick<CounterpartyRow, (typeof clientListFields)[number]>;

/**
 * `clientListFields` of the owner's clients in the order of `clientRows`. On the first open after
 * a start, packing and decoding the whole rows held the list's first picture back.
 */
export function clientListRows(db: QueryDb, owner: string): Promise<ClientListRow[]> {
  return packedFieldRows(
    sqlOf(db),
    counterpartyRowsTable,
    clientListFields,
    'owner = ?',
    [owner],
    'name COLLATE NOCASE, id',
  );
}

/** The ids of the owner's clients in the order of `clientRows`. */
export async function clientIdsInOrder(db: QueryDb, owner: string): Promise<string[]> {
  const raws = await sqlOf(db)
    .selectFrom('counterparties')
    .select('id')
    .where('owner', '=', owner)
    .orderBy(sql`name COLLATE NOCASE`)
    .orderBy('id')
    .execute();
  return raws.map((r) => r.id);
}

/** The owner's clients among `ids`, in no order; ids without a row are left out. */
export async function clientRowsByIds(
  db: QueryDb,
  owner: string,
  ids: readonly string[],
): Promise<CounterpartyRow[]> {
  const out: CounterpartyRow[] = [];
  for (const part of chunked(ids)) {
    const raws = await sqlOf(db)
      .selectFrom('counterparties')
      .selectAll()
      .where('owner', '=', owner)
      .where('id', 'in', part)
      .execute();
    for (const r of raws) out.push(decodeRow(counterpartyRowsTable, r));
  }
  return out;
}

export function watchClientRows(db: AppDatabase, owner: string): WatchedQuery<CounterpartyRow[]> {
  return db.watches.watch([counterpartyRowsTable.name], () => clientRows(db, owner));
}

export async function hasClientRows(db: QueryDb, owner: string): Promise<boolean> {
  const found = await sqlOf(db)
    .selectFrom('counterparties')
    .select('id')
    .where('owner', '=', owner)
    .limit(1)
    .executeTakeFirst();
  return found !== undefined;
}

/** Inserts the client or overwrites every column of the owner's stored one; another owner's row stays. */
export async function putClientRow(db: QueryDb, row: CounterpartyRowsInsert): Promise<void> {
  const values = toSqlInsert(counterpartyRowsTable, { ...row, serverUpdated: '' });
  const { id: _id, ...rest } = values;
  await sqlOf(db)
    .insertInto('counterparties')
    .values(values)
    .onConflict((oc) => oc.column('id').doUpdateSet(rest).where('counterparties.owner', '=', row.owner))
    .execute();
}

/** Whether a row of the owner was deleted. */
export async function deleteClientRow(db: QueryDb, owner: string, id: string): Promise<boolean> {
  const result = await sqlOf(db)
    .deleteFrom('counterparties')
    .where('owner', '=', owner)
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

// ---------------------------------------------------------------------------------------------
// Links

export async function linkRows(db: QueryDb, owner: string): Promise<CounterpartyOrderRow[]> {
  const raws = await sqlOf(db)
    .selectFrom('counterparty_orders')
    .selectAll()
    .where('owner', '=', owner)
    .orderBy('id')
    .execute();
  return raws.map((r) => decodeRow(counterpartyOrderRowsTable, r));
}

export function watchLinkRows(db: AppDatabase, owner: string): WatchedQuery<CounterpartyOrderRow[]> {
  return db.watches.watch([counterpartyOrderRowsTable.name], () => linkRows(db, owner));
}

export async function linkOfOrder(
  db: QueryDb,
  owner: string,
  orderId: string,
): Promise<CounterpartyOrderRow | null> {
  const raw = await sqlOf(db)
    .selectFrom('counterparty_orders')
    .selectAll()
    .where('owner', '=', owner)
    .where('order_id', '=', orderId)
    .orderBy('id')
    .executeTakeFirst();
  return raw === undefined ? null : decodeRow(counterpartyOrderRowsTable, raw);
}

/** Which of the orders the owner has linked to a client: one read per chunk, not one per order. */
export async function linkedOrderIds(
  db: QueryDb,
  owner: string,
  orderIds: Iterable<string>,
): Promise<Set<string>> {
  const out = new Set<string>();
  for (const part of chunked([...new Set(orderIds)])) {
    const raws = await sqlOf(db)
      .selectFrom('counterparty_orders')
      .select('order_id')
      .where('owner', '=', owner)
      .where('order_id', 'in', part)
      .execute();
    for (const raw of raws) out.add(raw.order_id);
  }
  return out;
}

/** The owner's links to one client, optionally only those through one phone. */
export async function linksOfClient(
  db: QueryDb,
  owner: string,
  clientId: string,
  phone?: string,
): Promise<CounterpartyOrderRow[]> {
  let query = sqlOf(db)
    .selectFrom('counterparty_orders')
    .selectAll()
    .where('owner', '=', owner)
    .where('counterparty', '=', clientId);
  if (phone !== undefined) query = query.where('phone', '=', phone);
  const raws = await query.orderBy('id').execute();
  return raws.map((r) => decodeRow(counterpartyOrderRowsTable, r));
}

export async function putLinkRow(db: QueryDb, row: CounterpartyOrderRowsInsert): Promise<void> {
  const values = toSqlInsert(counterpartyOrderRowsTable, { ...row, serverUpdated: '' });
  const { id: _id, ...rest } = values;
  await sqlOf(db)
    .insertInto('counterparty_orders')
    .values(values)
    .onConflict((oc) => oc.column('id').doUpdateSet(rest).where('counterparty_orders.owner', '=', row.owner))
    .execute();
}

/**
 * New links under fresh ids, each with its queued create, in one statement for the rows and one
 * for the operations: a series links hundreds of copies at once.
 */
export async function putNewLinks(
  db: QueryDb,
  rows: readonly CounterpartyOrderRowsInsert[],
  createdAt: Date,
): Promise<void> {
  await insertRows(
    db,
    counterpartyOrderRowsTable.name,
    rows.map((row) => toSqlInsert(counterpartyOrderRowsTable, { ...row, serverUpdated: '' })),
  );
  await insertOps(
    db,
    rows.map((r) => ({
      entity: LINKS_ENTITY,
      entityId: r.id,
      op: 'create',
      payload: {
        id: r.id,
        owner: r.owner,
        order_id: r.orderId,
        counterparty: r.counterparty,
        phone: r.phone,
      },
      createdAt,
    })),
  );
}

export async function updateLinkRow(
  db: QueryDb,
  owner: string,
  id: string,
  changes: { readonly counterparty?: string; readonly phone?: string },
): Promise<void> {
  await sqlOf(db)
    .updateTable('counterparty_orders')
    .set({ ...changes, server_updated: '' })
    .where('owner', '=', owner)
    .where('id', '=', id)
    .execute();
}

export async function deleteLinkRow(db: QueryDb, owner: string, id: string): Promise<void> {
  await sqlOf(db).deleteFrom('counterparty_orders').where('owner', '=', owner).where('id', '=', id).execute();
}

/** One linked order that is not archived: its client, start and final price. */
export interface LinkedOrderFacts {
  readonly counterparty: string;
  readonly dateStart: Date;
  readonly priceFinal: number | null;
}

export async function linkedOrderFacts(db: QueryDb, owner: string): Promise<LinkedOrderFacts[]> {
  const raws = await sqlOf(db)
    .selectFrom('counterparty_orders as l')
    .innerJoin('orders as o', 'o.id', 'l.order_id')
    .select(['l.counterparty as counterparty', 'o.date_start as date_start', 'o.price_final as price_final'])
    .where('l.owner', '=', owner)
    .where('o.is_archived', '=', 0)
    .orderBy('l.id')
    .execute();
  return raws.map((r) => ({
    counterparty: r.counterparty,
    dateStart: new Date(Number(r.date_start) * 1000),
    priceFinal: r.price_final === null ? null : Number(r.price_final),
  }));
}

// ---------------------------------------------------------------------------------------------
// The pull's replacement of the tables

type StoredValues = Readonly<Record<string, unknown>>;

function sameStored(stored: StoredValues | undefined, next: StoredValues): boolean {
  if (stored === undefined) return false;
  for (const key of Object.keys(next)) if (!Object.is(stored[key] ?? null, next[key] ?? null)) return false;
  return true;
}

/** A stored client or link as the pull sees it before reading the server's records. */
export interface PulledStamp {
  /** the server's `updated` when the pull stored the row; empty once changed here */
  readonly serverUpdated: string;
}

/** A stored link's stamp with what one link per order needs of it. */
export interface PulledLinkStamp extends PulledStamp {
  readonly orderId: string;
  readonly counterparty: string;
  readonly phone: string;
}

/** Every stored client of the owner with its stamp, by id: two short columns, not whole rows. */
export async function clientStamps(db: QueryDb, owner: string): Promise<Map<string, PulledStamp>> {
  const rows = await sqlOf(db)
    .selectFrom('counterparties')
    .select(['id', 'server_updated'])
    .where('owner', '=', owner)
    .execute();
  return new Map(rows.map((r) => [r.id, { serverUpdated: r.server_updated }]));
}

export async function linkStamps(db: QueryDb, owner: string): Promise<Map<string, PulledLinkStamp>> {
  const rows = await sqlOf(db)
    .selectFrom('counterparty_orders')
    .select(['id', 'server_updated', 'order_id', 'counterparty', 'phone'])
    .where('owner', '=', owner)
    .execute();
  return new Map(
    rows.map((r) => [
      r.id,
      { serverUpdated: r.server_updated, orderId: r.order_id, counterparty: r.counterparty, phone: r.phone },
    ]),
  );
}

async function storedRowsOf(
  db: QueryDb,
  table: 'counterparties' | 'counterparty_orders',
  owner: string,
  ids: readonly string[],
): Promise<StoredValues[]> {
  const out: StoredValues[] = [];
  for (const some of chunked(ids)) {
    out.push(
      ...((await sqlOf(db)
        .selectFrom(table)
        .selectAll()
        .where('owner', '=', owner)
        .where('id', 'in', some)
        .execute()) as StoredValues[]),
    );
  }
  return out;
}

/** What a pull makes of one table: the rows to store, and the stored ones it found unchanged. */
export interface PulledRows<T> {
  readonly rows: readonly T[];
  /** ids the server still holds with the stamp stored here: kept without being read or written */
  readonly unchanged: ReadonlySet<string>;
  /** every id stored before the pull */
  readonly stored: Iterable<string>;
}

/**
 * Makes the owner's stored rows of `table` the wanted and the unchanged ones, leaving the kept
 * ids alone: deletes the others, and writes only the wanted rows that differ from what is
 * stored. The end state is that of deleting and inserting them all, without rewriting the
 * thousands of rows a pull finds unchanged. Gives the stored rows of the kept ids.
 */
async function replaceOwnedRows(
  db: QueryDb,
  table: 'counterparties' | 'counterparty_orders',
  owner: string,
  kept: ReadonlySet<string>,
  wanted: readonly StoredValues[],
  pulled: Pick<PulledRows<unknown>, 'unchanged' | 'stored'>,
  check: () => void,
): Promise<StoredValues[]> {
  const wantedIds = new Set(wanted.map((row) => String(row.id)));
  const storedIds = new Set(pulled.stored);
  const gone = [...storedIds].filter(
    (id) => !kept.has(id) && !wantedIds.has(id) && !pulled.unchanged.has(id),
  );
  if (gone.length > 0) {
    await runBatch(
      db,
      `DELETE FROM ${table} WHERE id = ? AND owner = ?`,
      gone.map((id) => [id, owner]),
      [table],
    );
  }
  check();
  const before = await storedRowsOf(
    db,
    table,
    owner,
    [...wantedIds].filter((id) => storedIds.has(id)),
  );
  check();
  const byId = new Map(before.map((row) => [String(row.id), row]));
  await insertRows(
    db,
    table,
    wanted.filter((row) => !sameStored(byId.get(String(row.id)), row)) as Record<string, SqlValue>[],
    { orReplace: true },
  );
  return storedRowsOf(db, table, owner, [...kept]);
}

/**
 * Stores the server's clients except the kept ones and deletes the owner's other clients; gives
 * the orders and clients that kept rows still name, for the links' turn.
 */
export async function replaceClientRows(
  db: QueryDb,
  owner: string,
  kept: ReadonlySet<string>,
  pulled: PulledRows<CounterpartyRowsInsert>,
  check: () => void,
): Promise<{ readonly keptOrderIds: ReadonlySet<string>; readonly keptClientIds: ReadonlySet<string> }> {
  const keptClients = await replaceOwnedRows(
    db,
    'counterparties',
    owner,
    kept,
    pulled.rows.filter((c) => !kept.has(c.id)).map((c) => toSqlInsert(counterpartyRowsTable, c)),
    pulled,
    check,
  );
  check();
  // Only the kept links are asked for: the queue holds a few, the table thousands.
  const keptLinks: { readonly order_id: string }[] = [];
  for (const ids of chunked([...kept])) {
    keptLinks.push(
      ...(await sqlOf(db)
        .selectFrom('counterparty_orders')
        .select('order_id')
        .where('owner', '=', owner)
        .where('id', 'in', ids)
        .execute()),
    );
  }
  return {
    keptOrderIds: new Set(keptLinks.map((l) => l.order_id)),
    keptClientIds: new Set(keptClients.map((c) => String(c.id))),
  };
}

/** Stores the server's links and deletes the owner's other links, leaving the kept ids alone. */
export async function replaceLinkRows(
  db: QueryDb,
  owner: string,
  kept: ReadonlySet<string>,
  pulled: PulledRows<CounterpartyOrderRowsInsert>,
  check: () => void,
): Promise<void> {
  await replaceOwnedRows(
    db,
    'counterparty_orders',
    owner,
    kept,
    pulled.rows.filter((l) => !kept.has(l.id)).map((l) => toSqlInsert(counterpartyOrderRowsTable, l)),
    pulled,
    check,
  );
}

// ---------------------------------------------------------------------------------------------
// The clients' queued operations

/** Ids of every operation of these records, whatever their status, ascending. */
export async function clientOpIds(
  db: QueryDb,
  entity: ClientEntity,
  entityIds: readonly string[],
): Promise<number[]> {
  if (entityIds.length === 0) return [];
  const rows = await sqlOf(db)
    .selectFrom('outbox')
    .select('id')
    .where('entity', '=', entity)
    .where('entity_id', 'in', [...entityIds])
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

/** Entity ids of every client or link operation, whatever its status: the pull keeps these rows. */
export async function queuedClientIds(db: QueryDb): Promise<Set<string>> {
  const rows = await sqlOf(db)
    .selectFrom('outbox')
    .select('entity_id')
    .distinct()
    .where('entity', 'in', [CLIENTS_ENTITY, LINKS_ENTITY])
    .execute();
  return new Set(rows.map((r) => r.entity_id));
}

export interface ClientOpRequest {
  readonly createdAt: Date;
  readonly entity: ClientEntity;
  readonly entityId: string;
  readonly op: 'create' | 'update' | 'delete';
  readonly payload: Readonly<Record<string, unknown>>;
  /** a new operation even when a pending one could take the payload */
  readonly append?: boolean;
  /** a delete that only drops the pending operations and never queues one */
  readonly onlyCancel?: boolean;
}

export type ClientEnqueueOutcome =
  | { readonly kind: 'queued'; readonly opId: number }
  | { readonly kind: 'merged'; readonly opId: number }
  | { readonly kind: 'cancelled' };

/**
 * Queues a client or link operation. An update merges into the record's newest pending create
 * or update; a delete drops the pending operations and is queued only when the server may
 * know the record (none of them was its create).
 */
export async function enqueueClientOp(db: QueryDb, request: ClientOpRequest): Promise<ClientEnqueueOutcome> {
  return inTransaction(db, async (trx) => {
    // A create neither merges nor cancels: the pending ops are read only for the other kinds,
    // so that a series linking hundreds of copies reads none.
    const pending = request.op === 'create' ? [] : await pendingOpsOf(trx, request.entity, request.entityId);
    const last = pending.at(-1);
    if (
      request.append !== true &&
      request.op === 'update' &&
      (last?.op === 'create' || last?.op === 'update')
    ) {
      await mergeIntoOp(trx, last, request.payload);
      return { kind: 'merged', opId: last.id };
    }
    if (request.op === 'delete') {
      await deleteOps(
        trx,
        pending.map((p) => p.id),
      );
      if (request.onlyCancel === true || pending.some((p) => p.op === 'create')) return { kind: 'cancelled' };
    }
    const { entity, entityId, op, payload, createdAt } = request;
    return { kind: 'queued', opId: await insertOp(trx, { entity, entityId, op, payload, createdAt }) };
  });
}
