import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app_root';

const host = document.getElementById('root');
if (host === null) throw new Error('app: no #root element');
createRoot(host).render(
  <StrictMode>
    <AppRoot />
  </StrictMode>,
);
