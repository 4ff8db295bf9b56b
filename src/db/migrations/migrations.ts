/**
 * Creation and upgrade of the local schema. The upgrade from a stored version is a history of
 * small named steps, listed once and in order; the runner applies the due ones and stores the
 * new version in one transaction, so a failure leaves the file at its old version and the next
 * opening tries again from the same place.
 */
import { Kysely } from 'kysely';
import { parseSharePercent } from '../../models/money';
import { logger } from '../../platform/log';
import type { SqlEngine, SqlValue } from '../../platform/sql_engine';
import { chatSyncRowsTable } from '../chats/chat_sync_table';
import { chatRowsTable } from '../chats/chats_table';
import { allTables, type Database, schemaVersion } from '../core/schema';
import { EngineSqliteDialect } from '../core/sqlite_driver';
import {
  type AnyTable,
  addColumnSql,
  type ColumnNameOf,
  createTableStatements,
  quoteIdent,
  sqlLiteral,
} from '../core/table_def';
import { contactRowsTable } from '../counterparties/contacts_table';
import { _reconcileHandoffs } from '../counterparties/handoff_rows_table';
import {
  DebtReminderList,
  debtLoanRowsTable,
  debtObligationRowsTable,
  debtReminders,
} from '../debts/debt_tables';
import { murvoEntryRowsTable } from '../murvo/murvo_entries_table';
import { murvoExcludedGroupRowsTable } from '../murvo/murvo_excluded_groups_table';
import { murvoFeedRowsTable } from '../murvo/murvo_feed_table';
import { murvoMemberRowsTable } from '../murvo/murvo_members_table';
import { murvoNotificationRowsTable } from '../murvo/murvo_notifications_table';
import { murvoOfferHistoryRowsTable } from '../murvo/murvo_offer_history_table';
import { murvoOfferRowsTable } from '../murvo/murvo_offers_table';
import { murvoSendRowsTable } from '../murvo/murvo_sends_table';
import { orderDraftRowsTable } from '../orders/order_drafts_table';
import { localOrdersTable } from '../orders/orders_table';
import { outboxOpsTable, parseStoredPayload } from '../outbox/outbox_table';
import { pendingTransfersTable } from '../outbox/pending_transfers_table';
import { cachedUsersTable } from '../users/users_table';

const log = logger('db');

/** What the upgrade needs from code that is not part of the schema. */
export interface MigrationHooks {
  /**
   * The one-off reconciliation of handoff rows after an upgrade from version 43 or 44. Both
   * arguments run on the upgrade's transaction: neither may begin or end one.
   */
  readonly reconcileLegacyHandoffs: (engine: SqlEngine, db: Kysely<Database>) => Promise<void>;
}

/** The hooks the app opens its database with. */
export const appMigrationHooks: MigrationHooks = {
  reconcileLegacyHandoffs: async (_engine, db) => {
    await _reconcileHandoffs(db, { legacy: true });
  },
};

interface StepContext {
  readonly engine: SqlEngine;
  /** The stored version the upgrade started from. */
  readonly from: number;
  readonly hooks: MigrationHooks;
}

export interface UpgradeStep {
  readonly name: string;
  readonly due: (from: number) => boolean;
  readonly run: (ctx: StepContext) => Promise<void>;
}

async function rows(engine: SqlEngine, sql: string, params: readonly SqlValue[] = []) {
  return (await engine.run(sql, params)).rows;
}

async function presentColumns(engine: SqlEngine, table: string): Promise<Set<string>> {
  const found = await rows(engine, `SELECT name FROM pragma_table_info(${sqlLiteral(table)})`);
  return new Set(found.map((r) => String(r.name)));
}

async function createTable(engine: SqlEngine, table: AnyTable): Promise<void> {
  for (const statement of createTableStatements(table)) await engine.run(statement);
}

/** Adds columns with their current definitions; a column that is already there is an error. */
async function add<T extends AnyTable>(engine: SqlEngine, table: T, ...columns: ColumnNameOf<T>[]) {
  for (const c of columns) await engine.run(addColumnSql(table, c));
}

