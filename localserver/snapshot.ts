import * as v from 'valibot';
import type { DemoStoredRecord } from '../src/demo/demo_types';
import { DataFileError, type DataFolder } from './data_folder';
import type { HttpDemo } from './http_layer';
import type { ServerFile } from './server_files';

/** Raised when the layout below changes, so that an old file is refused rather than misread. */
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

type Snapshot = v.InferOutput<typeof snapshotSchema>;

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
 * Puts the data file's state into a fresh server. Gives false when there is no data file yet;
 * throws `DataFileError` when there is one that does not read, and then changes nothing on disk.
 */
export function restoreSnapshot(folder: DataFolder, served: HttpDemo): boolean {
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
    for (const record of records) served.demo.seed(collection, record as DemoStoredRecord);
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

/** Writes the whole state as one snapshot; a call that finds nothing changed writes nothing. */
export class SnapshotWriter {
  private _last = '';
  private readonly _blobs = new WeakMap<ServerFile, string>();

  constructor(
    private readonly _folder: DataFolder,
    private readonly _served: HttpDemo,
  ) {}

  save(): void {
    const files = this._served.files.entries().map(({ file, ...place }) => {
      let blob = this._blobs.get(file);
      if (blob === undefined) {
        blob = this._folder.putBlob(file.bytes);
        this._blobs.set(file, blob);
      }
      return { ...place, contentType: file.contentType, protected: file.protected, blob };
    });
    const snapshot: Snapshot = {
      format,
      collections: Object.fromEntries(this._served.demo.collections()),
      auth: this._served.auth.state(),
      files,
    };
    const text = JSON.stringify(snapshot);
    if (text === this._last) return;
    this._folder.writeData(text);
    this._last = text;
  }
}
