/*
 * Draws an order's status as a coloured dot beside a one-line label. The label comes from the
 * order alone, while the dot's colour also depends on the user id, so two users may see different
 * colours over the same words. The large form takes a tint and hands it to the reusable dot; the
 * small form paints a plain circle from the status colour directly.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Order } from '../models/order';
import {
  type OrderTint,
  orderStatusLabel,
  orderTintColor,
  orderTintLabel,
  orderTintOf,
  statusColor,
} from '../orders/order_tints';
import { argbToCss } from './argb';
import { dataKey } from './data_key';

/** A dot of the tint's colour; `done` is drawn as a ring. */
export function OrderTintDot({
  tint,
  size,
  ringWidth,
  dotKey,
}: {
  readonly tint: OrderTint;
  readonly size: number;
  /**
   * Used for the "done" ring alone; since the box is sized border-box, the ring grows inward and
   * the dot stays `size` wide.
   */
  readonly ringWidth: number;
  readonly dotKey?: string;
}) {
  const color = argbToCss(orderTintColor(tint));
  return (
    <Box
      {...dataKey(dotKey)}
      role="img"
      aria-label={orderTintLabel(tint)}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        boxSizing: 'border-box',
        flexShrink: 0,
        ...(tint === 'done' ? { border: `${ringWidth}px solid ${color}` } : { backgroundColor: color }),
      }}
    />
  );
}

/** One order's status: a dot and its label on one line. */
export function OrderStatusLine(props: {
  readonly order: Order;
  readonly userId: string | null;
  readonly onTap?: () => void;
  readonly large?: boolean;
}) {
  const { order, userId, large = false } = props;
  const label = orderStatusLabel(order);
  const text = (
    <Box
      component="span"
      {...dataKey('order-status-label')}
      sx={{
        fontSize: large ? 16 : 14,
        lineHeight: large ? '24px' : '20px',
        fontWeight: 500,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        minWidth: 0,
      }}
    >
      {label}
    </Box>
  );
  // The small circle has no role or label of its own. With `onTap` the label becomes the button
  // and the dot stays outside the tap area.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {large ? (
        <OrderTintDot tint={orderTintOf(order, userId)} size={12} ringWidth={2} />
      ) : (
        <Box
          sx={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            flexShrink: 0,
            backgroundColor: argbToCss(statusColor(order, userId)),
          }}
        />
      )}
      {props.onTap === undefined ? text : <ButtonBase onClick={props.onTap}>{text}</ButtonBase>}
    </Box>
  );
}
