import { pictureTypeOf } from '../src/backend/picture';
import { type BackendServer, recordPath, sortFieldOf } from '../src/backend/server';
import {
  errorReply,
  type JsonValue,
  notFound,
  type RecordFields,
  type Reply,
  type ServerRequest,
} from '../src/backend/types';
import { isPlainImage, publicFileFields, recordFileField } from './body_limits';

export interface ServerFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
  /** protected files are served only with a valid file token in the query "token" */
  readonly protected: boolean;
}

export interface ServerFileOptions {
  readonly contentType?: string;
  readonly protected?: boolean;
}

/** Where a file lies: the record it belongs to and its stored name. */
export interface ServerFilePlace {
  readonly collection: string;
  readonly recordId: string;
  readonly filename: string;
}

/** Files of records, as the server keeps them under collection, record id and file name. */
export class ServerFiles {
  private readonly _files = new Map<string, { readonly place: ServerFilePlace; readonly file: ServerFile }>();
  /** told of every put with what the place held before, so that a keeper can save or undo it */
  onPut: ((place: ServerFilePlace, file: ServerFile, previous: ServerFile | null) => void) | null = null;

  put(
    collection: string,
    recordId: string,
    filename: string,
    content: Uint8Array | string,
    options: ServerFileOptions = {},
  ): void {
    const place = { collection, recordId, filename };
    const file = Object.freeze({
      bytes: typeof content === 'string' ? new TextEncoder().encode(content) : content,
      contentType: options.contentType ?? 'application/octet-stream',
      protected: options.protected ?? false,
    });
    const previous = this.get(collection, recordId, filename);
    this._files.set(JSON.stringify([collection, recordId, filename]), { place, file });
    this.onPut?.(place, file, previous);
  }

  /** Puts back what a place held, or empties it: the undo of a put whose change was not kept. */
  restore(place: ServerFilePlace, file: ServerFile | null): void {
    const key = JSON.stringify([place.collection, place.recordId, place.filename]);
    if (file === null) this._files.delete(key);
    else this._files.set(key, { place, file });
  }

  get(collection: string, recordId: string, filename: string): ServerFile | null {
    return this._files.get(JSON.stringify([collection, recordId, filename]))?.file ?? null;
  }

  /** Every stored file with its place, in the order they were first put. */
  entries(): readonly (ServerFilePlace & { readonly file: ServerFile })[] {
    return [...this._files.values()].map(({ place, file }) => ({ ...place, file }));
  }

  /**
   * The refusal of a multipart record write that no route may see first: a group's logo is its
   * owner's alone, and a group is made only by its route, which holds the owner's membership
   * and the 30 days' limit and would make it without its file. Null for any other request.
   */
  uploadRefusal(server: BackendServer, request: ServerRequest): Reply | null {
    const write = uploadWrite(request);
    if (write === null || write.collection !== 'groups') return null;
    if (write.id === undefined) {
      return errorReply(400, 'Группа создаётся без файлов: логотип загружается вторым запросом.');
    }
    const existing = server.find('groups', write.id);
    if (existing !== null && existing.owner !== request.user) {
      return errorReply(403, 'Only the group owner can change the group.');
    }
    return null;
  }

  /**
   * A record create or update sent as a multipart upload, the way the SDK sends records with
   * files: "@jsonPayload" carries the plain fields, each file becomes a stored file whose name
   * the field gets, and a field name ending in "+" appends, one ending in "-" removes names.
   * The parts become the fields of the server's one record write, which decides it as it
   * decides a JSON body; the files are kept only once it is accepted.
   */
  async recordUpload(server: BackendServer, request: ServerRequest): Promise<Reply | null> {
    const write = uploadWrite(request);
    if (write === null) return null;
    const { collection, id } = write;
    const existing = id === undefined ? null : server.find(collection, id);
    if (id !== undefined && existing === null) return notFound();
    const refusedFirst = this.uploadRefusal(server, request);
    if (refusedFirst !== null) return refusedFirst;

    let form: FormData;
    try {
      form = await new Response(request.bytes, {
        headers: { 'content-type': request.headers.get('content-type') ?? '' },
      }).formData();
    } catch {
      return errorReply(400, 'Тело запроса не читается.');
    }
    const fields: RecordFields = { ...request.body };
    const uploads: [string, File][] = [];
    for (const [key, value] of form) if (typeof value !== 'string') uploads.push([key, value]);

    const current = (field: string): JsonValue[] => {
      const value = fields[field] ?? existing?.[field];
      return value === undefined || value === null || value === ''
        ? []
        : Array.isArray(value)
          ? value
          : [value];
    };
    for (const [key, value] of Object.entries(request.body)) {
      if (!key.endsWith('-')) continue;
      const field = key.slice(0, -1);
      const removed = new Set((Array.isArray(value) ? value : [value]).map(String));
      const left = current(field).filter((name) => !removed.has(String(name)));
      const many =
        recordFileField(collection, field)?.many ?? Array.isArray(fields[field] ?? existing?.[field]);
      // A field of one file is emptied to its blank, as the real server leaves it.
      fields[field] = many ? left : (left[0] ?? '');
      delete fields[key];
    }
    // The names go on the fields before the write is judged, so that the rules see the record
    // as it will be stored; the body's check let files through only for file fields.
    const kept: [string, Uint8Array, string, boolean][] = [];
    const replaced = new Set<string>();
    for (const [key, file] of uploads) {
      const holds = recordFileField(collection, key);
      if (holds === null) continue;
      const field = sortFieldOf(key);
      const name = storedName(file.name, server.newId().slice(0, 10));
      const appending = key.endsWith('+') || key.startsWith('+');
      if (!holds.many) fields[field] = name;
      else fields[field] = appending || replaced.has(field) ? [...current(field), name] : [name];
      replaced.add(field);
      kept.push([name, new Uint8Array(await file.arrayBuffer()), file.type, holds.public]);
    }
    const reply = server.writeRecord(request, write, fields, (recordId) => {
      for (const [name, bytes, type, isPublic] of kept) {
        this.put(collection, recordId, name, bytes, {
          // A picture is served as what its bytes are, whatever type the upload claimed.
          contentType: pictureTypeOf(bytes) ?? (type || 'application/octet-stream'),
          protected: !isPublic,
        });
      }
    });
    return reply ?? notFound();
  }

