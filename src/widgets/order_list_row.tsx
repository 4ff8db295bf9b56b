/*
 * Draws one order as a list row: time, colour stripe, preview text and a status line, with the
 * responses block below it for an order in the hand-out. `OrderListRow` reads the hand-out and
 * nomination state from shared sources, and `rowStatusOf` turns it into a plain `RowStatus` that
 * `StatusLine` draws without deciding it again. Rows with nobody executing show an animated mark;
 * these marks share one module-level timer and a count of those mounted. Each mark must therefore
 * undo its own count when it unmounts.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import { shortDayMonth } from '../models/calendar_dates';
import type { Order } from '../models/order';
import { executorKindOf } from '../orders/order_rules';
import {
  type OrderMarks,
  type OrderPerson,
  type OrderPersonRole,
  orderRowStatusLabel,
  orderStatusLabel,
  orderStatusMasked,
  orderTintColor,
} from '../orders/order_tints';
import { Notifier } from '../platform/notifier';
import { startPeriodic, type TimerHandle } from '../platform/timers';
import { argbToCss } from './argb';
import { dataKey } from './data_key';
import { DayStatusChip, FromOutsideIcon, PathIcon, QueuedCloudIcon } from './day_marks';
import { useLongPress } from './long_press';
import { arrowBackIconPath, arrowForwardIconPath, chevronRightIconPath } from './mark_paths';
import { OrderCandidatesBlock } from './order_candidates_block';
import { factLineColor, schemeOf } from './order_facts';
import { orderRowSources } from './order_row_sources';
import { PaymentMethodIcons } from './payment_method_icons';
import { useUserName } from './people/use_user_name';
import { bodyLargeStyle } from './theme_roles';
import { useNotifier } from './use_notifier';

export const secondaryGrey = dovraSemanticColors.secondaryText;

/** Small grey text on one line, cut with an ellipsis. */
const _greyLine = {
  color: secondaryGrey,
  fontSize: 12,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  minWidth: 0,
} as const;

export interface OrderListRowProps {
  readonly order: Order;
  readonly marks: OrderMarks;
  /**
   * Shown at the end of the status line unless the seeking mark takes that place. With null, the
   * line may say that the dispatcher executes the order himself.
   */
  readonly person: OrderPerson | null;
  readonly previewLines: number;
  readonly showDate?: boolean;
  /**
   * Reaches only the date label, so it matters only together with `showDate`.
   */
  readonly now?: Date | null;
  readonly selected?: boolean;
  readonly note?: string | null;
  /**
   * Marks the note's element, and is used only when there is a note to draw.
   */
  readonly noteKey?: string | null;
  /** The user's own order in the calendar: the hand-out state in detail. */
  readonly handoutDetails?: boolean;
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
}

/** The hand-out and offer state a row's status line shows. */
export interface RowStatus {
  readonly pending: boolean;
  /**
   * The hand-out state stands in for the order's own status. The chip gets its `order-in-handout`
   * key from this.
   */
  readonly masked: boolean;
  /**
   * The small text after the chip, used where the chip keeps the order's own status.
   */
  readonly handoutNote: boolean;
  /**
   * Never true together with `pending` or `handoutNote`.
   */
  readonly seeking: boolean;
  readonly chipText: string;
}

/**
 * A pending proposal comes first and switches off both the note and the seeking mark. For an open
 * order in the hand-out with no executor, `handoutDetails` gives the chip «Актуален» with the
 * note; without it the chip reads «В раздаче» and the seeking mark shows.
 */
export function rowStatusOf(
  order: Order,
  inHandout: boolean,
  pending: boolean,
  handoutDetails: boolean,
): RowStatus {
  const masked = orderStatusMasked(order, inHandout);
  const handoutNote = handoutDetails && masked && !pending;
  // Asked without a user: the row's seeking mark is about nobody executing at all.
  const seeking = masked && !pending && !handoutDetails && executorKindOf(order, null) === 'none';
  // With the note shown, the chip must carry the order's own status, or the line would name the
  // hand-out twice.
  const chipText = pending
    ? 'Ожидаем ответа'
    : handoutNote
      ? orderStatusLabel(order)
      : orderRowStatusLabel(order, inHandout);
  return { pending, masked, handoutNote, seeking, chipText };
}

/** The executor is the order's own dispatcher and nobody outside executes it. */
export function selfExecuted(order: Order): boolean {
  // Asking as the dispatcher makes `self` mean the dispatcher, not the signed-in user. Dispatcher
  // `me` with executor `me` gives true; executor `u2` gives false.
  return executorKindOf(order, order.dispatcher) === 'self';
}

// One timer for every seeking mark on screen, started by the first and stopped by the last.
const _dots = new Notifier(3);
/**
 * Counts mounted marks that animate; still ones are left out.
 */
let _followers = 0;
/**
 * Set exactly while `_followers` is above 0.
 */
let _timer: TimerHandle | null = null;

