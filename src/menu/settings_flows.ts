/** What the settings pages do past a tap: the password change's word, and the switches that ask the server or the host. */
import { openRoute } from '../widgets/navigation/app_routes';
import type { ScreenUi } from '../widgets/screen/screen_ui';
import type { PrivacySettings } from './privacy_settings';

type SettingsUi = Pick<ScreenUi, 'plate' | 'shown'>;

export const PASSWORD_CHANGED = 'Пароль изменён';
export const NOTIFICATION_SETTINGS_BY_HAND = 'Откройте настройки Android: Приложения → Zorvik → Уведомления.';
export const PHONE_SEARCH_UNCHANGED = 'Нет связи с сервером, настройка не изменена';

/** The version row's value: the code, or a dash before the host has told it. */
export function versionText(code: number): string {
  return code >= 1 ? String(code) : '—';
}

/** The password page; a change it reports is told while the settings stand. */
export async function changePassword(ui: SettingsUi & Pick<ScreenUi, 'push'>): Promise<void> {
  if ((await ui.push<boolean>(openRoute('password-change', {}))) === true && ui.shown())
    ui.plate(PASSWORD_CHANGED);
}

/** The phone's notification settings of the app; where the host could not open them, the way by hand. */
export async function openNotificationSettings(
  ui: Pick<ScreenUi, 'plate'>,
  open: () => Promise<boolean>,
): Promise<void> {
  const opened = await open().catch(() => false);
  if (!opened) ui.plate(NOTIFICATION_SETTINGS_BY_HAND);
}

/** Whether others may find the user by phone; a change the server did not take is told. */
export async function setFindByPhone(
  ui: Pick<ScreenUi, 'plate'>,
  settings: Pick<PrivacySettings, 'setFindByPhone'>,
  flag: boolean,
): Promise<void> {
  await settings.setFindByPhone(flag).catch(() => ui.plate(PHONE_SEARCH_UNCHANGED));
}
