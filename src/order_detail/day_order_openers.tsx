import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { useRouteContext } from '../widgets/navigation/route_context';
import { pushTabPage } from '../widgets/navigation/tab_page_route';
import { showDeferredSnackBar } from '../widgets/navigation/undo_snack_bar';
import type { DayOrderUi, RowMenuItem } from './day_order_actions_flows';
import { type OpenerScreens, pickRowItem, pushCard, pushShare, rowMenu } from './day_order_openers_flows';
import { askDeleteReason } from './order_dialogs';
import { OrderRowMenuView } from './order_row_menu_view';

// Every order list opens the card through here, so the card and the share screen come in
// chunks of their own: a list's first paint never waits on them.
const cardScreen = lazyScreen(
  'order-card',
  async () => (await import('./order_detail_screen')).OrderDetailScreen,
);
const shareScreen = lazyScreen(
  'order-share',
  async () => (await import('./order_share_screen')).OrderShareScreen,
);

function RowMenu({ items }: { readonly items: readonly RowMenuItem[] }) {
  const menu = useRouteContext();
  return <OrderRowMenuView items={items} onPick={(value) => pickRowItem(menu, value)} />;
}

const _screens: OpenerScreens = {
  root: appNavigatorKey,
  tabPage: pushTabPage,
  card: (opening, back) => <LazyView screen={cardScreen} {...opening} back={back} />,
  share: (order, mode) => <LazyView screen={shareScreen} order={order} mode={mode} />,
  rowMenu: (items) => <RowMenu items={items} />,
};

/** The app's own card, share screen, row menu and questions, as every order list opens them. */
export const appDayOrderUi: DayOrderUi = {
  askDeleteReason: () => askDeleteReason(),
  showDeferred: showDeferredSnackBar,
  pushCard: (stack, opening) => pushCard(stack, opening, _screens),
  pushShare: (order, mode) => pushShare(order, mode, _screens),
  rowMenu: (_order, items) => rowMenu(items, _screens),
};
