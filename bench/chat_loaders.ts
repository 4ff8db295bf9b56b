// The chat screens' loaders beside the plain reads under them, in the same run: the chat list of
// 500 chats over 100,000 messages, and one conversation of 5,000 messages opened on its newest
// page. Prints medians and both ratios; the aims are the list within 1.5x and the conversation
// within 2x of its reads.

import { loadChatList, loadChatScreen } from '../src/chats/chat_data';
import { CHAT_PAGE } from '../src/chats/chat_paging';
import type { ChatMessageRowsCompanion } from '../src/db/chats/chat_messages_table';
import { chatMessageRowsTable } from '../src/db/chats/chat_messages_table';
import { chatThreadRowsTable } from '../src/db/chats/chat_threads_table';
import * as ChatsDb from '../src/db/chats/chats_db';
import { chatRowsTable } from '../src/db/chats/chats_table';
import { AppDatabase } from '../src/db/core/app_database';
import { SqlConnection } from '../src/db/core/sql_connection';
import { toSqlUpdate } from '../src/db/core/table_def';
import { hasContactUser } from '../src/db/counterparties/contacts_queries';
import { upsertUser, usersByIds } from '../src/db/users/users_queries';
import { captureLog } from '../src/platform/log';
import { openNodeSqliteEngine } from '../src/platform/node/node_sqlite_engine';
import type { SqlEngine, SqlValue } from '../src/platform/sql_engine';
import { medianMs, printRow } from './support';

const ME = 'me0000000000001';
/**
 * The total includes the long conversation's ONE_CHAT messages, so a value from the environment
 * has to stay above 5,000 for the other chats to hold any.
 */
const MESSAGES = Number(process.env.CHAT_LOADERS_MESSAGES ?? 100_000);
const CHATS = 500;
const ONE_CHAT = 5_000;
const RUNS = 7;

/**
 * Fourteen digits after a one-letter prefix: chat, thread and user number 16 share the same tail,
 * 00000000000016, and differ in the prefix alone.
 */
const pad = (n: number) => n.toString().padStart(14, '0');
/**
 * Seconds after the start of 2026 in UTC, with a space for the T: time(61) is "2026-01-01
 * 00:01:01.000Z". The fixed width makes text order the same as time order.
 */
const time = (n: number) => new Date(Date.UTC(2026, 0, 1) + n * 1000).toISOString().replace('T', ' ');

/**
 * Ids and times come from i, not k, so a second batch started at `from` continues the first
 * without a clash. Slicing the prefix off the chat id ties thread and author to that chat's own
 * rows: message 5,005 falls in chat 16, and as 5,005 divides by 7 but not by 3, it gets thread
 * t…16 and author u…16.
 */
function messages(count: number, chat: (i: number) => string, from = 0): ChatMessageRowsCompanion[] {
  return Array.from({ length: count }, (_, k) => {
    const i = from + k;
    return {
      owner: ME,
      id: `m${i.toString(36).padStart(14, '0')}`,
      chat: chat(i),
      // The long conversation is all general; the other chats have a thread in every seventh.
      thread: i >= ONE_CHAT && i % 7 === 0 ? `t${chat(i).slice(1)}` : '',
      author: i % 3 === 0 ? ME : `u${chat(i).slice(1)}`,
      kind: 'text',
      body: `Сообщение ${i}: буду к десяти, Мира ${i % 200}`,
      created: time(i),
      updated: time(i),
    };
  });
}

/**
 * The column list comes from the first row alone, so the rows must share one set of keys; a value
 * a row lacks is bound as null.
 */
