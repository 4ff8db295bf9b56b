/** The repeat screen: how an order repeats, until when, at what time, with what, and the dates it gives. */
import ChevronLeftOutlined from '@mui/icons-material/ChevronLeftOutlined';
import ChevronRightOutlined from '@mui/icons-material/ChevronRightOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Radio from '@mui/material/Radio';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { DovraRepeatIcon } from '../dovra_design/dovra_repeat_icon';
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import type { Order } from '../models/order';
import {
  daysInMonth,
  isoWeekday,
  type RepeatKind,
  type SeriesEnd,
  type SeriesRule,
} from '../models/series_rule';
import { dataKey } from '../widgets/data_key';
import { DovraChoiceButton } from '../widgets/dovra_choice_button';
import { DovraSegmented } from '../widgets/dovra_segmented';
import { STEPPER_MAX } from './repeat_order_flows';
import {
  datesCount,
  MONTH_GENITIVE,
  nearestDates,
  ordersCount,
  previewTitle,
  seriesDayLabel,
  seriesRhythm,
  WEEKDAY_SHORT,
} from './series_labels';
import type { SeriesCarry, SeriesCarryFields } from './series_model';
import { DayButton } from './series_pieces_view';

const noteGrey = dovraSemanticColors.secondaryText;

/**
 * Nominative names for the calendar's title, indexed by getMonth(), so January must stay at 0. A
 * date with its day number takes MONTH_GENITIVE instead.
 */
const MONTH_NAMES = [
  'Январь',
  'Февраль',
  'Март',
  'Апрель',
  'Май',
  'Июнь',
  'Июль',
  'Август',
  'Сентябрь',
  'Октябрь',
  'Ноябрь',
  'Декабрь',
];

/**
 * The cards appear in this order. A kind added to RepeatKind but not here compiles and simply has
 * no card, while the editors record in KindCard does refuse to compile without it.
 */
const KINDS: readonly { kind: RepeatKind; title: string; note: string }[] = [
  { kind: 'weekly', title: 'По дням недели', note: 'например, каждый четверг и пятницу' },
  {
    kind: 'monthly',
    title: 'По числам месяца',
    note: '10-го числа · последний день месяца · первая пятница',
  },
  { kind: 'interval', title: 'Через каждые N дней', note: 'например, каждые 10 дней' },
  { kind: 'dates', title: 'Выбрать даты в календаре', note: 'любые дни, отметить вручную' },
];

/**
 * The number is the value kept in rule.ordinal and the label is what the button shows. The last
 * one is -1 and not 5, because the last such weekday of a month is its fourth in some months and
 * its fifth in others.
 */
const ORDINALS: readonly [number, string][] = [
  [1, 'первый'],
  [2, 'второй'],
  [3, 'третий'],
  [4, 'четвёртый'],
  [-1, 'последний'],
];

/**
 * The flag does double duty: it reads the tick from the carry and names the field to change in
 * onCarry. Its type ties it to SeriesCarryFields, so a renamed field fails to compile here.
 */
const CARRIES: readonly { flag: keyof SeriesCarryFields; title: string; note?: string }[] = [
  { flag: 'text', title: 'Текст, адреса и время' },
  { flag: 'client', title: 'Клиент и номера для исполнителя' },
  { flag: 'payment', title: 'Оплата, сумма и комиссия' },
  { flag: 'reminders', title: 'Напоминания' },
  { flag: 'executor', title: 'Исполнитель', note: 'без галочки — каждую копию назначаете заново' },
];

/**
 * All that the screen shows comes in here, and the view keeps no state of its own. A tap only
 * calls a handler; the control changes when new props arrive, so a handler that leaves the form as
 * it was leaves the control as it was.
 */
