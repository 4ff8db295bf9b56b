import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { orderDateRange } from '../editor/order_date_line';
import { formatHhmm, parseHhmm, type TimeOfDay } from '../models/hhmm';
import type { AppNavigator } from '../shell/app_navigator';
import { appNavigatorKey, showDialog, useRouteContext } from '../shell/root_stack';
import { dataKey } from './data_key';

const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

function _dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return Number.isNaN(d.getTime()) ? null : d;
}

function DatePick({ initial }: { readonly initial: Date }) {
  const { navigator, entry } = useRouteContext();
  const { first, last } = orderDateRange(initial);
  const [text, setText] = useState(isoDay(initial));
  const picked = _dayOf(text);
  const inRange = picked !== null && picked >= first && picked <= last;
  return (
    <>
      <DialogTitle>Дата заказа</DialogTitle>
      <DialogContent>
        <TextField
          {...dataKey('order-date-picker')}
          type="date"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { min: isoDay(first), max: isoDay(last) } }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, null)}>Отмена</Button>
        <Button disabled={!inRange} onClick={() => navigator.pop(entry, picked)}>
          ОК
        </Button>
      </DialogActions>
    </>
  );
}

function TimePick({ initial }: { readonly initial: TimeOfDay }) {
  const { navigator, entry } = useRouteContext();
  const [text, setText] = useState(formatHhmm(initial));
  const picked = parseHhmm(text);
  return (
    <>
      <DialogTitle>Время заказа</DialogTitle>
      <DialogContent>
        <TextField
          {...dataKey('order-time-picker')}
          type="time"
          value={text}
          onChange={(e) => setText(e.target.value)}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(entry, null)}>Отмена</Button>
        <Button disabled={picked === null} onClick={() => navigator.pop(entry, picked)}>
          ОК
        </Button>
      </DialogActions>
    </>
  );
}

/** The picked calendar day, or none when dismissed. */
export async function pickOrderDate(
  initial: Date,
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): Promise<Date | null> {
  const { closed } = showDialog<Date | null>(
    <DatePick initial={initial} />,
    { name: 'order-date' },
    navigator,
  );
  return (await closed) ?? null;
}

/** The picked time of day, or none when dismissed. */
export async function pickOrderTime(
  initial: TimeOfDay,
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): Promise<TimeOfDay | null> {
  const { closed } = showDialog<TimeOfDay | null>(
    <TimePick initial={initial} />,
    { name: 'order-time' },
    navigator,
  );
  return (await closed) ?? null;
}
