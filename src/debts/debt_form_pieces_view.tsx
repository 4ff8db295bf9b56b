/** The small pieces the debt form and the payment sheet are built of. Props in, elements out. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import SvgIcon from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef } from 'react';
import { shortDayMonth } from '../models/calendar_dates';
import { dataKey } from '../widgets/data_key';
import { DovraChoiceButton } from '../widgets/dovra_choice_button';
import { dmy, dueChips } from './debts_screen_rules';

/** Opens the debts date chooser; resolves with the picked day or null. */
export type PickDay = (initial: Date, helpText: string) => Promise<Date | null>;

/**
 * Opens the chooser and hands a picked day on only while the piece is still on screen: the form
 * may close while the chooser stands, and its state must not be touched after that.
 */
function usePickWhileShown(pick: PickDay) {
  // A ref and not state: setting it causes no render, and a promise callback created earlier still
  // reads the value of this moment.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount because React's StrictMode runs effect, cleanup and effect once more
    // in development; without this the ref would stay false and picked days would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return (initial: Date, help: string, then: (day: Date) => void) => {
    void pick(initial, help).then((d) => {
      // Checked when the answer comes, not when the chooser opens. A null answer leaves the
      // current value alone, so clearing a date needs its own path.
      if (d !== null && shown.current) then(d);
    });
  };
}

/**
 * The caption is plain text with no link to the control under it, so _Input and Boxed pass the
 * same words as aria-label too.
 */
export function _Label({ label, children }: { readonly label: string; readonly children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px', width: '100%' }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      {children}
    </Box>
  );
}

/**
 * Two equal halves. minWidth 0 lets a half shrink below its content's width; with the flex default
 * a long text would widen one column at the other's cost.
 */
export function _Columns({ left, right }: { readonly left: ReactNode; readonly right: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', gap: '12px', alignItems: 'flex-start' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{left}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>{right}</Box>
    </Box>
  );
}

export function _Choice(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return <DovraChoiceButton label={props.label} selected={props.selected} onChanged={() => props.onTap()} />;
}

/**
 * `money` and `digits` both ask for the numeric keyboard, but of the two only `digits` filters
 * what is typed. Money text is handed on as it stands and has to be checked by the form's rules.
 */
export interface InputProps {
  readonly label: string;
  readonly value: string;
  readonly money?: boolean;
  readonly digits?: boolean;
  readonly multiline?: boolean;
  readonly suffix?: string;
  /**
   * Null and undefined both mean no error; a string, even an empty one, paints the field as
   * failing.
   */
  readonly error?: string | null;
  readonly onChange: (text: string) => void;
}

export function _Input(p: InputProps) {
  // Money wins over a `suffix` given with it.
  const suffix = p.money === true ? '₽' : p.suffix;
  return (
    <_Label label={p.label}>
      <TextField
        {...dataKey(`debt-input-${p.label}`)}
        value={p.value}
        size="small"
        multiline={p.multiline === true}
        error={p.error != null}
        helperText={p.error ?? undefined}
        onChange={(e) => {
          // This is the whole new text, not the last key: pasting "12a" into a digits field is
          // refused entirely and the value from props stays. An empty text passes, so the field
          // can be cleared.
          const next = e.target.value;
          // a digits field takes decimal digits only, as they are typed
          if (p.digits === true && !/^[0-9]*$/.test(next)) return;
          p.onChange(next);
        }}
        slotProps={{
          htmlInput: {
            inputMode: p.money === true || p.digits === true ? 'numeric' : 'text',
            'aria-label': p.label,
          },
          input:
            suffix === undefined
              ? {}
              : { endAdornment: <InputAdornment position="end">{suffix}</InputAdornment> },
        }}
        fullWidth
      />
    </_Label>
  );
}

/**
 * `end` stands beside the button, not inside it, so a tap on the clear icon does not also open the
 * chooser. The aria-label replaces the shown text as the button's accessible name: the box is
 * found by "Начало", not by its date.
 */
