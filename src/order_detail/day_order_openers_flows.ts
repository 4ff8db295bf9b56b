import type { Order } from '../models/order';
import type { AppNavigator, AppRoute, PushedRoute, RouteContext } from '../widgets/navigation/app_navigator';
import { showDialog } from '../widgets/navigation/app_navigator_service';
import type { CardStack, ShareMode } from '../widgets/navigation/app_routes';
import { Navigator } from '../widgets/navigation/navigator';
import type { CardOpening, RowMenuItem } from './day_order_actions_flows';

type View = Parameters<typeof showDialog>[0];

/** A slot the opener's route calls on a back step; the card puts its own leaving in it. */
export interface CardBack {
  handler: (() => void) | null;
}

/** A full page on a tab's stack for a route written against the root stack's; `navigator` is its face. */
export type TabPage = <R>(
  stack: Navigator<unknown>,
  root: AppNavigator<View>,
  route: AppRoute<View>,
) => PushedRoute<R, View> & { readonly navigator: AppNavigator<View> };

/** The stacks the openers stand their screens on, and the elements they draw them with. */
export interface OpenerScreens {
  readonly root: () => AppNavigator<View>;
  readonly tabPage: TabPage;
  readonly card: (opening: CardOpening, back: CardBack) => View;
  readonly share: (order: Order, mode: ShareMode) => View;
  readonly rowMenu: (items: readonly RowMenuItem[]) => View;
}

/** Pushes the card on its stack and resolves with the order it hands back, or null. */
export function pushCard(
  stack: CardStack,
  opening: CardOpening,
  screens: OpenerScreens,
): Promise<Order | null> {
  // A back step never pops the card by itself: the card leaves, handing back what it changed.
  const back: CardBack = { handler: null };
  const route: AppRoute<View> = {
    name: 'order-card',
    view: screens.card(opening, back),
    onBack: () => {
      if (back.handler !== null) back.handler();
      else pushed.navigator.pop(pushed.entry, null);
    },
  };
  const pushed =
    stack instanceof Navigator
      ? screens.tabPage<Order | null>(stack, screens.root(), route)
      : { ...stack.push<Order | null>(route), navigator: stack };
  return pushed.closed.then((o) => o ?? null);
}

export async function pushShare(order: Order, mode: ShareMode, screens: OpenerScreens): Promise<void> {
  const { closed } = screens.root().push({ name: 'order-share', view: screens.share(order, mode) });
  await closed;
}

/** The row menu's pick, or null when it was dismissed. */
export async function rowMenu(items: readonly RowMenuItem[], screens: OpenerScreens): Promise<string | null> {
  const { closed } = showDialog<string | null>(
    screens.rowMenu(items),
    { name: 'order-row-menu', sheet: true },
    screens.root(),
  );
  return (await closed) ?? null;
}

export function pickRowItem(menu: RouteContext<View>, value: RowMenuItem['value']): void {
  menu.navigator.pop(menu.entry, value);
}
