import { lazyService } from '../../platform/lazy_service';

/** What the reminder pieces open in other features; the composition root installs the app's. */
export interface ReminderLinks {
  /** the notifications settings screen, where the usual lists are edited */
  openNotificationsSettings(): void;
}

const service = lazyService<ReminderLinks>(() => ({ openNotificationsSettings: () => {} }));
export const reminderLinks = service.get;
export const installReminderLinks = service.install;
