/**
 * The reminders of one debt entry: one line each, a tap removes one, and a bottom sheet adds
 * one from ready choices, a custom number of days and a custom time. Stateless towards its
 * owner, which keeps the list and draws the block again with it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { DovraChoiceButton } from '../widgets/dovra_choice_button';
import { _clock, _offset, debtReminderLabel, type ReminderSlot } from './debt_reminder_label';

export { debtReminderLabel };

/** Days from 1 January of year 1 to 31 December 9999: the farthest a stored slot reaches. */
export const MAX_REMINDER_DAYS = 3652058;

/**
 * The sheet words 0 days this way whatever zeroLabel the entry has; that prop is used by the list
 * rows alone.
 */
const SHEET_ZERO_LABEL = 'В день оплаты';
/**
 * Besides giving the ready buttons, this list decides what counts as custom: a day outside it
 * lights the last button of the row.
 */
const PRESET_DAYS = [0, 1, 2, 3, 7] as const;
/**
 * Minutes counted from midnight: 540 is 9:00, 720 is 12:00 and 1200 is 20:00.
 */
const PRESET_MINUTES = [540, 720, 1200] as const;

/**
 * Days and minutes together identify a slot; adding uses this to find a repeat, and removing uses
 * it to pick the row to drop.
 */
const same = (a: ReminderSlot, b: ReminderSlot) => a.days === b.days && a.minutes === b.minutes;

/** The list with the slot added, farthest day first and earliest time first; null when it is there. */
export function withReminder(list: readonly ReminderSlot[], slot: ReminderSlot): ReminderSlot[] | null {
  // Null, rather than the unchanged list, lets the caller skip onChange for a repeat.
  if (list.some((s) => same(s, slot))) return null;
  // Sorting works in place, so it runs on a fresh copy and leaves the owner's readonly list alone.
  // Adding 7 days at 540 to [1 day at 1200, 0 days at 540] puts the new slot first; with equal
  // days, 540 goes before 1200.
  return [...list, slot].sort((a, b) => b.days - a.days || a.minutes - b.minutes);
}

/** The number typed in the days dialog: none when empty or past a 64-bit integer. */
export function typedDays(text: string): number | null {
  // Empty text, signs, spaces and decimal points all fail here, which also keeps BigInt below from
  // throwing on them.
  if (!/^\d+$/.test(text)) return null;
  // BigInt keeps every typed digit, so the comparison with the limit is exact where Number would
  // already have rounded.
  const n = BigInt(text);
  if (n > 9223372036854775807n) return null;
  // Past the limit it only has to disable "Выбрать"; the exact value no longer matters.
  return n > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(n);
}

const bellPath =
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2m6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1zm-2 1H8v-6c0-2.48 1.51-4.5 4-4.5s4 2.02 4 4.5z';
const closePath =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const plusPath = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';

/**
 * The paths are drawn on the 24 by 24 grid that SvgIcon has by default.
 */
const Icon = ({ d }: { readonly d: string }) => (
  <SvgIcon fontSize="small">
    <path d={d} />
  </SvgIcon>
);

export interface DebtReminderListProps {
  /**
   * Must hold no repeats: the row key is built from days and minutes, and removing a slot drops
   * every equal one.
   */
  readonly reminders: readonly ReminderSlot[];
  /**
   * Gets the whole next list, not the single change.
   */
  readonly onChange: (next: ReminderSlot[]) => void;
  readonly title: string;
  /** how 0 days reads for this entry: "В день оплаты", "В день платежа" or "В день срока" */
  readonly zeroLabel: string;
}

