import * as v from 'valibot';
import { PlatformChannel } from './channels';
import { lazyService } from './lazy_service';

/** The channel's short name; the full name is "app.dovra.crm/device_facts". */
export const DEVICE_FACTS = 'device_facts';

/** What the host tells of the phone; `known` is false for the empty facts read in their place. */
export interface DeviceFacts {
  readonly manufacturer: string;
  readonly model: string;
  readonly androidSdk: number;
  readonly hardwareId: string;
  readonly gmsAvailable: boolean;
  readonly notifPermission: boolean;
  readonly batteryOptIgnored: boolean;
  readonly appVersion: string;
  readonly known: boolean;
}

/** The phone's background restrictions; none where the host did not say. */
export interface BackgroundFacts {
  readonly known: boolean;
  readonly backgroundRestricted: boolean | null;
  readonly standbyBucket: number | null;
  readonly unusedRestrictions: number | null;
  readonly batteryOptIgnored: boolean;
}

export const emptyDeviceFacts: DeviceFacts = Object.freeze({
  manufacturer: '',
  model: '',
  androidSdk: 0,
  hardwareId: '',
  gmsAvailable: false,
  notifPermission: false,
  batteryOptIgnored: false,
  appVersion: '',
  known: false,
});

export const defaultBackgroundFacts: BackgroundFacts = Object.freeze({
  known: false,
  backgroundRestricted: null,
  standbyBucket: null,
  unusedRestrictions: null,
  batteryOptIgnored: false,
});

const integer = v.pipe(v.number(), v.safeInteger());
// A key may be absent; present, it must be of its type, or the whole answer is refused.
const factsAnswer = v.object({
  manufacturer: v.optional(v.string(), ''),
  model: v.optional(v.string(), ''),
  android_sdk: v.optional(integer, 0),
  hardware_id: v.optional(v.string(), ''),
  gms_available: v.optional(v.boolean(), false),
  notif_permission: v.optional(v.boolean(), false),
  battery_opt_ignored: v.optional(v.boolean(), false),
  app_version: v.optional(v.string(), ''),
});
const backgroundAnswer = v.object({
  background_restricted: v.optional(v.boolean()),
  standby_bucket: v.optional(integer),
  unused_restrictions: v.optional(integer),
  battery_opt_ignored: v.optional(v.boolean(), false),
  can_request_ignore: v.optional(v.boolean()),
});

export const DeviceFacts = {
  empty: emptyDeviceFacts,

  /** Throws on a present key of another type. */
  fromChannel(map: unknown): DeviceFacts {
    const f = v.parse(factsAnswer, map);
    return Object.freeze({
      manufacturer: f.manufacturer,
      model: f.model,
      androidSdk: f.android_sdk,
      hardwareId: f.hardware_id,
      gmsAvailable: f.gms_available,
      notifPermission: f.notif_permission,
      batteryOptIgnored: f.battery_opt_ignored,
      appVersion: f.app_version,
      known: true,
    });
  },

  /** The fields of the phone's server row, in the row's order; `known` is the app's own. */
  toFields(facts: DeviceFacts): Record<string, string | number | boolean> {
    return {
      manufacturer: facts.manufacturer,
      model: facts.model,
      android_sdk: facts.androidSdk,
      hardware_id: facts.hardwareId,
      gms_available: facts.gmsAvailable,
      notif_permission: facts.notifPermission,
      battery_opt_ignored: facts.batteryOptIgnored,
      app_version: facts.appVersion,
    };
  },
};

export const BackgroundFacts = {
  fromChannel(map: unknown): BackgroundFacts {
    const f = v.parse(backgroundAnswer, map);
    return Object.freeze({
      known: true,
      backgroundRestricted: f.background_restricted ?? null,
      standbyBucket: f.standby_bucket ?? null,
      unusedRestrictions: f.unused_restrictions ?? null,
      batteryOptIgnored: f.battery_opt_ignored,
    });
  },
};

/** The host's facts about this phone and this build, asked anew on every read. */
export class DeviceFactsChannel {
  constructor(private readonly _channel = new PlatformChannel(DEVICE_FACTS)) {}

  /** Never fails: a host that fails or answers nothing usable gives the empty facts. */
  async read(): Promise<DeviceFacts> {
    try {
      const answer = await this._channel.invoke('read');
      return answer === null || answer === undefined ? emptyDeviceFacts : DeviceFacts.fromChannel(answer);
    } catch {
      return emptyDeviceFacts;
    }
  }

  async background(): Promise<BackgroundFacts> {
    try {
      const answer = await this._channel.invoke('background');
      return answer === null || answer === undefined
        ? defaultBackgroundFacts
        : BackgroundFacts.fromChannel(answer);
    } catch {
      return defaultBackgroundFacts;
    }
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
