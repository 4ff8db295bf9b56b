import type { ReactNode } from 'react';
import type { Order } from '../models/order';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import type { AppRoute } from '../widgets/navigation/app_navigator';
import { appNavigatorKey, showDialog } from '../widgets/navigation/app_navigator_service';
import type { CardStack, ShareMode } from '../widgets/navigation/app_routes';
import { Navigator } from '../widgets/navigation/navigator';
import { useRouteContext } from '../widgets/navigation/route_context';
import { pushTabPage } from '../widgets/navigation/tab_page_route';
import { showDeferredSnackBar } from '../widgets/navigation/undo_snack_bar';
import type { CardOpening, DayOrderUi, RowMenuItem } from './day_order_actions_flows';
import { askDeleteReason } from './order_dialogs';
import { OrderRowMenuView } from './order_row_menu_view';
import type { CardBack } from './use_order_card_life';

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

function _pushCard(navigator: CardStack, opening: CardOpening): Promise<Order | null> {
  // A back step never pops the card by itself: the card leaves, handing back what it changed.
  const back: CardBack = { handler: null };
  const route: AppRoute<ReactNode> = {
    name: 'order-card',
    view: <LazyView screen={cardScreen} {...opening} back={back} />,
    onBack: () => {
      if (back.handler !== null) back.handler();
      else pushed.navigator.pop(pushed.entry, null);
    },
  };
  const pushed =
    navigator instanceof Navigator
      ? pushTabPage<Order | null>(navigator, appNavigatorKey(), route)
      : { ...navigator.push<Order | null>(route), navigator };
  return pushed.closed.then((o) => o ?? null);
}

async function _pushShare(order: Order, mode: ShareMode): Promise<void> {
  const { closed } = appNavigatorKey().push({
    name: 'order-share',
    view: <LazyView screen={shareScreen} order={order} mode={mode} />,
  });
  await closed;
}

function RowMenu({ items }: { readonly items: readonly RowMenuItem[] }) {
  const { navigator, entry } = useRouteContext();
  return <OrderRowMenuView items={items} onPick={(value) => navigator.pop(entry, value)} />;
}

async function _rowMenu(_order: Order, items: readonly RowMenuItem[]): Promise<string | null> {
  const { closed } = showDialog<string | null>(<RowMenu items={items} />, { name: 'order-row-menu' });
  return (await closed) ?? null;
}

/** The app's own card, share screen, row menu and questions, as every order list opens them. */
export const appDayOrderUi: DayOrderUi = {
  askDeleteReason: () => askDeleteReason(),
  showDeferred: showDeferredSnackBar,
  pushCard: _pushCard,
  pushShare: _pushShare,
  rowMenu: _rowMenu,
};
