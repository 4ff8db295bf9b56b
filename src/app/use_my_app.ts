import type { Localization } from '@mui/material/locale';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { joinThemeTexts } from '../dovra_design/theme_texts';
import { type HomeContentGate, homeContent } from '../platform/home_content';
import { firstRoute } from '../shell/bootstrap_screen';
import { installEntryScreens } from '../shell/entry_routes';
import { DeferredCode } from '../widgets/deferred_code';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { appEntryScreens } from './entry_screens';

export const APP_TITLE = 'Zorvik';

// MUI's Russian texts make a number format as they load, the longest single step of the start;
// neither the way in nor the calendar's first month shows any of them, so on a start to the home
// they wait for that month's paint: asked for at the splash's first idle moment, they were
// evaluated just before the home's first render.
const russianTexts = new DeferredCode<Localization>(
  'русские тексты MUI',
  async () => (await import('@mui/material/locale')).ruRU,
);

let _firstTheme: Theme | null = null;

/**
 * The theme, made once: the start makes it while the first-screen decision waits on the
 * secure store, rather than in the render that follows the decision.
 */
export function firstTheme(): Theme {
  _firstTheme ??= buildDovraTheme();
  return _firstTheme;
}

/**
 * Joins MUI's Russian texts into `theme` once `gate` lets through the work that the home's first
 * month does not need; the answer stops the wait and the joining.
 */
export function joinRussianTexts(
  theme: Theme,
  gate: HomeContentGate = homeContent,
  texts: DeferredCode<Localization> = russianTexts,
): () => void {
  const cancel = gate.after(() => texts.request());
  const unsubscribe = texts.arrived.subscribe(() => {
    const arrived = texts.arrived.value;
    if (arrived !== null) joinThemeTexts(theme, arrived);
  });
  return () => {
    cancel();
    unsubscribe();
  };
}

/** The root's theme and its stack, from the first screen; the title and the theme's Russian texts. */
export function useMyApp(): { readonly theme: Theme; readonly navigator: AppNavigator<ReactNode> } {
  const theme = firstTheme();
  const [navigator] = useState(() => {
    installEntryScreens(appEntryScreens());
    const root = appNavigatorKey();
    if (root.routes.value.length === 0) root.push(firstRoute());
    return root;
  });
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(() => joinRussianTexts(theme), [theme]);
  return { theme, navigator };
}
