import { closeSync, existsSync, mkdirSync, openSync, readSync, renameSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { DbFileOps } from '../db_file_ops';

export const nodeDbFiles: DbFileOps = {
  async readHead(path, count) {
    if (!existsSync(path)) return new Uint8Array();
    const fd = openSync(path, 'r');
    try {
      const head = new Uint8Array(count);
      const read = readSync(fd, head, 0, count, 0);
      return head.subarray(0, read);
    } finally {
      closeSync(fd);
    }
  },
  async delete(path) {
    rmSync(path, { force: true });
  },
  async rename(from, to) {
    renameSync(from, to);
  },
};

/** The engine's path of a file in a folder on disk. */
export function nodeDbPath(folder: string, fileName: string): string {
  return join(folder, fileName);
}

/** The folder that is to hold the file at `path`, made when it is missing. */
export function makeFolderOf(path: string): void {
  mkdirSync(dirname(path), { recursive: true });
}
