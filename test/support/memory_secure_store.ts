import type { SecureStore } from '../../src/platform/secure_store';

/** A secure store in memory, for tests that need no file and no failures. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
}

/** A memory store whose next reads or writes fail, or whose reads wait until released. */
export class FaultySecureStore extends MemorySecureStore {
  failReads = 0;
  failWrites = 0;
  readonly writes: [string, string][] = [];
  private _held: (() => void)[] | null = null;

  /** Reads wait until `release` is called. */
  holdReads(): void {
    this._held = [];
  }

  release(): void {
    const held = this._held ?? [];
    this._held = null;
    for (const go of held) go();
  }

  override async read(key: string) {
    if (this._held !== null) await new Promise<void>((go) => this._held?.push(go));
    if (this.failReads > 0) {
      this.failReads--;
      throw new Error('хранилище заперто');
    }
    return super.read(key);
  }

  override async write(key: string, value: string) {
    if (this.failWrites > 0) {
      this.failWrites--;
      throw new Error('хранилище заперто');
    }
    this.writes.push([key, value]);
    await super.write(key, value);
  }
}