/** A column that an older file may or may not have: dropping an absent one is no failure. */
async function dropColumnIfPresent(engine: SqlEngine, table: string, column: string): Promise<void> {
  if (!(await presentColumns(engine, table)).has(column)) {
    log.info(`колонки ${table}.${column} нет, удалять нечего`);
    return;
  }
  await engine.run(`ALTER TABLE ${quoteIdent(table)} DROP COLUMN ${quoteIdent(column)}`);
}

const below = (n: number) => (v: number) => v < n;
const exactly =
  (...versions: number[]) =>
  (v: number) =>
    versions.includes(v);
const fromTo = (a: number, b: number) => (v: number) => v >= a && v <= b;

function jsonObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  const payload = parseStoredPayload(text);
  return typeof payload === 'string' ? null : payload;
}

/**
 * Queued creates of orders made before orders had an owner: the dispatcher was the owner.
 * A payload that is not a JSON object is left as it is rather than failing the upgrade.
 */
export async function _backfillOutboxOwner(engine: SqlEngine): Promise<void> {
  for (const row of await rows(engine, 'SELECT id, payload FROM outbox WHERE op = ?', ['create'])) {
    const payload = jsonObject(row.payload);
    if (payload === null) {
      log.warn(`очередь: запись ${String(row.id)} не JSON-объект, владелец не дописан`);
      continue;
    }
    if ('owner' in payload) continue;
    const dispatcher = payload.dispatcher;
    if (typeof dispatcher !== 'string' || dispatcher === '') continue;
    payload.owner = dispatcher;
    await engine.run('UPDATE outbox SET payload = ? WHERE id = ?', [JSON.stringify(payload), row.id ?? null]);
  }
}

/** Sends the share terms of existing orders to the server once it has the fields. */
export async function _schedulePercentTransfer(engine: SqlEngine, now: Date = new Date()): Promise<void> {
  const createdAt = Math.floor(now.getTime() / 1000);
  const shares = await rows(
    engine,
    "SELECT id, share_percent, share_percent_rubles FROM orders WHERE share_percent <> ''",
  );
  for (const row of shares) {
    const percent = parseSharePercent(String(row.share_percent));
    if (percent === null) continue;
    const payload = JSON.stringify({
      share_percent: percent,
      share_percent_rubles: Number(row.share_percent_rubles) !== 0,
    });
    await engine.run(
      'INSERT INTO pending_transfers (entity, entity_id, payload, requires_fields, created_at) VALUES (?, ?, ?, ?, ?)',
      ['orders', row.id ?? '', payload, 'share_percent,share_percent_rubles', createdAt],
    );
  }
}

const isOn = (v: unknown) => v === true || (typeof v === 'number' && v !== 0);

/** The two legacy reminder flags of loans and obligations become explicit reminder lists. */
export async function fillDebtReminderLists(engine: SqlEngine): Promise<void> {
  const list = (eve: boolean, day: boolean) =>
    sqlLiteral(DebtReminderList.toSql(debtReminders(null, eve, day)));
  for (const table of [debtLoanRowsTable.name, debtObligationRowsTable.name]) {
    await engine.run(
      `UPDATE ${quoteIdent(table)} SET reminders = CASE` +
        ` WHEN remind_eve <> 0 AND remind_day <> 0 THEN ${list(true, true)}` +
        ` WHEN remind_eve <> 0 THEN ${list(true, false)}` +
        ` WHEN remind_day <> 0 THEN ${list(false, true)}` +
        ` ELSE ${list(false, false)} END WHERE reminders IS NULL`,
    );
  }
  const queued = await rows(engine, 'SELECT id, payload FROM outbox WHERE entity IN (?, ?)', [
    debtLoanRowsTable.name,
    debtObligationRowsTable.name,
  ]);
  for (const row of queued) {
    const payload = jsonObject(row.payload);
    if (payload === null || 'reminders' in payload) continue;
    if (!('remind_eve' in payload && 'remind_day' in payload)) continue;
    payload.reminders = DebtReminderList.toWire(
      debtReminders(null, isOn(payload.remind_eve), isOn(payload.remind_day)),
    );
    await engine.run('UPDATE outbox SET payload = ? WHERE id = ?', [JSON.stringify(payload), row.id ?? null]);
  }
}

