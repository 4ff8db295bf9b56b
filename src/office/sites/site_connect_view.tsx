/*
 * Draws the connect form and the key screen purely from the state and callbacks in their props,
 * keeping no state here. Both put a bar on top and a scrolling column below, and both swap that
 * column for the same closed message when sitesForbidden accepts the error. Other errors are shown
 * inside the column, above the submit button or below the test button, with a retry that repeats
 * the action of that button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { dataKey } from '../../widgets/data_key';
import { OfficeBar, OfficeGlyph } from '../office_bar';
import { KEY_HIDDEN, SITE_DOMAIN_LIMIT, SITE_NAME_LIMIT } from './site_connect_flows';
import { SiteDocs } from './site_pieces';
import { SitesError } from './site_pieces_view';
import { sitesErrorText, sitesForbidden } from './site_texts';
import type { SiteConnectProps, SiteKeyProps } from './use_site_connect';

/**
 * Drawn by OfficeGlyph on the copy button of the key screen until state.copied turns true; _check
 * takes its place then, together with the button's text.
 */
const _copy =
  'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z';
const _check = 'M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z';

/**
 * Stands in for the whole column rather than beside it, so no field, key or button remains under
 * the bar once access is refused.
 */
function Closed({ error }: { readonly error: unknown }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <Typography {...dataKey('site-closed')}>{sitesErrorText(error)}</Typography>
    </Box>
  );
}

/**
 * Fields are controlled: what is typed goes out through onName and onDomain and comes back in
 * state.fields. The text is passed on untouched, because trimming and lower-casing belong to the
 * submit; doing it here would eat a space typed between two words of a name.
 */
export function SiteConnectView(props: SiteConnectProps) {
  const { state } = props;
  const { fields } = state;
  // A refusal takes the place of the hint under its field, so 'Видно только вам' returns once
  // nameError is null. The counter of the name spreads the string to count code points, so an
  // emoji stored as one surrogate pair adds 1 and not 2; the domain uses the plain string length.
  // While busy the submit button is disabled and its caption changes.
  return (
    <Box
      {...dataKey('screen-site-connect')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <OfficeBar title="Подключить сайт" onBack={props.onBack} />
      {sitesForbidden(state.error) ? (
        <Closed error={state.error} />
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'grid', gap: 2, alignContent: 'start' }}>
          <TextField
            label="Название"
            value={fields.name}
            error={state.nameError !== null}
            helperText={state.nameError ?? 'Видно только вам'}
            onChange={(e) => props.onName(e.target.value)}
            slotProps={{
              htmlInput: { maxLength: SITE_NAME_LIMIT, 'data-key': 'site-name' },
              input: {
                endAdornment: (
                  <Typography variant="caption">{`${[...fields.name].length}/${SITE_NAME_LIMIT}`}</Typography>
                ),
              },
            }}
          />
          <TextField
            label="Адрес сайта"
            value={fields.domain}
            placeholder="moi-sait.ru"
            error={state.domainError !== null}
            helperText={state.domainError ?? 'Без https://, пути и слешей'}
            onChange={(e) => props.onDomain(e.target.value)}
            slotProps={{
              htmlInput: {
                maxLength: SITE_DOMAIN_LIMIT,
                inputMode: 'url',
                autoCorrect: 'off',
                autoCapitalize: 'off',
                spellCheck: false,
                'data-key': 'site-domain',
              },
              input: {
                endAdornment: (
                  <Typography variant="caption">{`${fields.domain.length}/${SITE_DOMAIN_LIMIT}`}</Typography>
                ),
              },
            }}
          />
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            Вы оператор данных посетителей своего сайта. На сайте нужны ваша политика обработки данных и
            согласие посетителя
          </Typography>
          {state.error !== null && <SitesError error={state.error} retry={props.onSubmit} />}
          <Button
            variant="contained"
            disabled={state.busy}
            {...dataKey('site-connect-submit')}
            onClick={props.onSubmit}
          >
            {state.busy ? 'Подключаем…' : 'Подключить'}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows a new key while state.key holds it. With null the same place carries KEY_HIDDEN in the
 * ordinary font and copying is disabled, but the test button stays usable, since a test request is
 * made with the site's id and not with the key.
 */
export function SiteKeyView(props: SiteKeyProps) {
  const { state } = props;
  // The bar gets no onBack here, so within this view the way out is the last button, onDone.
  // overflowWrap 'anywhere' lets a long key without spaces break across lines on a narrow screen
  // instead of running past its edge.
  return (
    <Box {...dataKey('screen-site-key')} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <OfficeBar title="Ключ сайта" />
      {sitesForbidden(state.error) ? (
        <Closed error={state.error} />
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'grid', gap: 2, alignContent: 'start' }}>
          <Typography variant="h6">{props.siteName}</Typography>
          <Typography
            {...dataKey('site-secret')}
            variant={state.key === null ? 'body1' : 'h6'}
            sx={{ overflowWrap: 'anywhere', fontFamily: state.key === null ? undefined : 'monospace' }}
          >
            {state.key ?? KEY_HIDDEN}
          </Typography>
          <Button
            {...dataKey('site-key-copy')}
            disabled={state.key === null}
            onClick={props.onCopy}
            endIcon={<OfficeGlyph d={state.copied ? _check : _copy} size={20} />}
            sx={{ justifySelf: 'start' }}
          >
            {state.copied ? 'Скопировано' : 'Скопировать ключ'}
          </Button>
          <Box sx={{ bgcolor: '#FBC02D', borderRadius: 2, p: 1.5 }}>
            <Typography variant="body2">
              Ключ показывается один раз. Если потеряете, сделайте новый в настройках сайта
            </Typography>
          </Box>
          <Button
            variant="outlined"
            {...dataKey('site-key-test')}
            disabled={state.testing}
            onClick={props.onTest}
          >
            Отправить пробную заявку
          </Button>
          {state.notice !== null && <Typography {...dataKey('site-notice')}>{state.notice}</Typography>}
          {state.error !== null && <SitesError error={state.error} retry={props.onTest} />}
          <SiteDocs ui={props.ui} />
          <Button variant="contained" {...dataKey('site-key-done')} onClick={props.onDone}>
            Готово
          </Button>
        </Box>
      )}
    </Box>
  );
}
