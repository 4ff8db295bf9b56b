/*
 * Checks what the chat loaders and chatOrderStateOf return, using rows written to a test database.
 * Each loading test calls the fixture, adds chats, messages, threads, read marks or prefs through
 * the upsert helpers, then loads and compares. Rows are often written out of order on purpose, so
 * a right result must come from their times and not from insertion. The last group needs no
 * database and runs a table of cases through a plain function.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../../test/support/order_database';
import { chatMessageRowsTable } from '../db/chats/chat_messages_table';
import { chatPrefRowsTable } from '../db/chats/chat_prefs_table';
import { chatReadRowsTable } from '../db/chats/chat_reads_table';
import { chatThreadRowsTable } from '../db/chats/chat_threads_table';
import * as ChatsDb from '../db/chats/chats_db';
import { chatRowsTable } from '../db/chats/chats_table';
import type { AppDatabase } from '../db/core/app_database';
import { upsertUser } from '../db/users/users_queries';
import { chatOrderStateOf, loadChatList, loadChatListHead, loadChatScreen } from './chat_data';
import { CHAT_PAGE } from './chat_paging';

const ME = 'me0000000000001';
const TIMUR = 'timur0000000001';
/**
 * Minute m after ten, in the stored text form: T(5) is '2024-01-01 10:05:00.000Z'. The padding
 * makes text order equal time order.
 */
const T = (m: number) => `2024-01-01 10:${String(m).padStart(2, '0')}:00.000Z`;
/**
 * The same form by seconds, for more than a handful of rows: second(75) gives 10:01:15.
 */
const second = (i: number) =>
  `2024-01-01 10:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000Z`;

/**
 * Opens the database with two known users and returns writers that fill in the usual columns. Any
 * other person id used below has no user row, which is how the nameless people in the list tests
 * arise.
 */
async function fixture() {
  const db = await openTestDatabase();
  const at = new Date(2024, 0, 1);
  await upsertUser(db, { id: TIMUR, name: 'Тимур Лавров', photoUrl: 'http://p/t.jpg', updatedAt: at });
  await upsertUser(db, { id: ME, name: 'Вера', updatedAt: at });
  const chats = (
    rows: { id: string; other: string; updated?: string; lastAt?: string; created?: string }[],
  ) =>
    ChatsDb.upsertChatRows(
      db,
      chatRowsTable,
      rows.map((r) => ({ owner: ME, ...r })),
    );
  // Unless a row says otherwise, Timur is the author and the body equals the id, so a message
  // counts as one from the other person. Without a thread it belongs to the general conversation.
  const messages = (
    rows: { id: string; chat: string; thread?: string; author?: string; kind?: string; created: string }[],
  ) =>
    ChatsDb.upsertChatRows(
      db,
      chatMessageRowsTable,
      rows.map((r) => ({ owner: ME, author: TIMUR, body: r.id, ...r })),
    );
  return { db, chats, messages };
}

/**
 * Queues an unsent message in chat1. The last argument is the second of its creation time and so
 * decides its place in the queue.
 */
async function outbox(db: AppDatabase, clientId: string, thread: string, second: number) {
  await ChatsDb.putChatOutbox(db, {
    owner: ME,
    clientId,
    chat: 'chat1',
    thread,
    body: clientId,
    createdAt: new Date(2024, 0, 1, 12, 0, second),
  });
}

