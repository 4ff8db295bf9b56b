import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../../test/support/memory_secure_store';
import { CHANNEL_PREFIX, installHostBridge, LocalHostBridge } from '../../platform/channels';
import { type DeviceFacts, emptyDeviceFacts } from '../../platform/device_facts';
import { captureLog } from '../../platform/log';
import { NativePush } from '../../platform/native_push';
import type { PushPayload } from '../../platform/push_payload';
import { DeviceRegistry } from './device_registry';
import { HMS, HmsPushChannel } from './hms_push_channel';
import { PUSH_CHANNELS } from './push_channels';
import {
  describeChannels,
  isGoogleMissing,
  isGoogleRefusal,
  PushMessaging,
  TOKEN_RETRY_SECONDS,
  tokenDiagnosticId,
} from './push_messaging';
import { FirebaseError } from './push_platform';
import { FirebaseMessagingStandIn, LocalNotificationsStandIn, NativePushStandIn } from './push_stand_ins';

/**
 * Facts that were read and show Google services, so by themselves they give no reason to ask
 * Huawei.
 */
const GOOGLE: DeviceFacts = { ...emptyDeviceFacts, known: true, gmsAvailable: true };
/**
 * The recognisable prefix lets a test search the log for a leaked address.
 */
const TOKEN = 'fcm-address-secret-1';

let log: ReturnType<typeof captureLog>;
// Each test gets its own capture, so the line counts below do not include another test's output.
beforeEach(() => {
  log = captureLog();
});
// The log capture, the timers and the host bridge are shared across tests; leaving any of them in
// place would carry one test's state into the next.
afterEach(() => {
  log.stop();
  vi.useRealTimers();
  installHostBridge(new LocalHostBridge());
});

/**
 * Builds the whole arrangement without starting it, so a test can still change answers or break a
 * part. The facts argument sets what PushMessaging learns about the phone, and 'fails' makes that
 * read reject.
 */
function rig(facts: DeviceFacts | 'fails' = GOOGLE) {
  const host = new LocalHostBridge();
  installHostBridge(host);
  const phone = new NativePushStandIn(host);
  const hmsCalls: string[] = [];
  // Read at the time of each request, so setHmsToken can replace the answer after the rig is
  // built.
  let hmsToken: unknown = { token: 'huawei-address' };
  host.answer(CHANNEL_PREFIX + HMS, 'token', () => {
    hmsCalls.push('token');
    return hmsToken;
  });
  const firebase = new FirebaseMessagingStandIn();
  const local = new LocalNotificationsStandIn();
  // The registry's own facts stay at GOOGLE whatever the rig is given; the argument affects only
  // PushMessaging.
  const registry = new DeviceRegistry({
    installId: async () => null,
    store: () => new MemorySecureStore(),
    userId: () => '',
    facts: async () => GOOGLE,
  });
  const native = new NativePush();
  const opened: PushPayload[] = [];
  let syncs = 0;
  const messaging = new PushMessaging({
    firebase: () => firebase,
    local: () => local,
    facts: async () => {
      if (facts === 'fails') throw new Error('нет ответа');
      return facts;
    },
    registry: () => registry,
    native: () => native,
    hms: () => new HmsPushChannel(),
    sync: () => syncs++,
    open: async (payload) => {
      opened.push(payload);
    },
  });
  const received: string[] = [];
  const payloads: PushPayload[] = [];
  // Listening begins before start, so arrivals during the start itself are recorded too.
  messaging.received.listen((id) => received.push(id));
  messaging.payloads.listen((p) => payloads.push(p));
  return {
    host,
    phone,
    firebase,
    local,
    registry,
    native,
    messaging,
    opened,
    received,
    payloads,
    hmsCalls,
    // A function, because returning the number itself would fix it at the moment the rig was
    // built.
    syncs: () => syncs,
    setHmsToken: (answer: unknown) => {
      hmsToken = answer;
    },
  };
}

