/*
 * Runs the chat queries against a real test database, from unread counts and paging to folding
 * chats, pulled pages and change signals. Tests that need data open a database of their own and
 * fill it mostly through the small helpers below, which write by the same functions the module
 * exports. Many cases plant rows of another owner, chat or thread beside the expected ones, so a
 * query that drops a filter returns too much. Times are fixed-width text, so comparing them as
 * text compares them as times.
 */
import { CompiledQuery } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../../test/support/order_database';
import type { AppDatabase } from '../core/app_database';
import { upsertUser, usersByIds } from '../users/users_queries';
import { chatMessageRowsTable } from './chat_messages_table';
import { chatPrefRowsTable } from './chat_prefs_table';
import { chatReadRowsTable } from './chat_reads_table';
import type { ChatThreadRow } from './chat_threads_table';
import { chatThreadRowsTable } from './chat_threads_table';
import * as ChatsDb from './chats_db';
import { chatRowsTable } from './chats_table';

const ME = 'me';

/**
 * Storing an id again updates that owner's chat instead of adding one, which the tests use to
 * change a row.
 */
async function chat(
  db: AppDatabase,
  id: string,
  other: string,
  updated = '2024-01-01 10:00:00.000Z',
  owner = ME,
) {
  await ChatsDb.upsertChatRows(db, chatRowsTable, [{ owner, id, other, updated }]);
}

/**
 * By default the message is from someone else and lies in the general conversation of c1, as
 * thread and kind fall back to the column defaults; such a message counts as unread. The given
 * fields come last and override these.
 */
async function message(
  db: AppDatabase,
  id: string,
  fields: {
    chat?: string;
    thread?: string;
    author?: string;
    kind?: string;
    created?: string;
    body?: string;
  } = {},
  owner = ME,
) {
  await ChatsDb.upsertChatRows(db, chatMessageRowsTable, [
    { owner, id, chat: 'c1', author: 'you', created: '2024-01-01 10:00:00.000Z', ...fields },
  ]);
}

/**
 * The id alone makes a mark local or a server one: "local:c1:" is the phone's own, any other id
 * stands for a mark that was pulled.
 */
async function read(
  db: AppDatabase,
  id: string,
  readAt: string,
  fields: { thread?: string; user?: string } = {},
) {
  await ChatsDb.upsertChatRows(db, chatReadRowsTable, [
    { owner: ME, id, chat: 'c1', user: ME, thread: '', readAt, ...fields },
  ]);
}

/**
 * Rows queued without a time share the same second.
 */
async function queue(
  db: AppDatabase,
  clientId: string,
  fields: { chat?: string; at?: Date; thread?: string } = {},
) {
  await ChatsDb.putChatOutbox(db, {
    owner: ME,
    clientId,
    chat: fields.chat ?? 'c1',
    thread: fields.thread ?? '',
    createdAt: fields.at ?? new Date('2024-01-01T10:00:00Z'),
  });
}

/**
 * Padding keeps text order equal to time order: T(9) ends in 09 and sorts before T(10). It holds
 * for seconds 0 to 59.
 */
const T = (s: number) => `2024-01-01 10:00:${String(s).padStart(2, '0')}.000Z`;

