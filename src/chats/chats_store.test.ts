/*
 * Runs the chat store against a local test server with a real database, the real `ChatsApi` and
 * photo files in a temporary folder. A test seeds records on the server, pulls, sends or edits
 * through the store, and then compares the requests the server saw, the rows in the local database
 * and the log lines. Failures come from `faults` or from a `route` handler; a handler that returns
 * null has done its side effect and leaves the answer to the server. Leaving an account is played
 * by `switchUser`, often from inside such a handler, so that it falls in the middle of a request.
 * The variable `rig` is shared by all helpers and must be set by each test, because the hook after
 * it stops that rig.
 */
import { CompiledQuery } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { tempDir } from '../../test/support/temp_dir';
import { chatRoutes } from '../backend/chats';
import type { RecordFields } from '../backend/types';
import { errorReply } from '../backend/types';
import type { Contact } from '../channel/contact';
import { chatMessageRowsTable } from '../db/chats/chat_messages_table';
import { chatPrefRowsTable } from '../db/chats/chat_prefs_table';
import * as ChatsDb from '../db/chats/chats_db';
import { chatRowsTable } from '../db/chats/chats_table';
import { installHostBridge, LocalHostBridge } from '../platform/channels';
import { nodeAppFolders } from '../platform/node/node_folders';
import { isScopeChanged } from '../session/scope_error';
import type { ChatOpenRequest } from '../widgets/navigation/shell_requests';
import { answerGalleryStandIn, ChatPhotos } from './chat_photos';
import { CHAT_PAGE, ChatsApi } from './chats_api';
import { ChatsStore, type ChatsStoreDeps, MARK_PAGES } from './chats_store';

let rig: ServerRig;

afterEach(async () => {
  await rig.stop();
});

const OTHER_PHONE = '79990000002';
/**
 * The time n seconds after ten o'clock: T(250) is 10:04:10.000Z. Every part has a fixed width, so
 * comparing the strings compares the times, which the `updated` filters and cursors need. Minutes
 * do not carry into the hour, so n must stay below 3600.
 */
const T = (n: number) =>
  `2024-01-01 10:${String(Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}.000Z`;

/**
 * Builds a store over a fresh rig, with a second account and one chat between the two seeded on
 * the server. That chat reaches the local database through a pull, so tests that need local rows
 * call `store.pull()` first. Whatever a test passes in `deps` replaces the defaults, being spread
 * last.
 */
async function chatsRig(deps: Partial<ChatsStoreDeps> = {}) {
  rig = await startServerRig({ database: true, server: { actions: [chatRoutes] } });
  // The closures below hold this constant, so they stay with their own rig even after a later test
  // assigns `rig` again.
  const r = rig;
  const other = r.server.auth.addUser({ phone: OTHER_PHONE, password: 'пароль-2' }).id;
  const support = nodeAppFolders(tempDir()).support;
  const photos = new ChatPhotos({ support: () => support, measure: async () => ({ width: 4, height: 3 }) });
  const absorbed: Contact[] = [];
  const opened: ChatOpenRequest[] = [];
  const previews: string[] = [];
  const secure = new MemorySecureStore();
  // Read through the getter on every call, so a switch is seen by work already under way.
  let me = r.userId;
  const store = new ChatsStore({
    db: () => r.db,
    api: () => new ChatsApi(),
    photos: () => photos,
    me: () => me,
    generation: () => r.scope.generation,
    // This watch calls nothing back, so it starts no pull of its own that would upset the request
    // counts.
    watchChats: () => ({ release: () => {} }),
    push: () => ({
      enterScreen: async () => {},
      leaveScreen: async () => {},
      setChatPreview: async (key: string) => void previews.push(key),
    }),
    users: () => ({ cacheUsers: async () => {}, rememberContactName: async () => {} }),
    names: () => ({ sync: () => {} }),
    secure: () => secure,
    contacts: () => ({
      mark: () => r.scope.mark(),
      absorbCreated: async (c: Contact) => void absorbed.push(c),
      refresh: async () => {},
    }),
    openChat: (request) => void opened.push(request),
    ...deps,
  });
  const seed = (collection: string, fields: RecordFields) => r.server.backend.seed(collection, fields);
  const theChat = seed('chats', { id: 'chat00000000001', user_a: r.userId, user_b: other, updated: T(0) });
  // The path must match exactly, so the count covers page reads of that one collection. The
  // requests keep the order they came in, which lets a test tell the passes apart by index.
  const listRequests = (collection: string) =>
    r.server.requests.filter(
      (q) => q.method === 'GET' && q.path === `/api/collections/${collection}/records`,
    );
  return {
    store,
    other,
    photos,
    support,
    absorbed,
    opened,
    previews,
    seed,
    chatId: String(theChat.id),
    listRequests,
    // Changes the user id alone; the generation still comes from the rig's scope. The store
    // therefore has to notice the switch by comparing the id.
    switchUser: () => {
      me = 'someone-else';
    },
  };
}

/**
 * Seeds `count` messages one second apart. The padded number makes the order of ids the same as
 * the order of times: number 7 becomes msg000000000007. A second call in one test passes `from`,
 * so that its ids and times do not meet those of the first.
 */
function messages(
  seed: (c: string, f: RecordFields) => unknown,
  chat: string,
  author: string,
  count: number,
  from = 0,
) {
  for (let i = 0; i < count; i++) {
    const n = from + i;
    seed('chat_messages', {
      id: `msg${String(n).padStart(12, '0')}`,
      chat,
      author,
      kind: 'text',
      text: `№${n}`,
      created: T(n),
      updated: T(n),
    });
  }
}

