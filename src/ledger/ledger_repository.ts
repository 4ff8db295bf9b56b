/**
 * The one store of the user's income and expense journal: two levels of categories and the
 * entries. Every write is local first: the rows and their queued operations in one
 * transaction, then a background send of the outbox.
 */
import type { Kysely } from 'kysely';
import type { AppDatabase } from '../db/core/app_database';
import { inTransaction } from '../db/core/query_db';
import type { Database } from '../db/core/schema';
import type { WatchedQuery } from '../db/core/watched';
import type { LedgerCategoryRow } from '../db/ledger/ledger_categories_table';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import {
  CATEGORIES_ENTITY,
  categoryRows,
  deleteCategoryRows,
  deleteEntryRow,
  ENTRIES_ENTITY,
  entryRows,
  findEntryRow,
  moveEntriesToCategory,
  putCategoryRow,
  putEntryRow,
  renameCategoryRow,
} from '../db/ledger/ledger_queries';
import { type OpPayload, parseStoredPayload } from '../db/outbox/outbox_table';
import { deleteOps, insertOp, mergeIntoOp, pendingOpsOf } from '../db/outbox/outbox_writes';
import { newLocalId } from '../models/local_id';
import { lazyService, notInstalled } from '../platform/lazy_service';
import { clipLedgerName, entryCreate, entryFields, ledgerSubtree, localMidnight } from './ledger_rules';
import { LedgerSync, type LedgerSyncDeps, ledgerSyncDefaults } from './ledger_sync';

export { ledgerSubtree } from './ledger_rules';

/**
 * Set in an entry's queued delete when the delete dropped an update the server never got: an
 * undo must then send the row's fields again. The sender sends a delete without its payload.
 */
export const DROPPED_UPDATE_KEY = '_dropped_update';

export class LedgerNoSession extends Error {
  override readonly name = 'LedgerNoSession';
  constructor() {
    super('журнал: нет сессии');
  }
}

export interface LedgerDeps extends LedgerSyncDeps {
  /** the signed-in user's database, opened on first use */
  readonly database: () => AppDatabase;
  readonly sender: () => { flushInBackground(): void };
  readonly now: () => Date;
}

const defaultDeps: LedgerDeps = {
  ...ledgerSyncDefaults,
  database: notInstalled('журнал: база'),
  sender: () => ({ flushInBackground: () => {} }),
  now: () => new Date(),
};

type Trx = Kysely<Database>;

export interface EntryInput {
  /** null or empty for a new entry */
  readonly id?: string | null;
  readonly kind: string;
  readonly amount: number;
  readonly category: string;
  readonly note: string;
  readonly day: Date;
  readonly orderId: string;
}

export interface CategoryInput {
  readonly kind: string;
  readonly name: string;
  readonly icon: string;
  readonly parent: string;
}

interface QueueRequest {
  readonly entity: string;
  readonly entityId: string;
  readonly op: 'create' | 'update' | 'delete';
  readonly payload: OpPayload;
  readonly now: Date;
  /** a delete that only drops the pending operations and never queues one */
  readonly onlyCancel?: boolean;
}

/**
 * The queue rule: an update merges into the newest pending create or update; a delete drops
 * every pending operation and is queued only when the server may hold the record. Answers
 * whether a delete dropped a pending update.
 */
async function enqueue(trx: Trx, request: QueueRequest): Promise<boolean> {
  const pending = await pendingOpsOf(trx, request.entity, request.entityId);
  const last = pending.at(-1);
  if (request.op === 'update' && (last?.op === 'create' || last?.op === 'update')) {
    await mergeIntoOp(trx, last, request.payload);
    return false;
  }
  let payload = request.payload;
  const droppedUpdate = pending.some((p) => p.op === 'update');
  if (request.op === 'delete') {
    await deleteOps(
      trx,
      pending.map((p) => p.id),
    );
    if (request.onlyCancel === true || pending.some((p) => p.op === 'create')) return false;
    if (droppedUpdate) payload = { ...payload, [DROPPED_UPDATE_KEY]: true };
  }
  const { entity, entityId, op, now } = request;
  await insertOp(trx, { entity, entityId, op, payload, createdAt: now });
  return request.op === 'delete' && droppedUpdate;
}

