import type { EntryScreens } from '../shell/entry_routes';
import { appHomeRoute } from '../shell/home_route';
import { LazyView, lazyScreen } from '../widgets/lazy_screen';

// Every signed-in start passes it before the shell: its code comes beside the services and the
// home's, not after the home has drawn; the entry preloads it.
export const consentGateScreen = lazyScreen(
  'consent',
  async () => (await import('../consent/consent_gate')).ConsentGate,
  { besideServices: true },
);
// Only a sign-in with a temporary code or the settings lead to it: not on the way in's first load.
const passwordChange = lazyScreen(
  'change-password',
  async () => (await import('../shell/change_password_screen')).ChangePasswordScreen,
);
// Few starts meet these: a session the server closed, a sign-in on a device not yet bound.
const sessionClosed = lazyScreen(
  'session-closed',
  async () => (await import('../shell/session_closed_screen')).SessionClosedScreen,
);
const codeWall = lazyScreen(
  'code-wall',
  async () => (await import('../shell/code_wall_screen')).CodeWallScreen,
);

/** The routes of the way in that the shell's own modules cannot import without a loop. */
export function appEntryScreens(): EntryScreens {
  return {
    homeGate: (child) => <LazyView screen={consentGateScreen}>{child}</LazyView>,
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
    sessionClosed: (session) => ({
      name: 'session-closed',
      view: <LazyView screen={sessionClosed} session={session} />,
      canPop: false,
    }),
    codeWall: (settings) => ({ name: 'code-wall', view: <LazyView screen={codeWall} {...settings} /> }),
  };
}