describe('pulling the chat collections', () => {
  // A page holds 200 records. With 200 messages the first page is full, so the end is known only
  // from an empty second one; with 199 the short page already ends the read.
  it.each([
    [200, 2],
    [199, 1],
  ])('%i messages ask %i pages of the collection, and all are stored', async (count, pages) => {
    const { store, seed, chatId, other, listRequests } = await chatsRig();
    messages(seed, chatId, other, count);
    await store.pull();
    expect(listRequests('chat_messages')).toHaveLength(pages);
    expect(await ChatsDb.chatMessages(rig.db, rig.userId, chatId, '')).toHaveLength(count);
    // The cursor is the `updated` of the last record read: for 200 messages T(199), which is
    // 10:03:19.
    expect(await ChatsDb.chatCursor(rig.db, rig.userId, 'chat_messages')).toBe(T(count - 1));
  });

  it('does not skip a record that changes while the pass reads the pages after it', async () => {
    const { store, seed, chatId, other } = await chatsRig();
    messages(seed, chatId, other, 250);
    let touched = false;
    rig.server.route('GET', '/api/collections/chat_messages/records', (_, server) => {
      if (!touched) {
        touched = true;
        // After the first page is read, an early record changes and slides to the end.
        server.update('chat_messages', 'msg000000000000', { text: 'исправлено', updated: T(900) });
      }
      return null;
    });
    await store.pull();
    const stored = await ChatsDb.chatMessages(rig.db, rig.userId, chatId, '');
    expect(stored).toHaveLength(250);
    // The change moved `updated` and left `created` alone, so the message is still the first of
    // the chat while the paging met it at the end.
    expect(stored[0]?.body).toBe('исправлено');
  });

  it('goes on after a pass that stopped mid-collection from its last page mark, not from the start', async () => {
    const { store, seed, chatId, other, listRequests } = await chatsRig();
    // The messages reach one full page and 50 more past the mark, so the pass has something to
    // lose after the mark and something left to read after that.
    const marked = MARK_PAGES * CHAT_PAGE;
    messages(seed, chatId, other, marked + 250);
    // Counts the requests of both passes. The first pass ends at MARK_PAGES + 2, where the answer
    // is a failure; the second pass adds two more.
    let asked = 0;
    // The pass fails one full page past its mark.
    rig.server.route('GET', '/api/collections/chat_messages/records', () =>
      ++asked === MARK_PAGES + 2 ? { status: 500, body: { message: 'сбой' } } : null,
    );
    await store.pull();
    // Pages are stored as they come, so the full page read after the mark is in the database
    // although the pass failed on the next one.
    expect(await ChatsDb.chatMessages(rig.db, rig.userId, chatId, '')).toHaveLength(marked + CHAT_PAGE);
    // The cursor moves when a collection has been read to its end, not before. Moving it here
    // would leave the unread 50 messages to chance; the mark carries the position instead.
    expect(await ChatsDb.chatCursor(rig.db, rig.userId, 'chat_messages')).toBe('');
    // A fresh start of the store: the chats are read whole again, the messages go on.
    store.reset();
    await store.pull();
    // By now `asked` is MARK_PAGES + 4, so the slice leaves the two requests of the second pass.
    const filters = listRequests('chat_messages')
      .map((q) => q.query.filter ?? '')
      .slice(asked - 2);
    expect(filters).toHaveLength(2);
    // The read goes on after the last record of the marked page. The full page behind it is read a
    // second time, which does no harm, since the total below shows that no message is stored
    // twice.
    expect(filters[0]).toContain(`msg${String(marked - 1).padStart(12, '0')}`);
    expect(listRequests('chats').map((q) => q.query.filter ?? '')).toEqual(['', '']);
    expect(await ChatsDb.chatMessages(rig.db, rig.userId, chatId, '')).toHaveLength(marked + 250);
    expect(await ChatsDb.chatCursor(rig.db, rig.userId, 'chat_messages')).toBe(T(marked + 249));
    // With the cursor stored the mark has done its work; left in place it would belong to a cursor
    // that is no longer the stored one.
    expect(await ChatsDb.chatPullMark(rig.db, rig.userId, 'chat_messages')).toBeNull();
  });

  it('does not follow a mark left from another cursor than the stored one', async () => {
    const { store, seed, chatId, other, listRequests } = await chatsRig();
    messages(seed, chatId, other, 3);
    // The mark says its pass began at T(1), while the stored cursor is still empty. Followed, it
    // would start strictly after message 2, the last of the three, and none of them would be read.
    await ChatsDb.setChatPullMark(rig.db, rig.userId, 'chat_messages', {
      since: T(1),
      updated: T(2),
      id: 'msg000000000002',
    });
    await store.pull();
    expect(listRequests('chat_messages').map((q) => q.query.filter ?? '')).toEqual(['']);
    expect(await ChatsDb.chatMessages(rig.db, rig.userId, chatId, '')).toHaveLength(3);
  });

  it('reads the chats whole on the first pass after a reset, the rest from their cursors', async () => {
    const { store, listRequests, seed, chatId } = await chatsRig();
    // Gives the prefs a record to take a cursor from. Without one their filter would stay empty on
    // every pass, and the last expectation could not tell a kept cursor from a dropped one.
    seed('chat_prefs', { chat: chatId, user: rig.userId, muted: true, updated: T(3) });
    await store.pull();
    await store.pull();
    store.reset();
    await store.pull();
    const filters = listRequests('chats').map((q) => q.query.filter ?? '');
    expect(filters[0]).toBe('');
    // The bound is inclusive, so records that share the cursor's time are read again rather than
    // missed.
    expect(filters[1]).toContain('updated >=');
    expect(filters[2]).toBe('');
    expect(listRequests('chat_prefs').map((q) => (q.query.filter ?? '') !== '')).toEqual([false, true, true]);
  });

  it('runs exactly one more pass for any number of pulls during a pass, and both callers wait for it', async () => {
    const { store, listRequests } = await chatsRig();
    // Holds the first pass at its very first collection, so the two later pulls surely come while
    // it is running.
    rig.server.faults.delay('/api/collections/chats/records', 150, { times: 1 });
    const first = store.pull();
    const second = store.pull();
    const third = store.pull();
    await Promise.all([first, second, third]);
    // Three pulls make two passes: the one under way and a single repeat that serves both later
    // callers.
    expect(listRequests('chats')).toHaveLength(2);
  });

  it('ends at once when offline, however many pulls came meanwhile', async () => {
    const { store, listRequests } = await chatsRig();
    // Every read fails, not just the first, so a repeat pass would show up as a second request.
    rig.server.faults.drop('/api/collections/chats/records', { times: Infinity });
    const first = store.pull();
    void store.pull();
    await first;
    // The failure also drops the repeat that the second pull asked for; otherwise each pull made
    // while offline would cost one more failing pass.
    expect(listRequests('chats')).toHaveLength(1);
    expect(rig.log.lines.some((l) => l.text.startsWith('chats: обмен не удался'))).toBe(true);
  });

  it('fails the pass on a chat that names neither user, storing no cursor', async () => {
    const { store, seed } = await chatsRig();
    seed('chats', { id: 'strange00000001', user_a: 'x', user_b: 'y', updated: T(5) });
    // The server's rules would hide such a chat; the client must refuse it on its own too.
    rig.server.route('GET', '/api/collections/chats/records', (_, server) => ({
      status: 200,
      body: { page: 1, perPage: 200, items: server.records('chats'), totalItems: -1, totalPages: -1 },
    }));
    await store.pull();
    expect(rig.log.lines.map((l) => l.text)).toContain('chats: обмен не удался — Переписка недоступна');
    // The seeded chat in the same page is a proper one, yet the cursor stays empty, so the whole
    // collection is read again next time.
    expect(await ChatsDb.chatCursor(rig.db, rig.userId, 'chats')).toBe('');
  });

  it.each([
    ['chat_messages', 'id'],
    ['chat_threads', 'id'],
    ['chat_prefs', 'chat'],
  ])('skips %s records without their %s, with a log line, and stores the rest', async (collection, key) => {
    const { store, seed, chatId, other } = await chatsRig();
    messages(seed, chatId, other, 2);
    seed('chat_threads', { id: 'thread000000001', chat: chatId, order: 'o1', updated: T(1) });
    seed('chat_prefs', { chat: chatId, user: rig.userId, muted: true, updated: T(1) });
    // Two forms of a missing key are added to the real records: the field absent, and the field
    // present but empty. Both count as keyless, hence the 2 in the log line. The page stays below
    // 200 records, so the pass asks for it once.
    rig.server.route('GET', `/api/collections/${collection}/records`, (_, server) => {
      const items = server.records(collection);
      const missing: RecordFields = { ...items[0], updated: T(2) };
      delete missing[key];
      const keyless = [missing, { ...items[0], [key]: '', updated: T(3) }];
      return {
        status: 200,
        body: { page: 1, perPage: 200, items: [...items, ...keyless], totalItems: -1, totalPages: -1 },
      };
    });
    await store.pull();
    expect(rig.log.lines.map((l) => l.text)).toContain(
      `chats: ${collection}: 2 записей без ${key} пропущено`,
    );
    // T(3) is the time of a skipped record. Skipped records move the cursor too; otherwise each
    // pass would fetch and log them again.
    expect(await ChatsDb.chatCursor(rig.db, rig.userId, collection)).toBe(T(3));
    expect((await ChatsDb.chatMessages(rig.db, rig.userId, chatId, '')).map((m) => m.id)).toEqual([
      'msg000000000000',
      'msg000000000001',
    ]);
    // Reads the table directly, so a row stored under an empty key could not be hidden by the
    // conditions of a query helper.
    const stored = await rig.db.db.executeQuery<{ k: string }>(
      CompiledQuery.raw(`SELECT ${key} AS k FROM ${collection}`),
    );
    expect(stored.rows.map((r) => r.k)).not.toContain('');
  });

  it('writes nothing once the account changed mid-pass', async () => {
    const { store, seed, chatId, other, switchUser } = await chatsRig();
    messages(seed, chatId, other, 3);
    // The threads are the second collection read, so the account changes when the chats have been
    // read and the messages have not. The answer is still a good one; it is the changed user that
    // must stop the writing.
    rig.server.route('GET', '/api/collections/chat_threads/records', () => {
      switchUser();
      return null;
    });
    await store.pull();
    expect(await ChatsDb.chatMessages(rig.db, rig.userId, chatId, '')).toEqual([]);
    expect(await ChatsDb.chatCursor(rig.db, rig.userId, 'chat_threads')).toBe('');
  });

  it('stores no cursor for a collection during which a merge happened, and reads again', async () => {
    const { store, seed, other, listRequests } = await chatsRig();
    // The phone holds a chat with the same person under an id the server does not know. When the
    // server's chat arrives, the two have to become one.
    await ChatsDb.acceptChat(rig.db, rig.userId, 'localold0000001', other, { other });
    seed('chats', { id: 'chat00000000002', user_a: other, user_b: rig.userId, updated: T(9) });
    await store.pull();
    expect(store.currentChat('localold0000001')).not.toBe('localold0000001');
    // The merge dropped every cursor: the loop ran a second pass from scratch.
    expect(listRequests('chat_messages')).toHaveLength(2);
  });

  // Covers three ways a chat of a page can meet the local table: new, already stored unchanged,
  // and matching a chat with the same person under another id. The number of change notices stands
  // for the number of writes.
  it('new chats of one page go in one write, those stored as they are in none, and a local twin is still folded', async () => {
    const { store, seed, chatId, other } = await chatsRig();
    // With the seeded chat this makes three in one page, the signed-in user being first in two of
    // them and second in the third.
    seed('chats', { id: 'chat00000000003', user_a: rig.userId, user_b: 'third', updated: T(1) });
    seed('chats', { id: 'chat00000000004', user_a: 'fourth', user_b: rig.userId, updated: T(2) });
    let changes = 0;
    const stop = ChatsDb.watchChats(rig.db, () => changes++);
    await store.pull();
    // One notice for three chats. A write for each would make the screens that watch these tables
    // reload three times.
    expect(changes).toBe(1);
    expect(await ChatsDb.chatList(rig.db, rig.userId)).toHaveLength(3);
    // As after a restart: the first pass reads the chats whole.
    changes = 0;
    store.reset();
    await store.pull();
    // The page is read whole again, but rows equal to the stored ones are not written, so a
    // restart does not set off reloads.
    expect(changes).toBe(0);
    // A chat with the same person that only the phone has is folded into the server's.
    await ChatsDb.upsertChatRows(rig.db, chatRowsTable, [
      { owner: rig.userId, id: 'localold0000001', other },
    ]);
    // Starts the count afresh after the insert above, so that it covers the folding.
    changes = 0;
    store.reset();
    await store.pull();
    stop();
    // Folding may take several writes, so the test asks for a change and not for an exact number.
    expect(changes).toBeGreaterThan(0);
    expect(store.currentChat('localold0000001')).toBe(chatId);
    expect((await ChatsDb.chatList(rig.db, rig.userId)).map((c) => c.id).sort()).toEqual([
      chatId,
      'chat00000000003',
      'chat00000000004',
    ]);
  });

  it('counts unread messages of others, leaving out muted chats', async () => {
    const { store, seed, chatId, other } = await chatsRig();
    messages(seed, chatId, other, 2);
    // The user's own message, numbered 10 to keep clear of the other two. It must not be counted:
    // three are stored, two are unread.
    messages(seed, chatId, rig.userId, 1, 10);
    await store.pull();
    await store.start();
    expect(store.unread.value).toBe(2);
    await ChatsDb.upsertChatRows(rig.db, chatPrefRowsTable, [
      { owner: rig.userId, chat: chatId, muted: true },
    ]);
    // The count follows the change of the table in its own time, so the test gives it a moment
    // before looking.
    await new Promise((r) => setTimeout(r, 20));
    expect(store.unread.value).toBe(0);
    store.stop();
  });

  it('counts at the start once the page comes to rest, after the first reads of the screens', async () => {
    const { store, seed, chatId, other } = await chatsRig();
    messages(seed, chatId, other, 2);
    await store.pull();
    const idle: (() => void)[] = [];
    // Collects the jobs instead of running them, so the page comes to rest when the test says so.
    vi.stubGlobal('requestIdleCallback', (job: () => void) => idle.push(job));
    try {
      const started = store.start();
      await new Promise((r) => setTimeout(r, 20));
      // Both messages are already stored, so a zero here means that the count is waiting and not
      // that there is nothing to count.
      expect(store.unread.value).toBe(0);
      // `splice(0)` empties the list before the jobs run, so a job queued by one of them stays for
      // later.
      for (const job of idle.splice(0)) job();
      await started;
      expect(store.unread.value).toBe(2);
    } finally {
      // In the finally block, because a global left replaced after a failed expectation would
      // reach the tests that follow.
      vi.unstubAllGlobals();
      store.stop();
    }
  });

  it('counts once more after changes that came during a count, not once for each', async () => {
    let reads = 0;
    // The number of times the store asks for its database is the measure of how often it counts.
    const { store, chatId, other } = await chatsRig({
      db: () => {
        reads++;
        return rig.db;
      },
    });
    await store.pull();
    await store.start();
    // Leaves out the reads made by the pull and the start.
    reads = 0;
    const message = (n: number) => ({
      owner: rig.userId,
      id: `burst${String(n).padStart(10, '0')}`,
      chat: chatId,
      author: other,
      created: T(n),
    });
    // Ten separate writes, so the table watch can fire ten times while one count is running.
    await Promise.all(
      Array.from({ length: 10 }, (_, n) =>
        ChatsDb.upsertChatRows(rig.db, chatMessageRowsTable, [message(n)]),
      ),
    );
    await vi.waitFor(() => expect(store.unread.value).toBe(10));
    await new Promise((r) => setTimeout(r, 20));
    // How the writes fall between the counts depends on timing, so the test sets an upper bound
    // well under ten. The pause before it lets a late extra count show itself.
    expect(reads).toBeLessThanOrEqual(3);
    store.stop();
  });
});

