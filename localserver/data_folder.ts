import { createHash, randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { logger } from '../src/platform/log';
import { StartRefused } from './start_refused';

/**
 * The file operations a write is made of, and the commit of the data file's transaction, which
 * `commit` runs. The server uses Node's; a crash test counts them and kills the process between
 * two of them, a fault test makes one fail.
 */
export interface DataFileSystem {
  open(path: string, flags: 'w' | 'r'): number;
  write(fd: number, bytes: Uint8Array): void;
  fsync(fd: number): void;
  close(fd: number): void;
  rename(from: string, to: string): void;
  commit(run: () => void): void;
}

export const nodeFileSystem: DataFileSystem = {
  // Password hashes and the token secret lie here: for the owner only.
  open: (path, flags) => openSync(path, flags, 0o600),
  write: (fd, bytes) => {
    let done = 0;
    while (done < bytes.length) done += writeSync(fd, bytes, done);
  },
  fsync: (fd) => fsyncSync(fd),
  close: (fd) => closeSync(fd),
  rename: (from, to) => renameSync(from, to),
  commit: (run) => run(),
};

/** A file of the data folder that is there but cannot be used: the server must not start on it. */
export class DataFileError extends StartRefused {
  override readonly name = 'DataFileError';

  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`локальный сервер: файл данных ${path} не читается (${reason}); сервер не запущен`);
  }
}

const secretPattern = /^[0-9a-f]{64}$/;

const log = logger('локальный сервер');

/** The data files that hold what only the owner may read. */
const dataFiles = ['data.sqlite', 'data.sqlite-wal', 'data.sqlite-shm', 'data.json', 'secret'];

/** What the server keeps in its folder: its data files, their temporary and retired copies, the files' folder. */
const serverNames = /^(data\.sqlite(-wal|-shm|-journal)?|data\.json(\.taken-over)?|secret|files)(\.tmp)?$/;

function missing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';
}

function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The server's folder: the data file, the token secret and the stored files' contents. Every
 * write goes to a temporary file that is flushed and then renamed over the old one, so a write
 * cut off at any point leaves the previous file whole.
 */
export class DataFolder {
  /** the SQLite file the server keeps its data in */
  readonly storePath: string;
  /** the JSON snapshot of the servers before it, which a first start takes over */
  readonly dataPath: string;
  private readonly _secretPath: string;
  private readonly _blobs: string;

  constructor(
    readonly dir: string,
    private readonly _fs: DataFileSystem = nodeFileSystem,
  ) {
    this.storePath = join(dir, 'data.sqlite');
    this.dataPath = join(dir, 'data.json');
    this._secretPath = join(dir, 'secret');
    this._blobs = join(dir, 'files');
    try {
      this._guard();
    } catch (error) {
      throw new StartRefused(
        `локальный сервер: папка данных ${dir} недоступна (${reasonOf(error)}); сервер не запущен`,
      );
    }
  }

  /**
   * Password hashes and token keys lie here: a folder the server makes is its owner's alone, and
   * one an older server left open to all is closed again. A folder that is not the server's own
   * (another account's, as a mounted one may be, or a home or project folder that holds more
   * than the server's files) keeps its modes: it is not the server's to change, and changing it
   * could lock others out. A warning says what stays open.
   */
  private _guard(): void {
    const made = !existsSync(this.dir);
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const own = made || this._ours(this.dir);
    const onlyServers = readdirSync(this.dir).every((name) => serverNames.test(name));
    if (own && onlyServers) chmodSync(this.dir, 0o700);
    else if ((statSync(this.dir).mode & 0o077) !== 0) {
      log.warn(
        `папка данных ${this.dir} открыта не только владельцу; её права не меняются: она не только сервера`,
      );
    }
    mkdirSync(this._blobs, { recursive: true, mode: 0o700 });
    for (const path of [this._blobs, ...dataFiles.map((name) => join(this.dir, name))]) {
      if (!existsSync(path)) continue;
      if (this._ours(path)) chmodSync(path, path === this._blobs ? 0o700 : 0o600);
      else log.warn(`${path} принадлежит другой учётной записи; его права не меняются`);
    }
  }

  private _ours(path: string): boolean {
    return typeof process.getuid !== 'function' || statSync(path).uid === process.getuid();
  }

  /** The key tokens are signed with: made on first use, the same on every start after it. */
  secret(): Uint8Array {
    const text = this._read(this._secretPath);
    if (text === null) {
      const made = randomBytes(32);
      this._writeAtomically(this._secretPath, new TextEncoder().encode(made.toString('hex')));
      return made;
    }
    const hex = text.toString('utf8').trim();
    if (!secretPattern.test(hex))
      throw new DataFileError(this._secretPath, 'не 32 байта в шестнадцатеричной записи');
    return Buffer.from(hex, 'hex');
  }

  /** The JSON snapshot's text; null when there is none. */
  readData(): string | null {
    return this._read(this.dataPath)?.toString('utf8') ?? null;
  }

  /** Moves a snapshot that has been taken over aside, so that no start reads it again. */
  retireData(): void {
    this._fs.rename(this.dataPath, `${this.dataPath}.taken-over`);
  }

  /** Makes the data file, when there is none, readable by its owner only, before SQLite opens it. */
  prepareStore(): void {
    try {
      closeSync(openSync(this.storePath, 'a', 0o600));
      if (this._ours(this.storePath)) chmodSync(this.storePath, 0o600);
    } catch (error) {
      throw new StartRefused(
        `локальный сервер: папка данных ${this.dir} недоступна (${reasonOf(error)}); сервер не запущен`,
      );
    }
  }

  /** Runs the data file's commit through the folder's file system. */
  commit(run: () => void): void {
    this._fs.commit(run);
  }

  /** Keeps file contents by their hash, so one content is written once, whatever its names. */
  putBlob(bytes: Uint8Array): string {
    const name = createHash('sha256').update(bytes).digest('hex');
    const path = join(this._blobs, name);
    if (!existsSync(path)) this._writeAtomically(path, bytes);
    return name;
  }

  blob(name: string): Uint8Array {
    const path = join(this._blobs, name);
    const bytes = this._read(path);
    if (bytes === null) throw new DataFileError(path, 'файла нет');
    if (createHash('sha256').update(bytes).digest('hex') !== name) {
      throw new DataFileError(path, 'содержимое не совпадает с его хешем');
    }
    return new Uint8Array(bytes);
  }

  private _read(path: string): Buffer | null {
    try {
      return readFileSync(path);
    } catch (error) {
      if (missing(error)) return null;
      throw new DataFileError(path, reasonOf(error));
    }
  }

  private _writeAtomically(path: string, bytes: Uint8Array): void {
    const fs = this._fs;
    const temporary = `${path}.tmp`;
    const fd = fs.open(temporary, 'w');
    try {
      fs.write(fd, bytes);
      fs.fsync(fd);
    } finally {
      fs.close(fd);
    }
    fs.rename(temporary, path);
    // The rename itself lives in the folder: without this a power cut may still undo it.
    const folder = fs.open(dirname(path), 'r');
    try {
      fs.fsync(folder);
    } finally {
      fs.close(folder);
    }
  }
}
