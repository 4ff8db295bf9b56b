import { lazyService } from '../platform/lazy_service';

/** The names file the native notifications read; rewritten after the people's names change. */
export interface NotificationNames {
  /** Never fails the caller; a call during a run asks for one more run. */
  sync(): void;
}

// Until the device's names file is written, a change of names has nothing to rewrite.
const service = lazyService<NotificationNames>(() => ({ sync: () => {} }));

export const notificationNames = service.get;
export const installNotificationNames = service.install;