describe('sending', () => {
  it('sends the messages of one second in the order they were written', async () => {
    const { store, chatId } = await chatsRig();
    await store.pull();
    // Keeps both messages in the outbox until the second flush, so their order comes from the
    // queue and not from when `send` was called.
    const offline = rig.server.faults.drop(`/api/chats/${chatId}/messages`, { times: Infinity });
    await store.send(chatId, '', ' первое ');
    await store.send(chatId, '', 'второе');
    await store.flush();
    offline.cancel();
    await store.flush();
    const sent = rig.server.backend.records('chat_messages').map((m) => m.text);
    // The spaces around the first text are gone: it is trimmed before it reaches the server.
    expect(sent).toEqual(['первое', 'второе']);
    expect(await ChatsDb.chatOutbox(rig.db, rig.userId)).toEqual([]);
  });

  it('fails a message whose photo left the phone, without a request', async () => {
    const { store, chatId, photos } = await chatsRig();
    await store.pull();
    // The first attempt fails on the network, which leaves the row queued with its photo file.
    rig.server.faults.drop(`/api/chats/${chatId}/messages`);
    await store.send(chatId, '', '', { photo: await photos.picked(new Uint8Array([1, 2, 3])) });
    await store.flush();
    const [row] = await ChatsDb.chatOutbox(rig.db, rig.userId);
    // Removes the file behind the store's back, as a cleanup of the phone might. The row still
    // names it.
    await photos.deletePath(row?.photoPath ?? '');
    const before = rig.server.requests.length;
    await store.flush();
    expect(await ChatsDb.chatOutbox(rig.db, rig.userId)).toMatchObject([
      { failed: true, error: 'Фото пропало с телефона' },
    ]);
    // The row is failed from what the phone knows; sending it without its photo would deliver an
    // empty message.
    expect(rig.server.requests.length).toBe(before);
  });

  // A 422 carries a text meant for the user, which is shown as it is. The texts of the 403 and the
  // 500 are replaced by the app's own.
  it.each([
    [403, 'Forbidden.', 'Доступ закрыт.'],
    [422, 'Слишком длинное сообщение.', 'Слишком длинное сообщение.'],
    [500, 'Сбой.', 'Сервер не отвечает. Попробуйте позже.'],
  ])('a refusal %i “%s” fails the row with “%s”', async (status, message, text) => {
    const { store, chatId } = await chatsRig();
    await store.pull();
    rig.server.route('POST', `/api/chats/${chatId}/messages`, () => errorReply(status, message));
    await store.send(chatId, '', 'привет');
    await store.flush();
    expect(await ChatsDb.chatOutbox(rig.db, rig.userId)).toMatchObject([{ failed: true, error: text }]);
    expect(rig.log.lines.some((l) => l.text.startsWith('chats: сообщение не принято'))).toBe(true);
  });

  // The status alone does not decide: the chat is opened again when the answer carries the code
  // `chat_not_found`. Any other 404 fails the row straight away.
  it.each([
    ['the missing chat\u2019s code', { chat: { code: 'chat_not_found', message: 'Нет чата.' } }, 1],
    ['another 404', {}, 0],
  ])(
    'a 404 with %s opens the chat again once; the same chat back fails the row',
    async (_name, data, opens) => {
      const { store, chatId } = await chatsRig();
      await store.pull();
      // The chat still exists on the server, so opening it gives back the same id. Sending there
      // again would meet the same refusal, and for that reason one send is expected in both cases.
      rig.server.route('POST', `/api/chats/${chatId}/messages`, () => errorReply(404, 'Нет чата.', data));
      await store.send(chatId, '', 'привет');
      await store.flush();
      const opened = rig.server.requests.filter((q) => q.path === '/api/chats/open');
      const sends = rig.server.requests.filter((q) => q.path === `/api/chats/${chatId}/messages`);
      expect([opened.length, sends.length]).toEqual([opens, 1]);
      expect(await ChatsDb.chatOutbox(rig.db, rig.userId)).toMatchObject([
        { failed: true, error: 'Нет чата.' },
      ]);
    },
  );

  it('the server\u2019s own 404 of a chat gone has the message sent to the chat opened again', async () => {
    const { store, chatId } = await chatsRig();
    await store.pull();
    // Here nothing overrides the route, so the refusal is the server's real one. Opening the chat
    // makes a new one with another id, and the queued message follows it there.
    rig.server.backend.delete('chats', chatId);
    await store.send(chatId, '', 'привет');
    await store.flush();
    const sent = rig.server.backend.records('chat_messages');
    expect([
      rig.server.requests.filter((q) => q.path === '/api/chats/open').length,
      sent.map((m) => m.text),
    ]).toEqual([1, ['привет']]);
    expect(sent[0]?.chat).not.toBe(chatId);
  });

  it('stores the server’s message in place of the queued one and its photo under the message id', async () => {
    const { store, chatId, photos } = await chatsRig();
    await store.pull();
    await store.send(chatId, '', 'снимок', {
      photo: await photos.picked(new Uint8Array([0xff, 0xd8, 0xff, 9, 8, 7])),
    });
    await store.flush();
    const [stored] = await ChatsDb.chatMessages(rig.db, rig.userId, chatId, '');
    // The 4 and 3 come from the `measure` given to the photos in `chatsRig`; they went to the
    // server with the message and came back in its record.
    expect(stored).toMatchObject({ kind: 'photo', body: 'снимок', photoW: 4, photoH: 3 });
    expect(await photos.has(stored?.id ?? '')).toBe(true);
    expect(await ChatsDb.chatOutbox(rig.db, rig.userId)).toEqual([]);
  });
});