export interface RepeatOrderViewProps {
  readonly order: Order;
  /**
   * True lets the form be saved without any dates, shows the note on which orders will change and
   * drops the count from the save button.
   */
  readonly editing: boolean;
  readonly start: Date;
  readonly rule: SeriesRule;
  readonly carry: SeriesCarry;
  /**
   * Also decides which of the two time buttons is selected: an empty string marks the order's own
   * time, any other text becomes the label of the second button.
   */
  readonly time: string;
  /**
   * Must be the first day of its month, since DatesEditor takes the weekday of this very date as
   * the column where day 1 stands.
   */
  readonly month: Date;
  readonly saving: boolean;
  readonly error: string;
  /**
   * The dates the whole rule gives, unlike rule.dates, which holds only the days marked by hand in
   * the calendar. The totals, the summary and the save button's state rest on these.
   */
  readonly dates: readonly Date[];
  readonly onClose: () => void;
  readonly onKind: (kind: RepeatKind) => void;
  /**
   * Receives the chosen number itself, whereas onInterval and onCount receive a step of 1 or -1 to
   * apply to the current value.
   */
  readonly onEveryWeeks: (n: number) => void;
  readonly onWeeklyDay: (weekday: number) => void;
  readonly onMonthDay: (day: number) => void;
  readonly onLastDay: () => void;
  readonly onOrdinal: (ordinal: number) => void;
  readonly onMonthWeekday: (weekday: number) => void;
  readonly onInterval: (by: 1 | -1) => void;
  readonly onMonthPage: (by: 1 | -1) => void;
  readonly onDate: (day: Date) => void;
  readonly onEnd: (end: SeriesEnd) => void;
  readonly onPickUntil: () => void;
  readonly onCount: (by: 1 | -1) => void;
  readonly onOwnTime: () => void;
  readonly onPickTime: () => void;
  /**
   * Receives the new state of the tick, not a request to flip it.
   */
  readonly onCarry: (flag: keyof SeriesCarryFields, on: boolean) => void;
  readonly onSave: () => void;
}

/**
 * The paths below are drawn for SvgIcon's default 24 by 24 view box; a path made for another size
 * would be cut off or shrunken.
 */
function Icon({ d }: { d: string }) {
  return (
    <SvgIcon>
      <path d={d} />
    </SvgIcon>
  );
}

const closePath =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const calendarPath =
  'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zM9 14H7v-2h2zm4 0h-2v-2h2zm4 0h-2v-2h2z';
const loopPath =
  'M18.6 6.62c-1.44 0-2.8.56-3.77 1.53L12 10.66 10.48 12h.01L7.8 14.39c-.64.64-1.49.99-2.4.99-1.87 0-3.39-1.51-3.39-3.38S3.53 8.62 5.4 8.62c.91 0 1.76.35 2.44 1.03l1.13 1 1.51-1.34L9.22 8.2C8.2 7.18 6.84 6.62 5.4 6.62 2.42 6.62 0 9.04 0 12s2.42 5.38 5.4 5.38c1.44 0 2.8-.56 3.77-1.53l2.83-2.5.01.01L13.52 12h-.01l2.69-2.39c.64-.64 1.49-.99 2.4-.99 1.87 0 3.39 1.51 3.39 3.38s-1.52 3.38-3.39 3.38c-.9 0-1.76-.35-2.44-1.03l-1.14-1.01-1.51 1.34 1.27 1.12c1.02 1.01 2.37 1.57 3.82 1.57 2.98 0 5.4-2.41 5.4-5.38s-2.42-5.37-5.4-5.37';

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography variant="subtitle1" sx={{ fontWeight: 600, marginTop: 2.5, marginBottom: 1 }}>
      {children}
    </Typography>
  );
}

