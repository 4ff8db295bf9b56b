/**
 * The account-wide switch that turns the new-numbers hint off: on the user's server record,
 * mirrored in the secure store with a mark for a switch-off the server does not have yet.
 */
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { type SecureStore, secureStore } from '../platform/secure_store';
import { authUserId, pb } from '../server/server_client';
import { userScope } from '../session/user_scope';

const log = logger('новые номера');

/**
 * The user id follows the prefix: for u1 the switch-off is under `new_numbers_hint_off:u1` and the
 * unsent mark under `new_numbers_hint_off:u1:pending`. Both hold '1' when set.
 */
export const NEW_NUMBERS_HINT_KEY_PREFIX = 'new_numbers_hint_off:';

/**
 * A snapshot tied to the user and generation it was made for; once either differs from the live
 * one, the snapshot no longer counts.
 */
export interface NewNumbersHintState {
  readonly userId: string | null;
  readonly generation: number;
  /** null: unset */
  readonly hintOff: boolean | null;
  readonly pending: boolean;
  /**
   * Set when a pass throws and cleared by the next one that reaches its end; `hintOff` and
   * `pending` keep their values meanwhile.
   */
  readonly failed: boolean;
}

export interface NewNumbersHintDeps {
  readonly userId: () => string;
  readonly generation: () => number;
  readonly store: () => SecureStore;
  /**
   * Typed unknown because the record may lack the field or hold something else; `_sync` accepts
   * only a real boolean.
   */
  readonly readFlag: (userId: string) => Promise<unknown>;
  readonly writeOff: (userId: string) => Promise<void>;
}

/** The flag on the user's server record. */
export const hintFlagOnServer: Pick<NewNumbersHintDeps, 'readFlag' | 'writeOff'> = {
  readFlag: async (userId) =>
    (await pb().collection('users').getOne(userId, { fields: 'id,hint_new_numbers_off' }))
      .hint_new_numbers_off,
  writeOff: async (userId) => {
    await pb().collection('users').update(userId, { hint_new_numbers_off: true });
  },
};

const defaultDeps: NewNumbersHintDeps = {
  userId: authUserId,
  generation: () => userScope().generation,
  store: secureStore,
  ...hintFlagOnServer,
};

/**
 * A null user id equals no string, so the first `sync` with a signed-in user always builds a fresh
 * state.
 */
const initial: NewNumbersHintState = {
  userId: null,
  generation: -1,
  hintOff: null,
  pending: false,
  failed: false,
};

export class NewNumbersHintStore extends Notifier<NewNumbersHintState> {
  private _running: Promise<void> | null = null;

  constructor(private readonly _deps: NewNumbersHintDeps = defaultDeps) {
    super(initial);
  }

  private _current(): boolean {
    return this.value.userId === this._deps.userId() && this.value.generation === this._deps.generation();
  }

  /** Unfinished work for the sync service's retry. */
  get pending(): boolean {
    return this._current() && (this.value.pending || this.value.failed);
  }

  /** One sync per user and generation at a time; later callers share the running one. */
  sync(): Promise<void> {
    const user = this._deps.userId();
    // With nobody signed in there is no key to read, so the state and the store stay untouched.
    if (user === '') return Promise.resolve();
    if (!this._current()) {
      // A promise started for the previous user or generation must not be handed to callers of the
      // new one. That pass keeps running but drops its result at its next `same()` check.
      this._running = null;
      this.value = { ...initial, userId: user, generation: this._deps.generation() };
    }
    if (this._running !== null) return this._running;
    const generation = this.value.generation;
    // Only the pass still held may clear the field. Without the identity check, an old pass that
    // ends late could release a newer one and let two run side by side.
    const run = this._sync(user, generation).finally(() => {
      if (this._current() && this.value.generation === generation && this._running === run)
        this._running = null;
    });
    this._running = run;
    return run;
  }

  private async _sync(user: string, generation: number): Promise<void> {
    // Checked before every state change in a pass, since the user or generation can change during
    // any await. It compares both the published state and the live dependencies, so a switch is
    // noticed even before the next `sync` replaces the state.
    const same = () =>
      this.value.userId === user &&
      this._deps.userId() === user &&
      this.value.generation === generation &&
      this._deps.generation() === generation;
    const key = NEW_NUMBERS_HINT_KEY_PREFIX + user;
    const pendingKey = `${key}:pending`;
    const store = this._deps.store();
    try {
      const off = await store.read(key);
      const pendingOff = await store.read(pendingKey);
      if (!same()) return;
      // Either mark is enough. With only the pending one stored, `hintOff` and `pending` both
      // become true; a `pending` already true in memory is never lowered here.
      if (off === '1' || pendingOff === '1') {
        this.value = { ...this.value, hintOff: true, pending: this.value.pending || pendingOff === '1' };
      }
      if (this.value.pending) {
        // Both marks are stored before the server is called, so if `writeOff` rejects, the next
        // pass finds the mark and sends again.
        await store.write(key, '1');
        await store.write(pendingKey, '1');
        if (!same()) return;
        await this._deps.writeOff(user);
        if (!same()) return;
        // The mark goes only after the server has accepted the write. If the deletion fails, the
        // next pass repeats the write, which sets the same `true` again.
        await store.delete(pendingKey);
        if (!same()) return;
        this.value = { ...this.value, pending: false };
      } else if (this.value.hintOff !== true) {
        const flag = await this._deps.readFlag(user);
        if (!same()) return;
        const value = typeof flag === 'boolean' ? flag : null;
        // Read again: a switch-off may have landed while the server answered.
        const now = this.value;
        if (now.hintOff !== true) this.value = { ...now, hintOff: value };
        // Only `true` is mirrored. A `false` or null leaves the key absent, so the next pass asks
        // the server again.
        if (value === true) await store.write(key, '1');
        if (!same()) return;
      }
      this.value = { ...this.value, failed: false };
    } catch (e) {
      // A failure that belongs to an earlier user or generation is dropped without a log entry.
      // Nothing is rethrown, so `sync` resolves even when the pass failed.
      if (same()) {
        log.warn('подсказка не сверена', e);
        this.value = { ...this.value, failed: true };
      }
    }
  }

  /**
   * Clears memory only; the stored marks remain and the next `sync` reads them again. Until then
   * `pending` is false, because the null user id matches nobody.
   */
  reset(): void {
    this._running = null;
    this.value = initial;
  }
}

const service = lazyService(() => new NewNumbersHintStore());

export const newNumbersHintStore = service.get;
export const installNewNumbersHintStore = service.install;
