import { RepeatOrderView } from './repeat_order_view';
import { type RepeatOrderProps, useRepeatOrder } from './use_repeat_order';

/** The full-page form that makes an order repeat or changes how its series repeats. */
export function RepeatOrderScreen(props: RepeatOrderProps) {
  return <RepeatOrderView {...useRepeatOrder(props)} />;
}
