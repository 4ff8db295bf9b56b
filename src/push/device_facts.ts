import { PlatformChannel } from '../platform/channels';
import { lazyService } from '../platform/lazy_service';

/** The host's facts about this phone and this build, over "app.dovra.crm/device_facts". */
export class DeviceFactsChannel {
  constructor(private readonly _channel = new PlatformChannel('device_facts')) {}

  /** The app's own version code; 0 when the host answers nothing usable or fails. */
  async versionCode(): Promise<number> {
    try {
      const answer = await this._channel.invoke('versionCode');
      return typeof answer === 'number' && Number.isSafeInteger(answer) && answer > 0 ? answer : 0;
    } catch {
      return 0;
    }
  }
}

const service = lazyService(() => new DeviceFactsChannel());

export const deviceFactsChannel = service.get;
export const installDeviceFactsChannel = service.install;
