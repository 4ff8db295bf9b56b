/*
 * Lists exchange requests that must be refused and hands them to refusedCases, which asks each one
 * on a freshly seeded server and compares the exchange records before and after.
 */
import { describe } from 'vitest';
import { GROUP, murvo, type Refusals, refusedCases, report, SEND, UNTIED } from './route_guards_support';

/**
 * The first four rows name only the stranger; refusedCases repeats his status for the holder and
 * adds 401 for the signed-out callers.
 */
const refusals: Refusals[] = [
  ...(
    [
      ['POST', 'complete', report, 403],
      ['POST', 'payment-method', { payment_method: 'cash' }, 404],
      ['GET', 'share-proposal', undefined, 404],
      ['POST', 'share-proposal/answer', { accept: true }, 403],
    ] as const
  ).map(
    ([method, action, body, status]): Refusals => [
      `"${action}" on an order named his without a tie`,
      method,
      murvo(UNTIED, action),
      body,
      { stranger: status },
    ],
  ),
  // Who takes through a group is the business of its members only, and only while they are.
  [
    "the take history of the owner's group to one outside it",
    'GET',
    `/api/murvo/groups/${GROUP}/offer-history?sends=${SEND}`,
    undefined,
    { stranger: 403, removed: 403, blocked: 403 },
  ],
];

describe('the exchange routes under every wrong caller', () => {
  refusedCases(refusals);
});
