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
import { USER_VERSION_READ } from '../core/opening_statements';
import { allTables, type Database, schemaVersion } from '../core/schema';
import { EngineSqliteDialect } from '../core/sqlite_driver';
import {
  type AnyTable,
  addColumnSql,
  createIndexSql,
  createTableStatements,
  quoteIdent,
  sqlLiteral,
} from '../core/table_def';
import * as tables from './history_tables';
import { reconcileLegacyHandoffs } from './legacy_handoffs';

const log = logger('база');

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
  reconcileLegacyHandoffs: (engine) => reconcileLegacyHandoffs(engine),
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

async function createCurrent(engine: SqlEngine, table: AnyTable): Promise<void> {
  for (const statement of createTableStatements(table)) await engine.run(statement);
}

/** Creates tables as the step wrote them down. */
async function create(engine: SqlEngine, ...statements: string[]): Promise<void> {
  for (const statement of statements) await engine.run(statement);
}

/** Adds columns as the step declares them; a column that is already there is an error. */
async function add(engine: SqlEngine, table: string, columns: Readonly<Record<string, string>>) {
  for (const [column, declaration] of Object.entries(columns)) {
    await engine.run(`ALTER TABLE ${quoteIdent(table)} ADD COLUMN ${quoteIdent(column)} ${declaration}`);
  }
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
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Queued creates of orders made before orders had an owner: the dispatcher was the owner.
 * A payload that is not a JSON object is left as it is rather than failing the upgrade.
 */
export async function backfillOutboxOwner(engine: SqlEngine): Promise<void> {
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
export async function schedulePercentTransfer(engine: SqlEngine, now: Date = new Date()): Promise<void> {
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

const DEBT_ENTRY_TABLES = ['personal_debt_loans', 'personal_debt_obligations'];

/** The reminders the two flags meant: the evening before at 20:00, the day itself at 9:00. */
function flaggedReminders(eve: boolean, day: boolean): { days: number; minutes: number }[] {
  const out: { days: number; minutes: number }[] = [];
  if (eve) out.push({ days: 1, minutes: 1200 });
  if (day) out.push({ days: 0, minutes: 540 });
  return out;
}

/** The two legacy reminder flags of loans and obligations become explicit reminder lists. */
export async function fillDebtReminderLists(engine: SqlEngine): Promise<void> {
  const list = (eve: boolean, day: boolean) => sqlLiteral(JSON.stringify(flaggedReminders(eve, day)));
  for (const table of DEBT_ENTRY_TABLES) {
    await engine.run(
      `UPDATE ${quoteIdent(table)} SET reminders = CASE` +
        ` WHEN remind_eve <> 0 AND remind_day <> 0 THEN ${list(true, true)}` +
        ` WHEN remind_eve <> 0 THEN ${list(true, false)}` +
        ` WHEN remind_day <> 0 THEN ${list(false, true)}` +
        ` ELSE ${list(false, false)} END WHERE reminders IS NULL`,
    );
  }
  const queued = await rows(
    engine,
    'SELECT id, payload FROM outbox WHERE entity IN (?, ?)',
    DEBT_ENTRY_TABLES,
  );
  for (const row of queued) {
    const payload = jsonObject(row.payload);
    if (payload === null || 'reminders' in payload) continue;
    if (!('remind_eve' in payload && 'remind_day' in payload)) continue;
    payload.reminders = flaggedReminders(isOn(payload.remind_eve), isOn(payload.remind_day));
    await engine.run('UPDATE outbox SET payload = ? WHERE id = ?', [JSON.stringify(payload), row.id ?? null]);
  }
}

/**
 * Creates every table of the schema that the file lacks and adds every column it lacks, with
 * the current definitions. Never drops or changes a column and never looks at other tables.
 */
export async function repairSchema(engine: SqlEngine): Promise<void> {
  for (const table of allTables) {
    const present = await presentColumns(engine, table.name);
    if (present.size === 0) {
      log.info(`восстановлена таблица ${table.name}`);
      await createCurrent(engine, table);
      continue;
    }
    for (const column of table.columnNames) {
      if (present.has(column)) continue;
      log.info(`восстановлена колонка ${table.name}.${column}`);
      await engine.run(addColumnSql(table, column));
      // The chats were pulled before the column existed: forget their position so the next
      // pull reads them all again and fills it. The sync table itself may still be missing.
      if (table.name === 'chats' && column === 'blocked_me') {
        if ((await presentColumns(engine, 'chat_sync')).size > 0) {
          await engine.run("DELETE FROM chat_sync WHERE collection = 'chats'");
        }
      }
    }
  }
}

/** Every index the definitions declare; those already there stay as they are. */
async function createDeclaredIndexes(engine: SqlEngine): Promise<void> {
  for (const table of allTables) {
    for (const index of table.indexes) await engine.run(createIndexSql(table, index));
  }
}

/**
 * The upgrade history, oldest first. Each step runs only when `due` holds for the stored version,
 * and writes out what it makes rather than reading the live tables, which move on after it.
 */
export const upgradeSteps: readonly UpgradeStep[] = [
  { name: 'createOutbox', due: below(2), run: ({ engine }) => create(engine, tables.outbox) },
  { name: 'createUsers', due: below(3), run: ({ engine }) => create(engine, tables.users) },
  {
    name: 'addExecutorExternal',
    due: below(4),
    run: ({ engine }) =>
      add(engine, 'orders', {
        executor_external_name: "TEXT NOT NULL DEFAULT ''",
        executor_external_phone: "TEXT NOT NULL DEFAULT ''",
      }),
  },
  {
    name: 'addBodyVersions',
    due: below(6),
    run: async ({ engine, from }) => {
      await add(engine, 'orders', {
        body_executor: "TEXT NOT NULL DEFAULT ''",
        body_group: "TEXT NOT NULL DEFAULT ''",
      });
      await engine.run('UPDATE orders SET body_executor = body, body_group = body');
      await engine.run("UPDATE orders SET body_public = ''");
      if (from === 5) await dropColumnIfPresent(engine, 'orders', 'body_public_stale');
    },
  },
  {
    name: 'addSharePercent',
    due: below(7),
    run: ({ engine }) => add(engine, 'orders', { share_percent: "TEXT NOT NULL DEFAULT ''" }),
  },
  {
    name: 'addSharePercentRubles',
    due: below(8),
    run: ({ engine }) =>
      add(engine, 'orders', {
        share_percent_rubles: 'INTEGER NOT NULL DEFAULT 0 CHECK ("share_percent_rubles" IN (0, 1))',
      }),
  },
  {
    name: 'addShareInsert',
    due: below(9),
    run: ({ engine }) =>
      add(engine, 'orders', {
        share_insert_offset: 'INTEGER NULL DEFAULT NULL',
        share_insert_hash: "TEXT NOT NULL DEFAULT ''",
      }),
  },
  {
    name: 'addOwnerAndOutsideDispatcher',
    due: below(10),
    run: async ({ engine }) => {
      await add(engine, 'orders', {
        owner: "TEXT NOT NULL DEFAULT ''",
        dispatcher_external_name: "TEXT NOT NULL DEFAULT ''",
        dispatcher_external_phone: "TEXT NOT NULL DEFAULT ''",
        sort_time_source: "TEXT NOT NULL DEFAULT ''",
      });
      await engine.run(
        "UPDATE orders SET owner = dispatcher, sort_time_source = CASE WHEN sort_time_manual THEN 'manual' ELSE '' END",
      );
      await backfillOutboxOwner(engine);
    },
  },
  {
    name: 'addActualizedAt',
    due: below(11),
    run: ({ engine }) => add(engine, 'orders', { actualized_at: 'INTEGER NULL DEFAULT NULL' }),
  },
  {
    name: 'createPendingTransfers',
    due: below(12),
    run: async ({ engine, from }) => {
      await create(engine, tables.pendingTransfers);
      if (from < 11) await schedulePercentTransfer(engine);
    },
  },
  {
    name: 'addReleased',
    due: below(13),
    run: ({ engine }) =>
      add(engine, 'orders', {
        released_reason: "TEXT NOT NULL DEFAULT ''",
        released_at: 'INTEGER NULL DEFAULT NULL',
      }),
  },
  {
    name: 'addCompletedBy',
    due: below(14),
    run: ({ engine }) => add(engine, 'orders', { completed_by: "TEXT NOT NULL DEFAULT ''" }),
  },
  {
    name: 'addUserContactName',
    due: below(15),
    run: async ({ engine, from }) => {
      if (from >= 3) await add(engine, 'users', { contact_name: "TEXT NOT NULL DEFAULT ''" });
      // Every cached user becomes stale, so the users repository fetches them again.
      await engine.run('UPDATE users SET updated_at = 0');
    },
  },
  { name: 'createMurvoFeed', due: below(16), run: ({ engine }) => create(engine, tables.murvoFeed) },
  {
    name: 'createMurvoEntriesAndMembers',
    due: below(17),
    run: ({ engine }) => create(engine, tables.murvoEntries, tables.murvoMembers),
  },
  {
    name: 'createSendsOffersContactsNotifications',
    due: below(18),
    run: ({ engine }) =>
      create(engine, tables.murvoSends, tables.murvoOffers, tables.contacts, tables.murvoNotifications),
  },
  {
    name: 'createExcludedGroups',
    due: below(19),
    run: async ({ engine, from }) => {
      await create(engine, tables.murvoExcludedGroups);
      if (from >= 17) {
        await add(engine, 'murvo_members', {
          banned_until: 'INTEGER NULL',
          moderation_reason: "TEXT NOT NULL DEFAULT ''",
        });
        await add(engine, 'murvo_entries', { moderation_reason: "TEXT NOT NULL DEFAULT ''" });
      }
    },
  },
  {
    name: 'addExcludedGroupState',
    due: exactly(19),
    run: ({ engine }) => add(engine, 'murvo_excluded_groups', { state: "TEXT NOT NULL DEFAULT ''" }),
  },
  {
    name: 'dropOfferSourceMembership',
    due: exactly(19, 20),
    run: ({ engine }) => dropColumnIfPresent(engine, 'murvo_offers', 'source_membership'),
  },
  {
    name: 'addEntryMembershipStatus',
    due: fromTo(17, 21),
    run: ({ engine }) => add(engine, 'murvo_entries', { membership_status: "TEXT NOT NULL DEFAULT ''" }),
  },
  {
    name: 'addOfferSourceMembership',
    due: fromTo(18, 22),
    run: ({ engine }) => add(engine, 'murvo_offers', { source_membership: "TEXT NOT NULL DEFAULT ''" }),
  },
  {
    name: 'addFeedSendAndHistoryGroup',
    due: fromTo(16, 23),
    run: ({ engine }) =>
      add(engine, 'murvo_feed', {
        send_id: "TEXT NOT NULL DEFAULT ''",
        history_group_id: "TEXT NOT NULL DEFAULT ''",
      }),
  },
  {
    name: 'createOfferHistory',
    due: below(24),
    run: ({ engine }) => create(engine, tables.murvoOfferHistory),
  },
  {
    name: 'addFeedOfferLink',
    due: fromTo(16, 24),
    run: ({ engine }) =>
      add(engine, 'murvo_feed', {
        offer_link_group_name: "TEXT NOT NULL DEFAULT ''",
        offer_link_allows_withdraw:
          'INTEGER NOT NULL DEFAULT 0 CHECK ("offer_link_allows_withdraw" IN (0, 1))',
      }),
  },
  {
    name: 'addFeedOfferLinkIsGroup',
    due: fromTo(16, 25),
    run: ({ engine }) =>
      add(engine, 'murvo_feed', {
        offer_link_is_group: 'INTEGER NOT NULL DEFAULT 1 CHECK ("offer_link_is_group" IN (0, 1))',
      }),
  },
  {
    name: 'addFeedDeletedAt',
    due: fromTo(16, 26),
    run: ({ engine }) => add(engine, 'murvo_feed', { deleted_at: 'INTEGER NULL DEFAULT NULL' }),
  },
  {
    name: 'dropFeedSeen',
    due: below(28),
    run: async ({ engine }) => {
      await engine.run('DROP TABLE IF EXISTS murvo_feed_seen');
    },
  },
  {
    name: 'addEntryLogo',
    due: fromTo(17, 28),
    run: ({ engine }) => add(engine, 'murvo_entries', { logo: "TEXT NOT NULL DEFAULT ''" }),
  },
  {
    name: 'addFeedIsFrozen',
    due: fromTo(16, 29),
    run: ({ engine }) =>
      add(engine, 'murvo_feed', { is_frozen: 'INTEGER NOT NULL DEFAULT 0 CHECK ("is_frozen" IN (0, 1))' }),
  },
  {
    name: 'addSendFrozenAt',
    due: fromTo(18, 29),
    run: ({ engine }) => add(engine, 'murvo_sends', { frozen_at: 'INTEGER NULL' }),
  },
  {
    name: 'addSendRecalledAt',
    due: fromTo(18, 30),
    run: ({ engine }) => add(engine, 'murvo_sends', { recalled_at: 'INTEGER NULL' }),
  },
  {
    name: 'addFeedOfferWithdrawals',
    due: fromTo(16, 31),
    run: ({ engine }) =>
      add(engine, 'murvo_feed', {
        offer_withdraw_count: 'INTEGER NOT NULL DEFAULT 0',
        offer_withdrawn_at: 'INTEGER NULL DEFAULT NULL',
      }),
  },
  {
    name: 'addUserPhone',
    due: fromTo(3, 32),
    run: ({ engine }) => add(engine, 'users', { phone: "TEXT NOT NULL DEFAULT ''" }),
  },
  {
    name: 'addPaymentMethod',
    due: below(34),
    run: ({ engine }) => add(engine, 'orders', { payment_method: "TEXT NOT NULL DEFAULT ''" }),
  },
  {
    name: 'addShareProposal',
    due: below(35),
    run: ({ engine }) =>
      add(engine, 'orders', {
        share_proposal_percent: "TEXT NOT NULL DEFAULT ''",
        share_proposal_rubles: 'INTEGER NOT NULL DEFAULT 0 CHECK ("share_proposal_rubles" IN (0, 1))',
        share_proposal_at: 'INTEGER NULL DEFAULT NULL',
      }),
  },
  {
    name: 'addSendAndOfferTerms',
    due: fromTo(18, 34),
    run: async ({ engine }) => {
      await add(engine, 'murvo_sends', {
        share_percent: "TEXT NOT NULL DEFAULT ''",
        share_percent_rubles: 'INTEGER NOT NULL DEFAULT 0 CHECK ("share_percent_rubles" IN (0, 1))',
        terms_changed_at: 'INTEGER NULL',
        allow_counter: 'INTEGER NOT NULL DEFAULT 0 CHECK ("allow_counter" IN (0, 1))',
      });
      await add(engine, 'murvo_offers', {
        share_percent: "TEXT NOT NULL DEFAULT ''",
        share_percent_rubles: 'INTEGER NOT NULL DEFAULT 0 CHECK ("share_percent_rubles" IN (0, 1))',
        counter: 'INTEGER NOT NULL DEFAULT 0 CHECK ("counter" IN (0, 1))',
      });
    },
  },
  {
    name: 'addFeedOfferTermsAndLinks',
    due: fromTo(16, 34),
    run: ({ engine }) =>
      add(engine, 'murvo_feed', {
        offer_share_percent: "TEXT NOT NULL DEFAULT ''",
        offer_share_rubles: 'INTEGER NOT NULL DEFAULT 0 CHECK ("offer_share_rubles" IN (0, 1))',
        offer_counter: 'INTEGER NOT NULL DEFAULT 0 CHECK ("offer_counter" IN (0, 1))',
        links: "TEXT NOT NULL DEFAULT ''",
      }),
  },
  {
    name: 'createOrderDrafts',
    due: below(36),
    run: ({ engine }) => create(engine, tables.orderDrafts),
  },
  {
    name: 'addEntryActualizeOff',
    due: fromTo(17, 36),
    run: ({ engine }) =>
      add(engine, 'murvo_entries', {
        actualize_off: 'INTEGER NOT NULL DEFAULT 0 CHECK ("actualize_off" IN (0, 1))',
      }),
  },
  {
    name: 'addEntryCommissionAndLimits',
    due: fromTo(17, 37),
    run: ({ engine }) =>
      add(engine, 'murvo_entries', {
        min_percent: 'INTEGER NOT NULL DEFAULT 0',
        max_percent: 'INTEGER NOT NULL DEFAULT 100',
        group_limit: 'INTEGER NOT NULL DEFAULT 0',
        members_can_invite: 'INTEGER NOT NULL DEFAULT 0 CHECK ("members_can_invite" IN (0, 1))',
      }),
  },
  // The tables no step creates and the columns no step adds reach older files only here.
  { name: 'repairSchema', due: below(53), run: ({ engine }) => repairSchema(engine) },
  { name: 'fillDebtReminderLists', due: below(51), run: ({ engine }) => fillDebtReminderLists(engine) },
  {
    name: 'reconcileLegacyHandoffs',
    due: exactly(43, 44),
    run: ({ engine, hooks }) => hooks.reconcileLegacyHandoffs(engine, typedOverUpgrade(engine)),
  },
  { name: 'createLateWrites', due: below(54), run: ({ engine }) => create(engine, tables.lateWrites) },
  // Files before it had no index at all: every watch of the orders read the whole table.
  { name: 'createIndexes', due: below(55), run: ({ engine }) => createDeclaredIndexes(engine) },
  // Older files have no stamps: their first pull compares every client and link once.
  {
    name: 'addClientPullStamps',
    due: below(56),
    run: async ({ engine }) => {
      for (const table of ['counterparties', 'counterparty_orders']) {
        if ((await presentColumns(engine, table)).has('server_updated')) continue;
        await add(engine, table, { server_updated: "TEXT NOT NULL DEFAULT ''" });
      }
    },
  },
  {
    name: 'indexChatMessagesByChat',
    due: below(57),
    run: async ({ engine }) => {
      await engine.run(
        'CREATE INDEX IF NOT EXISTS "chat_messages_by_chat" ON "chat_messages" ' +
          '("owner", "chat", "created", "id", "thread", "author", "kind")',
      );
    },
  },
  // The members' link mark showed only from the server's copy before.
  {
    name: 'addMemberLinkFields',
    due: below(58),
    run: async ({ engine }) => {
      const present = await presentColumns(engine, 'murvo_members');
      if (present.size === 0 || present.has('joined_via')) return;
      await add(engine, 'murvo_members', {
        joined_via: "TEXT NOT NULL DEFAULT ''",
        invited_by: "TEXT NOT NULL DEFAULT ''",
      });
    },
  },
  {
    name: 'indexChatMessagesByThread',
    due: below(59),
    run: async ({ engine }) => {
      await engine.run(
        'CREATE INDEX IF NOT EXISTS "chat_messages_by_thread" ON "chat_messages" ' +
          '("owner", "chat", "thread", "created", "id")',
      );
    },
  },
  // The unread counts read this index alone; over the thread index they looked up every
  // message's row and ran slower than over none.
  {
    name: 'indexUnreadChatMessages',
    due: below(60),
    run: async ({ engine }) => {
      await engine.run(
        'CREATE INDEX IF NOT EXISTS "chat_messages_unread" ON "chat_messages" ' +
          '("owner", "chat", "thread", "created", "author", "kind") ' +
          `WHERE "author" <> "owner" AND "author" <> '' AND "kind" <> 'system'`,
      );
    },
  },
  {
    name: 'indexChatList',
    due: below(61),
    run: async ({ engine }) => {
      const sql = [
        'CREATE INDEX IF NOT EXISTS "chats_by_other" ON "chats" ("owner", "other", "updated", "id")',
        'CREATE INDEX IF NOT EXISTS "chats_by_last" ON "chats" ("owner", "last_at", "updated", "id") ' +
          `WHERE "last_at" <> ''`,
        'CREATE INDEX IF NOT EXISTS "chats_unstarted" ON "chats" ("owner", "created", "updated", "id") ' +
          `WHERE "last_at" = ''`,
      ];
      for (const statement of sql) await engine.run(statement);
    },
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
  for (const table of allTables) await createCurrent(engine, table);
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
  const [row] = await rows(engine, USER_VERSION_READ);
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
