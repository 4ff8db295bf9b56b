// The devices screen's ways in: the delivery prompt the shell shows on return to the front, and
// a tapped login-request push. Their screens come in chunks of their own, fetched when opened.
import { type AlarmPrompt, deliveryAlarm } from '../notifications/push/delivery_alarm';
import { installDeviceLinks } from '../notifications/push/device_links';
import { installShellLinks, shellLinks } from '../shell/shell_links';
import { appNavigatorKey } from '../widgets/navigation/root_stack';
import { deliveryShellLinks } from './delivery_shell_links';

export function installDeviceScreens(): void {
  installShellLinks(
    deliveryShellLinks(
      shellLinks(),
      {
        showAlarmPrompt: async (prompt) =>
          (await import('../notifications/push/devices_dialogs')).showAlarmPrompt(prompt as AlarmPrompt),
        openDevices: async () =>
          (await import('../notifications/push/devices_screen')).openDevicesScreen(appNavigatorKey()),
      },
      deliveryAlarm,
    ),
  );
  installDeviceLinks({
    openLoginRequest: async (payload, me) =>
      (await import('../notifications/push/devices_screen')).openLoginRequestPush(
        appNavigatorKey(),
        payload,
        me,
      ),
  });
}