/** A photo message from the other side, its file waiting on the server. */
async function receivedPhoto(
  seed: (c: string, f: RecordFields) => unknown,
  chat: string,
  author: string,
  bytes: Uint8Array,
) {
  // The record and the bytes are stored separately under the same id, and both must be there
  // before the pull that downloads the photo.
  seed('chat_messages', { id: 'photo0000000001', chat, author, kind: 'photo', created: T(1), updated: T(1) });
  const { putChatPhoto } = await import('../backend/chats');
  putChatPhoto(rig.server.backend, 'photo0000000001', bytes);
}

describe('reads, delivery and photos', () => {
  it('reports the read time once, and delivery of the newest message of the other person', async () => {
    const { store, seed, chatId, other } = await chatsRig();
    messages(seed, chatId, other, 2);
    await store.pull();
    await store.markRead(chatId, '');
    // Nothing newer has come since the first call, so this one must not make a request.
    await store.markRead(chatId, '');
    const reads = rig.server.requests.filter((q) => q.path === `/api/chats/${chatId}/read`);
    // The time reported is that of the newest message, T(1), and not the moment of reading.
    expect(reads.map((q) => JSON.parse(q.body))).toEqual([{ thread: '', at: T(1) }]);
    const delivered = rig.server.requests.filter((q) => q.path === '/api/chats/delivered');
    expect(delivered.map((q) => JSON.parse(q.body))).toEqual([{ items: [{ chat: chatId, at: T(1) }] }]);
    await store.pull();
    // The server's mark came back with the pull: nothing more to report, and the local one went.
    expect(rig.server.requests.filter((q) => q.path === '/api/chats/delivered')).toHaveLength(1);
    // A read is first kept as a row whose id starts with `local:`. Once the server's own record
    // arrives, that row has to go, or the chat would hold two marks for one read.
    expect((await ChatsDb.chatReads(rig.db, rig.userId, chatId)).some((r) => r.id.startsWith('local:'))).toBe(
      false,
    );
  });

  it('reports no delivery once the account has left during the pass', async () => {
    // Does nothing at first, so the early pull and the failed flush run under the right account.
    let leave = () => {};
    // The real send runs to its end before the switch, so the server has accepted the message and
    // the account is gone by the time the pass continues.
    const api = new (class extends ChatsApi {
      override async send(input: Parameters<ChatsApi['send']>[0]) {
        const sent = await super.send(input);
        leave();
        return sent;
      }
    })();
    const { store, seed, chatId, other, switchUser } = await chatsRig({ api: () => api });
    await store.pull();
    const offline = rig.server.faults.drop(`/api/chats/${chatId}/messages`, { times: Infinity });
    await store.send(chatId, '', 'до выхода');
    await store.flush();
    offline.cancel();
    // These would need a delivery report. Without them an absent report would prove nothing.
    messages(seed, chatId, other, 2);
    // The queued message goes out in the pass, and the account leaves as it lands.
    leave = switchUser;
    await store.pull();
    expect(rig.server.requests.filter((q) => q.path === '/api/chats/delivered')).toEqual([]);
  });

  it('downloads a received photo once and reports it received', async () => {
    const { store, seed, chatId, other, photos } = await chatsRig();
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2]);
    await receivedPhoto(seed, chatId, other, bytes);
    await store.pull();
    // The second pass meets the same message with its file already on the phone, so the download
    // count must stay at one.
    await store.pull();
    expect(await photos.read(photos.fileFor('photo0000000001'))).toEqual(bytes);
    const downloads = rig.server.requests.filter((q) => q.path === '/api/chats/photos/photo0000000001');
    expect(downloads).toHaveLength(1);
    const [row] = await ChatsDb.chatMessages(rig.db, rig.userId, chatId, '');
    expect(row?.photoDeliveredAt).not.toBe('');
  });

  it('keeps a photo whose account left while it was being stored, and sends no receipt without the session', async () => {
    const { store, seed, chatId, other, photos, switchUser } = await chatsRig();
    await receivedPhoto(seed, chatId, other, new Uint8Array([0xff, 0xd8, 1]));
    // The method is bound before it is replaced, since the replacement calls it without its
    // object.
    const write = photos.write.bind(photos);
    photos.write = async (id, bytes) => {
      await write(id, bytes);
      // The switch comes after the file is complete and before the receipt. The file belongs to a
      // message already stored and stays, while a receipt now would go out under another session.
      switchUser();
    };
    await store.pull();
    expect(await photos.has('photo0000000001')).toBe(true);
    expect(rig.server.requests.filter((q) => q.path.endsWith('/received'))).toEqual([]);
  });
});

