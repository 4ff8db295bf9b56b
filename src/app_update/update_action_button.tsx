import { deviceFactsChannel } from '../platform/device_facts';
import { UpdateActionView } from './update_action_view';
import { useUpdateAction } from './use_update_action';

async function _deviceManufacturer(): Promise<string> {
  return (await deviceFactsChannel().read()).manufacturer;
}

/** The one button of the update: download, progress, check, install or retry, by the flow's step. */
export function UpdateActionButton() {
  const props = useUpdateAction(UpdateActionButton.manufacturer);
  return props === null ? null : <UpdateActionView {...props} />;
}

/** Where the permission dialog learns the phone's maker; tests put their own here. */
UpdateActionButton.manufacturer = _deviceManufacturer;
