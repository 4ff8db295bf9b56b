import { pictureTypeOf } from '../src/backend/picture';
import { type FieldKind, type ServerSchema, serverSchema } from '../src/backend/schema';
import { recordPath, serverFields, sortFieldOf } from '../src/backend/server';
import {
  errorReply,
  isDate,
  isObject,
  type JsonValue,
  type RecordFields,
  type Reply,
} from '../src/backend/types';

/** The real server's limit on a request body; a larger one is refused unread. */
export const bodyLimitBytes = 32 * 1024 * 1024;

/** How deep a field's value may nest: deeper than the app ever writes, far short of a stack's end. */
export const valueDepthLimit = 32;

/** The real server's default length of a text field, in characters. */
export const textLimitChars = 5000;

/**
 * The texts a user writes at length (an order's body, a message, notes) get the deployment's
 * larger limit: the editor takes orders of 100,000 characters, and refusing one would lose it.
 */
export const longTextLimitChars = 1_000_000;
const _longTextFields: ReadonlySet<string> = new Set([
  'body',
  'body_executor',
  'body_group',
  'text',
  'note',
  'notes',
]);

/** The limit of one text field, in characters. */
export function textLimitOf(field: string): number {
  return _longTextFields.has(field) ? longTextLimitChars : textLimitChars;
}

/** The real server's default limit of one uploaded file. */
export const fileLimitBytes = 5 * 1024 * 1024;

/**
 * Record files anyone may open without a file token: the pictures of people and groups, which
 * the app shows by plain address. They hold pictures only, so no upload there runs as a page.
 */
export const publicFileFields: Readonly<Record<string, readonly string[]>> = {
  users: ['avatar'],
  profiles: ['avatar'],
  groups: ['logo'],
};

/**
 * Record files served only with a file token: the release packages the update reads. With the
 * public ones these are every field a record upload may put a file in.
 */
const protectedFileFields: Readonly<Record<string, readonly string[]>> = {
  app_releases: ['package'],
};

/** How a record's field holds uploaded files; null for a field that holds none. */
export interface RecordFileField {
  /** opened by plain address, with no file token */
  readonly public: boolean;
  /** a list of files; any other file field holds one name */
  readonly many: boolean;
}

/** The file field a record upload's form key names; it holds a list where its column is of several values. */
export function recordFileField(collection: string, key: string): RecordFileField | null {
  const field = sortFieldOf(key);
  const isPublic = (publicFileFields[collection] ?? []).includes(field);
  if (!isPublic && !(protectedFileFields[collection] ?? []).includes(field)) return null;
  return { public: isPublic, many: serverSchema.get(collection)?.fields.get(field) === 'multiple' };
}

const imageTypes: ReadonlySet<string> = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif']);

/** Whether a stored file of this type is shown in place: a picture no browser runs. */
export function isPlainImage(contentType: string): boolean {
  return imageTypes.has(contentType.split(';')[0]?.trim().toLowerCase() ?? '');
}

/** Room in an upload beside its files: the form's boundaries, part names and short fields. */
export const formPartsBytes = 64 * 1024;

/**
 * The server's own upload routes and the largest body each takes: one picture within the file
 * limit beside the form's other parts. A chat message goes as a form with or without its photo,
 * and its text may reach the long texts' limit, at most 4 bytes a character in UTF-8.
 */
const uploadRoutes: readonly (readonly [RegExp, number])[] = [
  [/^\/api\/office\/sources\/[^/]+\/logo$/, fileLimitBytes + formPartsBytes],
  [/^\/api\/sites\/chats\/site\/profile\/[^/]+\/logo$/, fileLimitBytes + formPartsBytes],
  [/^\/api\/chats\/[^/]+\/messages$/, fileLimitBytes + longTextLimitChars * 4 + formPartsBytes],
];

/**
 * The largest body a route takes, so that one past it is refused before it is read: an upload
 * route's own; a record upload of a collection with pictures, one picture a field; any other
 * body the server's limit.
 */
export function bodyLimitOf(path: string, contentType: string): number {
  const upload = uploadRoutes.find(([route]) => route.test(path));
  if (upload !== undefined) return upload[1];
  const pictures = publicFileFields[collectionOf(path) ?? ''];
  if (pictures !== undefined && kindOf(contentType) === 'multipart')
    return pictures.length * fileLimitBytes + formPartsBytes;
  return bodyLimitBytes;
}

/**
 * Room beside a collection's own fields in one write: "+" and "-" keys, an account's password
 * fields, and the odd field the app sends that the server drops.
 */
