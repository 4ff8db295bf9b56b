import { makeFolderOf, nodeDbFiles, nodeDbPath } from '../../platform/node/node_db_files';
import { openNodeSqliteEngine } from '../../platform/node/node_sqlite_engine';
import {
  type DbPrepareDeps,
  openEncryptedFile,
  prepareEncryptedFile,
  preparePlainFile,
  runOpening,
} from './database_file_prepare';
import type { DbPlatform } from './db_platform';

export const nodeDbPrepareDeps: DbPrepareDeps = { files: nodeDbFiles, openEngine: openNodeSqliteEngine };

/**
 * The database host of tests and tools. The native engine blocks the calling thread, so the
 * file preparation runs on it as well: a Node process has no screen to keep responsive.
 */
export function nodeDbPlatform(documentsDir: string): DbPlatform {
  return {
    documentsPath: (fileName) => nodeDbPath(documentsDir, fileName),
    prepareEncrypted: (path, key) => {
      makeFolderOf(path);
      return prepareEncryptedFile(nodeDbPrepareDeps, path, key);
    },
    openEncrypted: async (path, key, opening = []) => {
      makeFolderOf(path);
      const opened = await openEncryptedFile(nodeDbPrepareDeps, path, key);
      // The native engine answers at once: the statements run again when asked for.
      if (opened.engine !== null) await runOpening(opened.engine, opening);
      return opened;
    },
    preparePlain: (path) => preparePlainFile(nodeDbPrepareDeps, path),
    open: openNodeSqliteEngine,
    // The native engine is in the process already.
    warm: () => {},
  };
}
