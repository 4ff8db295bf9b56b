/*
 * Puts the browser's secure store and app folders on window, with a reader that bypasses the store
 * and looks at its database directly.
 */
import { webAppFolders } from '../../src/platform/web/web_folders';
import { WebSecureStore } from '../../src/platform/web/web_secure_store';

/** Handles for the browser test to drive the browser implementations directly. */
export interface PlatformPage {
  secure: WebSecureStore;
  folders: ReturnType<typeof webAppFolders>;
  rawValues(): Promise<string[]>;
  ready: boolean;
}

const w = window as unknown as PlatformPage;
w.secure = new WebSecureStore();
w.folders = webAppFolders();
// Opens the database at its current version. The 'values' object store must already exist, or
// starting the transaction throws. Bytes are decoded as UTF-8, where invalid sequences become
// replacement characters instead of an error.
w.rawValues = async (): Promise<string[]> => {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open('dovra_secure');
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const all = await new Promise<unknown[]>((resolve, reject) => {
    const r = db.transaction('values').objectStore('values').getAll();
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  return all.map((v) => new TextDecoder().decode((v as { data: ArrayBuffer }).data));
};
w.ready = true;
