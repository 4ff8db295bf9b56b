import { isObject, type RecordFields, type Reply } from './types';

/** A request body that is neither JSON nor form fields. */
export class BodyError extends Error {}

export interface RequestBody {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly fields: RecordFields;
}

function charsetOf(contentType: string): 'utf-8' | 'latin1' | 'ascii' {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType);
  const charset = match?.[1]?.toLowerCase() ?? 'utf-8';
  if (['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1'].includes(charset)) return 'latin1';
  if (['us-ascii', 'ascii'].includes(charset)) return 'ascii';
  return 'utf-8';
}

function decode(bytes: Uint8Array, charset: 'utf-8' | 'latin1' | 'ascii'): string {
  if (charset === 'utf-8') return new TextDecoder('utf-8').decode(bytes);
  // TextDecoder's "latin1" is windows-1252; a byte-to-code-point map is the real Latin-1.
  let text = '';
  for (const byte of bytes) text += charset === 'ascii' && byte > 0x7f ? '\ufffd' : String.fromCharCode(byte);
  return text;
}

/**
 * A multipart body's plain fields, so that a route's checks see an upload's write as they see
 * one sent as JSON: "@jsonPayload" as the SDK sends it, and each text part (a repeated one as a
 * list). The files stay in the bytes, for the upload that keeps them.
 */
async function formFields(bytes: Uint8Array<ArrayBuffer>, contentType: string): Promise<RecordFields> {
  let form: FormData;
  try {
    form = await new Response(bytes, { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw new BodyError('тело multipart не читается');
  }
  const fields: RecordFields = {};
  for (const [key, value] of form) {
    if (typeof value !== 'string') continue;
    if (key === '@jsonPayload') {
      let payload: unknown;
      try {
        payload = JSON.parse(value);
      } catch {
        throw new BodyError('"@jsonPayload" не JSON');
      }
      if (isObject(payload)) Object.assign(fields, payload);
      continue;
    }
    const before = fields[key];
    fields[key] = before === undefined ? value : [...(Array.isArray(before) ? before : [before]), value];
  }
  return fields;
}

/** Reads a request's body the way the backend's routes see it. */
export async function readRequestBody(request: Request): Promise<RequestBody> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = new Uint8Array(await request.arrayBuffer());
  } catch (error) {
    throw new BodyError(`тело запроса не прочитано: ${String(error)}`);
  }
  const contentType = request.headers.get('content-type') ?? '';
  if (/^\s*multipart\//i.test(contentType)) return { bytes, fields: await formFields(bytes, contentType) };
  const text = decode(bytes, charsetOf(contentType));
  if (text === '') return { bytes, fields: {} };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    if (/^\s*application\/x-www-form-urlencoded/i.test(contentType)) {
      const fields: RecordFields = {};
      for (const [name, value] of new URLSearchParams(text)) fields[name] = value;
      return { bytes, fields };
    }
    throw new BodyError('тело запроса не JSON');
  }
  return { bytes, fields: isObject(parsed) ? parsed : {} };
}

// Statuses that forbid a body in a fetch Response.
const noBodyStatuses = new Set([101, 204, 205, 304]);

/** The HTTP form of a reply: JSON with its length, or nothing. */
export function fetchResponse(reply: Reply): Response {
  if (reply.file !== undefined) {
    return new Response(reply.file.bytes, {
      status: reply.status,
      headers: {
        'content-type': reply.file.type,
        'content-length': String(reply.file.bytes.length),
        // The bytes are a user's upload: never read as another type, never run.
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      },
    });
  }
  const bytes =
    reply.body === null || noBodyStatuses.has(reply.status)
      ? new Uint8Array(0)
      : new TextEncoder().encode(JSON.stringify(reply.body));
  return new Response(bytes.length === 0 ? null : bytes, {
    status: reply.status,
    headers: { 'content-type': 'application/json', 'content-length': String(bytes.length) },
  });
}
