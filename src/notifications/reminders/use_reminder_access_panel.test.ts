// @vitest-environment happy-dom
import { cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installHostBridge, LocalHostBridge } from '../../platform/channels';
import { installDeviceFactsChannel } from '../../platform/device_facts';
import { DeviceFactsStandIn } from '../push/push_stand_ins';
import { NotificationSettings } from './notification_permission';
import { useReminderAccessPanel } from './use_reminder_access_panel';

let host: LocalHostBridge;
/**
 * The handler below reads this variable at each call, so a test changes the phone's report by
 * assigning to it.
 */
let notifications: boolean;

beforeEach(() => {
  host = new LocalHostBridge();
  installHostBridge(host);
  installDeviceFactsChannel(null);
  new DeviceFactsStandIn(host).background = { battery_opt_ignored: true };
  notifications = false;
  host.answer('app.dovra.crm/reminders', 'access', () => ({
    exact: true,
    notifications,
    channel: true,
    sdk: 34,
    manufacturer: 'Google',
  }));
});
afterEach(() => {
  cleanup();
  installHostBridge(new LocalHostBridge());
});

// No lifecycle event is sent, so the second read has to come from the hook's subscription to
// `settingsAnswered`.
it('reads the phone’s report again once its settings screen answers, with no return to the app', async () => {
  const { result } = renderHook(() => useReminderAccessPanel(false));
  const notificationsRow = () =>
    result.current.rows?.find((r) => r.action.kind === 'notifications')?.status ?? null;
  // The first report must have arrived before the variable changes; otherwise that same read could
  // give 'done' and the test would pass without a second one.
  await waitFor(() => expect(notificationsRow()).toBe('missing'));
  notifications = true;
  await NotificationSettings.open();
  await waitFor(() => expect(notificationsRow()).toBe('done'));
});