describe('unread counts', () => {
  // In the expected counts "c1" is the general conversation and "c1/t1" a thread within it.
  // Without marks, c1 has m1 and m2, c1/t1 has m3 and c2 has m4. A mark at T(1) covers m1, created
  // at that very time, and leaves one.
  it.each<[string, (db: AppDatabase) => Promise<void>, Record<string, number>]>([
    ['no read rows: every message of others counts', async () => {}, { c1: 2, 'c1/t1': 1, c2: 1 }],
    ['a message exactly at the mark is read', (db) => read(db, 'r1', T(1)), { c1: 1, 'c1/t1': 1, c2: 1 }],
    [
      'the later of a local and a server mark wins',
      async (db) => {
        // The local mark at T(2) covers both m1 and m2, the server's at T(1) only m1. The expected
        // counts have no c1 entry at all, so the later mark was used and a zero is left out.
        await read(db, 'local:c1:', T(2));
        await read(db, 'r1', T(1));
      },
      { 'c1/t1': 1, c2: 1 },
    ],
    [
      'another user’s mark counts for nothing',
      (db) => read(db, 'r1', T(9), { user: 'you' }),
      { c1: 2, 'c1/t1': 1, c2: 1 },
    ],
    [
      'a thread’s mark reads that thread alone',
      (db) => read(db, 'r1', T(9), { thread: 't1' }),
      { c1: 2, c2: 1 },
    ],
    [
      'every conversation read: no entries at all',
      async (db) => {
        // The general mark does not reach into the thread even though it is later than every
        // message, so t1 needs a mark of its own, and so does c2.
        await read(db, 'r1', T(9));
        await read(db, 'r2', T(9), { thread: 't1' });
        await ChatsDb.upsertChatRows(db, chatReadRowsTable, [
          { owner: ME, id: 'r3', chat: 'c2', user: ME, thread: '', readAt: T(9) },
        ]);
      },
      {},
    ],
  ])('%s', async (_, marks, expected) => {
    const db = await openTestDatabase();
    // Only m1 to m4 can count. The owner's own lines, the system line, the one without an author
    // and the other owner's message must all stay out.
    await message(db, 'm1', { created: T(1) });
    await message(db, 'm2', { created: T(2) });
    await message(db, 'm3', { created: T(3), thread: 't1' });
    await message(db, 'own', { created: T(4), author: ME });
    await message(db, 'sys', { created: T(5), kind: 'system' });
    await message(db, 'noauthor', { created: T(6), author: '' });
    // This one has the same chat id, c1, under another owner, so a count that ignored the owner
    // would include it.
    await message(db, 'elsewhere', { created: T(7) }, 'someone');
    // A second chat, and a chat of the owner's own lines only, which has no entry.
    await message(db, 'm4', { created: T(3), chat: 'c2' });
    await message(db, 'own2', { created: T(8), chat: 'c3', author: ME });
    await ChatsDb.upsertChatRows(db, chatThreadRowsTable, [{ owner: ME, id: 't1', chat: 'c1' }]);
    await marks(db);
    expect(Object.fromEntries(await ChatsDb.chatUnread(db, ME))).toEqual(expected);
    // The chat list reads the counts in its own way, and both readings must agree.
    expect(Object.fromEntries((await ChatsDb.chatListRows(db, ME)).unread)).toEqual(expected);
    // Chats asked alone count as in the whole, whatever marks the others have.
    for (const only of [['c1'], ['c2'], ['c2', 'c3']]) {
      // The part before the slash is the chat: "c1/t1" belongs to c1. When c2 and c3 are asked, c3
      // has only the owner's line and so gives no entry.
      const of = (key: string) => only.includes(key.split('/')[0] ?? '');
      expect(Object.fromEntries((await ChatsDb.chatListRows(db, ME, only)).unread)).toEqual(
        Object.fromEntries(Object.entries(expected).filter(([key]) => of(key))),
      );
    }
    // One chat's threads, counted by their own ranges, agree with the count of all chats.
    const threads = Object.entries(expected).filter(([key]) => key.startsWith('c1/'));
    // Thread counts are keyed by the thread alone, so the three characters "c1/" are cut from the
    // expected keys.
    expect(Object.fromEntries(await ChatsDb.chatThreadsUnread(db, ME, 'c1'))).toEqual(
      Object.fromEntries(threads.map(([key, n]) => [key.slice(3), n])),
    );
  });
});

describe('the shared unread reading', () => {
  const counts = async (p: Promise<Map<string, number>>) => Object.fromEntries(await p);

  it('serves every ask until the messages or the marks change, one owner at a time', async () => {
    const db = await openTestDatabase();
    await message(db, 'm1', { created: T(1) });
    // Not awaited on purpose: toBe compares the promises themselves, so the second ask must join
    // the reading already under way and not start another.
    const first = ChatsDb.sharedChatUnread(db, ME);
    expect(ChatsDb.sharedChatUnread(db, ME)).toBe(first);
    expect(await counts(first)).toEqual({ c1: 1 });
    // A chat row or a pref is not what the counts are made of.
    await chat(db, 'c1', 'u1');
    await ChatsDb.putChatPref(db, { owner: ME, chat: 'c1', muted: true });
    expect(ChatsDb.sharedChatUnread(db, ME)).toBe(first);

    // Counts of one owner must not be served to another; this owner has no rows, so the answer is
    // an empty map.
    const other = ChatsDb.sharedChatUnread(db, 'someone');
    expect(other).not.toBe(first);
    expect(await counts(other)).toEqual({});

    // A new message and then a new mark each have to end the kept reading: the count goes to 2,
    // and the mark at T(2) clears it.
    await message(db, 'm2', { created: T(2) });
    expect(await counts(ChatsDb.sharedChatUnread(db, ME))).toEqual({ c1: 2 });
    await read(db, 'r1', T(2));
    expect(await counts(ChatsDb.sharedChatUnread(db, ME))).toEqual({});
    // A change reported for all tables at once must still leave a reading that later asks can
    // share.
    db.watches.tablesChanged('all');
    const afterAll = ChatsDb.sharedChatUnread(db, ME);
    expect(ChatsDb.sharedChatUnread(db, ME)).toBe(afterAll);
  });

  it('a change during a reading, or told to a watch before the reading heard of it, is counted', async () => {
    const db = await openTestDatabase();
    await message(db, 'm1', { created: T(1) });
    // Left unawaited so that the message below is written after the reading was asked for but
    // before anyone has waited for it.
    const during = ChatsDb.sharedChatUnread(db, ME);
    await message(db, 'm2', { created: T(2) });
    // This ask comes after the write, so it may not be handed the earlier promise if that one
    // could lack m2.
    expect(await counts(ChatsDb.sharedChatUnread(db, ME))).toEqual({ c1: 2 });
    await during;

    // A watch that asks the moment it hears of a change gets a count that holds the change.
    const asked: Promise<Map<string, number>>[] = [];
    // The ask happens inside the signal itself. If the shared reading learned of the change later
    // than this watch, it would still hand out the old count of 2.
    const stop = ChatsDb.watchChats(db, () => asked.push(ChatsDb.sharedChatUnread(db, ME)));
    await message(db, 'm3', { created: T(3) });
    stop();
    // Without any signal the list is empty, and the rejected promise makes the test fail with a
    // clear reason.
    expect(await counts(asked[0] ?? Promise.reject(new Error('no ask')))).toEqual({ c1: 3 });
  });
});