function droppedUpdate(stored: string): boolean {
  const payload = parseStoredPayload(stored);
  return typeof payload !== 'string' && payload[DROPPED_UPDATE_KEY] === true;
}

export class LedgerRepository {
  private readonly _deps: LedgerDeps;
  private readonly _sync: LedgerSync;

  constructor(deps: Partial<LedgerDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
    this._sync = new LedgerSync(this._deps, () => this._deps.database());
  }

  private _me(): string {
    return this._deps.userId();
  }

  private _session(): string {
    const me = this._me();
    if (me === '') throw new LedgerNoSession();
    return me;
  }

  // ---------------------------------------------------------------------------------------
  // Reading

  /** The user's entries, newest day first; again after every change. */
  watchEntries(): WatchedQuery<LedgerEntryRow[]> {
    const db = this._deps.database();
    const me = this._me();
    return db.watches.watch([ENTRIES_ENTITY], () => entryRows(db, me));
  }

  /** The user's categories by position; again after every change. */
  watchCategories(): WatchedQuery<LedgerCategoryRow[]> {
    const db = this._deps.database();
    const me = this._me();
    return db.watches.watch([CATEGORIES_ENTITY], () => categoryRows(db, me));
  }

  /** `watchEntries` for a screen: the watch already listened to, when there is one. */
  sharedEntries(): WatchedQuery<LedgerEntryRow[]> {
    const db = this._deps.database();
    const me = this._me();
    return db.watches.shared(`ledger-entries/${me}`, [ENTRIES_ENTITY], () => entryRows(db, me));
  }

  /** `watchCategories` for a screen: the watch already listened to, when there is one. */
  sharedCategories(): WatchedQuery<LedgerCategoryRow[]> {
    const db = this._deps.database();
    const me = this._me();
    return db.watches.shared(`ledger-categories/${me}`, [CATEGORIES_ENTITY], () => categoryRows(db, me));
  }

  async entriesOfOrder(orderId: string): Promise<LedgerEntryRow[]> {
    const rows = await this.watchEntries().next();
    return rows.filter((r) => r.orderId === orderId);
  }

  // ---------------------------------------------------------------------------------------
  // Sync

  sync(): Promise<boolean> {
    return this._sync.run();
  }

  // ---------------------------------------------------------------------------------------
  // Writing

  private async _write<R>(work: (trx: Trx, now: Date) => Promise<R>): Promise<R> {
    const now = this._deps.now();
    const result = await inTransaction(this._deps.database(), (trx) => work(trx, now));
    this._deps.sender().flushInBackground();
    return result;
  }

  /** Creates or overwrites one entry; gives its id. */
  async saveEntry(input: EntryInput): Promise<string> {
    const owner = this._session();
    const fresh = input.id === null || input.id === undefined || input.id === '';
    const id = fresh ? newLocalId() : (input.id as string);
    return this._write(async (trx, now) => {
      const existing = fresh ? null : await findEntryRow(trx, owner, id);
      const row: LedgerEntryRow = {
        id,
        owner,
        kind: input.kind,
        amount: input.amount,
        category: input.category,
        note: clipLedgerName(input.note),
        day: localMidnight(input.day),
        orderId: input.orderId,
        created: existing?.created ?? now,
      };
      await putEntryRow(trx, row);
      await enqueue(trx, {
        entity: ENTRIES_ENTITY,
        entityId: id,
        op: fresh ? 'create' : 'update',
        payload: fresh ? entryCreate(row) : entryFields(row),
        now,
      });
      return id;
    });
  }

  /** Deletes one entry; gives the deleted row for an undo, or null when there was none. */
  deleteEntry(id: string): Promise<LedgerEntryRow | null> {
    const owner = this._me();
    return this._write(async (trx, now) => {
      const row = await findEntryRow(trx, owner, id);
      if (row === null) return null;
      await deleteEntryRow(trx, owner, id);
      await enqueue(trx, { entity: ENTRIES_ENTITY, entityId: id, op: 'delete', payload: {}, now });
      return row;
    });
  }

