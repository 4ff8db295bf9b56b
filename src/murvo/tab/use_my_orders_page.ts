/*
 * Turns the orders store and the filter store into props for a list page and a filter plate. The
 * page hook flattens the sections into one array of label and order rows, whose callbacks open
 * routes and refresh the store afterwards. The plate hook shows the current filter as checks and
 * hands each change back to the filter store as a whole new filter. Both hooks watch the same
 * filter store, so a change made on the plate also renders the page again.
 */
import { useEffect, useRef } from 'react';
import { dateSeparatorLabel } from '../../models/calendar_dates';
import type { Order } from '../../models/order';
import { orderMarksOf, orderRowPerson, statusLabel } from '../../orders/order_tints';
import { authUserId } from '../../server/server_client';
import { openRoute } from '../../widgets/navigation/app_routes';
import { useRouteScope } from '../../widgets/navigation/app_tab_scope';
import type { OrderListRowProps } from '../../widgets/order_list_row';
import { type PullRefresh, storePull } from '../../widgets/pull_flows';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import { MurvoHandoutInset } from '../feeds/handout_inset';
import { dateSeparatorStore } from '../stores/date_separator_store';
import {
  MyOrdersFilter,
  type MyOrdersFilterRole,
  myOrdersFilterLabel,
  myOrdersFilterStore,
  myOrdersStatuses,
} from '../stores/my_orders_filter';
import { myOrdersStore } from '../stores/my_orders_store';
import { murvoFailures } from './murvo_archive_flows';
import { myOrdersSectionLabel, myOrdersSections } from './my_orders_sections';

/**
 * A label row carries the same key as the order row right after it, the id of the section's first
 * order. Key alone is therefore not unique in the array; it has to be combined with kind.
 */
export type MyOrdersRow =
  | {
      readonly kind: 'label';
      /** the section's first order */
      readonly key: string;
      readonly section: number;
      readonly text: string;
      readonly historyTitle: boolean;
    }
  | {
      readonly kind: 'order';
      readonly key: string;
      readonly section: number;
      readonly firstOfSection: boolean;
      readonly row: OrderListRowProps;
    };

export interface MyOrdersPageViewProps {
  readonly shows: 'failed' | 'loading' | 'empty' | 'hidden' | 'list';
  readonly error: string | null;
  readonly refreshing: boolean;
  readonly rows: readonly MyOrdersRow[];
  readonly hasMore: boolean;
  readonly onRetry: () => void;
  readonly onShowAll: () => void;
  readonly onLoadMore: () => void;
  readonly pull: PullRefresh;
}

export interface FilterCheck {
  readonly label: string;
  readonly key: string;
  readonly on: boolean;
  readonly change: (value: boolean) => void;
}

export interface MyOrdersFilterPlateProps {
  readonly label: string;
  readonly count: number | null;
  readonly active: boolean;
  readonly roles: readonly FilterCheck[];
  readonly statuses: readonly FilterCheck[];
  readonly canReset: boolean;
  readonly onReset: () => void;
  /** where the hand-out panel's band begins on screen: the menu ends above it */
  readonly floor: () => number | null;
}

