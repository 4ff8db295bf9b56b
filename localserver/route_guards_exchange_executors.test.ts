import { describe } from 'vitest';
import { FREE, FREE_OFFER, GIVEN, murvo, type Refusals, refusedCases, report } from './route_guards_support';

const refusals: Refusals[] = [
  [
    'a release',
    'POST',
    murvo(GIVEN, 'release'),
    { reason: 'Не вышел' },
    { member: 403, removed: 403, stranger: 403, blocked: 403, banned: 403 },
  ],
  [
    'an assignment',
    'POST',
    murvo(FREE, 'assign'),
    { offer: FREE_OFFER },
    { member: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  [
    'an executor’s report',
    'POST',
    murvo(GIVEN, 'complete'),
    report,
    { owner: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  [
    'a payment method',
    'POST',
    murvo(GIVEN, 'payment-method'),
    { payment_method: 'cashless' },
    { owner: 404, removed: 404, stranger: 404, blocked: 404 },
  ],
];

describe('the exchange routes under every wrong caller', () => {
  refusedCases(refusals);
});
