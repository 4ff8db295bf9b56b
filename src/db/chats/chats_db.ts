import { CompiledQuery, Kysely, sql } from 'kysely';
import { nextTask } from '../../platform/next_task';
import type { SqlValue } from '../../platform/sql_engine';
import type { AppDatabase } from '../core/app_database';
import { chunked, inTransaction, type QueryDb, runBatch, sqlOf } from '../core/query_db';
import { companionRuns, packedRead, packedReadsAtOnce } from '../core/row_writes';
import type { Database } from '../core/schema';
import { namingTables } from '../core/sqlite_driver';
import { type AnyTable, decodeRow, quoteIdent, toSqlInsert, toSqlUpdate } from '../core/table_def';
import { SharedReading, type WatchEntry } from '../core/watched';
import { type LocalOrder, localOrdersTable } from '../orders/orders_table';
import { type CachedUser, cachedUsersTable } from '../users/users_table';
import {
  type ChatMessageRow,
  type ChatMessageRowsCompanion,
  chatMessageRowsTable,
  decodeChatMessageValues,
} from './chat_messages_table';
import { type ChatOutboxRow, type ChatOutboxRowsInsert, chatOutboxRowsTable } from './chat_outbox_table';
import { type ChatPrefRow, type ChatPrefRowsCompanion, chatPrefRowsTable } from './chat_prefs_table';
import { type ChatReadRow, chatReadRowsTable } from './chat_reads_table';
import { chatSyncRowsTable } from './chat_sync_table';
import { type ChatThreadRow, chatThreadRowsTable } from './chat_threads_table';
import { type ChatRow, type ChatRowsCompanion, chatRowsTable } from './chats_table';

/** The tables a pulled page may be written to, one batch each. */
export type PulledChatTable =
  | typeof chatThreadRowsTable
  | typeof chatMessageRowsTable
  | typeof chatReadRowsTable
  | typeof chatPrefRowsTable
  | typeof chatRowsTable;

/** The key of an unread count: the chat alone for its general thread, else chat "/" thread. */
export function unreadKey(chat: string, thread: string): string {
  return thread === '' ? chat : `${chat}/${thread}`;
}

// ---------------------------------------------------------------------------------------------
// Reads

export async function chatList(db: QueryDb, owner: string): Promise<ChatRow[]> {
  const rows = await sqlOf(db).selectFrom('chats').selectAll().where('owner', '=', owner).execute();
  return rows.map((r) => decodeRow(chatRowsTable, r));
}

export async function chatById(db: QueryDb, owner: string, chat: string): Promise<ChatRow | null> {
  const row = await sqlOf(db)
    .selectFrom('chats')
    .selectAll()
    .where('owner', '=', owner)
    .where('id', '=', chat)
    .executeTakeFirst();
  return row === undefined ? null : decodeRow(chatRowsTable, row);
}

