/*
 * Draws the read-only page that stands in for the order card once an order is released: status,
 * note, day, time and text. It holds no state and changes nothing itself. The back button calls
 * `onBack`, while `onHide` goes on to `ReleasedNote`.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { dovraSemanticColors } from '../dovra_design/dovra_theme';
import { orderDayTitle } from '../models/calendar_dates';
import type { Order } from '../models/order';
import { BackIcon, ClockIcon } from '../widgets/card_icons';
import { dataKey } from '../widgets/data_key';
import { OrderStatusLine } from '../widgets/order_status_line';
import { ReleasedNote } from './order_notes';

/**
 * Shared by the two small icons and the placeholder for an empty text, so these stay the same
 * shade.
 */
const _grey = dovraSemanticColors.secondaryText;

/**
 * Has the same size and colour as the `ClockIcon` beside it; change both together or the line
 * looks uneven.
 */
function CalendarIcon() {
  return (
    <SvgIcon sx={{ fontSize: 18, color: _grey }}>
      <path d="M19 4h-1V2h-2v2H8V2H6v2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zm0-12H5V6h14z" />
    </SvgIcon>
  );
}

/** A released copy: what is left of the order, with nothing to act on but leaving it. */
export function OrderTombstone(props: {
  order: Order;
  userId: string;
  now: Date;
  onBack: () => void;
  /**
   * Null is a valid value and is passed on as it is, so `ReleasedNote` has to accept it.
   */
  onHide: (() => void) | null;
}) {
  const { order } = props;
  // Trimming makes a text of spaces or line breaks count as empty, so "Без текста" appears in grey
  // instead of a blank area. Line breaks inside a real text are kept by `pre-wrap`.
  const body = order.body.trim();
  return (
    <Box {...dataKey('order-card')} sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ height: 64, display: 'flex', alignItems: 'center', px: 2, gap: 1 }}>
        <IconButton aria-label="Назад" edge="start" onClick={props.onBack} {...dataKey('order-card-back')}>
          <BackIcon />
        </IconButton>
        <Typography variant="h6">Заказ</Typography>
      </Box>
      <Box sx={{ px: 2, pb: 3 }}>
        <OrderStatusLine order={order} userId={props.userId} />
        <ReleasedNote order={order} onHide={props.onHide} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, my: 1 }}>
          <CalendarIcon />
          <Typography>{orderDayTitle(order.dateStart, props.now)}</Typography>
          {order.sortTime !== '' && (
            <>
              <Box sx={{ width: 8 }} />
              <ClockIcon sx={{ fontSize: 18, color: _grey }} />
              <Typography>{order.sortTimeLabel}</Typography>
            </>
          )}
        </Box>
        <Typography
          {...dataKey('order-released-body')}
          sx={{ whiteSpace: 'pre-wrap', userSelect: 'text', color: body === '' ? _grey : undefined }}
        >
          {body === '' ? 'Без текста' : body}
        </Typography>
      </Box>
    </Box>
  );
}
