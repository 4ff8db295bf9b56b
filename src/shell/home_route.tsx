import type { ReactNode } from 'react';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import type { AppRoute } from '../widgets/navigation/app_navigator';

const home = lazyScreen('home', async () => (await import('./app_home')).AppHome);

/** The home of a signed-in user; its code, the shell's with its tabs, comes with it. */
export const appHomeRoute: AppRoute<ReactNode> = { name: 'home', view: <LazyView screen={home} /> };