const lines = () => log.lines.map((l) => l.text);
/**
 * Lets pending promise callbacks and timers already due run without moving the clock. It needs
 * fake timers to be on.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('helpers', () => {
  // The last row takes its expected value from the function itself, so what it checks is the
  // shape: eight lowercase hex digits for a token that is not plain Latin text.
  it.each<[string, string]>([
    ['', 'none'],
    ['a', 'e40c292c'],
    ['длинный адрес со словами', tokenDiagnosticId('длинный адрес со словами')],
  ])('the diagnostic id of %j is %s', (token, id) => {
    expect(tokenDiagnosticId(token)).toBe(id);
    expect(id === 'none' || /^[0-9a-f]{8}$/.test(id)).toBe(true);
  });

  // The booleans are refusal, then missing. Only the instance-id failure counts as both; the other
  // Google failures are refusals that do not prove the services are absent. Errors may also come
  // as plain text.
  it.each<[string, unknown, boolean, boolean]>([
    ['a Firebase code', new FirebaseError('messaging/unknown', 'MISSING_INSTANCEID_SERVICE'), true, true],
    ['a refusal in the message', new Error('java.io.IOException: SERVICE_NOT_AVAILABLE'), true, false],
    ['a Firebase refusal in the code', new FirebaseError('AUTHENTICATION_FAILED', 'x'), true, false],
    ['an unrelated failure', new Error('timeout'), false, false],
    ['a text', 'FCM Registration failed', true, false],
  ])('%s', (_name, error, refusal, missing) => {
    expect([isGoogleRefusal(error), isGoogleMissing(error)]).toEqual([refusal, missing]);
  });

  // Only the two orders channels are required, so a list without messages would not be reported as
  // lacking it. Known ids are sorted, whatever order they arrive in.
  it.each<[readonly string[], string]>([
    [['orders_silent', 'messages', 'orders'], 'каналы на месте: messages, orders, orders_silent'],
    [
      ['messages', 'orders'],
      'КАНАЛОВ НЕТ: orders_silent; система знает: messages, orders. Уведомления в эти каналы Android отбросит молча',
    ],
    [
      [],
      'КАНАЛОВ НЕТ: orders, orders_silent; система знает: ни одного. Уведомления в эти каналы Android отбросит молча',
    ],
  ])('channels %j', (ids, text) => {
    expect(describeChannels(ids)).toBe(text);
  });
});

describe('start', () => {
  it('makes the seven channels in order, hands the token to the registry and logs only its id', async () => {
    vi.useFakeTimers();
    const r = rig();
    r.firebase.tokenAnswers = [TOKEN];
    // Two overlapping starts must share one run: the token is requested once and no channel is
    // made twice.
    await Promise.all([r.messaging.start(), r.messaging.start()]);
    expect([...r.local.channels.keys()]).toEqual(PUSH_CHANNELS.map((c) => c.id));
    expect([r.registry.token, r.registry.transport, r.firebase.tokenRequests]).toEqual([TOKEN, 'fcm', 1]);
    expect(lines()).toContain(`push: токен FCM получен, id=${tokenDiagnosticId(TOKEN)}`);
    // A replaced address must reach the registry without a restart, and neither the old nor the
    // new one may appear in the log.
    r.firebase.newToken('fcm-address-secret-2');
    expect(r.registry.token).toBe('fcm-address-secret-2');
    expect(lines().filter((l) => l.includes('fcm-address-secret'))).toEqual([]);
  });

  it('learns an address that changed before it started listening', async () => {
    vi.useFakeTimers();
    const r = rig();
    // The address changes before start has attached any listener, so start has to learn it by
    // itself and not wait for a further change.
    r.firebase.newToken(TOKEN);
    await r.messaging.start();
    expect([r.registry.token, r.registry.transport]).toEqual([TOKEN, 'fcm']);
  });

  it('"MISSING_INSTANCEID_SERVICE" turns to the Huawei address and schedules no retry', async () => {
    vi.useFakeTimers();
    const r = rig();
    r.firebase.tokenAnswers = [new FirebaseError('messaging/unknown', 'MISSING_INSTANCEID_SERVICE')];
    await r.messaging.start();
    await settle();
    // An hour of fake time gives a wrongly scheduled retry the chance to fire; the single Firebase
    // request shows that none did.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect([r.registry.token, r.registry.transport, r.firebase.tokenRequests, r.hmsCalls.length]).toEqual([
      'huawei-address',
      'hms',
      1,
      1,
    ]);
    // The Huawei address settles the matter, so messaging reports neither a refusal nor absent
    // services, while the registry still remembers that Google is missing.
    expect([r.messaging.googleRefusal, r.messaging.noGoogleServices, r.registry.googleMissing]).toEqual([
      false,
      false,
      true,
    ]);
  });

  // The first request plus eight retries make nine. The schedule is walked one delay at a time,
  // because the next retry is set only after the previous request has failed.
  it('nine failed token requests give eight retries on the schedule, then none', async () => {
    vi.useFakeTimers();
    const r = rig();
    r.firebase.tokenAnswers = [new Error('SERVICE_NOT_AVAILABLE')];
    await r.messaging.start();
    for (const seconds of TOKEN_RETRY_SECONDS) await vi.advanceTimersByTimeAsync(seconds * 1000);
    // Once the schedule is used up, an extra hour must add no request; retryIndex stays at 8, the
    // end of the list.
    await vi.advanceTimersByTimeAsync(3_600_000);
    const retries = lines().filter((l) => l.startsWith('push: повтор запроса токена FCM через '));
    expect(retries).toEqual(TOKEN_RETRY_SECONDS.map((s) => `push: повтор запроса токена FCM через ${s} с`));
    expect([r.firebase.tokenRequests, r.messaging.retryIndex, r.messaging.googleRefusal]).toEqual([
      9,
      8,
      true,
    ]);
    expect(lines()).toContain(
      'push: токен FCM не получен, transport останется прежним; отказ сервисов Google — SERVICE_NOT_AVAILABLE',
    );
  });

  it('a second start runs nothing anew and ends when the first has finished', async () => {
    vi.useFakeTimers();
    const r = rig();
    // A Firebase start that never answers keeps the first run open until its 10 s limit.
    r.firebase.startAnswer = 'never';
    const first = r.messaging.start();
    let secondDone = false;
    void r.messaging.start().then(() => {
      secondDone = true;
    });
    // Halfway to the limit the second call must still be waiting; the next 5 s bring the total to
    // 10 s and end both.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(secondDone).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    await first;
    await settle();
    expect([secondDone, [...r.local.channels.keys()].length]).toEqual([true, 7]);
  });

  // Without Firebase no token can come, so the registry has to be told; otherwise it could go on
  // expecting an address. The spy is set before start in order to see that call.
  it('Firebase that does not start within 10 s sets no listener, asks no token, and makes the address impossible', async () => {
    vi.useFakeTimers();
    const r = rig();
    r.firebase.startAnswer = 'never';
    const impossible = vi.spyOn(r.registry, 'markAddressImpossible');
    const started = r.messaging.start();
    await vi.advanceTimersByTimeAsync(10_000);
    await started;
    expect([r.firebase.backgroundHandler, r.firebase.tokenRequests, r.messaging.firebaseReady]).toEqual([
      null,
      0,
      false,
    ]);
    expect(lines()).toContain(
      'push: Firebase не поднялся, токена не будет, transport = none — no answer within 10000 ms',
    );
    expect(impossible).toHaveBeenCalledOnce();
  });

  // Only facts that were really read can show that Google is absent. Unread or failed facts leave
  // the question open, so Huawei is not asked.
  it.each<[string, DeviceFacts | 'fails', number]>([
    ['facts that were not read', emptyDeviceFacts, 0],
    ['facts that failed', 'fails', 0],
    ['read facts without Google', { ...emptyDeviceFacts, known: true }, 1],
  ])('%s ask Huawei %i times', async (_name, facts, asks) => {
    vi.useFakeTimers();
    const r = rig(facts);
    r.firebase.tokenAnswers = [null];
    await r.messaging.start();
    await settle();
    expect(r.hmsCalls.length).toBe(asks);
  });

  it('with Google marked missing, a Firebase token still comes by one direct ask and clears the mark', async () => {
    vi.useFakeTimers();
    const r = rig({ ...emptyDeviceFacts, known: true });
    // Huawei answers without an address, which leaves the direct Firebase request as the only way
    // to get one.
    r.setHmsToken({ token: null });
    r.firebase.tokenAnswers = [TOKEN];
    await r.messaging.start();
    await settle();
    expect([r.registry.token, r.registry.transport, r.registry.googleMissing]).toEqual([TOKEN, 'fcm', false]);
    // A later request from the registry goes to Firebase again and not to Huawei, since the token
    // cleared the missing mark. That gives two Firebase requests and still one Huawei request.
    r.registry.askAddress?.();
    await settle();
    expect([r.firebase.tokenRequests, r.hmsCalls.length]).toEqual([2, 1]);
  });
});

describe('local notifications', () => {
  // Each row holds a name, a change that breaks one part before start, the number of channels
  // left, and the log line expected.
  it.each<[string, (local: LocalNotificationsStandIn) => void, number, string]>([
    [
      'an unavailable platform part',
      (local) => {
        local.available = false;
      },
      0,
      'push: платформенная часть уведомлений недоступна — каналы не заведены, шторка будет молчать',
    ],
    [
      'a channel that fails goes on with the next',
      (local) => {
        // The original method is kept and bound, because the replacement below still calls it and
        // it would otherwise lose its this.
        const android = local.android.bind(local);
        local.android = async () => {
          const part = await android();
          if (part === null) return null;
          return {
            ...part,
            createChannel: (c) =>
              c.id === 'orders_silent' ? Promise.reject(new Error('нет')) : part.createChannel(c),
          };
        };
      },
      6,
      'push: КАНАЛОВ НЕТ: orders_silent; система знает: avito_clients_silent, messages, messages_silent, orders, updates, updates_silent. Уведомления в эти каналы Android отбросит молча',
    ],
    [
      'an initialisation that never answers',
      (local) => {
        // All seven channels must exist even so, which holds only if they are made before the
        // initialisation is awaited.
        local.initialize = () => new Promise(() => {});
      },
      7,
      'push: инициализация локальных уведомлений не ответила за 10 с — каналы при этом уже заведены',
    ],
  ])('%s', async (_name, spoil, channels, line) => {
    vi.useFakeTimers();
    const r = rig();
    spoil(r.local);
    const started = r.messaging.start();
    // Reaches the 10 s limit that the last row depends on; the other rows do not need the time.
    await vi.advanceTimersByTimeAsync(10_000);
    await started;
    expect(r.local.channels.size).toBe(channels);
    expect(lines()).toContain(line);
    // Pushes still reach the app.
    expect(r.firebase.backgroundHandler).not.toBeNull();
  });
});

describe('arrivals', () => {
  // Gives a running messaging that already has a token, so the arrival tests see no token retries.
  async function started() {
    vi.useFakeTimers();
    const r = rig();
    r.firebase.tokenAnswers = [TOKEN];
    await r.messaging.start();
    return r;
  }

  // The user is already in the app, so the push updates the data through a sync but must not move
  // them to another screen.
  it('a push in front is noted and syncs, and opens nothing', async () => {
    const r = await started();
    r.firebase.deliver({ type: 'message', event_id: 'e1', src_id: 'c1' });
    expect([r.received, r.payloads.map((p) => p.srcId), r.syncs(), r.opened]).toEqual([
      ['e1'],
      ['c1'],
      1,
      [],
    ]);
    // The log names the data keys in sorted order and leaves out their values, so the ids in the
    // payload are not written.
    const front =
      /^push: FCM получено на переднем плане: message_id=m-\d+, notification=true, data_keys=\[event_id, src_id, type\]$/;
    expect(lines().filter((l) => front.test(l)).length).toBe(1);
  });

  it('a push opened from the shade is acknowledged and opened; one without ids is opened but not noted', async () => {
    const r = await started();
    r.firebase.open({ type: 'contacts', event_id: 'e2' });
    // Without an event id there is nothing to acknowledge, yet the tap still has to lead
    // somewhere: opened grows to two while received and payloads stay at one.
    r.firebase.open({ type: 'contacts' });
    await settle();
    expect([r.received, r.payloads.length, r.opened.length, r.registry.pendingAcks]).toEqual([
      ['e2'],
      1,
      2,
      ['e2'],
    ]);
  });

  // A tapped native row is opened but not noted as received, so e3 and e4 are absent from both
  // lists at the end; only the delivered ids are there.
  it('a native row tap is opened, a reminder row is left to the shell, and delivered ids are acknowledged', async () => {
    const r = await started();
    await r.phone.tapRow('partners_request|e3|||u1');
    await settle();
    // A reminder row stays in native.tap for the shell to take, and so does not appear among the
    // opened payloads.
    await r.phone.tapRow('order_reminder|e4|o1|0|u1');
    await settle();
    // The empty id in the middle must be dropped without losing the one after it.
    await r.phone.deliver(['e5', '', 'e6']);
    expect(r.opened.map((p) => p.type)).toEqual(['partners_request']);
    expect(r.native.tap.value?.kind === 'row' && r.native.tap.value.payload.type).toBe('order_reminder');
    expect([r.received, r.registry.pendingAcks]).toEqual([
      ['e5', 'e6'],
      ['e5', 'e6'],
    ]);
  });

  it('a tap through the local notifications library, and the one that launched the app', async () => {
    vi.useFakeTimers();
    const r = rig();
    // Set before start, because the launching notification is asked about while starting. This row
    // has a sixth field that the later tap lacks, and both must parse.
    r.local.launch = { launchedByNotification: true, payload: 'message|e7|o2|0|u1|c9' };
    await r.messaging.start();
    await settle();
    r.local.tap('site_lead|e8||0|u1');
    await settle();
    // The launching row comes first and the later tap second; each is opened once.
    expect(r.opened.map((p) => [p.type, p.eventId])).toEqual([
      ['message', 'e7'],
      ['site_lead', 'e8'],
    ]);
    expect(lines()).toContain('push: нажата строка: event_id=e7');
  });
});
