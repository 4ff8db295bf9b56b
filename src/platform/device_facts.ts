import * as v from 'valibot';
import { PlatformChannel } from './channels';
import { lazyService } from './lazy_service';

/** The channel's short name; the full name is "app.dovra.crm/device_facts". */
export const DEVICE_FACTS = 'device_facts';

/** What the host tells of the phone; empty texts and level 0 for what it does not know. */
export interface DeviceFacts {
  readonly manufacturer: string;
  readonly model: string;
  readonly hardwareId: string;
  readonly androidSdk: number;
}

export const emptyDeviceFacts: DeviceFacts = Object.freeze({
  manufacturer: '',
  model: '',
  hardwareId: '',
  androidSdk: 0,
});

const text = v.fallback(v.string(), '');
const factsAnswer = v.looseObject({
  manufacturer: text,
  model: text,
  hardware_id: text,
  android_sdk: v.fallback(v.pipe(v.number(), v.safeInteger(), v.minValue(0)), 0),
});

/** The host's facts about this phone and this build, over "app.dovra.crm/device_facts". */
export class DeviceFactsChannel {
  constructor(private readonly _channel = new PlatformChannel(DEVICE_FACTS)) {}

  /** Never fails: a host that fails or answers nothing usable gives empty facts. */
  async read(): Promise<DeviceFacts> {
    let answer: unknown;
    try {
      answer = await this._channel.invoke('read');
    } catch {
      return emptyDeviceFacts;
    }
    const parsed = v.safeParse(factsAnswer, answer);
    if (!parsed.success) return emptyDeviceFacts;
    const facts = parsed.output;
    return {
      manufacturer: facts.manufacturer,
      model: facts.model,
      hardwareId: facts.hardware_id,
      androidSdk: facts.android_sdk,
    };
  }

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
