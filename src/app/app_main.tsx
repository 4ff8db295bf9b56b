import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { deviceFactsChannel } from '../platform/device_facts';
import { learnSystemCopyToast } from '../widgets/copy_plate';
import { installAppServices } from './app_services';
import { startAppServices } from './app_start';
import { installWebPlatform } from './install_web_platform';
import { MyApp } from './my_app';

/** The process entry: the platform, the services in their start order, then the interface. */
export async function main(): Promise<void> {
  installWebPlatform();
  installAppServices();
  await startAppServices();
  // Not waited for: until it knows, copies are confirmed by the app's own plate.
  void learnSystemCopyToast(async () => (await deviceFactsChannel().read()).androidSdk);
  const host = document.getElementById('root');
  if (host === null) throw new Error('app: no #root element');
  createRoot(host).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}
