/**
 * The journal's pull: the server's categories and entries replace the local rows, except rows
 * that still have an operation in the outbox, whose local state stands until it is sent.
 */
import type { AppDatabase } from '../db/core/app_database';
import { inTransaction } from '../db/core/query_db';
import type { LedgerCategoryRow } from '../db/ledger/ledger_categories_table';
import type { LedgerEntryRow } from '../db/ledger/ledger_entries_table';
import {
  CATEGORIES_ENTITY,
  categoryRows,
  ENTRIES_ENTITY,
  entryRows,
  replaceLedgerRows,
} from '../db/ledger/ledger_queries';
import { queuedEntityIds } from '../db/outbox/outbox_queries';
import { isAuthRefusal } from '../orders/orders_repository_pull';
import { logger } from '../platform/log';
import { parseServerDay, parseTimestamp } from '../server/records/order_record';
import { authUserId, pb } from '../server/server_client';
import { readListPages } from '../server/server_list';
import { isScopeChanged, ScopeChangedError } from '../session/scope_error';
import { refreshSession } from '../session/session_refresh';
import type { UserScope } from '../session/user_scope';

const log = logger('журнал');

const PAGE_SIZE = 500;
// 100 000 records of one collection: far past any real account, short of a server that pages for ever.
const MAX_PAGES = 200;

export interface LedgerSyncDeps {
  /** the signed-in user; empty when nobody */
  readonly userId: () => string;
  readonly scope: () => Pick<UserScope, 'generation'>;
  /** every record of the collection that "owner = me" selects */
  readonly fetchMine: (collection: string, me: string) => Promise<unknown[]>;
  /** the session's refresh; fails with the client's 401 or 403 when refused */
  readonly refreshSession: () => Promise<void>;
  /** the session gate: back to sign-in */
  readonly reportAuthFailure: () => void;
}

export const ledgerSyncDefaults: LedgerSyncDeps = {
  userId: authUserId,
  scope: () => ({ generation: 0 }),
  fetchMine: (collection, me) =>
    readListPages(pb(), collection, {
      perPage: PAGE_SIZE,
      maxPages: MAX_PAGES,
      filter: pb().filter('owner = {:me}', { me }),
      sort: 'id',
    }),
  refreshSession: () => refreshSession(),
  reportAuthFailure: () => log.warn('сервер не принял сессию'),
};

class LedgerRecordError extends Error {
  override readonly name = 'LedgerRecordError';
}

type ServerRecord = Readonly<Record<string, unknown>>;

const text = (r: ServerRecord, key: string) => {
  const v = r[key];
  return typeof v === 'string' ? v : '';
};
const number = (r: ServerRecord, key: string) => {
  const v = r[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};
const created = (r: ServerRecord) => parseTimestamp(text(r, 'created').trim().replace(' ', 'T'));

/**
 * The record as the syncing user's own. The server's filter should hold only theirs: a record
 * of anyone else means the answer is not what was asked, and nothing of it is taken.
 */
function ownRecord(item: unknown, collection: string, me: string): ServerRecord {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) {
    throw new LedgerRecordError(`${collection}: запись не объект`);
  }
  const record = item as ServerRecord;
  if (record.owner !== me) throw new LedgerRecordError(`${collection} ${text(record, 'id')}: чужая запись`);
  return record;
}

function categoryFrom(r: ServerRecord, me: string): LedgerCategoryRow {
  return {
    id: text(r, 'id'),
    owner: me,
    kind: text(r, 'kind'),
    name: text(r, 'name'),
    icon: text(r, 'icon'),
    parent: text(r, 'parent'),
    sort: Math.trunc(number(r, 'sort')),
    created: created(r),
  };
}

/** null for an entry without a readable day: it never reaches the phone. */
function entryFrom(r: ServerRecord, me: string): LedgerEntryRow | null {
  const day = parseServerDay(text(r, 'day'));
  if (day === null) return null;
  return {
    id: text(r, 'id'),
    owner: me,
    kind: text(r, 'kind'),
    amount: number(r, 'amount'),
    category: text(r, 'category'),
    note: text(r, 'note'),
    day,
    orderId: text(r, 'order_id'),
    created: created(r),
  };
}

export class LedgerSync {
  private _running = false;

  constructor(
    private readonly _deps: LedgerSyncDeps,
    private readonly _database: () => AppDatabase,
  ) {}

  /** True when the local tables now mirror the server; false when nothing changed. Never throws. */
  async run(): Promise<boolean> {
    const me = this._deps.userId();
    // A second pass while one runs would only fetch the same again.
    if (me === '' || this._running) return false;
    this._running = true;
    try {
      return await this._pass(me);
    } finally {
      this._running = false;
    }
  }

  private async _pass(me: string): Promise<boolean> {
    const generation = this._deps.scope().generation;
    const same = () => this._deps.userId() === me && this._deps.scope().generation === generation;
    const check = () => {
      if (!same()) throw new ScopeChangedError();
    };
    try {
      const categoryItems = await this._deps.fetchMine(CATEGORIES_ENTITY, me);
      check();
      const entryItems = await this._deps.fetchMine(ENTRIES_ENTITY, me);
      check();
      const categories = categoryItems.map((i) => categoryFrom(ownRecord(i, CATEGORIES_ENTITY, me), me));
      const entries: LedgerEntryRow[] = [];
      for (const item of entryItems) {
        const row = entryFrom(ownRecord(item, ENTRIES_ENTITY, me), me);
        if (row !== null) entries.push(row);
      }
      const db = this._database();
      if (categoryItems.length === 0 && entryItems.length === 0) {
        const [localCategories, localEntries] = [await categoryRows(db, me), await entryRows(db, me)];
        // An empty answer would wipe the journal: it is believed only while the session holds.
        if (localCategories.length + localEntries.length > 0) {
          check();
          try {
            await this._deps.refreshSession();
          } catch (error) {
            check();
            if (isAuthRefusal(error)) this._deps.reportAuthFailure();
            throw error;
          }
        }
      }
      check();
      await inTransaction(db, async (trx) => {
        check();
        const kept = await queuedEntityIds(trx);
        check();
        await replaceLedgerRows(trx, me, kept, { categories, entries });
        check();
      });
      check();
      return true;
    } catch (error) {
      if (!isScopeChanged(error)) log.warn('обмен не удался', error);
      return false;
    }
  }
}