describe('store operations', () => {
  // The change is written locally ahead of the server's answer, and a refusal has to undo it. What
  // undoing means depends on what was there: no row is left where there was none, and an older row
  // gets back its earlier values, here `pinned` without `muted`.
  it.each([
    ['without a prefs row: the row written goes again', false, null],
    ['with a prefs row: it comes back whole', true, { muted: false, pinned: true }],
  ])('a failed prefs change %s', async (_, hadRow, expected) => {
    const { store, chatId } = await chatsRig();
    if (hadRow) await ChatsDb.putChatPref(rig.db, { owner: rig.userId, chat: chatId, pinned: true });
    rig.server.faults.status(`/api/chats/${chatId}/prefs`, 500);
    await expect(store.setPrefs(chatId, { muted: true })).rejects.toThrow();
    const row = await ChatsDb.chatPref(rig.db, rig.userId, chatId);
    if (expected === null) expect(row).toBeNull();
    else expect(row).toMatchObject(expected);
  });

  it('takes the server’s prefs record, hidden time included', async () => {
    const { store, chatId } = await chatsRig();
    await store.setPrefs(chatId, { hidden: true, muted: true });
    // The change sends `hidden` as a flag, and the row gets a time for it from the record in the
    // answer.
    expect(await ChatsDb.chatPref(rig.db, rig.userId, chatId)).toMatchObject({
      muted: true,
      hiddenAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z$/),
    });
  });

  it('adds the other person to the contacts, and drops the answer after an account switch', async () => {
    const { store, chatId, absorbed, other, switchUser } = await chatsRig();
    await store.addToContacts(chatId, 'Тимур');
    expect(absorbed.map((c) => [c.displayName, c.userId])).toEqual([['Тимур', other]]);
    rig.server.backend.records('contacts').splice(0);
    rig.server.route('POST', `/api/chats/${chatId}/contact`, () => {
      // The server still adds the contact and answers well, so the second contact is held back
      // because of the user and not because of an error.
      switchUser();
      return null;
    });
    await store.addToContacts(chatId, 'Тимур');
    expect(absorbed).toHaveLength(1);
  });

  it('an account switch while the server opens a chat ends in the session’s scope error', async () => {
    const { store, other, switchUser } = await chatsRig();
    rig.server.route('POST', '/api/chats/open', () => {
      switchUser();
      return null;
    });
    // The catch turns the rejection into a value to look at. If the call succeeded, `failure`
    // would be a chat id and the check below would fail.
    const failure = await store.openWithUser(other).catch((e: unknown) => e);
    expect(isScopeChanged(failure)).toBe(true);
  });

  it('opens a chat from the local copy without network and opens it on the server at the next pull', async () => {
    const { store, chatId, other } = await chatsRig();
    await store.pull();
    // The server cannot be reached for this, so the id must come from the pulled copy.
    rig.server.faults.drop('/api/chats/open');
    expect(await store.openWithUser(other)).toBe(chatId);
    await store.pull();
    // One request is the dropped one, the other its repeat during the pull: an opening that did
    // not reach the server is remembered.
    expect(rig.server.requests.filter((q) => q.path === '/api/chats/open')).toHaveLength(2);
  });
});

