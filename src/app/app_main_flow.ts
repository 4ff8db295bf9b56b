import { readDbKeyAhead } from '../db/core/app_database_file';
import { dbPlatform } from '../db/core/db_platform';
import { warmGraphemes } from '../models/graphemes';
import { deviceFactsChannel } from '../platform/device_facts';
import { FIRST_PULL_WAIT_MS, firstPull, homeContent } from '../platform/home_content';
import { logger } from '../platform/log';
import { installServicesLoader, servicesLoaded, whenIdleAfterInput } from '../platform/services_loading';
import type { FirstScreen } from '../session/session_startup';
import { installEntryServices, startEntryServices } from './entry_services';
import { installWebPlatform, installWebSignedInStandIns } from './install_web_platform';

const log = logger('старт');

/** The interface's side of the start, handed in by the entry that renders it. */
export interface AppStartScreens {
  /** Starts choosing the first screen; settles, never failing, with its kind. */
  startFirstScreenDecision(): Promise<FirstScreen['kind']>;
  /** Settles when the first render should go ahead. */
  firstRenderDue(): Promise<void>;
  learnSystemCopyToast(readSdkLevel: () => Promise<number>): Promise<void>;
  firstTheme(): void;
  render(): void;
  loadRouteFrames(): Promise<unknown>;
  preloadLazyScreens(): void;
}

/**
 * The process start: the platform and the services of the way in, then the interface through
 * `screens`. The services of a signed-in user, the database among them, come in their own chunk:
 * at once when something waits for them (a stored session, a sign-in), else when the page is idle.
 */
export async function startApp(screens: AppStartScreens): Promise<void> {
  installWebPlatform();
  // The database worker takes some 150 ms to start and compile its engine, and needs nothing of
  // the session: started with the page, it has the first month read before the home's first
  // render, which then draws the plates at once rather than a skeleton first. A built page's own
  // script started it already, before these modules ran; this takes it over.
  dbPlatform().warm();
  installEntryServices();
  startEntryServices();
  installServicesLoader(async () => {
    const [{ startSignedInServices }, { installWebDeliveryAlarm }] = await Promise.all([
      import('./app_start'),
      import('./install_web_delivery_alarm'),
      installWebSignedInStandIns(),
    ]);
    installWebDeliveryAlarm();
    await startSignedInServices();
  });
  // Until the first screen is known, the home may be next: what its first month does not need
  // waits for it.
  homeContent.hold();
  firstPull.hold(FIRST_PULL_WAIT_MS);
  const firstScreen = screens.startFirstScreenDecision();
  // Behind the decision's own reads: the file's key, which a found session opens the file with.
  readDbKeyAhead();
  // The decision mostly waits on the secure store: the theme is made meanwhile.
  screens.firstTheme();
  await screens.firstRenderDue();
  screens.render();
  // What is likely next loads once the first screen is chosen: an idle moment while the splash
  // waits on the stored session would put every chunk's download before the sign-in's paint.
  // On the home, they wait for the calendar's first month besides: it comes from the stored rows
  // and should not queue behind other screens' code.
  void firstScreen.then((kind) => {
    if (kind !== 'home') {
      homeContent.release();
      firstPull.release();
    }
    // On a first sync the later code also waits for its pull: see `holdLaterCodeForFirstSync`.
    homeContent.after(() =>
      firstPull.after(() =>
        whenIdleAfterInput(() => {
          // Until it knows, copies are confirmed by the app's own plate. Read at the start, the
          // device facts took 7-8 ms of the first plate's frame in the browser stand-in.
          void screens.learnSystemCopyToast(async () => (await deviceFactsChannel().read()).androidSdk);
          void screens.loadRouteFrames();
          warmGraphemes();
          servicesLoaded().then(screens.preloadLazyScreens, (e: unknown) =>
            log.error('службы не загружены', e),
          );
        }),
      ),
    );
  });
}
