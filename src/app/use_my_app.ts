import type { Localization } from '@mui/material/locale';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { joinThemeTexts } from '../dovra_design/theme_texts';
import { firstRoute } from '../shell/bootstrap_screen';
import { installEntryScreens } from '../shell/entry_routes';
import { DeferredCode } from '../widgets/deferred_code';
import type { AppNavigator } from '../widgets/navigation/app_navigator';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { appEntryScreens } from './entry_screens';

export const APP_TITLE = 'Zorvik';

// MUI's Russian texts make a number format as they load, the longest single step of the start;
// the way in shows none of them, so they follow its first frame, into the same theme.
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
  useEffect(() => {
    russianTexts.request();
    return russianTexts.arrived.subscribe(() => {
      const texts = russianTexts.arrived.value;
      if (texts !== null) joinThemeTexts(theme, texts);
    });
  }, [theme]);
  return { theme, navigator };
}
