/*
 * Binds a settings flows object to React. The object is made once per mounted screen, told to load
 * in an effect, and watched through its notifier; each render then copies its state into plain
 * props. The callbacks go the other way, handing retry, edits and save to the same object, so the
 * hook keeps no settings of its own.
 */
import { useEffect, useState } from 'react';
import { pushMessaging } from '../../notifications/push/push_messaging';
import type { AppRouteContext } from '../../widgets/navigation/route_context';
import { routeScreenUi } from '../../widgets/screen/screen_ui';
import { useNotifier } from '../../widgets/use_notifier';
import { murvoRepository } from '../api/murvo_repository';
import { type MurvoSettingsDeps, MurvoSettingsFlows, type MurvoSettingsValues } from './murvo_settings_flows';

const defaultDeps: MurvoSettingsDeps = {
  load: () => murvoRepository().loadMurvoPrefs(),
  save: (prefs, v) =>
    murvoRepository().saveMurvoPrefs(
      prefs,
      v.offersDigest,
      v.coalesceWindow,
      v.notifyAllActualized,
      v.chatsPush,
    ),
};

export interface MurvoSettingsViewProps {
  readonly loaded: boolean;
  readonly error: string | null;
  readonly saving: boolean;
  readonly values: MurvoSettingsValues;
  /** The phone lacks Google's push services: the notice stands above the switches. */
  readonly noGoogleServices: boolean;
  readonly onRetry: () => void;
  readonly onChange: (values: Partial<MurvoSettingsValues>) => void;
  readonly onSave: () => void;
}

export function useMurvoSettingsScreen(
  context: AppRouteContext | null,
  deps: MurvoSettingsDeps = defaultDeps,
  noGoogleServices: () => boolean = () => pushMessaging().noGoogleServices,
): MurvoSettingsViewProps {
  // The lazy initialiser runs once, so a different context or deps on a later render has no effect
  // until the screen is mounted again.
  const [flows] = useState(() => new MurvoSettingsFlows(deps, routeScreenUi(context)));
  useEffect(() => {
    void flows.load();
  }, [flows]);
  const state = useNotifier(flows);
  // Until prefs arrive loaded stays false, while values is passed on regardless, so a view has to
  // look at loaded first.
  return {
    loaded: state.prefs !== null,
    error: state.error,
    saving: state.saving,
    values: state.values,
    noGoogleServices: noGoogleServices(),
    onRetry: () => void flows.load(),
    onChange: (values) => flows.change(values),
    onSave: () => void flows.save(),
  };
}
