// The chat tables under load. A pull's writes: 20,000 messages in 100 pages of 200, each page
// one batch of upserts, beside a raw bulk insert of the same rows. The reads of every recount
// and chat list: the unread counts and the newest message per chat over 100,000 messages in
// 500 chats, beside one plain grouped count. Prints medians and the ratios; the aims are the
// pull within 1.5x, warm and in its first, cold round alike, and the two reads within 2x.

import type { ChatMessageRowsCompanion } from '../src/db/chats/chat_messages_table';
import { chatMessageRowsTable } from '../src/db/chats/chat_messages_table';
import * as ChatsDb from '../src/db/chats/chats_db';
import { AppDatabase } from '../src/db/core/app_database';
import { SqlConnection } from '../src/db/core/sql_connection';
import { toSqlUpdate } from '../src/db/core/table_def';
import { captureLog } from '../src/platform/log';
import { openNodeSqliteEngine } from '../src/platform/node/node_sqlite_engine';
import type { SqlEngine, SqlValue } from '../src/platform/sql_engine';
import { figuresOverProcesses, processesVerdict } from './processes_support';
import { medianMsInTurn, medianRatioInRound, printRow, spreadOf, timesInTurn } from './support';

const ME = 'me0000000000001';
const PULLED = 20_000;
const PAGE = 200;
const READ_MESSAGES = Number(process.env.CHATS_BENCH_MESSAGES ?? 100_000);
const CHATS = Number(process.env.CHATS_BENCH_CHATS ?? 500);
const RUNS = 7;
/** Rounds before the timed ones, the first of them the cold one */
const COLD_ROUNDS = 2;
const PROCESSES = 5;

const time = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString().replace('T', ' ');

function messages(count: number, chats: number): ChatMessageRowsCompanion[] {
  return Array.from({ length: count }, (_, i) => ({
    owner: ME,
    id: `m${i.toString(36).padStart(14, '0')}`,
    chat: `c${(i % chats).toString().padStart(14, '0')}`,
    thread: i % 7 === 0 ? `t${(i % chats).toString().padStart(14, '0')}` : '',
    author: i % 3 === 0 ? ME : 'other0000000001',
    kind: 'text',
    body: `Сообщение ${i}: буду к десяти, Мира ${i % 200}`,
    created: time(i),
    updated: time(i),
  }));
}

async function fresh(): Promise<{ engine: SqlEngine; db: AppDatabase }> {
  const engine = await openNodeSqliteEngine({ memory: true });
  const db = new AppDatabase(SqlConnection.overEngine(engine));
  await db.open();
  return { engine, db };
}

