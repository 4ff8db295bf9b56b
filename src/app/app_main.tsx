import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { deviceFactsChannel } from '../platform/device_facts';
import { homeContent } from '../platform/home_content';
import { logger } from '../platform/log';
import { installServicesLoader, servicesLoaded, whenIdle } from '../platform/services_loading';
import { firstRenderDue, startFirstScreenDecision } from '../shell/bootstrap_screen';
import { learnSystemCopyToast } from '../widgets/copy_plate';
import { preloadLazyScreens } from '../widgets/lazy_screen';
import { loadRouteFrames } from '../widgets/navigation/root_stack';
import { installEntryServices, startEntryServices } from './entry_services';
import { installWebPlatform, installWebSignedInStandIns } from './install_web_platform';
import { firstTheme, MyApp } from './my_app';

const log = logger('старт');

/**
 * The process entry: the platform and the services of the way in, then the interface. The
 * services of a signed-in user, the database among them, come in their own chunk: at once
 * when something waits for them (a stored session, a sign-in), else when the page is idle.
 */
export async function main(): Promise<void> {
  installWebPlatform();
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
  const firstScreen = startFirstScreenDecision();
  // Not waited for: until it knows, copies are confirmed by the app's own plate.
  void learnSystemCopyToast(async () => (await deviceFactsChannel().read()).androidSdk);
  // The decision mostly waits on the secure store: the theme is made meanwhile.
  firstTheme();
  await firstRenderDue();
  const host = document.getElementById('root');
  if (host === null) throw new Error('app: no #root element');
  createRoot(host).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // What is likely next loads once the first screen is chosen: an idle moment while the splash
  // waits on the stored session would put every chunk's download before the sign-in's paint.
  // On the home, they wait for the calendar's first month besides: it comes from the stored rows
  // and should not queue behind other screens' code.
  void firstScreen.then((kind) => {
    if (kind !== 'home') homeContent.release();
    homeContent.after(() =>
      whenIdle(() => {
        void loadRouteFrames();
        servicesLoaded().then(preloadLazyScreens, (e: unknown) => log.error('службы не загружены', e));
      }),
    );
  });
}
