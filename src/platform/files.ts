/**
 * The app's own folders. Paths are relative, "/"-separated and never leave their folder:
 * a name is checked here, once, so that no caller can be tricked into "../".
 */
export type FolderKind = 'documents' | 'support';

export interface AppFolder {
  readonly kind: FolderKind;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file whole: a reader sees the old or the new content, never a part. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Removes a file or a folder with what it holds; absent is not an error. */
  delete(path: string): Promise<void>;
  /** Names directly inside a folder; an absent folder lists as empty. */
  list(path: string): Promise<string[]>;
  /** The length of a file in bytes; null when there is no such file. */
  size(path: string): Promise<number | null>;
  /**
   * A file written piece by piece, for what is too large to hold in memory: "append" goes on
   * after what the file holds (making it when absent), "truncate" starts it empty.
   */
  openWriter(path: string, mode: 'append' | 'truncate'): Promise<FileWriter>;
  /** Moves a file to another name of the same folder, replacing what stood there. */
  rename(from: string, to: string): Promise<void>;
}

export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Flushes what was written to the disk; the writer is of no use afterwards. */
  close(): Promise<void>;
}

export class FilePathError extends Error {}

/** Splits a relative path into safe segments or throws. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  for (const p of parts) {
    if (p === '..' || p.includes('\\') || p.includes('\0')) {
      throw new FilePathError(`files: unsafe path — ${path}`);
    }
  }
  return parts;
}

let folders: Record<FolderKind, AppFolder> | null = null;

export function appFolder(kind: FolderKind): AppFolder {
  if (folders === null) throw new Error('files: not installed');
  return folders[kind];
}

export function installAppFolders(next: Record<FolderKind, AppFolder> | null): void {
  folders = next;
}