describe('photo files', () => {
  it('a killed write leaves the old photo whole; a name from outside is refused', async () => {
    const { photos, support } = await chatsRig();
    await photos.write('photo0000000001', new Uint8Array([1]));
    // A write goes to a `.part` file first. One that was cut short leaves this file behind, and
    // reading must go on taking the finished photo beside it.
    await support.writeBytes(`${photos.fileFor('photo0000000001')}.part`, new Uint8Array([2, 2]));
    expect(await photos.read(photos.fileFor('photo0000000001'))).toEqual(new Uint8Array([1]));
    // The id becomes part of a file path, so one with path characters is refused before any path
    // is built. It throws at once and not through a promise, hence the wrapping function.
    expect(() => photos.fileFor('../x')).toThrow('not a photo id');
    expect(() => photos.outboxFile('../x')).toThrow('not a photo id');
  });
});

describe('the chat collections on the server', () => {
  it('list nothing of a chat to a user who is no member of it', async () => {
    const { seed, chatId, other, store } = await chatsRig();
    messages(seed, chatId, other, 2);
    seed('chat_reads', { chat: chatId, user: other, thread: '', read_at: T(1) });
    const third = rig.server.auth.addUser({ phone: '79990000003', password: 'пароль-3' }).id;
    const token = rig.server.auth.tokenFor(third);
    for (const collection of ['chats', 'chat_messages', 'chat_reads']) {
      // Asked directly with the third user's token, because the app's client is signed in as the
      // rig's user.
      const answer = await fetch(`${rig.server.url}/api/collections/${collection}/records`, {
        headers: { authorization: token },
      });
      // The rules filter the list, so an outsider gets an empty one and not an error.
      expect(((await answer.json()) as { items: unknown[] }).items).toEqual([]);
    }
    expect(store.me).toBe(rig.userId);
  });
});

