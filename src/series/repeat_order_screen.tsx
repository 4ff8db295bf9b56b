import type { ReactNode } from 'react';
import type { Order } from '../models/order';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { RepeatOrderView } from './repeat_order_view';
import type { SeriesInfo } from './series_model';
import { type RepeatOrderProps, useRepeatOrder } from './use_repeat_order';

/** The full-page form that makes an order repeat or changes how its series repeats. */
export function RepeatOrderScreen(props: RepeatOrderProps) {
  return <RepeatOrderView {...useRepeatOrder(props)} />;
}

/** The screen's route: closed with true after a save, with nothing when the user leaves it. */
export function repeatOrderRoute(order: Order, info: SeriesInfo | null): AppRoute<ReactNode> {
  return { name: 'repeat-order', view: <RepeatOrderScreen order={order} info={info} /> };
}
