// The reminder screens the shell and the order card open: the intro and set-up at start, the
// notifications settings from an order's reminder row.
import { installReminderLinks } from '../notifications/reminders/reminder_links';
import { installShellLinks, shellLinks } from '../shell/shell_links';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import { appNavigatorKey } from '../widgets/navigation/root_stack';

const notificationsSettings = lazyScreen(
  'notifications-settings',
  async () => (await import('../menu/settings_screen')).NotificationsSettingsScreen,
);

export function installReminderScreens(): void {
  const links = shellLinks();
  // Copied by descriptors: the links read some services through getters when a shell is built.
  const chores = _withGetters(links.chores, {
    // Their screens come in chunks of their own, fetched when the shell's start asks for them.
    explainPush: async () =>
      (await import('../notifications/reminders/notification_intro_screen')).explainPushOnce(),
    reminderSetup: async () =>
      (await import('../notifications/reminders/reminder_access_panel')).showReminderSetup(undefined, {
        firstLaunch: true,
      }),
  });
  installShellLinks(_withGetters(links, { chores }));
  installReminderLinks({
    openNotificationsSettings: () =>
      void appNavigatorKey().push({
        name: 'notifications-settings',
        view: <LazyView screen={notificationsSettings} />,
      }),
  });
}

function _withGetters<T extends object>(base: T, change: Partial<T>): T {
  const copy = Object.defineProperties({}, Object.getOwnPropertyDescriptors(base)) as T;
  return Object.assign(copy, change);
}
