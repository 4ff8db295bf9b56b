/**
 * What the phone must allow for reminders and pushes to reach the user: the notification
 * permission, the system's notification settings and the phone shell's background screens.
 * Nothing here fails towards its caller: the native side may lack any of these channels.
 */

import { PlatformChannel } from '../../platform/channels';
import type { DeviceFactsChannel } from '../../platform/device_facts';
import { deviceFactsChannel } from '../../platform/device_facts';
import { Notifier } from '../../platform/notifier';
import type { PhoneShell } from '../../platform/phone_shell';
import { type SecureStore, secureStore } from '../../platform/secure_store';
import { type LocalNotifications, localNotifications } from '../push/push_platform';

export const PERMISSION_ASKED_KEY = 'push_permission_asked';

/** What to do once the system's question was refused or its settings could not be opened. */
export const NOTIFICATIONS_STILL_OFF =
  'Уведомления остались выключены. Включить их можно в настройках Android: Приложения → Zorvik → Уведомления';

export class NotificationPermission {
  private static _instance: NotificationPermission | null = null;

  static get instance(): NotificationPermission {
    NotificationPermission._instance ??= new NotificationPermission();
    return NotificationPermission._instance;
  }

  /** Tests give their own pieces; none brings back the process's own on next use. */
  static _install(next: NotificationPermission | null): void {
    NotificationPermission._instance = next;
  }

  constructor(
    private readonly _facts: () => Pick<DeviceFactsChannel, 'read'> = deviceFactsChannel,
    private readonly _store: () => SecureStore = secureStore,
    private readonly _notifications: () => LocalNotifications = localNotifications,
  ) {}

  async granted(): Promise<boolean> {
    return (await this._facts().read()).notifPermission;
  }

  /** Marks the permission as asked before the dialog: an app killed meanwhile asked all the same. */
  async request(): Promise<boolean> {
    await this.markAsked();
    try {
      const android = await this._notifications().android();
      const ask = android?.requestNotificationsPermission;
      if (android === null || ask === undefined) return await this.granted();
      const answer = await ask.call(android);
      return answer ?? (await this.granted());
    } catch {
      return false;
    }
  }

  async markAsked(): Promise<void> {
    try {
      await this._store().write(PERMISSION_ASKED_KEY, '1');
    } catch {
      // Not remembered: the intro may show once more, which is harmless.
    }
  }

  /** A broken store counts as asked, so that the app never asks again and again. */
  async alreadyAsked(): Promise<boolean> {
    try {
      return (await this._store().read(PERMISSION_ASKED_KEY)) === '1';
    } catch {
      return true;
    }
  }

  async shouldExplain(): Promise<boolean> {
    if (await this.granted()) return false;
    return !(await this.alreadyAsked());
  }
}

async function _invoke<T>(channel: PlatformChannel, method: string, args: unknown, fallback: T): Promise<T> {
  try {
    const answer = await channel.invoke(method, args);
    return answer === null || answer === undefined || typeof answer !== typeof fallback
      ? fallback
      : (answer as T);
  } catch {
    return fallback;
  }
}

/**
 * Raised once a settings screen of the phone answered. What the user allowed there shows at once
 * on every screen of the notification state that is open, not only after a return to the app.
 */
export const settingsAnswered = new Notifier(0);

async function _opened<T>(answer: Promise<T>): Promise<T> {
  try {
    return await answer;
  } finally {
    settingsAnswered.value = settingsAnswered.value + 1;
  }
}

const _notificationChannel = new PlatformChannel('notification_settings');

export const NotificationSettings = {
  channel: _notificationChannel,
  open: (): Promise<boolean> => _opened(_invoke(_notificationChannel, 'open', undefined, false)),
  openChannel: (channel: string): Promise<boolean> =>
    _opened(_invoke(_notificationChannel, 'openChannel', { channel }, false)),
};

/** The phone settings screens that matter for background work, by their channel names. */
export const ShellScreen = {
  autostart: 'AUTOSTART',
  battery: 'BATTERY',
  appDetails: 'APP_DETAILS',
  unusedApps: 'UNUSED_APPS',
  ignoreBattery: 'IGNORE_BATTERY',
} as const;

export type ShellScreen = keyof typeof ShellScreen;

const _shellChannel = new PlatformChannel('shell_settings');

const _shellSettings = {
  channel: _shellChannel,
  _call: (
    method: string,
    screen: ShellScreen,
    extra: Readonly<Record<string, unknown>> = {},
  ): Promise<string> => _invoke(_shellChannel, method, { screen: ShellScreen[screen], ...extra }, ''),
  open: (screen: ShellScreen): Promise<string> => _opened(_shellSettings._call('open', screen)),
  openTarget: (screen: ShellScreen, label: string): Promise<string> =>
    _opened(_shellSettings._call('openTarget', screen, { label })),
};

export const ShellSettings = { ..._shellSettings, instance: () => _shellSettings };

/** What to switch on once the screen behind `label` is open; none when the screen says it. */
export function fallbackHint(shell: PhoneShell, screen: ShellScreen, label: string): string | null {
  if (label === 'miui-autostart') return 'Найдите Zorvik и включите';
  if (label === 'battery-optimization-list') return 'Zorvik → «Не оптимизировать»';
  if (label !== 'app-details' || screen === 'appDetails') return null;
  if (screen === 'autostart' && shell === 'xiaomi') return 'Включите «Автозапуск»';
  if (screen === 'autostart' && shell === 'realme') return '«Использование батареи» → «Автозапуск»';
  switch (shell) {
    case 'xiaomi':
      return '«Контроль активности» → «Нет ограничений»';
    case 'realme':
      return 'Нажмите «Батарея» → «Фоновая активность»';
    case 'samsung':
      return '«Батарея» → «Не ограничено»';
    default:
      return '«Батарея» → «Без ограничений»';
  }
}
