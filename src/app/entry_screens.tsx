import { changePasswordRoute, forcedPasswordChangeRoute } from '../shell/change_password_screen';
import { installEntryScreens } from '../shell/entry_routes';
import { appHomeRoute } from '../shell/home_route';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';

const consentGate = lazyScreen('consent', async () => (await import('../consent/consent_gate')).ConsentGate);

/** The screens of the way in that the shell's own modules cannot import without a loop. */
export function installAppEntryScreens(): void {
  installEntryScreens({
    homeGate: (child) => <LazyView screen={consentGate}>{child}</LazyView>,
    forcedPasswordChange: (temporaryCode) => forcedPasswordChangeRoute(temporaryCode),
    passwordChange: () => changePasswordRoute(),
    home: () => appHomeRoute,
  });
}
