// Push messaging with what its taps open in the running app. Openings of features not built
// yet (the exchange's feed focus, group invitations) do nothing.
import { updateChecker } from '../app_update/update_checker';
import type { Order } from '../models/order';
import { handoutStore } from '../murvo/stores/handout_store';
import { deviceLinks } from '../notifications/push/device_links';
import { installPushMessaging, PushMessaging } from '../notifications/push/push_messaging';
import { openPushPayload, type PushRoutingDeps } from '../notifications/push/push_routing';
import { ordersRepository } from '../orders/orders_repository';
import { frameClock } from '../platform/frame_clock';
import { authUserId } from '../server/server_client';
import { sessionKeeper } from '../session/session_keeper';
import { shellLinks } from '../shell/shell_links';
import { syncService } from '../sync/sync_service';
import { appShellActive, GroupJoinRequestPrompts } from '../widgets/navigation/shell_requests';

/**
 * Shared by the routes that have nothing to open, so the routing can call each of them without
 * checking that it is there.
 */
const nothing = () => {};

// The shell is the root navigator's content: while it is mounted the navigator stands on screen.
const shellUp = () => appShellActive.value;

/**
 * Builds the routing from functions that look their service up when called. A tap handled after
 * the session or a store was replaced therefore works with the current one.
 */
export function appPushRouting(): PushRoutingDeps<Order> {
  return {
    sessionClosed: () => sessionKeeper().isClosed,
    // An empty id is turned into null, so the routing has a single value to test for nobody being
    // signed in.
    me: () => authUserId() || null,
    focusFeed: nothing,
    requestGroupInvites: nothing,
    requestJoinRequests: () => void GroupJoinRequestPrompts.request(true),
    refreshPartners: nothing,
    refreshOffice: nothing,
    refreshContacts: nothing,
    // Not waited for: the tap's handling goes on while the check runs.
    checkUpdate: () => void updateChecker().check(),
    openLoginRequest: (payload, me) => deviceLinks().openLoginRequest(payload, me),
    rootHasState: shellUp,
    rootOnScreen: shellUp,
    handoutHas: (orderId) => handoutStore().inHandout(orderId),
    refreshHandout: () => handoutStore().refresh(),
    showInHandout: (orderId) => handoutStore().showOrder(orderId),
    syncOrders: () => ordersRepository().sync(),
    firstOrder: (orderId) => ordersRepository().loadOrder(orderId),
    executorOf: (order) => order.executor,
    openOrderCard: async (order) => {
      // The link is read at the moment of opening, because the shell may not have set it. Without
      // one the call settles and no card opens, so settling doesn't prove that a card was shown.
      const open = shellLinks().openOrderCard;
      if (open !== undefined) await open(order, {});
    },
  };
}

/**
 * Ties messaging to the sync and to the routing above. The services are asked for inside the
 * callbacks, so installing this starts neither a sync nor an opening.
 */
export function installPushServices(): void {
  installPushMessaging(
    new PushMessaging({
      sync: () => syncService().syncOrdersInBackground({ force: true }),
      // The routing is built for each payload; it holds no state, so nothing carries over from one
      // tap to the next.
      open: (payload) => openPushPayload(payload, appPushRouting()),
      rootHasState: shellUp,
      // Turns the frame callback into a promise that settles once the next frame runs, which lets
      // messaging wait for the screen between steps. If no frame comes, the promise stays pending.
      nextFrame: () => new Promise((resolve) => frameClock().requestFrame(() => resolve())),
    }),
  );
}
