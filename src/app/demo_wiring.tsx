// Demo mode, the tour's run and the how-to screen's passes with what they reach of the app.
import { DemoMode, demoModeDefaults, demoOn, installDemoMode, peekDemoMode } from '../demo/demo_mode';
import { ordersRepository } from '../orders/orders_repository';
import { userScope } from '../session/user_scope';
import { installTourRun, TourRun } from '../tour/tour_run';
import { tourStore } from '../tour/tour_store';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';

/** Once per process, before the first screen: demo mode is never stored, so it starts off. */
export function installDemoServices(): void {
  if (peekDemoMode() === null) {
    installDemoMode(
      new DemoMode({
        ...demoModeDefaults,
        swapDatabase: (database) => ordersRepository().swapDatabase(database),
        closeScreens: () => {
          const root = appNavigatorKey();
          for (const route of root.routes.value.slice(1).reverse()) root.remove(route);
        },
        // The reminder alarms stay as they are: the user's own orders come back on exit.
        forgetMemory: () => userScope().turn(),
      }),
    );
  }
  installTourRun(
    new TourRun({
      demoOn,
      // The tour's layer and passes come in chunks of their own: most starts show no tour.
      showTour: async (root) => (await import('../tour/tour_layer')).showTour(root),
      showHint: async (root) => (await import('../tour/tour_layer')).showTourHint(root),
      markDone: () => tourStore().markDone(),
      passFor: async (end) => (await import('../tour/how_to_screen')).tourEndPass(end),
      startPass: async (root, pass) => (await import('../tour/how_to_screen')).startDemoPass(root, pass),
    }),
  );
}
