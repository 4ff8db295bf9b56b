// The devices screen's ways in: the delivery prompt the shell shows on return to the front, and
// a tapped login-request push. Their screens come in chunks of their own, fetched when opened.
import { type AlarmPrompt, deliveryAlarm } from '../notifications/push/delivery_alarm';
import { installDeviceLinks } from '../notifications/push/device_links';
import { installShellLinks, shellLinks } from '../shell/shell_links';
import { openRoute } from '../widgets/navigation/app_routes';
import { deliveryShellLinks } from './delivery_shell_links';

export function installDeviceScreens(): void {
  installShellLinks(
    deliveryShellLinks(
      shellLinks(),
      {
        showAlarmPrompt: async (prompt) =>
          (await import('../notifications/push/devices_dialogs')).showAlarmPrompt(prompt as AlarmPrompt),
        openDevices: () => openRoute('devices', {}),
      },
      deliveryAlarm,
    ),
  );
  installDeviceLinks({ openLoginRequest: (payload, me) => openRoute('login-request', { payload, me }) });
}
