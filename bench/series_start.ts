// Starting a daily series of 366 copies (the client link and the reminder list carried) beside
// 366 plain order saves in one transaction; and the dates of pulled rules built to loop long
// beside a weekly rule for a year, per date made. Aims: within 2x and within 1.5x.
import PocketBase from 'pocketbase';
import { seriesRemindersOf } from '../src/app/orders_wiring';
import { CounterpartiesRepository } from '../src/counterparties/counterparties_repository';
import { AppDatabase } from '../src/db/core/app_database';
import { inTransaction } from '../src/db/core/query_db';
import { SqlConnection } from '../src/db/core/sql_connection';
import { decodeRow, toSqlInsert } from '../src/db/core/table_def';
import { localOrdersTable } from '../src/db/orders/orders_table';
import { saveOrderWithOp } from '../src/db/outbox/outbox_queries';
import { orderOf } from '../src/models/order';
import { addDays, SeriesRule, seriesDates } from '../src/models/series_rule';
import { ReminderRepository } from '../src/notifications/reminders/reminder_repository';
import { captureLog } from '../src/platform/log';
import { openNodeSqliteEngine } from '../src/platform/node/node_sqlite_engine';
import { copyOf, copyTemplate } from '../src/series/series_copies';
import { SeriesCarry } from '../src/series/series_model';
import { SeriesRepository } from '../src/series/series_repository';
import { noScopeHooks, UserScope } from '../src/session/user_scope';
import { medianMs, printRow, spreadOf } from './support';

const RUNS = 7;
const COPIES = 366;
const start = new Date(2025, 5, 5);
const today = new Date(2025, 5, 1);

async function fresh(): Promise<AppDatabase> {
  const engine = await openNodeSqliteEngine({ memory: true });
  const db = new AppDatabase(SqlConnection.overEngine(engine));
  await db.open();
  const source = {
    id: 'source000000001',
    dateStart: start,
    owner: 'me',
    status: 'aktualen',
    body: 'Полив сада',
  };
  await db.db.insertInto('orders').values(toSqlInsert(localOrdersTable, source)).execute();
  return db;
}

async function startSeries(db: AppDatabase, scope: UserScope): Promise<number> {
  const clients = new CounterpartiesRepository({
    database: () => db,
    userId: () => 'me',
    scope: () => scope,
  });
  await clients.linkOrder('client000000001', 'source000000001', '79001234567');
  // The app's reminders store, signed in as the owner; nothing is sent.
  const client = new PocketBase('http://127.0.0.1:9');
  client.authStore.save('token', { id: 'me' } as never);
  const store = new ReminderRepository({
    client,
    database: () => db,
    generation: () => 1,
    flushInBackground: () => {},
    now: () => today,
  });
  await store.save('me', 'source000000001', [60]);
  const reminders = seriesRemindersOf(() => store);
  const repo = new SeriesRepository({
    database: () => db,
    userId: () => 'me',
    scope: () => scope,
    sender: () => ({ flushInBackground: () => {} }),
    clients: () => clients,
    reminders: () => reminders,
    now: () => today,
  });
  const stored = await db.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow();
  const daily = SeriesRule.fromJson({ kind: 'interval', interval_days: 1, until: '2027-01-01' });
  return repo.start(SeriesCarry.initial, daily, orderOf(decodeRow(localOrdersTable, stored)), '');
}

/** The same copies as the series makes, each saved on its own: what the series adds is the rest. */
async function plainSaves(db: AppDatabase): Promise<void> {
  const source = decodeRow(
    localOrdersTable,
    await db.db.selectFrom('orders').selectAll().executeTakeFirstOrThrow(),
  );
  const template = copyTemplate({ time: '' }, SeriesCarry.initial, source, 'me');
  await inTransaction(db, async (trx) => {
    for (let i = 1; i <= COPIES; i++) {
      const copy = copyOf({ id: 'plainseries0001', generation: 0 }, template, addDays(start, i), 'me', today);
      await saveOrderWithOp(trx, null, {
        orderId: copy.row.id,
        at: today,
        op: 'create',
        values: copy.row,
        payload: copy.payload,
      });
    }
  });
}

const hostile = [
  { weekdays: [8], until: '9999-12-31' },
  { kind: 'monthly', ordinal: 1, ordinal_weekday: 8, until: '9999-12-31' },
  { kind: 'monthly', ordinal: 5, ordinal_weekday: 1, until: '9999-12-31' },
  { kind: 'monthly', month_days: [0, 32], until: '9999-12-31' },
  { weekdays: [4], every_weeks: 5000, until: '9999-12-31' },
].map((json) => SeriesRule.fromJson(json));
const weekly = SeriesRule.fromJson({ weekdays: [4], until: '2026-06-05' });

async function main() {
  const quiet = captureLog();
  const scope = new UserScope([], noScopeHooks, () => 'me');
  await scope.enter('me');
  let made = 0;
  const dbs: AppDatabase[] = [];
  for (let i = 0; i < 2 * RUNS; i++) dbs.push(await fresh());
  // In turn, so that the machine's load of the moment falls on both alike.
  const startTimes: number[] = [];
  const saveTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    let at = performance.now();
    made = await startSeries(dbs[run] as AppDatabase, scope);
    startTimes.push(performance.now() - at);
    at = performance.now();
    await plainSaves(dbs[RUNS + run] as AppDatabase);
    saveTimes.push(performance.now() - at);
  }
  const started = spreadOf(startTimes).median;
  const saved = spreadOf(saveTimes).median;
  for (const db of dbs) await db.close();
  quiet.stop();
  printRow(`${COPIES} plain saves in one transaction`, saved);
  printRow(
    `start of a daily series (${made} copies)`,
    started,
    `ratio ${(started / saved).toFixed(2)}x (aim: within 2x)`,
  );

  let sink = 0;
  const calls = 200;
  const year = await medianMs(RUNS, async () => {
    for (let i = 0; i < calls; i++) sink += seriesDates(weekly, start, today).length;
  });
  const long = await medianMs(RUNS, async () => {
    for (let i = 0; i < calls; i++)
      for (const rule of hostile) sink += seriesDates(rule, start, today).length;
  });
  // A rule may rightly make more dates than the year's weekly one (every 5,000 weeks until 9999
  // makes 83 against 52): what would show a loop that runs long is the time per date made, the
  // rules that make none counted in.
  const yearDates = seriesDates(weekly, start, today).length;
  const longDates = hostile.reduce((n, rule) => n + seriesDates(rule, start, today).length, 0);
  const perYearDate = year / yearDates;
  const perLongDate = long / Math.max(1, longDates);
  printRow(`weekly rule for a year, ${calls} calls`, year, `${yearDates} dates`);
  printRow(
    `${hostile.length} pulled rules until 9999, ${calls} calls`,
    long,
    `${longDates} dates, ratio ${(long / year).toFixed(2)}x`,
  );
  printRow(
    'pulled rules, per date made',
    perLongDate,
    `ratio ${(perLongDate / perYearDate).toFixed(2)}x (aim: within 1.5x)`,
  );
  if (sink < 0) console.log(sink);
}

void main();
