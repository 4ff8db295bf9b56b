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
    await pb().send('/api/contact-handoff/ordera000000001', { method: 'POST', body: { phones: ['1'] } });
    await pb().send('/api/contact-handoff/ordera000000001', { method: 'POST', body: { phones: ['2'] } });
    const mine = (await pb().send('/api/contact-handoff', { method: 'GET' })) as { phones: string[] }[];
    expect(mine.map((h) => h.phones)).toEqual([['2']]);
    const other = rig.server.auth.addUser({ phone: '79990000002', password: RIG_PASSWORD });
    await pb().collection('users').authWithPassword('79990000002', RIG_PASSWORD);
    expect(pb().authStore.record?.id).toBe(other.id);
    expect(await pb().send('/api/contact-handoff', { method: 'GET' })).toEqual([]);
  });
});