/** The chat with that person changed last; a merge leaves one, a race may briefly leave two. */
export async function chatWith(db: QueryDb, owner: string, other: string): Promise<ChatRow | null> {
  const row = await sqlOf(db)
    .selectFrom('chats')
    .selectAll()
    .where('owner', '=', owner)
    .where('other', '=', other)
    .orderBy('updated', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row === undefined ? null : decodeRow(chatRowsTable, row);
}

export async function chatPrefs(db: QueryDb, owner: string): Promise<ChatPrefRow[]> {
  const rows = await sqlOf(db).selectFrom('chat_prefs').selectAll().where('owner', '=', owner).execute();
  return rows.map((r) => decodeRow(chatPrefRowsTable, r));
}

export async function chatPref(db: QueryDb, owner: string, chat: string): Promise<ChatPrefRow | null> {
  const row = await sqlOf(db)
    .selectFrom('chat_prefs')
    .selectAll()
    .where('owner', '=', owner)
    .where('chat', '=', chat)
    .executeTakeFirst();
  return row === undefined ? null : decodeRow(chatPrefRowsTable, row);
}

export async function chatThreads(db: QueryDb, owner: string, chat = ''): Promise<ChatThreadRow[]> {
  let q = sqlOf(db).selectFrom('chat_threads').selectAll().where('owner', '=', owner);
  if (chat !== '') q = q.where('chat', '=', chat);
  const rows = await q.orderBy('last_at', 'desc').execute();
  return rows.map((r) => decodeRow(chatThreadRowsTable, r));
}

export async function chatThread(db: QueryDb, owner: string, thread: string): Promise<ChatThreadRow | null> {
  const row = await sqlOf(db)
    .selectFrom('chat_threads')
    .selectAll()
    .where('owner', '=', owner)
    .where('id', '=', thread)
    .executeTakeFirst();
  return row === undefined ? null : decodeRow(chatThreadRowsTable, row);
}

export async function chatThreadsOfOrder(
  db: QueryDb,
  owner: string,
  orderId: string,
): Promise<ChatThreadRow[]> {
  const rows = await sqlOf(db)
    .selectFrom('chat_threads')
    .selectAll()
    .where('owner', '=', owner)
    .where('order_id', '=', orderId)
    .orderBy('last_at', 'desc')
    .execute();
  return rows.map((r) => decodeRow(chatThreadRowsTable, r));
}

/** One conversation of a chat: its general thread ("") or one order thread. */
function _conversation(db: QueryDb, owner: string, chat: string, thread: string) {
  return sqlOf(db)
    .selectFrom('chat_messages')
    .where('owner', '=', owner)
    .where('chat', '=', chat)
    .where('thread', '=', thread);
}

export async function chatMessages(
  db: QueryDb,
  owner: string,
  chat: string,
  thread: string,
): Promise<ChatMessageRow[]> {
  const rows = await _conversation(db, owner, chat, thread)
    .selectAll()
    .orderBy('created', 'asc')
    .orderBy('id', 'asc')
    .execute();
  return rows.map((r) => decodeRow(chatMessageRowsTable, r));
}

/** A message's place in its conversation: by creation time, then id. */
export interface ChatMessageKey {
  readonly created: string;
  readonly id: string;
}

export interface ChatMessagePage {
  /** oldest first */
  readonly messages: readonly ChatMessageRow[];
  /** whether the conversation has messages older than the first of `messages` */
  readonly hasOlder: boolean;
}

const _keyOf = (k: ChatMessageKey) => sql<string>`(${k.created}, ${k.id})`;
const _placeOf = sql<string>`(created, id)`;

/**
 * A conversation from its message `oldest` on (every newer one) and `older` messages before it;
 * with no `oldest`, its newest `older`. Both reads are ranges of "chat_messages_by_thread", so a
 * conversation of thousands opens at the cost of one page.
 */
export async function chatMessagePage(
  db: QueryDb,
  owner: string,
  chat: string,
  thread: string,
  oldest: ChatMessageKey | null,
  older: number,
): Promise<ChatMessagePage> {
  const kept =
    oldest === null
      ? []
      : await _conversation(db, owner, chat, thread)
          .selectAll()
          .where(_placeOf, '>=', _keyOf(oldest))
          .orderBy('created', 'asc')
          .orderBy('id', 'asc')
          .execute();
  let before = _conversation(db, owner, chat, thread).selectAll();
  if (oldest !== null) before = before.where(_placeOf, '<', _keyOf(oldest));
  // One more than asked tells whether still older ones are left.
  const taken = await before
    .orderBy('created', 'desc')
    .orderBy('id', 'desc')
    .limit(Math.max(0, older) + 1)
    .execute();
  const hasOlder = taken.length > older;
  const page = taken.slice(0, Math.max(0, older)).reverse();
  return { messages: [...page, ...kept].map((r) => decodeRow(chatMessageRowsTable, r)), hasOlder };
}

/** The newest message of one conversation. */
export async function newestChatMessage(
  db: QueryDb,
  owner: string,
  chat: string,
  thread: string,
): Promise<ChatMessageRow | null> {
  const row = await _conversation(db, owner, chat, thread)
    .selectAll()
    .orderBy('created', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row === undefined ? null : decodeRow(chatMessageRowsTable, row);
}

/** The chat's messages of those ids that are on the phone, in reads of at most 500. */
export async function chatMessagesByIds(
  db: QueryDb,
  owner: string,
  chat: string,
  ids: readonly string[],
): Promise<ChatMessageRow[]> {
  const out: ChatMessageRow[] = [];
  for (const block of chunked([...new Set(ids)])) {
    const rows = await sqlOf(db)
      .selectFrom('chat_messages')
      .selectAll()
      .where('owner', '=', owner)
      .where('chat', '=', chat)
      .where('id', 'in', block)
      .execute();
    for (const r of rows) out.push(decodeRow(chatMessageRowsTable, r));
  }
  return out;
}

/** Whether `author` wrote anything but system lines in the conversation. */
export async function wroteInChat(
  db: QueryDb,
  owner: string,
  chat: string,
  thread: string,
  author: string,
): Promise<boolean> {
  const row = await _conversation(db, owner, chat, thread)
    .select('id')
    .where('author', '=', author)
    .where('kind', '<>', 'system')
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * The newest message of every chat (by creation time, then id), all threads together, in one
 * statement: one step down "chat_messages_by_chat" per chat, and one seek to find each next chat,
 * where a DISTINCT over the index stepped through every message. Ranking every message in one
 * sort instead cost six grouped counts at 100,000 messages (bench/chats_pull.ts).
 */
export async function lastChatMessages(db: QueryDb, owner: string): Promise<Map<string, ChatMessageRow>> {
  const { rows } = await _lastMessages(owner).execute(sqlOf(db));
  return _byChat(rows.map((raw) => decodeRow(chatMessageRowsTable, raw)));
}

function _lastMessages(owner: string) {
  return sql<
    Record<string, unknown>
  >`WITH RECURSIVE c(chat) AS (SELECT MIN(chat) FROM chat_messages WHERE owner = ${owner} UNION ALL SELECT (SELECT MIN(x.chat) FROM chat_messages x WHERE x.owner = ${owner} AND x.chat > c.chat) FROM c WHERE c.chat IS NOT NULL) SELECT m.* FROM c JOIN chat_messages m ON m.owner = ${owner} AND m.id = (SELECT x.id FROM chat_messages x WHERE x.owner = ${owner} AND x.chat = c.chat ORDER BY x.created DESC, x.id DESC LIMIT 1) WHERE c.chat IS NOT NULL`;
}

function _byChat(rows: readonly ChatMessageRow[]): Map<string, ChatMessageRow> {
  return new Map(rows.map((row) => [row.chat, row]));
}

export async function chatReads(db: QueryDb, owner: string, chat: string): Promise<ChatReadRow[]> {
  const rows = await sqlOf(db)
    .selectFrom('chat_reads')
    .selectAll()
    .where('owner', '=', owner)
    .where('chat', '=', chat)
    .execute();
  return rows.map((r) => decodeRow(chatReadRowsTable, r));
}

/** The owner's own read rows of every chat's general thread: where delivered times are kept. */
export async function myGeneralReads(db: QueryDb, owner: string): Promise<ChatReadRow[]> {
  const rows = await sqlOf(db)
    .selectFrom('chat_reads')
    .selectAll()
    .where('owner', '=', owner)
    .where('user', '=', owner)
    .where('thread', '=', '')
    .execute();
  return rows.map((r) => decodeRow(chatReadRowsTable, r));
}

export async function chatPhotos(db: QueryDb, owner: string): Promise<ChatMessageRow[]> {
  const rows = await sqlOf(db)
    .selectFrom('chat_messages')
    .selectAll()
    .where('owner', '=', owner)
    .where('kind', '=', 'photo')
    .execute();
  return rows.map((r) => decodeRow(chatMessageRowsTable, r));
}

/**
 * The queue in sending order. The creation time has whole seconds only, so rows of one second
 * fall back to the order they were written in.
 */
export async function chatOutbox(db: QueryDb, owner: string, chat?: string): Promise<ChatOutboxRow[]> {
  let q = sqlOf(db).selectFrom('chat_outbox').selectAll().where('owner', '=', owner);
  if (chat !== undefined) q = q.where('chat', '=', chat);
  const rows = await q.orderBy('created_at', 'asc').orderBy(sql`rowid`, 'asc').execute();
  return rows.map((r) => decodeRow(chatOutboxRowsTable, r));
}

export async function chatOutboxRow(
  db: QueryDb,
  owner: string,
  clientId: string,
): Promise<ChatOutboxRow | null> {
  const row = await sqlOf(db)
    .selectFrom('chat_outbox')
    .selectAll()
    .where('owner', '=', owner)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
  return row === undefined ? null : decodeRow(chatOutboxRowsTable, row);
}

export async function chatCursor(db: QueryDb, owner: string, collection: string): Promise<string> {
  const row = await sqlOf(db)
    .selectFrom('chat_sync')
    .select('cursor')
    .where('owner', '=', owner)
    .where('collection', '=', collection)
    .executeTakeFirst();
  return row?.cursor ?? '';
}

/**
 * Unread messages per chat and thread, from one statement: those of other authors, not system
 * lines, created after the owner's latest mark of their chat and thread. Over
 * "chat_messages_unread" the conversations are found one seek each and counted as a range from
 * their mark on, so the read part of the history and the owner's own lines are never stepped
 * through: a scan of every message joined to the marks took 45-80 ms over 100,000 messages
 * (bench/chats_pull.ts), this some 12.
 */
export function chatUnread(db: QueryDb, owner: string): Promise<Map<string, number>> {
  return _readUnread(db, owner, null);
}

async function _readUnread(db: QueryDb, owner: string, only: string | null): Promise<Map<string, number>> {
  const { rows } = await _unread(owner, only).execute(sqlOf(db));
  return _unreadMap(rows.map((r) => [r.chat, r.thread, r.n]));
}

const _unreadReading = new SharedReading<Map<string, number>>(
  [chatMessageRowsTable.name, chatReadRowsTable.name],
  true,
);

/**
 * `chatUnread`, one reading for every caller until the messages or the marks change: the tab's
 * badge and the chat list both count at a start and at every change, and at 5,000 chats each
 * count took the browser's database 120-280 ms, which the list's first rows waited behind twice.
 * A change told before or during a reading ends its use, so no count older than a write the
 * caller has seen is handed out. The map is shared: not to be changed.
 */
export function sharedChatUnread(db: QueryDb, owner: string): Promise<Map<string, number>> {
  if (db instanceof Kysely) return chatUnread(db, owner);
  return _unreadReading.get(db.watches, owner, () => chatUnread(db, owner));
}

function _unreadMap(rows: readonly (readonly [string, string, unknown])[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const [chat, thread, n] of rows) out.set(unreadKey(chat, thread), Number(n));
  return out;
}

/**
 * The counts of every chat, or of the chats of the JSON list `only`. They stand materialized: as
 * a plain view the filter on `n` counted each range twice.
 */
function _unread(owner: string, only: string | null = null) {
  const chats =
    only === null
      ? sql`SELECT MIN(m.chat) FROM chat_messages m WHERE m.owner = ${owner} AND ${_counts} UNION ALL SELECT (SELECT MIN(m.chat) FROM chat_messages m WHERE m.owner = ${owner} AND ${_counts} AND m.chat > c.chat) FROM c WHERE c.chat IS NOT NULL`
      : sql`SELECT value FROM json_each(${only})`;
  // The marks of the chats asked alone: a screenful's counts do not group every chat's marks.
  const marksOf = only === null ? sql`` : sql` AND r.chat IN (SELECT value FROM json_each(${only}))`;
  return sql<{
    chat: string;
    thread: string;
    n: number;
  }>`WITH RECURSIVE c(chat) AS (${chats}), p(chat, thread) AS (SELECT c.chat, (SELECT MIN(m.thread) FROM chat_messages m WHERE m.owner = ${owner} AND ${_counts} AND m.chat = c.chat) FROM c WHERE c.chat IS NOT NULL UNION ALL SELECT p.chat, (SELECT MIN(m.thread) FROM chat_messages m WHERE m.owner = ${owner} AND ${_counts} AND m.chat = p.chat AND m.thread > p.thread) FROM p WHERE p.thread IS NOT NULL), k AS (SELECT r.chat AS chat, r.thread AS thread, MAX(r.read_at) AS mark FROM chat_reads r WHERE r.owner = ${owner} AND r.user = ${owner}${marksOf} GROUP BY r.chat, r.thread), g AS MATERIALIZED (SELECT p.chat AS chat, p.thread AS thread, (SELECT COUNT(*) FROM chat_messages m WHERE m.owner = ${owner} AND ${_counts} AND m.chat = p.chat AND m.thread = p.thread AND m.created > COALESCE(k.mark, '')) AS n FROM p LEFT JOIN k ON k.chat = p.chat AND k.thread = p.thread WHERE p.thread IS NOT NULL) SELECT chat, thread, n FROM g WHERE n > 0`;
}

export interface ChatListRows {
  readonly chats: ChatRow[];
  readonly prefs: ChatPrefRow[];
  readonly threads: ChatThreadRow[];
  /** as `lastChatMessages` gives them, of the chats the owner has */
  readonly last: Map<string, ChatMessageRow>;
  /** as `sharedChatUnread` gives them */
  readonly unread: Map<string, number>;
  /** the cached users the owner's chats are with */
  readonly users: CachedUser[];
}

/**
 * Everything the chat list draws from, in one statement, and the unread counts from the reading
 * the badge shares. Read one after another, each read waited its turn behind the start's pull:
 * at 5,000 chats the first rows came after ten trips.
 * With `only`, the same of those chats alone, their counts read for them.
 */
export async function chatListRows(
  db: QueryDb,
  owner: string,
  only?: readonly string[],
): Promise<ChatListRows> {
  const q = sqlOf(db);
  const ids = only === undefined ? null : JSON.stringify(only);
  const of = (column: string) => (ids === null ? '' : ` AND ${column} IN (SELECT value FROM json_each(?))`);
  const mine = (column: string) => ({
    where: `owner = ?${of(column)}`,
    params: ids === null ? [owner] : [owner, ids],
  });
  const chatsOf = mine('id');
  const ofChat = mine('chat');
  // Only the owner's chats have a row: their newest messages are one step down the index each,
  // without the walk that finds the chats among the messages.
  const scope = ids === null ? sql`` : sql` AND ch.id IN (SELECT value FROM json_each(${ids}))`;
  const last =
    sql`SELECT m.* FROM chats ch JOIN chat_messages m ON m.owner = ${owner} AND m.id = (SELECT x.id FROM chat_messages x WHERE x.owner = ${owner} AND x.chat = ch.id ORDER BY x.created DESC, x.id DESC LIMIT 1) WHERE ch.owner = ${owner}${scope}`.compile(
      q,
    );
  // Asked first, so that a count already under way for the badge is the one the list waits for.
  const unread = ids === null ? sharedChatUnread(db, owner) : _readUnread(db, owner, ids);
  const [chats, prefs, threads, lastRows, users] = await packedReadsAtOnce(
    q,
    [
      packedRead<ChatRow>(chatRowsTable, chatsOf.where, chatsOf.params, 'rowid'),
      packedRead<ChatPrefRow>(chatPrefRowsTable, ofChat.where, ofChat.params, 'rowid'),
      packedRead<ChatThreadRow>(chatThreadRowsTable, ofChat.where, ofChat.params, 'rowid'),
      {
        select: last.sql,
        columns: chatMessageRowsTable.columnNames,
        params: last.parameters as readonly SqlValue[],
        decode: decodeChatMessageValues,
      },
      packedRead<CachedUser>(
        cachedUsersTable,
        `id IN (SELECT other FROM chats WHERE ${chatsOf.where})`,
        chatsOf.params,
        'rowid',
      ),
    ],
    nextTask,
  );
  return { chats, prefs, threads, last: _byChat(lastRows), unread: await unread, users };
}

export interface ChatListTop {
  /** the ids, in the list's order */
  readonly ids: string[];
  /** whether the whole list has entries beyond these: one per person, as the ids */
  readonly more: boolean;
}

// An entry of the chat list is its person's chat changed last.
const _entry = sql.raw(
  `(c.other = '' OR NOT EXISTS (SELECT 1 FROM chats d WHERE d.owner = c.owner AND d.other = c.other ` +
    `AND (d.updated > c.updated OR (d.updated = c.updated AND d.id > c.id))))`,
);
const _unpinned = sql.raw(
  'NOT EXISTS (SELECT 1 FROM chat_prefs p WHERE p.owner = c.owner AND p.chat = c.id AND p.pinned <> 0)',
);

/**
 * The first `count` chats of the list as `loadChatList` orders them (one per person, the one
 * changed last; pinned first, then the latest activity), and whether more follow: what a
 * screenful needs read before the whole list is. One more is looked for rather than all counted:
 * a count of every chat's person grew with the chats and came before the first rows.
 */
export async function chatListTop(db: QueryDb, owner: string, count: number): Promise<ChatListTop> {
  // The pinned first, then each activity's walk down its own index, which stops one past `count`.
  const past = count + 1;
  const { rows } = await sql<{
    ids: string | null;
  }>`SELECT json_group_array(id) AS ids FROM (SELECT id FROM (SELECT c.id, 1 AS pin, CASE WHEN c.last_at <> '' THEN c.last_at ELSE c.created END AS act, c.updated FROM chat_prefs p JOIN chats c ON c.owner = p.owner AND c.id = p.chat WHERE p.owner = ${owner} AND p.pinned <> 0 AND ${_entry} UNION ALL SELECT * FROM (SELECT c.id, 0, c.last_at, c.updated FROM chats c WHERE c.owner = ${owner} AND c.last_at <> '' AND ${_entry} AND ${_unpinned} ORDER BY c.last_at DESC, c.updated DESC, c.id DESC LIMIT ${past}) UNION ALL SELECT * FROM (SELECT c.id, 0, c.created, c.updated FROM chats c WHERE c.owner = ${owner} AND c.last_at = '' AND ${_entry} AND ${_unpinned} ORDER BY c.created DESC, c.updated DESC, c.id DESC LIMIT ${past})) ORDER BY pin DESC, act DESC, updated DESC, id DESC LIMIT ${past})`.execute(
    sqlOf(db),
  );
  const parsed = JSON.parse(rows[0]?.ids ?? '[]') as unknown;
  const ids = Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  return { ids: ids.slice(0, count), more: ids.length > count };
}

// The condition of "chat_messages_unread" word for word: the planner takes a partial index only
// for a statement that states its condition.
const _counts = sql.raw(`m.author <> m.owner AND m.author <> '' AND m.kind <> 'system'`);

/**
 * Unread messages of each order thread of one chat, counted as `chatUnread` counts them: each a
 * range of "chat_messages_by_thread" from the thread's mark on, so the read part of a long
 * conversation costs nothing.
 */
export async function chatThreadsUnread(
  db: QueryDb,
  owner: string,
  chat: string,
): Promise<Map<string, number>> {
  const { rows } = await sql<{
    thread: string;
    n: number;
  }>`SELECT k.thread AS thread, (SELECT COUNT(*) FROM chat_messages m WHERE m.owner = ${owner} AND m.chat = ${chat} AND m.thread = k.thread AND m.created > k.mark AND m.author <> ${owner} AND m.author <> '' AND m.kind <> 'system') AS n FROM (SELECT t.id AS thread, COALESCE((SELECT MAX(r.read_at) FROM chat_reads r WHERE r.owner = ${owner} AND r.user = ${owner} AND r.chat = ${chat} AND r.thread = t.id), '') AS mark FROM chat_threads t WHERE t.owner = ${owner} AND t.chat = ${chat}) k`.execute(
    sqlOf(db),
  );
  const out = new Map<string, number>();
  for (const r of rows) if (Number(r.n) > 0) out.set(r.thread, Number(r.n));
  return out;
}

/** The one folding of chat search: trimmed, lower case by Unicode, "ё" read as "е". */
export function chatSearchFold(text: string): string {
  return text.trim().toLowerCase().replaceAll('ё', 'е');
}

export async function chatsWithText(db: QueryDb, owner: string, text: string): Promise<Set<string>> {
  const wanted = chatSearchFold(text);
  if (wanted === '') return new Set();
  const rows = await sqlOf(db)
    .selectFrom('chat_messages')
    .select(['chat', 'text'])
    .where('owner', '=', owner)
    .where('kind', '<>', 'system')
    .execute();
  return new Set(rows.filter((r) => chatSearchFold(r.text).includes(wanted)).map((r) => r.chat));
}

export async function findInChat(
  db: QueryDb,
  owner: string,
  chat: string,
  text: string,
): Promise<ChatMessageRow[]> {
  const wanted = chatSearchFold(text);
  if (wanted === '') return [];
  const rows = await sqlOf(db)
    .selectFrom('chat_messages')
    .selectAll()
    .where('owner', '=', owner)
    .where('chat', '=', chat)
    .where('kind', '<>', 'system')
    .orderBy('created', 'desc')
    .execute();
  return rows
    .map((r) => decodeRow(chatMessageRowsTable, r))
    .filter((m) => chatSearchFold(m.body).includes(wanted));
}

/** The threads of a chat whose executor's last assignment event is a release. */
export async function releasedThreads(db: QueryDb, owner: string, chat: string): Promise<Set<string>> {
  const { rows } = await sql<{
    id: string;
  }>`SELECT t.id AS id FROM chat_threads t WHERE t.owner = ${owner} AND t.chat = ${chat} AND (SELECT m.event FROM chat_messages m WHERE m.owner = t.owner AND m.chat = t.chat AND m.thread = t.id AND m.kind = 'system' AND m.event_subject = t.executor AND m.event IN ('assigned', 'released') ORDER BY m.created DESC, m.id DESC LIMIT 1) = 'released'`.execute(
    sqlOf(db),
  );
  return new Set(rows.map((r) => r.id));
}

/** The distinct order ids of the threads, first seen first, in reads of at most 500. */
export function orderIdBlocks(threads: readonly ChatThreadRow[]): string[][] {
  const ids = [...new Set(threads.map((t) => t.orderId).filter((id) => id !== ''))];
  return chunked(ids);
}

export async function ordersForThreads(
  db: QueryDb,
  threads: readonly ChatThreadRow[],
): Promise<Map<string, LocalOrder>> {
  const out = new Map<string, LocalOrder>();
  for (const block of orderIdBlocks(threads)) {
    const rows = await sqlOf(db).selectFrom('orders').selectAll().where('id', 'in', block).execute();
    for (const raw of rows) {
      const order = decodeRow(localOrdersTable, raw);
      out.set(order.id, order);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Writes

function _insertSql(table: AnyTable, columns: readonly string[]): string {
  const key = new Set(table.primaryKey);
  const rest = columns.filter((c) => !key.has(c));
  const head =
    `INSERT INTO ${quoteIdent(table.name)} (${columns.map(quoteIdent).join(', ')}) ` +
    `VALUES (${columns.map(() => '?').join(', ')}) ON CONFLICT (${table.primaryKey.map(quoteIdent).join(', ')}) `;
  if (rest.length === 0) return `${head}DO NOTHING`;
  const stored = rest.map(quoteIdent).join(', ');
  const pulled = rest.map((c) => `excluded.${quoteIdent(c)}`).join(', ');
  // A row pulled again as it is stored stays untouched: every pass pulls thousands so, and each
  // counted change sets the chat list and the unread count reading everything again.
  return `${head}DO UPDATE SET (${stored}) = (${pulled}) WHERE (${stored}) IS NOT (${pulled})`;
}

/**
 * Inserts every companion, or updates the stored row with the columns it gives: a column a
 * companion leaves out keeps its stored value (a pulled message never clears `photo_gone_local`).
 * One batch: the page lands whole or not at all.
 */
export async function upsertChatRows<T extends PulledChatTable>(
  db: QueryDb,
  table: T,
  rows: readonly Parameters<typeof toSqlUpdate<T>>[1][],
): Promise<void> {
  if (rows.length === 0) return;
  const runs = companionRuns(table, rows);
  for (const name of table.primaryKey) {
    if (runs.some((r) => !r.columns.includes(name)))
      throw new Error(`upsertChatRows ${table.name}: без ключа ${name}`);
  }
  const [only] = runs;
  // One run is one batch, which the engine runs whole or not at all by itself: a transaction
  // around it would only add a savepoint inside it, and journal every page it touches twice.
  if (runs.length === 1 && only !== undefined && !sqlOf(db).isTransaction) {
    await runBatch(db, _insertSql(table, only.columns), only.sets, [table.name]);
    return;
  }
  await inTransaction(db, async (trx) => {
    for (const { columns, sets } of runs) await runBatch(trx, _insertSql(table, columns), sets, [table.name]);
  });
}

/** Stores the cursor of a collection read to its end; the read's page mark goes with it. */
export async function setChatCursor(
  db: QueryDb,
  owner: string,
  collection: string,
  cursor: string,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    await _putSyncRow(trx, owner, collection, cursor);
    await _dropSyncRow(trx, owner, _markKey(collection));
  });
}

/**
 * Where a read of a collection under way stood after its last page written: the cursor it
 * started from and the last record taken, by the pages' order of updated time and id.
 */
export interface ChatPullMark {
  readonly since: string;
  readonly updated: string;
  readonly id: string;
}

// The mark rides in the sync table under a name of its own, so that whatever forgets the
// owner's cursors (a merge) forgets the marks with them.
const _markKey = (collection: string) => `${collection}:page`;

/** The page mark of an unfinished read of the collection; none, or an unreadable one, is null. */
export async function chatPullMark(
  db: QueryDb,
  owner: string,
  collection: string,
): Promise<ChatPullMark | null> {
  const stored = await chatCursor(db, owner, _markKey(collection));
  if (stored === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { since, updated, id } = value as Record<string, unknown>;
  if (typeof since !== 'string' || typeof updated !== 'string' || typeof id !== 'string' || id === '')
    return null;
  return { since, updated, id };
}

/** Notes how far an unfinished read of the collection got; null forgets it. */
export async function setChatPullMark(
  db: QueryDb,
  owner: string,
  collection: string,
  mark: ChatPullMark | null,
): Promise<void> {
  if (mark === null) await _dropSyncRow(db, owner, _markKey(collection));
  else await _putSyncRow(db, owner, _markKey(collection), JSON.stringify(mark));
}

async function _putSyncRow(db: QueryDb, owner: string, collection: string, cursor: string): Promise<void> {
  await sqlOf(db)
    .insertInto('chat_sync')
    .values(toSqlInsert(chatSyncRowsTable, { owner, collection, cursor }))
    .onConflict((oc) => oc.columns(['owner', 'collection']).doUpdateSet({ cursor }))
    .execute();
}

async function _dropSyncRow(db: QueryDb, owner: string, collection: string): Promise<void> {
  await sqlOf(db)
    .deleteFrom('chat_sync')
    .where('owner', '=', owner)
    .where('collection', '=', collection)
    .execute();
}

export async function putChatOutbox(db: QueryDb, row: ChatOutboxRowsInsert): Promise<void> {
  const values = toSqlInsert(chatOutboxRowsTable, row);
  const { owner: _o, client_id: _c, ...rest } = values;
  await sqlOf(db)
    .insertInto('chat_outbox')
    .values(values)
    .onConflict((oc) => oc.columns(['owner', 'client_id']).doUpdateSet(rest))
    .execute();
}

export async function markChatOutbox(
  db: QueryDb,
  owner: string,
  clientId: string,
  failed: boolean,
  error = '',
): Promise<void> {
  await sqlOf(db)
    .updateTable('chat_outbox')
    .set({ failed: failed ? 1 : 0, error })
    .where('owner', '=', owner)
    .where('client_id', '=', clientId)
    .execute();
}

export async function dropChatOutbox(db: QueryDb, owner: string, clientId: string): Promise<void> {
  await sqlOf(db)
    .deleteFrom('chat_outbox')
    .where('owner', '=', owner)
    .where('client_id', '=', clientId)
    .execute();
}

/**
 * The accepted message replaces its queued row in one transaction, so no reader sees it twice;
 * a message whose chat left the phone meanwhile is dropped with its row.
 */
export async function settleChatOutbox(
  db: QueryDb,
  owner: string,
  clientId: string,
  message: ChatMessageRowsCompanion,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    if ((await chatById(trx, owner, message.chat ?? '')) !== null) {
      await upsertChatRows(trx, chatMessageRowsTable, [{ ...message, owner }]);
    }
    await dropChatOutbox(trx, owner, clientId);
  });
}

/** Moves the owner's own read mark of a chat and thread forward; never back. */
export async function putMyChatRead(
  db: QueryDb,
  chat: string,
  owner: string,
  readAt: string,
  thread: string,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    // Of a local and a server row side by side, the later one is the mark: it is the one moved.
    const existing = await trx
      .selectFrom('chat_reads')
      .select(['id', 'read_at'])
      .where('owner', '=', owner)
      .where('chat', '=', chat)
      .where('user', '=', owner)
      .where('thread', '=', thread)
      .orderBy('read_at', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (existing === undefined) {
      await upsertChatRows(trx, chatReadRowsTable, [
        { owner, id: `local:${chat}:${thread}`, chat, user: owner, thread, readAt },
      ]);
      return;
    }
    if (existing.read_at >= readAt) return;
    await trx
      .updateTable('chat_reads')
      .set({ read_at: readAt })
      .where('owner', '=', owner)
      .where('id', '=', existing.id)
      .execute();
  });
}

/** Local marks the server has caught up with. A plain statement: it tells no watcher. */
export async function dropLocalChatReads(db: QueryDb, owner: string): Promise<void> {
  const text =
    "DELETE FROM chat_reads WHERE owner = ? AND id LIKE 'local:%' AND EXISTS (SELECT 1 FROM chat_reads s WHERE s.owner = chat_reads.owner AND s.chat = chat_reads.chat AND s.user = chat_reads.user AND s.thread = chat_reads.thread AND s.id NOT LIKE 'local:%' AND s.read_at >= chat_reads.read_at)";
  await sqlOf(db).executeQuery(namingTables(CompiledQuery.raw(text, [owner]), []));
}

export async function putChatPref(db: QueryDb, values: ChatPrefRowsCompanion): Promise<void> {
  await upsertChatRows(db, chatPrefRowsTable, [values]);
}

/** Writes a pref row back whole, as it was before a change that the server refused. */
export async function restoreChatPref(db: QueryDb, row: ChatPrefRow): Promise<void> {
  await upsertChatRows(db, chatPrefRowsTable, [row]);
}

export async function dropChatPref(db: QueryDb, owner: string, chat: string): Promise<void> {
  await sqlOf(db).deleteFrom('chat_prefs').where('owner', '=', owner).where('chat', '=', chat).execute();
}

export async function markPhotoGoneLocal(db: QueryDb, owner: string, message: string): Promise<number> {
  const result = await sqlOf(db)
    .updateTable('chat_messages')
    .set({ photo_gone_local: 1 })
    .where('owner', '=', owner)
    .where('id', '=', message)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** A pulled page of chats sorted by what accepting each would do. */
export interface PulledChats {
  /** stored as they come: accepting them again would change no row */
  readonly asIs: Set<string>;
  /** not stored as they come, with a person no other chat has: accepting them folds nothing */
  readonly alone: Set<string>;
}

/**
 * Sorts `rows` (the owner's, from one pulled page) by whether another chat of the owner,
 * stored or in the page, has the same person, and whether they are stored as they come. Only
 * the rest need accepting one by one: each of those may fold others.
 */
export async function sortPulledChats(
  db: QueryDb,
  owner: string,
  rows: readonly ChatRowsCompanion[],
): Promise<PulledChats> {
  const otherOf = new Map<string, string>();
  const inPage = new Map<string, number>();
  for (const r of rows) {
    if (typeof r.id !== 'string') continue;
    const other = r.other ?? '';
    otherOf.set(r.id, other);
    if (other !== '') inPage.set(other, (inPage.get(other) ?? 0) + 1);
  }
  const stored = new Map<string, Record<string, SqlValue>>();
  const chatsOf = new Map<string, number>();
  // Each id comes with its person: half the values a statement takes.
  for (const part of chunked([...otherOf.keys()], 400)) {
    const others = [...new Set(part.map((id) => otherOf.get(id) ?? ''))].filter((o) => o !== '');
    // Two reads, one down each index: as one OR the planner read every chat of the owner.
    const ofOwner = () => sqlOf(db).selectFrom('chats').selectAll().where('owner', '=', owner);
    const byId = ofOwner().where('id', 'in', part);
    const found = (await (others.length === 0
      ? byId
      : byId.unionAll(ofOwner().where('other', 'in', others))
    ).execute()) as unknown as Record<string, SqlValue>[];
    for (const row of found) {
      const id = String(row.id);
      if (stored.has(id)) continue;
      stored.set(id, row);
      const other = String(row.other ?? '');
      if (other !== '') chatsOf.set(other, (chatsOf.get(other) ?? 0) + 1);
    }
  }
  const sorted: PulledChats = { asIs: new Set(), alone: new Set() };
  for (const r of rows) {
    if (typeof r.id !== 'string') continue;
    const old = stored.get(r.id);
    const other = r.other ?? '';
    const elsewhere = (chatsOf.get(other) ?? 0) - (old?.other === other ? 1 : 0);
    if (other !== '' && ((inPage.get(other) ?? 0) > 1 || elsewhere > 0)) continue;
    const values = toSqlUpdate(chatRowsTable, { ...r, owner }) as Record<string, SqlValue>;
    const same = old !== undefined && Object.entries(values).every(([column, v]) => old[column] === v);
    (same ? sorted.asIs : sorted.alone).add(r.id);
  }
  return sorted;
}

/**
 * Stores a chat from the server and folds the owner's other chats with the same person into
 * it, in one transaction: a reader never sees a chat half folded. Gives the folded chat ids.
 */
export async function acceptChat(
  db: QueryDb,
  owner: string,
  chat: string,
  other: string,
  row: ChatRowsCompanion,
): Promise<string[]> {
  return inTransaction(db, async (trx: Kysely<Database>) => {
    await upsertChatRows(trx, chatRowsTable, [{ ...row, owner, id: chat }]);
    if (other === '') return [];
    const folded = (
      await trx
        .selectFrom('chats')
        .select('id')
        .where('owner', '=', owner)
        .where('other', '=', other)
        .where('id', '<>', chat)
        .execute()
    ).map((r) => r.id);
    if (folded.length === 0) return [];
    // The folded chats' records are gone from the server's view: read everything again.
    await trx.deleteFrom('chat_sync').where('owner', '=', owner).execute();
    await trx
      .updateTable('chat_outbox')
      .set({ chat, thread: '', reply_to: '', failed: 0, error: '' })
      .where('owner', '=', owner)
      .where('chat', 'in', folded)
      .execute();
    for (const table of ['chat_messages', 'chat_threads', 'chat_reads', 'chat_prefs'] as const) {
      await trx.deleteFrom(table).where('owner', '=', owner).where('chat', 'in', folded).execute();
    }
    await trx.deleteFrom('chats').where('owner', '=', owner).where('id', 'in', folded).execute();
    return folded;
  });
}

// ---------------------------------------------------------------------------------------------
// Change signal

/** The tables whose changes `watchChats` reports; the cursors are not among them. */
export function chatTables(): string[] {
  return [
    chatRowsTable.name,
    chatThreadRowsTable.name,
    chatMessageRowsTable.name,
    chatReadRowsTable.name,
    chatPrefRowsTable.name,
    chatOutboxRowsTable.name,
    cachedUsersTable.name,
  ];
}

/** One call per committed change of the chat tables (and of the orders when asked); no first call. */
export function watchChats(db: AppDatabase, onChange: () => void, includeOrders = false): () => void {
  const entry: WatchEntry = {
    tables: includeOrders ? [...chatTables(), localOrdersTable.name] : chatTables(),
    changed: () => onChange(),
  };
  db.watches.attach(entry);
  return () => db.watches.detach(entry);
}
