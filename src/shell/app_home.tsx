import { DemoHost } from '../demo/demo_host';
import { AppShell } from './app_shell';
import { useAppHome } from './use_app_home';

// From the home's own chunk: imported apart, the wait was a chunk of its own fetched only then.
export { homeFirstPicture } from './use_app_home';

/** The home of a signed-in user: the shell with the session's sign-out and notices. */
export function AppHome() {
  const { shell, gate } = useAppHome();
  // Demo mode rebuilds all below; the legal consent comes before the shell.
  return <DemoHost builder={() => gate(<AppShell {...shell()} />)} />;
}
