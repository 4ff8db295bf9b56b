import type PocketBase from 'pocketbase';
import type { AuthRecord } from 'pocketbase';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { pb } from '../server/server_client';
import { readLastUser, writeLastUser } from './last_user';
import { readSessionAnswer } from './session_refresh';
import { userScope } from './user_scope';

export { LAST_USER_KEY, shouldClearLocalData } from './last_user';

export const SESSION_TOKEN_KEY = 'pb_token';
export const SESSION_RECORD_KEY = 'pb_record';

const log = logger('сессия');

export interface SessionStoreDeps {
  readonly store: () => SecureStore;
  readonly client: () => PocketBase;
  /** the user scope's sign-out */
  readonly leave: () => void;
}

const defaultDeps: SessionStoreDeps = {
  store: secureStore,
  client: pb,
  leave: () => userScope().leave(),
};

/**
 * The server client's session mirrored into the secure store, so that a restart finds the user
 * signed in; the client's auth store stays the one source, the stored keys only its copy.
 */
export class SessionStore {
  private readonly _deps: SessionStoreDeps;
  private _persisting = false;
  // Each change is written after the one before: a clear must never be overtaken by an older save.
  private _tail: Promise<void> = Promise.resolve();
  // What the store holds as far as this store knows: the restored session echoed back by the
  // client at start is not written again, in the secure store's busiest moment.
  private _stored: { readonly token: string; readonly record: string } | null = null;

  constructor(deps: Partial<SessionStoreDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  /**
   * Puts the stored session into the server client. A stored record that does not decode gives
   * false and is deleted, unless `readOnly`: the background entry must never delete the app's session.
   */
  async restore({ readOnly = false }: { readonly readOnly?: boolean } = {}): Promise<boolean> {
    const store = this._deps.store();
    let token: string | null;
    let recordText: string | null;
    try {
      // Side by side: the start's first screen waits on these reads.
      [token, recordText] = await Promise.all([
        store.read(SESSION_TOKEN_KEY),
        store.read(SESSION_RECORD_KEY),
      ]);
    } catch (e) {
      log.warn('сохранённый вход не прочитан', e);
      return false;
    }
    if (token === null || token === '' || recordText === null) return false;
    try {
      const session = readSessionAnswer({ token, record: JSON.parse(recordText) });
      this._stored = { token, record: recordText };
      this._deps.client().authStore.save(session.token, session.record);
      return true;
    } catch (e) {
      log.warn('сохранённый вход повреждён', e);
      if (!readOnly) await this._deleteSession().catch((d: unknown) => log.warn('вход не удалён', d));
      return false;
    }
  }

  /** The first call mirrors every later change of the client's auth state; later calls do nothing. */
  startPersisting(): void {
    if (this._persisting) return;
    this._persisting = true;
    this._deps.client().authStore.onChange((token, record) => {
      this._tail = this._tail
        .then(() => this._persist(token, record))
        .catch((e: unknown) => log.warn('вход не сохранён', e));
    });
  }

  /** Ends when every change so far is in the store. */
  persisted(): Promise<void> {
    return this._tail;
  }

  /**
   * Clears the session and its stored copy, then leaves the user scope. "pb_last_user" stays:
   * the next sign-in is told apart from another account's by it.
   */
  async signOut(): Promise<void> {
    this._deps.client().authStore.clear();
    try {
      await this._tail;
      await this._deleteSession();
    } finally {
      this._deps.leave();
    }
  }

  async rememberUser(userId: string | null): Promise<void> {
    await writeLastUser(this._deps.store(), userId);
  }

  async lastUserId(): Promise<string | null> {
    return readLastUser(this._deps.store());
  }

  private async _persist(token: string, record: AuthRecord): Promise<void> {
    const store = this._deps.store();
    if (token !== '' && record !== null) {
      const recordText = JSON.stringify(record);
      const stored = this._stored;
      if (stored !== null && stored.token === token && stored.record === recordText) return;
      this._stored = null;
      await store.write(SESSION_TOKEN_KEY, token);
      await store.write(SESSION_RECORD_KEY, recordText);
      this._stored = { token, record: recordText };
    } else {
      await this._deleteSession();
    }
  }

  private async _deleteSession(): Promise<void> {
    this._stored = null;
    const store = this._deps.store();
    await store.delete(SESSION_TOKEN_KEY);
    await store.delete(SESSION_RECORD_KEY);
  }
}

const service = lazyService(() => new SessionStore());

export const sessionStore = service.get;
export const installSessionStore = service.install;
