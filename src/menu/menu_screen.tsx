import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { UpdateActionButton } from '../app_update/update_action_button';
import { SystemUpdateIcon, UpdateBanner } from '../app_update/update_banner';
import { updateGate } from '../app_update/update_gate';
import { useRouteScope } from '../shell/app_tab_scope';
import { PlaceholderScreen } from '../shell/placeholder_screen';
import { dataKey } from '../widgets/data_key';
import { useNotifier } from '../widgets/use_notifier';
import {
  BRIEFCASE,
  CLIPBOARD_CLOCK,
  CONTACT_PAGE,
  GEAR,
  Glyph,
  HANDSHAKE,
  LOGOUT,
  SCHOOL,
} from './menu_glyphs';
import { SettingsScreen } from './settings_screen';
import { useVersionCode } from './use_version_code';

export interface MenuScreenProps {
  /** The sign-out flow with its 15 s sending limit, given by the shell. */
  readonly onSignOut: () => void;
  readonly onOpenContacts: () => void;
}

/** The root page of the menu tab: the sections without a tab of their own, sign-out, the build. */
export function MenuScreen({ onSignOut, onOpenContacts }: MenuScreenProps) {
  const scope = useRouteScope();
  const code = useVersionCode();
  const gate = updateGate();
  useNotifier(gate);
  const offer = gate.optionalOffer;
  const open = (name: string, content: ReactNode) => {
    void scope?.navigator.push({ name, content });
  };
  const placeholder = (name: string, title: string) => () =>
    open(name, <PlaceholderScreen title={title} screenKey={`screen-${name}`} />);
  const rows: readonly { label: string; icon: ReactNode; rowKey: string; onTap: () => void }[] = [
    {
      label: 'Контрагенты',
      icon: <Glyph path={BRIEFCASE} />,
      rowKey: 'menu-counterparties',
      onTap: placeholder('counterparties', 'Контрагенты'),
    },
    {
      label: 'Долги',
      icon: <Glyph path={CLIPBOARD_CLOCK} />,
      rowKey: 'menu-debts',
      onTap: placeholder('debts', 'Долги'),
    },
    {
      label: 'Партнёры',
      icon: <Glyph path={HANDSHAKE} />,
      rowKey: 'menu-partners',
      onTap: placeholder('partners', 'Партнёры'),
    },
    {
      label: 'Контакты',
      icon: <Glyph path={CONTACT_PAGE} />,
      rowKey: 'menu-contacts',
      onTap: onOpenContacts,
    },
    {
      label: 'Как пользоваться',
      icon: <Glyph path={SCHOOL} />,
      rowKey: 'menu-how-to',
      onTap: placeholder('how-to', 'Как пользоваться'),
    },
    {
      label: 'Настройки',
      icon: <Glyph path={GEAR} />,
      rowKey: 'menu-settings',
      onTap: () => open('settings', <SettingsScreen />),
    },
    { label: 'Выйти', icon: <Glyph path={LOGOUT} />, rowKey: 'menu-sign-out', onTap: onSignOut },
  ];
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <UpdateBanner />
      <Box {...dataKey('menu-list')} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
          <ButtonBase
            {...dataKey('menu-profile')}
            onClick={placeholder('profile', 'Профиль')}
            sx={{
              minHeight: 72,
              px: 2,
              gap: 2,
              justifyContent: 'flex-start',
              borderBottom: 1,
              borderColor: 'divider',
            }}
          >
            <Box
              sx={{
                width: 56,
                height: 56,
                borderRadius: '50%',
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontSize: 20,
              }}
            >
              ?
            </Box>
            <Typography variant="h6" noWrap {...dataKey('menu-profile-name')}>
              Профиль
            </Typography>
          </ButtonBase>
          {offer !== null && <UpdateAvailableTile versionCode={offer.versionCode} />}
          {rows.map((row) => (
            <MenuRow key={row.rowKey} {...row} />
          ))}
          {code >= 1 && (
            <Typography
              variant="caption"
              {...dataKey('menu-version')}
              sx={{ mt: 'auto', py: 2, textAlign: 'center', color: 'text.secondary' }}
            >
              {`Zorvik · сборка ${code}`}
            </Typography>
          )}
        </Box>
      </Box>
    </Box>
  );
}

/** The offer of a newer version; while the app is blocked the banner above takes its place. */
function UpdateAvailableTile({ versionCode }: { versionCode: number }) {
  return (
    <Box
      {...dataKey('menu-update-available')}
      sx={{
        minHeight: 72,
        px: 2,
        py: 1,
        gap: 2,
        display: 'flex',
        alignItems: 'center',
        flexShrink: 0,
        borderBottom: 1,
        borderColor: 'divider',
      }}
    >
      <Box sx={{ display: 'flex', color: 'primary.main' }}>
        <SystemUpdateIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1">Доступно обновление</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`Версия ${versionCode}`}
        </Typography>
      </Box>
      <UpdateActionButton />
    </Box>
  );
}

function MenuRow({
  label,
  icon,
  rowKey,
  onTap,
}: {
  label: string;
  icon: ReactNode;
  rowKey: string;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      {...dataKey(rowKey)}
      onClick={onTap}
      sx={{ minHeight: 56, px: 2, gap: 2, justifyContent: 'flex-start', flexShrink: 0 }}
    >
      <Box sx={{ display: 'flex', color: 'text.secondary' }}>{icon}</Box>
      <Typography variant="body1" sx={{ flex: 1, textAlign: 'start' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
