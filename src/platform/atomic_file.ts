import type { AppFolder } from './files';

/**
 * Writes a file the native code may read at any moment: it sees the old content or the whole
 * new one. The folder's own write already replaces a file whole, missing folders made.
 */
export function writeFileAtomically(files: AppFolder, path: string, bytes: Uint8Array): Promise<void> {
  return files.writeBytes(path, bytes);
}
