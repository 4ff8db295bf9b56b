import { type AppFolder, appFolder } from '../platform/files';

let folder: () => AppFolder = () => appFolder('support');
const cache = new Map<string, boolean>();

function fileName(key: string): string {
  return `share_date_${key.replace(/[^A-Za-z0-9_-]/g, '_')}.json`;
}

/** Whether the order share screen puts the order's date into the text, per user id. */
export const ShareDatePreference = {
  async load(key: string): Promise<boolean> {
    const known = cache.get(key);
    if (known !== undefined) return known;
    try {
      const name = fileName(key);
      if (!(await folder().exists(name))) return true;
      const parsed: unknown = JSON.parse(await folder().readText(name));
      const insert =
        typeof parsed === 'object' &&
        parsed !== null &&
        !Array.isArray(parsed) &&
        typeof (parsed as { insert?: unknown }).insert === 'boolean'
          ? (parsed as { insert: boolean }).insert
          : true;
      cache.set(key, insert);
      return insert;
    } catch {
      return true;
    }
  },

  async save(key: string, insert: boolean): Promise<void> {
    cache.set(key, insert);
    try {
      await folder().writeText(fileName(key), JSON.stringify({ insert }));
    } catch {
      // The cached answer holds for the rest of the process.
    }
  },

  /** Tests: a fresh cache and their own folder. */
  resetForTests(next?: () => AppFolder): void {
    cache.clear();
    folder = next ?? (() => appFolder('support'));
  },
};
