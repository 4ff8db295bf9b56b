import { MyOrdersFilterPlateView, MyOrdersPageView } from './my_orders_view';
import { useMyOrdersFilterPlate, useMyOrdersPage } from './use_my_orders_page';

export function MurvoMyOrdersPage() {
  return <MyOrdersPageView {...useMyOrdersPage()} />;
}

/** The filter's plate at the end of the my-orders chips. */
export function MyOrdersFilterPlate() {
  return <MyOrdersFilterPlateView {...useMyOrdersFilterPlate()} />;
}
