/**
 * Reading the local orders and replacing them with a pulled set: single orders and sets of
 * them, the watched lists the screens show with each order's queue mark, and the pull's
 * replacement that keeps what the server does not know yet.
 */
import { type Kysely, type SelectQueryBuilder, sql } from 'kysely';
import { newLocalId } from '../../models/local_id';
import type { QueueMark } from '../../models/order';
import { nextBackgroundTask } from '../../platform/next_task';
import type { SqlValue } from '../../platform/sql_engine';
import type { AppDatabase } from '../core/app_database';
import { chunked, inTransaction, type QueryDb, rootDatabase, runBatch, sqlOf } from '../core/query_db';
import type { Database } from '../core/schema';
import { quoteIdent } from '../core/table_def';
import type { WatchChanges, WatchedQuery } from '../core/watched';
import { reconcileHandoffs } from '../counterparties/handoff_rows_queries';
import { type ForwardScope, forwardBoundaryBetween } from '../forwarding/forward_boundary';
import {
  decodeLocalOrder,
  decodeLocalOrderAt,
  type LocalOrder,
  type LocalOrdersCompanion,
  type LocalOrdersInsert,
  localOrderColumnNames,
  localOrderPart,
  localOrdersTable,
  localOrderValues,
  localOrderValuesAre,
  localOrderWidth,
  sameLocalOrder,
} from './orders_table';

/** An order row with the state of its queued changes, or no mark when nothing is queued. */
export interface QueuedOrderRow {
  readonly row: LocalOrder;
  readonly mark: QueueMark | null;
}

// ---------------------------------------------------------------------------------------------
// The touched set of a running pull

/** Ids of orders whose operations the server acknowledged while the current pull ran. */
export type TouchedSet = Set<string>;

const touchedSets = new WeakMap<AppDatabase, TouchedSet>();

/** Starts a pull's touched set; one of an earlier pull that is still current is dropped. */
export function beginOrderPull(database: AppDatabase): TouchedSet {
  const set: TouchedSet = new Set();
  touchedSets.set(rootDatabase(database), set);
  return set;
}

/** Ends the pull that got `set`; a set of an older pull, already taken over, is ignored. */
export function endOrderPull(database: AppDatabase, set: TouchedSet): void {
  const root = rootDatabase(database);
  if (touchedSets.get(root) === set) touchedSets.delete(root);
}

/** Called by the acknowledgement of an order's operation: protects it from the running pull. */
export function noteAcknowledgedOrder(database: AppDatabase, orderId: string): void {
  touchedSets.get(rootDatabase(database))?.add(orderId);
}

// ---------------------------------------------------------------------------------------------
// Replacing the account's orders

/** What a stored row carries that the server has not got; read before a replacement. */
interface LocalOnly {
  readonly sharePercent: string;
  readonly sharePercentRubles: boolean;
  readonly shareInsertOffset: number | null;
  readonly shareInsertHash: string;
  readonly sortTimeSource: string;
  readonly forwardGeneration: string;
  readonly forwardServerAssignment: string;
  readonly scope: ForwardScope;
}

const keptColumns = [
  'id',
  'share_percent',
  'share_percent_rubles',
  'share_insert_offset',
  'share_insert_hash',
  'sort_time_source',
  'forward_generation',
  'forward_server_assignment',
  'status',
  'executor',
  'executor_external_name',
  'executor_external_phone',
  'is_archived',
] as const;

/** Rows packed as JSON arrays of their stored values, in one text: far cheaper than objects. */
function packed(columns: readonly string[]) {
  return sql<string>`json_group_array(json_array(${sql.raw(columns.map(quoteIdent).join(', '))}))`;
}

