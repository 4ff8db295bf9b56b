/*
 * Checks that the lost-group flows write state only while the actions are on screen, and that only
 * a withdrawal that did something clears the count.
 */
import { describe, expect, it } from 'vitest';
import { MembershipLostFlows } from './membership_lost_flows';

/**
 * Group g1 has 2 takes and any other has 0, so a count written when it should have been dropped
 * shows up as 0. The shown object is mutable so a test can leave the screen midway.
 */
function flowsWith(withdrawal: () => Promise<unknown>, shown: { on: boolean }) {
  return new MembershipLostFlows({
    liveOfferCount: async (groupId) => (groupId === 'g1' ? 2 : 0),
    withdrawAll: withdrawal,
    shown: () => shown.on,
  });
}

describe('the lost group’s takes', () => {
  it('counts the live takes, and drops a count that comes after the actions left the screen', async () => {
    const shown = { on: true };
    const flows = flowsWith(async () => 2, shown);
    await flows.recount('g1');
    expect(flows.value.count).toBe(2);
    shown.on = false;
    await flows.recount('g2');
    expect(flows.value.count).toBe(2);
  });

  it.each([
    ['a withdrawal that went through leaves none', () => Promise.resolve(2), true, 0],
    ['one that withdrew nothing keeps the count', () => Promise.resolve(null), true, 2],
    ['a failed one keeps it: the takes stand', () => Promise.reject(new Error('503')), true, 2],
    ['one that ends off the screen writes nothing', () => Promise.resolve(2), false, 2],
  ])('%s', async (_, withdrawal, stays, count) => {
    const shown = { on: true };
    let finish: () => void = () => {};
    // Holds the withdrawal open, so the test can see working as true and change shown before it
    // ends.
    const held = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const flows = flowsWith(async () => {
      await held;
      return withdrawal();
    }, shown);
    await flows.recount('g1');
    const done = flows.withdrawAll();
    expect(flows.value.working).toBe(true);
    shown.on = stays;
    finish();
    await done;
    // Off the screen even the final reset is skipped, hence working stays true there.
    expect(flows.value).toEqual({ count, working: !stays });
  });
});