describe('pages of a conversation', () => {
  // Oldest first: b and c share a second, so the id orders them; the rest lie elsewhere.
  async function conversation(db: AppDatabase) {
    // c is written before b, so a page sorted by time and then by insertion would come out wrong;
    // the id has to break the tie.
    for (const [id, s] of [
      ['a', 1],
      ['c', 2],
      ['b', 2],
      ['d', 3],
      ['e', 4],
    ] as const)
      await message(db, id, { created: T(s) });
    // These three are newer than everything in the conversation, so a missing filter on thread,
    // chat or owner would put one of them on the newest page.
    await message(db, 'in-thread', { created: T(5), thread: 't1' });
    await message(db, 'other-chat', { created: T(5), chat: 'c2' });
    await message(db, 'other-owner', { created: T(5) }, 'someone');
  }
  const key = (id: string, s: number) => ({ created: T(s), id });

  // Each case gives the oldest message already held, how many older ones to add, the ids expected
  // oldest first and whether more remain. Without a held message the number is the page size.
  // Holding c and asking for one older gives c, d and e plus b, and a remains; asking for five
  // finds only b and a, so nothing remains. A page of exactly five out of five must also report
  // nothing older.
  it.each<[string, { created: string; id: string } | null, number, string[], boolean]>([
    ['the newest two', null, 2, ['d', 'e'], true],
    ['the newest page of a short conversation', null, 50, ['a', 'b', 'c', 'd', 'e'], false],
    ['exactly the whole of it', null, 5, ['a', 'b', 'c', 'd', 'e'], false],
    ['from a held message on', key('c', 2), 0, ['c', 'd', 'e'], true],
    ['from a held message and one older: the tie goes by id', key('c', 2), 1, ['b', 'c', 'd', 'e'], true],
    ['from a held message and the rest', key('c', 2), 5, ['a', 'b', 'c', 'd', 'e'], false],
    ['from the oldest message', key('a', 1), 0, ['a', 'b', 'c', 'd', 'e'], false],
  ])('%s', async (_, oldest, older, ids, hasOlder) => {
    const db = await openTestDatabase();
    await conversation(db);
    const page = await ChatsDb.chatMessagePage(db, ME, 'c1', '', oldest, older);
    expect(page.messages.map((m) => m.id)).toEqual(ids);
    expect(page.hasOlder).toBe(hasOlder);
  });

  it('reads one thread apart, and its newest message', async () => {
    const db = await openTestDatabase();
    await conversation(db);
    const page = await ChatsDb.chatMessagePage(db, ME, 'c1', 't1', null, 50);
    expect(page.messages.map((m) => m.id)).toEqual(['in-thread']);
    // The thread's message at T(5) is newer than e at T(4), but it belongs to another
    // conversation.
    expect((await ChatsDb.newestChatMessage(db, ME, 'c1', ''))?.id).toBe('e');
    expect(await ChatsDb.newestChatMessage(db, ME, 'c3', '')).toBeNull();
  });
});

describe('the own read mark', () => {
  it.each([
    ['later', T(5), T(5)],
    ['equal', T(3), T(3)],
    ['earlier', T(1), T(3)],
  ])('a %s time leaves the mark at the later one', async (_, at, expected) => {
    const db = await openTestDatabase();
    await ChatsDb.putMyChatRead(db, 'c1', ME, T(3), 't1');
    // The second write may move the mark forward but not back: after T(3), a write of T(1) leaves
    // T(3).
    await ChatsDb.putMyChatRead(db, 'c1', ME, at, 't1');
    const rows = await ChatsDb.chatReads(db, ME, 'c1');
    // A single row is expected after two writes, because the id is made of the chat and the thread
    // and the second write meets the first.
    expect(rows.map((r) => [r.id, r.readAt, r.thread, r.user])).toEqual([
      ['local:c1:t1', expected, 't1', ME],
    ]);
  });

  // In the general conversation the server is at T(2), behind the local T(3), so the local mark
  // must stay or read messages would turn unread. In t1 both are at T(3), and equal is late enough
  // to drop the local one.
  it('drops a local mark once the server holds one at least as late, and only then', async () => {
    const db = await openTestDatabase();
    await read(db, 'local:c1:', T(3));
    await read(db, 'srv-behind', T(2));
    await read(db, 'local:c1:t1', T(3), { thread: 't1' });
    await read(db, 'srv-same', T(3), { thread: 't1' });
    await ChatsDb.dropLocalChatReads(db, ME);
    const ids = (await ChatsDb.chatReads(db, ME, 'c1')).map((r) => r.id).sort();
    expect(ids).toEqual(['local:c1:', 'srv-behind', 'srv-same']);
  });
});

