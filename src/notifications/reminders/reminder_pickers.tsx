/** The two pickers of the reminder controls: each closes with its value, or null when cancelled. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { dataKey } from '../../widgets/data_key';
import { useRouteContext } from '../../widgets/navigation/route_context';
import { intervalLabel } from './reminder_rules';
import { MAX_INTERVALS } from './reminder_settings_flows';

/**
 * Minutes. A chip is split over the three selects, so each value must break down into options they
 * have: 180 gives 3 hours, 2880 gives 2 days.
 */
const _CHIPS = [15, 30, 60, 120, 180, 1440, 2880];
/**
 * Runs from 0 to 14, so the longest interval that can be put together is 14 days, 23 hours and 45
 * minutes, or 21585 minutes.
 */
const _DAYS = Array.from({ length: 15 }, (_, i) => i);
const _HOURS = Array.from({ length: 24 }, (_, i) => i);
const _MINUTES = [0, 15, 30, 45];

/**
 * Chips and selects write the same `pick`, so a chip can be refined by hand before adding.
 */
function IntervalPick({ existing }: { readonly existing: readonly number[] }) {
  const { navigator, entry } = useRouteContext();
  // All zero at first, which keeps the add button disabled and the summary hidden until something
  // is chosen.
  const [pick, setPick] = useState({ days: 0, hours: 0, minutes: 0 });
  // 1 day, 2 hours and 30 minutes give 1440 + 120 + 30 = 1590.
  const total = pick.days * 1440 + pick.hours * 60 + pick.minutes;
  // Disabling a chip is not enough against duplicates, as the selects can reach the same total;
  // zero and a list already at the limit are refused here too.
  const can = total > 0 && !existing.includes(total) && existing.length < MAX_INTERVALS;
  // Replaces one part and keeps the other two. `Number` makes the event's value numeric again, so
  // `total` adds numbers instead of joining strings.
  const select = (caption: string, part: keyof typeof pick, values: number[]) => (
    <TextField
      select
      label={caption}
      value={pick[part]}
      onChange={(e) => setPick({ ...pick, [part]: Number(e.target.value) })}
      slotProps={{ htmlInput: { ...dataKey(`interval-pick-${part}`) } }}
      sx={{ flex: 1 }}
    >
      {values.map((v) => (
        <MenuItem key={v} value={v}>
          {v}
        </MenuItem>
      ))}
    </TextField>
  );
  return (
    <>
      <DialogTitle>Напомнить за</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
          {_CHIPS.map((m) => (
            <Chip
              key={m}
              {...dataKey(`interval-chip-${m}`)}
              label={intervalLabel(m)}
              disabled={existing.includes(m)}
              onClick={() =>
                setPick({ days: Math.floor(m / 1440), hours: Math.floor((m % 1440) / 60), minutes: m % 60 })
              }
            />
          ))}
        </Box>
        <Typography variant="body2" sx={{ mb: 1 }}>
          или своё время
        </Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {select('Дни', 'days', _DAYS)}
          {select('Часы', 'hours', _HOURS)}
          {select('Минуты', 'minutes', _MINUTES)}
        </Box>
        {total > 0 && (
          <Typography {...dataKey('interval-pick-summary')} sx={{ mt: 2 }}>
            За {intervalLabel(total)} до начала
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, null)}>Отмена</Button>
        <Button {...dataKey('interval-pick-add')} disabled={!can} onClick={() => navigator.pop(entry, total)}>
          Добавить
        </Button>
      </DialogActions>
    </>
  );
}

/** The interval picker: the chosen minutes, or null. */
export function intervalPickView(existing: readonly number[]): ReactNode {
  return <IntervalPick existing={existing} />;
}

/**
 * `proposed` is minutes after midnight, from 0 to 1439; it only fills the field at first, and
 * later changes of the prop do not reach the text.
 */
function TimePick({ proposed, help }: { readonly proposed: number; readonly help: string }) {
  const { navigator, entry } = useRouteContext();
  const pad = (n: number) => String(n).padStart(2, '0');
  // 1230 becomes "20:30" and 425 becomes "07:05"; a time input needs both parts in two digits.
  const [text, setText] = useState(`${pad(Math.floor(proposed / 60))}:${pad(proposed % 60)}`);
  // A cleared field gives an empty text, which does not match and disables the confirming button.
  // The pattern checks digits only and leaves the range of hours and minutes to the time input.
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  // "00:00" gives 0, a valid choice, which is why the button tests for null and not for a falsy
  // value.
  const picked = m === null ? null : Number(m[1]) * 60 + Number(m[2]);
  return (
    <>
      <DialogTitle>{help}</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { ...dataKey('summary-time-field') } }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, null)}>Отмена</Button>
        <Button
          {...dataKey('summary-time-ok')}
          disabled={picked === null}
          onClick={() => navigator.pop(entry, picked)}
        >
          ОК
        </Button>
      </DialogActions>
    </>
  );
}

/** The summary time picker: minutes after midnight, or null. */
export function summaryTimeView(proposed: number, help: string): ReactNode {
  return <TimePick proposed={proposed} help={help} />;
}
