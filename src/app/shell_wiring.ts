// The shell's links to the features it hosts. For a feature that is not built the link is a
// stand-in that answers as an app without it would: nothing to count, restore or explain.

import { updateChecker } from '../app_update/update_checker';
import { UpdateFlowRelay } from '../app_update/update_flow_relay';
import { updateGate } from '../app_update/update_gate';
import { contactRequestsStore } from '../channel/contact_requests_store';
import { contactsStore } from '../channel/contacts_store';
import { chatsStore } from '../chats/chats_store';
import { debtsRepository } from '../debts/debts_repository';
import { type DebtsVisit, debtsVisit } from '../debts/debts_visit';
import { demoOn } from '../demo/demo_mode';
import { orderDraftStore } from '../editor/order_draft';
import { installMenuLinks, type MenuLinks, menuLinks } from '../menu/menu_links';
import { Order } from '../models/order';
import { FeedFocusRequests } from '../murvo/feeds/feed_focus';
import { attachGroupJoinLinks } from '../murvo/join/group_join_links';
import { handoutStore } from '../murvo/stores/handout_store';
import { murvoEntriesStore } from '../murvo/stores/murvo_entries_store';
import { murvoUnreadController } from '../murvo/stores/murvo_unread_controller';
import { deviceRegistry } from '../notifications/push/device_registry';
import { pushMessaging } from '../notifications/push/push_messaging';
import { NotificationSettings } from '../notifications/reminders/notification_permission';
import { reminderKind } from '../notifications/reminders/reminder_kind';
import { ordersRepository } from '../orders/orders_repository';
import { partnersStore } from '../partners/partners_store';
import { logger } from '../platform/log';
import { nativePush } from '../platform/native_push';
import { Notifier } from '../platform/notifier';
import { liveLink } from '../realtime/live_link';
import { authUserId } from '../server/server_client';
import { sessionGate } from '../session/session_gate';
import { sessionKeeper } from '../session/session_keeper';
import { sessionStore } from '../session/session_store';
import { userScope } from '../session/user_scope';
import { installShellLinks, localDay, type ShellLinks, standAloneShellLinks } from '../shell/shell_links';
import { syncService } from '../sync/sync_service';
import { tourRun } from '../tour/tour_run';
import { tourStore } from '../tour/tour_store';
import { openRoute } from '../widgets/navigation/app_routes';
import { murvoBackToFront, murvoPushArrived, murvoUnreadOrders } from './murvo_wiring';
import { officePushRefreshes, officeShellStarted, wireOffice } from './office_wiring';

/** The channel tab counts every inbox: the chats and the office's. */
function sumOfNotifiers(...parts: readonly Notifier<number>[]): Notifier<number> {
  const sum = new Notifier(0);
  const count = () => {
    sum.value = parts.reduce((n, p) => n + p.value, 0);
  };
  for (const p of parts) p.subscribe(count);
  count();
  return sum;
}

const log = logger('оболочка');

// The flow's code follows the shell's first frame; the shell follows it through the relay.
const updateFlowRelay = new UpdateFlowRelay(async () =>
  (await import('../app_update/update_flow')).updateFlow(),
);