function Note({ children }: { children: ReactNode }) {
  return (
    <Typography variant="body2" sx={{ color: noteGrey, marginBlock: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The buttons go dead at 1 and at STEPPER_MAX, the same bounds that stepped clamps to, so the two
 * must change together. At 366 the plus is disabled and the minus still works. The stepKey prefix
 * keeps the data-keys of the interval and count steppers apart, as both can be on the screen at
 * once.
 */
function Stepper(props: { value: number; unit: string; onStep: (by: 1 | -1) => void; stepKey: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Button
        aria-label="Меньше"
        disabled={props.value <= 1}
        onClick={() => props.onStep(-1)}
        {...dataKey(`${props.stepKey}-less`)}
      >
        −
      </Button>
      <Typography {...dataKey(`${props.stepKey}-value`)}>{props.value}</Typography>
      <Button
        aria-label="Больше"
        disabled={props.value >= STEPPER_MAX}
        onClick={() => props.onStep(1)}
        {...dataKey(`${props.stepKey}-more`)}
      >
        +
      </Button>
      <Typography>{props.unit}</Typography>
    </Box>
  );
}

/**
 * Turns the label's index into an ISO weekday, 1 for Monday to 7 for Sunday, so the labels must
 * begin with Monday: index 3 reports 4, Thursday. The weekly and monthly editors give their rows
 * the same data-keys, which stay unique because only the chosen kind's card is open.
 */
function WeekRow(props: { selected: (weekday: number) => boolean; onTap: (weekday: number) => void }) {
  return (
    <Box sx={{ display: 'flex', gap: 0.5 }}>
      {WEEKDAY_SHORT.map((label, i) => (
        <DayButton
          key={label}
          label={label}
          selected={props.selected(i + 1)}
          onTap={() => props.onTap(i + 1)}
          dataKey={`repeat-weekday-${i + 1}`}
        />
      ))}
    </Box>
  );
}

/**
 * The week step is a single choice, with one button selected at a time, while the weekdays are
 * toggled independently and several can be on.
 */
function WeeklyEditor(p: RepeatOrderViewProps) {
  return (
    <>
      <Note>Каждую</Note>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {[1, 2, 3, 4].map((n) => (
          <DovraChoiceButton
            key={n}
            label={n === 1 ? 'неделю' : `${n}-ю`}
            selected={p.rule.everyWeeks === n}
            onChanged={() => p.onEveryWeeks(n)}
          />
        ))}
      </Box>
      <Note>По дням</Note>
      <WeekRow selected={(d) => p.rule.weekdays.includes(d)} onTap={p.onWeeklyDay} />
    </>
  );
}

/**
 * Month days, the last day and an ordinal weekday are three ways that exclude each other. Each
 * selected test therefore checks the other ways too, by the same condition tapMonthDay uses to
 * choose between toggling a day and starting afresh. With the last day chosen no number is lit,
 * and a tap on 10 leaves 10 alone.
 */
function MonthlyEditor(p: RepeatOrderViewProps) {
  const { rule } = p;
  // Five rows of seven; 32 to 35 become empty boxes that fill up the last row. The numbers are not
  // tied to weekdays, as the rule applies to every month and not to one.
  const cells = Array.from({ length: 35 }, (_, i) => i + 1);
  return (
    <>
      <Note>Числа</Note>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5 }}>
        {cells.map((day) =>
          day > 31 ? (
            <Box key={day} />
          ) : (
            <DayButton
              key={day}
              label={String(day)}
              selected={!rule.isOrdinal && !rule.lastDay && rule.monthDays.includes(day)}
              onTap={() => p.onMonthDay(day)}
              dataKey={`repeat-month-day-${day}`}
            />
          ),
        )}
      </Box>
      <Box sx={{ marginTop: 1 }}>
        <DovraChoiceButton
          label="Последний день"
          selected={rule.lastDay && !rule.isOrdinal}
          onChanged={p.onLastDay}
        />
      </Box>
      <Note>или день недели</Note>
      <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', marginBottom: 1 }}>
        {ORDINALS.map(([ordinal, label]) => (
          <DovraChoiceButton
            key={ordinal}
            label={label}
            selected={rule.isOrdinal && rule.ordinal === ordinal}
            onChanged={() => p.onOrdinal(ordinal)}
          />
        ))}
      </Box>
      <WeekRow selected={(d) => rule.isOrdinal && rule.ordinalWeekday === d} onTap={p.onMonthWeekday} />
    </>
  );
}

/**
 * Shows one month of the calendar, Monday first, for marking days by hand. The count under the
 * grid covers the marked days of all months, so it can be larger than what the page shows as
 * selected.
 */
function DatesEditor(p: RepeatOrderViewProps) {
  const year = p.month.getFullYear();
  const monthIndex = p.month.getMonth();
  const w = isoWeekday(p.month);
  const n = daysInMonth(year, monthIndex);
  // This is (w - 1 + n) / 7 rounded up: the empty cells before day 1 plus the days of the month,
  // in whole weeks. June 2025 begins on a Sunday, so w = 7 and n = 30 give 42 / 7 = 6 rows; July
  // begins on a Tuesday, and (2 + 31 + 5) / 7 is cut to 5.
  const rows = Math.trunc((w + n + 5) / 7);
  // Two Date objects for the same day are never equal to a Set, so the times are compared. This
  // works only while the marked dates are local midnights, as the days built for the cells are.
  const chosen = new Set(p.rule.dates.map((d) => d.getTime()));
  // Day numbers run on past both ends of the month so that day 1 falls in its weekday's column.
  // For June 2025 they go from -5 to 36, with 1 at index 6, the Sunday column.
  const cells = Array.from({ length: rows * 7 }, (_, i) => i - (w - 1) + 1);
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <IconButton
          aria-label="Предыдущий месяц"
          onClick={() => p.onMonthPage(-1)}
          {...dataKey('repeat-month-prev')}
        >
          <ChevronLeftOutlined />
        </IconButton>
        <Typography {...dataKey('repeat-month-title')}>{`${MONTH_NAMES[monthIndex]} ${year}`}</Typography>
        <IconButton
          aria-label="Следующий месяц"
          onClick={() => p.onMonthPage(1)}
          {...dataKey('repeat-month-next')}
        >
          <ChevronRightOutlined />
        </IconButton>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: 0.5 }}>
        {WEEKDAY_SHORT.map((label) => (
          <Typography key={label} variant="caption" sx={{ textAlign: 'center', color: noteGrey }}>
            {label}
          </Typography>
        ))}
        {cells.map((dayNumber) => {
          // Cells outside the month stay in the grid as blanks, since dropping them would shift
          // the days to wrong weekdays.
          if (dayNumber < 1 || dayNumber > n) return <Box key={`empty-${dayNumber}`} />;
          const day = new Date(year, monthIndex, dayNumber);
          // The order's own day is not after itself, so it can't be picked either: the order
          // already stands on it. Without a handler the day's button is disabled. For an order on
          // 5 June, 5 is dead and 6 can be tapped.
          const after = day > p.start;
          return (
            <DayButton
              key={dayNumber}
              label={String(dayNumber)}
              selected={chosen.has(day.getTime())}
              onTap={after ? () => p.onDate(day) : undefined}
              dataKey={`repeat-date-${dayNumber}`}
            />
          );
        })}
      </Box>
      <Note>{`${datesCount(p.rule.dates.length)} отмечено`}</Note>
      <Note>тап по дню — отметить или снять; листайте месяцы стрелками</Note>
    </>
  );
}

