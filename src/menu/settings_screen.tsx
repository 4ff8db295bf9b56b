import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { consentStore } from '../consent/consent_store';
import { legalDocumentUrl } from '../consent/legal_info';
import { demoOn } from '../demo/demo_mode';
import { DevicesScreen, openDevicesScreen } from '../notifications/push/devices_screen';
import { pushMessaging } from '../notifications/push/push_messaging';
import { ClientAlertBlock } from '../notifications/reminders/client_alert_block';
import { ClientAlertBridge } from '../notifications/reminders/client_alert_settings';
import { ReminderAccessPanel } from '../notifications/reminders/reminder_access_panel';
import { ReminderSettingsBlock } from '../notifications/reminders/reminder_settings_block';
import { dataKey } from '../widgets/data_key';
import {
  BELL,
  CHECKLIST,
  CHEVRON,
  DEVICES,
  DOCUMENT,
  GEAR,
  Glyph,
  INFO,
  LOCK,
  OPEN_IN_NEW,
  PERSON_SEARCH,
  PHOTO_LIBRARY,
  PRIVACY,
} from '../widgets/menu_glyphs';
import { openRoute } from '../widgets/navigation/app_routes';
import { useRouteScope, useShownNow } from '../widgets/navigation/app_tab_scope';
import { PlaceholderScreen } from '../widgets/navigation/placeholder_screen';
import { useRootNavigator } from '../widgets/navigation/route_context';
import { NoGoogleNotice } from '../widgets/no_google_notice';
import { openExternalLink } from '../widgets/open_external_link';
import { SETTINGS_LINE, SettingsRow, SettingsRowIcon } from '../widgets/settings_row';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';
import { type MenuLinks, menuLinks } from './menu_links';
import { type PrivacySettings, privacySettings } from './privacy_settings';
import { useVersionCode } from './use_version_code';

const _chevron = <SettingsRowIcon size={24} icon={(s) => <Glyph path={CHEVRON} size={s} />} />;
const _outside = <SettingsRowIcon size={20} icon={(s) => <Glyph path={OPEN_IN_NEW} size={s} />} />;

const _LEGAL_LINKS = [
  { title: 'Политика конфиденциальности', icon: PRIVACY, rowKey: 'settings-privacy', page: 'privacy' },
  { title: 'Пользовательское соглашение', icon: DOCUMENT, rowKey: 'settings-terms', page: 'terms' },
  { title: 'Согласие на обработку данных', icon: CHECKLIST, rowKey: 'settings-consent', page: 'consent' },
] as const;

/** The version row's value: the code, or a dash before the host has told it. */
export function versionText(code: number): string {
  return code >= 1 ? String(code) : '—';
}

function Section({ title }: { title: string }) {
  return (
    <>
      <Typography variant="subtitle2" sx={{ px: 2, pt: 2.5, pb: 0.5, color: 'primary.main' }}>
        {title}
      </Typography>
      <Divider />
    </>
  );
}

function Divider() {
  return <Box sx={{ height: '1px', bgcolor: SETTINGS_LINE }} />;
}

/** The account's and the phone's settings, opened from the menu. */
export function SettingsScreen({ links = menuLinks() }: { links?: MenuLinks }) {
  const scope = useRouteScope();
  const root = useRootNavigator();
  const code = useVersionCode();
  const shown = useShownNow();
  const shownRef = useRef(shown);
  shownRef.current = shown;
  const changePassword = async () => {
    const { closed } = root.push<boolean>(openRoute('password-change', {}));
    if ((await closed) === true && shownRef.current) showTextPlate('Пароль изменён');
  };
  return (
    <PlaceholderScreen title="Настройки" screenKey="screen-settings">
      <Box sx={{ pt: 1 }}>
        <Divider />
        <SettingsRow
          icon={<Glyph path={BELL} />}
          text={{ title: 'Уведомления' }}
          trailing={_chevron}
          rowKey="settings-notifications"
          onTap={() =>
            void scope?.navigator.push({
              name: 'notifications-settings',
              content: <NotificationsSettingsScreen />,
            })
          }
        />
        <Section title="Чаты" />
        <PhotosToGalleryRow links={links} />
        <Section title="Приватность" />
        <PhoneSearchRow />
        <Section title="Безопасность" />
        <SettingsRow
          icon={<Glyph path={LOCK} />}
          text={{ title: 'Сменить пароль' }}
          trailing={_chevron}
          rowKey="settings-password"
          onTap={() => void changePassword()}
        />
        <SettingsRow
          icon={<Glyph path={DEVICES} />}
          text={{ title: 'Устройства' }}
          trailing={_chevron}
          rowKey="settings-devices"
          onTap={() => void openDevicesScreen(root)}
        />
        <Section title="О приложении" />
        <SettingsRow
          icon={<Glyph path={INFO} />}
          text={{ label: 'Версия', value: versionText(code) }}
          rowKey="settings-version"
        />
        {_LEGAL_LINKS.map((link) => (
          <SettingsRow
            key={link.rowKey}
            icon={<Glyph path={link.icon} />}
            text={{ title: link.title }}
            trailing={_outside}
            rowKey={link.rowKey}
            onTap={() => void openExternalLink(legalDocumentUrl(consentStore().legal, link.page))}
          />
        ))}
      </Box>
    </PlaceholderScreen>
  );
}