/**
 * Creates every table of the schema that the file lacks and adds every column it lacks, with
 * the current definitions. Never drops or changes a column and never looks at other tables.
 */
export async function _repairSchema(engine: SqlEngine): Promise<void> {
  for (const table of allTables) {
    const present = await presentColumns(engine, table.name);
    if (present.size === 0) {
      log.info(`восстановлена таблица ${table.name}`);
      await createTable(engine, table);
      continue;
    }
    for (const column of table.columnNames) {
      if (present.has(column)) continue;
      log.info(`восстановлена колонка ${table.name}.${column}`);
      await engine.run(addColumnSql(table, column));
      // The chats were pulled before the column existed: forget their position so the next
      // pull reads them all again and fills it. The sync table itself may still be missing.
      if (table.name === chatRowsTable.name && column === 'blocked_me') {
        if ((await presentColumns(engine, chatSyncRowsTable.name)).size > 0) {
          await engine.run("DELETE FROM chat_sync WHERE collection = 'chats'");
        }
      }
    }
  }
}

const orders = localOrdersTable;
const feed = murvoFeedRowsTable;
const entries = murvoEntryRowsTable;
const members = murvoMemberRowsTable;
const sends = murvoSendRowsTable;
const offers = murvoOfferRowsTable;

/** The upgrade history, oldest first. Each step runs only when `due` holds for the stored version. */
export const upgradeSteps: readonly UpgradeStep[] = [
  { name: 'createOutbox', due: below(2), run: ({ engine }) => createTable(engine, outboxOpsTable) },
  { name: 'createUsers', due: below(3), run: ({ engine }) => createTable(engine, cachedUsersTable) },
  {
    name: 'addExecutorExternal',
    due: below(4),
    run: ({ engine }) => add(engine, orders, 'executor_external_name', 'executor_external_phone'),
  },
  {
    name: 'addBodyVersions',
    due: below(6),
    run: async ({ engine, from }) => {
      await add(engine, orders, 'body_executor', 'body_group');
      await engine.run('UPDATE orders SET body_executor = body, body_group = body');
      await engine.run("UPDATE orders SET body_public = ''");
      if (from === 5) await dropColumnIfPresent(engine, 'orders', 'body_public_stale');
    },
  },
  { name: 'addSharePercent', due: below(7), run: ({ engine }) => add(engine, orders, 'share_percent') },
  {
    name: 'addSharePercentRubles',
    due: below(8),
    run: ({ engine }) => add(engine, orders, 'share_percent_rubles'),
  },
  {
    name: 'addShareInsert',
    due: below(9),
    run: ({ engine }) => add(engine, orders, 'share_insert_offset', 'share_insert_hash'),
  },
  {
    name: 'addOwnerAndOutsideDispatcher',
    due: below(10),
    run: async ({ engine }) => {
      await add(
        engine,
        orders,
        'owner',
        'dispatcher_external_name',
        'dispatcher_external_phone',
        'sort_time_source',
      );
      await engine.run(
        "UPDATE orders SET owner = dispatcher, sort_time_source = CASE WHEN sort_time_manual THEN 'manual' ELSE '' END",
      );
      await _backfillOutboxOwner(engine);
    },
  },
  { name: 'addActualizedAt', due: below(11), run: ({ engine }) => add(engine, orders, 'actualized_at') },
  {
    name: 'createPendingTransfers',
    due: below(12),
    run: async ({ engine, from }) => {
      await createTable(engine, pendingTransfersTable);
      if (from < 11) await _schedulePercentTransfer(engine);
    },
  },
  {
    name: 'addReleased',
    due: below(13),
    run: ({ engine }) => add(engine, orders, 'released_reason', 'released_at'),
  },
  { name: 'addCompletedBy', due: below(14), run: ({ engine }) => add(engine, orders, 'completed_by') },
  {
    name: 'addUserContactName',
    due: below(15),
    run: async ({ engine, from }) => {
      if (from >= 3) await add(engine, cachedUsersTable, 'contact_name');
      // Every cached user becomes stale, so the users repository fetches them again.
      await engine.run('UPDATE users SET updated_at = 0');
    },
  },
  { name: 'createMurvoFeed', due: below(16), run: ({ engine }) => createTable(engine, feed) },
  {
    name: 'createMurvoEntriesAndMembers',
    due: below(17),
    run: async ({ engine }) => {
      await createTable(engine, entries);
      await createTable(engine, members);
    },
  },
  {
    name: 'createSendsOffersContactsNotifications',
    due: below(18),
    run: async ({ engine }) => {
      await createTable(engine, sends);
      await createTable(engine, offers);
      await createTable(engine, contactRowsTable);
      await createTable(engine, murvoNotificationRowsTable);
    },
  },
  {
    name: 'createExcludedGroups',
    due: below(19),
    run: async ({ engine, from }) => {
      await createTable(engine, murvoExcludedGroupRowsTable);
      if (from >= 17) {
        await add(engine, members, 'banned_until', 'moderation_reason');
        await add(engine, entries, 'moderation_reason');
      }
    },
  },
  {
    name: 'addExcludedGroupState',
    due: exactly(19),
    run: ({ engine }) => add(engine, murvoExcludedGroupRowsTable, 'state'),
  },
  {
    name: 'dropOfferSourceMembership',
    due: exactly(19, 20),
    run: ({ engine }) => dropColumnIfPresent(engine, 'murvo_offers', 'source_membership'),
  },
  {
    name: 'addEntryMembershipStatus',
    due: fromTo(17, 21),
    run: ({ engine }) => add(engine, entries, 'membership_status'),
  },
  {
    name: 'addOfferSourceMembership',
    due: fromTo(18, 22),
    run: ({ engine }) => add(engine, offers, 'source_membership'),
  },
  {
    name: 'addFeedSendAndHistoryGroup',
    due: fromTo(16, 23),
    run: ({ engine }) => add(engine, feed, 'send_id', 'history_group_id'),
  },
  {
    name: 'createOfferHistory',
    due: below(24),
    run: ({ engine }) => createTable(engine, murvoOfferHistoryRowsTable),
  },
  {
    name: 'addFeedOfferLink',
    due: fromTo(16, 24),
    run: ({ engine }) => add(engine, feed, 'offer_link_group_name', 'offer_link_allows_withdraw'),
  },
  {
    name: 'addFeedOfferLinkIsGroup',
    due: fromTo(16, 25),
    run: ({ engine }) => add(engine, feed, 'offer_link_is_group'),
  },
  { name: 'addFeedDeletedAt', due: fromTo(16, 26), run: ({ engine }) => add(engine, feed, 'deleted_at') },
  {
    name: 'dropFeedSeen',
    due: below(28),
    run: async ({ engine }) => {
      await engine.run('DROP TABLE IF EXISTS murvo_feed_seen');
    },
  },
  { name: 'addEntryLogo', due: fromTo(17, 28), run: ({ engine }) => add(engine, entries, 'logo') },
  { name: 'addFeedIsFrozen', due: fromTo(16, 29), run: ({ engine }) => add(engine, feed, 'is_frozen') },
  { name: 'addSendFrozenAt', due: fromTo(18, 29), run: ({ engine }) => add(engine, sends, 'frozen_at') },
  { name: 'addSendRecalledAt', due: fromTo(18, 30), run: ({ engine }) => add(engine, sends, 'recalled_at') },
  {
    name: 'addFeedOfferWithdrawals',
    due: fromTo(16, 31),
    run: ({ engine }) => add(engine, feed, 'offer_withdraw_count', 'offer_withdrawn_at'),
  },
  { name: 'addUserPhone', due: fromTo(3, 32), run: ({ engine }) => add(engine, cachedUsersTable, 'phone') },
  { name: 'addPaymentMethod', due: below(34), run: ({ engine }) => add(engine, orders, 'payment_method') },
  {
    name: 'addShareProposal',
    due: below(35),
    run: ({ engine }) =>
      add(engine, orders, 'share_proposal_percent', 'share_proposal_rubles', 'share_proposal_at'),
  },
  {
    name: 'addSendAndOfferTerms',
    due: fromTo(18, 34),
    run: async ({ engine }) => {
      await add(engine, sends, 'share_percent', 'share_percent_rubles', 'terms_changed_at', 'allow_counter');
      await add(engine, offers, 'share_percent', 'share_percent_rubles', 'counter');
    },
  },
  {
    name: 'addFeedOfferTermsAndLinks',
    due: fromTo(16, 34),
    run: ({ engine }) =>
      add(engine, feed, 'offer_share_percent', 'offer_share_rubles', 'offer_counter', 'links'),
  },
  {
    name: 'createOrderDrafts',
    due: below(36),
    run: ({ engine }) => createTable(engine, orderDraftRowsTable),
  },
  {
    name: 'addEntryActualizeOff',
    due: fromTo(17, 36),
    run: ({ engine }) => add(engine, entries, 'actualize_off'),
  },
  {
    name: 'addEntryCommissionAndLimits',
    due: fromTo(17, 37),
    run: ({ engine }) =>
      add(engine, entries, 'min_percent', 'max_percent', 'group_limit', 'members_can_invite'),
  },
  // The tables no step creates and the columns no step adds reach older files only here.
  { name: 'repairSchema', due: below(53), run: ({ engine }) => _repairSchema(engine) },
  { name: 'fillDebtReminderLists', due: below(51), run: ({ engine }) => fillDebtReminderLists(engine) },
  {
    name: 'reconcileLegacyHandoffs',
    due: exactly(43, 44),
    run: ({ engine, hooks }) => hooks.reconcileLegacyHandoffs(engine, typedOverUpgrade(engine)),
  },
];