/** The kept local values of every row (of any account) that carries any. */
async function keptLocalValues(trx: Kysely<Database>): Promise<Map<string, LocalOnly>> {
  const found = await trx
    .selectFrom('orders')
    .select(packed(keptColumns).as('rows'))
    .where((eb) =>
      eb.or([
        eb('share_percent', '<>', ''),
        eb('share_percent_rubles', '=', 1),
        eb('share_insert_offset', 'is not', null),
        eb('sort_time_source', '<>', ''),
        eb('forward_generation', '<>', ''),
      ]),
    )
    .executeTakeFirstOrThrow();
  const out = new Map<string, LocalOnly>();
  for (const r of JSON.parse(found.rows) as unknown[][]) {
    const [
      id,
      share,
      rubles,
      offset,
      hash,
      source,
      generation,
      assignment,
      status,
      executor,
      name,
      phone,
      archived,
    ] = r;
    out.set(String(id), {
      sharePercent: String(share),
      sharePercentRubles: rubles !== 0,
      shareInsertOffset: typeof offset === 'number' ? offset : null,
      shareInsertHash: String(hash),
      sortTimeSource: String(source),
      forwardGeneration: String(generation),
      forwardServerAssignment: String(assignment),
      scope: {
        status: String(status),
        executor: String(executor),
        executorExternalName: String(name),
        executorExternalPhone: String(phone),
        isArchived: archived !== 0,
      },
    });
  }
  return out;
}

/**
 * The phone's own values of a stored order that its pulled row takes over: they are laid over
 * the pulled row as it is written, rather than copied into a new row of 44 fields each time.
 */
function _keepLocalOnly(row: LocalOrdersInsert, kept: LocalOnly): LocalOrdersCompanion {
  const assignment = row.contactAssignment ?? kept.forwardServerAssignment;
  let generation = kept.forwardGeneration;
  if (
    generation !== '' &&
    (assignment !== kept.forwardServerAssignment || forwardBoundaryBetween(kept.scope, row))
  ) {
    generation = newLocalId();
  }
  const local: LocalOrdersCompanion = {
    shareInsertOffset: kept.shareInsertOffset,
    shareInsertHash: kept.shareInsertHash,
    sortTimeSource: kept.sortTimeSource,
    forwardServerAssignment: assignment,
    forwardGeneration: generation,
  };
  const pulledShare = row.sharePercent ?? '';
  return pulledShare === '' && kept.sharePercent !== ''
    ? { ...local, sharePercent: kept.sharePercent, sharePercentRubles: kept.sharePercentRubles }
    : local;
}

const replaceRowSql =
  `INSERT OR REPLACE INTO ${quoteIdent(localOrdersTable.name)} ` +
  `(${localOrderColumnNames.map(quoteIdent).join(', ')}) VALUES (${localOrderColumnNames.map(() => '?').join(', ')})`;

const deleteRowSql = `DELETE FROM ${quoteIdent(localOrdersTable.name)} WHERE ${quoteIdent('id')} = ?`;

export interface ReplaceOrdersOptions {
  /** Only rows the account owns are replaced; rows where it is only the executor stay. */
  readonly ownedOnly?: boolean;
  /**
   * Ids of pulled records that could not be read: their local rows stay as they are, exactly
   * like rows with queued changes.
   */
  readonly keepIds?: Iterable<string>;
  /**
   * The comparison `planOrderReplace` made of the same rows before the transaction; used when
   * no order has been written since, else made again inside.
   */
  readonly plan?: OrderReplacePlan;
}

export interface ReplaceOrdersResult {
  /** Rows of the account removed because the pull no longer has them. */
  readonly deleted: number;
  /** Pulled rows written because they differ from the stored ones. */
  readonly written: number;
  /** Pulled rows equal to the stored ones: nothing to write. */
  readonly unchanged: number;
  /** Pulled rows left out because the local row is protected. */
  readonly skipped: number;
}

/** The pulled rows compared with the stored ones, protection aside. */
interface Comparison {
  /** the pulled rows' last places by id: a later row of an id replaces an earlier one */
  readonly lastAt: ReadonlyMap<string, number>;
  /** per pulled row, the phone's own values laid over it as it is written */
  readonly overs: readonly (LocalOrdersCompanion | undefined)[];
  /** the account's unreleased stored rows, which the pull replaces */
  readonly heldIds: readonly string[];
  /** per pulled row, 1 when its stored row holds the same values */
  readonly unchanged: Uint8Array;
}

