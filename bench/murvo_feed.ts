// A group feed refresh of 5,000 rows over 5,000 stored (1,000 changed, 100 vanished, 50
// archived, keep 5,000) and its read-back, beside a raw bulk insert of the same rows. Prints
// medians and the ratio; the aim is the refresh within 2x of the raw insert.
import { AppDatabase } from '../src/db/core/app_database';
import { SqlConnection } from '../src/db/core/sql_connection';
import { murvoFeedRowsTable } from '../src/db/murvo/murvo_feed_table';
import { GroupFeedOrder, OrderOffer } from '../src/murvo/api/order_model';
import { MurvoFeedCache } from '../src/murvo/stores/feed_cache';
import { FeedSeenMemory } from '../src/murvo/stores/feed_seen_memory';
import { captureLog } from '../src/platform/log';
import { openNodeSqliteEngine } from '../src/platform/node/node_sqlite_engine';
import type { SqlEngine, SqlValue } from '../src/platform/sql_engine';
import { figuresOverProcesses, processesVerdict } from './processes_support';
import { printRow } from './support';

const COUNT = 5_000;
const CHANGED = 1_000;
const VANISHED = 100;
const ARCHIVED = 50;
const RUNS = 7;
const PROCESSES = 5;
const OWNER = 'u1';
const GROUP = 'g1';

const t0 = Date.UTC(2026, 5, 1);
const id = (i: number) => `o${i.toString(36).padStart(14, '0')}`;

function order(i: number, edit: string): GroupFeedOrder {
  return new GroupFeedOrder({
    id: id(i),
    ownerId: `d${i % 40}`,
    sentAt: new Date(t0 - i * 61_000),
    bodyGroup: `Заказ ${i}${edit}: замена смесителя, ул. Мира ${i % 200}, 3500 ₽`,
    sharePercent: String(10 + (i % 5)),
    status: 'free',
    dateStart: new Date(t0 + (i % 30) * 86_400_000),
    sortTime: `${8 + (i % 12)}:00`,
    sendId: `s${i}`,
    historyGroupId: GROUP,
    dispatcher: { name: `Диспетчер ${i % 40}`, secondLine: '' },
    offer: i % 10 === 0 ? new OrderOffer({ id: `of${i}`, status: 'active', sendId: `s${i}` }) : null,
  });
}

// Stored: 0..4999. Answer: the stored ones less the last 150 (100 vanished, 50 archived), with
// 1,000 of them changed, and 150 new ones on top, 5,000 in all.
const stored = Array.from({ length: COUNT }, (_, i) => order(i, ''));
const gone = COUNT - VANISHED - ARCHIVED;
const answer = [
  ...Array.from({ length: VANISHED + ARCHIVED }, (_, k) => order(-1 - k, '')),
  ...stored.slice(0, gone).map((o, i) => (i % (gone / CHANGED) < 1 ? order(i, ' (изменён)') : o)),
];
const archived = new Set(Array.from({ length: ARCHIVED }, (_, k) => id(gone + k)));

async function fresh(): Promise<{ engine: SqlEngine; db: AppDatabase; cache: MurvoFeedCache }> {
  const engine = await openNodeSqliteEngine({ memory: true });
  const db = new AppDatabase(SqlConnection.overEngine(engine));
  await db.open();
  const cache = new MurvoFeedCache({ database: () => db, seen: () => new FeedSeenMemory() });
  return { engine, db, cache };
}

function refresh(cache: MurvoFeedCache, rows: readonly GroupFeedOrder[]) {
  return cache.refreshGroupFeed({
    mayDrop: true,
    deleted: archived,
    vanished: new Set(),
    groupId: GROUP,
    keep: COUNT,
    answer: rows,
    owner: OWNER,
    endReached: true,
  });
}

// The same rows as the refresh writes them, as plain stored values.
async function rawRows(): Promise<Record<string, SqlValue>[]> {
  const { db, cache } = await fresh();
  await refresh(cache, answer);
  const rows = await db.db.selectFrom('murvo_feed').selectAll().execute();
  await db.close();
  return rows as Record<string, SqlValue>[];
}

async function rawInsert(engine: SqlEngine, rows: readonly Record<string, SqlValue>[]): Promise<void> {
  const columns = murvoFeedRowsTable.columnNames;
  const sql = `INSERT INTO murvo_feed (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  await engine.exec('BEGIN');
  for (const row of rows)
    await engine.run(
      sql,
      columns.map((c) => row[c] ?? null),
    );
  await engine.exec('COMMIT');
}

const median = (xs: readonly number[]) =>
  [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? Number.NaN;

async function timed(job: () => Promise<void>): Promise<number> {
  const started = performance.now();
  await job();
  return performance.now() - started;
}

async function measure(): Promise<number[]> {
  // The schema steps log each creation; only the figures belong in the output.
  const quiet = captureLog();
  const raw = await rawRows();
  const refreshes: number[] = [];
  const reads: number[] = [];
  const inserts: number[] = [];
  let readCount = 0;
  // Each run on a fresh database, and only the measured step timed; the two kinds alternate
  // so that both see the same state of the process.
  for (let run = 0; run < RUNS; run++) {
    const a = await fresh();
    await refresh(a.cache, stored);
    refreshes.push(await timed(() => refresh(a.cache, answer)));
    reads.push(
      await timed(async () => {
        readCount = (await a.cache.readGroupFeed(GROUP, OWNER)).length;
      }),
    );
    await a.db.close();
    const b = await fresh();
    inserts.push(await timed(() => rawInsert(b.engine, raw)));
    await b.db.close();
  }
  quiet.stop();
  const refreshMs = median(refreshes);
  const rawMs = median(inserts);
  return [refreshMs, rawMs, median(reads), readCount, raw.length, refreshMs / rawMs];
}

// The medians over fresh processes, each ratio its own process's: the refresh is the page's
// code and the raw insert the engine's, and one process in several runs such code at half speed.
const over = await figuresOverProcesses(PROCESSES, measure);
if (over !== null) {
  const [refreshMs = 0, rawMs = 0, readMs = 0, readCount = 0, rawCount = 0, ratio = Number.NaN] =
    over.medians;
  console.log(
    `murvo_feed: group scope of ${COUNT} over ${COUNT} stored (${CHANGED} changed, ${VANISHED} vanished, ` +
      `${ARCHIVED} archived), medians of ${RUNS} runs over ${PROCESSES} processes (Node engine, in memory)`,
  );
  printRow(
    'refresh of the scope',
    refreshMs,
    `ratio ${ratio.toFixed(2)}x  ${processesVerdict(over, 5, { atMost: 2 })}`,
  );
  printRow(`read-back as feed orders (${readCount} rows)`, readMs);
  printRow(`raw bulk insert of the same ${rawCount} rows`, rawMs);
}
