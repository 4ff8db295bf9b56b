import { Kysely } from 'kysely';
import type { SqlEngine, SqlValue } from '../../platform/sql_engine';
import { EngineSqliteDialect } from './sqlite_driver';
import { WatchLayer } from './watched';

type OpenStep = (engine: SqlEngine) => Promise<void>;

/**
 * The one connection of the typed SQL layer over one engine connection, with the watch
 * layer its writes report to. It opens when the first statement needs it; until then
 * nothing touches the file, and a failure to open reaches every statement.
 */
export class SqlConnection {
  readonly watches = new WatchLayer();
  private readonly _db: Kysely<unknown>;
  private _openStep: OpenStep | null = null;
  private _opened = false;

  /** `readAhead` is the host's head start on a read of this connection's file, where it has one. */
  constructor(
    open: () => Promise<SqlEngine>,
    private readonly _readAhead: ((sql: string, params: readonly SqlValue[]) => void) | null = null,
  ) {
    this._db = new Kysely<unknown>({
      dialect: new EngineSqliteDialect({
        open: async () => {
          this._opened = true;
          return open();
        },
        onOpen: (engine) => this._openStep?.(engine) ?? Promise.resolve(),
        onTablesChanged: (tables, rows) => this.watches.tablesChanged(tables, rows),
      }),
    });
  }

  /** Over an engine connection that is already open (the background sync entry, tests). */
  static overEngine(engine: SqlEngine): SqlConnection {
    return new SqlConnection(async () => engine);
  }

  /**
   * The step that runs on the raw engine right after it opens and before any other
   * statement: creating or upgrading the schema. Only before the first statement.
   */
  setOpenStep(step: OpenStep): void {
    if (this._opened) throw new Error('sql connection: the open step comes too late, the connection is open');
    this._openStep = step;
  }

  /**
   * Starts a plain read on the host before the connection is open, so that the same read,
   * asked first once it is, finds its rows there; nothing once it is open, or without a host
   * that answers apart.
   */
  readAhead(sql: string, params: readonly SqlValue[]): void {
    if (!this._opened) this._readAhead?.(sql, params);
  }

  /** The typed layer over this connection, for the schema the caller knows it holds. */
  typed<DB>(): Kysely<DB> {
    return this._db as unknown as Kysely<DB>;
  }

  /** Waits for statements in flight, then closes the engine; later statements fail. */
  async close(): Promise<void> {
    await this._db.destroy();
  }
}