export function seekingTimerRunning(): boolean {
  return _timer !== null;
}

/**
 * Where `matchMedia` does not exist, the optional call yields undefined and motion is allowed.
 */
function _reducedMotion(): boolean {
  return globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

export function SeekingExecutor() {
  // Passed as an initialiser, so the preference is read once at mount; a later change does not
  // reach a mounted mark.
  const [still] = useState(_reducedMotion);
  // Starting from the shared value puts a mark that appears late in step with the others. A still
  // mark shows all three dots.
  const [dots, setDots] = useState(() => (still ? 3 : _dots.value));
  useEffect(() => {
    // Leaves before subscribing or counting, so there is nothing to undo and no cleanup is
    // returned.
    if (still) return;
    const stop = _dots.subscribe(() => setDots(_dots.value));
    _followers++;
    // Only the step from 0 to 1 starts the timer; a second start would lose the first handle.
    // Every 500 ms the value goes 3, 1, 2, 3: from 3, 3 % 3 + 1 is 1.
    if (_followers === 1) _timer = startPeriodic(500, () => (_dots.value = (_dots.value % 3) + 1));
    return () => {
      stop();
      _followers--;
      // Clearing the handle as well as cancelling it keeps `seekingTimerRunning` true to the
      // state, and the next first mark starts afresh.
      if (_followers === 0) {
        _timer?.cancel();
        _timer = null;
      }
    };
  }, [still]);
  // All three dots are in the layout at all times and only their opacity changes, so the text
  // beside them does not jump.
  return (
    <Box component="span" data-key="seeking-executor" sx={_greyLine}>
      ищем исполнителя
      {[1, 2, 3].map((i) => (
        <span key={i} style={{ opacity: i <= dots ? 1 : 0 }}>
          .
        </span>
      ))}
    </Box>
  );
}

function RoleArrow({ personRole }: { readonly personRole: OrderPersonRole }) {
  // Every role other than `executor` gets the back arrow and «от».
  const forward = personRole === 'executor';
  return (
    <PathIcon
      path={forward ? arrowForwardIconPath : arrowBackIconPath}
      size={14}
      color={secondaryGrey}
      label={forward ? 'везёт' : 'от'}
    />
  );
}

function PersonLink({ person }: { readonly person: OrderPerson }) {
  const s = schemeOf(useTheme());
  // A hook may not be called conditionally, so the lookup runs for every person, even when
  // `displayName` is what ends up shown.
  const looked = useUserName(
    person.userId,
    (id) => orderRowSources().watchUser(id),
    'имя в строке заказа',
  ).name;
  const name = person.userId === '' ? person.displayName : looked;
  return (
    <Box
      data-key="order-row-person"
      sx={{
        height: 24,
        borderRadius: '12px',
        backgroundColor: s.surfaceContainerHigh,
        display: 'inline-flex',
        alignItems: 'center',
        pl: 1,
        pr: 0.5,
        minWidth: 0,
        flexShrink: 1,
        color: s.primary,
      }}
    >
      <Box
        component="span"
        sx={{
          fontSize: 12,
          fontWeight: 500,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {name}
      </Box>
      <PathIcon path={chevronRightIconPath} size={16} color={s.primary} />
    </Box>
  );
}

/**
 * A fixed gap: it does not shrink when the status line runs out of width.
 */
const gap = (px: number) => <Box sx={{ width: px, flexShrink: 0 }} />;

/**
 * Marks come first, then the chip, then the optional notes. The end of the line holds at most one
 * of three things, in this order of preference: the seeking mark, the person, or «сам».
 */
function StatusLine(props: OrderListRowProps & { readonly status: RowStatus }) {
  const { order, marks, person, status } = props;
  const pieces = [];
  if (order.queueMark !== null) pieces.push(<QueuedCloudIcon key="queue" mark={order.queueMark} size={12} />);
  if (marks.fromOutside) pieces.push(<FromOutsideIcon key="outside" size={12} tooltip />);
  if (order.paymentMethod === 'cashless') {
    pieces.push(
      <PaymentMethodIcons
        key="cashless"
        method="cashless"
        size={14}
        active
        label="Безнал"
        badgeKey={`order-row-cashless-${order.id}`}
      />,
    );
  }
  // The one piece pushed unconditionally, so the list is never empty.
  pieces.push(
    <DayStatusChip
      key="chip"
      label={status.chipText}
      tint={marks.tint}
      waiting={status.pending}
      chipKey={status.masked ? `order-in-handout-${order.id}` : undefined}
    />,
  );
  // The marks and chip do not shrink. The note's shrink factor of 10 against the person's 1 makes
  // the note give way first when space is short.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0, mt: 0.5 }}>
      {pieces.map((p, i) => (
        <Box key={p.key ?? i} sx={{ display: 'flex', alignItems: 'center', flexShrink: 0, mr: 0.5 }}>
          {p}
        </Box>
      ))}
      {status.handoutNote ? (
        <>
          {gap(2)}
          <Box component="span" sx={{ color: secondaryGrey, fontSize: 12, whiteSpace: 'nowrap' }}>
            в раздаче
          </Box>
        </>
      ) : null}
      {props.note ? (
        <Box component="span" {...dataKey(props.noteKey ?? undefined)} sx={{ ..._greyLine, flexShrink: 10 }}>
          {'  ·  '}
          {props.note}
        </Box>
      ) : null}
      {status.seeking ? (
        <>
          {gap(6)}
          <SeekingExecutor />
        </>
      ) : person !== null ? (
        <>
          {gap(6)}
          <RoleArrow personRole={person.role} />
          {gap(6)}
          <PersonLink person={person} />
        </>
      ) : selfExecuted(order) ? (
        <>
          {gap(6)}
          <RoleArrow personRole="executor" />
          {gap(6)}
          <Box component="span" data-key="order-row-self" sx={{ fontSize: 12, color: secondaryGrey }}>
            сам
          </Box>
        </>
      ) : null}
    </Box>
  );
}

/** The one order row of every order list. */
export function OrderListRow(props: OrderListRowProps) {
  const theme = useTheme();
  const s = schemeOf(theme);
  const { order, handoutDetails = false, selected = false } = props;
  const sources = orderRowSources();
  // These two calls tie the row to both stores; their results are not used, as the state is read
  // just below on each render.
  useNotifier(sources.handout);
  useNotifier(sources.nominations);
  const inHandout = sources.handout.inHandout(order.id);
  // An order without a nomination gives undefined here, which counts as not pending.
  const pending = sources.nominations.forOrder(order.id)?.status === 'pending';
  const status = rowStatusOf(order, inHandout, pending, handoutDetails);
  const dark = theme.palette.mode === 'dark';
  // Selection uses the scheme's secondary colours in the dark theme and fixed semantic ones in the
  // light theme; an unselected row takes the scheme in both.
  const fill = selected ? (dark ? s.secondaryContainer : dovraSemanticColors.selectedFill) : s.surface;
  const border = selected ? (dark ? s.secondary : dovraSemanticColors.selectedBorder) : s.outlineVariant;
  const press = useLongPress(props.onLongPress);
  const timeLabel = order.sortTimeLabel;
  // The responses block is a sibling of the `ButtonBase`, not its child, so its own controls are
  // not nested in a button and their clicks do not open the order. It needs `handoutDetails`, an
  // order in the hand-out and no pending proposal.
  return (
    <Box {...dataKey(`order-row-${order.id}`)} sx={{ mx: handoutDetails ? '12px' : '2px', mb: '8px' }}>
      <Box
        sx={{
          borderRadius: '12px',
          border: `1px solid ${border}`,
          backgroundColor: fill,
          transition: 'background-color 200ms, border-color 200ms',
          overflow: 'hidden',
        }}
      >
        <ButtonBase
          {...press.handlers}
          onClick={(e) => {
            // A click can follow the release of a long press. Checking this before `onTap` keeps
            // one gesture from both selecting and opening the row.
            if (press.consumed()) {
              e.preventDefault();
              return;
            }
            props.onTap?.();
          }}
          sx={{ display: 'flex', alignItems: 'stretch', width: '100%', textAlign: 'left', py: 1 }}
        >
          <Box sx={{ width: 48, flexShrink: 0, textAlign: 'center', pt: '2px' }}>
            <Box
              sx={{
                fontSize: 14,
                fontWeight: 600,
                fontVariantNumeric: 'tabular-nums',
                color: timeLabel === '' ? secondaryGrey : s.onSurface,
              }}
            >
              {timeLabel === '' ? '—' : timeLabel}
            </Box>
            {props.showDate ? (
              <Box data-key="order-row-date" sx={{ fontSize: 12, color: secondaryGrey }}>
                {shortDayMonth(order.dateStart, props.now ?? undefined)}
              </Box>
            ) : null}
          </Box>
          <Box
            data-key={`order-row-stripe-${order.id}`}
            sx={{
              width: 4,
              borderRadius: '2px',
              flexShrink: 0,
              backgroundColor: argbToCss(orderTintColor(props.marks.tint)),
              mr: 1,
            }}
          />
          <Box sx={{ flex: 1, minWidth: 0, pr: 1 }}>
            <Box
              sx={{
                fontSize: bodyLargeStyle.fontSize,
                lineHeight: bodyLargeStyle.lineHeight,
                color: s.onSurface,
                display: '-webkit-box',
                WebkitLineClamp: props.previewLines,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-word',
              }}
            >
              {order.preview}
            </Box>
            <StatusLine {...props} status={status} />
          </Box>
        </ButtonBase>
        {handoutDetails && !pending && inHandout ? (
          <Box sx={{ borderTop: `1px solid ${factLineColor}` }}>
            <OrderCandidatesBlock order={order} divided />
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