describe('gallery picks', () => {
  it('a cancelled pick leaves no target file; a lost pick of the target comes back once', async () => {
    const support = nodeAppFolders(tempDir()).support;
    let answer: Uint8Array | null = null;
    const photos = new ChatPhotos({
      support: () => support,
      measure: async () => ({ width: 1600, height: 1200 }),
      // `answer` is read at the time of the call, so the test can have the system return a lost
      // photo later on.
      picker: () => ({ pick: async () => null, lostPick: async () => answer }),
    });
    // This test needs no chat; the rig is started so that the hook after it has one of its own to
    // stop.
    rig = await startServerRig();
    const target = { owner: 'me', chat: 'chat00000000001', thread: '' };
    expect(await photos.pickFromGallery(target)).toBeNull();
    expect(await support.exists('chat_photos/camera_target.json')).toBe(false);
    expect(await photos.recoverLost()).toBeNull();

    // A target as an interrupted pick leaves it, without a `thread`. The missing field comes back
    // as an empty string.
    await support.writeText('chat_photos/camera_target.json', JSON.stringify({ owner: 'me', chat: 'c1' }));
    answer = new Uint8Array([1, 2]);
    expect(await photos.recoverLost()).toEqual({
      target: { owner: 'me', chat: 'c1', thread: '' },
      photo: { bytes: answer, width: 1600, height: 1200 },
    });
    // The picker would still give the same bytes. Nothing comes back because the first recovery
    // used up the target, and this keeps one photo from being sent twice.
    expect(await photos.recoverLost()).toBeNull();
    expect(await photos.saveToGallery('photo0000000001')).toBe(false);
  });
});

describe('retrying and discarding a failed message', () => {
  it('a retry sends the failed row again; one refused again stays failed with the new text', async () => {
    const { store, chatId } = await chatsRig();
    await store.pull();
    // Looked up at each request, so the test changes the server's behaviour between attempts; null
    // lets the message through.
    let refusal: ReturnType<typeof errorReply> | null = errorReply(403, 'Forbidden.');
    rig.server.route('POST', `/api/chats/${chatId}/messages`, () => refusal);
    await store.send(chatId, '', 'привет');
    await store.flush();
    const [failed] = await ChatsDb.chatOutbox(rig.db, rig.userId);
    refusal = errorReply(422, 'Слишком длинное.');
    // The second refusal must replace the text of the first, as the user sees the reason of the
    // last attempt.
    await store.retry(failed?.clientId ?? '');
    expect(await ChatsDb.chatOutbox(rig.db, rig.userId)).toMatchObject([
      { failed: true, error: 'Слишком длинное.' },
    ]);
    refusal = null;
    await store.retry(failed?.clientId ?? '');
    expect(await ChatsDb.chatOutbox(rig.db, rig.userId)).toEqual([]);
    // The message arrives under the `clientId` of the failed row: a retry keeps the id and makes
    // no new message.
    expect(rig.server.backend.records('chat_messages').map((m) => [m.text, m.client_id])).toEqual([
      ['привет', failed?.clientId],
    ]);
  });

  it('discarding drops the row and its queued photo file', async () => {
    const { store, chatId, photos } = await chatsRig();
    await store.pull();
    rig.server.route('POST', `/api/chats/${chatId}/messages`, () => errorReply(403, 'Forbidden.'));
    await store.send(chatId, '', '', { photo: await photos.picked(new Uint8Array([5])) });
    await store.flush();
    const [row] = await ChatsDb.chatOutbox(rig.db, rig.userId);
    // A refused row keeps its photo file, because a retry would need it. So discarding has to
    // delete the file along with the row.
    expect(await photos.exists(row?.photoPath ?? '')).toBe(true);
    if (row !== undefined) await store.discard(row);
    expect(await ChatsDb.chatOutbox(rig.db, rig.userId)).toEqual([]);
    expect(await photos.exists(row?.photoPath ?? '')).toBe(false);
  });
});

describe('photos on the phone', () => {
  // Unlike the helper of the same name above, this one builds the rig too. Nothing is pulled yet,
  // so a test can still change settings before the photo is downloaded.
  async function receivedPhoto(deps: Partial<ChatsStoreDeps> = {}) {
    const made = await chatsRig(deps);
    made.seed('chat_messages', {
      id: 'photo0000000001',
      chat: made.chatId,
      author: made.other,
      kind: 'photo',
      created: T(1),
      updated: T(1),
    });
    const { putChatPhoto } = await import('../backend/chats');
    putChatPhoto(rig.server.backend, 'photo0000000001', new Uint8Array([0xff, 0xd8]));
    return made;
  }
  const goneRequests = () =>
    rig.server.requests.filter((q) => q.path === '/api/chats/photos/photo0000000001/gone');

  it('deleting a photo removes the file, marks the message and tells the server', async () => {
    const { store, photos, chatId } = await receivedPhoto();
    await store.pull();
    await store.deletePhoto('photo0000000001');
    expect(await photos.has('photo0000000001')).toBe(false);
    const [row] = await ChatsDb.chatMessages(rig.db, rig.userId, chatId, '');
    // Two separate facts: the first is that the phone deleted its file, the second that the server
    // has been told.
    expect(row).toMatchObject({ photoGoneLocal: true, photoGoneRecipient: true });
    expect(rig.server.backend.find('chat_messages', 'photo0000000001')?.photo_gone_recipient).toBe(true);
    // Neither downloaded again nor reported again by the next pass.
    await store.pull();
    // The server goes on listing the message, so it is the stored flags that keep the next pass
    // from reporting or downloading again.
    expect(goneRequests()).toHaveLength(1);
    expect(await photos.has('photo0000000001')).toBe(false);
  });

  it('a failed report of the deletion is logged and repeated by the next pass', async () => {
    const { store, chatId } = await receivedPhoto();
    await store.pull();
    rig.server.faults.status('/api/chats/photos/photo0000000001/gone', 500, { times: 1 });
    await store.deletePhoto('photo0000000001');
    expect(rig.log.lines.some((l) => l.text.startsWith('chats: «удалено» не ушло'))).toBe(true);
    const [row] = await ChatsDb.chatMessages(rig.db, rig.userId, chatId, '');
    // This pair of values is what is left to do: gone on the phone, not yet known to the server.
    // The next pass finds the row by it and repeats the report.
    expect(row).toMatchObject({ photoGoneLocal: true, photoGoneRecipient: false });
    await store.pull();
    expect(goneRequests()).toHaveLength(2);
    expect(rig.server.backend.find('chat_messages', 'photo0000000001')?.photo_gone_recipient).toBe(true);
  });

  it.each([
    ['off: no copy', false, 'answers', []],
    ['on: a copy under the app’s name', true, 'answers', ['zorvik_photo0000000001.jpg']],
    ['on, the gallery failing: the photo is kept all the same', true, 'fails', []],
  ])('the gallery copy of a received photo, %s', async (_, on, gallery, saved) => {
    // A new bridge for each case, so its list of calls starts empty.
    const host = new LocalHostBridge();
    installHostBridge(host);
    const names: string[] = [];
    if (gallery === 'answers') answerGalleryStandIn(host, names);
    else host.answer('app.dovra.crm/gallery', 'save', () => Promise.reject(new Error('нет места')));
    const { store, photos } = await receivedPhoto();
    await store.setPhotosToGallery(on);
    expect(await store.photosToGallery()).toBe(on);
    await store.pull();
    expect(names).toEqual(saved);
    expect(await photos.has('photo0000000001')).toBe(true);
    // With the setting on, the gallery is asked once even in the case where it refuses; that
    // refusal must not cost the app its own copy.
    expect(host.callsOf('app.dovra.crm/gallery', 'save')).toHaveLength(on ? 1 : 0);
    installHostBridge(new LocalHostBridge());
  });

  it('the gallery setting is the signed-in user’s own', async () => {
    const { store, switchUser } = await chatsRig();
    await store.setPhotosToGallery(true);
    switchUser();
    // The same store and the same secure storage, with another user id: the setting is kept per
    // user and is off where nobody set it.
    expect(await store.photosToGallery()).toBe(false);
  });

  it('saving to the gallery by hand falls back to the share sheet when the gallery refuses', async () => {
    const host = new LocalHostBridge();
    installHostBridge(host);
    const shared: string[] = [];
    const support = nodeAppFolders(tempDir()).support;
    const photos = new ChatPhotos({ support: () => support, share: async (p) => void shared.push(p) });
    rig = await startServerRig();
    await photos.write('photo0000000001', new Uint8Array([1]));
    // The gallery answers, but with a refusal. The photo then goes to the share sheet, and the
    // result is still false because no copy was saved.
    host.answer('app.dovra.crm/gallery', 'save', () => false);
    expect(await photos.saveToGallery('photo0000000001')).toBe(false);
    expect(shared).toEqual(['chat_photos/photo0000000001.jpg']);
    answerGalleryStandIn(host);
    expect(await photos.saveToGallery('photo0000000001')).toBe(true);
    expect(shared).toHaveLength(1);
    installHostBridge(new LocalHostBridge());
  });
});