/**
 * Each tap moves the number by one through onInterval: from the initial 10, two taps on plus give
 * 12. The note names the day the counting starts from, which is the series' start and not today.
 */
function IntervalEditor(p: RepeatOrderViewProps) {
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography>Каждые</Typography>
        <Stepper value={p.rule.intervalDays} unit="дней" onStep={p.onInterval} stepKey="repeat-interval" />
      </Box>
      <Note>{`Считать от даты заказа — ${seriesDayLabel(p.start)}`}</Note>
    </>
  );
}

/**
 * A radio option that unfolds its editor when chosen. The row as a whole is the control, and the
 * inner Radio is kept out of the tab order so that the keyboard stops once per card. Monthly and
 * interval cards also show the rhythm and the nearest dates, but only when the rule gives at least
 * one date.
 */
function KindCard(props: { p: RepeatOrderViewProps; kind: RepeatKind; title: string; note: string }) {
  const { p, kind } = props;
  // Follows the rule alone, so exactly one card can be open. chooseKind changes nothing but the
  // kind, so the settings made in another card are still there on return.
  const open = p.rule.kind === kind;
  // The editors are called as plain functions, not rendered as components, which works because
  // none of them uses hooks. A hook added to one would belong to KindCard and run only while the
  // card is open, breaking React's rule that hooks run in the same order on each render.
  const editors: Record<RepeatKind, (q: RepeatOrderViewProps) => ReactNode> = {
    weekly: WeeklyEditor,
    monthly: MonthlyEditor,
    interval: IntervalEditor,
    dates: DatesEditor,
  };
  return (
    <Box sx={{ border: 1, borderColor: 'divider', borderRadius: 3, marginBottom: 1, padding: 1 }}>
      <ButtonBase
        {...dataKey(`repeat-${kind}`)}
        role="radio"
        aria-checked={open}
        onClick={() => p.onKind(kind)}
        sx={{ display: 'flex', width: '100%', justifyContent: 'flex-start', textAlign: 'start' }}
      >
        <Radio checked={open} tabIndex={-1} size="small" />
        <Box>
          <Typography variant="subtitle2">{props.title}</Typography>
          <Typography variant="body2" sx={{ color: noteGrey }}>
            {props.note}
          </Typography>
        </Box>
      </ButtonBase>
      {open ? (
        <Box sx={{ paddingInline: 1 }}>
          {editors[kind](p)}
          {(kind === 'monthly' || kind === 'interval') && p.dates.length > 0 ? (
            <>
              <Typography variant="body2" sx={{ marginTop: 1 }}>
                {seriesRhythm(p.rule)}
              </Typography>
              <Note>{nearestDates(p.dates)}</Note>
            </>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Shows what the chosen end needs: a button with the last date, a stepper for the number of
 * orders, or a note on how an endless series goes on. The date and the count both stay in the rule
 * when the end changes, so switching back brings them up again.
 */
function EndDetails(p: RepeatOrderViewProps) {
  const { rule } = p;
  if (rule.end === 'until') {
    // Null means no date has been chosen yet; the button then asks for one, and untilPick opens
    // the picker on the day after the start.
    const until = rule.until;
    return (
      <ButtonBase
        {...dataKey('repeat-until')}
        onClick={p.onPickUntil}
        sx={{
          marginTop: 1,
          width: '100%',
          justifyContent: 'space-between',
          border: 1,
          borderColor: 'divider',
          borderRadius: 2,
          padding: 1.5,
        }}
      >
        <Box sx={{ textAlign: 'start' }}>
          <Typography variant="caption" sx={{ color: noteGrey }}>
            Последняя дата
          </Typography>
          <Typography>
            {until === null
              ? 'Выберите дату'
              : `${until.getDate()} ${MONTH_GENITIVE[until.getMonth()]} ${until.getFullYear()}`}
          </Typography>
        </Box>
        <Icon d={calendarPath} />
      </ButtonBase>
    );
  }
  if (rule.end === 'count') {
    return (
      <Box sx={{ marginTop: 1 }}>
        <Stepper value={rule.count} unit="заказов" onStep={p.onCount} stepKey="repeat-count" />
      </Box>
    );
  }
  // Reached for any end other than the two above, which now means forever. A new SeriesEnd value
  // would also land here without a compile error.
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', marginTop: 1 }}>
      <Icon d={loopPath} />
      <Note>
        Заказы создаются на 2 месяца вперёд и досоздаются сами. Остановить — в любом заказе серии: ⋀ →
        «Остановить повтор».
      </Note>
    </Box>
  );
}

/**
 * Lays out the whole form from the props: the order, the kind cards, the end, the time, what the
 * copies carry, and the result. The heading, the summary and the save button all count the same
 * p.dates, so they can't disagree. The title bar and the save button stand outside the scrolling
 * part and stay in view, while the error line comes last inside it, under the summary.
 */
export function RepeatOrderView(p: RepeatOrderViewProps) {
  const { order } = p;
  // The order's own time, empty if it has none. It feeds the title and the first time button, and
  // picking another time for the series changes neither.
  const timeLabel = order.sortTimeLabel;
  const startLabel = seriesDayLabel(p.start);
  // Only the first letter is raised, as seriesDayLabel is also used in the middle of a sentence in
  // IntervalEditor. The comma is added only along with a time, so an order without one gets the
  // bare day.
  const title = `${startLabel.charAt(0).toUpperCase()}${startLabel.slice(1)}${timeLabel === '' ? '' : `, ${timeLabel}`}`;
  // Can be an empty string, in which case the summary leaves the line out rather than showing a
  // blank one.
  const nearest = nearestDates(p.dates);
  // A new series needs at least one date, or there would be nothing to create. An edit may be
  // saved with none, for example when only the carried fields change and no dates after today
  // remain. While a save is running the button is off in both cases, in step with the check in
  // saveRepeat.
  const saveDisabled = p.saving || (!p.editing && p.dates.length === 0);
  return (
    <Box {...dataKey('repeat-screen')} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, padding: 1 }}>
        <IconButton aria-label="Закрыть" onClick={p.onClose} {...dataKey('repeat-close')}>
          <Icon d={closePath} />
        </IconButton>
        <Typography variant="h6">Повторять заказ</Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', paddingInline: 2, paddingBottom: 2 }}>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <Icon d={calendarPath} />
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="subtitle2">{title}</Typography>
            <Typography variant="body2" noWrap sx={{ color: noteGrey }}>
              {order.preview}
            </Typography>
          </Box>
        </Box>
        {p.editing ? (
          <Note>Изменятся будущие заказы без исполнителя и не в раздаче. Взятые остаются как есть.</Note>
        ) : null}
        <Heading>Как повторять</Heading>
        {KINDS.map((k) => (
          <KindCard key={k.kind} p={p} kind={k.kind} title={k.title} note={k.note} />
        ))}
        <Heading>До какого времени</Heading>
        <DovraSegmented<SeriesEnd>
          segments={[
            { value: 'until', label: 'До даты', segmentKey: 'repeat-end-until' },
            { value: 'count', label: 'Сколько раз', segmentKey: 'repeat-end-count' },
            { value: 'forever', label: 'Без конца', segmentKey: 'repeat-end-forever' },
          ]}
          selected={p.rule.end}
          onChanged={p.onEnd}
        />
        <EndDetails {...p} />
        <Heading>Время</Heading>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <DovraChoiceButton
            label={timeLabel === '' ? 'Как у заказа' : `Как у заказа · ${timeLabel}`}
            selected={p.time === ''}
            onChanged={p.onOwnTime}
          />
          <DovraChoiceButton
            label={p.time === '' ? 'Другое' : p.time}
            selected={p.time !== ''}
            onChanged={p.onPickTime}
          />
        </Box>
        <Heading>Что перенести в копии</Heading>
        {CARRIES.map((c) => (
          <Box key={c.flag} sx={{ display: 'flex', alignItems: 'flex-start' }}>
            <Checkbox
              checked={p.carry[c.flag]}
              onChange={(e) => p.onCarry(c.flag, e.target.checked)}
              slotProps={{ input: { 'aria-label': c.title } }}
              {...dataKey(`repeat-carry-${c.flag}`)}
            />
            <Box sx={{ paddingTop: 1 }}>
              <Typography>{c.title}</Typography>
              {c.note === undefined ? null : (
                <Typography variant="body2" sx={{ color: noteGrey }}>
                  {c.note}
                </Typography>
              )}
            </Box>
          </Box>
        ))}
        <Heading>
          <span {...dataKey('repeat-count-heading')}>{`Получится ${ordersCount(p.dates.length)}`}</span>
        </Heading>
        <Box {...dataKey('repeat-summary')} sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
          <DovraRepeatIcon />
          <Box>
            <Typography variant="subtitle2">{previewTitle(p.start, p.dates)}</Typography>
            {nearest === '' ? null : (
              <Typography variant="body2" sx={{ color: noteGrey }}>
                {nearest}
              </Typography>
            )}
          </Box>
        </Box>
        {p.error === '' ? null : (
          <Typography color="error" sx={{ marginTop: 2 }} {...dataKey('repeat-error')}>
            {p.error}
          </Typography>
        )}
      </Box>
      <Box sx={{ padding: 2 }}>
        <Button
          fullWidth
          variant="contained"
          disabled={saveDisabled}
          onClick={p.onSave}
          {...dataKey('repeat-save')}
        >
          {p.editing ? 'Сохранить' : `Создать ${ordersCount(p.dates.length)}`}
        </Button>
      </Box>
    </Box>
  );
}
