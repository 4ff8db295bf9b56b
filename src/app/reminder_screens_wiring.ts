// The reminder screens the shell and the order card open: the intro and set-up at start, the
// notifications settings from an order's reminder row.
import { installReminderLinks } from '../notifications/reminders/reminder_links';
import { installShellLinks, shellLinks } from '../shell/shell_links';
import { lazyScreenView } from '../widgets/lazy_screen';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { changedLinks } from './changed_links';

const notificationsSettings = lazyScreenView(
  'notifications-settings',
  async () => (await import('../menu/settings_screen')).NotificationsSettingsScreen,
);

export function installReminderScreens(): void {
  const links = shellLinks();
  const chores = changedLinks(links.chores, {
    // Their screens come in chunks of their own, fetched when the shell's start asks for them.
    explainPush: async () =>
      (await import('../notifications/reminders/notification_intro_screen')).explainPushOnce(),
    reminderSetup: async () =>
      (await import('../notifications/reminders/reminder_access_panel')).showReminderSetup(undefined, {
        firstLaunch: true,
      }),
  });
  installShellLinks(changedLinks(links, { chores }));
  installReminderLinks({
    openNotificationsSettings: () =>
      void appNavigatorKey().push({ name: 'notifications-settings', view: notificationsSettings({}) }),
  });
}
