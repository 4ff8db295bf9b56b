/*
 * Opens the profile screen for a user signed in to the server from the query string. Services and
 * the photo picker are installed first, then sign-in and the user's scope complete, and only then
 * is the profile route pushed and drawn. A test chooses the picture through window.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAppServices } from '../../src/app/app_services';
import { installWebPlatform } from '../../src/app/install_web_platform';
import { buildDovraTheme } from '../../src/dovra_design/dovra_theme';
import { installPhotoPicker } from '../../src/platform/image/image_picker';
import { profileRoute } from '../../src/profile/profile_screen';
import { installServerClient, pb } from '../../src/server/server_client';
import { userScope } from '../../src/session/user_scope';
import { PlateHost } from '../../src/widgets/app_plates';
import { appNavigatorKey } from '../../src/widgets/navigation/app_navigator_service';
import { RootStack } from '../../src/widgets/navigation/root_stack';

/** What the browser test drives beside the screen. */
export interface ProfilePage {
  /** The next picture the camera or gallery gives. */
  nextPicture: number[] | null;
  ready: boolean;
}

const w = window as unknown as ProfilePage;
const params = new URLSearchParams(location.search);
installServerClient({ baseUrl: params.get('server') ?? '' });
installWebPlatform();
installAppServices();
w.nextPicture = null;
// Reads nextPicture at each pick and does not clear it, so the same picture is given again until
// the test changes it. Null stands for a pick that yields nothing.
installPhotoPicker(async () => (w.nextPicture === null ? null : new Uint8Array(w.nextPicture)));

await pb()
  .collection('users')
  .authWithPassword(params.get('phone') ?? '', params.get('password') ?? '');
// Needs the id stored by the sign-in above, and comes before the push so that the profile opens
// within that user's scope.
await userScope().enter(pb().authStore.record?.id ?? '');
appNavigatorKey().push(profileRoute());

const host = document.getElementById('root');
if (host === null) throw new Error('profile page: no #root');
createRoot(host).render(
  <StrictMode>
    <ThemeProvider theme={createTheme(buildDovraTheme())}>
      <CssBaseline />
      <RootStack />
      <PlateHost />
    </ThemeProvider>
  </StrictMode>,
);
w.ready = true;