/** A comparison made outside the transaction, and the orders' write count it stands on. */
export interface OrderReplacePlan extends Comparison {
  readonly version: number;
}

/**
 * Stored rows read per statement for the comparison: between two pages the database answers
 * other reads, such as a screen opened while a pull of ten thousand orders compares, and the
 * page's tasks come in. A page is parsed and compared in one piece on the main thread: at 2,000
 * rows that held a tap some 7 ms a page, at the decode's slice of 500 about a quarter of it.
 */
const HELD_PAGE = 500;

const heldColumns = sql.raw(localOrderColumnNames.map(quoteIdent).join(', '));

async function compare(
  db: Kysely<Database>,
  accountId: string,
  rows: readonly LocalOrdersInsert[],
  ownedOnly: boolean,
  pause: (() => Promise<void>) | null,
): Promise<Comparison> {
  const kept = await keptLocalValues(db);
  const lastAt = new Map<string, number>();
  for (let i = 0; i < rows.length; i++) lastAt.set((rows[i] as LocalOrdersInsert).id, i);
  // Worked out once per row: a new forwarding generation is a fresh id.
  const overs = new Array<LocalOrdersCompanion | undefined>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as LocalOrdersInsert;
    const local = kept.get(row.id);
    if (local !== undefined) overs[i] = _keepLocalOnly(row, local);
  }
  // Each stored row is compared with its pulled row as its page is read.
  // "+" keeps the owner's and executor's indexes out: a page is a walk along the rowid, where
  // those would read every row of the account and sort them for each page.
  const mine = ownedOnly
    ? sql`+"owner" = ${accountId}`
    : sql`(+"owner" = ${accountId} or +"executor" = ${accountId})`;
  const unchanged = new Uint8Array(rows.length);
  const heldIds: string[] = [];
  for (let after = 0; ; ) {
    const page = await sql<{
      rows: string;
      last: number | null;
    }>`select json_group_array(json_array(${heldColumns})) as "rows", max("r") as "last" from (select rowid as "r", ${heldColumns} from "orders" where rowid > ${after} and "released_at" is null and ${mine} order by rowid limit ${HELD_PAGE})`.execute(
      db,
    );
    const found = page.rows[0];
    if (found === undefined || found.last === null) break;
    if (pause !== null) await pause();
    for (const values of JSON.parse(found.rows) as unknown[][]) {
      const id = String(values[0]);
      heldIds.push(id);
      const at = lastAt.get(id);
      if (at !== undefined && localOrderValuesAre(rows[at] as LocalOrdersInsert, values, overs[at]))
        unchanged[at] = 1;
    }
    after = found.last;
  }
  return { lastAt, overs, heldIds, unchanged };
}

const ordersVersion = (database: AppDatabase) =>
  rootDatabase(database).watches.version([localOrdersTable.name]);

/**
 * Compares a pulled set with the stored rows before `replaceMyOrders` opens its transaction, which
 * then holds the database only for its writes. The plan stands while no order is written.
 */
export async function planOrderReplace(
  database: AppDatabase,
  accountId: string,
  rows: readonly LocalOrdersInsert[],
  options: {
    readonly ownedOnly?: boolean;
    /** between pages, before each is parsed and compared: the screens' tasks go first */
    readonly pause?: () => Promise<void>;
  } = {},
): Promise<OrderReplacePlan> {
  const version = ordersVersion(database);
  const made = await compare(
    sqlOf(database),
    accountId,
    rows,
    options.ownedOnly === true,
    options.pause ?? nextBackgroundTask,
  );
  return { ...made, version };
}

/**
 * Replaces the account's orders with a pulled set, in one transaction (the caller's when it
 * runs in one). Rows with queued or just acknowledged changes, released rows (tombstones) and
 * rows of other accounts stay; the phone's own values of kept orders carry over.
 *
 * Rows the pull left as they were are not rewritten: a pull mostly brings what is stored
 * already, and a write costs far more than comparing its stored values. The outcome is the
 * same as deleting the account's rows and inserting the pulled set, only cheaper.
 */
