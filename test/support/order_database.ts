/*
 * Opens in-memory databases for tests and gives them ways to put and read back orders and queued
 * operations. Importing it registers an `afterEach` hook, which closes whatever `openTestDatabase`
 * opened during the test. Writes go through `toSqlInsert` and reads through `decodeRow`, so tests
 * work with model values such as `Date` and leave the stored form to the table definitions.
 */
import { afterEach } from 'vitest';
import { AppDatabase } from '../../src/db/core/app_database';
import { SqlConnection } from '../../src/db/core/sql_connection';
import { decodeRow, toSqlInsert } from '../../src/db/core/table_def';
import { type LocalOrder, type LocalOrdersInsert, localOrdersTable } from '../../src/db/orders/orders_table';
import { type OutboxOp, type OutboxOpsInsert, outboxOpsTable } from '../../src/db/outbox/outbox_table';
import { captureLog } from '../../src/platform/log';
import { openNodeSqliteEngine } from '../../src/platform/node/node_sqlite_engine';

const opened: AppDatabase[] = [];

afterEach(async () => {
  // `splice(0)` empties the shared list before the first close, so even if a close throws, the
  // next test does not meet the same databases again.
  for (const d of opened.splice(0)) await d.close();
});

/** A fresh in-memory database with the whole schema, closed after the current test. */
export async function openTestDatabase(): Promise<AppDatabase> {
  const engine = await openNodeSqliteEngine({ memory: true });
  const db = new AppDatabase(SqlConnection.overEngine(engine));
  // Noted before `open`, so a database whose schema steps fail is still closed by the hook.
  opened.push(db);
  // The schema steps log each creation; tests read only the lines they provoke.
  const quiet = captureLog();
  try {
    await db.open();
  } finally {
    // Ends the capture on failure too; otherwise later log lines would keep going to it.
    quiet.stop();
  }
  return db;
}

/**
 * Takes the month as people count it: `day(2024, 5, 10)` is 10 May 2024 at local midnight.
 */
export const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/** Stores an order as a pull would: the whole row, replacing one with the same id. */
export async function putOrder(
  db: AppDatabase,
  id: string,
  more: Partial<LocalOrdersInsert> = {},
): Promise<void> {
  const row: LocalOrdersInsert = {
    id,
    dateStart: day(2024, 5, 10),
    owner: 'me',
    status: 'aktualen',
    ...more,
  };
  await db.db.insertInto('orders').orReplace().values(toSqlInsert(localOrdersTable, row)).execute();
}

/**
 * Queues one operation and returns its row id. Operations put without a `createdAt` all share 1
 * May 2024, so only the id tells their order.
 */
export async function putOp(
  db: AppDatabase,
  entityId: string,
  op: string,
  more: Partial<OutboxOpsInsert> = {},
): Promise<number> {
  const inserted = await db.db
    .insertInto('outbox')
    .values(toSqlInsert(outboxOpsTable, { entityId, op, createdAt: new Date(2024, 4, 1), ...more }))
    .executeTakeFirstOrThrow();
  // Kysely hands the id over as a bigint; as a number it can be compared with plain literals.
  return Number(inserted.insertId);
}

export async function storedOrder(db: AppDatabase, id: string): Promise<LocalOrder | undefined> {
  const raw = await db.db.selectFrom('orders').selectAll().where('id', '=', id).executeTakeFirst();
  return raw === undefined ? undefined : decodeRow(localOrdersTable, raw);
}

/**
 * Gives the whole queue, whatever the entity or owner, in the order of insertion by id.
 */
export async function storedOps(db: AppDatabase): Promise<OutboxOp[]> {
  const raws = await db.db.selectFrom('outbox').selectAll().orderBy('id').execute();
  return raws.map((r) => decodeRow(outboxOpsTable, r));
}

/** A row with every server column set, none to its default: the full record's mapping. */
export function fullOrderRow(): LocalOrdersInsert {
  // Day columns use local midnights, while the instants are written in UTC with `Z`, so they name
  // the same moment in any time zone. `created` and `updated` carry milliseconds, which shows
  // whether a mapping cuts them off.
  return {
    dateStart: day(2024, 3, 10),
    body: 'Полный текст',
    id: 'o1',
    sortTime: '9:30',
    sortTimeManual: true,
    dateEnd: day(2024, 3, 12),
    status: 'v_ispolnenii',
    customLabel: 'метка',
    owner: 'u1',
    dispatcher: 'd1',
    executor: 'e1',
    contactAssignment: 'ca1',
    dispatcherExternalName: 'Пётр',
    dispatcherExternalPhone: '79001234567',
    executorExternalName: 'Иван',
    executorExternalPhone: '79007654321',
    priceFinal: 1500,
    commissionFinal: 150.5,
    paymentMethod: 'cashless',
    executorConfirmedAt: new Date('2024-03-10T12:00:00Z'),
    dispatcherConfirmedAt: new Date('2024-03-10T13:30:00Z'),
    hasDispute: true,
    completedBy: 'executor',
    isArchived: false,
    bodyExecutor: 'Текст исполнителя',
    bodyGroup: 'Текст группы',
    sharePercent: '12.5',
    sharePercentRubles: true,
    shareProposalPercent: '15',
    shareProposalRubles: false,
    shareProposalAt: new Date('2024-03-09T10:00:00Z'),
    actualizedAt: new Date('2024-03-08T07:00:00Z'),
    series: 's1',
    seriesDate: '2024-03-10',
    created: new Date('2024-03-01T08:00:00.123Z'),
    updated: new Date('2024-03-02T09:00:00.999Z'),
  };
}