/**
 * The typed layer straight over the engine that runs the upgrade, for hooks written against
 * it. Never destroyed: that would close the engine under the upgrade.
 */
function typedOverUpgrade(engine: SqlEngine): Kysely<Database> {
  return new Kysely<Database>({ dialect: new EngineSqliteDialect({ open: async () => engine }) });
}

/** A new file: every table in schema order. */
export async function createSchema(engine: SqlEngine): Promise<void> {
  for (const table of allTables) await createTable(engine, table);
}

/** The due steps for a stored version, in order, on the caller's transaction. */
export async function upgradeSchema(engine: SqlEngine, from: number, hooks: MigrationHooks): Promise<void> {
  for (const step of upgradeSteps) {
    if (!step.due(from)) continue;
    log.info(`шаг обновления схемы — ${step.name}`);
    await step.run({ engine, from, hooks });
  }
}

export async function readUserVersion(engine: SqlEngine): Promise<number> {
  const [row] = await rows(engine, 'PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

export type MigrationOutcome = 'current' | 'created' | 'upgraded';

/**
 * Brings the file to the schema version: creation for version 0, the upgrade for any other
 * version, nothing for the current one. Runs on the raw connection before any other statement.
 */
export async function migrateSchema(
  engine: SqlEngine,
  hooks: MigrationHooks = appMigrationHooks,
): Promise<MigrationOutcome> {
  const from = await readUserVersion(engine);
  if (from === schemaVersion) return 'current';
  if (from === 0) log.info(`создание схемы версии ${schemaVersion}`);
  else log.info(`обновление схемы с версии ${from} до ${schemaVersion}`);
  // DDL and the user version are transactional in SQLite: a failed step leaves no trace.
  await engine.exec('BEGIN IMMEDIATE');
  try {
    if (from === 0) await createSchema(engine);
    else await upgradeSchema(engine, from, hooks);
    await engine.exec(`PRAGMA user_version = ${schemaVersion}`);
    await engine.exec('COMMIT');
  } catch (e) {
    await engine.exec('ROLLBACK').catch(() => undefined);
    log.error(`схема не обновлена, файл остался на версии ${from}`, e);
    throw e;
  }
  log.info(from === 0 ? 'схема создана' : `схема обновлена с версии ${from}`);
  return from === 0 ? 'created' : 'upgraded';
}