export async function replaceMyOrders(
  database: AppDatabase,
  accountId: string,
  rows: readonly LocalOrdersInsert[],
  options: ReplaceOrdersOptions = {},
): Promise<ReplaceOrdersResult> {
  return inTransaction(database, async (trx) => {
    // Read inside the transaction, so that they match the rows deleted and written below; the
    // touched set too, as a pull that began meanwhile may have taken over.
    const touched = touchedSets.get(rootDatabase(database));
    const queued = await trx.selectFrom('outbox').select('entity_id').distinct().execute();
    const protectedIds = new Set<string>(queued.map((r) => r.entity_id));
    for (const id of touched ?? []) protectedIds.add(id);
    for (const id of options.keepIds ?? []) protectedIds.add(id);

    const plan = options.plan;
    const { lastAt, overs, heldIds, unchanged } =
      plan !== undefined && plan.version === ordersVersion(database)
        ? plan
        : // Inside the transaction nothing waits: the database would be held for longer.
          await compare(trx, accountId, rows, options.ownedOnly === true, null);

    const gone = heldIds.filter((id) => !protectedIds.has(id) && !lastAt.has(id));
    const changed: SqlValue[][] = [];
    let pulledIds = 0;
    let skipped = 0;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i] as LocalOrdersInsert;
      if (protectedIds.has(row.id)) {
        skipped++;
        continue;
      }
      const last = lastAt.get(row.id) === i;
      if (last) pulledIds++;
      if (unchanged[i] === 1) continue;
      // Every row is checked, the ones a later row of its id replaces too.
      const values = localOrderValues(row, overs[i]);
      if (last) changed.push(values);
    }

    await runBatch(
      trx,
      deleteRowSql,
      gone.map((id) => [id]),
      [localOrdersTable.name],
    );
    await runBatch(trx, replaceRowSql, changed, [localOrdersTable.name]);

    await reconcileHandoffs(trx, { account: accountId });
    return {
      deleted: gone.length,
      written: changed.length,
      unchanged: pulledIds - changed.length,
      skipped,
    };
  });
}

// ---------------------------------------------------------------------------------------------
// Finding orders

export async function findOrder(db: QueryDb, orderId: string): Promise<LocalOrder | null> {
  const raw = await sqlOf(db).selectFrom('orders').selectAll().where('id', '=', orderId).executeTakeFirst();
  return raw === undefined ? null : decodeLocalOrder(raw);
}

/** The stored rows of the given ids, by id; ids without a row are absent. */
export async function findOrders(db: QueryDb, orderIds: Iterable<string>): Promise<Map<string, LocalOrder>> {
  const out = new Map<string, LocalOrder>();
  const ids = [...new Set(orderIds)];
  for (const part of chunked(ids)) {
    const raws = await sqlOf(db).selectFrom('orders').selectAll().where('id', 'in', part).execute();
    for (const raw of raws) out.set(raw.id, decodeLocalOrder(raw));
  }
  return out;
}

/** One executor of an owner's orders, as the orders name it, with what the picker lists of it. */
export interface PastExecutorRow {
  readonly executor: string;
  readonly executorExternalName: string;
  readonly executorExternalPhone: string;
  /** how many of the owner's orders it executed */
  readonly orders: number;
  readonly lastStart: Date;
}

/**
 * The distinct executors of the owner's orders other than the owner, the most recently changed
 * first: counted and dated in the database, so that the picker carries a row per person rather
 * than every order whole with its bodies.
 */
export async function pastExecutorsOf(db: QueryDb, owner: string): Promise<PastExecutorRow[]> {
  const rows = await sqlOf(db)
    .selectFrom('orders')
    .select((eb) => [
      'executor',
      'executor_external_name',
      'executor_external_phone',
      eb.fn.countAll<number>().as('orders'),
      eb.fn.max('date_start').as('last_start'),
      eb.fn.max('updated').as('last_change'),
    ])
    .where('owner', '=', owner)
    .where('executor', '!=', owner)
    .groupBy(['executor', 'executor_external_name', 'executor_external_phone'])
    .orderBy('last_change', 'desc')
    .execute();
  return rows.map((r) => {
    const person = pastExecutor.decodeAt([
      r.executor,
      r.executor_external_name,
      r.executor_external_phone,
      r.last_start,
    ]);
    const { dateStart: lastStart, ...named } = person;
    return { ...named, orders: Number(r.orders), lastStart };
  });
}

