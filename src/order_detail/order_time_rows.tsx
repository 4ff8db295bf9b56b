/*
 * Shows an order's day and time on its card and passes taps on to `TimeRowActions`. The components
 * keep no state and save nothing, so a change becomes visible when a new `order` comes in through
 * the props. `mayEdit` chooses between chips and plain text. For an editable order, an empty
 * `sortTime` moves the time from a chip in the "Когда" row to a row of its own, so the two
 * conditions have to stay opposites.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import type { CSSProperties, ReactNode } from 'react';
import { orderDayTitle } from '../models/calendar_dates';
import type { Order } from '../models/order';
import { sortTimeIsGuess } from '../models/sort_time';
import { CheckIcon, ClockIcon, CrossIcon } from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import { OrderFactRow, OrderFactTextAction, orderFactValueStyle, schemeOf } from '../widgets/order_facts';
import { weekdayAbbrev } from './order_time_rules';

/** What the date and time rows start; the card's flows run each. */
export interface TimeRowActions {
  /**
   * Started from the time chip and also from the "Время" row, so it has to cope with an order
   * whose `sortTime` is empty.
   */
  pickTime(): Promise<void>;
  /**
   * Offered while the time is a guess; the same button becomes `clearTime` once it is not.
   */
  confirmTime(): Promise<void>;
  clearTime(): Promise<void>;
  pickDate(): Promise<void>;
}