function Boxed(props: {
  readonly text: string;
  readonly onTap: () => void;
  readonly end?: ReactNode;
  readonly fieldKey?: string;
  readonly label: string;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: '4px',
        minHeight: 40,
      }}
    >
      <ButtonBase
        {...dataKey(props.fieldKey)}
        aria-label={props.label}
        onClick={props.onTap}
        sx={{ flex: 1, justifyContent: 'flex-start', px: 1.5, py: 1, minHeight: 40 }}
      >
        <Typography>{props.text}</Typography>
      </ButtonBase>
      {props.end}
    </Box>
  );
}

/**
 * Compares local year, month and day, so the hour does not matter: with now at 10.03.2026 12:00, a
 * day of 10.03.2026 00:00 is today. Without `todayForm` the plain date comes out even for today.
 */
export function dateFieldText(day: Date, todayForm: boolean, now: Date = new Date()): string {
  const today =
    day.getFullYear() === now.getFullYear() &&
    day.getMonth() === now.getMonth() &&
    day.getDate() === now.getDate();
  return todayForm && today ? `Сегодня, ${shortDayMonth(day, now)}` : dmy(day);
}

function DateField(p: {
  readonly label: string;
  readonly day: Date;
  readonly todayForm?: boolean;
  readonly pick: PickDay;
  readonly onChange: (day: Date) => void;
}) {
  const pick = usePickWhileShown(p.pick);
  return (
    <_Label label={p.label}>
      <Boxed
        label={p.label}
        text={dateFieldText(p.day, p.todayForm === true)}
        onTap={() => pick(p.day, p.label, p.onChange)}
      />
    </_Label>
  );
}

const closePath =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

/**
 * `fallback` is the day the chooser opens on while the value is empty; it is neither shown nor
 * handed on unless picked. The clear button appears beside a set value and passes null straight to
 * onChange, past the chooser.
 */
function OptionalDateField(p: {
  readonly label: string;
  readonly emptyText: string;
  readonly error?: string | null;
  readonly value: Date | null;
  readonly fallback: Date;
  readonly fieldKey?: string;
  readonly pick: PickDay;
  readonly onChange: (day: Date | null) => void;
}) {
  const pick = usePickWhileShown(p.pick);
  return (
    <_Label label={p.label}>
      <Boxed
        label={p.label}
        fieldKey={p.fieldKey}
        text={p.value === null ? p.emptyText : dmy(p.value)}
        onTap={() => pick(p.value ?? p.fallback, p.label, p.onChange)}
        end={
          p.value === null ? undefined : (
            <IconButton
              size="small"
              title="Убрать дату"
              aria-label="Убрать дату"
              onClick={() => p.onChange(null)}
            >
              <SvgIcon fontSize="small">
                <path d={closePath} />
              </SvgIcon>
            </IconButton>
          )
        }
      />
      {p.error == null ? null : <Typography sx={{ fontSize: 12, color: 'error.main' }}>{p.error}</Typography>}
    </_Label>
  );
}

function DuePicker(p: {
  readonly loanMode: boolean;
  readonly from: Date;
  readonly due: Date | null;
  readonly now?: Date;
  readonly pick: PickDay;
  readonly onChange: (day: Date | null) => void;
}) {
  const now = p.now ?? new Date();
  // A loan's term counts from the loan's own day, a promise's from today. Rebuilding today from
  // its parts drops the hour, so that base is a midnight.
  const base = p.loanMode ? p.from : new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const help = p.loanMode ? 'Срок возврата' : 'Срок';
  const pick = usePickWhileShown(p.pick);
  return (
    <_Label label={help}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {dueChips(p.loanMode, base, p.due).map((chip) => (
          <_Choice
            key={chip.day === undefined ? 'pick' : chip.label}
            label={chip.label}
            selected={chip.selected}
            onTap={() => {
              // A null day is a real answer, no due day, and goes on at once; an undefined day
              // marks the chip that opens the chooser. A truthiness check here would send both to
              // the chooser.
              if (chip.day !== undefined) p.onChange(chip.day);
              else pick(p.due ?? base, help, p.onChange);
            }}
          />
        ))}
      </Box>
    </_Label>
  );
}

// The form's pieces by the names the debts screens know them by; the hooks inside need plain names.
export const _DateField = DateField;
export const _OptionalDateField = OptionalDateField;
export const _DuePicker = DuePicker;
