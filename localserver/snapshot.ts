import * as v from 'valibot';
import type { StoredRecord } from '../src/backend/types';
import { DataFileError, type DataFolder } from './data_folder';
import type { HttpBackend } from './http_layer';

/** The one layout of the JSON snapshots the servers before the SQLite file wrote. */
const format = 1;

const snapshotSchema = v.strictObject({
  format: v.literal(format),
  collections: v.record(v.string(), v.array(v.looseObject({ id: v.pipe(v.string(), v.nonEmpty()) }))),
  auth: v.strictObject({
    passwords: v.record(v.string(), v.string()),
    tokenKeys: v.record(v.string(), v.string()),
  }),
  files: v.array(
    v.strictObject({
      collection: v.string(),
      recordId: v.string(),
      filename: v.string(),
      contentType: v.string(),
      protected: v.boolean(),
      blob: v.pipe(v.string(), v.regex(/^[0-9a-f]{64}$/)),
    }),
  ),
});

function issuesText(issues: readonly v.BaseIssue<unknown>[]): string {
  return issues
    .slice(0, 3)
    .map((issue) => {
      const path = v.getDotPath(issue);
      return path === null ? issue.message : `${path}: ${issue.message}`;
    })
    .join('; ');
}

/**
 * Puts a JSON snapshot's state into a fresh server, so that its data is taken over. Gives false
 * when there is no snapshot; throws `DataFileError` when there is one that does not read, and
 * then changes nothing on disk.
 */
export function restoreSnapshot(folder: DataFolder, served: HttpBackend): boolean {
  const text = folder.readData();
  if (text === null) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new DataFileError(
      folder.dataPath,
      `не JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const checked = v.safeParse(snapshotSchema, parsed);
  if (!checked.success) throw new DataFileError(folder.dataPath, issuesText(checked.issues));
  const snapshot = checked.output;
  for (const [collection, records] of Object.entries(snapshot.collections)) {
    // JSON.parse made them, so every field is a JSON value, which is what a record holds.
    for (const record of records) served.backend.seed(collection, record as StoredRecord);
  }
  served.auth.restore(snapshot.auth);
  for (const file of snapshot.files) {
    served.files.put(file.collection, file.recordId, file.filename, folder.blob(file.blob), {
      contentType: file.contentType,
      protected: file.protected,
    });
  }
  return true;
}