const pastExecutor = localOrderPart([
  'executor',
  'executorExternalName',
  'executorExternalPhone',
  'dateStart',
]);

/** True when the table holds any row at all: released, archived and other accounts' too. */
export async function hasAnyOrders(db: QueryDb): Promise<boolean> {
  const found = await sqlOf(db).selectFrom('orders').select('id').limit(1).executeTakeFirst();
  return found !== undefined;
}

// ---------------------------------------------------------------------------------------------
// Queued rows: orders with their queue marks

/** Conditions on the orders table, for a query of any selection. */
export type OrderFilter = <O>(
  query: SelectQueryBuilder<Database, 'orders', O>,
) => SelectQueryBuilder<Database, 'orders', O>;

function ordersSelect(db: Kysely<Database>) {
  return db.selectFrom('orders').selectAll();
}

/** Operations of entity "orders" by order: whether any of them failed. */
function queueMarks(db: Kysely<Database>) {
  return db
    .selectFrom('outbox')
    .select(['entity_id', sql<number>`max(status = 'failed')`.as('failed')])
    .where('entity', '=', 'orders')
    .groupBy('entity_id');
}

/** The mark of an order from its marks row: none without operations. */
function markOf(failed: unknown): QueueMark | null {
  return failed === null || failed === undefined ? null : failed === 1 ? 'stuck' : 'waiting';
}

const packedColumns = sql.raw(
  localOrdersTable.columnNames.map((c) => `${quoteIdent('o')}.${quoteIdent(c)}`).join(', '),
);

/**
 * The filtered orders with their marks. Only operations of entity "orders" count: another kind
 * of record with the same id is no change of the order. One failed operation makes the order
 * stuck; pending or sending ones make it waiting. Each row comes packed as a JSON array of its
 * stored values and one string carries them all: decoding one object per row of 44 columns
 * costs several times more than the whole query.
 */
async function queuedRows(db: QueryDb, filter: OrderFilter): Promise<QueuedOrderRow[]> {
  const trx = sqlOf(db);
  const found = await trx
    .selectFrom(filter(ordersSelect(trx)).as('o'))
    .leftJoin(queueMarks(trx).as('q'), 'q.entity_id', 'o.id')
    .select(sql<string>`json_group_array(json_array(${packedColumns}, ${sql.ref('q.failed')}))`.as('rows'))
    .executeTakeFirstOrThrow();
  const packed = JSON.parse(found.rows) as unknown[][];
  return packed.map((values) => ({ row: decodeLocalOrderAt(values), mark: markOf(values[localOrderWidth]) }));
}

const at = (d: Date) => Math.floor(d.getTime() / 1000);
const idList = (ids: Iterable<string>) =>
  sql<string>`(SELECT value FROM json_each(${JSON.stringify([...ids])}))`;

/** The order with its queue mark, read as the watches read it. */
export async function findQueuedOrder(db: QueryDb, orderId: string): Promise<QueuedOrderRow | null> {
  const [first] = await queuedRows(db, (q) => q.where('id', '=', orderId));
  return first ?? null;
}

/** True when both lists hold equal rows with the same marks, position by position. */
export function sameQueuedRows(a: readonly QueuedOrderRow[], b: readonly QueuedOrderRow[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i];
    const y = b[i];
    if (x === y) continue;
    if (x === undefined || y === undefined || x.mark !== y.mark || !sameLocalOrder(x.row, y.row))
      return false;
  }
  return true;
}

const watchedTables = [localOrdersTable.name, 'outbox'] as const;

// ---------------------------------------------------------------------------------------------
// Watched scans: after a write, only the orders it named are read again

