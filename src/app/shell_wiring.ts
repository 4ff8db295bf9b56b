// The shell's links to the features it hosts. Features that have not come yet answer as an
// app without them would: nothing to count, restore or explain.
import { updateChecker } from '../app_update/update_checker';
import { updateFlow } from '../app_update/update_flow';
import { updateGate } from '../app_update/update_gate';
import { demoOn } from '../demo/demo_mode';
import { ordersRepository } from '../orders/orders_repository';
import { liveLink } from '../realtime/live_link';
import { currentUserId } from '../server/server_client';
import { sessionGate } from '../session/session_gate';
import { sessionKeeper } from '../session/session_keeper';
import { sessionStore } from '../session/session_store';
import { userScope } from '../session/user_scope';
import { installShellLinks, type ShellLinks, standAloneShellLinks } from '../shell/shell_links';
import { syncService } from '../sync/sync_service';
import { tourRun } from '../tour/tour_run';
import { tourStore } from '../tour/tour_store';

export function appShellLinks(): ShellLinks {
  const alone = standAloneShellLinks();
  return {
    updateWiring: {
      get gate() {
        return updateGate();
      },
      relink: () => liveLink().updateGateChanged(),
      resumeSync: () => syncService().syncInBackground(),
      checkUpdate: () => void updateChecker().check(),
    },
    backToFront: () => {
      void updateChecker().onResume();
      updateFlow().resumed();
    },
    selfUpdate: {
      get message() {
        return updateFlow().message;
      },
      watch: () => updateFlow().watch(),
      check: () => updateChecker().check(),
      cleanup: () => updateFlow().cleanup(),
    },
    murvoUnread: alone.murvoUnread,
    channelUnread: alone.channelUnread,
    chores: {
      ...alone.chores,
      demoOn,
      tourDone: () => tourStore().isDone(),
      runTour: (shell) => tourRun().run(shell),
      sessionClosed: () => sessionKeeper().isClosed,
      loadOrder: (orderId) => ordersRepository().loadOrder(orderId),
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
      demoOn,
      sessionClosed: () => sessionKeeper().isClosed,
      signedInUserId: () => currentUserId() || null,
      scopeUserId: () => userScope().userId,
      scopeGeneration: () => userScope().generation,
      firstOrder: (orderId) => ordersRepository().loadOrder(orderId),
    },
  };
}

export function installShellServices(): void {
  installShellLinks(appShellLinks());
}
