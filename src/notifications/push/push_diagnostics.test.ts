/*
 * Checks the Russian text lines built from push diagnostics and the way the diagnostics are
 * gathered from the phone. The first group starts from one healthy value and overrides a few
 * fields per case, then reads single lines by their position. The second group runs the collector
 * over fake sources that answer, reject or report no platform part. No real device or server takes
 * part, so the expected strings pin the exact wording.
 */
import { describe, expect, it } from 'vitest';
import { emptyDeviceFacts } from '../../platform/device_facts';
import { androidVersionName, collectDiagnostics, formatMoment, PushDiagnostics } from './push_diagnostics';
import type { LocalNotifications, SystemChannel } from './push_platform';

/**
 * Both required channels are present and an address exists, so a case shows only the effect of
 * what it overrides.
 */
const base = new PushDiagnostics({
  platformAvailable: true,
  channelIds: ['orders', 'orders_silent', 'messages'],
  permissionGranted: true,
  transport: 'fcm',
  channelsError: '',
  androidSdk: 34,
  lastPushAt: null,
  lastPushKnown: false,
  disabledChannels: [],
  googleRefusal: false,
  noGoogle: false,
});
/**
 * Spreading an instance copies its own fields and leaves out the getters, which live on the
 * prototype; the constructor then builds a fresh frozen value.
 */
const make = (over: Partial<PushDiagnostics>) => new PushDiagnostics({ ...base, ...over });

describe('PushDiagnostics', () => {
  // 0 is the unknown SDK, and 37 is past the end of the name table, so the bare number is shown.
  it.each([
    [0, 'неизвестна'],
    [34, 'Android 14 (SDK 34)'],
    [32, 'Android 12L (SDK 32)'],
    [37, 'SDK 37 (версия неизвестна)'],
  ])('names SDK %i as %s', (sdk, name) => {
    expect(androidVersionName(sdk)).toBe(name);
  });

  // With both required channels off the first required one is named; messages is not required, so
  // switching it off gives null.
  it.each([
    [['orders_silent'], 'orders_silent'],
    [['orders', 'orders_silent'], 'orders'],
    [['messages'], null],
    [[], null],
  ])('takes %j as the disabled orders channel %s', (disabled, off) => {
    expect(make({ disabledChannels: disabled }).ordersChannelOff).toBe(off);
  });

  // Null means the system gave no list, while an empty array means it knows no channels; the two
  // must read differently.
  it.each([
    [{ channelIds: ['orders'] }, 'Каналов НЕТ: orders_silent — система знает: orders'],
    [{ channelIds: [] }, 'Каналов НЕТ: orders, orders_silent — система знает: ни одного'],
    [
      { disabledChannels: ['orders_silent'] },
      'Каналы на месте: messages, orders, orders_silent; ВЫКЛЮЧЕНЫ в настройках Android: orders_silent — строки в них не покажутся',
    ],
    [{ channelIds: null }, 'Каналы: система список не отдала'],
    [
      { platformAvailable: false, channelIds: null },
      'Каналы: платформенная часть недоступна — спросить систему нечем',
    ],
  ])('writes the channels line of %j', (over, line) => {
    expect(make(over).lines()[1]).toBe(line);
  });

  // The second case sets both Google flags to prove that missing services are reported ahead of a
  // refusal.
  it.each([
    [{ transport: 'hms' }, 'Транспорт: hms — адрес доставки Huawei есть'],
    [
      { transport: 'none', noGoogle: true, googleRefusal: true },
      'Транспорт: none — на телефоне нет сервисов Google, уведомления о заказах не приходят',
    ],
    [
      { transport: 'none', googleRefusal: true },
      'Транспорт: none — Google отказал в адресе (сервисы Google на телефоне недоступны), уведомления не придут',
    ],
    [{ transport: 'fcm' }, 'Транспорт: fcm — адрес доставки есть'],
    [{ transport: 'none' }, 'Транспорт: none — адрес ещё не получен, уведомления не придут'],
    [{ transport: '' }, 'Транспорт: неизвестен'],
  ])('writes the transport line of %j', (over, line) => {
    expect(make(over).lines()[2]).toBe(line);
  });

  it('says the server did not answer until the last push is added, then never or the moment', () => {
    expect(base.lines()[3]).toBe('Последнее полученное уведомление: сервер не ответил');
    expect(base.withLastPush(null).lines()[3]).toBe('Последнее полученное уведомление: никогда');
    // Months count from zero here, so 2 is March and the text reads 05.03.
    const at = new Date(2026, 2, 5, 7, 4);
    expect(base.withLastPush(at).lines()[3]).toBe(`Последнее полученное уведомление: ${formatMoment(at)}`);
    expect(formatMoment(at)).toBe('05.03.2026 07:04');
  });

  it('adds the channel failure as a sixth line only when there is one', () => {
    expect(base.lines()).toHaveLength(5);
    expect(make({ channelsError: 'Список каналов не получен: x' }).lines()[5]).toBe(
      'Список каналов не получен: x',
    );
  });
});

const local = (
  channels: () => Promise<readonly SystemChannel[] | null>,
  available = true,
): LocalNotifications => ({
  // An unavailable platform part resolves to null instead of rejecting, which is a separate path
  // from a failing channel list.
  android: async () => (available ? { createChannel: async () => {}, channels } : null),
  initialize: async () => {},
  launchDetails: async () => null,
});

describe('collectDiagnostics', () => {
  const sources = {
    facts: async () => ({ ...emptyDeviceFacts, notifPermission: true, androidSdk: 33 }),
    token: 'tok',
    transport: 'fcm',
    googleRefusal: true,
    noGoogle: false,
  };

  // The source claims a refusal, but with the token "tok" present the collector must drop it.
  it('takes disabled channels from importance none and ignores a refusal while an address exists', async () => {
    const d = await collectDiagnostics({
      ...sources,
      local: () =>
        local(async () => [
          { id: 'orders', importance: 0 },
          { id: 'orders_silent', importance: 3 },
        ]),
    });
    expect(d).toMatchObject({
      permissionGranted: true,
      androidSdk: 33,
      transport: 'fcm',
      googleRefusal: false,
    });
    expect(d.disabledChannels).toEqual(['orders']);
  });

  it('turns every failing source into its unknown value', async () => {
    const d = await collectDiagnostics({
      ...sources,
      token: null,
      // Facts and channels both reject and the token is null, so each fallback shows in one
      // result.
      facts: () => Promise.reject(new Error('нет')),
      local: () => local(() => Promise.reject(new Error('сломано'))),
    });
    expect(d).toMatchObject({
      permissionGranted: false,
      androidSdk: 0,
      transport: 'none',
      googleRefusal: true,
    });
    expect(d.channelIds).toBeNull();
    expect(d.channelsError).toMatch(/^Список каналов не получен: .*сломано/);
  });

  it('marks the platform part missing without a channel error', async () => {
    // The empty list offered here is not reached, because android() gives null first; hence
    // channelIds is null and not [].
    const d = await collectDiagnostics({ ...sources, local: () => local(async () => [], false) });
    expect(d).toMatchObject({ platformAvailable: false, channelIds: null, channelsError: '' });
  });
});
