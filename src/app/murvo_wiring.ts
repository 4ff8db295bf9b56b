/**
 * The exchange's stores with what they reach of each other, and the pull's job list. The
 * stores that ask each other (the hand-out panel and the personal offers) meet only here.
 */

import { demoOn } from '../demo/demo_mode';
import type { Order } from '../models/order';
import { installMurvoRepository, MurvoRepository } from '../murvo/api/murvo_repository';
import { HandoutCandidatesSource } from '../murvo/handout/order_candidates_wiring';
import { exchangeStore } from '../murvo/stores/exchange_store';
import { groupFeedHiddenStore } from '../murvo/stores/feed_hidden_store';
import { installGroupFeedNominations } from '../murvo/stores/group_feed_store';
import { HandoutStore, handoutStore, installHandoutStore } from '../murvo/stores/handout_store';
import {
  installMurvoEntriesStore,
  MurvoEntriesStore,
  murvoEntriesStore,
} from '../murvo/stores/murvo_entries_store';
import { MurvoPullCause } from '../murvo/stores/murvo_pull_cause';
import { murvoRefreshController, type PushPayload, pushOrderId } from '../murvo/stores/murvo_refresh';
import { installMurvoSync, type MurvoPullJob, MurvoSync, murvoSync } from '../murvo/stores/murvo_sync';
import {
  installMurvoUnreadController,
  MurvoUnreadController,
  murvoUnreadController,
} from '../murvo/stores/murvo_unread_controller';
import { myOrdersStore } from '../murvo/stores/my_orders_store';
import {
  installNominationsStore,
  NominationsStore,
  nominationsStore,
  type OrderNomination,
  preparedFrom,
} from '../murvo/stores/nominations_store';
import { murvoNotificationsStore } from '../murvo/stores/notifications_store';
import { ordersRepository } from '../orders/orders_repository';
import { Notifier } from '../platform/notifier';
import { isMurvoPushType } from '../platform/push_payload';
import { BaseRegionStore, baseRegionStore, installBaseRegionStore } from '../profile/base_region_store';
import { liveLink } from '../realtime/live_link';
import { NotificationImages } from '../users/notification_images';
import { notificationNames } from '../users/notification_names';
import { personSources } from '../users/person_sources';
import { installOrderRowSources, orderRowSources } from '../widgets/order_row_sources';

const always = () => true;

/** The pictures first: the names run reads the folder the pictures' start found. */
function syncNotificationFiles(): void {
  void NotificationImages.sync();
  void notificationNames().sync();
}

/** The refreshes of one pull, in their order; each store's own test says whether it runs. */
export function murvoPullJobs(): readonly MurvoPullJob[] {
  return [
    { name: 'раздача', runs: (c) => handoutStore().movedBy(c), run: () => handoutStore().refresh() },
    { name: 'Биржа', runs: (c) => exchangeStore().movedBy(c), run: () => exchangeStore().refresh() },
    // Only a list someone opened: its first read decodes every own order, thousands on an account
    // with a long history, and landed on the start's first taps.
    { name: 'мои заказы', runs: () => myOrdersStore().started, run: () => myOrdersStore().refresh() },
    { name: 'перечень', runs: always, run: () => murvoEntriesStore().refresh() },
    { name: 'контакты', runs: (c) => !c.isAboutOrder, run: () => personSources().contacts.refresh() },
    { name: 'колокольчик', runs: always, run: () => murvoNotificationsStore().refresh() },
    { name: 'непрочитанные', runs: always, run: () => murvoUnreadController().refresh() },
  ];
}

export function installMurvoServices(): void {
  // The server client knows nothing of the local orders or of the rows the user hid.
  installMurvoRepository(
    new MurvoRepository({
      applyCommissionReply: (...args) => ordersRepository().applyCommissionReply(...args),
      visibleInGroupFeeds: (items) => groupFeedHiddenStore().visible(items),
    }),
  );
  installHandoutStore(
    new HandoutStore({
      nominationPending: (orderId) => nominationsStore().forOrder(orderId)?.pending === true,
    }),
  );
  const nominations = new NominationsStore({
    demoActive: demoOn,
    markNominated: (ids) => handoutStore().markNominated(ids),
  });
  installNominationsStore(nominations);
  installGroupFeedNominations(nominations);
  installMurvoUnreadController(
    new MurvoUnreadController({
      refreshEvents: async () => {
        await murvoNotificationsStore().refresh();
        return murvoNotificationsStore().unreadEvents;
      },
    }),
  );
  installBaseRegionStore(
    new BaseRegionStore({
      refreshMurvo: () => [liveLink().reconnect(), murvoSync().pull(MurvoPullCause.general)],
    }),
  );
  installMurvoEntriesStore(
    new MurvoEntriesStore({
      loadBaseRegion: () => baseRegionStore().load(),
      syncNotificationFiles,
    }),
  );
  installMurvoSync(new MurvoSync({ jobs: murvoPullJobs, afterJobs: syncNotificationFiles }));
  // The day rows read the hand-out and the offers through their own narrow view of them.
  installOrderRowSources({
    ...orderRowSources(),
    candidates: new HandoutCandidatesSource(handoutStore),
    handout: {
      get value() {
        return handoutStore().value;
      },
      subscribe: (listener) => handoutStore().subscribe(listener),
      inHandout: (orderId) => handoutStore().inHandout(orderId),
      knows: (orderId) => handoutStore().knows(orderId),
      refresh: () => murvoSync().pull(MurvoPullCause.general),
      handOut: async (order) => handoutStore().handOut(order as Order),
    },
    nominations: {
      get value() {
        return nominationsStore().value;
      },
      subscribe: (listener) => nominationsStore().subscribe(listener),
      forOrder: (orderId) => nominationsStore().forOrder(orderId),
      watch: () => nominationsStore().watch(),
      prepare: (nomination, draft) =>
        nominationsStore().act(nomination as OrderNomination, 'prepare', {
          prepared: draft === null ? null : preparedFrom(draft),
        }),
    },
  });
}

/** The exchange's steps when the app comes back to the front, in their order. */
export function murvoBackToFront(): void {
  murvoRefreshController().resumed();
  void murvoSync().pull(MurvoPullCause.general);
  void murvoUnreadController().refresh();
}

/** What an exchange push starts, in its order; other pushes start nothing here. */
export function murvoPushArrived(payload: PushPayload): void {
  if (!isMurvoPushType(payload.type)) return;
  murvoRefreshController().push(payload);
  void murvoSync().pull(MurvoPullCause.order(pushOrderId(payload)));
  void murvoUnreadController().refresh();
}

/** The unread order count for the shell's tab badge, following the controller installed now. */
export function murvoUnreadOrders(): Notifier<number | null> {
  const controller = murvoUnreadController();
  const count = new Notifier<number | null>(controller.unreadOrders);
  controller.subscribe(() => {
    count.value = controller.unreadOrders;
  });
  return count;
}
