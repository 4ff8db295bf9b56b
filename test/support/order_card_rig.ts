/*
 * Builds the dependency object an order card takes, with spies for its actions and fixed answers
 * for its questions. `more` is spread last and replaces top-level members whole, so a test that
 * changes one part of `commission` has to pass the full object.
 */
import { vi } from 'vitest';
import type { CardWrites, OrderCardDeps } from '../../src/order_detail/order_card_deps';
import { ShareProposal } from '../../src/orders/commission_answers';

/** The order card's reach with nothing behind it: no writes, no offer, no hand-out, a fixed day. */
export function testCardDeps(more: Partial<OrderCardDeps> = {}): OrderCardDeps {
  return {
    writes: {} as CardWrites,
    userId: () => 'me',
    completeOrder: vi.fn(),
    releaseOnExchange: vi.fn(),
    pendingNomination: () => false,
    inHandout: () => false,
    handOut: vi.fn(async () => {}),
    hideFromCalendar: vi.fn(async () => {}),
    // Months count from zero in `Date`, so this is 10 March 2026, local midnight.
    now: () => new Date(2026, 2, 10),
    // Makes a new spy per call; to assert on a saver, pass a `saverFor` that returns one the test
    // holds.
    saverFor: () => vi.fn(),
    nomination: () => null,
    withdrawNomination: vi.fn(async () => {}),
    searchingForExecutor: () => false,
    showHandout: vi.fn(),
    demoActive: () => false,
    handoutChanges: { value: 0, subscribe: () => () => {} },
    commission: {
      canHandOut: (o, me) => o.owner === me && o.status !== 'zakryt',
      nominationTerms: () => null,
      setNominationTerms: vi.fn(async () => {}),
      proposeShare: vi.fn(async () => {}),
      cancelShareProposal: vi.fn(async () => {}),
      answerShareProposal: vi.fn(async () => new ShareProposal(false, '', false, '', false, null)),
      executorFirstName: async () => 'Олег',
    },
    ...more,
  };
}
