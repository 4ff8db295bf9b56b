import { updateGate } from '../app_update/update_gate';
import { appVersion } from '../platform/app_version';
import type { RequestPolicy } from '../server/request_policy';
import { syncDeviceIdentity } from '../session/sync_device_identity';

/** The app's version, update gate and device identity, as the request wrapper asks for them. */
export const appRequestPolicy: RequestPolicy = {
  versionCode: () => appVersion().ready(),
  gate: () => updateGate(),
  identityHeaders: (userId) => syncDeviceIdentity().headersFor(userId),
  deviceId: () => syncDeviceIdentity().deviceId,
};
