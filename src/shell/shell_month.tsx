/*
 * Connects the calendar screen to the rest of the app by overriding some of its default
 * dependencies. Order cards, order menus and hand-out lookups go through the shell's links when
 * these are installed, and the day editor is pushed on the root navigator.
 */
import type { ReactNode } from 'react';
import { defaultMonthScreenDeps, MonthScreen, type MonthScreenDeps } from '../calendar/month_screen';
import type { Order } from '../models/order';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { openRoute } from '../widgets/navigation/app_routes';
import type { Navigator } from '../widgets/navigation/navigator';
import type { ShellLinks } from './shell_links';

/** The calendar over the app's order card, editor and hand-out panel. */
function monthDeps(links: ShellLinks, root: AppNavigator<ReactNode>): MonthScreenDeps {
  const base = defaultMonthScreenDeps;
  return {
    ...base,
    // Without a hand-out store no order counts as known.
    handoutKnows: (orderId) => links.handoutStore?.knows(orderId) ?? false,
    openOrder: (order, navigator, flash) => {
      if (links.openOrderCard === undefined) base.openOrder(order, navigator, flash);
      else void links.openOrderCard(order, { flashWhen: flash, navigator: navigator as Navigator<unknown> });
    },
    // The linked menu takes just the order; the navigator is passed on only to the default one.
    openOrderMenu: (order, navigator) => {
      if (links.openOrderMenu === undefined) base.openOrderMenu(order, navigator);
      else void links.openOrderMenu(order);
    },
    // Resolves when the editor's route closes; a close without a saved order gives null, not
    // undefined.
    openEditor: (day) =>
      root.push<Order>(openRoute('order-edit', { day })).closed.then((saved) => saved ?? null),
  };
}

/** The calendar tab's first screen, in its own chunk with the calendar's code. */
export function ShellMonth({ links, root }: { links: ShellLinks; root: AppNavigator<ReactNode> }) {
  return <MonthScreen deps={monthDeps(links, root)} />;
}
