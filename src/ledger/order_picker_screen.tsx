/** The order picker as a page: it closes with the picked order, or with nothing. */
import type { ReactNode } from 'react';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { OrderPickerView } from './order_picker_view';
import { useOrderPicker } from './use_order_picker';

export function OrderPickerScreen({ day }: { readonly day: Date }) {
  return <OrderPickerView {...useOrderPicker(day)} />;
}

export const orderPickerRoute = (day: Date): AppRoute<ReactNode> => ({
  name: 'order-picker',
  view: <OrderPickerScreen day={day} />,
});
