/*
 * Draws the settings screen of one Avito account from ready-made props and sends taps back through
 * their callbacks; it holds no state of its own. The `gone` variant of the props replaces the
 * whole screen with a notice and a way back. Otherwise the list runs from the account header
 * through naming, greeting and connection, mostly as instances of one shared row component. The
 * check phase drives both the subtitle and the indicator of the check row.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { dataKey } from '../widgets/data_key';
import { ConnectionCheckIndicator } from './connection_check_indicator';
import { OfficeBar, OfficeGlyph } from './office_bar';
import { ConnectionLogo, OFFICE_GREEN, OfficeDot } from './office_pieces';
import type { AvitoSettingsProps } from './use_avito_settings';

const _chevron = 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z';

function Heading({ children }: { readonly children: string }) {
  return (
    <Typography variant="subtitle2" color="primary" sx={{ px: 2, pt: 2, pb: 0.5 }}>
      {children}
    </Typography>
  );
}

/**
 * One tappable list line: title, optional second line, then `trailing`, then the chevron. Colours
 * and the subtitle's key are merged in only when given, so a plain row keeps the theme's look and
 * carries no extra attribute.
 */
function Row({
  title,
  subtitle,
  rowKey,
  onTap,
  color,
  subtitleColor,
  subtitleKey,
  arrow = true,
  disabled = false,
  trailing,
}: {
  readonly title: string;
  /**
   * Undefined and an empty string both leave the second line out, so callers can pass a text that
   * may be empty without a check.
   */
  readonly subtitle?: string;
  readonly rowKey: string;
  /**
   * Returns nothing, so callers with an async action put `void` before it; the row doesn't wait
   * for the result.
   */
  readonly onTap: () => void;
  /**
   * Tints the title alone; the second line has `subtitleColor`.
   */
  readonly color?: string;
  readonly subtitleColor?: string;
  /**
   * Marks the second line for lookup. The check row sets it only in the error phase, so
   * `office-check-problem` is absent in the other phases.
   */
  readonly subtitleKey?: string;
  /**
   * Shown unless turned off, as the check and disconnect rows do.
   */
  readonly arrow?: boolean;
  readonly disabled?: boolean;
  /**
   * Sits before the chevron; the check row puts its indicator here.
   */
  readonly trailing?: ReactNode;
}) {
  return (
    <ListItemButton {...dataKey(rowKey)} disabled={disabled} onClick={onTap}>
      <ListItemText
        primary={title}
        secondary={subtitle === undefined || subtitle === '' ? undefined : subtitle}
        slotProps={{
          primary: { sx: color === undefined ? {} : { color } },
          secondary: {
            noWrap: true,
            sx: subtitleColor === undefined ? {} : { color: subtitleColor },
            ...(subtitleKey === undefined ? {} : { 'data-key': subtitleKey }),
          },
        }}
      />
      {trailing}
      {arrow && <OfficeGlyph d={_chevron} />}
    </ListItemButton>
  );
}

export function AvitoSettingsView(props: AvitoSettingsProps) {
  // Must come first: past this return the props are narrowed to the variant that has `source`,
  // `phase` and the rest.
  if (props.kind === 'gone')
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <OfficeBar title="Авито" onBack={props.onBack} />
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography {...dataKey('avito-settings-gone')}>Аккаунт отключён</Typography>
        </Box>
      </Box>
    );
  // Goes into the keys of the check and disconnect rows, so those keys differ from account to
  // account.
  const id = props.source.id;
  // Idle and checking give undefined; the colour prop is then left out below and the subtitle
  // keeps its default colour.
  const phaseColor =
    props.phase === 'success' ? OFFICE_GREEN : props.phase === 'error' ? 'error.main' : undefined;
  // The greeting row passes `!props.greetingOn`, so a tap asks for the opposite of what is shown,
  // and the switch moves only when a new prop arrives. The switch has no handler and is out of the
  // tab order, because the row around it takes the click and the focus.
  return (
    <Box
      {...dataKey('screen-avito-settings')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <OfficeBar title={props.title} onBack={props.onBack} />
      <List {...dataKey('avito-settings')} sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', px: 2, py: 1 }}>
          <ConnectionLogo avito entry={props.entry} size={64} radius={20} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="caption" color="text.secondary">
              Аккаунт на Авито
            </Typography>
            <Typography variant="h6" noWrap>
              {props.accountName}
            </Typography>
            <Box
              sx={{
                display: 'flex',
                gap: 1,
                alignItems: 'center',
                color: props.ok ? OFFICE_GREEN : 'error.main',
              }}
            >
              <OfficeDot works={props.ok} />
              <Typography variant="body2" {...dataKey('avito-settings-status')}>
                {props.status}
              </Typography>
            </Box>
          </Box>
        </Box>
        <Heading>Как видно у вас</Heading>
        <Row
          title="Рабочее название и логотип"
          subtitle={props.nameLine}
          rowKey="avito-settings-name"
          onTap={props.onProfile}
        />
        <Divider />
        <Heading>Автоприветствие</Heading>
        <ListItemButton
          {...dataKey('avito-settings-greeting')}
          disabled={!props.greetingSwitchable}
          onClick={() => void props.onToggle(!props.greetingOn)}
        >
          <ListItemText
            primary="Здороваться с новыми клиентами"
            secondary={props.greetingNote === '' ? undefined : props.greetingNote}
            slotProps={{ secondary: { 'data-key': 'avito-settings-greeting-note' } as object }}
          />
          <Switch edge="end" checked={props.greetingOn} disabled={!props.greetingSwitchable} tabIndex={-1} />
        </ListItemButton>
        <Row
          title="Настроить приветствие"
          subtitle={props.greetingSummary}
          rowKey="avito-settings-text"
          onTap={() => void props.onGreeting()}
        />
        <Divider />
        <Heading>Подключение</Heading>
        <Row
          title="Проверить подключение"
          subtitle={props.checkLine}
          rowKey={`office-check-${id}`}
          onTap={() => void props.onCheck()}
          arrow={false}
          trailing={<ConnectionCheckIndicator phase={props.phase} />}
          {...(phaseColor === undefined ? {} : { subtitleColor: phaseColor })}
          {...(props.phase === 'error' ? { subtitleKey: 'office-check-problem' } : {})}
        />
        <Row
          title="Заменить ключи"
          subtitle="Если на Авито выпустили новые"
          rowKey="avito-settings-keys"
          onTap={props.onKeys}
        />
        <Row
          title="Отключить аккаунт"
          color="error.main"
          rowKey={`office-disconnect-${id}`}
          arrow={false}
          disabled={props.busy}
          onTap={() => void props.onDisconnect()}
        />
      </List>
    </Box>
  );
}
