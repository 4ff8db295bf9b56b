/*
 * Joins the month screen's state hook to its drawing and supplies the default dependencies.
 * MonthScreen hands its deps to useMonthScreen and spreads the result into MonthView, adding the
 * menu; the default order, order-menu and editor steps push placeholder screens.
 */
import type { Order } from '../models/order';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { PlaceholderScreen } from '../widgets/navigation/placeholder_screen';
import { CalendarRequests } from '../widgets/navigation/shell_requests';
import { MonthView } from './month_view';
import { PartnersCalendarMenu } from './partners_pieces';
import { type MonthScreenDeps, monthScreenServices, useMonthScreen } from './use_month_screen';

export type { MonthScreenDeps } from './use_month_screen';

function _placeholderRoute(name: string, title: string, args?: unknown) {
  // The content gets only the title and a key built from the name, such as screen-order-edit; args
  // travel beside it on the route record.
  return { name, args, content: <PlaceholderScreen title={title} screenKey={`screen-${name}`} /> };
}

export const defaultMonthScreenDeps: MonthScreenDeps = {
  ...monthScreenServices,
  handoutKnows: () => false,
  requests: CalendarRequests,
  openOrder: (order, navigator) => void navigator.push(_placeholderRoute('order-card', 'Заказ', order.id)),
  openOrderMenu: (order, navigator) =>
    void navigator.push(_placeholderRoute('order-card', 'Заказ', order.id)),
  // Resolves once the pushed route closes: a result passes through, and closing without one
  // becomes null, so the caller has one empty value to check.
  openEditor: (day) => {
    const route = _placeholderRoute('order-edit', 'Новый заказ', day);
    return appNavigatorKey()
      .push<Order>({ name: route.name, view: route.content })
      .closed.then((saved) => saved ?? null);
  },
};

/** The calendar tab's first screen. */
export function MonthScreen({ deps = defaultMonthScreenDeps }: { readonly deps?: MonthScreenDeps }) {
  return <MonthView {...useMonthScreen(deps)} menu={<PartnersCalendarMenu />} />;
}
