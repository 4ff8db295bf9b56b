import { ConsentGate } from '../consent/consent_gate';
import { appHomeRoute } from '../shell/app_home';
import { changePasswordRoute, forcedPasswordChangeRoute } from '../shell/change_password_screen';
import { installEntryScreens } from '../shell/entry_routes';

/** The screens of the way in that the shell's own modules cannot import without a loop. */
export function installAppEntryScreens(): void {
  installEntryScreens({
    homeGate: (child) => <ConsentGate>{child}</ConsentGate>,
    forcedPasswordChange: (temporaryCode) => forcedPasswordChangeRoute(temporaryCode),
    passwordChange: () => changePasswordRoute(),
    home: () => appHomeRoute,
  });
}
