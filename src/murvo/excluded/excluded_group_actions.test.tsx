// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { MurvoRepository } from '../api/murvo_repository';
import { MembershipLostActions } from '../group/membership_lost_actions';

afterEach(cleanup);

/**
 * Only the count is stubbed, and the cast hides that: a call to any other repository method would
 * throw.
 */
const twoTakes = { liveOfferCountInGroup: async () => 2 } as unknown as MurvoRepository;

describe('the lost group\'s "Отозвать свои кандидатуры"', () => {
  it.each([
    ['a withdrawal that went through hides it', () => Promise.resolve(2), 0],
    ['a failed one keeps it: the takes stand', () => Promise.reject(new Error('503')), 1],
  ])('%s', async (_, onWithdrawAll, left) => {
    const view = render(
      <MembershipLostActions
        groupId="g1"
        tick={0}
        onWithdrawAll={onWithdrawAll}
        onArchive={() => {}}
        repository={twoTakes}
        busy={false}
      />,
    );
    // findByText waits, because the button depends on a count that arrives through a promise.
    const button = await view.findByText('Отозвать свои кандидатуры');
    // The async act lets the withdrawal's promise settle and the view update before the check.
    await act(async () => {
      fireEvent.click(button);
    });
    // queryAll gives an empty list instead of throwing, so one assertion serves both the hidden
    // and the kept button.
    expect(view.queryAllByText('Отозвать свои кандидатуры')).toHaveLength(left);
  });
});
