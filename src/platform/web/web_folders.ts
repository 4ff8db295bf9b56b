/*
 * Stores app files in the browser's origin private file system, in a directory named after the
 * folder's kind. A path is split into segments, the directories are walked from the storage root
 * on each call, and the last segment becomes the file handle, so no handle is kept between calls.
 * Reading and looking up never create anything, while writing creates missing directories on the
 * way. Absent entries become plain answers in the lookups, listing and deletion, but reads and
 * renames let the error through.
 */
import { type AppFolder, type FileWriter, type FolderKind, pathSegments } from '../files';

function isNotFound(e: unknown): boolean {
  // TypeMismatchError means the name exists as the other kind, such as a directory where a file
  // was asked for. Counting it as absent lets `exists` go on from its file attempt to its
  // directory attempt.
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** A folder of the origin private file system: "documents/" or "support/" at its root. */
class OpfsFolder implements AppFolder {
  constructor(readonly kind: FolderKind) {}

  private async _dir(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    // Kind "support" with segments "a" and "b" walks support, a, b; with no segments the result is
    // the kind's own directory.
    for (const s of [this.kind, ...segments]) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  private async _file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`files: no file name — ${path}`);
    return (await this._dir(segments, create)).getFileHandle(name, { create });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this._file(path, false);
      return true;
    } catch (e) {
      // Not being a file is no final answer, since the path may name a directory; other errors
      // must surface.
      if (!isNotFound(e)) throw e;
    }
    try {
      await this._dir(pathSegments(path), false);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async readText(path: string): Promise<string> {
    return (await (await this._file(path, false)).getFile()).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await this._file(path, false)).getFile()).arrayBuffer());
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // A writable stream goes to a swap file and replaces the file only on close.
    const writable = await (await this._file(path, true)).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  }

  async delete(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    // An empty path is ignored, so the kind's own directory cannot be removed this way.
    if (name === undefined) return;
    try {
      // Without `recursive`, removing a directory that still has entries would fail.
      await (await this._dir(segments, false)).removeEntry(name, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async list(path: string): Promise<string[]> {
    try {
      const names: string[] = [];
      const dir = await this._dir(pathSegments(path), false);
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
      return names;
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await (await this._file(path, false)).getFile()).size;
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  async openWriter(path: string, mode: 'append' | 'truncate'): Promise<FileWriter> {
    const handle = await this._file(path, true);
    const writable = await handle.createWritable({ keepExistingData: mode === 'append' });
    // Even with the data kept, a new stream writes from position 0, so appending to a 10-byte file
    // must first seek to 10 or it would overwrite the start.
    if (mode === 'append') await writable.seek((await handle.getFile()).size);
    return {
      write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }

  async rename(from: string, to: string): Promise<void> {
    const target = pathSegments(to);
    const name = target.pop();
    if (name === undefined) throw new Error(`files: no file name — ${to}`);
    // The source is resolved before the target is deleted, so a missing source throws with the
    // target still in place.
    const source = await this._file(from, false);
    await this.delete(to);
    const movable = source as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    if (typeof movable.move === 'function') {
      await movable.move(await this._dir(target, true), name);
      return;
    }
    // Without move(), a copy: the files this serves are written whole anyway.
    await this.writeBytes(to, await this.readBytes(from));
    // The source goes last: if the copy fails, its data is still there.
    await this.delete(from);
  }
}

export function webAppFolders(): Record<FolderKind, AppFolder> {
  return { documents: new OpfsFolder('documents'), support: new OpfsFolder('support') };
}