export function DebtReminderList(props: DebtReminderListProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // Lets add drop a slot that arrives after the block has left the screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more in development; the flag would otherwise stay false and add would
    // ignore every slot.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Holds the props of the newest render, so an add function made in an earlier render still
  // extends the current list and calls the current onChange.
  const latest = useRef(props);
  latest.current = props;

  // Takes both outcomes of the sheet: a chosen slot, or null when it was dismissed.
  const add = (slot: ReminderSlot | null) => {
    // Comes before the checks, so the sheet closes on a dismissal and on a repeat too.
    setSheetOpen(false);
    if (slot === null || !mounted.current) return;
    const next = withReminder(latest.current.reminders, slot);
    if (next !== null) latest.current.onChange(next);
  };

  return (
    <Box>
      <Typography variant="body2" color="text.secondary">
        {props.title}
      </Typography>
      {props.reminders.map((slot) => (
        <Box
          key={`${slot.days}-${slot.minutes}`}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 40 }}
        >
          <Icon d={bellPath} />
          <Typography sx={{ flex: 1 }}>{debtReminderLabel(slot, props.zeroLabel)}</Typography>
          <Tooltip title="Убрать">
            <IconButton
              aria-label="Убрать"
              onClick={() => props.onChange(props.reminders.filter((s) => !same(s, slot)))}
            >
              <Icon d={closePath} />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      <Button startIcon={<Icon d={plusPath} />} onClick={() => setSheetOpen(true)}>
        Добавить напоминание
      </Button>
      {sheetOpen ? <ReminderSheet onClose={add} /> : null}
    </Box>
  );
}

/** The sheet that adds one reminder; closed without a pair by a swipe or a tap outside it. */
function ReminderSheet(props: { readonly onClose: (slot: ReminderSlot | null) => void }) {
  // The parent mounts the sheet just while it is open, so each opening starts again from 7 days at
  // 9:00.
  const [days, setDays] = useState(7);
  const [minutes, setMinutes] = useState(540);
  // One state for both dialogs, so they can't be open together.
  const [dialog, setDialog] = useState<'days' | 'time' | null>(null);
  // The cast is needed because includes on the literal tuple accepts just its own members. With 14
  // days this is true and the custom button shows that offset; with 3 the ready button lights up
  // and the custom one returns to its placeholder.
  const customDays = !(PRESET_DAYS as readonly number[]).includes(days);
  const customTime = !(PRESET_MINUTES as readonly number[]).includes(minutes);
  return (
    <Drawer anchor="bottom" open onClose={() => props.onClose(null)}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', alignSelf: 'center' }} />
        <Typography variant="h6">Напомнить</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {PRESET_DAYS.map((n) => (
            <DovraChoiceButton
              key={n}
              label={_offset(n, SHEET_ZERO_LABEL)}
              selected={days === n}
              onChanged={() => setDays(n)}
            />
          ))}
          <DovraChoiceButton
            label={customDays ? _offset(days, SHEET_ZERO_LABEL) : 'За … дней'}
            selected={customDays}
            onChanged={() => setDialog('days')}
          />
        </Box>
        <Typography variant="body2" color="text.secondary">
          Во сколько
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {PRESET_MINUTES.map((m) => (
            <DovraChoiceButton
              key={m}
              label={_clock(m)}
              selected={minutes === m}
              onChanged={() => setMinutes(m)}
            />
          ))}
          <DovraChoiceButton
            label={customTime ? _clock(minutes) : 'Другое время'}
            selected={customTime}
            onChanged={() => setDialog('time')}
          />
        </Box>
        <Typography variant="body2" color="text.secondary">
          Уведомление короткое, как сейчас: «Долги: срок через 7 дней — 1 запись». Уже есть такое — второе не
          добавится.
        </Typography>
        <Button variant="contained" fullWidth onClick={() => props.onClose({ days, minutes })}>
          Добавить
        </Button>
      </Box>
      {dialog === 'days' ? (
        <DaysDialog
          onClose={(n) => {
            setDialog(null);
            // Compared with null because 0 is a valid day count; a cancelled dialog keeps the
            // earlier choice.
            if (n !== null) setDays(n);
          }}
        />
      ) : null}
      {dialog === 'time' ? (
        <TimeDialog
          initial={minutes}
          onClose={(m) => {
            setDialog(null);
            // The same null test matters here, as 0 minutes means midnight.
            if (m !== null) setMinutes(m);
          }}
        />
      ) : null}
    </Drawer>
  );
}

/**
 * Starts empty on each opening. The field strips non-digits as they are typed, so typedDays sees
 * digits or an empty text.
 */
function DaysDialog(props: { readonly onClose: (days: number | null) => void }) {
  const [text, setText] = useState('');
  const n = typedDays(text);
  // 3652058 can still be chosen, while 3652059 disables the button.
  const ok = n !== null && n <= MAX_REMINDER_DAYS;
  return (
    <Dialog open onClose={() => props.onClose(null)}>
      <DialogTitle>За сколько дней</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          label="Количество дней"
          value={text}
          onChange={(e) => setText(e.target.value.replace(/\D/g, ''))}
          slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
          fullWidth
          margin="dense"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>Отмена</Button>
        <Button disabled={!ok} onClick={() => props.onClose(n)}>
          Выбрать
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Edits a time held as minutes from midnight, through the text of a time input.
 */
function TimeDialog(props: { readonly initial: number; readonly onClose: (minutes: number | null) => void }) {
  const two = (n: number) => String(n).padStart(2, '0');
  // A time input needs two digits on both sides of the colon: 545 splits into 9 and 5 and becomes
  // "09:05".
  const [text, setText] = useState(`${two(Math.floor(props.initial / 60))}:${two(props.initial % 60)}`);
  // A cleared field gives an empty text, which doesn't match, so picked becomes null and the
  // button is disabled.
  const m = /^(\d{2}):(\d{2})$/.exec(text);
  // "20:30" gives 20 * 60 + 30 = 1230.
  const picked = m === null ? null : Number(m[1]) * 60 + Number(m[2]);
  // 1439 is 23:59, the last minute of a day; "24:00" would give 1440 and be refused.
  const valid = picked !== null && picked >= 0 && picked <= 1439;
  return (
    <Dialog open onClose={() => props.onClose(null)}>
      <DialogTitle>Во сколько</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          value={text}
          onChange={(e) => setText(e.target.value)}
          fullWidth
          margin="dense"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onClose(null)}>Отмена</Button>
        <Button disabled={!valid} onClick={() => props.onClose(picked)}>
          ОК
        </Button>
      </DialogActions>
    </Dialog>
  );
}
