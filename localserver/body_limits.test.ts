/*
 * Checks `checkBody` against the real `serverSchema` by sending the same plain fields in several
 * content types. `encode` builds the body, `checkBody` refuses it or gives back the bytes for the
 * routes, and `fieldsOf` decodes those for comparison. The first group looks at values and files,
 * the second at the counting of fields and values that happens before parsing. The sizes are
 * derived from the exported limits, so most cases sit just past or just at a limit and move with
 * it.
 */
import { describe, expect, it } from 'vitest';
import { serverSchema } from '../src/backend/schema';
import {
  bodyValuesLimit,
  checkBody,
  fieldsLimitOf,
  fileLimitBytes,
  longTextLimitChars,
  routeFieldsLimit,
  textLimitChars,
  valueDepthLimit,
} from './body_limits';

type Encoding = 'json' | 'form' | 'multipart' | 'payload';

interface Encoded {
  readonly bytes: Uint8Array<ArrayBuffer>;
  readonly contentType: string;
}

/** One body of plain fields in the given form; a file goes as a multipart part of its own. */
async function encode(
  encoding: Encoding,
  fields: Record<string, unknown>,
  file?: readonly [string, File],
): Promise<Encoded> {
  if (encoding === 'json') {
    return { bytes: new TextEncoder().encode(JSON.stringify(fields)), contentType: 'application/json' };
  }
  if (encoding === 'form') {
    // `String` flattens what is not a text: null becomes "null" and an object "[object Object]".
    // Cases with nested or null values are therefore listed for json and payload only.
    const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]));
    return {
      bytes: new TextEncoder().encode(form.toString()),
      contentType: 'application/x-www-form-urlencoded',
    };
  }
  const form = new FormData();
  if (encoding === 'payload') form.append('@jsonPayload', JSON.stringify(fields));
  else for (const [k, v] of Object.entries(fields)) form.append(k, String(v));
  if (file !== undefined) form.append(file[0], file[1]);
  // `Response` serializes the form and picks its boundary, which is known only from the header, so
  // the bytes and the content type must come from the same response.
  const response = new Response(form);
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    contentType: response.headers.get('content-type') ?? '',
  };
}

/** The plain fields the routes get of a body the check let through. */
async function fieldsOf({ bytes, contentType }: Encoded): Promise<Record<string, unknown>> {
  // A record write sent as a urlencoded form also comes back as JSON, because `checkBody` rebuilds
  // every body that is not multipart that way.
  if (!contentType.startsWith('multipart/')) return JSON.parse(new TextDecoder().decode(bytes));
  const form = await new Response(bytes, { headers: { 'content-type': contentType } }).formData();
  return JSON.parse(String(form.get('@jsonPayload')));
}

/**
 * 33 nested lists, one more than the 32 allowed; the empty innermost list counts as a level. Depth
 * is checked before unknown fields are dropped, so the refusal does not hang on `settings` being a
 * column.
 */
const deep = `${'['.repeat(valueDepthLimit + 1)}${']'.repeat(valueDepthLimit + 1)}`;
const orders = '/api/collections/orders/records';
const owner = { owner: 'seedaccount0001' };

/**
 * The last member is either the status of the refusal or the exact fields that must be left.
 */
type Case = [string, readonly Encoding[], Record<string, unknown>, number | Record<string, unknown>];

/** Each case over each content type that can carry it: the refusal's status, or the fields kept. */
const cases: Case[] = [
  ['a field nested too deep', ['json', 'payload'], { ...owner, settings: JSON.parse(deep) }, 400],
  [
    'a text over its field’s limit',
    ['json', 'form', 'multipart', 'payload'],
    { ...owner, status: 'x'.repeat(textLimitChars + 1) },
    400,
  ],
  [
    'a long text over the long texts’ limit',
    ['json', 'form', 'multipart', 'payload'],
    { ...owner, body: 'x'.repeat(longTextLimitChars + 1) },
    400,
  ],
  [
    'a field outside the schema, of any size',
    ['json', 'form', 'multipart', 'payload'],
    { ...owner, planted: 'x'.repeat(100_000) },
    { ...owner },
  ],
  [
    'the server’s own fields',
    ['json', 'form', 'multipart', 'payload'],
    { ...owner, created: '2020-01-01 00:00:00.000Z', updated: 'x', collectionName: 'users' },
    { ...owner },
  ],
  [
    '"+" and "-" keys of fields of one value and of the server’s own',
    ['json', 'form', 'multipart', 'payload'],
    { ...owner, 'body+': 'x'.repeat(100_000), '+status': 'done', 'created+': 'x', 'owner-': 'y' },
    { ...owner },
  ],
  [
    'a number that is a word',
    ['json', 'form', 'multipart', 'payload'],
    { ...owner, price_final: 'много' },
    400,
  ],
  [
    'a day that is no date',
    ['json', 'form', 'multipart', 'payload'],
    { ...owner, date_start: '99999-99-99' },
    400,
  ],
  ['a day in words', ['json', 'form', 'multipart', 'payload'], { ...owner, date_start: 'вчера' }, 400],
  [
    'a number and a flag as texts',
    ['form', 'multipart'],
    { ...owner, price_final: '2500', is_archived: 'true' },
    { ...owner, price_final: 2500, is_archived: true },
  ],
  [
    'a day and a number as they should be',
    ['json', 'payload'],
    { ...owner, date_start: '2026-05-12 00:00:00.000Z', price_final: 2500 },
    { ...owner, date_start: '2026-05-12 00:00:00.000Z', price_final: 2500 },
  ],
];