describe('loading one conversation', () => {
  it('lists the stored messages of the thread, then its outbox in order; nothing of another thread', async () => {
    const { db, chats, messages } = await fixture();
    await chats([{ id: 'chat1', other: TIMUR }]);
    // th2 has the later lastAt, 10:09 against 10:05, so it is expected first in the thread list
    // although it is written second.
    await ChatsDb.upsertChatRows(db, chatThreadRowsTable, [
      { owner: ME, id: 'th1', chat: 'chat1', dispatcher: ME, executor: TIMUR, lastAt: T(5) },
      { owner: ME, id: 'th2', chat: 'chat1', lastAt: T(9) },
    ]);
    // m2 is written before m1 to prove sorting by creation time. g1 has no thread and o1 belongs
    // to th2, so neither may appear when th1 is opened.
    await messages([
      { id: 'm2', chat: 'chat1', thread: 'th1', created: T(2) },
      { id: 'm1', chat: 'chat1', thread: 'th1', created: T(1) },
      { id: 'g1', chat: 'chat1', created: T(3) },
      { id: 'o1', chat: 'chat1', thread: 'th2', created: T(4) },
    ]);
    // Written in the reverse of their creation seconds, 2 then 1, so outa must still come out
    // before outb.
    await outbox(db, 'outb', 'th1', 2);
    await outbox(db, 'outa', 'th1', 1);
    await outbox(db, 'other', 'th2', 0);
    // Four marks of which two count for the other person. His read time comes from r2, the row of
    // the opened thread, not from the later r1 of th2. His delivery time, T(8), comes from r3,
    // which has no thread. r4 is the owner's own mark, so its later delivery time must not leak
    // into his.
    await ChatsDb.upsertChatRows(db, chatReadRowsTable, [
      { owner: ME, id: 'r1', chat: 'chat1', user: TIMUR, thread: 'th2', readAt: T(9), deliveredAt: '' },
      { owner: ME, id: 'r2', chat: 'chat1', user: TIMUR, thread: 'th1', readAt: T(1), deliveredAt: '' },
      { owner: ME, id: 'r3', chat: 'chat1', user: TIMUR, thread: '', readAt: T(0), deliveredAt: T(8) },
      { owner: ME, id: 'r4', chat: 'chat1', user: ME, thread: 'th1', readAt: T(1), deliveredAt: T(9) },
    ]);
    const data = await loadChatScreen(db, ME, 'chat1', 'th1');
    expect(data?.items.map((i) => i.message?.id ?? `out:${i.outbox?.clientId}`)).toEqual([
      'm1',
      'm2',
      'out:outa',
      'out:outb',
    ]);
    expect(data?.threads.map((t) => t.id)).toEqual(['th2', 'th1']);
    // The owner has read th1 up to T(1), which covers m1 and leaves m2. th2 has no mark of the
    // owner, so o1 is unread. The general message g1 is in neither count.
    expect(Object.fromEntries(data?.threadUnread ?? [])).toEqual({ th1: 1, th2: 1 });
    expect([data?.thread?.id, data?.theirReadAt, data?.theirDeliveredAt]).toEqual(['th1', T(1), T(8)]);
    expect(data?.person).toEqual({
      userId: TIMUR,
      name: 'Тимур Лавров',
      photoFile: '',
      photoUrl: 'http://p/t.jpg',
    });
    expect(data?.isContact).toBe(false);
    // An id without a chat row and an empty owner both give null instead of an empty screen.
    expect(await loadChatScreen(db, ME, 'nochat', '')).toBeNull();
    expect(await loadChatScreen(db, '', 'chat1', '')).toBeNull();
  });

  describe('a conversation longer than a page', () => {
    // Sixty of my messages; the newest answers the oldest, which lies before the newest page.
    async function long(first: { kind?: string; thread?: string }) {
      // The oldest message, m00, takes the default author Timur, and `first` can change its kind
      // or thread; m01 to m59 are the owner's, one second apart.
      const { db, chats, messages } = await fixture();
      await chats([{ id: 'chat1', other: TIMUR }]);
      await messages([
        { id: 'm00', chat: 'chat1', created: second(0), ...first },
        ...Array.from({ length: 59 }, (_, k) => ({
          id: `m${String(k + 1).padStart(2, '0')}`,
          chat: 'chat1',
          author: ME,
          created: second(k + 1),
        })),
      ]);
      // Writes just replyTo to a row that exists. The tests below still count sixty messages in
      // the chat, so the upsert has to leave the other columns as they were.
      await ChatsDb.upsertChatRows(db, chatMessageRowsTable, [{ owner: ME, id: 'm59', replyTo: 'm00' }]);
      return db;
    }

    it('opens on its newest page and reaches back from the message it holds', async () => {
      const db = await long({});
      const first = await loadChatScreen(db, ME, 'chat1', '');
      // Sixty messages with m10 as the first one shown make a page of 50, m10 to m59.
      expect(first?.items.map((i) => i.message?.id).slice(0, 2)).toEqual(['m10', 'm11']);
      expect([first?.items.length, first?.hasOlder]).toEqual([CHAT_PAGE, true]);
      // m59 answers m00, which is outside the page, so the quoted message is delivered separately.
      expect(first?.quoted.get('m00')?.body).toBe('m00');
      // An empty created and id sort before every message, so the range already holds all sixty
      // and no older ones are asked for.
      const all = await loadChatScreen(db, ME, 'chat1', '', { oldest: { created: '', id: '' }, older: 0 });
      expect([all?.items.length, all?.hasOlder]).toEqual([60, false]);
      // Starts from the oldest message on screen and asks for one more page before it. Just ten
      // older ones exist, m00 to m09, so the result is 60 items and nothing older remains.
      const back = await loadChatScreen(db, ME, 'chat1', '', {
        oldest: { created: first?.items[0]?.message?.created ?? '', id: 'm10' },
        older: CHAT_PAGE,
      });
      expect([back?.items[0]?.message?.id, back?.items.length, back?.hasOlder]).toEqual(['m00', 60, false]);
      // m00 is now among the items, so it no longer needs to be supplied as a quote.
      expect(back?.quoted.size).toBe(0);
    });

    // otherWrote must look past the loaded page, since m00 is the one message not written by the
    // owner. It counts there as a plain text, but not as a system line and not when it belongs to
    // an order thread.
    it.each([
      ['his one text before the page', {}, true],
      ['only a system line of his', { kind: 'system' }, false],
      ['his text in an order thread only', { thread: 'th1' }, false],
    ])('the other person wrote: %s', async (_, first, wrote) => {
      const db = await long(first);
      expect((await loadChatScreen(db, ME, 'chat1', ''))?.otherWrote).toBe(wrote);
    });
  });

  it('names a participant who is gone, who is then never a contact', async () => {
    const { db, chats } = await fixture();
    // An empty `other` stands for a participant who no longer exists.
    await chats([{ id: 'chat1', other: '' }]);
    const data = await loadChatScreen(db, ME, 'chat1', '');
    expect([data?.person.name, data?.isContact]).toEqual(['Пользователь удалён', false]);
  });
});

