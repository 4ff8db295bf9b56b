/*
 * Draws one site's settings from the props it is given and keeps no state of its own. The state
 * supplies the site, the busy flag, the error and the notice, while each control only calls a
 * handler from the props; a change becomes visible when a new state arrives with a replaced site.
 * The error picks the layout first: one that sitesForbidden accepts replaces the whole body with a
 * text, and another leaves the settings in place and appears among the buttons at the bottom.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { dataKey } from '../../widgets/data_key';
import { SettingsRow } from '../../widgets/settings_row';
import { OfficeBar, OfficeGlyph } from '../office_bar';
import { SiteAvatar, SiteDocs } from './site_pieces';
import { SitesError } from './site_pieces_view';
import { sitesErrorText, sitesForbidden } from './site_texts';
import type { SiteSettingsProps } from './use_site_settings';

/**
 * This and the three strings below are path data, passed unchanged to OfficeGlyph as its d prop.
 */
const _edit =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';
const _globe =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm6.93 6h-2.95a15.65 15.65 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.93 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.99 7.99 0 0 1 5.08 16zm2.95-8H5.08a7.99 7.99 0 0 1 4.33-3.56A15.65 15.65 0 0 0 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z';
const _key =
  'M12.65 10A5.99 5.99 0 0 0 7 6c-3.31 0-6 2.69-6 6s2.69 6 6 6a5.99 5.99 0 0 0 5.65-4H17v4h4v-4h2v-4H12.65zM7 14c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2z';
const _speed =
  'M20.38 8.57l-1.23 1.85a8 8 0 0 1-.22 7.58H5.07A8 8 0 0 1 15.58 6.85l1.85-1.23A10 10 0 0 0 3.35 19a2 2 0 0 0 1.72 1h13.85a2 2 0 0 0 1.74-1 10 10 0 0 0-.27-10.44zm-9.79 6.84a2 2 0 0 0 2.83 0l5.66-8.49-8.49 5.66a2 2 0 0 0 0 2.83z';

const _muted = { color: 'text.secondary' } as const;

/**
 * An error has three ways to show. One accepted by sitesForbidden removes every control under the
 * bar, so just the way back is left. Otherwise a non-null errorLine is shown as plain red text
 * without a retry, and a null one gives the SitesError block with onRetry. By settingsErrorLine, a
 * 400 with the message "Имя занято" yields that line, while a 500 yields null and so the block.
 * The forbidden check has to come first, because settingsErrorLine returns null for a 403 too and
 * the settings would stay on screen with a retry.
 */
export function SiteSettingsView(props: SiteSettingsProps) {
  const { state } = props;
  // busy disables the controls that start a change: rename, both logo buttons, the switch, the new
  // key, the test request and the disconnection. The model's run() returns at once while another
  // action is going, so a click let through then would be dropped without a word. A new control
  // that changes the site needs the same flag. The retry needs none, since run() clears the error
  // as it starts and the block goes away with it.
  const { site, busy } = state;
  // The switch is controlled by site.enabled, so it does not move on the click itself: a refused
  // change leaves it where it was, and an accepted one moves it when the new site arrives. The
  // logo lines use their own text as the React key, so the lines of one site must differ from each
  // other, as "Загружен вами" and "Заменить" do. The button that removes the logo is there only
  // while site.logo is not empty.
  return (
    <Box
      {...dataKey('screen-site-settings')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <OfficeBar title={site.name} onBack={props.onBack} />
      {sitesForbidden(state.error) ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <Typography {...dataKey('site-closed')}>{sitesErrorText(state.error)}</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 64, gap: 2 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2" sx={_muted}>
                Название
              </Typography>
              <Typography {...dataKey('site-settings-name')}>{site.name}</Typography>
            </Box>
            <IconButton
              aria-label="Изменить название"
              {...dataKey('site-rename')}
              disabled={busy}
              onClick={props.onRename}
            >
              <OfficeGlyph d={_edit} />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 64, gap: 2 }}>
            <Box
              component="button"
              type="button"
              {...dataKey('site-logo')}
              disabled={busy}
              onClick={props.onLogo}
              sx={{ all: 'unset', display: 'flex', alignItems: 'center', gap: 2, flex: 1, cursor: 'pointer' }}
            >
              <SiteAvatar site={site.id} logo={site.logo} />
              <Box>
                <Typography>Логотип</Typography>
                {props.logoLines.map((line) => (
                  <Typography key={line} variant="body2" sx={_muted}>
                    {line}
                  </Typography>
                ))}
              </Box>
            </Box>
            {site.logo !== '' && (
              <Button {...dataKey('site-logo-remove')} disabled={busy} onClick={props.onRemoveLogo}>
                Удалить логотип
              </Button>
            )}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', px: 2, minHeight: 56 }}>
            <Typography sx={{ flex: 1 }}>Принимать заявки и сообщения</Typography>
            <Switch
              checked={site.enabled}
              disabled={busy}
              onChange={(e) => props.onEnable(e.target.checked)}
              slotProps={{
                input: { 'aria-label': 'Принимать заявки и сообщения', ...dataKey('site-enabled') },
              }}
            />
          </Box>
          <SettingsRow
            rowKey="site-settings-domain"
            icon={<OfficeGlyph d={_globe} />}
            text={{ label: 'Адрес сайта', value: site.domain }}
          />
          <SettingsRow
            rowKey="site-settings-key"
            icon={<OfficeGlyph d={_key} />}
            text={{ label: 'Ключ', value: props.maskedKey }}
          />
          <SettingsRow
            rowKey="site-settings-limit"
            icon={<OfficeGlyph d={_speed} />}
            text={{ label: 'Заявок и сообщений за сутки', value: String(site.daily_limit) }}
          />
          <Box sx={{ p: 2, display: 'grid', gap: 1.5 }}>
            <Button variant="outlined" {...dataKey('site-rotate')} disabled={busy} onClick={props.onRotate}>
              Сделать новый ключ
            </Button>
            <Button variant="outlined" {...dataKey('site-test')} disabled={busy} onClick={props.onTest}>
              Отправить пробную заявку
            </Button>
            {state.notice !== null && <Typography {...dataKey('site-notice')}>{state.notice}</Typography>}
            {state.error !== null &&
              (props.errorLine !== null ? (
                <Typography color="error" {...dataKey('site-settings-error')}>
                  {props.errorLine}
                </Typography>
              ) : (
                <SitesError error={state.error} retry={props.onRetry} />
              ))}
            <SiteDocs ui={props.ui} />
            <Button
              color="error"
              {...dataKey('site-disconnect')}
              disabled={busy}
              onClick={props.onDisconnect}
            >
              Отключить сайт
            </Button>
          </Box>
        </Box>
      )}
    </Box>
  );
}
