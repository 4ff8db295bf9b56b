/**
 * A small keyed set kept under one secure-store key, read once and written whole. A write
 * never drops stored entries that were not read: every operation waits for the first read,
 * and after a failed read the next write reads again and merges before it writes.
 */
import { logger } from './log';
import type { SecureStore } from './secure_store';
import { startTimer } from './timers';

const log = logger('защищённое хранилище');

export const STORED_READ_TIMEOUT_MS = 3_000;

export interface StoredMapCodec<V> {
  decode(text: string): Map<string, V>;
  encode(entries: ReadonlyMap<string, V>): string;
}

function readWithin(store: SecureStore, key: string, ms: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const timer = startTimer(ms, () => reject(new Error(`чтение ${key} дольше ${ms} мс`)));
    store.read(key).then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (e: unknown) => {
        timer.cancel();
        reject(e);
      },
    );
  });
}

export class SecureStoredMap<V> {
  private readonly _entries = new Map<string, V>();
  // Ids taken out while the stored text is unknown: a later merge must not bring them back.
  private readonly _removed = new Set<string>();
  private _loading: Promise<void> | null = null;
  private _inSync = false;
  private _generation = 0;
  private _writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly _key: string,
    private readonly _codec: StoredMapCodec<V>,
    private readonly _store: () => SecureStore,
    private readonly _timeoutMs = STORED_READ_TIMEOUT_MS,
  ) {}

  /** The first read, shared by every operation; a failure leaves the map as it is. */
  load(): Promise<void> {
    this._loading ??= this._read(this._generation);
    return this._loading;
  }

  /** Like `load`, but a read that failed before is tried again. */
  loadAgain(): Promise<void> {
    if (this._loading !== null && !this._inSync) this._loading = null;
    return this.load();
  }

  /** Whether the stored text was read (after a failed read the map holds this run's changes only). */
  get read(): boolean {
    return this._inSync;
  }

  get entries(): ReadonlyMap<string, V> {
    return this._entries;
  }

  set(id: string, value: V): void {
    this._entries.set(id, value);
    this._removed.delete(id);
  }

  /** Whether the id was there. */
  delete(id: string): boolean {
    if (!this._inSync) this._removed.add(id);
    return this._entries.delete(id);
  }

  /** Makes the map hold exactly `next`. */
  replace(next: ReadonlyMap<string, V>): void {
    for (const id of [...this._entries.keys()]) if (!next.has(id)) this.delete(id);
    for (const [id, value] of next) this.set(id, value);
  }

  /**
   * Writes the whole map, after reading again when the stored text is still unknown. A failed
   * write is only logged: the next save writes everything again.
   */
  save(): Promise<void> {
    const generation = this._generation;
    this._writes = this._writes.then(async () => {
      if (generation !== this._generation) return;
      if (!this._inSync) {
        await this._read(generation);
        if (!this._inSync) {
          log.warn(`${this._key} не записан: прочитать сохранённое не удалось`);
          return;
        }
      }
      if (generation !== this._generation) return;
      try {
        await this._store().write(this._key, this._codec.encode(this._entries));
      } catch (e) {
        log.warn(`${this._key} не записан`, e);
      }
    });
    return this._writes;
  }

  /** Forgets everything without writing; the next operation reads again. */
  reset(): void {
    this._generation++;
    this._entries.clear();
    this._removed.clear();
    this._loading = null;
    this._inSync = false;
  }

  private async _read(generation: number): Promise<void> {
    let stored: Map<string, V>;
    try {
      stored = this._codec.decode((await readWithin(this._store(), this._key, this._timeoutMs)) ?? '');
    } catch (e) {
      if (generation === this._generation) log.warn(`${this._key} не прочитан`, e);
      return;
    }
    if (generation !== this._generation) return;
    // What this process changed wins over the stored text.
    for (const [id, value] of stored) {
      if (!this._entries.has(id) && !this._removed.has(id)) this._entries.set(id, value);
    }
    this._removed.clear();
    this._inSync = true;
  }
}
