import { afterEach, describe, expect, it } from 'vitest';
import { CHANNEL_PREFIX, installHostBridge, LocalHostBridge } from './channels';
import { DEVICE_FACTS, DeviceFactsChannel, emptyDeviceFacts } from './device_facts';

afterEach(() => installHostBridge(new LocalHostBridge()));

describe('DeviceFactsChannel.read', () => {
  it.each<[string, (() => unknown) | null, object]>([
    [
      'a whole answer',
      () => ({ manufacturer: 'Xiaomi', model: 'Redmi 12', hardware_id: 'hw', android_sdk: 33 }),
      { manufacturer: 'Xiaomi', model: 'Redmi 12', hardwareId: 'hw', androidSdk: 33 },
    ],
    [
      'mistyped fields',
      () => ({ manufacturer: 7, model: 'M', android_sdk: 'x' }),
      { ...emptyDeviceFacts, model: 'M' },
    ],
    ['no object', () => 'facts', emptyDeviceFacts],
    [
      'a failing host',
      () => {
        throw new Error('dead');
      },
      emptyDeviceFacts,
    ],
    ['no host at all', null, emptyDeviceFacts],
  ])('%s', async (_name, answer, facts) => {
    const host = new LocalHostBridge();
    if (answer !== null) host.answer(CHANNEL_PREFIX + DEVICE_FACTS, 'read', answer);
    installHostBridge(host);
    expect(await new DeviceFactsChannel().read()).toEqual(facts);
  });
});
