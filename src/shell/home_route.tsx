import type { ReactNode } from 'react';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import type { AppRoute } from '../widgets/navigation/app_navigator';

/** The home's code, which comes beside the services' own; the entry preloads it. */
export const homeScreen = lazyScreen('home', async () => (await import('./app_home')).AppHome, {
  besideServices: true,
  ready: async () => (await import('./app_home')).homeFirstPicture(),
});

/** The home of a signed-in user; its code, the shell's with its tabs, comes with it. */
export const appHomeRoute: AppRoute<ReactNode> = { name: 'home', view: <LazyView screen={homeScreen} /> };
