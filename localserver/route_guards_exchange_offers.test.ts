/*
 * Lists refused hand-outs and personal offers, together with an answer to someone else's offer,
 * and passes them to refusedCases. Some rows are wrong because of who asks, others because of whom
 * the request names.
 */
import { describe } from 'vitest';
import {
  FREE,
  GROUP,
  handout,
  ids,
  murvo,
  NOMINATION,
  ownOrder,
  type Refusals,
  refusedCases,
} from './route_guards_support';

/**
 * In the two rows built on ownOrder('member') the fault lies in the removed person named in the
 * body, so the member is the sole caller listed and still gets 403.
 */
const refusals: Refusals[] = [
  [
    'a hand-out of another’s order',
    'POST',
    murvo(FREE, 'send'),
    handout('group', GROUP),
    { member: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  [
    'a personal offer of another’s order',
    'POST',
    murvo(FREE, 'nominate'),
    { nominee: ids.banned },
    { member: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  [
    'a hand-out to a member since removed',
    'POST',
    murvo(ownOrder('member'), 'send'),
    handout('user', ids.removed),
    { member: 403 },
  ],
  [
    'a personal offer to a member since removed',
    'POST',
    murvo(ownOrder('member'), 'nominate'),
    { nominee: ids.removed },
    { member: 403 },
  ],
  [
    'an answer to another’s personal offer',
    'POST',
    murvo(FREE, 'nomination/accept'),
    { nomination: NOMINATION, conditions_changed_at: '2026-01-01 00:00:00.000Z' },
    { owner: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
];

describe('the exchange routes under every wrong caller', () => {
  refusedCases(refusals);
});
