/** The orders behind one figure of the statistics page, kept current with the local orders. */
import type { ScreenUi } from '../../widgets/screen/screen_ui';
import { StatOrdersView } from './stat_orders_view';
import { type StatOrdersArgs, useStatOrders } from './use_stat_orders';

export type { StatOrdersArgs };

export function StatOrdersScreen({ args }: { readonly args: StatOrdersArgs }) {
  return <StatOrdersView {...useStatOrders(args)} />;
}

export function openStatOrders(ui: ScreenUi, args: StatOrdersArgs): Promise<unknown> {
  return ui.push({ name: 'stat-orders', view: <StatOrdersScreen args={args} /> });
}
