/*
 * Checks how the privacy switch loads, changes, rolls back and resets. Most cases talk to a server
 * rig started afresh for each test, so a flag stored by one cannot leak into the next. The table
 * of odd answers passes in a hand-made server instead, since it needs replies of arbitrary shape.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type ServerRig, startServerRig } from '../../test/support/server_rig';
import { privacyRoutes } from '../backend/privacy';
import { PrivacySettings } from './privacy_settings';

let rig: ServerRig;

beforeEach(async () => {
  rig = await startServerRig({ server: { actions: [privacyRoutes] } });
});
afterEach(async () => {
  await rig.stop();
});

describe('PrivacySettings', () => {
  it('loads the server flag, and a change shows at once, busy until the server took it', async () => {
    const settings = new PrivacySettings();
    expect(settings.value).toEqual({ findByPhone: null, busy: false });
    await settings.load();
    expect(settings.value.findByPhone).toBe(true);
    // Deliberately not awaited: the next check must see the state set before the reply arrives.
    const change = settings.setFindByPhone(false);
    expect(settings.value).toEqual({ findByPhone: false, busy: true });
    await change;
    expect(settings.value).toEqual({ findByPhone: false, busy: false });
    // A second instance has no memory of the first, so its false can only come from the server.
    const again = new PrivacySettings();
    await again.load();
    expect(again.value.findByPhone).toBe(false);
  });

  it('a refused change puts the old value back and fails; a failed load changes nothing', async () => {
    const settings = new PrivacySettings();
    await settings.load();
    rig.server.faults.status('/api/privacy', 503);
    await expect(settings.setFindByPhone(false)).rejects.toThrow();
    expect(settings.value).toEqual({ findByPhone: true, busy: false });
    rig.server.faults.status('/api/privacy', 500);
    // load swallows the failure, so this await does not throw and the known value stays.
    await settings.load();
    expect(settings.value.findByPhone).toBe(true);
  });

  // Each case loads true and then asks for false. A boolean answer wins over the request; an
  // unusable one leaves the requested false standing.
  it.each<[string, unknown, boolean]>([
    ['the server says true to a request for false', { find_by_phone: true }, true],
    ['a non-boolean answer is ignored', { find_by_phone: 'no' }, false],
    ['an answer that is no object is ignored', 'ok', false],
  ])('%s', async (_case, answer, expected) => {
    const settings = new PrivacySettings({
      hasSession: () => true,
      get: async () => ({ find_by_phone: true }),
      post: async () => answer,
    });
    await settings.load();
    await settings.setFindByPhone(false);
    expect(settings.value.findByPhone).toBe(expected);
  });

  it('a reset forgets the flag without telling anybody', async () => {
    const settings = new PrivacySettings();
    await settings.load();
    // Counted from after the load, so only a notification by the reset itself could raise it.
    let told = 0;
    settings.subscribe(() => told++);
    settings.reset();
    expect([settings.value.findByPhone, told]).toEqual([null, 0]);
  });
});