/** A row of a scanned list as last read. */
interface ScannedRow {
  /** The rowid: the place of the row in the table's own order, the order of a scan. */
  readonly place: number;
  /** The packed stored values as the query gave them, the rowid first. */
  readonly values: readonly unknown[];
  readonly queued: QueuedOrderRow;
}

interface ScanState {
  /** In the order of their places. */
  readonly rows: readonly ScannedRow[];
  /** The failed flag of every order with operations, by order id. */
  readonly marks: ReadonlyMap<string, unknown>;
}

/**
 * Beyond this many named orders a scan of the table costs less than finding each of them. A
 * month's scan reads some ten thousand rows for the time of a few hundred lookups.
 */
const NAMED_READ_LIMIT = 200;

const scanColumns = sql.raw(['rowid', ...localOrdersTable.columnNames.map(quoteIdent)].join(', '));

/** The one statement of a scan: the packed rows of the filter, or of the named ids, and the marks. */
function scanStatement(
  db: QueryDb,
  filter: OrderFilter,
  ids: ReadonlySet<string> | null,
  withRows: boolean,
  withMarks: boolean,
) {
  const trx = sqlOf(db);
  let rows = filter(
    trx.selectFrom('orders').select(sql<string>`json_group_array(json_array(${scanColumns}))`.as('rows')),
  );
  if (ids !== null) rows = rows.where('id', 'in', idList(ids));
  const marks = trx
    .selectFrom(queueMarks(trx).as('q'))
    .select(sql<string>`json_group_array(json_array(q.entity_id, q.failed))`.as('marks'));
  const nothing = trx.selectNoFrom(sql<null>`NULL`.as('none'));
  // One statement, so that the rows and their marks come from the same moment.
  return trx.selectNoFrom([
    (withRows ? rows : nothing).as('rows'),
    (withMarks ? marks : nothing).as('marks'),
  ]);
}

/** The packed rows of the filter, or of the named ids among them, and all the queue marks. */
async function readScan(
  db: QueryDb,
  filter: OrderFilter,
  ids: ReadonlySet<string> | null,
  withRows: boolean,
  withMarks: boolean,
): Promise<{ readonly rows: unknown[][] | null; readonly marks: Map<string, unknown> | null }> {
  const found = await scanStatement(db, filter, ids, withRows, withMarks).executeTakeFirstOrThrow();
  let markMap: Map<string, unknown> | null = null;
  if (withMarks) {
    markMap = new Map();
    for (const [id, failed] of JSON.parse(found.marks ?? '[]') as [string, unknown][])
      markMap.set(id, failed);
  }
  return { rows: withRows ? (JSON.parse(found.rows ?? '[]') as unknown[][]) : null, marks: markMap };
}

/** Whether two lists hold the same values, each in the same place. */
export function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The filter's orders with their marks, as `queuedRows` gives them for a plain scan, kept
 * between runs of a watch: a run after writes that named their orders reads only those again,
 * and rows and marks that did not change keep their values, so that comparing the lists and
 * building what screens show from them stays cheap. Named rows are exact for the orders table:
 * its one key is `id`, and no trigger or foreign key changes it behind a write.
 */
class OrderScan {
  private _state: ScanState | null = null;

  /** Without `marks` no queue mark is read and every row has none. */
  constructor(
    private readonly _db: QueryDb,
    private readonly _filter: OrderFilter,
    private readonly _marks = true,
  ) {}