describe('loading the chat list', () => {
  /** Two chats with one person, a pinned one and a fresh one; `more` beside them. */
  async function listFixture(more: Parameters<Awaited<ReturnType<typeof fixture>>['chats']>[0] = []) {
    const f = await fixture();
    // Of Timur's two chats the one with the later `updated` wins, so 'merged' stays although
    // 'old-copy' has the far later lastAt. 'fresh' has no lastAt, and its place comes from
    // `created`.
    await f.chats([
      { id: 'old-copy', other: TIMUR, updated: T(1), lastAt: T(50) },
      { id: 'merged', other: TIMUR, updated: T(2), lastAt: T(3) },
      { id: 'pinned', other: 'denis0000000001', updated: T(1), lastAt: T(1) },
      { id: 'fresh', other: 'nobody000000001', updated: T(1), created: T(40) },
      ...more,
    ]);
    await ChatsDb.upsertChatRows(f.db, chatPrefRowsTable, [{ owner: ME, chat: 'pinned', pinned: true }]);
    await ChatsDb.upsertChatRows(f.db, chatThreadRowsTable, [{ owner: ME, id: 'th1', chat: 'merged' }]);
    return f;
  }

  it('gives one row per person, pinned first, then by activity, with the unread of every thread', async () => {
    const { db, messages } = await listFixture();
    // Three unread messages in three places: the general conversation, th1, and a thread 'lost'
    // that has no thread row. All of them add to the chat's count, the photo included.
    await messages([
      { id: 'a', chat: 'merged', created: T(2) },
      { id: 'b', chat: 'merged', thread: 'th1', kind: 'photo', created: T(3) },
      { id: 'c', chat: 'merged', thread: 'lost', created: T(1) },
    ]);
    const list = await loadChatList(db, ME);
    // 'pinned' leads in spite of the oldest activity, T(1); then 'fresh' at T(40) comes before
    // 'merged' at T(3).
    expect(list.map((e) => [e.chat.id, e.person.name, e.unread])).toEqual([
      ['pinned', 'Без имени', 0],
      ['fresh', 'Без имени', 0],
      ['merged', 'Тимур Лавров', 3],
    ]);
    // b is the newest message of the chat, so its thread is the one given as lastThread.
    expect([list[2]?.last?.id, list[2]?.lastThread?.id]).toEqual(['b', 'th1']);
    expect(await loadChatList(db, '')).toEqual([]);
  });

  it('its head is the first rows of the whole list, read alone, telling whether more follow', async () => {
    // Four chats share the lastAt T(7) to test ties. The later `updated` goes first, so tie-b
    // precedes tie-a; the two gone ones are equal there as well and fall back to the id,
    // descending. An empty `other` is not a person, so they are not merged into one row.
    const { db, messages } = await listFixture([
      { id: 'gone-a', other: '', updated: T(1), lastAt: T(7) },
      { id: 'gone-b', other: '', updated: T(1), lastAt: T(7) },
      { id: 'tie-a', other: 'tie000000000001', updated: T(4), lastAt: T(7) },
      { id: 'tie-b', other: 'tie000000000002', updated: T(5), lastAt: T(7) },
    ]);
    await messages([
      { id: 'a', chat: 'merged', created: T(2) },
      { id: 'b', chat: 'merged', thread: 'th1', created: T(3) },
      { id: 'g', chat: 'gone-b', created: T(7) },
    ]);
    // A pin on a person's older copy does not bring the copy in.
    await ChatsDb.upsertChatRows(db, chatPrefRowsTable, [{ owner: ME, chat: 'old-copy', pinned: true }]);
    const whole = await loadChatList(db, ME);
    expect(whole.map((e) => e.chat.id)).toEqual([
      'pinned',
      'fresh',
      'tie-b',
      'tie-a',
      'gone-b',
      'gone-a',
      'merged',
    ]);
    // The counts cut the seven rows at telling places: after the pin, between the tied chats, one
    // short of the end, exactly at the end, where nothing more follows, and far beyond it.
    for (const count of [1, 3, 6, 7, 50]) {
      const head = await loadChatListHead(db, ME, count);
      expect(head.entries).toEqual(whole.slice(0, count));
      expect(head.more).toBe(whole.length > count);
    }
    // Zero rows still tell whether chats exist; an owner without chats gets false.
    expect(await loadChatListHead(db, ME, 0)).toEqual({ entries: [], more: true });
    expect(await loadChatListHead(db, 'nobody', 5)).toEqual({ entries: [], more: false });
    expect(await loadChatListHead(db, '', 5)).toEqual({ entries: [], more: false });
  });
});