  /** Puts back a row that `deleteEntry` gave. */
  restoreEntry(row: LedgerEntryRow): Promise<void> {
    return this._write(async (trx, now) => {
      await putEntryRow(trx, row);
      const pending = await pendingOpsOf(trx, ENTRIES_ENTITY, row.id);
      const deletes = pending.filter((p) => p.op === 'delete');
      if (deletes.length > 0) {
        await deleteOps(
          trx,
          deletes.map((p) => p.id),
        );
        // The server still holds the record, but without the edit the delete dropped.
        if (deletes.some((p) => droppedUpdate(p.payload))) {
          await insertOp(trx, {
            entity: ENTRIES_ENTITY,
            entityId: row.id,
            op: 'update',
            payload: entryFields(row),
            createdAt: now,
          });
        }
        return;
      }
      if (pending.some((p) => p.op === 'create')) return;
      await insertOp(trx, {
        entity: ENTRIES_ENTITY,
        entityId: row.id,
        op: 'create',
        payload: entryCreate(row),
        createdAt: now,
      });
    });
  }

  /** Creates a category after all the user's others; gives its id. */
  async addCategory(input: CategoryInput): Promise<string> {
    const owner = this._session();
    const id = newLocalId();
    const name = clipLedgerName(input.name);
    return this._write(async (trx, now) => {
      const all = await categoryRows(trx, owner);
      const sort = all.reduce((top, c) => Math.max(top, c.sort), 0) + 1;
      const row: LedgerCategoryRow = {
        id,
        owner,
        kind: input.kind,
        name,
        icon: input.icon,
        parent: input.parent,
        sort,
        created: now,
      };
      await putCategoryRow(trx, row);
      await enqueue(trx, {
        entity: CATEGORIES_ENTITY,
        entityId: id,
        op: 'create',
        payload: { id, owner, kind: row.kind, name, icon: row.icon, parent: row.parent, sort },
        now,
      });
      return id;
    });
  }

  /** Renames a category and, when an icon is given, changes its icon. */
  async editCategory(
    id: string,
    edit: { readonly name: string; readonly icon?: string | null },
  ): Promise<void> {
    const owner = this._me();
    const name = clipLedgerName(edit.name);
    const icon = edit.icon ?? null;
    const now = this._deps.now();
    try {
      await inTransaction(this._deps.database(), async (trx) => {
        await renameCategoryRow(trx, owner, id, name, icon);
        await enqueue(trx, {
          entity: CATEGORIES_ENTITY,
          entityId: id,
          op: 'update',
          payload: icon === null ? { name } : { name, icon },
          now,
        });
      });
    } finally {
      this._deps.sender().flushInBackground();
    }
  }

  /**
   * Deletes a category with its subcategories. Their entries stay, moved to the deleted
   * category's own parent (none for a top category). Only the category itself is deleted on
   * the server, which takes its subcategories with it.
   */
  deleteCategory(id: string): Promise<void> {
    const owner = this._me();
    return this._write(async (trx, now) => {
      const all = await categoryRows(trx, owner);
      const target = all.find((c) => c.id === id);
      if (target === undefined) return;
      const subtree = ledgerSubtree(all, id);
      const moved = (await entryRows(trx, owner)).filter((e) => subtree.has(e.category)).map((e) => e.id);
      await moveEntriesToCategory(trx, owner, moved, target.parent);
      for (const entryId of moved) {
        await enqueue(trx, {
          entity: ENTRIES_ENTITY,
          entityId: entryId,
          op: 'update',
          payload: { category: target.parent },
          now,
        });
      }
      await deleteCategoryRows(trx, owner, [...subtree]);
      for (const child of subtree) {
        if (child === id) continue;
        await enqueue(trx, {
          entity: CATEGORIES_ENTITY,
          entityId: child,
          op: 'delete',
          payload: {},
          now,
          onlyCancel: true,
        });
      }
      await enqueue(trx, { entity: CATEGORIES_ENTITY, entityId: id, op: 'delete', payload: {}, now });
    });
  }
}

const service = lazyService(() => new LedgerRepository());

export const ledgerRepository = service.get;
export const installLedgerRepository = service.install;
