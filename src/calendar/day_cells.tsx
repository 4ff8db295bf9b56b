import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { isSameDay, isSameMonth, weekdayNamesShort } from '../models/calendar_dates';
import type { Order } from '../models/order';
import type { Observable } from '../platform/notifier';
import { CalendarDayTile } from '../widgets/calendar_day_tile';
import { emptyCellPlan, planCell } from '../widgets/cell_layout';
import { DayPlate, DayRing, dayNumberColor, dayNumberStyle, FromOutsideIcon } from '../widgets/day_marks';
import { schemeOf } from '../widgets/order_facts';
import { CellSkeleton } from '../widgets/skeleton';
import { styleClass } from '../widgets/style_class';
import type { CalendarDaySummary } from './calendar_day_summary';
import { PartnersBusyDot } from './partners_pieces';
import { TodayMarkNumber } from './today_mark_view';
import { useDayCellMarks } from './use_day_cell';

const dayKeyText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The week's day names over a month's grid, the weekend in the error tone. */
export function WeekdayHeader({ sx, ...rest }: { readonly sx?: SxProps<Theme> }) {
  const scheme = schemeOf(useTheme());
  return (
    <Box
      sx={[{ display: 'flex', height: 24, alignItems: 'center' }, ...(Array.isArray(sx) ? sx : [sx])]}
      {...rest}
    >
      {weekdayNamesShort.map((name, i) => (
        <div
          key={name}
          className={styleClass({
            flex: 1,
            textAlign: 'center',
            fontSize: 12,
            color: i >= 5 ? scheme.error : scheme.onSurfaceVariant,
          })}
        >
          {name}
        </div>
      ))}
    </Box>
  );
}

export function DayNumber(props: {
  readonly day: Date;
  readonly inMonth: boolean;
  readonly isToday: boolean;
  readonly padded: boolean;
}) {
  const s = schemeOf(useTheme());
  const color = dayNumberColor(s, props.day, props.inMonth, props.isToday);
  return (
    <span
      data-today={props.isToday ? 'true' : undefined}
      className={styleClass({
        ...dayNumberStyle(color, props.isToday),
        display: 'block',
        textAlign: 'center',
        whiteSpace: 'nowrap',
        paddingLeft: props.padded ? 4 : 0,
        paddingRight: props.padded ? 4 : 0,
      })}
    >
      {props.isToday ? (
        <TodayMarkNumber day={props.day} oval={!props.padded}>
          {props.day.getDate()}
        </TodayMarkNumber>
      ) : (
        props.day.getDate()
      )}
    </span>
  );
}

export interface DayCellProps {
  readonly day: Date;
  readonly month: Date;
  readonly today: Date;
  readonly orders: readonly Order[];
  readonly summary: CalendarDaySummary | null;
  readonly loading: boolean;
  readonly maxRows: number;
  readonly userId: string | null;
  readonly onOpenDay: (day: Date, orders: readonly Order[]) => void;
  readonly textScale?: number;
}

// Classes, not inline styles: forty-two cells draw at once, and elements of one class share the
// browser's style work.
const _cellColumn = styleClass({
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  overflow: 'hidden',
});
const _cellHead = styleClass({ display: 'flex' });
const _cellNumber = styleClass({ flex: 1 });
const _badgeRoom = styleClass({ height: 0, visibility: 'hidden' });
const _cellPlates = styleClass({
  display: 'flex',
  flexDirection: 'column',
  gap: 1,
  overflow: 'hidden',
  flex: 1,
});

/**
 * One day of the full month: its number, the plates that fit and the overflow count, in plain
 * elements as the plates are (forty-two cells render at once, and again as the rows arrive).
 */