describe('the outbox', () => {
  it('sends rows of one second in the order they were written', async () => {
    const db = await openTestDatabase();
    const second = new Date('2024-01-01T10:00:00Z');
    // The ids are in neither rising nor falling order, so sorting by client id cannot pass for the
    // order of writing.
    for (const id of ['zzz', 'aaa', 'mmm']) await queue(db, id, { at: second });
    // Queued last but dated one second earlier, so it goes out first: time decides before the
    // order of writing.
    await queue(db, 'early', { at: new Date('2024-01-01T09:59:59Z') });
    expect((await ChatsDb.chatOutbox(db, ME)).map((r) => r.clientId)).toEqual(['early', 'zzz', 'aaa', 'mmm']);
  });

  it('settling stores the message and drops the row; for a chat gone from the phone, only drops it', async () => {
    const db = await openTestDatabase();
    await chat(db, 'c1', 'you');
    await queue(db, 'q1');
    // No chat row exists for "gone", unlike c1 above.
    await queue(db, 'q2', { chat: 'gone' });
    await ChatsDb.settleChatOutbox(db, ME, 'q1', { id: 'm1', chat: 'c1', clientId: 'q1' });
    await ChatsDb.settleChatOutbox(db, ME, 'q2', { id: 'm2', chat: 'gone', clientId: 'q2' });
    expect(await ChatsDb.chatOutbox(db, ME)).toEqual([]);
    expect((await ChatsDb.chatMessages(db, ME, 'c1', '')).map((m) => m.id)).toEqual(['m1']);
    // The queue row is gone but the message was not stored, so no message is left behind under a
    // chat the phone does not hold.
    expect(await ChatsDb.chatMessages(db, ME, 'gone', '')).toEqual([]);
  });
});

describe('accepting a chat', () => {
  it('folds the other chats with the same person into it', async () => {
    const db = await openTestDatabase();
    // The chat "old" has the same person as the chat about to be accepted; "keep" has someone else
    // and must come through untouched.
    await chat(db, 'old', 'you');
    await chat(db, 'keep', 'third');
    await message(db, 'm-old', { chat: 'old' });
    await ChatsDb.upsertChatRows(db, chatThreadRowsTable, [{ owner: ME, id: 't-old', chat: 'old' }]);
    await queue(db, 'q1', { chat: 'old', thread: 't-old' });
    // The failure is set beforehand so that the test can see it cleared when the message moves to
    // the new chat.
    await ChatsDb.markChatOutbox(db, ME, 'q1', true, 'Доступ закрыт.');
    await ChatsDb.setChatCursor(db, ME, 'chat_messages', T(1));
    await ChatsDb.setChatPullMark(db, ME, 'chat_threads', { since: '', updated: T(1), id: 't1' });

    const folded = await ChatsDb.acceptChat(db, ME, 'new', 'you', { other: 'you', updated: T(2) });

    // The result names the chats that were folded away, not the one that was accepted.
    expect(folded).toEqual(['old']);
    expect((await ChatsDb.chatList(db, ME)).map((c) => c.id).sort()).toEqual(['keep', 'new']);
    const [row] = await ChatsDb.chatOutbox(db, ME);
    // The queued message survives with its chat changed. Its thread is emptied because t-old
    // belonged to the old chat, whose threads are removed, and the failure and its text are reset.
    expect(row).toMatchObject({ chat: 'new', thread: '', replyTo: '', failed: false, error: '' });
    expect(await ChatsDb.chatMessages(db, ME, 'old', '')).toEqual([]);
    expect(await ChatsDb.chatThreads(db, ME, 'old')).toEqual([]);
    // The old chat's messages were dropped, and an emptied cursor makes the next pull read the
    // collection from its beginning. The page mark of a read under way goes too, or that read
    // would resume partway.
    expect(await ChatsDb.chatCursor(db, ME, 'chat_messages')).toBe('');
    expect(await ChatsDb.chatPullMark(db, ME, 'chat_threads')).toBeNull();
  });

  // Neither case has anything to fold: an empty person matches no one, and the only stored chat is
  // with "third".
  it.each([
    ['an empty other person', ''],
    ['nobody else with that person', 'you'],
  ])('with %s only stores the chat and keeps the cursors', async (_, other) => {
    const db = await openTestDatabase();
    await chat(db, 'keep', 'third');
    await ChatsDb.setChatCursor(db, ME, 'chats', T(1));
    expect(await ChatsDb.acceptChat(db, ME, 'new', other, { other })).toEqual([]);
    // With no chat folded nothing was dropped, so there is no reason to read the collection again.
    expect(await ChatsDb.chatCursor(db, ME, 'chats')).toBe(T(1));
    expect((await ChatsDb.chatList(db, ME)).map((c) => c.id).sort()).toEqual(['keep', 'new']);
  });
});