export const fieldsMargin = 32;

/** Fields of a body for a route of the server's own: each takes a handful. */
export const routeFieldsLimit = 64;

/**
 * Values at any depth of one body: far above the app's largest (a delivered report of one item
 * a chat), far below what takes the parser long enough to hold the other requests.
 */
export const bodyValuesLimit = 50_000;

/** How many fields, or multipart parts, a body for this path may have: its collection's fields and the margin. */
export function fieldsLimitOf(path: string, schema: ServerSchema): number {
  const known = schema.get(collectionOf(path) ?? '');
  return known === undefined ? routeFieldsLimit : known.fields.size + fieldsMargin;
}

/** A body over its route's limit: answered 413 before the rest of it is read. */
export class BodyTooLarge extends Error {
  override readonly name = 'BodyTooLarge';
}

/** The 413 of a body over the limit. */
export function bodyTooLargeReply(): Reply {
  return errorReply(413, 'Request entity too large.');
}

/** Nesting depth of a JSON value: 0 for a scalar. Walks by hand, so no depth overflows the stack. */
function depthOf(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [item, depth] = stack.pop() as [unknown, number];
    if (typeof item !== 'object' || item === null) continue;
    const inner = depth + 1;
    if (inner > deepest) deepest = inner;
    // Past the limit the answer is known; the rest need not be walked.
    if (deepest > limit) return deepest;
    for (const child of Array.isArray(item) ? item : Object.values(item)) stack.push([child, inner]);
  }
  return deepest;
}

/** The longest text anywhere in a value nested within the limit, in UTF-16 units. */
function longestText(value: unknown): number {
  if (typeof value === 'string') return value.length;
  if (typeof value !== 'object' || value === null) return 0;
  let longest = 0;
  for (const child of Array.isArray(value) ? value : Object.values(value)) {
    longest = Math.max(longest, longestText(child));
  }
  return longest;
}

function collectionOf(path: string): string | null {
  return recordPath(path)?.collection ?? null;
}

function invalid(field: string, code: string, message: string): Reply {
  return errorReply(400, 'Failed to process the request body.', { [field]: { code, message } });
}

const unreadable = (message: string) =>
  errorReply(400, 'Failed to process the request body.', {
    body: { code: 'validation_invalid_body', message },
  });

const tooMany = (message: string) =>
  errorReply(400, 'Failed to process the request body.', {
    body: { code: 'validation_too_many_fields', message },
  });

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;

/** Whether the quote at `at` closes its text: an even run of backslashes before it escapes nothing. */
function closesText(bytes: Buffer, at: number): boolean {
  let backslashes = 0;
  for (let i = at - 1; i >= 0 && bytes[i] === BACKSLASH; i--) backslashes++;
  return backslashes % 2 === 0;
}

/**
 * What the counted parts of one body have used of its limits: every "@jsonPayload" of a
 * multipart body and its other parts draw on the same fields and values, or fifty payloads
 * just under the limit each would be parsed one by one.
 */
interface CountBudget {
  fields: number;
  values: number;
}

const newBudget = (): CountBudget => ({ fields: 0, values: 0 });

/**
 * A JSON text's one text no field may hold: `\uXXXX` is the longest spelling of one UTF-16 unit,
 * so a text of more bytes than six a unit of the long texts' limit is past it whatever it holds.
 */
const jsonTextBytesLimit = longTextLimitChars * 6;

const isJsonSpace = (c: number | undefined) => c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;

/**
 * Why a JSON text has more fields or values than it may, or a text past every limit, counted
 * over its bytes before it is decoded or parsed, and only as far as the first limit: a body of a
 * million keys stops at the first few hundred, one text of 30 MB at its closing quote. The marks
 * that count are ASCII, and no byte of a UTF-8 sequence of more than one byte is. Null for a
 * text within the limits, and for one that is no object or list.
 */