async function rawInsert(engine: SqlEngine, rows: readonly ChatMessageRowsCompanion[]): Promise<void> {
  const encoded = rows.map((r) => toSqlUpdate(chatMessageRowsTable, r) as Record<string, SqlValue>);
  const columns = Object.keys(encoded[0] ?? {});
  const sql = `INSERT INTO chat_messages (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  await engine.exec('BEGIN');
  for (const row of encoded)
    await engine.run(
      sql,
      columns.map((c) => row[c] ?? null),
    );
  await engine.exec('COMMIT');
}

/**
 * Milliseconds of the pull, the raw insert, both reads and the grouped count, the two ratios,
 * then how many keys and chats the reads gave.
 */
async function measure(): Promise<number[]> {
  const quiet = captureLog();
  const pulled = messages(PULLED, 50);
  // Each times its writes alone, past opening a fresh database and before closing it.
  const pullJob = async () => {
    const { db } = await fresh();
    const started = performance.now();
    for (let at = 0; at < pulled.length; at += PAGE) {
      await ChatsDb.upsertChatRows(db, chatMessageRowsTable, pulled.slice(at, at + PAGE));
    }
    const took = performance.now() - started;
    await db.close();
    return took;
  };
  const rawJob = async () => {
    const { engine, db } = await fresh();
    const started = performance.now();
    await rawInsert(engine, pulled);
    const took = performance.now() - started;
    await db.close();
    return took;
  };
  // A phone's first pull meets an engine that has run the start's statements, with the pull's
  // own code cold: the raw insert runs once first, so that the first round's pull pays for its
  // own code alone, and that round is a figure of its own. In turn, and each ratio the median of
  // the rounds' own: a round's pull beside the raw insert right after it meet the same load of
  // the moment, where a ratio of the two medians paired rounds seconds apart. The median is taken
  // past two rounds, as the pull's longer path was still settling in the second (1.16-1.25x,
  // against 1.07-1.20x from the third on), the raw insert not.
  await rawJob();
  const [allPulls = [], allRaws = []] = await timesInTurn(RUNS + COLD_ROUNDS, 0, [pullJob, rawJob]);
  const coldRatio = (allPulls[0] ?? Number.NaN) / (allRaws[0] ?? Number.NaN);
  const pulls = allPulls.slice(COLD_ROUNDS);
  const raws = allRaws.slice(COLD_ROUNDS);
  const pull = spreadOf(pulls).median;
  const raw = spreadOf(raws).median;

  const { engine, db } = await fresh();
  await rawInsert(engine, messages(READ_MESSAGES, CHATS));
  for (let c = 0; c < CHATS; c += 2) {
    await ChatsDb.putMyChatRead(db, `c${c.toString().padStart(14, '0')}`, ME, time(READ_MESSAGES / 2), '');
  }
  let unreadKeys = 0;
  let lastCount = 0;
  // In turn past a warm-up, as the pull: timed each in a block of its own, the first read came
  // right after the insert of 100,000 rows, and one process in several counted at 24 ms where the
  // rest took 6-9, the grouped count beside it unchanged.
  const [unread = 0, last = 0, grouped = 0] = await medianMsInTurn(RUNS, 1, [
    async () => {
      unreadKeys = (await ChatsDb.chatUnread(db, ME)).size;
    },
    async () => {
      lastCount = (await ChatsDb.lastChatMessages(db, ME)).size;
    },
    async () => {
      await engine.run(
        'SELECT chat, thread, COUNT(*) AS n FROM chat_messages WHERE owner = ? GROUP BY chat, thread',
        [ME],
      );
    },
  ]);
  await db.close();
  quiet.stop();
  return [
    pull,
    raw,
    unread,
    last,
    grouped,
    medianRatioInRound(pulls, raws),
    (unread + last) / grouped,
    unreadKeys,
    lastCount,
    allPulls[0] ?? Number.NaN,
    coldRatio,
  ];
}

// Each ratio is one process's own, and the figures the medians of five processes': in one
// process in several the pull's own code ran at half its usual speed beside the same raw insert.
const over = await figuresOverProcesses(PROCESSES, measure);
if (over !== null) {
  const [
    pull = 0,
    raw = 0,
    unread = 0,
    last = 0,
    grouped = 0,
    pullRatio = 0,
    readRatio = 0,
    keys = 0,
    chats = 0,
    coldPull = 0,
    coldRatio = 0,
  ] = over.medians;
  console.log(
    `chats_pull: median of ${RUNS} runs in each of ${PROCESSES} processes (Node engine, in memory)`,
  );
  printRow(
    `pull, ${PULLED} messages in ${PULLED / PAGE} pages`,
    pull,
    `ratio ${pullRatio.toFixed(2)}x  ${processesVerdict(over, 5, { atMost: 1.5 })}`,
  );
  printRow(
    'the same pull cold, as a start meets it',
    coldPull,
    `ratio ${coldRatio.toFixed(2)}x  ${processesVerdict(over, 10, { atMost: 1.5 })}`,
  );
  printRow('raw bulk insert, one transaction', raw);
  printRow(`chatUnread (${keys} keys)`, unread);
  printRow(`lastChatMessages (${chats} chats)`, last);
  printRow(
    'both reads together',
    unread + last,
    `ratio ${readRatio.toFixed(2)}x  ${processesVerdict(over, 6, { atMost: 2 })}`,
  );
  printRow(`one grouped count, ${READ_MESSAGES} messages`, grouped);
}
