/*
 * Writes pass through local tables first: a sent message becomes an outbox row, a read a local
 * row, a preference a local change, and the server is told afterwards. A pull pass goes the other
 * way, reading each collection page by page, then sends what waits and reports reads, deliveries
 * and photos. Pulls, flushes and counts each run one at a time, with a flag asking for one more
 * round. Because the account can change at any wait, long work notes the user and generation at
 * its start and checks them again before it goes on. When chats fold into one, old ids are
 * redirected and the merge count rises, which tells a running pass not to store its cursor.
 */
import { ClientResponseError } from 'pocketbase';
import { makeContact } from '../channel/contact';
import { contactsStore } from '../channel/contacts_store';
import { chatMessageRowsTable } from '../db/chats/chat_messages_table';
import type { ChatOutboxRow } from '../db/chats/chat_outbox_table';
import { chatPrefRowsTable } from '../db/chats/chat_prefs_table';
import { chatReadRowsTable } from '../db/chats/chat_reads_table';
import { chatThreadRowsTable } from '../db/chats/chat_threads_table';
import * as ChatsDb from '../db/chats/chats_db';
import { chatRowsTable } from '../db/chats/chats_table';
import type { AppDatabase } from '../db/core/app_database';
import { newLocalId } from '../models/local_id';
import { appDatabase } from '../orders/orders_repository';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { nativePush } from '../platform/native_push';
import { Notifier } from '../platform/notifier';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { whenIdle } from '../platform/services_loading';
import { liveLink } from '../realtime/live_link';
import { authUserId, isOfflineError } from '../server/server_client';
import { ScopeChangedError } from '../session/scope_error';
import { userScope } from '../session/user_scope';
import { notificationNames } from '../users/notification_names';
import { usersRepository } from '../users/users_repository';
import { type ChatOpenRequest, ChatOpenRequests } from '../widgets/navigation/shell_requests';
import { chatErrorText, chatMissing } from './chat_error_text';
import { type ChatCameraTarget, type ChatPhotos, chatPhotos, type PickedChatPhoto } from './chat_photos';
import {
  chatCompanion,
  chatOther,
  messageCompanion,
  prefCompanion,
  readCompanion,
  recordText,
  threadCompanion,
} from './chat_records';
import {
  CHAT_COLLECTIONS,
  CHAT_PAGE,
  type ChatCollection,
  type ChatPageKey,
  type ChatPrefsChange,
  type ChatRecord,
  type ChatsApi,
  chatsApi,
} from './chats_api';

const log = logger('chats');

/** A chat operation that cannot go on; its text is the log's and, through `chatErrorText`, no plate's. */
export class ChatStateError extends Error {
  constructor(message: 'Переписка недоступна' | 'Сервер вернул другую переписку') {
    super(message);
    this.name = 'ChatStateError';
  }
}

export const PHOTO_GONE_TEXT = 'Фото пропало с телефона';
/**
 * The user's id is appended, so accounts on one phone keep separate settings.
 */
const GALLERY_KEY = 'chats_photos_to_gallery:';
/** How long the start's first count waits at most for the page to come to rest. */
const START_COUNT_WAIT_MS = 1_000;

/**
 * Every dependency is a function called at the moment of use, so a swapped database or a changed
 * user is seen by the next call. Work that must stay with one database keeps the result in a local
 * variable.
 */
export interface ChatsStoreDeps {
  readonly db: () => AppDatabase;
  readonly api: () => ChatsApi;
  readonly photos: () => ChatPhotos;
  /** the signed-in user; empty when nobody is */
  readonly me: () => string;
  /**
   * Read together with `me`: the same user id under another generation counts as another session.
   */
  readonly generation: () => number;
  readonly watchChats: (onChange: () => void) => { release(): void };
  readonly push: () => Pick<ReturnType<typeof nativePush>, 'enterScreen' | 'leaveScreen' | 'setChatPreview'>;
  readonly users: () => Pick<ReturnType<typeof usersRepository>, 'cacheUsers' | 'rememberContactName'>;
  readonly names: () => { sync(): void };
  readonly secure: () => SecureStore;
  readonly contacts: () => Pick<ReturnType<typeof contactsStore>, 'absorbCreated' | 'refresh' | 'mark'>;
  readonly openChat: (request: ChatOpenRequest) => void;
  readonly now: () => Date;
}

const defaultDeps: ChatsStoreDeps = {
  db: appDatabase,
  api: chatsApi,
  photos: chatPhotos,
  me: () => authUserId(),
  generation: () => userScope().generation,
  watchChats: (onChange) => liveLink().watchChats(onChange),
  push: nativePush,
  users: usersRepository,
  names: notificationNames,
  secure: secureStore,
  contacts: contactsStore,
  openChat: (request) => void ChatOpenRequests.request(request),
  now: () => new Date(),
};