describe('the page mark of a read under way', () => {
  const mark = { since: T(1), updated: T(5), id: 'm5' };

  it('is kept per owner and collection, and goes when the collection is read to its end', async () => {
    const db = await openTestDatabase();
    await ChatsDb.setChatCursor(db, ME, 'chat_messages', T(1));
    await ChatsDb.setChatPullMark(db, ME, 'chat_messages', mark);
    expect(await ChatsDb.chatPullMark(db, ME, 'chat_messages')).toEqual(mark);
    // The mark is stored under both keys, so another owner and another collection must each see
    // none.
    expect(await ChatsDb.chatPullMark(db, 'someone', 'chat_messages')).toBeNull();
    expect(await ChatsDb.chatPullMark(db, ME, 'chat_reads')).toBeNull();
    // The cursor itself is not touched by its mark.
    expect(await ChatsDb.chatCursor(db, ME, 'chat_messages')).toBe(T(1));
    // Storing a new cursor ends the read, so the same call has to clear the mark; a leftover mark
    // would belong to a finished read.
    await ChatsDb.setChatCursor(db, ME, 'chat_messages', T(9));
    expect(await ChatsDb.chatPullMark(db, ME, 'chat_messages')).toBeNull();
    expect(await ChatsDb.chatCursor(db, ME, 'chat_messages')).toBe(T(9));
  });

  // A mark is usable only when it parses to an object with all three fields as text and an id that
  // is not empty. Anything else must read as no mark instead of throwing.
  it.each([
    ['not JSON', '{'],
    ['not an object', '"m5"'],
    ['a field missing', JSON.stringify({ since: '', updated: T(5) })],
    ['an empty id', JSON.stringify({ since: '', updated: T(5), id: '' })],
    ['a number for a text', JSON.stringify({ since: 0, updated: T(5), id: 'm5' })],
  ])('stored as %s, reads as none', async (_, stored) => {
    const db = await openTestDatabase();
    // Written straight to the table, because the setter takes a whole mark and could not produce
    // these values.
    await db.db
      .insertInto('chat_sync')
      .values({ owner: ME, collection: 'chat_messages:page', cursor: stored })
      .execute();
    expect(await ChatsDb.chatPullMark(db, ME, 'chat_messages')).toBeNull();
  });
});

describe('sorting a pulled page of chats', () => {
  // The default time equals that of the stored chats, so a page row counts as unchanged unless a
  // case gives it another time or person.
  const page = (id: string, other: string, updated = T(1)) => ({ owner: ME, id, other, updated });
  // Each case lists the pulled rows, then the ids that match what is stored, then the ids that can
  // be written on their own. An id in neither list shares its person with another chat, stored or
  // on the same page. So b is in neither, though it is stored just as it comes, because b-old has
  // the same person. An empty person is shared with nobody: "none" and "n2" stay apart.
  it.each([
    ['stored as it comes', [page('a', 'you')], ['a'], []],
    ['a later change', [page('a', 'you', T(2))], [], ['a']],
    ['not yet stored', [page('new', 'new-person')], [], ['new']],
    ['another person now', [page('a', 'third')], [], ['a']],
    ['another stored chat with the same person, to fold', [page('b', 'her')], [], []],
    ['a new chat with a stored chat’s person', [page('new', 'you')], [], []],
    ['two chats of the page with one person', [page('a', 'you'), page('x', 'you')], [], []],
    ['no person, stored as it comes or not yet', [page('none', ''), page('n2', '')], ['none'], ['n2']],
  ])('%s', async (_, rows, asIs, alone) => {
    const db = await openTestDatabase();
    await chat(db, 'a', 'you', T(1));
    await chat(db, 'b', 'her', T(1));
    await chat(db, 'b-old', 'her', T(1));
    await chat(db, 'none', '', T(1));
    // Another owner's chat with the same person folds nothing of the owner's.
    await chat(db, 'theirs', 'you', T(1), 'someone');
    const sorted = await ChatsDb.sortPulledChats(db, ME, rows);
    // Both results are sorted first, so the test does not depend on their order.
    expect({ asIs: [...sorted.asIs].sort(), alone: [...sorted.alone].sort() }).toEqual({ asIs, alone });
  });
});