describe('one check of every request body, whatever its content type', () => {
  // One test for each pair of case and encoding, so a failure names the content type that broke.
  it.each(
    cases.flatMap(([name, encodings, fields, expected]) =>
      encodings.map((e) => [name, e, fields, expected] as const),
    ),
  )('%s, sent as %s', async (_, encoding, fields, expected) => {
    const body = await encode(encoding, fields);
    const checked = await checkBody(orders, 'POST', body.contentType, body.bytes, serverSchema);
    if (typeof expected === 'number') {
      // A body let through reads as "taken", so a failure shows that instead of a missing status.
      expect('refused' in checked ? checked.refused.status : 'taken').toBe(expected);
      return;
    }
    // This must stand before the next line, whose `if` only narrows the type and would silently
    // skip the comparison for a refused body.
    expect('refused' in checked).toBe(false);
    if (!('refused' in checked)) expect(await fieldsOf(checked)).toEqual(expected);
  });

  it.each<[string, number]>([
    ['a number given as an operator object', 400],
    ['a number given as a list', 400],
  ])('%s is refused', async (name, status) => {
    // Sent as JSON only, since a form would turn these into the texts "[object Object]" and "1,2".
    // Neither is a text or a number, so `typed` refuses both.
    const price = name.includes('operator') ? { $gt: 0 } : [1, 2];
    const body = await encode('json', { ...owner, price_final: price });
    const checked = await checkBody(orders, 'POST', body.contentType, body.bytes, serverSchema);
    expect('refused' in checked && checked.refused.status).toBe(status);
  });

  // The size is checked first, hence 413 for the zero-filled file. After that the leading bytes
  // decide and not the declared type: FF D8 FF passes as octet-stream, while markup named a.png is
  // refused.
  it.each<[string, string, File, number | 'taken']>([
    [
      'a file over its size limit',
      'avatar',
      new File([new Uint8Array(fileLimitBytes + 1)], 'a.jpg', { type: 'image/jpeg' }),
      413,
    ],
    [
      'a page as an avatar',
      'avatar',
      new File(['<script>alert(1)</script>'], 'a.html', { type: 'text/html' }),
      400,
    ],
    [
      'a drawing with script as an avatar',
      'avatar',
      new File(['<svg onload="alert(1)"/>'], 'a.svg', { type: 'image/svg+xml' }),
      400,
    ],
    [
      'a picture as an avatar',
      'avatar',
      new File([new Uint8Array([0xff, 0xd8, 0xff])], 'a.jpg', { type: 'image/jpeg' }),
      'taken',
    ],
    [
      'a picture sent as octet-stream, as the app sends its photo',
      'avatar',
      new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], 'avatar.jpg', {
        type: 'application/octet-stream',
      }),
      'taken',
    ],
    [
      'a page that claims to be a picture',
      'avatar',
      new File(['<script>alert(1)</script>'], 'a.png', { type: 'image/png' }),
      400,
    ],
  ])('%s', async (_, field, file, expected) => {
    const body = await encode('payload', { name: 'Вера' }, [field, file]);
    // A path in `users` makes `avatar` a public file field, the kind that takes pictures only.
    const checked = await checkBody(
      '/api/collections/users/records/u1',
      'PATCH',
      body.contentType,
      body.bytes,
      serverSchema,
    );
    expect('refused' in checked ? checked.refused.status : 'taken').toBe(expected);
  });

  it('gives a route of its own its body as sent once it passed, and refuses one too deep for it', async () => {
    const text = JSON.stringify({ text: 'Привет', extra: 1 });
    const sent = new TextEncoder().encode(text);
    const passed = await checkBody('/api/chats/c1/messages', 'POST', 'application/json', sent, serverSchema);
    // The path names no collection, so no field is typed or dropped and even `extra` comes back,
    // in the same text.
    expect('refused' in passed ? null : new TextDecoder().decode(passed.bytes)).toBe(text);
    // Each opening bracket counts as a value, so the count passes 50,000 and the body is refused
    // before the parser meets the nesting.
    const tooDeep = new TextEncoder().encode(`{"text":${'['.repeat(100_000)}${']'.repeat(100_000)}}`);
    const refused = await checkBody(
      '/api/chats/c1/messages',
      'POST',
      'application/json',
      tooDeep,
      serverSchema,
    );
    expect('refused' in refused && refused.refused.status).toBe(400);
  });
});

