/*
 * Drives the push alarm routes through the app's own client against a local server that serves
 * them with a fixed build. Rows are seeded straight into the backend, then the replies or the
 * stored records are compared. A new server starts before each test and stops after it, so no
 * alarm, check or cleared session carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { pb } from '../server/server_client';
import { PUSH_ALARMS, PUSH_CHECKS, pushAlarmOf } from './push_alarm';

/**
 * Must be 22 lowercase letters or digits, or the routes answer 400 before they look at a row.
 */
const ID = 'installaaaaaaaaaaaaaaa';

let rig: ServerRig;
beforeEach(async () => {
  rig = await startServerRig({
    server: { actions: [pushAlarmOf(() => ({ commit: 'c0ffee1', dirty: true }))] },
  });
});
afterEach(() => rig.stop());

const post = (path: string, body: unknown) => pb().send(path, { method: 'POST', body });
const statusOf = (work: Promise<unknown>) =>
  work.then(
    () => 200,
    (e: { status: number }) => e.status,
  );

describe('the delivery alarm and self-check routes', () => {
  it("answers the caller's own alarm, quiets it for a day on snooze and ignores another account's", async () => {
    // Same device id but another account: the route matches on both, so these 9 missed pushes must
    // not show.
    rig.server.backend.seed(PUSH_ALARMS, { user: 'someoneelse00001', device_id: ID, missed: 9 });
    expect(await post('/api/push/devices/online', { device_id: ID, google_refused: false })).toMatchObject({
      alert: 'none',
      missed: 0,
    });
    rig.server.backend.seed(PUSH_ALARMS, { user: rig.userId, device_id: ID, missed: 3, hint: 'google' });
    expect(await post('/api/push/devices/online', { device_id: ID })).toMatchObject({
      alert: 'open',
      missed: 3,
      hint: 'google',
    });
    // The snooze is written before the answer is worked out, so this very reply is already quiet
    // while the count stays 3.
    expect(await post('/api/push/devices/snooze', { device_id: ID })).toMatchObject({
      alert: 'none',
      missed: 3,
    });
  });

  it('keeps a check event and refuses a second within a minute', async () => {
    const answer = (await post('/api/push/devices/check', { device_id: ID })) as { event_id: string };
    expect(answer.event_id).toMatch(/^check_/);
    expect(rig.server.backend.records(PUSH_CHECKS).map((r) => r.event_id)).toEqual([answer.event_id]);
    expect(await statusOf(post('/api/push/devices/check', { device_id: ID }))).toBe(429);
  });

  it('tells the build and refuses a bad install id or no session', async () => {
    expect(await pb().send('/api/push/state', { method: 'GET' })).toEqual({
      build: { commit: 'c0ffee1', dirty: true },
    });
    expect(await statusOf(post('/api/push/devices/online', { device_id: '../x' }))).toBe(400);
    // Comes last because the calls above use the rig's session.
    pb().authStore.clear();
    expect(await statusOf(post('/api/push/devices/check', { device_id: ID }))).toBe(401);
  });
});