  /**
   * A GET or HEAD of "/api/files/<collection>/<record>/<name>", whole or by a byte range; a
   * protected file only with a query "token" that `fileTokenValid` accepts.
   */
  serve(
    place: ServerFilePlace,
    fileTokenValid: (token: string | null, place: ServerFilePlace) => boolean,
    url: URL,
    range: string | undefined,
  ): Response {
    const found = this.get(place.collection, place.recordId, place.filename);
    const json = (reply: Reply) =>
      new Response(JSON.stringify(reply.body), {
        status: reply.status,
        headers: { 'content-type': 'application/json', ...fileGuards },
      });
    if (found === null) return json(errorReply(404, "The requested resource wasn't found."));
    // Files kept before every upload was marked are guarded too, unless their collection has a public field.
    const guarded = found.protected || publicFileFields[place.collection] === undefined;
    if (guarded && !fileTokenValid(url.searchParams.get('token'), place)) {
      return json(errorReply(403, 'Insufficient permissions to access the file resource.'));
    }
    const size = found.bytes.length;
    // An uploader names the type: whatever it says, nothing served here runs in the server's origin.
    const guards = {
      ...fileGuards,
      ...(isPlainImage(found.contentType) ? {} : { 'content-disposition': 'attachment' }),
    };
    const ranged = /^bytes=(\d*)-(\d*)$/.exec(range ?? '');
    if (ranged !== null && (ranged[1] !== '' || ranged[2] !== '')) {
      const start = ranged[1] === '' ? Math.max(0, size - Number(ranged[2])) : Number(ranged[1]);
      const end = ranged[1] === '' || ranged[2] === '' ? size - 1 : Math.min(size - 1, Number(ranged[2]));
      if (start >= size || start > end) {
        return new Response(null, {
          status: 416,
          headers: { 'content-range': `bytes */${size}`, ...guards },
        });
      }
      return new Response(found.bytes.slice(start, end + 1), {
        status: 206,
        headers: {
          'content-type': found.contentType,
          'content-length': String(end - start + 1),
          'content-range': `bytes ${start}-${end}/${size}`,
          'accept-ranges': 'bytes',
          ...guards,
        },
      });
    }
    return new Response(found.bytes.slice(), {
      status: 200,
      headers: {
        'content-type': found.contentType,
        'content-length': String(size),
        'accept-ranges': 'bytes',
        ...guards,
      },
    });
  }
}

/** The collection and record of a multipart create or update of the record routes; null for any other request. */
function uploadWrite(request: ServerRequest): { readonly collection: string; readonly id?: string } | null {
  if (!/^\s*multipart\/form-data/i.test(request.headers.get('content-type') ?? '')) return null;
  const route = recordPath(request.path);
  if (route === null) return null;
  const creates = request.method === 'POST' && route.id === undefined;
  const updates = request.method === 'PATCH' && route.id !== undefined;
  return creates || updates ? route : null;
}

/** What every file answer carries: no type guessing, no script, no page of the server's origin. */
const fileGuards = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
} as const;

/** The server's form of a stored file name: the sanitised stem, "_", a random suffix, the extension. */
function storedName(original: string, suffix: string): string {
  const dot = original.lastIndexOf('.');
  const stem = (dot > 0 ? original.slice(0, dot) : original).replace(/[^A-Za-z0-9_]+/g, '_') || 'file';
  const extension = dot > 0 ? original.slice(dot).replace(/[^A-Za-z0-9.]+/g, '') : '';
  return `${stem}_${suffix}${extension}`;
}
