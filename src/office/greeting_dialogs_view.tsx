/** The greeting screen's small dialogs as they are drawn: the delay, the pause and the day's parts. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { greetingDelayText } from '../models/greeting_model';
import { dataKey } from '../widgets/data_key';
import { halfHours } from './greeting_dialog_rules';
import { OfficeGlyph } from './office_bar';
import { hhmm } from './office_time';
import type { GreetingTimesProps, PauseHoursProps } from './use_greeting';

/**
 * A radio list of delays in seconds. The number serves as React key, as data key and as what
 * `onPick` receives, so `options` must not repeat a value. The radio has no handler and is out of
 * the tab order because the row takes the tap, and the mark moves only when `current` changes.
 */
export function GreetingDelaySheetView(props: {
  readonly options: readonly number[];
  /**
   * A value that isn't among `options` leaves all the radios unmarked.
   */
  readonly current: number;
  readonly onPick: (delaySec: number) => void;
}) {
  return (
    <List>
      {props.options.map((s) => (
        <ListItemButton key={s} {...dataKey(`greeting-delay-${s}`)} onClick={() => props.onPick(s)}>
          <Radio checked={s === props.current} tabIndex={-1} />
          <ListItemText primary={greetingDelayText(s)} />
        </ListItemButton>
      ))}
    </List>
  );
}

/**
 * The footer shared by the pause and times dialogs. It closes nothing itself: what happens after a
 * tap is up to the two callbacks, and `saveKey` tells the save buttons apart.
 */
function CancelSave(p: {
  readonly saveKey: string;
  readonly onCancel: () => void;
  readonly onSave: () => void;
}) {
  return (
    <DialogActions>
      <Button onClick={p.onCancel}>Отмена</Button>
      <Button {...dataKey(p.saveKey)} onClick={p.onSave}>
        Сохранить
      </Button>
    </DialogActions>
  );
}

/**
 * The contents of the pause dialog, without a dialog frame around them. The field shows `typed` as
 * raw text, so a half-typed or wrong entry stays visible until the owner judges it. The minus and
 * plus buttons send only -1 or 1 and leave the arithmetic to `onStep`. With no error the helper
 * text is a single space, which keeps its line in place so the layout doesn't jump when a message
 * appears.
 */
export function PauseHoursDialogView(props: PauseHoursProps) {
  const { typed, error } = props;
  return (
    <>
      <DialogTitle>После паузы</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>Считать возвращением, если клиент молчал больше N часов</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconButton
            aria-label="Меньше"
            {...dataKey('greeting-pause-minus')}
            onClick={() => props.onStep(-1)}
          >
            <OfficeGlyph d="M19 13H5v-2h14v2z" />
          </IconButton>
          <TextField
            value={typed}
            error={error !== ''}
            helperText={error === '' ? ' ' : error}
            onChange={(e) => props.onTyped(e.target.value)}
            slotProps={{
              input: { endAdornment: 'ч' },
              htmlInput: { inputMode: 'numeric', 'data-key': 'greeting-pause-hours-input' },
            }}
          />
          <IconButton aria-label="Больше" {...dataKey('greeting-pause-plus')} onClick={() => props.onStep(1)}>
            <OfficeGlyph d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
          </IconButton>
        </Box>
      </DialogContent>
      <CancelSave saveKey="greeting-pause-hours-save" onCancel={props.onCancel} onSave={props.onSave} />
    </>
  );
}

/**
 * The order is part of the contract: a label's index picks its entry in `times`, goes to `onTime`
 * and ends up in the data keys. Moving a label would tie it to another part's time. The labels are
 * also React keys, so they must differ.
 */
const _partLabels = ['Доброе утро с', 'Добрый день с', 'Добрый вечер с', 'Доброй ночи с'] as const;

/**
 * Four selects over the same 48 half hours, with times held as minutes from midnight: 16 * 30 =
 * 480 is eight in the morning. A missing time becomes an empty string, which leaves the select
 * blank. The order of the times isn't checked here; each pick goes straight to `onTime`, and the
 * line under the fields shows either the rule or the `error` handed in.
 */
export function GreetingTimesDialogView(props: GreetingTimesProps) {
  const { times, error } = props;
  return (
    <>
      <DialogTitle>Границы {'{приветствие}'}</DialogTitle>
      {/* Under a title the content loses its top padding, which cut the first field's label. */}
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '12px !important' }}>
        {_partLabels.map((label, i) => (
          <TextField
            key={label}
            select
            label={label}
            value={times[i] ?? ''}
            onChange={(e) => props.onTime(i, Number(e.target.value))}
            slotProps={{
              select: { SelectDisplayProps: { 'data-key': `greeting-day-start-${i}` } as object },
            }}
          >
            {halfHours.map((m) => (
              <MenuItem key={m} value={m} {...dataKey(`greeting-day-start-${i}-${m}`)}>
                {hhmm(m)}
              </MenuItem>
            ))}
          </TextField>
        ))}
        <Typography
          variant="body2"
          color={error === '' ? 'text.secondary' : 'error'}
          {...dataKey('greeting-day-times-note')}
        >
          {error === ''
            ? 'Четыре разных времени по кругу: утро → день → вечер → ночь → снова утро. Шаг — 30 минут.'
            : error}
        </Typography>
      </DialogContent>
      <CancelSave saveKey="greeting-day-times-save" onCancel={props.onCancel} onSave={props.onSave} />
    </>
  );
}