function jsonCountProblem(bytes: Buffer, fieldsLimit: number, budget: CountBudget): Reply | null {
  let start = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (isJsonSpace(bytes[start])) start++;
  const first = bytes[start];
  if (first !== 0x7b && first !== 0x5b) return null;
  let depth = 0;
  budget.fields++;
  for (let i = start; i < bytes.length; i++) {
    const c = bytes[i];
    if (c === QUOTE) {
      let end = bytes.indexOf(QUOTE, i + 1);
      while (end >= 0 && !closesText(bytes, end)) end = bytes.indexOf(QUOTE, end + 1);
      // An unclosed text: the parser refuses it.
      if (end < 0) return null;
      if (end - i - 1 > jsonTextBytesLimit) {
        return invalid(
          'body',
          'validation_max_text_constraint',
          `Must be less than ${longTextLimitChars} character(s).`,
        );
      }
      i = end;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      budget.values++;
    } else if (c === 0x7d || c === 0x5d) {
      depth = Math.max(0, depth - 1);
    } else if (c === COMMA && depth > 0) {
      budget.values++;
      if (depth === 1) budget.fields++;
    } else continue;
    if (budget.fields > fieldsLimit) return tooMany(`Must have at most ${fieldsLimit} fields.`);
    if (budget.values > bodyValuesLimit) return tooMany(`Must hold at most ${bodyValuesLimit} values.`);
  }
  return null;
}

const asBuffer = (bytes: Uint8Array<ArrayBuffer>) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** How often `needle` occurs in `bytes`, counted up to one past `limit`. */
function occurrences(bytes: Uint8Array<ArrayBuffer>, needle: string | number, limit: number): number {
  const buffer = asBuffer(bytes);
  const step = typeof needle === 'number' ? 1 : Buffer.byteLength(needle);
  let count = 0;
  for (let at = buffer.indexOf(needle); at >= 0 && count <= limit; at = buffer.indexOf(needle, at + step)) {
    count++;
  }
  return count;
}

/** A multipart body's boundary as its parser reads it, or why the content type names none it could trust. */
type Boundary = { readonly boundary: string; readonly contentType: string } | { readonly problem: Reply };

/**
 * The boundary of a multipart content type, read as the fetch standard's MIME parser reads its
 * parameters: a quoted value may hold ";" and "boundary=", and only a parameter named so counts.
 * Two of them are refused rather than guessed at, since readers differ on which wins. The
 * content type the parsers then get names the boundary once, so the parts counted here are the
 * parts read later.
 */
function multipartBoundary(contentType: string): Boundary {
  const semicolon = contentType.indexOf(';');
  const essence = (semicolon < 0 ? contentType : contentType.slice(0, semicolon)).trim().toLowerCase();
  const found: string[] = [];
  let at = semicolon < 0 ? contentType.length : semicolon + 1;
  while (at < contentType.length) {
    while (/[\t\n\r ]/.test(contentType.charAt(at))) at++;
    const nameEnd = contentType.slice(at).search(/[;=]/);
    const name = (nameEnd < 0 ? contentType.slice(at) : contentType.slice(at, at + nameEnd)).toLowerCase();
    if (nameEnd < 0) break;
    at += nameEnd;
    if (contentType.charAt(at) === ';') {
      at++;
      continue;
    }
    at++;
    let value = '';
    if (contentType.charAt(at) === '"') {
      at++;
      while (at < contentType.length && contentType.charAt(at) !== '"') {
        if (contentType.charAt(at) === '\\' && at + 1 < contentType.length) at++;
        value += contentType.charAt(at);
        at++;
      }
      const next = contentType.indexOf(';', at);
      at = next < 0 ? contentType.length : next + 1;
    } else {
      const next = contentType.indexOf(';', at);
      value = (next < 0 ? contentType.slice(at) : contentType.slice(at, next)).trimEnd();
      at = next < 0 ? contentType.length : next + 1;
    }
    if (name === 'boundary') found.push(value);
  }
  if (found.length > 1) return { problem: unreadable('The content type names more than one boundary.') };
  const boundary = found[0];
  // Without a boundary of the characters a boundary may have, the form does not read.
  if (boundary === undefined || !/^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/.test(boundary)) {
    return { problem: unreadable('The multipart body does not read.') };
  }
  return { boundary, contentType: `${essence}; boundary="${boundary}"` };
}

/**
 * Why a form or a multipart body has more fields or parts than it may, counted over its bytes
 * before it is read: the parsers build every field of it first.
 */
function partsCountProblem(
  kind: 'form' | 'multipart',
  boundary: string,
  bytes: Uint8Array<ArrayBuffer>,
  fieldsLimit: number,
): Reply | null {
  if (kind === 'form') {
    const fields = bytes.length === 0 ? 0 : occurrences(bytes, 0x26, fieldsLimit) + 1;
    return fields > fieldsLimit ? tooMany(`Must have at most ${fieldsLimit} fields.`) : null;
  }
  // The closing delimiter follows the last part.
  const parts = occurrences(bytes, `--${boundary}`, fieldsLimit + 1) - 1;
  return parts > fieldsLimit ? tooMany(`Must have at most ${fieldsLimit} parts.`) : null;
}

