import { describe } from 'vitest';
import { GIVEN, handoffBody, ids, LIST, OWNER, type Refusals, refusedCases } from './route_guards_support';

const refusals: Refusals[] = [
  [
    'a client’s phones handed to the order’s executor',
    'POST',
    '/api/contact-handoff/guardgiven00001',
    handoffBody(ids.member),
    { member: 404, removed: 404, stranger: 404, blocked: 404 },
  ],
  [
    'an order’s executor and assignment written over the record route',
    'PATCH',
    `/api/collections/orders/records/${GIVEN}`,
    { executor: ids.stranger, contact_assignment: 'asplanted000001' },
    // The record routes hide a record its rule does not admit, from the signed-out too.
    { member: 404, removed: 404, stranger: 404, blocked: 404, anonymous: 404, forged: 404, expired: 404 },
  ],
  [
    'a person put on the owner’s list',
    'POST',
    '/api/collections/list_members/records',
    { list: LIST, user: OWNER },
    // A list its rule hides is, to the record route, a relation to no record.
    { member: 400, removed: 400, stranger: 400, blocked: 400, anonymous: 400, forged: 400, expired: 400 },
  ],
];

describe('the exchange routes under every wrong caller', () => {
  refusedCases(refusals);
});