/** A small calendar sheet with the weekday written in its cut-out. */
export function CalendarSheetGlyph({ weekday }: { readonly weekday: string }) {
  // The path below holds an outer and an inner outline, and `evenodd` leaves the inner one
  // unfilled. That opening runs from y 8 to 19 and x 5 to 19, so the text anchor at 12, 13.7 sits
  // close to its middle. The drawing is hidden from screen readers, so the weekday is not read
  // out.
  const s = schemeOf(useTheme());
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" {...dataKey('order-when-weekday')}>
      <path
        fill={s.onSurfaceVariant}
        fillRule="evenodd"
        d="M6 3h12a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H6a3 3 0 0 1-3-3V6a3 3 0 0 1 3-3zM6 8a1 1 0 0 0-1 1v9a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V9a1 1 0 0 0-1-1z"
      />
      <text
        x={12}
        y={13.7}
        textAnchor="middle"
        dominantBaseline="central"
        fill={s.onSurfaceVariant}
        style={{ fontSize: '10px', fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
      >
        {weekday}
      </text>
    </svg>
  );
}

/**
 * The pressable text of a chip. `right` is its right padding in pixels: 8 where the text ends the
 * chip, 6 where the divider follows.
 */
function MarkerTap(props: {
  readonly text: string;
  readonly style: CSSProperties;
  readonly onTap: () => void;
  readonly right: number;
  readonly tapKey: string;
}) {
  return (
    <ButtonBase
      {...dataKey(props.tapKey)}
      onClick={(e) => {
        // Keeps the click from also reaching a click handler on an element around the chip.
        e.stopPropagation();
        props.onTap();
      }}
      sx={{ pl: '8px', pr: `${props.right}px`, minHeight: 32, borderRadius: '8px' }}
    >
      <span style={props.style}>{props.text}</span>
    </ButtonBase>
  );
}

/**
 * The shared background of the chips. It takes no clicks itself, so the time chip can hold two
 * separate buttons side by side.
 */
function ValueMarker(props: { readonly markerKey: string; readonly children: ReactNode }) {
  const s = schemeOf(useTheme());
  return (
    <Box
      {...dataKey(props.markerKey)}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        borderRadius: '8px',
        bgcolor: s.surfaceContainerHighest,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * A time chip in two parts: the label opens the picker, the button after the divider confirms or
 * removes. `guessed` chooses the tooltip, key, action and icon together. A guess shown as "~10:00"
 * gets the check, and after confirmation "10:00" gets the cross in the same place.
 */
function TimeMarker(props: {
  readonly label: string;
  readonly style: CSSProperties;
  readonly guessed: boolean;
  readonly actions: TimeRowActions;
}) {
  const s = schemeOf(useTheme());
  const { actions } = props;
  const tooltip = props.guessed ? 'Подтвердить время' : 'Убрать время';
  return (
    <ValueMarker markerKey="order-view-time-marker">
      <MarkerTap
        text={props.label}
        style={props.style}
        right={6}
        tapKey="order-view-time"
        onTap={() => void actions.pickTime()}
      />
      <Box sx={{ width: '1px', height: 16, bgcolor: s.outline }} />
      <Tooltip title={tooltip}>
        <IconButton
          size="small"
          aria-label={tooltip}
          {...dataKey(props.guessed ? 'order-view-time-confirm' : 'order-view-time-clear')}
          onClick={(e) => {
            e.stopPropagation();
            // The promise is dropped here, as in the other tap handlers, so an action has to deal
            // with its own failure.
            void (props.guessed ? actions.confirmTime() : actions.clearTime());
          }}
          sx={{ '& svg': { fontSize: 18 } }}
        >
          {props.guessed ? <CheckIcon /> : <CrossIcon />}
        </IconButton>
      </Tooltip>
    </ValueMarker>
  );
}

/** The "Когда" row: chips to change the day and the time for the owner, plain text for others. */
export function WhenFact(props: {
  readonly order: Order;
  readonly mayEdit: boolean;
  readonly now: Date;
  readonly actions: TimeRowActions;
}) {
  const theme = useTheme();
  const { order, mayEdit, actions } = props;
  const style = orderFactValueStyle(theme, mayEdit ? 'tap' : 'plain');
  const day = orderDayTitle(order.dateStart, props.now);
  // An empty string stands for no time. The row then shows the day alone, and for an editable
  // order `NoTimeFact` fills the gap.
  const hasTime = order.sortTime !== '';
  // An editable order gets one chip for the day and perhaps one for the time. Otherwise both go
  // into a single text such as "15 марта, 09:30", with no buttons in it.
  const value = mayEdit ? (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', py: 0.5 }}>
      <ValueMarker markerKey="order-view-date-marker">
        <MarkerTap
          text={day}
          style={style}
          right={8}
          tapKey="order-view-date"
          onTap={() => void actions.pickDate()}
        />
      </ValueMarker>
      {hasTime && (
        <TimeMarker
          label={order.sortTimeLabel}
          style={style}
          guessed={sortTimeIsGuess(order.sortTimeSource)}
          actions={actions}
        />
      )}
    </Box>
  ) : (
    <Box component="span" style={style} {...dataKey('order-view-when-text')}>
      {hasTime ? `${day}, ${order.sortTimeLabel}` : day}
    </Box>
  );
  return (
    <OrderFactRow
      leading={<CalendarSheetGlyph weekday={weekdayAbbrev(order.dateStart)} />}
      label="Когда"
      valuePiece={value}
      rowKey="order-when"
    />
  );
}

/** The "Время" row that offers a time to an own order without one; nothing otherwise. */
export function NoTimeFact(props: {
  readonly order: Order;
  readonly mayEdit: boolean;
  readonly actions: TimeRowActions;
}) {
  // The reverse of the condition for the time chip: with `mayEdit` set, either the chip or this
  // row is shown.
  if (props.order.sortTime !== '' || !props.mayEdit) return null;
  // One handler serves both the row and its "Указать" action, so they open the same picker.
  const pick = () => void props.actions.pickTime();
  return (
    <OrderFactRow
      icon={<ClockIcon />}
      label="Время"
      value="не указано"
      tone="muted"
      onTap={pick}
      rowKey="order-view-no-time"
      trailing={[
        <OrderFactTextAction key="set" label="Указать" actionKey="order-view-time-set" onPressed={pick} />,
      ]}
    />
  );
}
