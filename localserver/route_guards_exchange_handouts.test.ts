/*
 * Expects 403 for five callers on five actions over another's hand-out, building one row per
 * action and passing them to refusedCases.
 */
import { describe } from 'vitest';
import { GROUP, handout, murvo, ORDER, type Refusals, refusedCases } from './route_guards_support';

/**
 * One body with the target, scope and share serves all five actions, so the rows differ in action
 * name alone.
 */
const refusals: Refusals[] = [
  ...(['revoke', 'link-terms', 'actualize', 'recall', 'default-terms'] as const).map(
    (action): Refusals => [
      `a "${action}" of another’s hand-out`,
      'POST',
      murvo(ORDER, action),
      { ...handout('group', GROUP), scope: 'all', share_percent: 50 },
      { member: 403, removed: 403, stranger: 403, blocked: 403, banned: 403 },
    ],
  ),
];

describe('the exchange routes under every wrong caller', () => {
  refusedCases(refusals);
});
