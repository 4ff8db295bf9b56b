import type { DemoSchema } from '../src/demo/demo_schema';
import { type DemoReply, demoError, isDemoObject } from '../src/demo/demo_types';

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

/** A body over `bodyLimitBytes`: answered 413 before the rest of it is read. */
export class BodyTooLarge extends Error {
  override readonly name = 'BodyTooLarge';
}

/** The 413 of a body over the limit. */
export function bodyTooLargeReply(): DemoReply {
  return demoError(413, 'Request entity too large.');
}

const recordsPath = /^\/api\/collections\/([^/]+)\/records(?:\/[^/]+)?$/;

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

function collectionOf(path: string): string | null {
  const match = recordsPath.exec(path);
  if (match === null) return null;
  try {
    return decodeURIComponent(match[1] ?? '');
  } catch {
    return null;
  }
}

function invalid(field: string, code: string, message: string): DemoReply {
  return demoError(400, 'Failed to process the request body.', { [field]: { code, message } });
}

/**
 * Why the server refuses a JSON body before any route sees it: not an object, a field nested
 * deeper than `valueDepthLimit`, or a record's text field longer than `textLimitChars`. Null for
 * a body it takes, and for one that is not JSON at all, which the routes answer themselves.
 */
export function bodyProblem(
  path: string,
  contentType: string,
  bytes: Uint8Array,
  schema: DemoSchema,
): DemoReply | null {
  if (bytes.length === 0 || /^\s*(multipart\/|application\/x-www-form-urlencoded)/i.test(contentType)) {
    return null;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
  if (!isDemoObject(parsed)) {
    return demoError(400, 'Failed to process the request body.', {
      body: { code: 'validation_invalid_body', message: 'The request body must be a JSON object.' },
    });
  }
  const collection = collectionOf(path);
  const fields = collection === null ? undefined : schema.get(collection)?.fields;
  for (const [name, value] of Object.entries(parsed)) {
    if (depthOf(value, valueDepthLimit) > valueDepthLimit) {
      return invalid(name, 'validation_too_deep', `Must be nested at most ${valueDepthLimit} levels deep.`);
    }
    const limit = textLimitOf(name);
    if (
      typeof value === 'string' &&
      value.length > limit &&
      fields?.get(name) === 'text' &&
      [...value].length > limit
    ) {
      return invalid(name, 'validation_max_text_constraint', `Must be less than ${limit} character(s).`);
    }
  }
  return null;
}