describe('the order state of a thread', () => {
  // A local order in progress with Timur as executor, neither archived nor released; each case
  // overrides just the field it tests.
  const order = (fields: Partial<Parameters<typeof chatOrderStateOf>[1] & object> = {}) => ({
    status: 'v_ispolnenii',
    executor: TIMUR,
    isArchived: false,
    releasedAt: null,
    ...fields,
  });
  // Each case gives a name, whether the viewer is the dispatcher, the local order or null, the
  // released flag, the server's status and the expected result. Deletion wins over any status. A
  // local order in progress overrides the server's 'aktualen', but not its 'snyat'. Without a
  // local order, the released flag turns 'v_ispolnenii' into released and leaves 'zakryt' closed.
  // A released thread is read-only for the executor and stays writable for the dispatcher.
  it.each([
    [
      'an archived local order',
      true,
      order({ isArchived: true }),
      false,
      'v_ispolnenii',
      ['Заказ удалён', true, 'udalen', 'cancelled'],
    ],
    [
      'a deleted tombstone',
      true,
      order({ isDeletedTombstone: true }),
      false,
      'aktualen',
      ['Заказ удалён', true, 'udalen', 'cancelled'],
    ],
    ['the server’s "udalen"', false, null, false, 'udalen', ['Заказ удалён', true, 'udalen', 'cancelled']],
    [
      'no order, released, in progress, for the executor',
      false,
      null,
      true,
      'v_ispolnenii',
      ['Снят с исполнения', true, 'snyat', 'released'],
    ],
    [
      'no order, released, in progress, for the dispatcher',
      true,
      null,
      true,
      'v_ispolnenii',
      ['Снят с исполнения', false, 'snyat', 'released'],
    ],
    ['no order, released, but closed', false, null, true, 'zakryt', ['Закрыт', false, 'zakryt', 'closed']],
    [
      'a local order of another executor',
      false,
      order({ executor: 'someone' }),
      false,
      'v_ispolnenii',
      ['Снят с исполнения', true, 'snyat', 'released'],
    ],
    [
      'a released local order',
      true,
      order({ releasedAt: new Date() }),
      false,
      'v_ispolnenii',
      ['Снят с исполнения', false, 'snyat', 'released'],
    ],
    [
      'the dispatcher’s order in progress',
      true,
      order(),
      false,
      'aktualen',
      ['В исполнении', false, 'v_ispolnenii', 'given'],
    ],
    [
      'the executor’s order in progress',
      false,
      order(),
      false,
      'aktualen',
      ['В исполнении', false, 'v_ispolnenii', 'inProgress'],
    ],
    [
      'the server’s "snyat"',
      true,
      order(),
      false,
      'snyat',
      ['Снят с исполнения', false, 'snyat', 'released'],
    ],
  ] as const)('%s', (_, dispatcher, given, released, status, [label, readOnly, code, tint]) => {
    // Timur is passed as the thread's executor in every case, so an order held by 'someone' reads
    // as taken away from him.
    expect(chatOrderStateOf(dispatcher, given, released, TIMUR, status)).toEqual({
      label,
      readOnly,
      status: code,
      tint,
    });
  });
});
