import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/app_root';
import { installAppServices } from './app/app_services';
import { startAppServices } from './app/app_start';
import { installWebPlatform } from './app/install_web_platform';

installWebPlatform();
installAppServices();
await startAppServices();

const host = document.getElementById('root');
if (host === null) throw new Error('app: no #root element');
createRoot(host).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