const payloadPartName = /^content-disposition:[^\r\n]*;\s*name="?@jsonPayload"?\s*(?:;|\r?$)/im;

/**
 * The "@jsonPayload" parts of a multipart body counted together over its bytes, before the form
 * is read at all: fifty of them just under the limit each are refused at the second, where reading
 * the form first would cost its whole size. A part this misses is still counted once it is read.
 */
function payloadPartsProblem(bytes: Buffer, boundary: string, fieldsLimit: number): Reply | null {
  const delimiter = Buffer.from(`--${boundary}`);
  const budget = newBudget();
  for (let at = bytes.indexOf(delimiter); at >= 0; ) {
    const next = bytes.indexOf(delimiter, at + delimiter.length);
    const end = next < 0 ? bytes.length : next;
    const headEnd = bytes.indexOf('\r\n\r\n', at);
    if (headEnd > 0 && headEnd < end && payloadPartName.test(bytes.toString('latin1', at, headEnd))) {
      const problem = jsonCountProblem(bytes.subarray(headEnd + 4, end), fieldsLimit, budget);
      if (problem !== null) return problem;
    }
    at = next;
  }
  return null;
}

/** JSON text as a value, or null when it does not read; nesting past the parser's reach does not read. */
function parseJson(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

type Typed = { readonly value: JsonValue } | { readonly code: string; readonly message: string };

/**
 * A field's value as its column takes it: a number finite, a day a real date, a flag a flag, a
 * text a text. A form's values come as texts, so a text that reads as the kind is taken too.
 */
function typed(kind: FieldKind, value: JsonValue): Typed {
  if (value === null) return { value };
  switch (kind) {
    case 'number': {
      const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
      return typeof n === 'number' && Number.isFinite(n)
        ? { value: n }
        : { code: 'validation_invalid_number', message: 'Must be a valid number.' };
    }
    case 'bool': {
      if (typeof value === 'boolean') return { value };
      const flag = { true: true, '1': true, false: false, '0': false, '': false }[String(value)];
      return typeof value !== 'object' && flag !== undefined
        ? { value: flag }
        : { code: 'validation_invalid_bool', message: 'Must be a boolean.' };
    }
    case 'date':
      return typeof value === 'string' && (value === '' || isDate(value.trim()))
        ? { value }
        : { code: 'validation_invalid_date', message: 'Must be a valid date.' };
    case 'text':
    case 'relation':
      if (typeof value === 'string') return { value };
      return typeof value === 'number' || typeof value === 'boolean'
        ? { value: String(value) }
        : { code: 'validation_invalid_text', message: 'Must be a text.' };
    case 'multiple': {
      const items = Array.isArray(value) ? value : [value];
      return items.every((item) => typeof item === 'string')
        ? { value }
        : { code: 'validation_invalid_value', message: 'Must be a list of texts.' };
    }
    case 'json':
      return { value };
  }
}

const fieldOf = sortFieldOf;

/** What one check of a request's body makes of it: a refusal, or the body the routes get. */
export type CheckedBody =
  { readonly refused: Reply } | { readonly bytes: Uint8Array<ArrayBuffer>; readonly contentType: string };

interface ReadFields {
  readonly fields: RecordFields;
  /** a multipart body's files, by their form key */
  readonly files: readonly (readonly [string, File])[];
}

function jsonFields(parsed: { value: unknown } | null): ReadFields | Reply {
  if (parsed === null) return unreadable('The request body is not JSON.');
  if (!isObject(parsed.value)) return unreadable('The request body must be a JSON object.');
  return { fields: parsed.value, files: [] };
}

async function formFields(
  kind: 'form' | 'multipart',
  contentType: string,
  bytes: Uint8Array<ArrayBuffer>,
  fieldsLimit: number,
): Promise<(ReadFields & { readonly contentType: string }) | Reply> {
  if (kind === 'form') {
    const counted = partsCountProblem(kind, '', bytes, fieldsLimit);
    if (counted !== null) return counted;
    const fields: RecordFields = {};
    for (const [name, value] of new URLSearchParams(new TextDecoder().decode(bytes)))
      add(fields, name, value);
    return { fields, files: [], contentType };
  }
  const boundary = multipartBoundary(contentType);
  if ('problem' in boundary) return boundary.problem;
  const counted =
    partsCountProblem(kind, boundary.boundary, bytes, fieldsLimit) ??
    payloadPartsProblem(asBuffer(bytes), boundary.boundary, fieldsLimit);
  if (counted !== null) return counted;
  let form: FormData;
  try {
    form = await new Response(bytes, { headers: { 'content-type': boundary.contentType } }).formData();
  } catch {
    return unreadable('The multipart body does not read.');
  }
  const fields: RecordFields = {};
  const files: [string, File][] = [];
  const payloads: string[] = [];
  const budget = newBudget();
  for (const [key, value] of form) {
    if (typeof value !== 'string') files.push([key, value]);
    else if (key === '@jsonPayload') payloads.push(value);
    else {
      budget.fields++;
      budget.values++;
      add(fields, key, value);
    }
  }
  // Every payload is counted before any is parsed: together they hold to one body's limits.
  for (const payload of payloads) {
    const payloadCounted = jsonCountProblem(Buffer.from(payload), fieldsLimit, budget);
    if (payloadCounted !== null) return payloadCounted;
  }
  for (const payload of payloads) {
    const parsed = parseJson(payload);
    if (parsed === null || !isObject(parsed.value)) return unreadable('"@jsonPayload" is not a JSON object.');
    Object.assign(fields, parsed.value);
  }
  return { fields, files, contentType: boundary.contentType };
}

function add(fields: RecordFields, name: string, value: string): void {
  const before = fields[name];
  fields[name] = before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
}

function kindOf(contentType: string): 'json' | 'form' | 'multipart' {
  if (/^\s*multipart\//i.test(contentType)) return 'multipart';
  if (/^\s*application\/x-www-form-urlencoded/i.test(contentType)) return 'form';
  return 'json';
}

/** Why one field's value is refused wherever it comes from: too deep, or a text past every limit. */
function valueProblem(name: string, value: JsonValue): Reply | null {
  if (depthOf(value, valueDepthLimit) > valueDepthLimit) {
    return invalid(name, 'validation_too_deep', `Must be nested at most ${valueDepthLimit} levels deep.`);
  }
  if (longestText(value) > longTextLimitChars) {
    return invalid(
      name,
      'validation_max_text_constraint',
      `Must be less than ${longTextLimitChars} character(s).`,
    );
  }
  return null;
}

/**
 * A record write's fields as the collection keeps them: unknown fields and the server's own
 * dropped, as the real server drops them, each other one typed by its column and held to its
 * text limit; or the refusal of the first that is not.
 */
function recordFields(
  collection: string,
  schema: ServerSchema,
  fields: Readonly<RecordFields>,
  multipart: boolean,
): { readonly fields: RecordFields } | { readonly refused: Reply } {
  const known = schema.get(collection);
  if (known === undefined) return { fields: { ...fields } };
  const out: RecordFields = {};
  for (const [name, value] of Object.entries(fields)) {
    const field = fieldOf(name);
    let kind = known.fields.get(field);
    if (serverFields.includes(field)) continue;
    // An account's password fields are the auth layer's, never a column.
    if (kind === undefined) {
      if (known.auth && /password/i.test(name)) out[name] = value;
      continue;
    }
    if (name !== field) {
      // "+" and "-" change a field of several values, or name the stored files of an upload's
      // file field to drop; on any other field the real server has no such key.
      if (kind !== 'multiple' && !(multipart && dropsFiles(collection, name))) continue;
      kind = 'multiple';
    }
    const read = typed(kind, value);
    if ('code' in read) return { refused: invalid(name, read.code, read.message) };
    const limit = textLimitOf(name);
    if (kind === 'text' && typeof read.value === 'string' && [...read.value].length > limit) {
      return {
        refused: invalid(name, 'validation_max_text_constraint', `Must be less than ${limit} character(s).`),
      };
    }
    out[name] = read.value;
  }
  return { fields: out };
}

/** A form key that names stored files of a file field to drop ("field-"). */
function dropsFiles(collection: string, name: string): boolean {
  return name.endsWith('-') && recordFileField(collection, name) !== null;
}

/**
 * Why a record upload's files are refused: a file named for a field of the collection that holds
 * no files, or a second file for a field of one. A file for a field the collection lacks is
 * dropped, as every unknown field is.
 */
function filePartsProblem(
  collection: string,
  schema: ServerSchema,
  files: readonly (readonly [string, File])[],
): Reply | null {
  const known = schema.get(collection)?.fields;
  const taken = new Set<string>();
  for (const [key] of files) {
    const field = fieldOf(key);
    if (known?.has(field) !== true) continue;
    const holds = recordFileField(collection, key);
    if (holds === null) return invalid(key, 'validation_invalid_value', 'The field takes no files.');
    if (!holds.many && taken.has(field)) {
      return invalid(key, 'validation_too_many_values', 'The field takes one file.');
    }
    taken.add(field);
  }
  return null;
}

/** Why an uploaded file is refused: over its size, or no picture where only pictures go. */
async function fileProblem(collection: string | null, key: string, file: File): Promise<Reply | null> {
  if (file.size > fileLimitBytes)
    return errorReply(413, 'Request entity too large.', {
      [key]: { code: 'validation_file_size_limit', message: `Must be at most ${fileLimitBytes} bytes.` },
    });
  const head = new Uint8Array(await file.slice(0, 12).arrayBuffer());
  // Where anyone may open the files, they are pictures only.
  if (
    collection !== null &&
    recordFileField(collection, key)?.public === true &&
    pictureTypeOf(head) === null
  ) {
    return invalid(key, 'validation_invalid_mime_type', 'Must be a PNG, JPEG, WebP or GIF picture.');
  }
  return null;
}

/**
 * The one check of every request body, whatever its content type (JSON, a form, a multipart
 * upload with its "@jsonPayload"): nothing nested past `valueDepthLimit` or longer than the long
 * texts' limit, no file over `fileLimitBytes`. A record write gets its fields as
 * `recordFields` makes them, in the body's own form; any other route gets the body as sent.
 */
export async function checkBody(
  path: string,
  method: string,
  contentType: string,
  bytes: Uint8Array<ArrayBuffer>,
  schema: ServerSchema,
): Promise<CheckedBody> {
  const kind = kindOf(contentType);
  const collection = collectionOf(path);
  // Counted before anything is parsed: a body of too many fields is refused unread.
  const fieldsLimit = fieldsLimitOf(path, schema);
  let read: (ReadFields & { readonly contentType?: string }) | Reply;
  // The parsers after this one read a multipart body by the boundary counted here.
  let readAs = contentType;
  if (kind === 'json') {
    const counted = jsonCountProblem(asBuffer(bytes), fieldsLimit, newBudget());
    if (counted !== null) return { refused: counted };
    const parsed = parseJson(new TextDecoder().decode(bytes));
    // A route's own text body (not JSON) is the route's to answer.
    if (parsed === null && collection === null) return { bytes, contentType };
    read = jsonFields(parsed);
  } else {
    read = await formFields(kind, contentType, bytes, fieldsLimit);
    if (!('status' in read)) readAs = read.contentType ?? contentType;
  }
  if ('status' in read) return { refused: read };
  for (const [name, value] of Object.entries(read.fields)) {
    const problem = valueProblem(name, value);
    if (problem !== null) return { refused: problem };
  }
  for (const [key, file] of read.files) {
    const problem = await fileProblem(collection, key, file);
    if (problem !== null) return { refused: problem };
  }
  const writes = collection !== null && (method === 'POST' || method === 'PATCH');
  if (!writes) return { bytes, contentType: readAs };
  const checked = recordFields(collection, schema, read.fields, kind === 'multipart');
  if ('refused' in checked) return checked;
  const kept = checked.fields;
  const badFiles = filePartsProblem(collection, schema, read.files);
  if (badFiles !== null) return { refused: badFiles };
  if (kind !== 'multipart') {
    return { bytes: new TextEncoder().encode(JSON.stringify(kept)), contentType: 'application/json' };
  }
  // Typed values travel in "@jsonPayload"; the names of files to drop, sent as parts or in the
  // payload, go as parts of their own, which is where the upload reads them.
  const drops = (name: string) => dropsFiles(collection, name);
  const form = new FormData();
  const payload = Object.fromEntries(Object.entries(kept).filter(([name]) => !drops(name)));
  form.append('@jsonPayload', JSON.stringify(payload));
  for (const [key, value] of Object.entries(kept)) {
    if (!drops(key)) continue;
    for (const name of Array.isArray(value) ? value : [value]) form.append(key, String(name));
  }
  for (const [key, file] of read.files) {
    if (recordFileField(collection, key) !== null) form.append(key, file);
  }
  const rebuilt = new Response(form);
  return {
    bytes: new Uint8Array(await rebuilt.arrayBuffer()),
    contentType: rebuilt.headers.get('content-type') ?? contentType,
  };
}
