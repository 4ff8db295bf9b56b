import { closeSync, existsSync, mkdirSync, openSync, readSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import {
  type DbFileOps,
  type DbPrepareHost,
  prepareEncryptedFile,
  preparePlainFile,
} from '../../db/core/database_file_prepare';
import type { DbPlatform } from '../../db/core/db_platform';
import { openNodeSqliteEngine } from './node_sqlite_engine';

export const nodeDbFiles: DbFileOps = {
  async size(path) {
    return existsSync(path) ? statSync(path).size : null;
  },
  async readHead(path, count) {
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

export const nodeDbPrepareHost: DbPrepareHost = { files: nodeDbFiles, openEngine: openNodeSqliteEngine };

/**
 * The database host of tests and tools. The native engine blocks the calling thread, so the
 * file preparation runs on it as well: a Node process has no screen to keep responsive.
 */
export function nodeDbPlatform(documentsDir: string): DbPlatform {
  return {
    documentsPath: (fileName) => join(documentsDir, fileName),
    prepareEncrypted: (path, key) => {
      mkdirSync(dirname(path), { recursive: true });
      return prepareEncryptedFile(nodeDbPrepareHost, path, key);
    },
    preparePlain: (path) => preparePlainFile(nodeDbPrepareHost, path),
    open: openNodeSqliteEngine,
  };
}
