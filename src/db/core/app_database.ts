import type { Kysely } from 'kysely';
import type { SqlEngine, SqlValue } from '../../platform/sql_engine';
import {
  appMigrationHooks,
  createSchema,
  type MigrationHooks,
  migrateSchema,
  upgradeSchema,
} from '../migrations/migrations';
import { PAGE_CACHE_STATEMENT } from './opening_statements';
import { allSchemaEntities, allTables, type Database, schemaVersion, tableAccessors } from './schema';
import type { SqlConnection } from './sql_connection';
import type { WatchLayer } from './watched';

export { PAGE_CACHE_KIB } from './opening_statements';

/** How the typed layer brings a file to the schema when the connection opens. */
export interface MigrationStrategy {
  readonly schemaVersion: number;
  /** A new file (user version 0): all tables. */
  onCreate(engine: SqlEngine): Promise<void>;
  /** A file of another version: the due upgrade steps. */
  onUpgrade(engine: SqlEngine, from: number): Promise<void>;
  /** Whichever is due, with the new version, in one transaction. */
  run(engine: SqlEngine): Promise<void>;
}

/**
 * The one local database of the signed-in user. Building it does no work on the file: the
 * connection opens, and the schema is created or upgraded, when the first statement runs;
 * every statement waits for that.
 */
export class AppDatabase {
  static readonly schemaVersion = schemaVersion;

  /** The typed SQL layer; queries are plain functions that take the database first. */
  readonly db: Kysely<Database>;
  /** Where writes report the tables they changed and watched queries listen. */
  readonly watches: WatchLayer;
  readonly migration: MigrationStrategy;

  readonly localOrders = tableAccessors.localOrders;
  readonly outboxOps = tableAccessors.outboxOps;
  readonly cachedUsers = tableAccessors.cachedUsers;
  readonly pendingTransfers = tableAccessors.pendingTransfers;
  readonly murvoFeedRows = tableAccessors.murvoFeedRows;
  readonly murvoEntryRows = tableAccessors.murvoEntryRows;
  readonly murvoMemberRows = tableAccessors.murvoMemberRows;
  readonly murvoSendRows = tableAccessors.murvoSendRows;
  readonly murvoOfferRows = tableAccessors.murvoOfferRows;
  readonly contactRows = tableAccessors.contactRows;
  readonly murvoNotificationRows = tableAccessors.murvoNotificationRows;
  readonly murvoExcludedGroupRows = tableAccessors.murvoExcludedGroupRows;
  readonly murvoOfferHistoryRows = tableAccessors.murvoOfferHistoryRows;
  readonly orderDraftRows = tableAccessors.orderDraftRows;
  readonly chatRows = tableAccessors.chatRows;
  readonly chatThreadRows = tableAccessors.chatThreadRows;
  readonly chatMessageRows = tableAccessors.chatMessageRows;
  readonly chatReadRows = tableAccessors.chatReadRows;
  readonly chatPrefRows = tableAccessors.chatPrefRows;
  readonly chatOutboxRows = tableAccessors.chatOutboxRows;
  readonly chatSyncRows = tableAccessors.chatSyncRows;
  readonly ledgerCategoryRows = tableAccessors.ledgerCategoryRows;
  readonly ledgerEntryRows = tableAccessors.ledgerEntryRows;
  readonly counterpartyRows = tableAccessors.counterpartyRows;
  readonly counterpartyOrderRows = tableAccessors.counterpartyOrderRows;
  readonly handoffRows = tableAccessors.handoffRows;
  readonly forwardPresetRows = tableAccessors.forwardPresetRows;
  readonly forwardPreferenceRows = tableAccessors.forwardPreferenceRows;
  readonly forwardDraftRows = tableAccessors.forwardDraftRows;
  readonly reminderSettingRows = tableAccessors.reminderSettingRows;
  readonly reminderOverrideRows = tableAccessors.reminderOverrideRows;
  readonly debtLoanRows = tableAccessors.debtLoanRows;
  readonly debtPaymentRows = tableAccessors.debtPaymentRows;
  readonly debtObligationRows = tableAccessors.debtObligationRows;
  readonly orderSeriesRows = tableAccessors.orderSeriesRows;
  readonly lateWrites = tableAccessors.lateWrites;

  private readonly _connection: SqlConnection;

  /**
   * Over a connection that has not run a statement yet: the schema step is installed as its
   * open step. `hooks` are for tests; the app uses its own.
   */
  constructor(connection: SqlConnection, hooks: MigrationHooks = appMigrationHooks) {
    this._connection = connection;
    this.db = connection.typed<Database>();
    this.watches = connection.watches;
    this.migration = {
      schemaVersion,
      onCreate: (engine) => createSchema(engine),
      onUpgrade: (engine, from) => upgradeSchema(engine, from, hooks),
      run: async (engine) => {
        // Both engines: the connection is one, in Node and in the browser's worker alike. Sent
        // together with the migration's first read, which the engine runs after it: the worker
        // then answers both in one go, not each after a wait for a busy page.
        const cache = engine.exec(PAGE_CACHE_STATEMENT);
        const migrated = migrateSchema(engine, hooks);
        await Promise.all([cache, migrated]);
      },
    };
    connection.setOpenStep(this.migration.run);
  }

  get schemaVersion(): number {
    return schemaVersion;
  }

  get allSchemaEntities() {
    return allSchemaEntities;
  }

  get allTables() {
    return allTables;
  }

  /** See `SqlConnection.readAhead`. */
  readAhead(query: { readonly sql: string; readonly parameters: readonly unknown[] }): void {
    this._connection.readAhead(query.sql, query.parameters as readonly SqlValue[]);
  }

  /** Opens the connection (and migrates) now rather than at the first query; fails as it would. */
  async open(): Promise<void> {
    await this.db.selectNoFrom((eb) => eb.lit(1).as('one')).execute();
  }

  /** Deletes every row of every table in one transaction; the schema and its version stay. */
  async wipeEverything(): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const table of allTables) await trx.deleteFrom(table.name).execute();
    });
  }

  async close(): Promise<void> {
    await this._connection.close();
  }
}
