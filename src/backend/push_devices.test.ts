/*
 * Checks which device rows the retire and ack routes touch, and what they refuse. Rows of two
 * accounts are seeded on a fresh server, a request goes out as the signed-in user, and the seeded
 * rows are then read again. Retire goes by device id alone, while ack also asks for the caller's
 * account.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { pb } from '../server/server_client';

const ID = 'installaaaaaaaaaaaaaaa';
const OTHER = 'otheruser000001';

let rig: ServerRig;
beforeEach(async () => {
  rig = await startServerRig();
});
afterEach(() => rig.stop());

/**
 * Returns the stored row, whose fields the tests read after the request. An empty disabled_at
 * makes it live.
 */
const seed = (user: string, device = ID, disabled = '') =>
  rig.server.backend.seed('devices', { user, device_id: device, disabled_at: disabled });

/**
 * Turns the client's rejection into its status, so success and refusal compare as plain numbers.
 */
async function status(path: string, body: unknown): Promise<number> {
  try {
    await pb().send(path, { method: 'POST', body });
    return 200;
  } catch (e) {
    return (e as { status: number }).status;
  }
}

describe('the push device routes', () => {
  it('a retire disables every live row of the device id, whoever made it, and no other', async () => {
    const mine = seed(rig.userId);
    const theirs = seed(OTHER);
    // The caller's own row on a second device, which shows that retire does not go by account.
    const elsewhere = seed(rig.userId, 'installbbbbbbbbbbbbbbb');
    expect(await status('/api/push/devices/retire', { device_id: ID })).toBe(200);
    expect([mine.disabled_at !== '', theirs.disabled_at !== '', elsewhere.disabled_at]).toEqual([
      true,
      true,
      '',
    ]);
  });

  it("an acknowledgement marks the caller's own live row only", async () => {
    const mine = seed(rig.userId);
    const theirs = seed(OTHER);
    expect(await status('/api/push/devices/ack', { device_id: ID, event_id: 'e1' })).toBe(200);
    // The other account's row must not have the field at all, though it is live and has the same
    // device id.
    expect([typeof mine.last_push_received_at, theirs.last_push_received_at]).toEqual(['string', undefined]);
  });

  it.each<[string, string, unknown, boolean, number]>([
    ['an install id not of its form', '/api/push/devices/retire', { device_id: "x' || 1" }, true, 400],
    ['an acknowledgement without an event', '/api/push/devices/ack', { device_id: ID }, true, 400],
    ['a request without a session', '/api/push/devices/retire', { device_id: ID }, false, 401],
  ])('%s is refused', async (_name, path, body, signedIn, code) => {
    // The body is valid in this case, so the 401 can come only from the missing session.
    if (!signedIn) pb().authStore.clear();
    expect(await status(path, body)).toBe(code);
  });
});
