/*
 * Connects the notifications store, the flows and the navigation into the props the view draws.
 * The flows object gets its surroundings as callbacks: repositories, caches and the ways to open
 * other screens. An effect feeds it store changes and refresh signals and starts the first load;
 * afterwards a retry, a pull or a tap calls it again. Rows and errors come from the store, the
 * fresh ids and the opening id from the flows.
 */
import { createElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { ordersRepository } from '../../orders/orders_repository';
import { authUserId } from '../../server/server_client';
import { openRoute } from '../../widgets/navigation/app_routes';
import { useRouteScope } from '../../widgets/navigation/app_tab_scope';
import type { PullRefresh } from '../../widgets/pull_flows';
import { useScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import type { MurvoNotification } from '../api/murvo_model';
import { murvoRepository } from '../api/murvo_repository';
import { ExcludedGroupScreen } from '../excluded/excluded_group_screen';
import { excludedGroupsCache } from '../excluded_groups_cache';
import { MurvoEntryScreen } from '../group/murvo_entry_screen';
import { handoutStore } from '../stores/handout_store';
import { murvoRefreshController } from '../stores/murvo_refresh';
import { murvoUnreadController } from '../stores/murvo_unread_controller';
import { murvoNotificationsStore } from '../stores/notifications_store';
import { murvoFailures } from '../tab/murvo_archive_flows';
import { pushMurvoEntry } from '../tab/murvo_entry_route';
import { NotificationOrderScreen } from './notification_order_screen';
import { NotificationsFlows, notificationRows } from './notifications_flows';

export interface NotificationsViewProps {
  readonly error: string | null;
  readonly refreshing: boolean;
  readonly rows: ReturnType<typeof notificationRows> | null;
  readonly fresh: ReadonlySet<string>;
  readonly openingId: string;
  readonly pull: PullRefresh;
  readonly onRetry: () => void;
  readonly onOpen: (n: MurvoNotification) => void;
}

export function useNotificationsScreen(): NotificationsViewProps {
  const ui = useScreenUi();
  const scope = useRouteScope();
  const store = murvoNotificationsStore();
  const mounted = useRef(true);
  // Later renders do not rebuild the flows, so they keep the scope, store and ui of the first one.
  const [flows] = useState(() => {
    // Without a route scope the view is pushed on this screen's own ui; with one, on the scope's
    // navigator.
    const push = (name: string, view: ReactNode) =>
      scope === null ? ui.push({ name, view }) : pushMurvoEntry(scope.navigator, name, view);
    return new NotificationsFlows(
      {
        store,
        userId: authUserId,
        report: (n) => murvoUnreadController().setEvents(n),
        // True only while this screen is in front. With routes [bell, group] the last one is the
        // group, so the bell's scope answers false; after unmounting the answer is false at once.
        onTop: () => {
          if (!mounted.current) return false;
          if (scope === null) return ui.shown();
          const routes = scope.navigator.routes.value;
          return routes[routes.length - 1] === scope.route;
        },
        afterFrame: (step) => void requestAnimationFrame(() => step()),
        readLost: (groupId, owner) => excludedGroupsCache().readOne(groupId, owner),
        inHandout: (id) => handoutStore().inHandout(id),
        showFromBell: (id) => handoutStore().showOrderFromBell(id),
        openStored: async (id) => {
          const order = await ordersRepository().loadOrder(id);
          // Checked after the await, since the screen can close while the order is read; false
          // tells the caller that nothing was opened.
          if (order === null || !mounted.current) return false;
          await openRoute('order-card', { order, shown: () => mounted.current });
          return true;
        },
        syncOrders: () => ordersRepository().sync(),
        loadOrder: (n) => murvoRepository().loadNotificationOrder(n),
        openLost: (group) =>
          push(`murvo-excluded-${group.id}`, createElement(ExcludedGroupScreen, { group })),
        openGroup: (id, name) =>
          push(`murvo-entry-${id}`, createElement(MurvoEntryScreen, { entry: { id, name, isList: false } })),
        orderRoute: (order, sourceLabel) => ({
          name: 'murvo-notification-order',
          view: createElement(NotificationOrderScreen, { order, sourceLabel }),
        }),
      },
      ui,
    );
  });
  useEffect(() => {
    // Set again here because React's strict mode in development runs the cleanup and then the
    // effect once more on the same ref; without this `mounted` would stay false.
    mounted.current = true;
    const refresh = murvoRefreshController();
    const stops = [
      refresh.subscribe(() => flows.onSignal(refresh.last)),
      store.subscribe(() => flows.onStore()),
    ];
    // Lets the flows see what the store already holds before the load starts. Subscribing comes
    // first, so changes made by the load reach them.
    flows.onStore();
    void flows.load();
    return () => {
      mounted.current = false;
      for (const stop of stops) stop();
    };
  }, [flows, store]);
  // The returned value is not used: the call re-renders the hook when the store changes, which the
  // direct reads of `error`, `refreshing` and `items` below depend on.
  useNotifier(store);
  const s = useNotifier(flows);
  return {
    error: store.error,
    refreshing: store.refreshing,
    rows: store.items === null ? null : notificationRows(store.items),
    fresh: s.fresh,
    openingId: s.openingId,
    pull: {
      // The promise is returned here, so the pull can wait for the load and see a rejection; the
      // retry below drops it.
      onRefresh: () => flows.load(),
      onFailed: (e) => ui.fail(e, murvoFailures, 'уведомления не обновились'),
    },
    onRetry: () => void flows.load(),
    onOpen: (n) => void flows.open(n),
  };
}