  async read(changes: WatchChanges): Promise<QueuedOrderRow[]> {
    const before = this._state;
    const orders = changes === 'all' ? null : changes.get(localOrdersTable.name);
    const everything =
      before === null || changes === 'all' || orders === null || (orders?.size ?? 0) > NAMED_READ_LIMIT;
    const named = everything ? null : (orders ?? null);
    const withMarks = this._marks && (everything || changes.has('outbox'));
    const read = await readScan(this._db, this._filter, named, everything || named !== null, withMarks);
    // Marks read again but equal to the last ones leave every kept row as it is.
    const marks =
      read.marks === null || (before !== null && sameMarks(before.marks, read.marks))
        ? (before?.marks ?? read.marks ?? new Map<string, unknown>())
        : read.marks;
    const mark = (r: ScannedRow) => (marks === before?.marks ? r : remarked(r, marks));

    // The rows read again may be rows read before: a named read can meet only the named ones.
    // The others stay as they were, in one pass over the last list.
    const known = new Map<number, ScannedRow>();
    const others: ScannedRow[] = [];
    for (const r of read.rows === null ? [] : (before?.rows ?? [])) {
      if (named === null || named.has(r.queued.row.id)) known.set(r.place, r);
      else others.push(mark(r));
    }
    // The same place with the same values is the same row: its value is kept.
    const scanned = (read.rows ?? []).map((values): ScannedRow => {
      const place = values[0] as number;
      const same = known.get(place);
      if (same !== undefined && sameValues(same.values, values)) return remarked(same, marks);
      const row = decodeLocalOrderAt(values, 1);
      return { place, values, queued: { row, mark: markOf(marks.get(row.id)) } };
    });
    scanned.sort((a, b) => a.place - b.place);
    // After a read of named rows, the named ones are as read now, where they still pass the
    // filter; a read of marks only keeps every row.
    const rows =
      named === null && read.rows !== null
        ? scanned
        : read.rows === null
          ? (before?.rows ?? []).map(mark)
          : mergeByPlace(others, scanned);
    this._state = { rows, marks };
    return rows.map((r) => r.queued);
  }
}

function sameMarks(a: ReadonlyMap<string, unknown>, b: ReadonlyMap<string, unknown>): boolean {
  if (a.size !== b.size) return false;
  for (const [id, failed] of b) if (a.get(id) !== failed || !a.has(id)) return false;
  return true;
}

/** The row with the mark it has now; the same value when the mark did not change. */
function remarked(row: ScannedRow, marks: ReadonlyMap<string, unknown>): ScannedRow {
  const mark = markOf(marks.get(row.queued.row.id));
  return mark === row.queued.mark ? row : { ...row, queued: { row: row.queued.row, mark } };
}

function mergeByPlace(a: readonly ScannedRow[], b: readonly ScannedRow[]): ScannedRow[] {
  const out: ScannedRow[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = a[i];
    const y = b[j];
    if (y === undefined || (x !== undefined && x.place < y.place)) {
      out.push(x as ScannedRow);
      i++;
    } else {
      out.push(y);
      j++;
    }
  }
  return out;
}

/** A watched list of a plain scan of the orders table, re-read only where writes changed it. */
function watchScan(database: AppDatabase, filter: OrderFilter): WatchedQuery<readonly QueuedOrderRow[]> {
  const scan = new OrderScan(database, filter);
  return database.watches.watch<readonly QueuedOrderRow[]>(watchedTables, (changes) => scan.read(changes), {
    equals: sameQueuedRows,
  });
}

/**
 * The filter's rows without queue marks, re-read only where writes named them; the rows a
 * write left alone keep their values, so a one-row change decodes one row.
 */
export function watchScannedOrders(
  database: AppDatabase,
  filter: OrderFilter,
): WatchedQuery<readonly LocalOrder[]> {
  const scan = new OrderScan(database, filter, false);
  return database.watches.watch<readonly LocalOrder[]>(
    [localOrdersTable.name],
    async (changes) => (await scan.read(changes)).map((r) => r.row),
    { equals: sameOrderRows },
  );
}

function sameOrderRows(a: readonly LocalOrder[], b: readonly LocalOrder[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i] || sameLocalOrder(x, b[i] as LocalOrder));
}

const inRange =
  (from: Date, to: Date): OrderFilter =>
  (q) =>
    q.where('is_archived', '=', 0).where('date_start', '>=', at(from)).where('date_start', '<=', at(to));

/** The calendar's orders of a date range, both ends included; tombstones too, archived not. */
export function watchRange(database: AppDatabase, from: Date, to: Date) {
  return watchScan(database, inRange(from, to));
}

/**
 * The first read of `watchRange` started before the database is open: the calendar's first
 * month is read while the page is still busy with its first picture.
 */
export function readRangeAhead(database: AppDatabase, from: Date, to: Date): void {
  database.readAhead(scanStatement(database.db, inRange(from, to), null, true, true).compile());
}

