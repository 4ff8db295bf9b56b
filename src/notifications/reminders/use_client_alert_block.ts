/** The container of the client alert block over the native side's settings. */
import { useEffect, useMemo } from 'react';
import { useNotifier } from '../../widgets/use_notifier';
import { type ClientAlertBlockProps, ClientAlertModel } from './client_alert_flows';
import type { ClientAlertBridge } from './client_alert_settings';

export function useClientAlertBlock(bridge: ClientAlertBridge): ClientAlertBlockProps {
  const { model, mount } = useMemo(() => {
    // The model is made during render, before the effect, so it is given a function over this
    // object and not a value: an answer that comes after unmount reads false.
    const mount = { live: false };
    return { model: new ClientAlertModel(bridge, () => mount.live), mount };
  }, [bridge]);
  useEffect(() => {
    // Set here and not at creation, so an effect that runs again for the same model turns it back
    // on.
    mount.live = true;
    void model.load();
    return () => {
      mount.live = false;
    };
  }, [model, mount]);
  const settings = useNotifier(model);
  return {
    settings,
    onChange: (next) => void model.save(next),
    onPreview: () => model.preview(),
  };
}
