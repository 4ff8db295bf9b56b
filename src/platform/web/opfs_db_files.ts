/*
 * Reads, deletes and moves database files in the origin private file system. Each operation first
 * turns a path into a directory handle and a file name; a missing file is an empty head to
 * `readHead`, nothing to do for `delete` and an error for `rename`.
 */
import type { DbFileOps } from '../db_file_ops';

function isNotFound(e: unknown): boolean {
  // A mismatch means a file stands where a folder is expected, or the reverse: no such file either
  // way.
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

async function locate(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  // Names as the engine's file system makes them from a path, so both find the same files.
  const parts = new URL(path, 'file://').pathname.split('/').filter((p) => p !== '');
  // For '/a/b.db' this takes 'b.db' and leaves 'a' as the folder to walk.
  const name = parts.pop();
  if (name === undefined) throw new Error(`db worker: no file name — ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return [dir, name];
}

async function fileHandle(path: string): Promise<FileSystemFileHandle | null> {
  try {
    const [dir, name] = await locate(path, false);
    return await dir.getFileHandle(name);
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

interface MovableHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/** The file calls of the database file preparation over OPFS, on the engine's paths. */
export const opfsDbFiles: DbFileOps = {
  async readHead(path, count) {
    const handle = await fileHandle(path);
    if (handle === null) return new Uint8Array();
    // `slice` stops at the file's end, so a short file gives fewer than `count` bytes.
    return new Uint8Array(await (await handle.getFile()).slice(0, count).arrayBuffer());
  },
  async delete(path) {
    try {
      const [dir, name] = await locate(path, false);
      await dir.removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },
  async rename(from, to) {
    const source = await fileHandle(from);
    if (source === null) throw new Error(`db worker: nothing to move — ${from}`);
    // Target folders are created only once the source is found, so a failed lookup leaves none
    // behind.
    const [dir, name] = await locate(to, true);
    await (source as unknown as MovableHandle).move(dir, name);
  },
};
