/*
 * Feeds the settings hook's result and a back action into the stateless view, and offers that
 * screen as a named route.
 */
import type { ReactNode } from 'react';
import { useAppBack } from '../../widgets/navigation/app_back_scope';
import type { AppRoute } from '../../widgets/navigation/app_navigator';
import { useOptionalRouteContext } from '../../widgets/navigation/route_context';
import { MurvoSettingsView } from './murvo_settings_view';
import { useMurvoSettingsScreen } from './use_murvo_settings_screen';

export function MurvoSettingsScreen() {
  const back = useAppBack();
  // The back step returns a promise that the button has no use for, so void drops it and the
  // callback returns nothing.
  return (
    <MurvoSettingsView {...useMurvoSettingsScreen(useOptionalRouteContext())} onBack={() => void back()} />
  );
}

export function murvoSettingsRoute(): AppRoute<ReactNode> {
  return { name: 'murvo-settings', view: <MurvoSettingsScreen /> };
}
