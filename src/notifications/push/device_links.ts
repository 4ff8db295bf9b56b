/** The devices screen's ways in that services reach without drawing it; the app installs them. */
import { lazyService } from '../../platform/lazy_service';
import type { PushPayload } from '../../platform/push_payload';

export interface DeviceLinks {
  openLoginRequest(payload: PushPayload, me: string | null): Promise<void>;
}

const service = lazyService<DeviceLinks>(() => ({ openLoginRequest: async () => {} }));
export const deviceLinks = service.get;
export const installDeviceLinks = service.install;
