/*
 * Keeps the chat list of one user and set of accounts, together with its unread count. A refresh
 * compares the scope, then runs one load loop at a time; a load gathers chats into a map by id,
 * applies the read marks and publishes a new snapshot. A reset raises the generation number, by
 * which a load still waiting for an answer learns that its result must be dropped.
 */
import { ClientResponseError } from 'pocketbase';
import { Notifier } from '../platform/notifier';
import { officeRoute } from '../server/office_paths';
import { type AvitoApi, avitoError, officeRows } from './avito_api';

/** A chat of a list page: the server's object as it came. */
export type ChatRecord = Readonly<Record<string, unknown>>;

export interface InboxSnapshot {
  /** newest first */
  readonly items: readonly ChatRecord[];
  readonly more: boolean;
  /** the last load's line; null after a success */
  readonly error: string | null;
  /** accounts whose chats the server cannot read now: source id → name */
  readonly errors: ReadonlyMap<string, string>;
}

const _empty: InboxSnapshot = Object.freeze({ items: [], more: false, error: null, errors: new Map() });

export interface InboxDeps {
  readonly api: () => Pick<AvitoApi, 'request'>;
  /** true for the site chats */
  readonly sites: boolean;
  /** whom and which accounts the list is for; empty: the inbox is not available */
  readonly scope: () => string;
  readonly userId: () => string;
}

interface _Page {
  readonly chats: ChatRecord[];
  readonly more: boolean;
  /**
   * A number for the sites, where pages go by offset, and a string cursor for Avito; the type is
   * checked where it is used.
   */
  readonly next: unknown;
}

const _id = (chat: ChatRecord) => (typeof chat.id === 'string' ? chat.id : '');
const _updated = (chat: ChatRecord) => (typeof chat.updated === 'number' ? chat.updated : 0);

/** A load that lost its user, scope or generation: it leaves no trace. */
class _Stale extends Error {}

/** The chat list of one kind (Avito or sites): every unread chat and pages of all chats. */
export class AvitoInbox extends Notifier<InboxSnapshot> {
  readonly unread = new Notifier(0);
  private _generation = 0;
  private _running: Promise<void> | null = null;
  /**
   * The scope the held list belongs to; null before the first refresh and after a reset.
   */
  private _scope: string | null = null;
  /**
   * Set when a refresh from the start arrives during a load, however many times: it leads to one
   * more load.
   */
  private _again = false;
  private _offset = 0;
  private _cursor = '';
  /**
   * Chat id to the message key read on this phone. A newer message has another key, so the chat
   * shows as unread again.
   */
  private readonly _readMarks = new Map<string, string>();

  constructor(private readonly _deps: InboxDeps) {
    super(_empty);
  }

  /** The newest message of a chat, by which this phone remembers having read it. */
  static messageKey(chat: ChatRecord): string {
    const last = chat.last_id;
    if (typeof last === 'string' && last !== '') return last;
    return `time:${String(chat.updated)}`;
  }

  get scope(): string {
    return this._deps.scope();
  }

  get available(): boolean {
    return this.scope !== '';
  }

  get items(): readonly ChatRecord[] {
    return this.value.items;
  }

  /**
   * The promise also covers a repeat asked for meanwhile. Failed requests do not reject it; they
   * end up in `value.error`.
   */
  refresh(next = false): Promise<void> {
    const scope = this.scope;
    if (scope === '') {
      if (this._scope !== null) this.reset();
      return Promise.resolve();
    }
    let fromNext = next;
    if (scope !== this._scope) {
      this.reset();
      this._scope = scope;
      // The saved position belongs to the old scope's list, so a new scope starts from the first
      // page.
      fromNext = false;
    }
    if (this._running !== null) {
      if (!fromNext) this._again = true;
      return this._running;
    }
    const running = this._loop(fromNext, this._generation);
    this._running = running;
    return running;
  }

  markRead(chatId: string, key: string): void {
    // Stored even if the chat is not listed as unread now, so that a load already under way
    // applies it too.
    this._readMarks.set(chatId, key);
    const items = this.items;
    const at = items.findIndex(
      (c) => _id(c) === chatId && c.unread === true && AvitoInbox.messageKey(c) === key,
    );
    if (at < 0) return;
    this._setItems(items.map((c, i) => (i === at ? { ...c, unread: false } : c)));
  }

  async dismiss(chatId: string): Promise<void> {
    await this._deps.api().request(officeRoute('chats', { id: chatId }, 'done'), 'POST');
    // Read after the request, since a load may have replaced the list meanwhile. If the request
    // fails, the list is left as it was.
    const items = this.items;
    const at = items.findIndex((c) => _id(c) === chatId);
    if (at < 0) return;
    this._setItems(items.map((c, i) => (i === at ? { ...c, waiting: false } : c)));
  }

  reset(): void {
    this._generation++;
    this._again = false;
    this._readMarks.clear();
    this._scope = null;
    // Lets the next refresh start at once instead of joining the outdated load.
    this._running = null;
    this._offset = 0;
    this._cursor = '';
    this.unread.value = 0;
    this.value = _empty;
  }

