/*
 * Joins the start order to the interface: `main` hands `startApp` the functions that choose the
 * first screen, render the React tree and load later screens, and `startApp` decides when each
 * runs.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { firstRenderDue, startFirstScreenDecision } from '../shell/first_screen_flows';
import { learnSystemCopyToast } from '../widgets/copy_plate';
import { preloadLazyScreens } from '../widgets/lazy_screen';
import { loadRouteFrames } from '../widgets/navigation/route_frames_loading';
import { startApp } from './app_main_flow';
import { MyApp } from './my_app';
import { firstTheme } from './use_my_app';

/** The process entry: the start, which renders the app once its first screen is due. */
export function main(): Promise<void> {
  return startApp({
    startFirstScreenDecision: () => startFirstScreenDecision(),
    firstRenderDue,
    learnSystemCopyToast,
    firstTheme,
    render: () => {
      // Looked up only when the start calls `render`; a missing element rejects the promise `main`
      // returns.
      const host = document.getElementById('root');
      if (host === null) throw new Error('app: no #root element');
      createRoot(host).render(
        <StrictMode>
          <MyApp />
        </StrictMode>,
      );
    },
    loadRouteFrames,
    preloadLazyScreens,
  });
}
