/*
 * Implements the app's folders on a Node disk, each one confined to a root directory under which
 * its relative paths are resolved. Whole-file writes go through a temporary file and a rename,
 * while `openWriter` works on the target itself for piecewise output. Missing files and folders
 * are ordinary answers for `list`, `size` and `delete`, but reading one rejects.
 */
import { existsSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { type AppFolder, type FileWriter, type FolderKind, pathSegments } from '../files';

class NodeFolder implements AppFolder {
  constructor(
    readonly kind: FolderKind,
    private readonly _root: string,
  ) {}

  private _path(path: string): string {
    return join(this._root, ...pathSegments(path));
  }

  async exists(path: string): Promise<boolean> {
    return existsSync(this._path(path));
  }

  async readText(path: string): Promise<string> {
    return readFile(this._path(path), 'utf8');
  }

  /**
   * Copies Node's Buffer into a plain `Uint8Array`, so callers don't get Buffer's own methods,
   * such as a `slice` that shares memory.
   */
  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this._path(path)));
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const target = this._path(path);
    await mkdir(dirname(target), { recursive: true });
    // The temporary file lies beside the target, so the rename stays within one file system and a
    // failed write leaves the old contents in place.
    const tmp = `${target}.${process.pid}.tmp`;
    await writeFile(tmp, bytes);
    await rename(tmp, target);
  }

  async delete(path: string): Promise<void> {
    await rm(this._path(path), { recursive: true, force: true });
  }

  async list(path: string): Promise<string[]> {
    try {
      return await readdir(this._path(path));
    } catch (e) {
      // Only a missing folder counts as empty; other failures, such as a path that names a file,
      // reach the caller.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  }

  /**
   * Null means no regular file there, a directory included; an empty file gives 0.
   */
  async size(path: string): Promise<number | null> {
    try {
      const info = await stat(this._path(path));
      return info.isFile() ? info.size : null;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async openWriter(path: string, mode: 'append' | 'truncate'): Promise<FileWriter> {
    const target = this._path(path);
    await mkdir(dirname(target), { recursive: true });
    // Truncating empties the file at opening, before the first write; both modes create a missing
    // file.
    const handle = await open(target, mode === 'append' ? 'a' : 'w');
    return {
      write: async (bytes) => {
        await handle.write(bytes);
      },
      // Flushes to disk before closing; the handle is closed even when the flush fails, and that
      // error still reaches the caller.
      close: async () => {
        try {
          await handle.sync();
        } finally {
          await handle.close();
        }
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this._path(from), this._path(to));
  }
}

/** The documents and support folders under one directory (tests: a temporary one). */
export function nodeAppFolders(rootDir: string): Record<FolderKind, AppFolder> {
  return {
    documents: new NodeFolder('documents', join(rootDir, 'documents')),
    support: new NodeFolder('support', join(rootDir, 'support')),
  };
}
