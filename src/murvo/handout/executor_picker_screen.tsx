/*
 * Joins the picker's state to its layout: the hook is called with the order, everything it returns
 * is spread as the view's props, and the route wraps the screen under a fixed name for the
 * navigator.
 */
import type { ReactNode } from 'react';
import type { Order } from '../../models/order';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import { ExecutorPickerView } from './executor_picker_view';
import { useExecutorPicker } from './use_executor_picker';

export type { PickerResult } from './executor_picker_flows';

/** Who executes the order: closes with a `PickerResult`, or null. */
export function ExecutorPickerScreen({ order }: { readonly order: Order }) {
  return <ExecutorPickerView {...useExecutorPicker(order)} />;
}

export function executorPickerRoute(order: Order): AppRoute<ReactNode> {
  return { name: 'executor-picker', view: <ExecutorPickerScreen order={order} /> };
}