describe('reads and writes of rows', () => {
  it('a pulled message keeps the phone’s own deletion mark', async () => {
    const db = await openTestDatabase();
    await message(db, 'm1');
    // The result is the number of rows changed: one for the owner, none for someone who has no
    // such message.
    expect(await ChatsDb.markPhotoGoneLocal(db, ME, 'm1')).toBe(1);
    expect(await ChatsDb.markPhotoGoneLocal(db, 'someone', 'm1')).toBe(0);
    // A second pull of the same message does not name the deletion mark, so the update must leave
    // that column as it stands.
    await message(db, 'm1', { body: 'новый' });
    const [row] = await ChatsDb.chatMessages(db, ME, 'c1', '');
    expect(row).toMatchObject({ body: 'новый', photoGoneLocal: true, kind: 'text', photoW: 0 });
  });

  it('two owners keep rows of one chat id side by side', async () => {
    const db = await openTestDatabase();
    await chat(db, 'c1', 'you');
    // Passing undefined takes the default time and lets the owner be given after it.
    await chat(db, 'c1', 'me', undefined, 'you');
    expect((await ChatsDb.chatList(db, ME)).map((c) => c.other)).toEqual(['you']);
    expect((await ChatsDb.chatList(db, 'you')).map((c) => c.other)).toEqual(['me']);
  });

  it('the chat with a person is the one changed last, then the greater id', async () => {
    const db = await openTestDatabase();
    await chat(db, 'a', 'you', T(2));
    await chat(db, 'b', 'you', T(1));
    expect((await ChatsDb.chatWith(db, ME, 'you'))?.id).toBe('a');
    // Now a and c were both changed at T(2), and the greater id decides for c.
    await chat(db, 'c', 'you', T(2));
    expect((await ChatsDb.chatWith(db, ME, 'you'))?.id).toBe('c');
  });

  it('a pref change sets only the given columns', async () => {
    const db = await openTestDatabase();
    await ChatsDb.putChatPref(db, { owner: ME, chat: 'c1', muted: true });
    expect(await ChatsDb.chatPref(db, ME, 'c1')).toMatchObject({
      muted: true,
      pinned: false,
      hiddenAt: '',
      updated: '',
    });
    // This write names only pinned. Were the missing columns filled from their defaults, muted
    // would fall back to false.
    await ChatsDb.putChatPref(db, { owner: ME, chat: 'c1', pinned: true });
    expect(await ChatsDb.chatPref(db, ME, 'c1')).toMatchObject({ muted: true, pinned: true });
  });

  it('the newest message of each chat, by creation time then id', async () => {
    const db = await openTestDatabase();
    // Both a and b are at T(2), so the id decides for b, and its being in a thread does not
    // matter: the newest message is taken over the whole chat.
    await message(db, 'a', { created: T(2) });
    await message(db, 'b', { created: T(2), thread: 't1' });
    await message(db, 'c', { created: T(1) });
    await message(db, 'x', { chat: 'c2', created: T(1) });
    // Another account's rows left in the file: newer, and a chat of its own.
    await message(db, 'z', { created: T(3) }, 'other0000000001');
    await message(db, 'y', { chat: 'c3', created: T(3) }, 'other0000000001');
    const last = await ChatsDb.lastChatMessages(db, ME);
    expect(Object.fromEntries([...last].map(([k, m]) => [k, m.id]))).toEqual({ c1: 'b', c2: 'x' });
    // The list's read holds the chats the owner has a row of.
    await chat(db, 'c1', 'you');
    await chat(db, 'c3', 'you', T(1), 'other0000000001');
    // Messages alone are not enough for the list: c2 has one but no chat row, and the row of c3
    // belongs to the other account, so c1 alone is left.
    expect((await ChatsDb.chatListRows(db, ME)).last).toEqual(new Map([['c1', last.get('c1')]]));
  });

  it('the chat list’s one read holds what the reads one by one give, and the users of the owner’s chats', async () => {
    const db = await openTestDatabase();
    await chat(db, 'c1', 'u1', T(1));
    await chat(db, 'c2', 'u2', T(2));
    await chat(db, 'c3', '', T(3));
    await chat(db, 'c9', 'u3', T(4), 'someone');
    await ChatsDb.upsertChatRows(db, chatPrefRowsTable, [
      { owner: ME, chat: 'c1', pinned: true, hiddenAt: T(5) },
      { owner: 'someone', chat: 'c9', muted: true },
    ]);
    await ChatsDb.upsertChatRows(db, chatThreadRowsTable, [
      { owner: ME, id: 't1', chat: 'c1', orderDate: '2024-02-03' },
      { owner: 'someone', id: 't9', chat: 'c9' },
    ]);
    // Quotes and a line break would show any loss in how the combined read packs and unpacks text.
    await message(db, 'm1', { body: 'Привет, "как" дела?\n' });
    await message(db, 'm2', { chat: 'c2', thread: 't1', kind: 'photo' });
    // u2 has no cached row; u3 is only another owner's; u4 no chat's.
    for (const id of ['u1', 'u3', 'u4'])
      await upsertUser(db, { id, name: `Имя ${id}`, updatedAt: new Date(T(1)) });
    const rows = await ChatsDb.chatListRows(db, ME);
    // The two readings may give chats and threads in different orders, so these are compared after
    // sorting by id.
    const byId = <R extends { id: string }>(xs: readonly R[]) =>
      [...xs].sort((a, b) => a.id.localeCompare(b.id));
    expect(byId(rows.chats)).toEqual(byId(await ChatsDb.chatList(db, ME)));
    expect(rows.prefs).toEqual(await ChatsDb.chatPrefs(db, ME));
    expect(byId(rows.threads)).toEqual(byId(await ChatsDb.chatThreads(db, ME)));
    expect(rows.last).toEqual(await ChatsDb.lastChatMessages(db, ME));
    expect(rows.last.get('c1')?.body).toBe('Привет, "как" дела?\n');
    expect(rows.unread).toEqual(await ChatsDb.chatUnread(db, ME));
    // Of the owner's chats, c1 has a cached user, the user of c2 is not cached and c3 has no
    // person, which leaves u1.
    expect(rows.users).toEqual(await usersByIds(db, ['u1']));
    // An owner without rows gets empty lists and maps, so the caller need not test for null.
    expect(await ChatsDb.chatListRows(db, 'nobody')).toEqual({
      chats: [],
      prefs: [],
      threads: [],
      last: new Map(),
      unread: new Map(),
      users: [],
    });
  });
});

