/*
 * Exercises the contact handoff routes through the pb client, against a server rig that has
 * demoHandoff among its actions. A rig is started before each test and stopped after it. The tests
 * rely on a user being signed in once the rig has started, then sign in as a second user to see
 * the list from the other side.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RIG_PASSWORD, type ServerRig, startServerRig } from '../../test/support/server_rig';
import { pb } from '../server/server_client';
import { demoHandoff } from './demo_handoff';

let rig: ServerRig;

beforeEach(async () => {
  rig = await startServerRig({ server: { actions: [demoHandoff] } });
});
afterEach(async () => {
  await rig.stop();
});

describe('the contact handoff routes', () => {
  it("lists only the signed-in owner's handoffs; a second post for an order replaces the first", async () => {
    // The route accepts an order id of exactly 15 lowercase letters or digits; "ordera" plus nine
    // digits fits.
    await pb().send('/api/contact-handoff/ordera000000001', { method: 'POST', body: { phones: ['1'] } });
    await pb().send('/api/contact-handoff/ordera000000001', { method: 'POST', body: { phones: ['2'] } });
    const mine = (await pb().send('/api/contact-handoff', { method: 'GET' })) as { phones: string[] }[];
    // The second post finds the user's stored record by its order and updates it, so one entry
    // with the later phones is left, not two.
    expect(mine.map((h) => h.phones)).toEqual([['2']]);
    const other = rig.server.auth.addUser({ phone: '79990000002', password: RIG_PASSWORD });
    await pb().collection('users').authWithPassword('79990000002', RIG_PASSWORD);
    // Confirms that the sign-in switched the user; otherwise the empty list below would not show
    // that owners are kept apart.
    expect(pb().authStore.record?.id).toBe(other.id);
    expect(await pb().send('/api/contact-handoff', { method: 'GET' })).toEqual([]);
  });
});

describe('what the handoff list holds besides the owner’s sends', () => {
  it('opens a record for an order assigned to an app user, and shows a send to its recipient with its times', async () => {
    const me = pb().authStore.record?.id ?? '';
    rig.server.demo.seed('orders', {
      id: 'ordera000000002',
      owner: me,
      executor: 'ex',
      contact_assignment: 'as1',
    });
    // This order has its owner as executor, and the list expected below leaves it out, while the
    // order with executor "ex" is in it.
    rig.server.demo.seed('orders', {
      id: 'ordera000000003',
      owner: me,
      executor: me,
      contact_assignment: 'as2',
    });
    expect(await pb().send('/api/contact-handoff', { method: 'GET' })).toEqual([
      { id: 'ordera000000002', assignment: 'as1', recipient: 'ex', recipient_name: '', request_id: '' },
    ]);
    const other = rig.server.auth.addUser({ phone: '79990000002', password: RIG_PASSWORD });
    await pb().send('/api/contact-handoff/ordera000000002', {
      method: 'POST',
      body: {
        assignment: 'as1',
        recipient: other.id,
        snapshot: { name: 'Анна', phones: [{ phone: '7900', name: '' }] },
      },
    });
    await pb().collection('users').authWithPassword('79990000002', RIG_PASSWORD);
    const [received] = (await pb().send('/api/contact-handoff', { method: 'GET' })) as Record<
      string,
      unknown
    >[];
    expect(received).toMatchObject({
      id: 'ordera000000002',
      recipient: other.id,
      sender: me,
      assignment: 'as1',
    });
    // Just the keys are compared, so the test does not depend on the time values.
    expect(Object.keys(received?.phone_times as object)).toEqual(['7900']);
  });
});