export function DayCell(props: DayCellProps) {
  const s = schemeOf(useTheme());
  const inMonth = isSameMonth(props.day, props.month);
  const isToday = isSameDay(props.day, props.today);
  const plan = (props.summary?.count ?? 0) >= 1 ? planCell(props.maxRows, props.orders) : emptyCellPlan;
  const scale = props.textScale ?? 1;
  const marksOf = useDayCellMarks(props.userId);
  return (
    <PartnersBusyDot
      day={props.day}
      builder={(badge) => (
        <CalendarDayTile
          tileKey={dayKeyText(props.day)}
          inMonth={inMonth}
          day={props.day}
          eligible={inMonth}
          selected={false}
          padding={2}
          badge={badge ?? undefined}
          // A newcomer's first tap comes while a fresh database still opens: the day opens
          // with its list loading rather than the tap being lost.
          onTap={() => props.onOpenDay(props.day, props.orders)}
        >
          <div className={_cellColumn}>
            {/* Without a badge the number alone fills the head's line, as in the row it would share. */}
            {badge === null ? (
              <DayNumber day={props.day} inMonth={inMonth} isToday={isToday} padded />
            ) : (
              <div className={_cellHead}>
                <div className={_cellNumber}>
                  <DayNumber day={props.day} inMonth={inMonth} isToday={isToday} padded />
                </div>
                <div className={_badgeRoom}>{badge}</div>
              </div>
            )}
            {props.loading ? (
              <CellSkeleton />
            ) : (
              <div className={_cellPlates}>
                {plan.shown.map((order) => (
                  <DayPlate key={order.id} order={order} marks={marksOf(order)} scale={scale} />
                ))}
                {plan.overflow > 0 ? (
                  <div
                    data-key={`cell-overflow-${dayKeyText(props.day)}`}
                    className={styleClass({
                      fontSize: 9 * scale,
                      lineHeight: 11 / 9,
                      fontWeight: 600,
                      color: s.primary,
                      whiteSpace: 'nowrap',
                    })}
                  >
                    +{plan.overflow}
                  </div>
                ) : null}
              </div>
            )}
          </div>
        </CalendarDayTile>
      )}
    />
  );
}

export interface CompactDayCellProps {
  readonly day: Date;
  readonly month: Date;
  readonly today: Date;
  readonly active: boolean;
  readonly summary: CalendarDaySummary | null;
  readonly loading: boolean;
  readonly onTap: () => void;
}

/** One day of the compact month or the week strip: its number in its ring. */
export function CompactDayCell(props: CompactDayCellProps) {
  const inMonth = isSameMonth(props.day, props.month);
  const isToday = isSameDay(props.day, props.today);
  const fromOutside = !props.loading && (props.summary?.anyFromOutside ?? false);
  const parts = props.loading ? [] : (props.summary?.ringParts ?? []);
  return (
    <CalendarDayTile
      tileKey={dayKeyText(props.day)}
      inMonth={inMonth}
      day={props.day}
      eligible={inMonth}
      selected={props.active}
      padding={0}
      onTap={props.onTap}
      badge={<PartnersBusyDot day={props.day} builder={(badge) => badge} />}
    >
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <DayRing parts={parts}>
          <DayNumber day={props.day} inMonth={inMonth} isToday={isToday} padded={false} />
        </DayRing>
        {fromOutside ? (
          <Box sx={{ position: 'absolute', top: 2, left: 2 }}>
            <FromOutsideIcon size={8} />
          </Box>
        ) : null}
      </Box>
    </CalendarDayTile>
  );
}

/**
 * Follows the highlighted day and rebuilds its cell only when the cell's own flag flips, so a
 * moving highlight rebuilds two cells, not the grid.
 */
export function ActiveDay(props: {
  readonly day: Date;
  readonly highlighted: Observable<Date | null>;
  readonly builder: (active: boolean) => ReactNode;
}) {
  const { day, highlighted } = props;
  const test = () => {
    const h = highlighted.value;
    return h !== null && isSameDay(h, day);
  };
  const [active, setActive] = useState(test);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the test reads only these two
  useEffect(() => {
    setActive(test());
    return highlighted.subscribe(() => setActive(test()));
  }, [highlighted, day.getTime()]);
  return <>{props.builder(active)}</>;
}
