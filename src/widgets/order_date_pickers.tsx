import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { formatHhmm, parseHhmm, type TimeOfDay, typedHhmm } from '../models/hhmm';
import { orderDateRange } from '../models/order_date_line';
import { dataKey } from './data_key';
import type { AppNavigator } from './navigation/app_navigator';
import { appNavigatorKey, showDialog } from './navigation/app_navigator_service';
import { useRouteContext } from './navigation/route_context';

const isoDay = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

// setFullYear, since the Date constructor takes years 0 to 99 for 1900 to 1999; a day that
// does not exist (31 April) is refused rather than rolled over.
function _dayOf(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m === null) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const out = new Date(2000, 0, 1);
  out.setFullYear(y, mo, d);
  return out.getFullYear() === y && out.getMonth() === mo && out.getDate() === d ? out : null;
}

/** A titled dialog over one picker field; OK answers the field's value read by `read`. */
function PickDialog<T>(props: {
  readonly title: string;
  /** a time is a typed field: the browser's own time field follows its UI language, «04:00 PM» */
  readonly type: 'date' | 'time';
  readonly fieldKey: string;
  readonly initial: string;
  readonly read: (text: string) => T | null;
  readonly min?: string;
  readonly max?: string;
}) {
  const { navigator, entry } = useRouteContext();
  const [text, setText] = useState(props.initial);
  const picked = props.read(text);
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        {props.type === 'time' ? (
          <TextField
            {...dataKey(props.fieldKey)}
            value={text}
            placeholder="ЧЧ:ММ"
            onChange={(e) => setText(typedHhmm(e.target.value))}
            slotProps={{ htmlInput: { inputMode: 'numeric', lang: 'ru-RU', maxLength: 5 } }}
            fullWidth
          />
        ) : (
          <TextField
            {...dataKey(props.fieldKey)}
            type={props.type}
            value={text}
            onChange={(e) => setText(e.target.value)}
            slotProps={{ htmlInput: { min: props.min, max: props.max } }}
            fullWidth
          />
        )}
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

/** The day picker's view: the picked `Date`, or null. */
export function orderDatePickView(initial: Date): ReactNode {
  const { first, last } = orderDateRange(initial);
  const read = (text: string) => {
    const day = _dayOf(text);
    return day !== null && day >= first && day <= last ? day : null;
  };
  return (
    <PickDialog
      title="Дата заказа"
      type="date"
      fieldKey="order-date-picker"
      initial={isoDay(initial)}
      read={read}
      min={isoDay(first)}
      max={isoDay(last)}
    />
  );
}

/** A day picker of its own title and bounds (both included): the picked `Date`, or null. */
export function boundedDayPickView(title: string, initial: Date, first: Date, last: Date): ReactNode {
  const read = (text: string) => {
    const day = _dayOf(text);
    return day !== null && day >= first && day <= last ? day : null;
  };
  return (
    <PickDialog
      title={title}
      type="date"
      fieldKey="day-picker"
      initial={isoDay(initial)}
      read={read}
      min={isoDay(first)}
      max={isoDay(last)}
    />
  );
}

/** The picked calendar day, or none when dismissed. */
export async function pickOrderDate(
  initial: Date,
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): Promise<Date | null> {
  const { closed } = showDialog<Date | null>(orderDatePickView(initial), { name: 'order-date' }, navigator);
  return (await closed) ?? null;
}

/** The picked time of day, or none when dismissed. */
export async function pickOrderTime(
  initial: TimeOfDay,
  navigator: AppNavigator<ReactNode> = appNavigatorKey(),
): Promise<TimeOfDay | null> {
  const { closed } = showDialog<TimeOfDay | null>(
    orderTimePickView(initial),
    { name: 'order-time' },
    navigator,
  );
  return (await closed) ?? null;
}

/** The time picker's view: the picked `TimeOfDay`, or null. */
export function orderTimePickView(initial: TimeOfDay): ReactNode {
  return (
    <PickDialog
      title="Время заказа"
      type="time"
      fieldKey="order-time-picker"
      initial={formatHhmm(initial)}
      read={parseHhmm}
    />
  );
}