const _clientAlerts = new ClientAlertBridge();

/** The reminder and notification controls; those of the push feature join it when it lands. */
export function NotificationsSettingsScreen({ links = menuLinks() }: { links?: MenuLinks }) {
  const root = useRootNavigator();
  return (
    <PlaceholderScreen title="Уведомления" screenKey="screen-notifications-settings">
      <Divider />
      {pushMessaging().noGoogleServices && <NoGoogleNotice />}
      {/* The reminders are the phone's own; demo mode leaves them as they are. */}
      {!demoOn() && (
        <>
          <ReminderAccessPanel inDialog={false} />
          <Section title="Заказы" />
          <ReminderSettingsBlock />
          <ClientAlertBlock bridge={_clientAlerts} />
        </>
      )}
      <SettingsRow
        icon={<Glyph path={BELL} />}
        text={{ title: 'Состояние уведомлений на этом телефоне' }}
        trailing={_chevron}
        rowKey="settings-notification-state"
        onTap={() => root.push({ name: 'notification-state', view: <DevicesScreen notificationsOnly /> })}
      />
      <SettingsRow
        icon={<Glyph path={GEAR} />}
        text={{ title: 'Системные настройки уведомлений Android' }}
        trailing={_outside}
        rowKey="settings-notification-system"
        onTap={() =>
          void links
            .openNotificationSettings()
            .catch(() => false)
            .then((opened) => {
              if (!opened) showTextPlate('Откройте настройки Android: Приложения → Zorvik → Уведомления.');
            })
        }
      />
    </PlaceholderScreen>
  );
}

const _HINT_OFF =
  'По номеру вас не найдут, даже зная его. Уже добавленные контакты, группы и переписки остаются как были.';
const _HINT_ON =
  'Выключите, чтобы вас не находили по номеру телефона. Уже добавленные контакты, группы и переписки останутся как были.';

/** Whether others may find the user by phone; inert until the server has said. */
export function PhoneSearchRow({ settings = privacySettings() }: { settings?: PrivacySettings }) {
  const state = useNotifier(settings);
  useEffect(() => {
    void settings.load();
  }, [settings]);
  const usable = state.findByPhone !== null && !state.busy;
  const change = (flag: boolean) => {
    if (!usable) return;
    settings.setFindByPhone(flag).catch(() => showTextPlate('Нет связи с сервером, настройка не изменена'));
  };
  return (
    <>
      <SettingsRow
        icon={<Glyph path={PERSON_SEARCH} />}
        text={{ title: 'Разрешить находить меня по номеру телефона' }}
        rowKey="settings-phone-search"
        onTap={usable ? () => change(!(state.findByPhone ?? true)) : undefined}
        trailing={
          <Switch
            checked={state.findByPhone ?? true}
            disabled={!usable}
            onClick={(e) => e.stopPropagation()}
            onChange={(_e, checked) => change(checked)}
            slotProps={{ input: { ...dataKey('settings-phone-search-switch') } }}
          />
        }
      />
      <Typography
        variant="body2"
        {...dataKey('settings-phone-search-hint')}
        sx={{ pl: '56px', pr: 2, pt: 1, pb: 1, color: 'text.secondary' }}
      >
        {state.findByPhone === false ? _HINT_OFF : _HINT_ON}
      </Typography>
    </>
  );
}

/** Saving chat photos to the gallery: set at once, stored without a word. */
function PhotosToGalleryRow({ links }: { links: MenuLinks }) {
  const [flag, setFlag] = useState(false);
  useEffect(() => {
    let live = true;
    void links
      .photosToGallery()
      .catch(() => false)
      .then((stored) => {
        if (live) setFlag(stored);
      });
    return () => {
      live = false;
    };
  }, [links]);
  const change = (next: boolean) => {
    setFlag(next);
    links.setPhotosToGallery(next).catch(() => {});
  };
  return (
    <SettingsRow
      icon={<Glyph path={PHOTO_LIBRARY} />}
      text={{ title: 'Сохранять фото из чатов в галерею' }}
      rowKey="settings-chats-gallery"
      onTap={() => change(!flag)}
      trailing={
        <Switch
          checked={flag}
          onClick={(e) => e.stopPropagation()}
          onChange={(_e, checked) => change(checked)}
          slotProps={{ input: { ...dataKey('settings-chats-gallery-switch') } }}
        />
      }
    />
  );
}
