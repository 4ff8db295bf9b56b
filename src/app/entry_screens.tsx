import { forcedPasswordChangeRoute } from '../shell/change_password_screen';
import { installEntryScreens } from '../shell/entry_routes';

/** The screens of the way in that the shell's own modules cannot import without a loop. */
export function installAppEntryScreens(): void {
  installEntryScreens({
    forcedPasswordChange: (temporaryCode) => forcedPasswordChangeRoute(temporaryCode),
  });
}