export function appShellLinks(): ShellLinks {
  const alone = standAloneShellLinks();
  const office = wireOffice();
  return {
    updateWiring: {
      get gate() {
        return updateGate();
      },
      relink: () => liveLink().updateGateChanged(),
      resumeSync: () => syncService().syncInBackground(),
      checkUpdate: () => void updateChecker().check(),
    },
    listenForegroundPushes: (listener) => pushMessaging().payloads.listen(listener),
    pushRefreshes: {
      ...alone.pushRefreshes,
      checkUpdate: () => void updateChecker().check(),
      murvo: (push) => murvoPushArrived(push),
      ...officePushRefreshes,
      pullChats: () => void chatsStore().pull(),
      wakePartners: () => void partnersStore().wake(),
      refreshContacts: () => {
        void contactRequestsStore().refresh();
        void contactsStore().refresh();
      },
    },
    backToFront: () => {
      murvoBackToFront();
      void partnersStore().wake();
      void updateChecker().onResume();
      updateFlowRelay.resumed();
    },
    selfUpdate: {
      message: updateFlowRelay.message,
      watch: () => updateFlowRelay.watch(),
      check: () => updateChecker().check(),
      cleanup: () => updateFlowRelay.cleanup(),
    },
    openOrderCard: (order, options) => openRoute('order-card', { order, ...options }),
    openOrderMenu: (order) => openRoute('order-row-menu', { order }),
    murvoUnread: murvoUnreadOrders(),
    shellStarted: () => {
      // The first pass of a shell that opens on a stored session: nothing else would start it.
      syncService().syncInBackground();
      murvoUnreadController().forgetSession();
      deviceRegistry().require();
      officeShellStarted();
      void contactRequestsStore().start();
      void chatsStore().start();
    },
    // What the shell leases for its life ends with it: a signed-out app keeps no stream open.
    shellStopped: () => {
      chatsStore().stop();
      contactRequestsStore().stop();
    },
    firstFrame: () => {
      void murvoUnreadController().refresh();
      const chats = chatsStore();
      void chats.pull();
      void chats.provisionPreviewKey();
      chats.recoverCameraPhoto().catch((e: unknown) => log.warn('снимок для чата не отправлен', e));
    },
    // Read when a shell is built, so that the store installed then is the one it hosts.
    get handoutStore() {
      return handoutStore();
    },
    channelUnread: sumOfNotifiers(office.unread, chatsStore().unread),
    chores: {
      ...alone.chores,
      demoOn,
      tourDone: () => tourStore().isDone(),
      runTour: (shell) => tourRun().run(shell),
      sessionClosed: () => sessionKeeper().isClosed,
      loadOrder: (orderId) => ordersRepository().loadOrder(orderId),
      takeDraft: async () => {
        const draft = await orderDraftStore().takeOnStart();
        if (draft === null) return null;
        return {
          mode: draft.mode,
          orderId: draft.orderId === '' ? null : draft.orderId,
          day: draft.day === null ? null : localDay(draft.day),
          data: draft.fields,
        };
      },
      clearDraft: () => orderDraftStore().clear(),
      // Read when a shell is built: the services behind them may be installed after this.
      get closedSession() {
        return sessionKeeper().closed;
      },
      get sessionGate() {
        return sessionGate();
      },
      signOut: () => sessionStore().signOut(),
      recoverSession: () => sessionKeeper().recover(),
    },
    taps: {
      ...alone.taps,
      get pendingTap() {
        return nativePush().tap;
      },
      takeTap: () => nativePush().take(),
      demoOn,
      sessionClosed: () => sessionKeeper().isClosed,
      signedInUserId: () => authUserId() || null,
      scopeUserId: () => userScope().userId,
      scopeGeneration: () => userScope().generation,
      firstOrder: (orderId) => ordersRepository().loadOrder(orderId),
      groupName: async (groupId) => murvoEntriesStore().entries?.find((e) => e.id === groupId)?.name ?? '',
      yieldsReminder: (order, userId) => order instanceof Order && reminderKind(order, userId) !== null,
      // The feed screen the request names takes it when it shows.
      focusFeed: (groupId, orderIds) =>
        void FeedFocusRequests.request({ groupId, orderIds, nominationId: '' }),
    },
  };
}

/** The menu's "новое" on "Долги": asked again for each account, once the last answer is forgotten. */
function debtsOpenedLink(): DebtsVisit {
  const visit = debtsVisit();
  visit.subscribe(() => {
    if (visit.value === null) void visit.opened();
  });
  void visit.opened();
  return visit;
}

export function installShellServices(): void {
  void attachGroupJoinLinks();
  // Building the shell's links wires the office, which installs the menu's office part.
  installShellLinks(appShellLinks());
  installMenuLinks({
    ...menuLinks(),
    debtsOpened: debtsOpenedLink(),
    warmDebts: () => debtsRepository().warm(),
    openNotificationSettings: NotificationSettings.open,
    ...partnersMenuLinks(),
  });
}

/** The menu's count of what waits for the user's answer, following the partners store. */
function partnersMenuLinks(): Pick<MenuLinks, 'partnersPending' | 'refreshPartners'> {
  const store = partnersStore();
  const pending = new Notifier(store.pending);
  store.subscribe(() => {
    pending.value = store.pending;
  });
  return { partnersPending: pending, refreshPartners: () => void store.refresh() };
}
