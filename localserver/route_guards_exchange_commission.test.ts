/*
 * Pairs requests to read, propose or answer a commission with the status expected for callers who
 * have no right to them, and leaves the running to refusedCases.
 */
import { describe } from 'vitest';
import { EDITED, GIVEN, murvo, proposal, type Refusals, refusedCases } from './route_guards_support';

/**
 * The rows differ by side: the owner is left out of the two proposals and the member out of the
 * answer, while the read lists neither of them and expects 404 instead of 403.
 */
const refusals: Refusals[] = [
  [
    'a commission read',
    'GET',
    murvo(GIVEN, 'share-proposal'),
    undefined,
    { removed: 404, stranger: 404, blocked: 404 },
  ],
  [
    'a commission proposal',
    'POST',
    murvo(GIVEN, 'share-proposal'),
    proposal,
    { member: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  [
    'a commission proposal on an order given in the editor',
    'POST',
    murvo(EDITED, 'share-proposal'),
    proposal,
    { member: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
  [
    'a commission answer',
    'POST',
    murvo(GIVEN, 'share-proposal/answer'),
    { accept: true },
    { owner: 403, removed: 403, stranger: 403, blocked: 403 },
  ],
];

describe('the exchange routes under every wrong caller', () => {
  refusedCases(refusals);
});