/** The server's time text of a moment: "2024-05-01 10:00:00.123Z", microseconds when there are any. */
export function chatTimeText(at: Date, micros = 0): string {
  // `toISOString` gives UTC with milliseconds, and the extra digits go in before the "Z". With 45
  // micros, "10:00:00.123Z" becomes "10:00:00.123045Z". `micros` is the part below a millisecond,
  // 0 to 999; a larger number would lengthen the text.
  const iso = at.toISOString();
  const withMicros = micros === 0 ? iso : `${iso.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
  return withMicros.replace('T', ' ');
}

/** Full pages read between two notes of a read's page mark. */
export const MARK_PAGES = 5;

/**
 * Time texts compare as strings because their fields run from the year down at fixed widths. An
 * empty text sorts before any other, so it serves as "no time yet".
 */
function _maxText(a: string, b: string): string {
  return b > a ? b : a;
}

export interface ChatSendInput {
  readonly replyTo?: string;
  readonly orderRef?: string;
  /**
   * The date and title stay in the outbox row; of the three order fields, `_deliver` sends
   * `orderRef` alone.
   */
  readonly orderRefDate?: string;
  readonly orderRefTitle?: string;
  readonly photo?: PickedChatPhoto | null;
}

/**
 * The signed-in user's chats: the local tables kept in step with the server's five collections,
 * the outbox of the user's messages, read and delivered reports, photo files, and the unread
 * total of the channel tab. Its own listeners hear only of merges (the value is the merge count).
 */
export class ChatsStore extends Notifier<number> {
  /**
   * Kept apart from the store's own value so that a badge is not woken by merges. Muted and
   * blocked chats add nothing to it.
   */
  readonly unread = new Notifier(0);
  private readonly _deps: ChatsStoreDeps;
  /**
   * Doubles as the running flag: non-null from `start` until `stop`.
   */
  private _tableWatch: (() => void) | null = null;
  private _counting: Promise<void> | null = null;
  private _countAgain = false;
  private _lease: { release(): void } | null = null;
  private _pull: Promise<void> | null = null;
  private _pullAgain = false;
  /**
   * Stays true until the chats have been read whole with no merge on the way; `reset` sets it
   * again for the next account.
   */
  private _firstPull = true;
  private _flush: Promise<void> | null = null;
  private _flushAgain = false;
  /**
   * People whose chat was opened offline from its local row. The next pass opens these chats on
   * the server before it reads anything.
   */
  private readonly _pendingOpens = new Set<string>();
  /**
   * Folded chat id to the id that took its place. Values point straight at the surviving chat, so
   * one lookup is enough.
   */
  private readonly _replaced = new Map<string, string>();
  /**
   * Keys are "chat" or "chat/thread", values the read time still to be reported.
   */
  private readonly _pendingReads = new Map<string, string>();
  // The last read time the server accepted per key: a repeated mark of the same time is not sent.
  private readonly _sentReads = new Map<string, string>();
  /**
   * The chat whose screen is showing, or empty when there is none.
   */
  private _currentChatId = '';

  constructor(deps: Partial<ChatsStoreDeps> = {}) {
    super(0);
    this._deps = { ...defaultDeps, ...deps };
  }

  get me(): string {
    return this._deps.me();
  }

  get mergeCount(): number {
    return this.value;
  }

  get running(): boolean {
    return this._tableWatch !== null;
  }

  /** The pending read times by read key; for the screens that wait on them and for tests. */
  get pendingReads(): ReadonlyMap<string, string> {
    return this._pendingReads;
  }

  /**
   * Ask again after every await that comes before a write or a request. An empty user is never
   * current, so work begun while signed out does not pass either.
   */
  private _current(me: string, generation: number): boolean {
    return me !== '' && this._deps.me() === me && this._deps.generation() === generation;
  }

  private _db(): AppDatabase {
    return this._deps.db();
  }

  // -------------------------------------------------------------------------------------------
  // Start, stop, reset

  async start(): Promise<void> {
    if (this._tableWatch === null) {
      this._tableWatch = ChatsDb.watchChats(this._db(), () => void this._recount());
    }
    this._lease ??= this._deps.watchChats(() => this.pull());
    // At thousands of chats the badge's count is a long read: the tabs built at the start post
    // their first reads before it rather than wait behind it.
    await new Promise<void>((resolve) => whenIdle(resolve, START_COUNT_WAIT_MS));
    await this._recount();
  }

  /**
   * Ends the watch and the live link but does not interrupt a pull or flush under way. Pending
   * opens and reads stay in memory, and `start` may follow.
   */
  stop(): void {
    this._tableWatch?.();
    this._tableWatch = null;
    this._lease?.release();
    this._lease = null;
  }

  /**
   * Clears what belongs to one account. Forgetting the running promises lets the next account
   * begin its own pull and flush at once instead of joining the old ones, which stop at their next
   * `_current` check. The merge count is left as it is.
   */
  reset(): void {
    this._pull = null;
    this._pullAgain = false;
    this._flush = null;
    this._flushAgain = false;
    this._firstPull = true;
    this._pendingOpens.clear();
    this._replaced.clear();
    this._pendingReads.clear();
    this._sentReads.clear();
    this._currentChatId = '';
    this.unread.value = 0;
    if (this.running) void this._recount();
  }

  /**
   * A chat opened offline is reason enough to pull even when the store was not started.
   */
  reconnect(): Promise<void> {
    if (this._pendingOpens.size > 0 || this.running) return this.pull();
    return Promise.resolve();
  }

  currentChat(id: string): string {
    return this._replaced.get(id) ?? id;
  }

  chatScreenKey(id: string): string {
    return `c:${id}`;
  }

  /**
   * At most one chat is current: the previous one is left first, and entering the same one again
   * does nothing. The push calls are not awaited, and their failures are only logged.
   */
  enterChat(id: string): void {
    if (id === this._currentChatId) return;
    if (this._currentChatId !== '') this.leaveChat(this._currentChatId);
    this._currentChatId = id;
    this._deps
      .push()
      .enterScreen(this.chatScreenKey(id))
      .catch((e: unknown) => log.warn('экран чата не передан', e));
  }

  /**
   * A late leave is ignored. When B is entered before A's screen closes, `enterChat` has already
   * left A, and the second leave of A must not clear B.
   */
  leaveChat(id: string): void {
    if (id !== this._currentChatId || id === '') return;
    this._currentChatId = '';
    this._deps
      .push()
      .leaveScreen(this.chatScreenKey(id))
      .catch((e: unknown) => log.warn('уход с экрана чата не передан', e));
  }

  /**
   * One count at a time: changes that come while one runs are counted once after it. At 5,000
   * chats a count is a long read, and a pull's writes asked for one each, each waited behind the
   * last while the screens' own reads waited behind them all.
   */
  private _recount(): Promise<void> {
    if (this._counting !== null) {
      this._countAgain = true;
      return this._counting;
    }
    const run: Promise<void> = (async () => {
      do {
        // Cleared before the count, not after: a change that arrives during the read sets it again
        // and gets its own round.
        this._countAgain = false;
        await this._countOnce();
      } while (this._countAgain);
    })().finally(() => {
      if (this._counting === run) this._counting = null;
    });
    this._counting = run;
    return run;
  }

  /**
   * Sums unread messages over chats and threads, leaving out the quiet chats. A failed read keeps
   * the previous total.
   */
  private async _countOnce(): Promise<void> {
    const me = this._deps.me();
    if (me === '') {
      this.unread.value = 0;
      return;
    }
    try {
      const db = this._db();
      const [counts, prefs] = await Promise.all([
        ChatsDb.sharedChatUnread(db, me),
        ChatsDb.chatPrefs(db, me),
      ]);
      const quiet = new Set(prefs.filter((p) => p.muted || p.blocked).map((p) => p.chat));
      let sum = 0;
      for (const [key, n] of counts) {
        // A key is "chat" or "chat/thread", and muting a chat quiets its threads as well. With c1
        // at 2, c1/t7 at 3, c2 at 4 and c1 muted, the total is 4.
        const slash = key.indexOf('/');
        if (!quiet.has(slash < 0 ? key : key.slice(0, slash))) sum += n;
      }
      // The user may have changed during the reads; this total would then be someone else's.
      if (this._deps.me() === me) this.unread.value = sum;
    } catch (e) {
      log.warn('непрочитанные не сосчитаны', e);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Pull

  pull(): Promise<void> {
    // A call during a running pull gets that pull's promise and asks for one more pass, so
    // awaiting it covers changes made before the call, unless going offline ends the loop first.
    if (this._deps.me() === '') return Promise.resolve();
    if (this._pull !== null) {
      this._pullAgain = true;
      return this._pull;
    }
    const run: Promise<void> = this._pullLoop().finally(() => {
      // After a `reset` the field may already hold the next account's pull, which an older one
      // that ends late must not clear.
      if (this._pull === run) this._pull = null;
    });
    this._pull = run;
    return run;
  }

  /**
   * Failed passes are logged, not thrown, so callers of `pull` see no error. Being offline ends
   * the loop even if another pass was asked for; after other errors the requested pass still runs.
   */
  private async _pullLoop(): Promise<void> {
    do {
      this._pullAgain = false;
      try {
        await this._pass();
      } catch (e) {
        log.warn('обмен не удался', e);
        if (isOfflineError(e)) return;
      }
    } while (this._pullAgain);
  }

  /**
   * One full exchange: offline opens, the collections, the outbox, then the reports. An error
   * while reading a collection ends the pass, and the steps after it wait for the next one.
   */
  private async _pass(): Promise<void> {
    const me = this._deps.me();
    const generation = this._deps.generation();
    if (me === '') return;
    const db = this._db();
    const api = this._deps.api();
    // Iterates over a copy because `_open` removes users from the set as it succeeds.
    for (const user of [...this._pendingOpens]) {
      try {
        await this._open(me, generation, '', user);
      } catch (e) {
        // Offline or a changed account ends the whole pass. A 404 gives up on this person; after
        // any other error the person stays in the set for the next pass.
        if (!this._current(me, generation) || isOfflineError(e)) return;
        if (e instanceof ClientResponseError && e.status === 404) this._pendingOpens.delete(user);
      }
    }
    for (const collection of CHAT_COLLECTIONS) {
      // The merge count before this collection; a different count later means the cursors were
      // deleted while it was being read.
      const noted = this.value;
      // The chats' whole read of a start stays whole; every other read goes on from the page
      // mark a pass stopped at (a restart during the first pull read every message again).
      const whole = collection === 'chats' && this._firstPull;
      const start = whole ? '' : await ChatsDb.chatCursor(db, me, collection);
      const mark = whole ? null : await ChatsDb.chatPullMark(db, me, collection);
      // A mark is good only for the cursor it was made under. If the cursor has moved on since,
      // the mark is ignored and reading starts from the cursor.
      let after: ChatPageKey | null =
        mark !== null && mark.since === start ? { updated: mark.updated, id: mark.id } : null;
      // Pages before the mark are already stored, so the cursor starts no earlier than the mark.
      // Otherwise an empty page after a resume would store the old cursor and the same pages would
      // be read again.
      let cursor = _maxText(start, after?.updated ?? '');
      let pages = 0;
      for (;;) {
        // `start` stays fixed through the loop while `after` moves. The id in `after` tells apart
        // records that share one update time across a page border.
        const records = await api.changedSince(collection, start, after);
        if (!this._current(me, generation)) return;
        await this._write(me, generation, collection, records);
        for (const r of records) cursor = _maxText(cursor, recordText(r, 'updated'));
        // A short page is the last one. When the records fill the pages exactly, one more empty
        // page is read to find the end.
        if (records.length < CHAT_PAGE) break;
        const last = records[records.length - 1] ?? {};
        after = { updated: recordText(last, 'updated'), id: recordText(last, 'id') };
        // Every few pages: a write of its own per page cost more than the pages it saved.
        pages++;
        if (!whole && pages % MARK_PAGES === 0 && this.value === noted && this._current(me, generation))
          await ChatsDb.setChatPullMark(db, me, collection, { since: start, ...after });
      }
      if (!this._current(me, generation)) return;
      if (this.value === noted) {
        // Stored only after every page is written, so a read that fails midway does not move the
        // cursor past records not yet stored.
        await ChatsDb.setChatCursor(db, me, collection, cursor);
        if (collection === 'chats' && this._current(me, generation)) this._firstPull = false;
      } else {
        // A merge deleted every cursor meanwhile: storing this one, or a mark written as the
        // merge ran, would skip what it dropped.
        await ChatsDb.setChatPullMark(db, me, collection, null);
        this._pullAgain = true;
      }
    }
    await ChatsDb.dropLocalChatReads(db, me);
    void this._cachePeople(me);
    // `flush` logs its own errors, so a message that fails to go out does not keep the reports
    // below from being sent.
    await this.flush();
    // A sign-out can come at any wait: a report after it would go without the account's token.
    if (!this._current(me, generation)) return;
    await this._sendReads();
    await this._markDelivered(me, generation);
    await this._syncPhotos(me, generation);
  }

  /**
   * Gathers the other person of each chat and both people of each thread, without the user. It
   * runs beside the pass, and names are synced only after the people are cached.
   */
  private async _cachePeople(me: string): Promise<void> {
    try {
      const db = this._db();
      const ids = new Set<string>();
      for (const c of await ChatsDb.chatList(db, me)) ids.add(c.other);
      for (const t of await ChatsDb.chatThreads(db, me)) {
        ids.add(t.dispatcher);
        ids.add(t.executor);
      }
      ids.delete(me);
      ids.delete('');
      // A demo came in over the reads: these people are the account's, unknown to its server.
      if (this._db() !== db) return;
      await this._deps.users().cacheUsers(ids);
      this._deps.names().sync();
    } catch (e) {
      log.warn('люди чатов не закэшированы', e);
    }
  }

  /**
   * Stores one page in its collection's table. Chats take a longer way because a new chat can
   * replace one already stored; the other four collections are plain bulk upserts.
   */
  private async _write(
    me: string,
    generation: number,
    collection: ChatCollection,
    records: readonly ChatRecord[],
  ) {
    if (records.length === 0) return;
    const db = this._db();
    // A row is stored under its key: records without one would all fold into a single row.
    const key = collection === 'chat_prefs' ? 'chat' : 'id';
    const keyed = records.filter((r) => recordText(r, key) !== '');
    if (keyed.length < records.length)
      log.warn(`${collection}: ${records.length - keyed.length} записей без ${key} пропущено`);
    switch (collection) {
      // If any record in the page does not name the user, both sets stay empty and every record
      // goes through `_accept`, which throws at the foreign one.
      case 'chats': {
        // Each start reads every chat again. Accepted one by one, each in its own transaction,
        // thousands told every watcher of the chat tables of a change and held the screens
        // reading them; only a chat that may fold others needs its own.
        const sorted: ChatsDb.PulledChats = keyed.every((r) => _member(r, me))
          ? await ChatsDb.sortPulledChats(
              db,
              me,
              keyed.map((r) => chatCompanion(r, me)),
            )
          : { asIs: new Set(), alone: new Set() };
        if (!this._current(me, generation)) return;
        // `currentChat` is asked again because a chat may have been folded away since the page was
        // requested; writing its row would bring it back.
        const alone = keyed.filter((r) => {
          const id = recordText(r, 'id');
          return sorted.alone.has(id) && this.currentChat(id) === id;
        });
        await ChatsDb.upsertChatRows(
          db,
          chatRowsTable,
          alone.map((r) => chatCompanion(r, me)),
        );
        for (const r of keyed) {
          // Each `_accept` waits, so the account is checked before every record, and here a change
          // ends the page without an error.
          if (!this._current(me, generation)) return;
          const id = recordText(r, 'id');
          if (this.currentChat(id) !== id || sorted.asIs.has(id) || sorted.alone.has(id)) continue;
          await this._accept(me, generation, r);
        }
        return;
      }
      case 'chat_threads':
        return ChatsDb.upsertChatRows(
          db,
          chatThreadRowsTable,
          keyed.map((r) => threadCompanion(r, me)),
        );
      case 'chat_messages':
        return ChatsDb.upsertChatRows(
          db,
          chatMessageRowsTable,
          keyed.map((r) => messageCompanion(r, me)),
        );
      case 'chat_reads':
        return ChatsDb.upsertChatRows(
          db,
          chatReadRowsTable,
          keyed.map((r) => readCompanion(r, me)),
        );
      case 'chat_prefs':
        return ChatsDb.upsertChatRows(
          db,
          chatPrefRowsTable,
          keyed.map((r) => prefCompanion(r, me)),
        );
    }
  }

  /**
   * Stores one chat and moves the memory state from any chats folded into it. The record must have
   * an id and name the user. A changed account throws rather than returns, so no caller takes the
   * chat for accepted.
   */
  private async _accept(me: string, generation: number, record: ChatRecord): Promise<void> {
    const id = recordText(record, 'id');
    if (!this._current(me, generation)) throw new ScopeChangedError('приём переписки');
    if (id === '' || !_member(record, me)) throw new ChatStateError('Переписка недоступна');
    const row = chatCompanion(record, me);
    const folded = await ChatsDb.acceptChat(this._db(), me, id, row.other ?? '', row);
    // Checked again after the database work: the maps below may already belong to another account.
    if (!this._current(me, generation)) throw new ScopeChangedError('приём переписки');
    // This id is now a stored chat, so an older redirect away from it no longer holds.
    this._replaced.delete(id);
    if (folded.length === 0) return;
    const gone = new Set(folded);
    // Keeps redirects one step long. If A pointed to B and B now folds into C, A is rewritten to C
    // and B is added, so `currentChat` of A gives C directly.
    for (const [from, to] of this._replaced) if (gone.has(to)) this._replaced.set(from, id);
    for (const old of folded) this._replaced.set(old, id);
    // Read times kept under folded ids are dropped, threads included: folding c1 removes both "c1"
    // and "c1/t7".
    for (const reads of [this._pendingReads, this._sentReads]) {
      for (const key of [...reads.keys()]) {
        const slash = key.indexOf('/');
        if (gone.has(slash < 0 ? key : key.slice(0, slash))) reads.delete(key);
      }
    }
    if (gone.has(this._currentChatId)) this.enterChat(id);
    // Raised after the maps are updated, so a listener that asks `currentChat` already gets the
    // surviving id.
    this.value = this.value + 1;
    // Must not be awaited: `_deliver` can reach this line through `_open` from inside a flush, and
    // that flush would then wait for itself.
    void this.flush();
  }

  /**
   * Opens a chat by phone or by user, the other argument being empty, and returns the id to use.
   * Offline and server errors pass to the caller.
   */
  private async _open(me: string, generation: number, phone: string, user: string): Promise<string> {
    const noted = this.value;
    const record = await this._deps.api().open(phone, user);
    if (!this._current(me, generation)) throw new ScopeChangedError('открытие переписки');
    const other = chatOther(record, me);
    // An open by user must return that very person; an open by phone accepts whoever the server
    // names.
    if (other === '' || (user !== '' && other !== user))
      throw new ChatStateError('Сервер вернул другую переписку');
    const id = recordText(record, 'id');
    // A merge during the request may have folded the returned chat. Accepting the record now would
    // remove the redirect and store the folded chat again, so the surviving id is returned.
    if (this.value !== noted && this.currentChat(id) !== id) return this.currentChat(id);
    await this._accept(me, generation, record);
    this._pendingOpens.delete(other);
    this._deps
      .users()
      .cacheUsers([other])
      .catch((e: unknown) => log.warn('собеседник не закэширован', e));
    return id;
  }

  // -------------------------------------------------------------------------------------------
  // Opening chats and store operations

  async openWithUser(userId: string): Promise<string> {
    const me = this._deps.me();
    const generation = this._deps.generation();
    try {
      return await this._open(me, generation, '', userId);
    } catch (e) {
      if (!isOfflineError(e) || !this._current(me, generation)) throw e;
      const local = await ChatsDb.chatWith(this._db(), me, userId);
      if (local === null || !this._current(me, generation)) throw e;
      this._pendingOpens.add(userId);
      return local.id;
    }
  }

  /**
   * Has no local fallback: offline, the error goes to the caller.
   */
  openWithPhone(phone: string): Promise<string> {
    return this._open(this._deps.me(), this._deps.generation(), phone, '');
  }

  /**
   * Looks in the local table, then pulls once and looks again. An empty result means no thread was
   * found, which includes the case of a failed pull.
   */
  async threadOf(chatId: string, orderId: string): Promise<string> {
    if (orderId === '') return '';
    const find = async () =>
      (await ChatsDb.chatThreadsOfOrder(this._db(), this._deps.me(), orderId)).find((t) => t.chat === chatId)
        ?.id ?? '';
    const found = await find();
    if (found !== '') return found;
    await this.pull();
    return find();
  }

  /**
   * A thread already stored answers without a request, whichever side of the order the user is on.
   * Otherwise the chat is opened first, as the thread is looked up by its id.
   */
  async orderThreadWith(userId: string, orderId: string): Promise<{ chat: string; thread: string }> {
    const threads = await ChatsDb.chatThreadsOfOrder(this._db(), this._deps.me(), orderId);
    const mine = threads.find((t) => t.dispatcher === userId || t.executor === userId);
    if (mine !== undefined) return { chat: mine.chat, thread: mine.id };
    const chat = await this.openWithUser(userId);
    return { chat, thread: await this.threadOf(chat, orderId) };
  }

  /**
   * Shows the change at once by writing it locally, then sends it and puts the old row back if the
   * server refuses. Fields absent from `change` are left out of the write. Hiding stores the
   * present time, and showing again stores an empty text.
   */
  async setPrefs(chatId: string, change: ChatPrefsChange): Promise<void> {
    const me = this._deps.me();
    // Kept for the whole call, so an undo goes to the database that took the change.
    const db = this._db();
    const before = await ChatsDb.chatPref(db, me, chatId);
    await ChatsDb.putChatPref(db, {
      owner: me,
      chat: chatId,
      ...(change.muted === undefined ? {} : { muted: change.muted }),
      ...(change.pinned === undefined ? {} : { pinned: change.pinned }),
      ...(change.blocked === undefined ? {} : { blocked: change.blocked }),
      ...(change.hidden === undefined
        ? {}
        : { hiddenAt: change.hidden ? chatTimeText(this._deps.now()) : '' }),
    });
    let answer: ChatRecord;
    try {
      answer = await this._deps.api().setPrefs(chatId, change);
    } catch (e) {
      if (this._deps.me() === me) {
        // Without a row before, the one just written goes: the chat shows as the server has it.
        if (before !== null) await ChatsDb.restoreChatPref(db, before);
        else await ChatsDb.dropChatPref(db, me, chatId);
      }
      throw e;
    }
    // An empty answer leaves the local change standing; a full one overwrites it with the server's
    // values.
    if (this._deps.me() !== me || Object.keys(answer).length === 0) return;
    await ChatsDb.putChatPref(db, {
      ...prefCompanion(answer, me),
      chat: recordText(answer, 'chat') || chatId,
    });
  }

  async addToContacts(chatId: string, displayName: string): Promise<void> {
    const me = this._deps.me();
    const generation = this._deps.generation();
    const contacts = this._deps.contacts();
    // Taken before the request and handed over with the answer, so the contacts store can relate
    // the new contact to the moment the request began.
    const mark = contacts.mark();
    const answer = await this._deps.api().addContact(chatId, displayName);
    // An answer for the account before a switch belongs to nobody here.
    if (!this._current(me, generation)) return;
    const contact = makeContact({
      id: recordText(answer, 'id'),
      phone: recordText(answer, 'phone'),
      displayName: recordText(answer, 'display_name'),
      note: recordText(answer, 'note'),
      userId: recordText(answer, 'user'),
    });
    await contacts.absorbCreated(contact, mark);
    if (contact.userId !== '')
      await this._deps.users().rememberContactName(contact.userId, contact.displayName);
    void contacts.refresh();
  }

  /**
   * Hands the push side the user id and key joined by a dot: user "u1" and key "k" give "u1.k". An
   * empty key or a changed user sends nothing, and a failure is only logged.
   */
  async provisionPreviewKey(): Promise<void> {
    const me = this._deps.me();
    if (me === '') return;
    try {
      const key = await this._deps.api().previewKey();
      if (key === '' || this._deps.me() !== me) return;
      await this._deps.push().setChatPreview(`${me}.${key}`);
    } catch (e) {
      log.warn('ключ просмотра не получен', e);
    }
  }

  /**
   * A missing value, any text but "true" and a failed read all count as off.
   */
  async photosToGallery(): Promise<boolean> {
    try {
      return (await this._deps.secure().read(GALLERY_KEY + this._deps.me())) === 'true';
    } catch {
      return false;
    }
  }

  async setPhotosToGallery(on: boolean): Promise<void> {
    try {
      await this._deps.secure().write(GALLERY_KEY + this._deps.me(), on ? 'true' : 'false');
    } catch (e) {
      log.warn('настройка галереи не записана', e);
    }
  }

  /**
   * The file goes first, then the local mark, then the report. If the report fails, the mark
   * remains and `_syncPhotos` sends it again on a later pass.
   */
  async deletePhoto(messageId: string): Promise<void> {
    const me = this._deps.me();
    await this._deps.photos().delete(messageId);
    await ChatsDb.markPhotoGoneLocal(this._db(), me, messageId);
    try {
      const answer = await this._deps.api().photoGone(messageId);
      await this._absorbMessage(me, answer);
    } catch (e) {
      log.warn('«удалено» не ушло', e);
    }
  }

  /**
   * Sends a photo recovered from the camera to the chat it was taken for, then opens that chat. A
   * photo taken under another account, or without a chat, is not sent.
   */
  async recoverCameraPhoto(): Promise<void> {
    const lost = await this._deps.photos().recoverLost();
    const me = this._deps.me();
    if (lost === null || lost.target.owner !== me || lost.target.chat === '') return;
    const target: ChatCameraTarget = lost.target;
    await this.send(target.chat, target.thread, '', { photo: lost.photo });
    const thread = target.thread === '' ? null : await ChatsDb.chatThread(this._db(), me, target.thread);
    this._deps.openChat({
      chatId: target.chat,
      orderId: thread?.orderId ?? '',
      threadId: '',
      inApp: false,
      officeChat: false,
      siteChat: false,
      forUser: null,
    });
  }

  /**
   * An empty record carries nothing to store, and an answer that arrives after a change of user is
   * dropped.
   */
  private async _absorbMessage(me: string, record: ChatRecord): Promise<void> {
    if (Object.keys(record).length === 0 || this._deps.me() !== me) return;
    await ChatsDb.upsertChatRows(this._db(), chatMessageRowsTable, [messageCompanion(record, me)]);
  }

  // -------------------------------------------------------------------------------------------
  // Sending

  async send(chat: string, thread: string, text: string, input: ChatSendInput = {}): Promise<void> {
    const me = this._deps.me();
    const generation = this._deps.generation();
    if (me === '') return;
    const db = this._db();
    // Made once per message: it names the photo's outbox file, keys the row and goes with every
    // attempt to send.
    const clientId = newLocalId();
    // The other person is noted now because a merge during the photo write can remove this chat's
    // row, and the person is then the way to the chat that replaced it.
    const given = await ChatsDb.chatById(db, me, chat);
    const other = given?.other ?? '';
    const photo = input.photo ?? null;
    const photoPath = photo === null ? '' : await this._deps.photos().writeOutbox(clientId, photo.bytes);
    if (!this._current(me, generation)) return;
    await db.db.transaction().execute(async (trx) => {
      let target = this.currentChat(chat);
      // No redirect is known but the row is gone, so the chat is looked for by its person. If none
      // is found the given id is kept, and `_deliver` deals with a missing chat.
      if (target === chat && other !== '' && (await ChatsDb.chatById(trx, me, chat)) === null) {
        target = (await ChatsDb.chatWith(trx, me, other))?.id ?? chat;
      }
      if (!this._current(me, generation)) return;
      // A thread and a replied message belong to the original chat. Sent to c1 in thread t7 after
      // c1 folded into c2, the message goes to c2 with no thread and no reply.
      const same = target === chat;
      await ChatsDb.putChatOutbox(trx, {
        owner: me,
        clientId,
        chat: target,
        thread: same ? thread : '',
        replyTo: same ? (input.replyTo ?? '') : '',
        body: text.trim(),
        orderRef: input.orderRef ?? '',
        orderRefDate: input.orderRefDate ?? '',
        orderRefTitle: input.orderRefTitle ?? '',
        photoPath,
        photoW: photo?.width ?? 0,
        photoH: photo?.height ?? 0,
        createdAt: this._deps.now(),
        failed: false,
        error: '',
      });
    });
    void this.flush();
  }

  /**
   * A message added while a flush runs is picked up by one more round of it, so sending stays one
   * at a time.
   */
  flush(): Promise<void> {
    if (this._flush !== null) {
      this._flushAgain = true;
      return this._flush;
    }
    const run: Promise<void> = this._flushLoop()
      .catch((e: unknown) => log.warn('очередь сообщений не разобрана', e))
      .finally(() => {
        if (this._flush === run) this._flush = null;
      });
    this._flush = run;
    return run;
  }

  /**
   * The failed mark has to be cleared first, as `_deliver` skips failed rows.
   */
  async retry(clientId: string): Promise<void> {
    await ChatsDb.markChatOutbox(this._db(), this._deps.me(), clientId, false, '');
    await this.flush();
  }

  async discard(row: ChatOutboxRow): Promise<void> {
    if (row.photoPath !== '') await this._deps.photos().deletePath(row.photoPath);
    await ChatsDb.dropChatOutbox(this._db(), row.owner, row.clientId);
  }

  private async _flushLoop(): Promise<void> {
    const me = this._deps.me();
    const generation = this._deps.generation();
    if (me === '') return;
    do {
      this._flushAgain = false;
      // Read afresh each round, so it includes messages added during the round before.
      const rows = await ChatsDb.chatOutbox(this._db(), me);
      for (const row of rows) {
        if (!this._current(me, generation)) return;
        try {
          await this._deliver(me, generation, row.clientId);
        } catch (e) {
          // Going offline stops the round and leaves the row unmarked for the next flush. Any
          // other error marks this row failed, and the loop moves on to the next message.
          if (!this._current(me, generation) || isOfflineError(e)) return;
          log.warn('сообщение не принято', e);
          await ChatsDb.markChatOutbox(this._db(), me, row.clientId, true, chatErrorText(e));
        }
      }
    } while (this._flushAgain && this._current(me, generation));
  }

  /**
   * Sends one message, allowing a single repair when the server does not know its chat. The second
   * such error is thrown to `_flushLoop`.
   */
  private async _deliver(me: string, generation: number, clientId: string): Promise<void> {
    const db = this._db();
    const photos = this._deps.photos();
    let repaired = false;
    for (;;) {
      // Read again on each attempt, since a merge may have changed the row and a discard may have
      // removed it.
      const row = await ChatsDb.chatOutboxRow(db, me, clientId);
      if (!this._current(me, generation) || row === null || row.failed) return;
      let bytes: Uint8Array | null = null;
      if (row.photoPath !== '') {
        bytes = await photos.read(row.photoPath);
        if (bytes === null) {
          await ChatsDb.markChatOutbox(db, me, clientId, true, PHOTO_GONE_TEXT);
          return;
        }
        if (!this._current(me, generation)) return;
      }
      let answer: ChatRecord;
      try {
        answer = await this._deps.api().send({
          chat: row.chat,
          clientId,
          text: row.body,
          thread: row.thread,
          replyTo: row.replyTo,
          orderRef: row.orderRef,
          photoW: row.photoW,
          photoH: row.photoH,
          photo: bytes,
        });
      } catch (e) {
        if (repaired || !this._current(me, generation) || !chatMissing(e)) throw e;
        repaired = true;
        // The chat was folded while the request was out: another attempt with the fresh row is
        // enough.
        if (this.currentChat(row.chat) !== row.chat) continue;
        const local = await ChatsDb.chatById(db, me, row.chat);
        if (local === null || local.other === '') throw e;
        const reopened = await this._open(me, generation, '', local.other);
        // The server gave back the same chat it had just called missing, so another try would
        // change nothing. A different id leads to one more attempt.
        if (reopened === row.chat) throw e;
        continue;
      }
      if (!this._current(me, generation)) return;
      const message = messageCompanion(answer, me);
      if (row.photoPath !== '' && message.id !== undefined && message.id !== '') {
        // Done before the row is settled: if the file cannot be adopted, the outbox row is still
        // there to be marked failed and retried.
        await photos.adopt(row.photoPath, message.id);
      }
      await ChatsDb.settleChatOutbox(db, me, clientId, message);
      return;
    }
  }

  // -------------------------------------------------------------------------------------------
  // Reads, delivery, photos

  async markRead(chat: string, thread: string): Promise<void> {
    const me = this._deps.me();
    if (me === '') return;
    const db = this._db();
    const last = await ChatsDb.newestChatMessage(db, me, chat, thread);
    if (last === null) return;
    const at = last.created;
    await ChatsDb.putMyChatRead(db, chat, me, at, thread);
    const key = ChatsDb.unreadKey(chat, thread);
    // A waiting time counts before a sent one. With 10:00 already accepted, a newest message of
    // 10:00 sends nothing and one of 10:05 is reported.
    const pending = this._pendingReads.get(key) ?? this._sentReads.get(key);
    if (pending === undefined || pending < at) {
      this._pendingReads.set(key, at);
      await this._sendReads();
    }
  }

  /**
   * Loops over a copy, as new marks can arrive during the requests. Offline keeps this and the
   * remaining times for a later pass; any other error drops this one.
   */
  private async _sendReads(): Promise<void> {
    for (const [key, at] of [...this._pendingReads]) {
      // "c1/t7" splits into chat c1 and thread t7; a key without a slash is the chat itself with
      // an empty thread.
      const slash = key.indexOf('/');
      const chat = slash < 0 ? key : key.slice(0, slash);
      const thread = slash < 0 ? '' : key.slice(slash + 1);
      try {
        await this._deps.api().markRead(chat, thread, at);
        // Two runs can overlap, so an earlier time answered late must not replace a later one.
        if (_maxText(this._sentReads.get(key) ?? '', at) === at) this._sentReads.set(key, at);
        // A newer mark set during the request stays pending.
        if (this._pendingReads.get(key) === at) this._pendingReads.delete(key);
      } catch (e) {
        if (isOfflineError(e)) return;
        log.warn('отметка прочтения не ушла', e);
        if (this._pendingReads.get(key) === at) this._pendingReads.delete(key);
      }
    }
  }

  /**
   * Reports the last message of each chat where the delivered time is behind it. Nothing is
   * remembered between passes: the list is worked out from the tables, so a failed report is tried
   * again.
   */
  private async _markDelivered(me: string, generation: number): Promise<void> {
    const db = this._db();
    const last = await ChatsDb.lastChatMessages(db, me);
    const delivered = new Map<string, string>();
    for (const r of await ChatsDb.myGeneralReads(db, me)) {
      // A chat may have more than one read row; the latest delivered time counts.
      delivered.set(r.chat, _maxText(delivered.get(r.chat) ?? '', r.deliveredAt));
    }
    const items: { chat: string; at: string }[] = [];
    for (const [chat, m] of last) {
      if (m.author === me || m.author === '') continue;
      // Delivered up to 10:00 with a last message of 10:05 reports 10:05. A chat with no delivered
      // time compares as empty and is reported as well.
      if ((delivered.get(chat) ?? '') < m.created) items.push({ chat, at: m.created });
    }
    if (items.length === 0 || !this._current(me, generation)) return;
    try {
      await this._deps.api().delivered(items);
    } catch (e) {
      log.warn('«доставлено» не ушло', e);
    }
  }

  /**
   * Brings each photo message in step with the server: repeats deletions it has not recorded,
   * fetches photos from others, and confirms those received. One photo's error does not stop the
   * rest unless the phone is offline or the session is over.
   */
  private async _syncPhotos(me: string, generation: number): Promise<void> {
    const api = this._deps.api();
    const photos = this._deps.photos();
    const db = this._db();
    // A demo swaps the database in over the loop: the photos left are the account's, unknown to its server.
    const live = () => this._current(me, generation) && this._db() === db;
    for (const m of await ChatsDb.chatPhotos(db, me)) {
      if (!live()) return;
      const mine = m.author === me;
      // The two people delete separately, so the flag to look at depends on who wrote the message.
      const goneHere = mine ? m.photoGoneAuthor : m.photoGoneRecipient;
      try {
        if (m.photoGoneLocal) {
          if (!goneHere) await api.photoGone(m.id);
          continue;
        }
        if (mine || goneHere) continue;
        const stored = await photos.has(m.id);
        // Each local await can outlast a sign-out: no request goes out without the session.
        if (!live()) return;
        if (stored) {
          // The file is here but the message has no receipt time, as when the app stopped between
          // storing and confirming. The receipt is sent without a new download.
          if (m.photoDeliveredAt === '') await this._absorbMessage(me, await api.photoReceived(m.id));
          continue;
        }
        // A photo already received but no longer stored here is not fetched again.
        if (m.photoExpired || m.photoDeliveredAt !== '') continue;
        const bytes = await api.downloadPhoto(m.id);
        if (!live()) return;
        // The file is written before the receipt goes out: if writing fails, the message stays
        // unconfirmed and a later pass downloads it again.
        await photos.write(m.id, bytes);
        if (!live()) return;
        await this._absorbMessage(me, await api.photoReceived(m.id));
        // Reached only after a fresh download, so turning the setting on does not copy older
        // photos.
        if (await this.photosToGallery()) await photos.saveToGallery(m.id, false);
      } catch (e) {
        if (isOfflineError(e) || !live()) return;
        log.warn(`фото ${m.id}`, e);
      }
    }
  }
}

/**
 * Building the store only keeps its dependencies; watching and counting begin with `start`.
 */
const service = lazyService(() => new ChatsStore());
export const chatsStore = service.get;
export const installChatsStore = service.install;

/** Whether the signed-in user is one of the chat record's two people. */
function _member(record: ChatRecord, me: string): boolean {
  return recordText(record, 'user_a') === me || recordText(record, 'user_b') === me;
}
