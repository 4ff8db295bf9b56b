/*
 * Draws the top row of the order card: a left side chosen by `lead`, and whatever the caller
 * passes as `right`. The choice is made beforehand and comes in as a prop, so nothing here works
 * out whose order it is. A proposal names the dispatcher and leaves out both the caption and the
 * outside mark, while the other two leads keep them. The cloud of a queued change depends only on
 * the order's queueMark and can appear beside any lead.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref } from 'react';
import type { Order } from '../models/order';
import { argbToCss } from '../widgets/argb';
import { dataKey } from '../widgets/data_key';
import { FromOutsideIcon, QueuedCloudIcon, waitingChipColor } from '../widgets/day_marks';
import { OrderStatusLine } from '../widgets/order_status_line';
import { UserName } from './order_people_rows';
import { proposalDotColor, type StatusRowLead } from './order_status_rules';

const _grey = '#5F636A';

/**
 * The colour is a packed ARGB number, as the tint constants are, and has to pass through argbToCss
 * before CSS can use it.
 */
function Dot({ color }: { readonly color: number }) {
  return (
    <Box
      sx={{ width: 12, height: 12, borderRadius: '50%', flexShrink: 0, backgroundColor: argbToCss(color) }}
    />
  );
}

export interface OrderStatusRowProps {
  readonly order: Order;
  /**
   * Used only by the plain status line.
   */
  readonly me: string;
  readonly lead: StatusRowLead;
  /**
   * Not drawn when the lead is "proposal".
   */
  readonly caption: string;
  /** The came-from-outside mark after the caption: the order is from outside and not mine to execute. */
  readonly outsideMark: boolean;
  /**
   * Reaches only the plain status line, so a tap on the waiting or proposal text opens no menu.
   */
  readonly onOpenMenu?: () => void;
  readonly right: ReactNode;
  /**
   * Attached to the outermost box, so it covers the right side too.
   */
  readonly rowRef: Ref<HTMLDivElement>;
}

/** The status with the next step, at the card's top. */
export function OrderStatusRow(p: OrderStatusRowProps) {
  const { order, lead } = p;
  // `as const` keeps "nowrap" a literal type; widened to string, it would not fit `sx`.
  const title = { fontSize: 16, lineHeight: '24px', fontWeight: 500, whiteSpace: 'nowrap' } as const;
  return (
    <Box
      ref={p.rowRef}
      sx={{ minHeight: 64, display: 'flex', alignItems: 'center', px: 2, gap: 1 }}
      {...dataKey('order-status-row')}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
        {lead === 'pending' ? (
          <>
            <Dot color={waitingChipColor} />
            <Typography sx={title} {...dataKey('order-status-pending')}>
              Ожидаем ответа
            </Typography>
          </>
        ) : lead === 'proposal' ? (
          <Box
            sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}
            {...dataKey('order-status-from')}
          >
            <Dot color={proposalDotColor} />
            <Typography sx={title}>В исполнении · от</Typography>
            <UserName userId={order.dispatcher} genitive />
          </Box>
        ) : (
          <OrderStatusLine order={order} userId={p.me} large onTap={p.onOpenMenu} />
        )}
        {lead === 'proposal' ? null : (
          <Typography variant="body2" noWrap sx={{ color: _grey, flexShrink: 0 }}>
            {p.caption}
          </Typography>
        )}
        {lead !== 'proposal' && p.outsideMark ? (
          <Box component="span" sx={{ display: 'inline-flex' }} {...dataKey('order-status-outside')}>
            <FromOutsideIcon size={16} tooltip />
          </Box>
        ) : null}
        {order.queueMark === null ? null : <QueuedCloudIcon mark={order.queueMark} size={16} />}
      </Box>
      {p.right}
    </Box>
  );
}
