import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import type { Localization } from '@mui/material/locale';
import { type Theme, ThemeProvider } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { buildDovraTheme } from '../dovra_design/dovra_theme';
import { joinThemeTexts } from '../dovra_design/theme_texts';
import { firstRoute } from '../shell/bootstrap_screen';
import { AndroidKeyboardFocus } from '../widgets/android_keyboard_focus';
import { PlateHost } from '../widgets/app_plates';
import { DeferredCode } from '../widgets/deferred_code';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { RootStack } from '../widgets/navigation/root_stack';
import { installAppEntryScreens } from './entry_screens';

export const APP_TITLE = 'Zorvik';

// Demo mode's layer over the app: nothing to show until a pass runs, so it waits for the
// preload of the signed-in code and shows nothing meanwhile.
const demoLayer = lazyScreen('demo-layer', async () => (await import('../demo/demo_layer')).DemoLayer, {
  quiet: true,
});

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

/** The root of the interface: the theme in Russian, the root stack from the first screen, the plates. */
export function MyApp() {
  const theme = firstTheme();
  const [navigator] = useState(() => {
    installAppEntryScreens();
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
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={{ body: { transition: 'background-color 200ms, color 200ms' } }} />
      <AndroidKeyboardFocus>
        <RootStack navigator={navigator} />
        <LazyView screen={demoLayer}>{null}</LazyView>
        <PlateHost />
      </AndroidKeyboardFocus>
    </ThemeProvider>
  );
}
