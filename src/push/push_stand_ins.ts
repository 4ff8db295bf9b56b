import { CHANNEL_PREFIX, type LocalHostBridge } from '../platform/channels';
import { DEVICE_FACTS } from '../platform/device_facts';
import { PUSH } from '../platform/native_push';

export interface DeviceFactsAnswer {
  readonly manufacturer: string;
  readonly model: string;
  readonly hardware_id: string;
  readonly android_sdk: number;
}

/**
 * The host's side of "app.dovra.crm/device_facts" inside this process. A browser is no phone:
 * it has no maker, model or hardware id to tell.
 */
export class DeviceFactsStandIn {
  facts: DeviceFactsAnswer = { manufacturer: '', model: '', hardware_id: '', android_sdk: 0 };
  versionCode: number;

  constructor(bridge: LocalHostBridge, options: { readonly versionCode?: number } = {}) {
    this.versionCode = options.versionCode ?? 1;
    const channel = CHANNEL_PREFIX + DEVICE_FACTS;
    bridge.answer(channel, 'read', () => this.facts);
    bridge.answer(channel, 'versionCode', () => this.versionCode);
  }
}

/** The host's native push code of "app.dovra.crm/push" inside this process: it keeps what it was told. */
export class NativePushStandIn {
  sessionClosed = false;
  wipes = 0;
  signOuts = 0;

  constructor(bridge: LocalHostBridge) {
    const channel = CHANNEL_PREFIX + PUSH;
    bridge.answer(channel, 'setSessionClosed', (closed) => {
      this.sessionClosed = closed === true;
      return null;
    });
    bridge.answer(channel, 'wipe', () => {
      this.wipes++;
      return null;
    });
    bridge.answer(channel, 'signOut', () => {
      this.signOuts++;
      return null;
    });
  }
}
