import type { AppDatabase } from '../db/core/app_database';
import type { ScopeMark, UserScope } from '../session/user_scope';
import { DATABASE_ALREADY_OPEN, OrdersStateError } from './orders_exception';

/** The open database and a mark that goes stale when it, the user or the generation change. */
export interface ScopedDatabase {
  readonly db: AppDatabase;
  readonly mark: ScopeMark;
}

/**
 * The app's database handle, which the orders repository owns and every other store reads:
 * opened on first use, adopted from the background entry, or swapped by demo mode. Each handle
 * it opens or swaps in is lent to the outbox sender.
 */
export class DatabaseHolder {
  private _database: AppDatabase | null = null;

  constructor(
    private readonly _open: () => AppDatabase,
    private readonly _lend: (database: AppDatabase) => void,
  ) {}

  /** The handle, opened on first use. */
  get db(): AppDatabase {
    if (this._database === null) {
      this._database = this._open();
      this._lend(this._database);
    }
    return this._database;
  }

  /** The handle when one is open, without opening one. */
  get opened(): AppDatabase | null {
    return this._database;
  }

  /** Puts another handle in place; answers the previous one. */
  swap(database: AppDatabase): AppDatabase {
    const previous = this.db;
    this._database = database;
    this._lend(database);
    return previous;
  }

  /** The background entry's database, adopted before anything opened one. */
  attach(database: AppDatabase): void {
    if (this._database !== null) throw new OrdersStateError(DATABASE_ALREADY_OPEN);
    this._database = database;
  }

  /** Opens the handle if needed and marks `scope` together with it. */
  begin(scope: Pick<UserScope, 'mark'>): ScopedDatabase {
    const db = this.db;
    return { db, mark: scope.mark(() => this._database) };
  }
}
