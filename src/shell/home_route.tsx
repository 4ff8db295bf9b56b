import type { ReactNode } from 'react';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import type { AppRoute } from '../widgets/navigation/app_navigator';

const home = lazyScreen(
  'home',
  async () => {
    const [{ AppHome }, { homeFirstPicture }] = await Promise.all([
      import('./app_home'),
      import('./use_app_home'),
    ]);
    await homeFirstPicture();
    return AppHome;
  },
  { besideServices: true },
);

/** A user is entering: the home's code comes beside the services' own. */
export function preloadHome(): void {
  void home.preload();
}

/** The home of a signed-in user; its code, the shell's with its tabs, comes with it. */
export const appHomeRoute: AppRoute<ReactNode> = { name: 'home', view: <LazyView screen={home} /> };
