/*
 * Gives spelledCases four requests on the given order, each from a caller on the wrong side of it,
 * such as the owner setting the payment method or the member proposing the commission.
 */
import { describe } from 'vitest';
import { GIVEN, murvo, proposal, report, spelledCases } from './route_guards_support';

describe('the exchange routes under every wrong caller', () => {
  spelledCases([
    [murvo(GIVEN, 'release'), GIVEN, 'POST', 'stranger', 'release', { reason: '' }],
    [murvo(GIVEN, 'complete'), GIVEN, 'POST', 'removed', 'report', report],
    [murvo(GIVEN, 'payment-method'), GIVEN, 'POST', 'owner', 'payment method', { payment_method: 'cash' }],
    [murvo(GIVEN, 'share-proposal'), GIVEN, 'POST', 'member', 'proposal', proposal],
  ]);
});
