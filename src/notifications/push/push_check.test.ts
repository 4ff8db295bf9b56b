/*
 * Tests the maker lookup and each way a self-check can end, without a phone or a server. The rig
 * replaces the outside dependencies of PushChecker with fakes whose defaults describe a healthy
 * phone, and a test overrides just the part it is about. Pushes are simulated by calling deliver
 * with an event id.
 */
import { ClientResponseError } from 'pocketbase';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyDeviceFacts } from '../../platform/device_facts';
import { helpFor, PushChecker, type PushCheckerDeps, PushCheckTooSoon } from './push_check';
import { PushDiagnostics } from './push_diagnostics';

/**
 * A phone on which the local checks all pass: permission given, both order channels present and
 * on, an address held.
 */
const diag = (over: Partial<PushDiagnostics> = {}) =>
  new PushDiagnostics({
    platformAvailable: true,
    channelIds: ['orders', 'orders_silent'],
    permissionGranted: true,
    transport: 'fcm',
    channelsError: '',
    androidSdk: 34,
    lastPushAt: null,
    lastPushKnown: false,
    disabledChannels: [],
    googleRefusal: false,
    noGoogle: false,
    ...over,
  });

function rig(
  over: Partial<PushCheckerDeps> = {},
  start: (id: string) => Promise<string> = async () => 'ev-1',
) {
  // A real subscriber set, so a test can check through its size that run() unsubscribed.
  const listeners = new Set<(id: string) => void>();
  const probe = vi.fn(async () => {});
  const startCall = vi.fn(start);
  const checker = new PushChecker({
    noGoogle: () => false,
    requestAddress: async () => {},
    api: () => ({ probe, start: startCall }),
    // OPPO has no entry of its own in the maker help, so the general text is expected for it.
    facts: async () => ({ ...emptyDeviceFacts, manufacturer: 'OPPO' }),
    ownDeviceId: async () => 'install-1',
    diagnostics: async () => diag(),
    received: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    ...over,
  });
  const deliver = (id: string) => {
    for (const l of listeners) l(id);
  };
  return { checker, probe, startCall, deliver, listeners };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('helpFor', () => {
  // The rows cover a name made of two known words, upper case, surrounding spaces and a maker
  // without an entry.
  it.each([
    ['Xiaomi Redmi', 'Xiaomi, Redmi и POCO'],
    ['HUAWEI', 'Huawei и Honor'],
    [' samsung ', 'Samsung'],
    ['OPPO', 'Ваш телефон'],
  ])('%s → %s', (maker, title) => {
    expect(helpFor(maker).title).toBe(title);
  });
});

describe('PushChecker.run', () => {
  it('gives noGoogle without any request on a phone without Google and without an address', async () => {
    // The flag alone ends the run, before the probe.
    const { checker, probe, startCall } = rig({ noGoogle: () => true });
    expect((await checker.run()).outcome).toBe('noGoogle');
    expect(probe).not.toHaveBeenCalled();
    expect(startCall).not.toHaveBeenCalled();
  });

  it('counts a push that arrives before the server answers', async () => {
    // The explicit type is needed because r is used inside its own initializer. The push is
    // delivered while start is still running, so the id is seen before the checker knows which one
    // it waits for.
    const r: ReturnType<typeof rig> = rig({}, async () => {
      r.deliver('ev-9');
      return 'ev-9';
    });
    expect((await r.checker.run()).outcome).toBe('received');
    expect(r.listeners.size).toBe(0);
  });

  it('waits for the checked event id and ignores others', async () => {
    const { checker, deliver, startCall } = rig();
    const result = checker.run();
    // Once start has been called, the subscription exists; a push delivered earlier would find no
    // listener.
    await vi.waitFor(() => expect(startCall).toHaveBeenCalledWith('install-1'));
    await Promise.resolve();
    deliver('other');
    deliver('ev-1');
    expect((await result).outcome).toBe('received');
  });

  it('gives the maker help and the own-battery-saver text when the push does not come', async () => {
    vi.useFakeTimers();
    const { checker } = rig();
    const result = checker.run();
    // One millisecond past the default delivery wait of 30 000 ms, which the rig leaves in place.
    await vi.advanceTimersByTimeAsync(30_001);
    const r = await result;
    expect(r.outcome).toBe('notDelivered');
    expect(r.help?.title).toBe('Ваш телефон');
    expect(r.text).toMatch(/^Экономию батареи и автозапуск/);
  });

  // The probe succeeds in these rows, so the outcome comes from the rejected start alone.
  it.each([
    [
      'a refusal 429',
      () => Promise.reject(new PushCheckTooSoon()),
      'tooSoon',
      'Проверка уже была меньше минуты назад',
    ],
    [
      'no answer',
      () => Promise.reject(new ClientResponseError({ status: 0 })),
      'noConnection',
      'Связи с интернетом нет',
    ],
    [
      'no event id',
      () => Promise.reject(new Error('сервер не вернул идентификатор события')),
      'notStarted',
      'Не получилось начать проверку',
    ],
  ])('maps a start with %s to %s', async (_name, start, outcome, title) => {
    const r = await rig({}, start).checker.run();
    expect(r).toMatchObject({ outcome, title, action: 'retry' });
  });

  // The rows follow the order of the local checks. With both order channels off the result names
  // 'orders', and the server is not asked to send anything.
  it.each([
    [{ permissionGranted: false }, 'noPermission', ''],
    [{ channelIds: ['orders'] }, 'noChannels', ''],
    [{ disabledChannels: ['orders', 'orders_silent'] }, 'channelOff', 'orders'],
    [{ transport: 'none', googleRefusal: true }, 'googleRefused', ''],
    [{ transport: 'none' }, 'noTransport', ''],
  ])('stops at the phone for %j', async (over, outcome, channel) => {
    const { checker, startCall } = rig({ diagnostics: async () => diag(over) });
    const r = await checker.run();
    expect(r.outcome).toBe(outcome);
    expect(r.channel).toBe(channel);
    expect(startCall).not.toHaveBeenCalled();
  });

  it('asks for an address and goes on to the server when one came', async () => {
    // The run reads diagnostics twice: first without an address, then, after the request, with
    // one.
    const answers = [diag({ transport: 'none' }), diag()];
    const requestAddress = vi.fn(async () => {});
    const { checker, deliver } = rig(
      { requestAddress, diagnostics: async () => answers.shift() ?? diag() },
      async () => {
        queueMicrotask(() => deliver('ev-1'));
        return 'ev-1';
      },
    );
    expect((await checker.run()).outcome).toBe('received');
    expect(requestAddress).toHaveBeenCalledOnce();
  });

  it('gives noConnection when the probe finds no server', async () => {
    const { checker, probe } = rig();
    // This rejection stands for a server that gave no answer: ClientResponseError with status 0.
    probe.mockRejectedValueOnce(new ClientResponseError({ status: 0 }));
    expect((await checker.run()).outcome).toBe('noConnection');
  });
});
