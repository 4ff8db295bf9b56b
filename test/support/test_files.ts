/*
 * Stores file contents for the test server and turns multipart record writes into plain ones. An
 * upload is first sorted into text fields and files, then names are removed, then files are stored
 * and their new names written into the fields, and last the demo server creates or updates the
 * record. That order matters, since each step reads the field values left by the one before.
 */
import type { DemoServer } from '../../src/demo/demo_server';
import {
  type DemoRecord,
  type DemoReply,
  type DemoRequest,
  type DemoValue,
  demoError,
  demoNotFound,
  demoReply,
  isDemoObject,
} from '../../src/demo/demo_types';

export interface TestFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** protected files are served only with a valid file token in the query "token" */
  readonly protected: boolean;
}

export interface TestFileOptions {
  readonly contentType?: string;
  readonly protected?: boolean;
}

/**
 * "/api/collections/orders/records/abc" gives "orders" and "abc"; without the last part the id is
 * undefined, which marks a create.
 */
const recordsPath = /\/api\/collections\/([^/]+)\/records(?:\/([^/]+))?$/;

/** Files of records, as the server keeps them under collection, record id and file name. */
export class TestFiles {
  private readonly _files = new Map<string, TestFile>();

  put(
    collection: string,
    recordId: string,
    filename: string,
    content: Uint8Array | string,
    options: TestFileOptions = {},
  ): void {
    // The same key replaces the earlier file. A byte array is kept as given, not copied, so the
    // caller should not change it afterwards.
    this._files.set(`${collection}/${recordId}/${filename}`, {
      bytes: typeof content === 'string' ? new TextEncoder().encode(content) : content,
      contentType: options.contentType ?? 'application/octet-stream',
      protected: options.protected ?? false,
    });
  }

  get(collection: string, recordId: string, filename: string): TestFile | null {
    return this._files.get(`${collection}/${recordId}/${filename}`) ?? null;
  }

  /**
   * A record create or update sent as a multipart upload, the way the SDK sends records with
   * files: "@jsonPayload" carries the plain fields, each file becomes a stored file whose name
   * the field gets, and a field name ending in "+" appends, one ending in "-" removes names.
   */
  async recordUpload(demo: DemoServer, request: DemoRequest): Promise<DemoReply | null> {
    const contentType = request.headers.get('content-type') ?? '';
    // Null from here on means that this is no multipart record write; a broken upload gets an
    // error reply instead.
    if (!/^\s*multipart\/form-data/i.test(contentType)) return null;
    const match = recordsPath.exec(request.path);
    if (match === null) return null;
    let collection: string;
    try {
      collection = decodeURIComponent(match[1] ?? '');
    } catch {
      return null;
    }
    const id = match[2];
    if (
      !((request.method === 'POST' && id === undefined) || (request.method === 'PATCH' && id !== undefined))
    ) {
      return null;
    }
    const existing = id === undefined ? null : demo.find(collection, id);
    if (id !== undefined && existing === null) return demoNotFound();

    let form: FormData;
    try {
      // `Response` does the multipart parsing; it needs the original content type because that
      // header carries the boundary between the parts.
      form = await new Response(request.bytes, { headers: { 'content-type': contentType } }).formData();
    } catch {
      return demoError(400, 'Демо: тело запроса не читается.');
    }
    const fields: DemoRecord = {};
    // Files wait here until all parts are read, so their place in the form relative to the text
    // fields does not matter.
    const uploads: [string, File][] = [];
    for (const [key, value] of form) {
      if (typeof value !== 'string') {
        uploads.push([key, value]);
      } else if (key === '@jsonPayload') {
        let payload: unknown;
        try {
          payload = JSON.parse(value);
        } catch {
          return demoError(400, 'Демо: тело запроса не читается.');
        }
        if (isDemoObject(payload)) Object.assign(fields, payload);
      } else {
        const before = fields[key];
        // A repeated text field grows into a list: "a" stays a text, a following "b" makes it
        // ["a", "b"].
        fields[key] = before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
      }
    }
    // Settled before any file is stored, because the id is part of each file's key; a create may
    // bring its own.
    const recordId = id ?? (typeof fields.id === 'string' && fields.id !== '' ? fields.id : demo.newId());
    if (id === undefined) fields.id = recordId;

    // The list an edit starts from: what this request has set so far, else the stored value, with
    // a single value wrapped and a blank one as an empty list.
    const current = (field: string): DemoValue[] => {
      const value = fields[field] ?? existing?.[field];
      return value === undefined || value === null || value === ''
        ? []
        : Array.isArray(value)
          ? value
          : [value];
    };
    // With ["a.jpg", "b.jpg"] stored, "photos-" holding "a.jpg" leaves ["b.jpg"] under "photos";
    // the key with the minus is dropped so that it does not become a field itself.
    for (const key of new Set([...form.keys()])) {
      if (!key.endsWith('-')) continue;
      const field = key.slice(0, -1);
      const removed = new Set(form.getAll(key).map(String));
      fields[field] = current(field).filter((name) => !removed.has(String(name)));
      delete fields[key];
    }
    // Fields whose old value this request has already replaced. Two files sent as "photos" over a
    // stored ["old.jpg"] give first [one], then [one, two]; without this set the second would push
    // out the first.
    const replaced = new Set<string>();
    for (const [key, file] of uploads) {
      const appending = key.endsWith('+') || key.startsWith('+');
      const field = key.replace(/^\+|\+$/g, '');
      const name = storedName(file.name, demo.newId().slice(0, 10));
      this.put(collection, recordId, name, new Uint8Array(await file.arrayBuffer()), {
        contentType: file.type || 'application/octet-stream',
      });
      if (appending || replaced.has(field)) {
        fields[field] = [...current(field), name];
      } else {
        // A first file keeps the field's shape: a list stays a list, otherwise the name is stored
        // as a single text.
        const wasList = Array.isArray(existing?.[field]);
        fields[field] = wasList ? [name] : name;
        replaced.add(field);
      }
    }
    const record = id === undefined ? demo.create(collection, fields) : demo.update(collection, id, fields);
    return record === null ? demoNotFound() : demoReply(200, record);
  }
}

/** The server's form of a stored file name: the sanitised stem, "_", a random suffix, the extension. */
function storedName(original: string, suffix: string): string {
  // With the suffix "abc", "my photo.JPG" becomes "my_photo_abc.JPG". A leading dot does not start
  // an extension, so ".env" becomes "_env_abc".
  const dot = original.lastIndexOf('.');
  const stem = (dot > 0 ? original.slice(0, dot) : original).replace(/[^A-Za-z0-9_]+/g, '_') || 'file';
  const extension = dot > 0 ? original.slice(dot).replace(/[^A-Za-z0-9.]+/g, '') : '';
  return `${stem}_${suffix}${extension}`;
}
