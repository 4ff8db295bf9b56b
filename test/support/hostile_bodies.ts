import { seededAccount } from '../../localserver/seed';

/** A body as it goes on the wire. */
export interface WireBody {
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/**
 * A body meant to hold the server: its label, its path, how it is made, and the code and the
 * message of its refusal, which name the check that refuses it.
 */
export type HostileBody = readonly [
  label: string,
  path: string,
  make: () => Promise<WireBody>,
  code: string,
  message: RegExp,
];

const orders = '/api/collections/orders/records';
const chat = '/api/chats/seedchat0000001/messages';
const TOO_MANY = 'validation_too_many_fields';
const FIELDS = /^Must have at most \d+ fields\.$/;
const PARTS = /^Must have at most \d+ parts\.$/;
const VALUES = /^Must hold at most 50000 values\.$/;

const numbered = (n: number, each: (i: number) => string, joint: string) =>
  Array.from({ length: n }, (_, i) => each(i)).join(joint);

export async function encodedForm(form: FormData): Promise<WireBody> {
  const response = new Response(form);
  return {
    contentType: response.headers.get('content-type') ?? '',
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

/** Parts delimited by `boundary`, under a content type that also spells a look-alike one. */
function lookAlike(contentType: string, boundary: string, parts: number): () => Promise<WireBody> {
  return async () => {
    const part = `--${boundary}\r\ncontent-disposition: form-data; name="k"\r\n\r\n1\r\n`;
    return { contentType, bytes: Buffer.from(`${part.repeat(parts)}--${boundary}--\r\n`) };
  };
}

/** Fifty "@jsonPayload" parts, each just within the values one body may hold. */
async function payloads(): Promise<WireBody> {
  const form = new FormData();
  const payload = `{${numbered(49_990, (i) => `"k${i}":1`, ',')}}`;
  for (let i = 0; i < 50; i++) form.append('@jsonPayload', payload);
  return encodedForm(form);
}

/**
 * Bodies that would hold the server for seconds if they were parsed, each refused before: too
 * many fields, parts or values, however the content type spells its boundary, or one text of 30 MB.
 */
export const hostileBodies: readonly HostileBody[] = [
  [
    'a JSON order of a million keys',
    orders,
    async () => ({
      contentType: 'application/json',
      bytes: Buffer.from(`{${numbered(1_000_000, (i) => `"k${i}":1`, ',')},"owner":"${seededAccount.id}"}`),
    }),
    TOO_MANY,
    FIELDS,
  ],
  [
    'one field of a million keys',
    '/api/collections/order_series/records',
    async () => ({
      contentType: 'application/json',
      bytes: Buffer.from(
        `{"owner":"${seededAccount.id}","rule":{${numbered(1_000_000, (i) => `"k${i}":1`, ',')}}}`,
      ),
    }),
    TOO_MANY,
    VALUES,
  ],
  [
    'a form of a million fields',
    orders,
    async () => ({
      contentType: 'application/x-www-form-urlencoded',
      bytes: Buffer.from(`${numbered(1_000_000, (i) => `k${i}=1`, '&')}&owner=${seededAccount.id}`),
    }),
    TOO_MANY,
    FIELDS,
  ],
  [
    'a chat message of fifty thousand parts',
    chat,
    async () => {
      const form = new FormData();
      for (let i = 0; i < 50_000; i++) form.append(`k${i}`, '1');
      return encodedForm(form);
    },
    TOO_MANY,
    PARTS,
  ],
  [
    'a route’s JSON of a million keys',
    '/api/privacy',
    async () => ({
      contentType: 'application/json',
      bytes: Buffer.from(`{${numbered(1_000_000, (i) => `"k${i}":1`, ',')}}`),
    }),
    TOO_MANY,
    FIELDS,
  ],
  [
    '300,000 parts behind a look-alike parameter',
    orders,
    lookAlike('multipart/form-data; xboundary=AAAA; boundary=BBBB', 'BBBB', 300_000),
    TOO_MANY,
    PARTS,
  ],
  [
    '300,000 parts behind a boundary inside a quoted parameter',
    orders,
    lookAlike('multipart/form-data; charset="x; boundary=AAAA"; boundary=BBBB', 'BBBB', 300_000),
    TOO_MANY,
    PARTS,
  ],
  [
    'two boundaries',
    orders,
    lookAlike('multipart/form-data; boundary=AAAA; boundary=BBBB', 'BBBB', 300_000),
    'validation_invalid_body',
    /^The content type names more than one boundary\.$/,
  ],
  ['fifty payloads of 49,990 keys each', orders, payloads, TOO_MANY, FIELDS],
  [
    'JSON of one key holding 30 MB',
    orders,
    async () => ({
      contentType: 'application/json',
      bytes: Buffer.from(JSON.stringify({ owner: seededAccount.id, body: 'ж'.repeat(15 * 1024 * 1024) })),
    }),
    'validation_max_text_constraint',
    /^Must be less than 1000000 character\(s\)\.$/,
  ],
];
