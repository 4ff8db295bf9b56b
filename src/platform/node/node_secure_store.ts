import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { SecureStore } from '../secure_store';

export class SecureStoreFailure extends Error {}

/**
 * The secure store of tests and tools: one JSON file. It is not encrypted — it stands in
 * for the host's keystore where there is none; tests flip the switches to see failures.
 */
export class NodeSecureStore implements SecureStore {
  failReads = false;
  failWrites = false;
  /** Every call, in order, so tests can tell whether a key was read twice. */
  readonly calls: { op: 'read' | 'write' | 'delete' | 'keys'; key: string }[] = [];

  constructor(private readonly _filePath: string) {}

  async read(key: string): Promise<string | null> {
    this.calls.push({ op: 'read', key });
    if (this.failReads) throw new SecureStoreFailure(`secure store: read failed — ${key}`);
    return this._load()[key] ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'write', key });
    if (this.failWrites) throw new SecureStoreFailure(`secure store: write failed — ${key}`);
    this._save({ ...this._load(), [key]: value });
  }

  async delete(key: string): Promise<void> {
    this.calls.push({ op: 'delete', key });
    if (this.failWrites) throw new SecureStoreFailure(`secure store: delete failed — ${key}`);
    const all = this._load();
    delete all[key];
    this._save(all);
  }

  async keys(): Promise<string[]> {
    this.calls.push({ op: 'keys', key: '' });
    if (this.failReads) throw new SecureStoreFailure('secure store: keys failed');
    return Object.keys(this._load());
  }

  private _load(): Record<string, string> {
    if (!existsSync(this._filePath)) return {};
    const parsed: unknown = JSON.parse(readFileSync(this._filePath, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new SecureStoreFailure('secure store: file is not an object');
    }
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v;
    return out;
  }

  private _save(all: Record<string, string>): void {
    mkdirSync(dirname(this._filePath), { recursive: true });
    const tmp = `${this._filePath}.tmp`;
    writeFileSync(tmp, JSON.stringify(all), { mode: 0o600 });
    renameSync(tmp, this._filePath);
  }
}
