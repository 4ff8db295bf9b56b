import { describe } from 'vitest';
import { murvo, type Refusals, refusedCases, report, UNTIED } from './route_guards_support';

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
];

describe('the exchange routes under every wrong caller', () => {
  refusedCases(refusals);
});