describe('a gallery pick the system lost', () => {
  async function lostRig() {
    const support = nodeAppFolders(tempDir()).support;
    const photos = new ChatPhotos({
      support: () => support,
      measure: async () => ({ width: 8, height: 6 }),
      picker: () => ({
        pick: async () => null,
        lostPick: async () => new Uint8Array([0xff, 0xd8, 0xff, 7, 7]),
      }),
    });
    // The picker here returns its lost photo on every call, so whether anything is recovered
    // depends on the target file alone. The pull at the end stores the chat and the thread, from
    // which the order is found.
    const made = await chatsRig({ photos: () => photos });
    made.seed('chat_threads', {
      id: 'thread000000001',
      chat: made.chatId,
      order: 'order0000000001',
      dispatcher: rig.userId,
      executor: made.other,
      updated: T(1),
    });
    await made.store.pull();
    // Writes the file that a pick leaves when the app is ended before the photo comes back.
    const aim = (owner: string, thread: string) =>
      support.writeText(
        'chat_photos/camera_target.json',
        JSON.stringify({ owner, chat: made.chatId, thread }),
      );
    return { ...made, aim };
  }

  it.each([
    ['of a thread: sent there, the chat opens at its order', 'thread000000001', 'order0000000001'],
    ['of the general conversation: sent there, the chat opens without an order', '', ''],
  ])('%s', async (_, thread, orderId) => {
    const { store, chatId, opened, aim } = await lostRig();
    await aim(rig.userId, thread);
    await store.recoverCameraPhoto();
    await store.flush();
    expect(rig.server.backend.records('chat_messages')).toMatchObject([
      { chat: chatId, thread, kind: 'photo', photo_w: 8, photo_h: 6 },
    ]);
    // The chat is opened by its order, which is looked up from the thread of the target;
    // `threadId` stays empty in both cases.
    expect(opened).toMatchObject([{ chatId, orderId, threadId: '', inApp: false }]);
    await store.recoverCameraPhoto();
    expect(opened).toHaveLength(1);
  });

  it('of another account: nothing is sent or opened, and the target goes', async () => {
    const { store, opened, aim, support } = await lostRig();
    // The photo was meant for a chat of another user, so it must not go out under this one. The
    // target is removed all the same, or each later start would meet it again.
    await aim('someone-else', '');
    await store.recoverCameraPhoto();
    await store.flush();
    expect(rig.server.backend.records('chat_messages')).toEqual([]);
    expect(opened).toEqual([]);
    expect(await support.exists('chat_photos/camera_target.json')).toBe(false);
  });
});

describe('the preview key', () => {
  it('goes to the native side with the user id, and nowhere on failure', async () => {
    const { store, previews } = await chatsRig();
    await store.provisionPreviewKey();
    // The native side gets one string: the user id, a dot, then the key from the server.
    expect(previews).toEqual([`${rig.userId}.demo-preview-${rig.userId}`]);
    rig.server.faults.status('/api/chats/preview-key', 500);
    await store.provisionPreviewKey();
    expect(previews).toHaveLength(1);
    expect(rig.log.lines.map((l) => l.text).filter((t) => t.startsWith('chats: ключ'))).toHaveLength(1);
    // The key lets message previews be read, so it must not appear in the log, neither on success
    // nor on failure.
    expect(rig.log.lines.some((l) => l.text.includes('demo-preview'))).toBe(false);
  });

  it('is not handed over for an account that left while it was fetched', async () => {
    const { store, previews, switchUser } = await chatsRig();
    rig.server.route('GET', '/api/chats/preview-key', () => {
      // The server still answers with a good key. It must be dropped because the user it was
      // fetched for is no longer the current one.
      switchUser();
      return null;
    });
    await store.provisionPreviewKey();
    expect(previews).toEqual([]);
  });
});