describe('a pulled page', () => {
  // Fixes the generic function to the message table and takes the type of its rows argument, so
  // the cases follow the table's own columns.
  type Page = Parameters<typeof ChatsDb.upsertChatRows<typeof chatMessageRowsTable>>[2];
  const row = (id: string, more: Partial<Page[number]> = {}) => ({ owner: ME, id, chat: 'c1', ...more });

  // Body and photoW are the two columns the cases vary, so these three values show which row wrote
  // what.
  async function stored(db: AppDatabase) {
    return (await ChatsDb.chatMessages(db, ME, 'c1', '')).map((m) => [m.id, m.body, m.photoW]);
  }

  // In the second case row a gets body "1", then photoW 5, then body "3". Each write changes only
  // the columns it names, so a ends as "3" with 5, and b keeps the defaults.
  it.each<[string, Page, (string | number)[][]]>([
    [
      'rows that name the same columns',
      [row('a', { body: '1' }), row('b', { body: '2' })],
      [
        ['a', '1', 0],
        ['b', '2', 0],
      ],
    ],
    [
      // Each run of the same columns is its own statement: the later row of a key still lands last.
      'runs of other columns, one key met again',
      [row('a', { body: '1' }), row('a', { photoW: 5 }), row('b'), row('a', { body: '3' })],
      [
        ['a', '3', 5],
        ['b', '', 0],
      ],
    ],
  ])('%s: stored as the rows say, in their order', async (_, page, expected) => {
    const db = await openTestDatabase();
    await ChatsDb.upsertChatRows(db, chatMessageRowsTable, page);
    expect(await stored(db)).toEqual(expected);
  });

  // In the second case a forms the first run, while b and the refused row form the second, so the
  // failure comes after one statement has already succeeded.
  it.each<[string, Page]>([
    ['in one run', [row('a', { body: '1' }), row('bad', { body: '2' }), row('c', { body: '3' })]],
    [
      'in the second of two runs',
      [row('a', { body: '1' }), row('b', { photoW: 5 }), row('bad', { photoW: 6 })],
    ],
  ])('a row the file refuses %s leaves nothing of the page, and its error comes back', async (_, page) => {
    const db = await openTestDatabase();
    await message(db, 'kept', { body: 'до' });
    // The trigger makes SQLite itself refuse the row in the middle of writing. ABORT undoes just
    // the statement that failed, so the earlier run disappears only if the whole page is one
    // transaction.
    await db.db.executeQuery(
      CompiledQuery.raw(
        `CREATE TEMP TRIGGER refuse BEFORE INSERT ON chat_messages WHEN NEW.id = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      ),
    );
    let signals = 0;
    const stop = ChatsDb.watchChats(db, () => signals++);
    await expect(ChatsDb.upsertChatRows(db, chatMessageRowsTable, page)).rejects.toThrow('refused');
    stop();
    // The row stored before the page stays, which shows that the undoing reaches no further than
    // the page.
    expect(await stored(db)).toEqual([['kept', 'до', 0]]);
    // A page that was undone changed nothing, so watchers must not be told of it.
    expect(signals).toBe(0);
  });

  it('a row without its key, in any run, is refused by the key before anything is written', async () => {
    const db = await openTestDatabase();
    // The cast lets a row without its id past the type. It stands in a later run than the valid
    // row a.
    const page = [row('a', { body: '1' }), { owner: ME, chat: 'c1', photoW: 5 }] as Page;
    await expect(ChatsDb.upsertChatRows(db, chatMessageRowsTable, page)).rejects.toThrow(
      'upsertChatRows chat_messages: без ключа id',
    );
    // Row a was fine and came first, yet it is not stored: the keys of the whole page are checked
    // before the first write.
    expect(await stored(db)).toEqual([]);
  });
});

describe('search', () => {
  it('folds case and ё alike and leaves the rest', () => {
    // Spaces at the ends go, capitals become small and ё becomes е, while й stays a letter of its
    // own.
    expect(ChatsDb.chatSearchFold('  ЁЖИК Й ')).toBe('ежик й');
    // Spaces inside the text are kept as they are, so two spaces do not match one.
    expect(ChatsDb.chatSearchFold('a  B')).toBe('a  b');
  });

  // Both spellings must find the stored "ёжика". A search of blanks folds to empty text, which
  // would be part of every message, so it has to find nothing; system lines are not searched.
  it.each([
    ['ЁЖИК', ['c1']],
    ['ежик', ['c1']],
    ['системное', []],
    ['   ', []],
  ])('“%s” finds %j', async (text, chats) => {
    const db = await openTestDatabase();
    await message(db, 'm1', { body: 'Купил ёжика' });
    await message(db, 'm2', { chat: 'c2', kind: 'system', body: 'системное' });
    expect([...(await ChatsDb.chatsWithText(db, ME, text))]).toEqual(chats);
  });
});

describe('orders of threads', () => {
  // The function under test needs just the order id, so the rest of the row is left out behind a
  // cast.
  const thread = (orderId: string) => ({ orderId }) as ChatThreadRow;

  // Ids are made distinct and empty ones dropped before they are cut into blocks of at most 500:
  // 1,200 ids give 500, 500 and 200, and o1 named twice beside o2 gives one block of two.
  it.each<[string, ChatThreadRow[], number[]]>([
    [
      '1,200 distinct orders in three reads',
      Array.from({ length: 1200 }, (_, i) => thread(`o${i}`)),
      [500, 500, 200],
    ],
    ['no order ids, no read', [thread(''), thread('')], []],
    ['an order of several threads once', [thread('o1'), thread('o1'), thread('o2')], [2]],
  ])('%s', (_, threads, sizes) => {
    expect(ChatsDb.orderIdBlocks(threads).map((b) => b.length)).toEqual(sizes);
  });
});

describe('the change signal', () => {
  it('fires for the chat tables and the users cache, not for a cursor', async () => {
    const db = await openTestDatabase();
    let signals = 0;
    const stop = ChatsDb.watchChats(db, () => signals++);
    await ChatsDb.setChatCursor(db, ME, 'chats', T(1));
    expect(signals).toBe(0);
    await upsertUser(db, { id: 'you', name: 'Тимур', updatedAt: new Date() });
    expect(signals).toBe(1);
    // Two rows in one call raise the count by one: the signal is sent per page written, not per
    // row.
    await ChatsDb.upsertChatRows(db, chatMessageRowsTable, [
      { owner: ME, id: 'a' },
      { owner: ME, id: 'b' },
    ]);
    expect(signals).toBe(2);
    stop();
    // The watch has been stopped, so this write must leave the count at 2.
    await message(db, 'c');
    expect(signals).toBe(2);
  });

  it('a page pulled again as it is stored changes nothing and tells no one; one changed row tells', async () => {
    const db = await openTestDatabase();
    const page = [
      { owner: ME, id: 'a', chat: 'c1', body: 'один' },
      { owner: ME, id: 'b', chat: 'c1', body: 'два' },
    ];
    await ChatsDb.upsertChatRows(db, chatMessageRowsTable, page);
    // The phone's own mark now differs from what a pull would store, but the page does not name
    // that column, so the repeated page must still count as unchanged.
    await ChatsDb.markPhotoGoneLocal(db, ME, 'a');
    await ChatsDb.upsertChatRows(db, chatRowsTable, [{ owner: ME, id: 'c1', other: 'you' }]);
    let signals = 0;
    const stop = ChatsDb.watchChats(db, () => signals++);
    await ChatsDb.upsertChatRows(db, chatMessageRowsTable, page);
    await ChatsDb.upsertChatRows(db, chatRowsTable, [{ owner: ME, id: 'c1', other: 'you' }]);
    expect(signals).toBe(0);
    // The first row is as stored and the second has a new body; one real change in the page is
    // enough for one signal.
    await ChatsDb.upsertChatRows(db, chatMessageRowsTable, [
      page[0] as (typeof page)[0],
      { ...page[1], body: 'три' },
    ]);
    expect(signals).toBe(1);
    stop();
    const rows = await ChatsDb.chatMessages(db, ME, 'c1', '');
    // Row a still has its deletion mark after three writes of the page, and b took the new body.
    expect(rows.map((m) => [m.id, m.body, m.photoGoneLocal])).toEqual([
      ['a', 'один', true],
      ['b', 'три', false],
    ]);
  });
});
