/*
 * Feeds good, partial, mistyped and absent host answers to the device facts channel and checks
 * what its three reads give back. Failures never reach the caller: facts fall back to their
 * default objects and the version code to 0. The `known` flag is what separates an empty but valid
 * answer from no usable answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CHANNEL_PREFIX, installHostBridge, LocalHostBridge } from './channels';
import {
  DEVICE_FACTS,
  DeviceFacts,
  DeviceFactsChannel,
  defaultBackgroundFacts,
  emptyDeviceFacts,
} from './device_facts';

// The bridge outlives a test, so a fresh host drops the answers registered for the last one.
afterEach(() => installHostBridge(new LocalHostBridge()));

function channelAnswering(method: string, answer: (() => unknown) | null): DeviceFactsChannel {
  const host = new LocalHostBridge();
  // A null `answer` leaves the method unregistered, so the call rejects. A function returning null
  // is a host that replies with nothing; both end in the defaults, by different paths.
  if (answer !== null) host.answer(CHANNEL_PREFIX + DEVICE_FACTS, method, answer);
  installHostBridge(host);
  return new DeviceFactsChannel();
}

const whole = {
  manufacturer: 'Xiaomi',
  model: 'Redmi 12',
  android_sdk: 33,
  hardware_id: 'hw',
  gms_available: true,
  notif_permission: true,
  battery_opt_ignored: false,
  app_version: '3.2.1',
};

describe('DeviceFactsChannel.read', () => {
  // An answer is taken whole or refused whole: with `android_sdk` as the text "33", the valid
  // model "M" is lost too.
  it.each<[string, (() => unknown) | null, DeviceFacts]>([
    [
      'a whole answer',
      () => whole,
      {
        manufacturer: 'Xiaomi',
        model: 'Redmi 12',
        androidSdk: 33,
        hardwareId: 'hw',
        gmsAvailable: true,
        notifPermission: true,
        batteryOptIgnored: false,
        appVersion: '3.2.1',
        known: true,
      },
    ],
    ['an empty map is known, every field at its default', () => ({}), { ...emptyDeviceFacts, known: true }],
    ['mistyped fields give the empty facts', () => ({ model: 'M', android_sdk: '33' }), emptyDeviceFacts],
    ['a mistyped flag gives the empty facts', () => ({ model: 'M', gms_available: 'yes' }), emptyDeviceFacts],
    ['none', () => null, emptyDeviceFacts],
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
    expect(await channelAnswering('read', answer).read()).toEqual(facts);
  });

  it('gives equal facts for equal answers and sends every field but `known`', async () => {
    const channel = channelAnswering('read', () => whole);
    const [a, b] = [await channel.read(), await channel.read()];
    expect(a).toEqual(b);
    const fields = DeviceFacts.toFields(a);
    // The key lists are compared as arrays because `toEqual` on objects ignores key order. The
    // order of `whole` is therefore part of the check, and moving a key there breaks it.
    expect(Object.keys(fields)).toEqual(Object.keys(whole));
    expect(fields).toEqual(whole);
  });
});

describe('DeviceFactsChannel.background', () => {
  // `can_request_ignore` is validated but not carried into the result. It is missing from the
  // expected facts, yet a 1 in its place refuses the answer.
  it.each<[string, (() => unknown) | null, object]>([
    [
      'a whole answer',
      () => ({
        background_restricted: true,
        standby_bucket: 40,
        unused_restrictions: 2,
        battery_opt_ignored: true,
        can_request_ignore: false,
      }),
      {
        known: true,
        backgroundRestricted: true,
        standbyBucket: 40,
        unusedRestrictions: 2,
        batteryOptIgnored: true,
      },
    ],
    ['an empty map', () => ({}), { ...defaultBackgroundFacts, known: true }],
    ['a mistyped key', () => ({ standby_bucket: 'rare' }), defaultBackgroundFacts],
    ['a mistyped check-only key', () => ({ can_request_ignore: 1 }), defaultBackgroundFacts],
    ['none', () => null, defaultBackgroundFacts],
    ['no host', null, defaultBackgroundFacts],
  ])('%s', async (_name, answer, facts) => {
    expect(await channelAnswering('background', answer).background()).toEqual(facts);
  });
});

describe('DeviceFactsChannel.versionCode', () => {
  // Only a positive safe integer passes; the text "41" is not converted and gives 0.
  it.each<[string, (() => unknown) | null, number]>([
    ['a code', () => 41, 41],
    ['none', () => null, 0],
    ['text', () => '41', 0],
    ['no host', null, 0],
  ])('%s', async (_name, answer, code) => {
    expect(await channelAnswering('versionCode', answer).versionCode()).toBe(code);
  });
});
