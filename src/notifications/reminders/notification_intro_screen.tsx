import { routeScreenUi } from '../../widgets/screen/screen_ui';
import { pushMessaging } from '../push/push_messaging';
import { explainNotifications } from './notification_intro_flows';
import { NotificationIntroView } from './notification_intro_view';
import { NotificationPermission } from './notification_permission';
import { useNotificationIntro } from './use_notification_intro';

/** The full-screen page that explains notifications once, before Android's own dialog. */
export function NotificationIntroScreen() {
  return <NotificationIntroView {...useNotificationIntro()} />;
}

/** The app shell's chore after start-up: the intro over everything, when it is due. */
export function explainPushOnce(): Promise<void> {
  const ui = routeScreenUi(null);
  return explainNotifications({
    pushStarted: () => pushMessaging().start(),
    noGoogleServices: () => pushMessaging().noGoogleServices,
    shouldExplain: () => NotificationPermission.instance.shouldExplain(),
    showIntro: async () => {
      await ui.push({ name: 'notification-intro', view: <NotificationIntroScreen /> });
    },
  });
}
