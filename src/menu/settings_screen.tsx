/*
 * Draws the settings page and the notification settings page that its first row opens. Hooks
 * supply the state and the actions, and the components only lay them out as rows, sections and
 * dividers. The two rows with switches each call a hook of their own, so a change there does not
 * go through the page's state. A row and its switch lead to the same change function, which is why
 * the switches keep their clicks from reaching the row.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { DevicesScreen } from '../notifications/push/devices_screen';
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
import { PlaceholderScreen } from '../widgets/navigation/placeholder_screen';
import { useRootNavigator } from '../widgets/navigation/route_context';
import { NoGoogleNotice } from '../widgets/no_google_notice';
import { SETTINGS_LINE, SettingsRow, SettingsRowIcon } from '../widgets/settings_row';
import { type MenuLinks, menuLinks } from './menu_links';
import { type PrivacySettings, privacySettings } from './privacy_settings';
import {
  useNotificationsSettings,
  usePhoneSearch,
  usePhotosToGallery,
  useSettingsScreen,
} from './use_settings_screen';

/**
 * Both elements are built once and shared by the rows. The chevron marks a row that opens a page
 * of the app, the other icon a row that leads out of it.
 */
const _chevron = <SettingsRowIcon size={24} icon={(s) => <Glyph path={CHEVRON} size={s} />} />;
const _outside = <SettingsRowIcon size={20} icon={(s) => <Glyph path={OPEN_IN_NEW} size={s} />} />;

/**
 * With as const each page stays a literal type, which the legal document parameter of onLegal
 * needs. The rowKey also serves as the React key, so it has to be unique in the list.
 */
const _LEGAL_LINKS = [
  { title: 'Политика конфиденциальности', icon: PRIVACY, rowKey: 'settings-privacy', page: 'privacy' },
  { title: 'Пользовательское соглашение', icon: DOCUMENT, rowKey: 'settings-terms', page: 'terms' },
  { title: 'Согласие на обработку данных', icon: CHECKLIST, rowKey: 'settings-consent', page: 'consent' },
] as const;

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

/**
 * Rows draw a bottom border only, so the first row of a list needs this line above it.
 */
function Divider() {
  return <Box sx={{ height: '1px', bgcolor: SETTINGS_LINE }} />;
}

/** The account's and the phone's settings, opened from the menu. */
export function SettingsScreen({ links = menuLinks() }: { links?: MenuLinks }) {
  // The password action can finish long after the render it was tapped in. The hook therefore
  // reads the current visibility through a ref when the page closes, not the value captured at the
  // tap.
  const settings = useSettingsScreen();
  return (
    <PlaceholderScreen title="Настройки" screenKey="screen-settings">
      <Box sx={{ pt: 1 }}>
        <Divider />
        <SettingsRow
          icon={<Glyph path={BELL} />}
          text={{ title: 'Уведомления' }}
          trailing={_chevron}
          rowKey="settings-notifications"
          onTap={() => settings.onPage('notifications-settings', <NotificationsSettingsScreen />)}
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
          onTap={settings.onPassword}
        />
        <SettingsRow
          icon={<Glyph path={DEVICES} />}
          text={{ title: 'Устройства' }}
          trailing={_chevron}
          rowKey="settings-devices"
          onTap={settings.onDevices}
        />
        <Section title="О приложении" />
        <SettingsRow
          icon={<Glyph path={INFO} />}
          text={{ label: 'Версия', value: settings.version }}
          rowKey="settings-version"
        />
        {_LEGAL_LINKS.map((link) => (
          <SettingsRow
            key={link.rowKey}
            icon={<Glyph path={link.icon} />}
            text={{ title: link.title }}
            trailing={_outside}
            rowKey={link.rowKey}
            onTap={() => settings.onLegal(link.page)}
          />
        ))}
      </Box>
    </PlaceholderScreen>
  );
}

/**
 * Made once for the module, so every render and every reopening of the page hands the block the
 * same bridge object.
 */
const _clientAlerts = new ClientAlertBridge();

/** The reminder and notification controls; those of the push feature join it when it lands. */
export function NotificationsSettingsScreen({ links = menuLinks() }: { links?: MenuLinks }) {
  // The settings page opens this one on the tab's own stack with a content field; the root
  // navigator used here takes the page as view instead.
  const root = useRootNavigator();
  // In demo mode reminders is false and the whole reminder group is left out; the two rows at the
  // bottom stay. The links are used only when the system settings row is tapped.
  const notifications = useNotificationsSettings(links);
  return (
    <PlaceholderScreen title="Уведомления" screenKey="screen-notifications-settings">
      <Divider />
      {notifications.noGoogleServices && <NoGoogleNotice />}
      {notifications.reminders && (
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
        onTap={notifications.onSystemSettings}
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
  // findByPhone is null until the server has answered. Until then the switch is drawn on but
  // disabled, and the hint matches it, since only an exact false selects the "off" text. The
  // switch follows the store and keeps no state here, so it moves when the store reports a new
  // value. A tap on the row sends the opposite of the current value, while the switch sends its
  // own new value. From false both would send true, so without stopPropagation one click on the
  // switch could ask twice.
  const { findByPhone, usable, onChange: change } = usePhoneSearch(settings);
  return (
    <>
      <SettingsRow
        icon={<Glyph path={PERSON_SEARCH} />}
        text={{ title: 'Разрешить находить меня по номеру телефона' }}
        rowKey="settings-phone-search"
        onTap={usable ? () => change(!(findByPhone ?? true)) : undefined}
        trailing={
          <Switch
            checked={findByPhone ?? true}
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
        {findByPhone === false ? _HINT_OFF : _HINT_ON}
      </Typography>
    </>
  );
}

function PhotosToGalleryRow({ links }: { links: MenuLinks }) {
  // The flag is false until the stored value is read, and stays false if that read fails. A change
  // shows at once and a failed write is silent, so this switch needs no disabled state, unlike the
  // phone search. The click is stopped here too, or the row's onTap would run along with the
  // switch's onChange.
  const { flag, onChange: change } = usePhotosToGallery(links);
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
