import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { orderDayTitle } from '../models/calendar_dates';
import type { Order } from '../models/order';
import { dataKey } from '../widgets/data_key';
import { OrderStatusLine } from '../widgets/order_status_line';
import { ReleasedNote } from './order_notes';

const _grey = '#5F636A';

function CalendarIcon() {
  return (
    <SvgIcon sx={{ fontSize: 18, color: _grey }}>
      <path d="M19 4h-1V2h-2v2H8V2H6v2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2m0 16H5V10h14zm0-12H5V6h14z" />
    </SvgIcon>
  );
}

function ClockIcon() {
  return (
    <SvgIcon sx={{ fontSize: 18, color: _grey }}>
      <path d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z" />
    </SvgIcon>
  );
}

/** A released copy: what is left of the order, with nothing to act on but leaving it. */
export function OrderTombstone(props: {
  order: Order;
  userId: string;
  now: Date;
  onBack: () => void;
  onHide: (() => void) | null;
}) {
  const { order } = props;
  const body = order.body.trim();
  return (
    <Box {...dataKey('order-card')} sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ height: 64, display: 'flex', alignItems: 'center', px: 2, gap: 1 }}>
        <IconButton aria-label="Назад" onClick={props.onBack} {...dataKey('order-card-back')}>
          ←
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
              <ClockIcon />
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
