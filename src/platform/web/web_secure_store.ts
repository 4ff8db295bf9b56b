import type { SecureStore } from '../secure_store';

const DB_NAME = 'dovra_secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER = 'master';

interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('secure store: IndexedDB request failed'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB_NAME, 1);
  r.onupgradeneeded = () => {
    r.result.createObjectStore(KEYS);
    r.result.createObjectStore(VALUES);
  };
  return request(r);
}

/**
 * The browser's stand-in for the host's keystore, for development and tests. Values are sealed
 * with AES-GCM under a key that WebCrypto will not export, kept in the same IndexedDB: this
 * keeps them from other origins and from casual reads of the stored values, but not from a
 * copy of the browser profile, which carries the key with them. On the phone the host's
 * keystore holds the key instead (see `ChannelSecureStore`).
 */
export class WebSecureStore implements SecureStore {
  private _ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  private _open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    if (this._ready === null) {
      this._ready = (async () => {
        const db = await openDb();
        let key = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as
          | CryptoKey
          | undefined;
        if (key === undefined) {
          const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]);
          // Two tabs may race to make the key: `add` lets only the first one in.
          const tx = db.transaction(KEYS, 'readwrite');
          try {
            await request(tx.objectStore(KEYS).add(made, MASTER));
            key = made;
          } catch {
            key = (await request(db.transaction(KEYS).objectStore(KEYS).get(MASTER))) as CryptoKey;
          }
        }
        return { db, key };
      })();
      // A failed open is retried on the next call rather than remembered.
      this._ready.catch(() => {
        this._ready = null;
      });
    }
    return this._ready;
  }

  async read(key: string): Promise<string | null> {
    const { db, key: master } = await this._open();
    const sealed = (await request(db.transaction(VALUES).objectStore(VALUES).get(key))) as
      | SealedValue
      | undefined;
    if (sealed === undefined) return null;
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.iv as Uint8Array<ArrayBuffer>,
        additionalData: new TextEncoder().encode(key),
      },
      master,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const { db, key: master } = await this._open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The key name is bound in as associated data, so a value cannot be moved to another key.
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      master,
      new TextEncoder().encode(value),
    );
    const sealed: SealedValue = { iv, data };
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const { db } = await this._open();
    await request(db.transaction(VALUES, 'readwrite').objectStore(VALUES).delete(key));
  }

  async keys(): Promise<string[]> {
    const { db } = await this._open();
    const keys = await request(db.transaction(VALUES).objectStore(VALUES).getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  }
}
