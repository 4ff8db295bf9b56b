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
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { type GreetingItem, greetingDelayText } from '../models/greeting_model';
import { dataKey } from '../widgets/data_key';
import { useRouteContext } from '../widgets/navigation/route_context';
import { pickOrderTime } from '../widgets/order_date_pickers';
import { useScreenUi } from '../widgets/screen/screen_ui';
import {
  halfHours,
  itemTitle,
  oneLine,
  PAUSE_ERROR,
  pauseHours,
  savableStarts,
  stepPause,
  TIMES_ERROR,
  textOrEmpty,
} from './greeting_dialog_rules';
import { GreetingTextView } from './greeting_text_view';
import { GreetingView } from './greeting_view';
import { OfficeBar, OfficeGlyph } from './office_bar';
import type { OfficeSource } from './office_records';
import { hhmm } from './office_time';
import { STANDARD_HINT, type TextArgs, useGreeting, useGreetingText } from './use_greeting';

function DelaySheet({ options, current }: { readonly options: readonly number[]; readonly current: number }) {
  const { navigator, entry } = useRouteContext();
  return (
    <List>
      {options.map((s) => (
        <ListItemButton key={s} {...dataKey(`greeting-delay-${s}`)} onClick={() => navigator.pop(entry, s)}>
          <Radio checked={s === current} tabIndex={-1} />
          <ListItemText primary={greetingDelayText(s)} />
        </ListItemButton>
      ))}
    </List>
  );
}

export function PauseHoursDialog({ hours }: { readonly hours: number }) {
  const { navigator, entry } = useRouteContext();
  const [typed, setTyped] = useState(String(hours));
  const [error, setError] = useState('');
  const step = (by: number) => {
    const next = stepPause(typed, hours, by);
    if (next === null) return;
    setTyped(String(next));
    setError('');
  };
  return (
    <>
      <DialogTitle>После паузы</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>Считать возвращением, если клиент молчал больше N часов</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <IconButton aria-label="Меньше" {...dataKey('greeting-pause-minus')} onClick={() => step(-1)}>
            <OfficeGlyph d="M19 13H5v-2h14v2z" />
          </IconButton>
          <TextField
            value={typed}
            error={error !== ''}
            helperText={error === '' ? ' ' : error}
            onChange={(e) => setTyped(e.target.value)}
            slotProps={{
              input: { endAdornment: 'ч' },
              htmlInput: { inputMode: 'numeric', 'data-key': 'greeting-pause-hours-input' },
            }}
          />
          <IconButton aria-label="Больше" {...dataKey('greeting-pause-plus')} onClick={() => step(1)}>
            <OfficeGlyph d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
          </IconButton>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry)}>Отмена</Button>
        <Button
          {...dataKey('greeting-pause-hours-save')}
          onClick={() => {
            const n = pauseHours(typed);
            if (n === null) setError(PAUSE_ERROR);
            else navigator.pop(entry, n);
          }}
        >
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}

const _partLabels = ['Доброе утро с', 'Добрый день с', 'Добрый вечер с', 'Доброй ночи с'] as const;

export function GreetingTimesDialog({ starts }: { readonly starts: readonly number[] }) {
  const { navigator, entry } = useRouteContext();
  const [times, setTimes] = useState<readonly (number | null)[]>(
    starts.map((t) => (halfHours.includes(t) ? t : null)),
  );
  const [error, setError] = useState('');
  return (
    <>
      <DialogTitle>Границы {'{приветствие}'}</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: 1 }}>
        {_partLabels.map((label, i) => (
          <TextField
            key={label}
            select
            label={label}
            value={times[i] ?? ''}
            onChange={(e) => {
              setTimes(times.map((t, j) => (j === i ? Number(e.target.value) : t)));
              setError('');
            }}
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
      <DialogActions>
        <Button onClick={() => navigator.pop(entry)}>Отмена</Button>
        <Button
          {...dataKey('greeting-day-times-save')}
          onClick={() => {
            if (savableStarts(times)) navigator.pop(entry, times);
            else setError(TIMES_ERROR);
          }}
        >
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}

export function GreetingTextScreen(args: TextArgs) {
  return <GreetingTextView {...useGreetingText(args)} />;
}

const textRoute = (args: TextArgs) => ({ name: 'greeting-text', view: <GreetingTextScreen {...args} /> });

/** One listing: its own text, or the default one. */
export function GreetingItemScreen({
  item,
  defaultText,
  starts,
}: {
  readonly item: GreetingItem;
  readonly defaultText: string;
  readonly starts: readonly number[];
}) {
  const ui = useScreenUi();
  const [own, setOwn] = useState(item.own_text);
  const text = item.own_text ? item.text : defaultText;
  const title = itemTitle(item);
  const edit = async () => {
    const typed = await ui.push<string>(
      textRoute({
        title: 'Свой текст',
        text,
        hint: STANDARD_HINT,
        allowEmpty: false,
        starts,
        fallback: '',
        listing: true,
        listingTitle: item.title,
      }),
    );
    if (typed !== undefined) ui.leave(typed);
  };
  return (
    <Box
      {...dataKey('screen-greeting-item')}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <OfficeBar title={title} onBack={() => ui.leave()} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography>Свой текст</Typography>
          <Typography variant="body2" color="text.secondary">
            Выключено — для этого объявления уходит текст по умолчанию
          </Typography>
        </Box>
        <Switch
          checked={own}
          slotProps={{ input: { 'data-key': 'greeting-item-own' } as object }}
          onChange={(_e, on) => {
            if (on) {
              setOwn(true);
              void edit();
            } else if (item.own_text) ui.leave('');
            else setOwn(false);
          }}
        />
      </Box>
      {own ? (
        <ListItemButton {...dataKey('greeting-item-text')} onClick={() => void edit()}>
          <ListItemText primary={oneLine(text)} />
          <OfficeGlyph d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
        </ListItemButton>
      ) : (
        <Typography color="text.secondary" sx={{ px: 2 }}>
          {textOrEmpty(defaultText, 'Текст по умолчанию не написан — приветствие не уходит')}
        </Typography>
      )}
    </Box>
  );
}

async function _pickTime(minutes: number): Promise<number | null> {
  const picked = await pickOrderTime({ hour: Math.floor(minutes / 60), minute: minutes % 60 });
  return picked === null ? null : picked.hour * 60 + picked.minute;
}

/** "Автоприветствие" of one account: every change goes to the server at once. */
export function GreetingScreen({ source }: { readonly source: OfficeSource }) {
  return (
    <GreetingView
      {...useGreeting(source, {
        text: textRoute,
        item: (item, defaultText, starts) => ({
          name: 'greeting-item',
          view: <GreetingItemScreen item={item} defaultText={defaultText} starts={starts} />,
        }),
        delaySheet: (options, current) => <DelaySheet options={options} current={current} />,
        pauseDialog: (hours) => <PauseHoursDialog hours={hours} />,
        timesDialog: (starts) => <GreetingTimesDialog starts={starts} />,
        pickTime: _pickTime,
      })}
    />
  );
}
