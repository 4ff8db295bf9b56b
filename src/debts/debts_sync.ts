/**
 * The debts pull: the server's loans, payments and obligations replace the local rows, except
 * rows that still have an operation in the outbox, whose local state stands until it is sent.
 */
import type { AppDatabase } from '../db/core/app_database';
import { inTransaction } from '../db/core/query_db';
import { LOANS_ENTITY, OBLIGATIONS_ENTITY, PAYMENTS_ENTITY, replaceDebtRows } from '../db/debts/debt_queries';
import { queuedEntityIds } from '../db/outbox/outbox_queries';
import { isAuthRefusal } from '../orders/orders_repository_pull';
import { logger } from '../platform/log';
import { authUserId, pb } from '../server/server_client';
import { readListPages } from '../server/server_list';
import { isScopeChanged, ScopeChangedError } from '../session/scope_error';
import { refreshSession } from '../session/session_refresh';
import type { UserScope } from '../session/user_scope';
import { asRecord, loanFrom, obligationFrom, paymentFrom } from './debt_records';
import type { DebtsSnapshot } from './debts_snapshot';
import { DebtsError } from './debts_texts';

const log = logger('долги');

const PAGE_SIZE = 500;
// 100 000 records of one collection: far past any real account, short of a server that pages for ever.
const MAX_PAGES = 200;

export interface DebtsSyncDeps {
  /** the signed-in user whose debts may be pulled and written; empty when nobody */
  readonly userId: () => string;
  /** every record of the collection that "owner = me" selects, sorted by id */
  readonly fetchMine: (collection: string, me: string) => Promise<unknown[]>;
  /** the session's refresh; fails with the client's 401 or 403 when refused */
  readonly refreshSession: () => Promise<void>;
  /** the session gate: back to sign-in */
  readonly reportAuthFailure: () => void;
}

export const debtsSyncDefaults: DebtsSyncDeps = {
  userId: authUserId,
  fetchMine: (collection, me) =>
    readListPages(pb(), collection, {
      perPage: PAGE_SIZE,
      maxPages: MAX_PAGES,
      filter: pb().filter('owner = {:owner}', { owner: me }),
      sort: 'id',
    }),
  refreshSession: () => refreshSession(),
  reportAuthFailure: () => log.warn('сервер не принял сессию'),
};

/** What the pull reaches of its repository. */
export interface DebtsSyncHost {
  readonly database: () => AppDatabase;
  readonly snapshot: (owner: string) => Promise<DebtsSnapshot>;
  /** after a pull that changed the tables */
  readonly afterPull: () => Promise<void>;
}

interface Scope {
  readonly userId: string;
  readonly generation: number;
}

export class DebtsSync {
  private _writes = 0;
  private _owed: Scope | null = null;
  private _running = false;

  constructor(
    private readonly _deps: DebtsSyncDeps & { readonly scope: () => Pick<UserScope, 'mark' | 'generation'> },
    private readonly _host: DebtsSyncHost,
  ) {}

  /** Raised by every local write at its commit. */
  localWrite(): void {
    this._writes++;
  }

  private _scope(): Scope {
    return { userId: this._deps.userId(), generation: this._deps.scope().generation };
  }

  get needsSync(): boolean {
    const owed = this._owed;
    const now = this._scope();
    return (
      owed !== null && now.userId !== '' && owed.userId === now.userId && owed.generation === now.generation
    );
  }

  /** True when the local tables now mirror the server; false when nothing changed. Never throws. */
  async run(): Promise<boolean> {
    // A second pass while one runs would only fetch the same again.
    if (this._running) return false;
    this._running = true;
    try {
      return await this._pass();
    } finally {
      this._running = false;
    }
  }

  private async _pass(): Promise<boolean> {
    const taken = this._scope();
    const me = taken.userId;
    if (me === '') return false;
    const mark = this._deps.scope().mark();
    const same = () => {
      const now = this._scope();
      return mark.isCurrent() && now.userId === me && now.generation === taken.generation;
    };
    const writes = this._writes;
    try {
      const db = this._host.database();
      const firstQueued = await queuedEntityIds(db);
      const [loanItems, paymentItems, obligationItems] = await Promise.all([
        this._deps.fetchMine(LOANS_ENTITY, me),
        this._deps.fetchMine(PAYMENTS_ENTITY, me),
        this._deps.fetchMine(OBLIGATIONS_ENTITY, me),
      ]);
      if (!same()) return false;
      const lists = [
        [LOANS_ENTITY, loanItems],
        [PAYMENTS_ENTITY, paymentItems],
        [OBLIGATIONS_ENTITY, obligationItems],
      ] as const;
      const records = lists.map(([collection, items]) => items.map((item) => asRecord(item, collection)));
      for (const list of records) {
        if (list.some((r) => r.owner !== me)) throw new DebtsError('wrong_owner');
      }
      const [loanRecords = [], paymentRecords = [], obligationRecords = []] = records;
      const pulled = {
        loans: loanRecords.map(loanFrom),
        payments: paymentRecords.map((r) => paymentFrom(r, me)),
        obligations: obligationRecords.map(obligationFrom),
      };
      if (pulled.loans.length + pulled.payments.length + pulled.obligations.length === 0) {
        const local = await this._host.snapshot(me);
        // An empty answer would delete every entry: it is believed only while the session holds.
        if (local.loans.length + local.obligations.length > 0) await this._deps.refreshSession();
        if (!same()) return false;
      }
      let changed = false;
      const replaced = await inTransaction(db, async (trx) => {
        if (!same() || this._writes !== writes) return false;
        const kept = new Set([...firstQueued, ...(await queuedEntityIds(trx))]);
        changed = await replaceDebtRows(trx, me, kept, pulled);
        if (!same()) throw new ScopeChangedError();
        return true;
      });
      if (same()) this._owed = replaced ? null : taken;
      if (!replaced) return false;
      if (changed) await this._host.afterPull();
      return true;
    } catch (error) {
      if (same()) {
        this._owed = taken;
        if (isAuthRefusal(error)) this._deps.reportAuthFailure();
      }
      if (!isScopeChanged(error)) log.warn('обмен не удался', error);
      return false;
    }
  }
}
