import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { ThemeProvider } from '@mui/material/styles';
import { AndroidKeyboardFocus } from '../widgets/android_keyboard_focus';
import { PlateHost } from '../widgets/app_plates';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';
import { RootStack } from '../widgets/navigation/root_stack';
import { useMyApp } from './use_my_app';

// Demo mode's layer over the app: nothing to show until a pass runs, so it waits for the
// preload of the signed-in code and shows nothing meanwhile.
const demoLayer = lazyScreen('demo-layer', async () => (await import('../demo/demo_layer')).DemoLayer, {
  quiet: true,
});

/** The root of the interface: the theme in Russian, the root stack from the first screen, the plates. */
export function MyApp() {
  const { theme, navigator } = useMyApp();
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
