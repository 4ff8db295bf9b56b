// The devices screen's ways in: the delivery prompt the shell shows on return to the front, and
// a tapped login-request push. Their screens come in chunks of their own, fetched when opened.
import { type AlarmPrompt, deliveryAlarm } from '../notifications/push/delivery_alarm';
import { installDeviceLinks } from '../notifications/push/device_links';
import { installShellLinks, shellLinks } from '../shell/shell_links';
import { appNavigatorKey } from '../widgets/navigation/root_stack';

export function installDeviceScreens(): void {
  const links = shellLinks();
  // Copied by descriptors: the links read some services through getters when a shell is built.
  const chores = Object.defineProperties(
    {},
    Object.getOwnPropertyDescriptors(links.chores),
  ) as typeof links.chores;
  Object.defineProperties(chores, {
    reportOnline: { value: () => void deliveryAlarm().reportOnline(), enumerable: true },
    alarmPrompt: { get: () => deliveryAlarm().prompt, enumerable: true },
    showAlarmPrompt: {
      value: async (prompt: unknown) =>
        (await import('../notifications/push/devices_dialogs')).showAlarmPrompt(prompt as AlarmPrompt),
      enumerable: true,
    },
    alarmDismiss: { value: () => deliveryAlarm().dismiss(), enumerable: true },
    alarmLater: { value: () => deliveryAlarm().later(), enumerable: true },
    openDevices: {
      value: async () =>
        (await import('../notifications/push/devices_screen')).openDevicesScreen(appNavigatorKey()),
      enumerable: true,
    },
  });
  const next = Object.defineProperties({}, Object.getOwnPropertyDescriptors(links)) as typeof links;
  const backToFront = links.backToFront;
  installShellLinks(
    Object.assign(next, {
      chores,
      backToFront: () => {
        backToFront();
        void deliveryAlarm().reportOnline();
      },
    }),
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
