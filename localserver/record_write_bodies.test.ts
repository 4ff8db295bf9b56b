/*
 * Sends one PATCH of a member's own order twice, as JSON and as a multipart form, and requires
 * both to end in the same status and the same stored fields. `written` makes one such write on a
 * server of its own, and `storedOf` reduces the order left behind to values that can be compared.
 */
import { describe, expect, it } from 'vitest';
import type { RecordFields } from '../src/backend/types';
import { tempDir } from '../test/support/temp_dir';
import { exchange, formOf, OWNER, ownOrder, start, world } from './route_guards_support';

const ORDER = ownOrder('member');
const FORGED = 'asforgedforged1';

/** What a write left of the order: the server's own fields read as what they became. */
function storedOf(order: RecordFields | null): Readonly<Record<string, unknown>> {
  // A newly made assignment is read as the word "new", so two servers that make different ones
  // still compare equal, while the sent one stays recognisable as "forged".
  const assignment = order?.contact_assignment;
  return {
    body: order?.body,
    executor: order?.executor,
    price_final: order?.price_final,
    commission_final: order?.commission_final,
    share_proposal_percent: order?.share_proposal_percent,
    share_proposal_at: order?.share_proposal_at,
    contact_assignment:
      assignment === FORGED ? 'forged' : typeof assignment === 'string' && assignment !== '' ? 'new' : 'none',
  };
}

/**
 * The server is started anew in every call, so the second write of a pair never meets what the
 * first one stored.
 */
async function written(payload: RecordFields, multipart: boolean) {
  const server = await start(tempDir());
  world(server);
  const path = `/api/collections/orders/records/${ORDER}`;
  const answer = await exchange(server, 'member', 'PATCH', path, multipart ? formOf({}, payload) : payload);
  return { status: answer.status, stored: storedOf(server.served.backend.find('orders', ORDER)) };
}

// The amount 1e308 is still finite, so `JSON.stringify` carries it in both body forms, where
// `Infinity` would arrive as null.
describe("an owner's write of his order, as JSON and as a multipart upload", () => {
  it.each<[string, RecordFields, number, Readonly<Record<string, unknown>>]>([
    [
      'a forged contact assignment is dropped',
      { body: 'Новый текст', contact_assignment: FORGED },
      200,
      { body: 'Новый текст', contact_assignment: 'none' },
    ],
    [
      'a commission proposal is dropped',
      { body: 'Новый текст', share_proposal_percent: 1e308, share_proposal_at: '2026-01-01 00:00:00.000Z' },
      200,
      { body: 'Новый текст', share_proposal_percent: undefined, share_proposal_at: undefined },
    ],
    ['a negative price is refused', { body: 'Новый текст', price_final: -1 }, 400, { body: '' }],
    ['an endless commission is refused', { commission_final: 1e308 }, 400, { commission_final: undefined }],
    [
      'amounts within the limit are kept',
      { price_final: 5000, commission_final: 1_000_000_000_000 },
      200,
      { price_final: 5000, commission_final: 1_000_000_000_000 },
    ],
    [
      'a new executor gets a new assignment, not the forged one',
      { executor: OWNER, contact_assignment: FORGED },
      200,
      { executor: OWNER, contact_assignment: 'new' },
    ],
  ])('%s', async (_, payload, status, expected) => {
    const [json, multipart] = [await written(payload, false), await written(payload, true)];
    expect(multipart).toEqual(json);
    expect(json.status).toBe(status);
    // Only the fields a row names are compared here; the line on `multipart` above compares them
    // all.
    expect(json.stored).toMatchObject(expected);
  });
});