/** `n` fields named "k0", "k1", …, each "1", beside the owner. */
const many = (n: number): Record<string, unknown> =>
  Object.fromEntries([...Array.from({ length: n }, (_, i) => [`k${i}`, '1']), ['owner', owner.owner]]);
/**
 * The collection's columns plus a margin of 32. `many(n)` holds n + 1 fields because of the owner,
 * so `many(ordersLimit)` is one too many and `many(ordersLimit - 1)` fits exactly.
 */
const ordersLimit = fieldsLimitOf(orders, serverSchema);
/** Every field of an order, as a write of all it has sends them. */
const wholeOrder = Object.fromEntries(
  [...(serverSchema.get('orders')?.fields.keys() ?? [])].map((field) => [
    field,
    field === 'owner' ? owner.owner : null,
  ]),
);
const delivered = '/api/chats/delivered';
/**
 * 5000 chats count as 15,001 values: the object, the list, 4999 commas between items, and a brace
 * and a comma in each item. Only one field counts, as the commas lie deeper than the top level.
 */
const reportOf = (chats: number) => ({
  items: Array.from({ length: chats }, (_, i) => ({ chat: `chat${i}`, at: '2026-05-12 00:00:00.000Z' })),
});

describe('the fields and values of a body, counted before it is read', () => {
  // "refused" here means refused for its count; any other refusal fails the test.
  type Counted = [string, string, readonly Encoding[], Record<string, unknown>, 'refused' | 'taken'];
  // A list of 50,000 ones is already past the limit: 49,999 commas and two opening brackets make
  // 50,001. Marks inside texts do not count, and a quote after an odd run of backslashes does not
  // end its text.
  it.each(
    (
      [
        ['a million keys', orders, ['json', 'form', 'payload'], many(1_000_000), 'refused'],
        [
          'one field past the collection’s and the margin',
          orders,
          ['json', 'form', 'multipart', 'payload'],
          many(ordersLimit),
          'refused',
        ],
        ['every field of the collection', orders, ['json', 'payload'], wholeOrder, 'taken'],
        [
          'fields up to the collection’s and the margin',
          orders,
          ['json', 'form', 'multipart', 'payload'],
          many(ordersLimit - 1),
          'taken',
        ],
        ['one field past a route’s', '/api/privacy', ['json', 'form'], many(routeFieldsLimit), 'refused'],
        ['a delivered report of five thousand chats', delivered, ['json'], reportOf(5000), 'taken'],
        [
          'a list of values past the limit at any depth',
          delivered,
          ['json'],
          { items: Array(bodyValuesLimit).fill(1) },
          'refused',
        ],
        [
          'an object of values past the limit inside one field',
          '/api/collections/order_series/records',
          ['json', 'payload'],
          { ...owner, rule: many(bodyValuesLimit) },
          'refused',
        ],
        [
          'commas, brackets and escaped quotes inside texts',
          orders,
          ['json', 'payload'],
          { ...owner, body: '\\",{[ '.repeat(100_000) },
          'taken',
        ],
      ] satisfies Counted[]
    ).flatMap(([name, path, encodings, fields, expected]) =>
      encodings.map((e) => [name, e, path, fields, expected] as const),
    ),
  )('%s, sent as %s', async (_, encoding, path, fields, expected) => {
    const body = await encode(encoding, fields);
    const checked = await checkBody(path, 'POST', body.contentType, body.bytes, serverSchema);
    // The count's refusal puts its code under `body`. One about a named field has nothing there,
    // gives undefined and so does not pass for it.
    expect(
      'refused' in checked
        ? (checked.refused.body as { data: { body?: { code: string } } }).data.body?.code
        : 'taken',
    ).toBe(expected === 'taken' ? 'taken' : 'validation_too_many_fields');
  });
});
