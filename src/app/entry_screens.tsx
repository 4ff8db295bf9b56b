import { installEntryScreens } from '../shell/entry_routes';
import { appHomeRoute } from '../shell/home_route';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';

const consentGate = lazyScreen('consent', async () => (await import('../consent/consent_gate')).ConsentGate);
// Only a sign-in with a temporary code or the settings lead to it: not on the way in's first load.
const passwordChange = lazyScreen(
  'change-password',
  async () => (await import('../shell/change_password_screen')).ChangePasswordScreen,
);

/** The screens of the way in that the shell's own modules cannot import without a loop. */
export function installAppEntryScreens(): void {
  installEntryScreens({
    homeGate: (child) => <LazyView screen={consentGate}>{child}</LazyView>,
    forcedPasswordChange: (temporaryCode) => ({
      name: 'change-password',
      view: <LazyView screen={passwordChange} settings={{ voluntary: false, temporaryCode }} />,
      canPop: false,
    }),
    passwordChange: () => ({
      name: 'change-password',
      view: <LazyView screen={passwordChange} settings={{ voluntary: true }} />,
    }),
    home: () => appHomeRoute,
  });
}