export function useMyOrdersPage(): MyOrdersPageViewProps {
  const store = myOrdersStore();
  // The returned value is ignored: this and the filter subscription below only cause a new render,
  // and the data is read from the store itself.
  useNotifier(store);
  useNotifier(myOrdersFilterStore());
  const format = useNotifier(dateSeparatorStore());
  const ui = useScreenUi();
  const scope = useRouteScope();
  // Lets callbacks that finish late see whether the page is still there. The effect sets it to
  // true again because React's Strict Mode runs cleanup and effect once more on the same ref.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    void dateSeparatorStore().ensureLoaded();
    void myOrdersFilterStore().ensureLoaded();
    return () => {
      mounted.current = false;
    };
  }, []);
  // On the tab's own stack the list stays laid out under the card and keeps its place.
  const listSide = (order: Order) => ({
    order,
    ...(scope === null ? {} : { navigator: scope.navigator }),
    // A function and not a value, so the answer is the one at the time of asking, possibly long
    // after this render.
    shown: () => mounted.current,
    onOrderChanged: () => void myOrdersStore().refresh(),
  });
  const visible = store.visible;
  // The order of the cases matters. An error wins even when orders are at hand, null means nothing
  // has been loaded yet, and an empty list is split by whether the filter is what hides the
  // orders.
  let shows: MyOrdersPageViewProps['shows'];
  if (store.error !== null) shows = 'failed';
  else if (visible === null) shows = 'loading';
  else if (visible.length === 0) shows = store.hiddenByFilter ? 'hidden' : 'empty';
  else shows = 'list';
  // One moment serves every label and row of this render, so a render close to midnight can't put
  // two different days into the same list.
  const now = new Date();
  const me = authUserId();
  const rows: MyOrdersRow[] = [];
  let sectionIndex = -1;
  for (const section of myOrdersSections(visible ?? [])) {
    const first = section.orders[0];
    // An empty section gives no label and uses up no number: sections with 2, 0 and 1 orders come
    // out numbered 0 and 1, without a gap.
    if (first === undefined) continue;
    sectionIndex += 1;
    const at = sectionIndex;
    rows.push({
      kind: 'label',
      key: first.order.id,
      section: at,
      text: myOrdersSectionLabel(section, (d) => dateSeparatorLabel(format, d, now)),
      historyTitle: section.firstHistory,
    });
    section.orders.forEach((m, i) => {
      rows.push({
        kind: 'order',
        key: m.order.id,
        section: at,
        firstOfSection: i === 0,
        row: {
          order: m.order,
          marks: orderMarksOf(m.order, me),
          person: orderRowPerson(m.order, me),
          previewLines: 3,
          showDate: true,
          now,
          // The card may have changed the order, so the store is refreshed once the route's
          // promise resolves, unless the page has gone by then.
          onTap: () =>
            void openRoute('order-card', listSide(m.order)).then(() => {
              if (mounted.current) void myOrdersStore().refresh();
            }),
          // Nothing is refreshed when the menu's promise resolves; a change made there has to be
          // reported through onOrderChanged.
          onLongPress: () => void openRoute('order-row-menu', listSide(m.order)),
        },
      });
    });
  }
  return {
    shows,
    error: store.error,
    refreshing: store.refreshing,
    rows,
    hasMore: store.hasMore,
    onRetry: () => void store.refresh(),
    // Goes through the filter store rather than the orders store, so the filter plate shows the
    // reset as well.
    onShowAll: () => void myOrdersFilterStore().remember(MyOrdersFilter.everything),
    onLoadMore: () => store.showMore(),
    pull: storePull(ui, murvoFailures, 'мои заказы не обновились', {
      // The same refresh as the retry button. The error is given as a function so that it can be
      // read after the refresh has ended, not as it stood at this render.
      refresh: () => store.refresh(),
      error: () => store.error,
    }),
  };
}

const roleLabels: Readonly<Record<MyOrdersFilterRole, string>> = {
  dispatcher: 'Я диспетчер',
  executor: 'Я исполнитель',
};

export function useMyOrdersFilterPlate(): MyOrdersFilterPlateProps {
  const filterStore = myOrdersFilterStore();
  const filter = useNotifier(filterStore);
  // Taken from the filter of the current render: each check builds a complete next filter with a
  // toggle method and hands it over here, so the other roles and statuses are carried along.
  const remember = (next: MyOrdersFilter) => void filterStore.remember(next);
  const { label, count } = myOrdersFilterLabel(filter);
  return {
    label,
    count,
    // Asked for on each call, because the panel's band can move between renders of the plate.
    floor: () => MurvoHandoutInset.floor(),
    active: !filter.showsEverything,
    roles: (['dispatcher', 'executor'] as const).map((role) => ({
      label: roleLabels[role],
      key: `my-orders-filter-role-${role}`,
      on: filter.roles.has(role),
      change: (v) => remember(filter.toggleRole(role, v)),
    })),
    statuses: [
      ...myOrdersStatuses.map((code) => ({
        label: statusLabel(code),
        key: `my-orders-filter-${code}`,
        on: filter.statuses.has(code),
        change: (v: boolean) => remember(filter.toggleStatus(code, v)),
      })),
      {
        label: 'Снятые',
        key: 'my-orders-filter-released',
        on: filter.released,
        // Released orders have a flag of their own in the filter and are not one of the status
        // codes, hence the separate entry after the mapped ones.
        change: (v: boolean) => remember(filter.toggleReleased(v)),
      },
    ],
    canReset: !filter.showsEverything,
    // Puts back the filter whose showsEverything is expected to hold; active and canReset are both
    // read from that one property and so switch together.
    onReset: () => remember(MyOrdersFilter.everything),
  };
}
