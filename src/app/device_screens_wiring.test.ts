/*
 * Follows the two ways to the devices screens, the shell's chore and a login-request push, down to
 * the named route each one opens. Fake routes record what they receive, and both link registries
 * are cleared after each case.
 */
import { afterAll, afterEach, expect, it } from 'vitest';
import { deviceLinks, installDeviceLinks } from '../notifications/push/device_links';
import type { PushPayload } from '../platform/push_payload';
import { installShellLinks, shellLinks } from '../shell/shell_links';
import { registerRoute } from '../widgets/navigation/app_routes';
import { installDeviceScreens } from './device_screens_wiring';

const payload = { type: 'login_request', user: 'u1' } as PushPayload;
const opened: unknown[] = [];
/**
 * Registered once for the whole file; each call returns the function that takes its route away
 * again.
 */
const unregister = [
  registerRoute('devices', async () => void opened.push('устройства')),
  registerRoute('login-request', async (args) => void opened.push(args)),
];

afterAll(() => {
  for (const off of unregister) off();
});

afterEach(() => {
  // Emptied in place, because the route handlers above keep pushing into this same array.
  opened.length = 0;
  installShellLinks(null);
  installDeviceLinks(null);
});

it.each([
  { way: 'the delivery prompt', open: () => shellLinks().chores.openDevices?.(), route: 'устройства' },
  {
    way: 'a login-request push',
    open: () => deviceLinks().openLoginRequest(payload, 'u1'),
    route: { payload, me: 'u1' },
  },
])('$way opens its route with what it was given', async ({ open, route }) => {
  installDeviceScreens();
  await open();
  expect(opened).toEqual([route]);
});
