import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppNavigator } from '../shell/app_navigator';
import { useRouteScope } from '../shell/app_tab_scope';
import { PlaceholderScreen } from '../shell/placeholder_screen';
import { useRootNavigator } from '../shell/root_stack';
import {
  BELL,
  CHECKLIST,
  CHEVRON,
  DEVICES,
  DOCUMENT,
  Glyph,
  INFO,
  LOCK,
  OPEN_IN_NEW,
  PRIVACY,
} from './menu_glyphs';
import { SETTINGS_LINE, SettingsRow, SettingsRowIcon } from './settings_row';
import { useVersionCode } from './use_version_code';

// The legal links of the consent state are not kept yet; these are its fallbacks.
const _SITE = 'https://zorvik.app';

const _chevron = <SettingsRowIcon size={24} icon={(s) => <Glyph path={CHEVRON} size={s} />} />;
const _outside = <SettingsRowIcon size={20} icon={(s) => <Glyph path={OPEN_IN_NEW} size={s} />} />;

const _LEGAL_LINKS = [
  { title: 'Политика конфиденциальности', icon: PRIVACY, rowKey: 'settings-privacy', page: 'privacy' },
  { title: 'Пользовательское соглашение', icon: DOCUMENT, rowKey: 'settings-terms', page: 'terms' },
  { title: 'Согласие на обработку данных', icon: CHECKLIST, rowKey: 'settings-consent', page: 'consent' },
] as const;

function _openLink(url: string): void {
  globalThis.open?.(url, '_blank', 'noopener');
}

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
export function SettingsScreen() {
  const scope = useRouteScope();
  const root = useRootNavigator();
  const code = useVersionCode();
  const page = (stack: AppNavigator<ReactNode>, name: string, title: string) => () => {
    stack.push({ name, view: <PlaceholderScreen title={title} screenKey={`screen-${name}`} /> });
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
        <Section title="Безопасность" />
        <SettingsRow
          icon={<Glyph path={LOCK} />}
          text={{ title: 'Сменить пароль' }}
          trailing={_chevron}
          rowKey="settings-password"
          onTap={page(root, 'change-password', 'Смена пароля')}
        />
        <SettingsRow
          icon={<Glyph path={DEVICES} />}
          text={{ title: 'Устройства' }}
          trailing={_chevron}
          rowKey="settings-devices"
          onTap={page(root, 'devices', 'Устройства')}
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
            onTap={() => _openLink(`${_SITE}/legal/${link.page}`)}
          />
        ))}
      </Box>
    </PlaceholderScreen>
  );
}

/** The reminder and notification controls; those of the push feature join it when it lands. */
export function NotificationsSettingsScreen() {
  const root = useRootNavigator();
  return (
    <PlaceholderScreen title="Уведомления" screenKey="screen-notifications-settings">
      <Divider />
      <SettingsRow
        icon={<Glyph path={BELL} />}
        text={{ title: 'Состояние уведомлений на этом телефоне' }}
        trailing={_chevron}
        rowKey="settings-notification-state"
        onTap={() =>
          root.push({
            name: 'notification-state',
            view: <PlaceholderScreen title="Состояние уведомлений" screenKey="screen-notification-state" />,
          })
        }
      />
    </PlaceholderScreen>
  );
}