/** The ledger's orders of a date range: neither archived nor released. */
export function watchLedgerRange(database: AppDatabase, from: Date, to: Date) {
  return watchScan(database, (q) =>
    q
      .where('date_start', '>=', at(from))
      .where('date_start', '<=', at(to))
      .where('is_archived', '=', 0)
      .where('released_at', 'is', null),
  );
}

const incomeOrders: OrderFilter = (q) =>
  q.where('status', 'in', ['vypolnen', 'zakryt']).where('released_at', 'is', null);

/** Done and closed orders of the income book, archived ones included. */
export function watchIncomeOrders(database: AppDatabase) {
  return watchScan(database, incomeOrders);
}

/** What the income book reads of an order: its money, its people, its status and its day. */
export const incomeFactFields = [
  'id',
  'dateStart',
  'status',
  'owner',
  'executor',
  'completedBy',
  'releasedAt',
  'executorExternalName',
  'executorExternalPhone',
  'dispatcherExternalName',
  'dispatcherExternalPhone',
  'priceFinal',
  'commissionFinal',
  'hasDispute',
  'isArchived',
] as const;

const incomeFacts = localOrderPart(incomeFactFields);

export type IncomeFactRow = ReturnType<typeof incomeFacts.decodeAt>;

/**
 * The income book's fields of the orders `watchIncomeOrders` gives: a third of the columns and
 * none of the bodies. At ten thousand orders, packing, carrying and decoding the whole rows took
 * the most of the statistics' first open.
 */
export function watchIncomeFacts(
  database: AppDatabase,
  span?: { readonly from: Date; readonly to: Date },
): WatchedQuery<readonly IncomeFactRow[]> {
  return database.watches.watch<readonly IncomeFactRow[]>([localOrdersTable.name], async () => {
    const query = sqlOf(database).selectFrom('orders').select(packed(incomeFacts.columns).as('rows'));
    const found = await (span === undefined ? incomeOrders : incomeOrdersOfSpan(span))(
      query,
    ).executeTakeFirstOrThrow();
    return (JSON.parse(found.rows) as unknown[][]).map((values) => incomeFacts.decodeAt(values));
  });
}

/**
 * The income orders of a few months, by the start day's index: the status, which nearly every
 * stored order of a long-used phone shares, is kept out of the planner's choice ("+").
 */
const incomeOrdersOfSpan =
  (span: { readonly from: Date; readonly to: Date }): OrderFilter =>
  (q) =>
    q
      .where('date_start', '>=', at(span.from))
      .where('date_start', '<=', at(span.to))
      .where(sql<string>`+${sql.ref('status')}`, 'in', ['vypolnen', 'zakryt'])
      .where('released_at', 'is', null);

/** The hand-out panel's orders among `orderIds`: the user's or ownerless, active, not closed. */
export function watchHandoutOrders(database: AppDatabase, orderIds: Iterable<string>, me: string) {
  const ids = [...new Set(orderIds)];
  return watchScan(database, (q) =>
    q
      .where('id', 'in', idList(ids))
      .where('owner', 'in', [me, ''])
      .where('released_at', 'is', null)
      .where('is_archived', '=', 0)
      .where('status', '<>', 'zakryt'),
  );
}

/** One order with its mark, or null while it is absent. */
export function watchOrder(database: AppDatabase, orderId: string): WatchedQuery<QueuedOrderRow | null> {
  let last: QueuedOrderRow | null = null;
  return database.watches.watch(
    watchedTables,
    async (changes) => {
      // Writes that named other orders only, and no queue change, leave this one as it was.
      const orders = changes === 'all' ? null : changes.get(localOrdersTable.name);
      const untouched = orders === undefined || (orders !== null && !orders.has(orderId));
      if (changes !== 'all' && !changes.has('outbox') && untouched) return last;
      last = await findQueuedOrder(database, orderId);
      return last;
    },
    {
      equals: (a, b) => (a === null || b === null ? a === b : sameQueuedRows([a], [b])),
    },
  );
}
