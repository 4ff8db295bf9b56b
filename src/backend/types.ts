/** A JSON value as records and bodies hold it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [field: string]: JsonValue };

/** Record fields: a live map that the server's collections hold and change in place. */
export type RecordFields = { [field: string]: JsonValue };

/** A record as the server stores it: stamped, so it always has a text id. */
export type StoredRecord = RecordFields & { id: string };

/** What a server action sees of one request. */
export interface ServerRequest {
  /** as sent: "GET", "POST", "PATCH", "DELETE" */
  readonly method: string;
  /** the URL's path without the query */
  readonly path: string;
  /** decoded query parameters */
  readonly query: Readonly<Record<string, string>>;
  /** the body as JSON object or form fields (a multipart upload's without its files); empty for none */
  readonly body: Readonly<RecordFields>;
  /** the request's headers, for actions that check authorisation or read an upload */
  readonly headers: Headers;
  /** the raw body bytes */
  readonly bytes: Uint8Array<ArrayBuffer>;
  /** whom the request is for: its token's user where the server tells them, else the demo's own */
  readonly user: string;
}

/** An answer of a server action: a status and a JSON object or list, or no body. */
export interface Reply {
  readonly status: number;
  readonly body: Readonly<RecordFields> | readonly JsonValue[] | null;
  /** A file's bytes in place of the JSON body (a photo download), with its content type. */
  readonly file?: { readonly bytes: Uint8Array<ArrayBuffer>; readonly type: string };
}

export function fileReply(bytes: Uint8Array<ArrayBuffer>, type: string): Reply {
  return Object.freeze({ status: 200, body: null, file: { bytes, type } });
}

export function replyOf(
  status: number,
  body: Readonly<RecordFields> | readonly JsonValue[] | null = null,
): Reply {
  return Object.freeze({ status, body });
}

/** An error answer in the real server's shape {status, message, data}. */
export function errorReply(status: number, message: string, data: Readonly<RecordFields> = {}): Reply {
  return replyOf(status, { status, message, data: { ...data } });
}

/** The server's answer for every route and record it does not know. */
export const notFoundMessage = 'Такого нет.';

/** The same answer in demo mode, so that a read the demo does not serve tells itself apart. */
export const demoNotFoundMessage = 'Демо: такого нет.';

export function notFound(): Reply {
  return errorReply(404, notFoundMessage);
}

export function isObject(value: unknown): value is RecordFields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a value: texts as they stand, null as the empty text, the rest as JSON. */
export function textOf(value: JsonValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Times as the real server writes them: ISO 8601 with a blank for the "T". */
export function serverNow(): string {
  return new Date().toISOString().replace('T', ' ');
}

const dateText =
  /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?)?\s*(?:Z|[+-]\d{2}:?\d{2})?$/i;

/** Whether a text is a date-time a date field of the server takes: a calendar date, a time of day optional. */
export function isDate(text: string): boolean {
  const m = dateText.exec(text);
  if (m === null) return false;
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0)) as number[];
  const last = new Date(Date.UTC(year as number, month as number, 0)).getUTCDate();
  return (
    (month as number) >= 1 &&
    (month as number) <= 12 &&
    (day as number) >= 1 &&
    (day as number) <= last &&
    (hour as number) < 24 &&
    (minute as number) < 60 &&
    (second as number) < 60
  );
}
