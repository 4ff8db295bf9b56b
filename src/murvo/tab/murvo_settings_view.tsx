/*
 * Draws the notification settings page from props and keeps no state of its own. Each control
 * sends out a patch with just the field it changed and is redrawn from the values that come back,
 * so a control moves only if the owner applies the patch. The body is an error with a retry
 * button, a spinner, or the form, tested in that order. The bar with the back button stands
 * outside the body and works in all three.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { dataKey } from '../../widgets/data_key';
import { NoGoogleNotice } from '../../widgets/no_google_notice';
import { coalesceText, OFFERS_DIGEST_CHOICES } from './murvo_settings_flows';
import type { MurvoSettingsViewProps } from './use_murvo_settings_screen';

/**
 * A switch with a title and an explanation. The texts are the label of the form control, so
 * pressing them toggles the switch as well. The handler drops the event and passes on only the new
 * boolean.
 */
function SwitchLine(props: {
  readonly label: string;
  readonly line: string;
  readonly checked: boolean;
  readonly keyText: string;
  readonly onChange: (value: boolean) => void;
}) {
  return (
    <FormControlLabel
      sx={{ alignItems: 'flex-start', mx: 0, width: 1, justifyContent: 'space-between' }}
      labelPlacement="start"
      control={
        <Switch {...dataKey(props.keyText)} checked={props.checked} onChange={(_, v) => props.onChange(v)} />
      }
      label={
        <Box sx={{ pr: 1 }}>
          <Typography variant="body1">{props.label}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {props.line}
          </Typography>
        </Box>
      }
    />
  );
}

export function MurvoSettingsView(p: MurvoSettingsViewProps & { readonly onBack: () => void }) {
  let body: React.ReactNode;
  // An error wins over the loading state: after a failed load nothing is loaded either, and
  // testing that first would leave a spinner with no way to retry.
  if (p.error !== null) {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 2,
        }}
      >
        <Typography sx={{ fontSize: 16, textAlign: 'center' }}>{p.error}</Typography>
        <Button variant="contained" color="secondary" {...dataKey('murvo-prefs-retry')} onClick={p.onRetry}>
          Повторить
        </Button>
      </Box>
    );
  } else if (!p.loaded) {
    // The form is held back until the load is done, so the user cannot edit starting values that
    // the answer would replace.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress {...dataKey('murvo-prefs-loading')} />
      </Box>
    );
  } else {
    const v = p.values;
    // Only the save button is disabled while a save runs; the switches, the select and the slider
    // stay usable. The select's key is put on its display element, the part the user presses, and
    // the cast is there for the custom attribute name. The slider's callback is typed to give a
    // number or an array, as it also serves ranges; with one thumb it is a number, and an array
    // would fall back to its first item, or to 1 if empty.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {p.noGoogleServices && (
          <Box sx={{ mb: 2 }}>
            <NoGoogleNotice />
          </Box>
        )}
        <SwitchLine
          label="Уведомлять обо всех актуализациях"
          line="Главный выключатель: при отключении настройки отдельных групп не применяются."
          checked={v.notifyAllActualized}
          keyText="murvo-notify-all-actualized"
          onChange={(notifyAllActualized) => p.onChange({ notifyAllActualized })}
        />
        <SwitchLine
          label="Сообщения в чатах"
          line="Уведомлять о новых сообщениях. Чаты «Без звука» молчат и при включённом."
          checked={v.chatsPush}
          keyText="murvo-chats-push"
          onChange={(chatsPush) => p.onChange({ chatsPush })}
        />
        <TextField
          select
          fullWidth
          sx={{ mt: 2 }}
          label="Уведомлять о новых откликах не чаще"
          value={v.offersDigest}
          slotProps={{
            select: {
              SelectDisplayProps: {
                'data-key': 'murvo-offers-digest',
              } as React.HTMLAttributes<HTMLDivElement>,
            },
          }}
          onChange={(e) => {
            // The select's value may arrive as text, so "300" is turned into 300 before it goes
            // into the numeric field.
            const n = Number(e.target.value);
            // Text that is not a number becomes NaN, which is dropped here and leaves the current
            // choice in place.
            if (Number.isFinite(n)) p.onChange({ offersDigest: n });
          }}
        >
          {OFFERS_DIGEST_CHOICES.map(([sec, label]) => (
            <MenuItem key={sec} value={sec} {...dataKey(`murvo-offers-digest-${sec}`)}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <Typography sx={{ mt: 3 }} {...dataKey('murvo-coalesce-text')}>
          {coalesceText(v.coalesceWindow)}
        </Typography>
        <Slider
          {...dataKey('murvo-coalesce-window')}
          min={1}
          max={60}
          step={1}
          value={v.coalesceWindow}
          valueLabelDisplay="auto"
          valueLabelFormat={(n) => `${n} сек.`}
          onChange={(_, n) => p.onChange({ coalesceWindow: Array.isArray(n) ? (n[0] ?? 1) : n })}
        />
        <Button
          fullWidth
          variant="contained"
          sx={{ mt: 2 }}
          {...dataKey('murvo-prefs-save')}
          disabled={p.saving}
          onClick={p.onSave}
        >
          {p.saving ? 'Сохраняем…' : 'Сохранить'}
        </Button>
      </Box>
    );
  }
  // The column takes the full height with the bar at its natural size; the body's flex value of 1
  // gives it the rest, so the form scrolls under a bar that stays put.
  return (
    <Box
      {...dataKey('murvo-settings-screen')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label="Назад" {...dataKey('murvo-settings-back')} onClick={p.onBack}>
            <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" fill="currentColor" />
            </svg>
          </IconButton>
          <Typography variant="h6" component="h1">
            Настройки Мурво
          </Typography>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