  private async _loop(first: boolean, generation: number): Promise<void> {
    let next = first;
    try {
      for (;;) {
        // Cleared before the load, so that only requests arriving during it cause a repeat.
        this._again = false;
        await this._load(next);
        if (generation !== this._generation) return;
        if (!this._again) break;
        next = false;
      }
    } finally {
      // After a reset `_running` may already hold a newer loop, which this one must not clear.
      if (generation === this._generation) this._running = null;
    }
  }

  private async _load(next: boolean, restartOnChange = true): Promise<void> {
    const user = this._deps.userId();
    const scope = this.scope;
    const generation = this._generation;
    const current = () =>
      this._deps.userId() === user && this.scope === scope && this._generation === generation;
    const check = () => {
      if (!current()) throw new _Stale();
    };
    try {
      // A next page is merged into the current list by id, so a chat that moved between pages is
      // replaced, not doubled.
      const chats = new Map<string, ChatRecord>(next ? this.items.map((c) => [_id(c), c]) : []);
      const errors = new Map<string, string>(next ? this.value.errors : []);
      const read = (unreadOnly: boolean, offset: number, cursor: string) =>
        this._page(unreadOnly, offset, cursor, errors);

      const collectUnread = async () => {
        let offset = 0;
        let cursor = '';
        while (current()) {
          const page = await read(true, offset, cursor);
          for (const chat of page.chats) if (chat.unread === true) chats.set(_id(chat), chat);
          if (!page.more) return;
          if (this._deps.sites) {
            const to = typeof page.next === 'number' ? page.next : 0;
            // The offset has to grow: after 0 a `next` of 20 goes on, but 20 once more ends the
            // pass instead of looping.
            if (!(to > offset)) return;
            offset = to;
          } else {
            const to = typeof page.next === 'string' ? page.next : '';
            if (to === '' || to === cursor) return;
            cursor = to;
          }
        }
      };
      const collectMain = () => (next ? read(false, this._offset, this._cursor) : read(false, 0, ''));

      let main: _Page;
      if (!this._deps.sites && !next) {
        // Both passes fill only local maps, so if either fails nothing half-loaded is shown.
        [, main] = await Promise.all([collectUnread(), collectMain()]);
      } else {
        if (!next) {
          await collectUnread();
          check();
        }
        main = await collectMain();
      }
      // The last check before shared state is written; no await follows in this block, so nothing
      // can change in between.
      check();

      for (const chat of main.chats) {
        const id = _id(chat);
        const known = chats.get(id);
        // The main page may not know whether a chat was read. Then an earlier unread state holds,
        // but only for the same newest message.
        const keep =
          chat.read_known === false &&
          known?.unread === true &&
          AvitoInbox.messageKey(known) === AvitoInbox.messageKey(chat);
        chats.set(id, keep ? { ...chat, unread: true } : chat);
      }
      if (this._deps.sites) this._offset = typeof main.next === 'number' ? main.next : 0;
      else this._cursor = main.more && typeof main.next === 'string' ? main.next : '';
      const items = [...chats.values()]
        .map((c) =>
          c.unread === true && this._readMarks.get(_id(c)) === AvitoInbox.messageKey(c)
            ? { ...c, unread: false }
            : c,
        )
        .sort((a, b) => _updated(b) - _updated(a));
      this.unread.value = items.filter((c) => c.unread === true).length;
      this.value = { items, more: main.more, error: null, errors };
    } catch (error) {
      // An error of an outdated load must not appear over the list of another user or scope.
      if (error instanceof _Stale || !current()) return;
      if (!this._deps.sites && restartOnChange && _cursorChanged(error)) {
        // A changed cursor makes the saved position useless, so the load starts over, once: the
        // false stops a second restart.
        await this._load(false, false);
        return;
      }
      this.value = { ...this.value, error: avitoError(error) };
    }
  }

  private async _page(
    unreadOnly: boolean,
    offset: number,
    cursor: string,
    errors: Map<string, string>,
  ): Promise<_Page> {
    const query: Record<string, string> = { unread: unreadOnly ? 'true' : 'false' };
    if (this._deps.sites) query.offset = String(offset);
    else if (cursor !== '') query.cursor = cursor;
    const answer = await this._deps.api().request('chats', 'GET', {}, query);
    for (const e of officeRows(answer, 'errors')) {
      // The unread and main passes share this map, so an account reported by both is listed once.
      if (typeof e.source === 'string') errors.set(e.source, typeof e.name === 'string' ? e.name : '');
    }
    return { chats: officeRows(answer, 'chats'), more: answer.more === true, next: answer.next };
  }

  private _setItems(items: readonly ChatRecord[]): void {
    this.unread.value = items.filter((c) => c.unread === true).length;
    this.value = { ...this.value, items };
  }
}

/**
 * Another 409 is an ordinary failure; only this code makes the load start over.
 */
function _cursorChanged(error: unknown): boolean {
  if (!(error instanceof ClientResponseError) || error.status !== 409) return false;
  return (error.response as { code?: unknown } | undefined)?.code === 'cursor_changed';
}
