/*
 * Gives spelledCases four requests, each with its path, the order id that path was built from, the
 * method, caller, label and body.
 */
import { describe } from 'vitest';
import { FREE, FREE_OFFER, GIVEN, handoffBody, ids, murvo, spelledCases } from './route_guards_support';

describe('the exchange routes under every wrong caller', () => {
  // Two rows have the caller acting for himself: the blocked person nominates himself, and the
  // stranger writes himself in as executor.
  spelledCases([
    [murvo(FREE, 'assign'), FREE, 'POST', 'member', 'assignment', { offer: FREE_OFFER }],
    [murvo(FREE, 'nominate'), FREE, 'POST', 'blocked', 'personal offer', { nominee: ids.blocked }],
    [`/api/contact-handoff/${GIVEN}`, GIVEN, 'POST', 'member', 'handoff', handoffBody(ids.member)],
    [
      `/api/collections/orders/records/${GIVEN}`,
      GIVEN,
      'PATCH',
      'stranger',
      'record write of an order',
      { executor: ids.stranger },
    ],
  ]);
});