async function rawInsert(engine: SqlEngine, rows: readonly ChatMessageRowsCompanion[]): Promise<void> {
  const encoded = rows.map((r) => toSqlUpdate(chatMessageRowsTable, r) as Record<string, SqlValue>);
  const columns = Object.keys(encoded[0] ?? {});
  const sql = `INSERT INTO chat_messages (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  // One transaction around the whole batch spares a commit for each row.
  await engine.exec('BEGIN');
  for (const row of encoded)
    await engine.run(
      sql,
      columns.map((c) => row[c] ?? null),
    );
  await engine.exec('COMMIT');
}

async function main(): Promise<void> {
  const quiet = captureLog();
  const engine = await openNodeSqliteEngine({ memory: true });
  const db = new AppDatabase(SqlConnection.overEngine(engine));
  // The raw inserts go straight to the engine, so the database has to be opened first for
  // chat_messages to exist.
  await db.open();
  const chatId = (c: number) => `c${pad(c)}`;
  const rest = MESSAGES - ONE_CHAT;
  // Chat 0 holds the long conversation; the other messages spread over the other 499 chats.
  await rawInsert(
    engine,
    messages(ONE_CHAT, () => chatId(0)),
  );
  // The remainder runs from 0 to 498, so adding 1 keeps these messages out of chat 0. By default
  // 95,000 messages give about 190 to a chat.
  await rawInsert(
    engine,
    messages(rest, (i) => chatId(1 + (i % (CHATS - 1))), ONE_CHAT),
  );
  await ChatsDb.upsertChatRows(
    db,
    chatRowsTable,
    Array.from({ length: CHATS }, (_, c) => ({
      owner: ME,
      id: chatId(c),
      other: `u${pad(c)}`,
      lastAt: time(c),
      updated: time(c),
    })),
  );
  // These ids match the ones messages() writes. Chat 0 gets a thread row too, though its messages
  // are all general.
  await ChatsDb.upsertChatRows(
    db,
    chatThreadRowsTable,
    Array.from({ length: CHATS }, (_, c) => ({
      owner: ME,
      id: `t${pad(c)}`,
      chat: chatId(c),
      lastAt: time(c),
    })),
  );
  for (let c = 0; c < CHATS; c++) {
    await upsertUser(db, { id: `u${pad(c)}`, name: `Человек ${c}`, updatedAt: new Date() });
    // Every other chat gets a read mark halfway through the message times, so the unread counts
    // meet chats with a mark and chats without one.
    if (c % 2 === 0) await ChatsDb.putMyChatRead(db, chatId(c), ME, time(MESSAGES / 2), '');
  }

  let rows = 0;
  const list = await medianMs(RUNS, async () => {
    rows = (await loadChatList(db, ME)).length;
  });
  // The chat list is read first because the user lookup takes its ids. Nothing writes between the
  // two measurements, so both work on the same rows.
  const listReads = await medianMs(RUNS, async () => {
    const chats = await ChatsDb.chatList(db, ME);
    await ChatsDb.chatPrefs(db, ME);
    await ChatsDb.lastChatMessages(db, ME);
    await ChatsDb.chatThreads(db, ME);
    await ChatsDb.chatUnread(db, ME);
    await usersByIds(
      db,
      chats.map((c) => c.other),
    );
  });
  let items = 0;
  const screen = await medianMs(RUNS, async () => {
    items = (await loadChatScreen(db, ME, chatId(0), ''))?.items.length ?? 0;
  });
  // The chat row comes first, as its `other` feeds the contact and user lookups. The message read
  // is limited to CHAT_PAGE, like the newest page the loader opens.
  const screenReads = await medianMs(RUNS, async () => {
    const chat = await ChatsDb.chatById(db, ME, chatId(0));
    await ChatsDb.chatMessagePage(db, ME, chatId(0), '', null, CHAT_PAGE);
    await ChatsDb.chatOutbox(db, ME, chatId(0));
    await ChatsDb.chatThreads(db, ME, chatId(0));
    await ChatsDb.chatThreadsUnread(db, ME, chatId(0));
    await ChatsDb.chatReads(db, ME, chatId(0));
    await hasContactUser(db, ME, chat?.other ?? '');
    await usersByIds(db, [chat?.other ?? '', ME]);
    await ChatsDb.chatPref(db, ME, chatId(0));
  });
  await db.close();
  quiet.stop();

  // The aims are only printed beside the ratios: 30 ms over reads of 20 ms shows 1.50x, and a
  // higher figure does not fail the run.
  console.log(`chat_loaders: median of ${RUNS} runs (Node engine, in memory)`);
  printRow(
    `loadChatList, ${rows} chats over ${MESSAGES} messages`,
    list,
    `ratio ${(list / listReads).toFixed(2)}x (aim 1.5x)`,
  );
  printRow('its plain reads', listReads);
  printRow(
    `loadChatScreen, newest ${items} of ${ONE_CHAT} messages`,
    screen,
    `ratio ${(screen / screenReads).toFixed(2)}x (aim 2x)`,
  );
  printRow('its plain reads', screenReads);
}

await main();
