import type { SecureStore } from '../platform/secure_store';
import { SecureStoredMap, type StoredMapCodec } from '../platform/secure_stored_map';

export interface PerUserStoredSetDeps {
  readonly userId: () => string;
  readonly store: () => SecureStore;
}

/**
 * A set of texts under one secure-store key per user. A read that failed or timed out leaves
 * it unread: the next call reads again, and a change made meanwhile is kept in memory and
 * merged then, never written over a stored list that was not read.
 */
export class PerUserStoredSet {
  private _set: SecureStoredMap<true> | null = null;
  private _key: string | null = null;

  constructor(
    private readonly _prefix: string,
    private readonly _codec: StoredMapCodec<true>,
    private readonly _deps: PerUserStoredSetDeps,
  ) {}

  private async _load(): Promise<SecureStoredMap<true>> {
    const key = this._prefix + this._deps.userId();
    if (this._set === null || this._key !== key) {
      this._set?.reset();
      this._key = key;
      this._set = new SecureStoredMap(key, this._codec, this._deps.store);
    }
    const set = this._set;
    await set.loadAgain();
    return set;
  }

  async all(): Promise<Set<string>> {
    return new Set((await this._load()).entries.keys());
  }

  async add(entry: string): Promise<void> {
    const set = await this._load();
    if (set.entries.has(entry)) return;
    set.set(entry, true);
    await set.save();
  }

  async remove(entry: string): Promise<void> {
    const set = await this._load();
    if (set.delete(entry)) await set.save();
  }

  reset(): void {
    this._set?.reset();
    this._set = null;
    this._key = null;
  }
}
