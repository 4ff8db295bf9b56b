/*
 * Drives the device registry against a test backend and an in-memory secure store, then looks at
 * the requests sent, the rows left on the server and the stored keys. A case usually states a wish
 * through `require` or `setToken`, waits with `settled` and then compares. The rig and the store
 * are made anew for each test, while timing cases hold a run at a chosen point through injected
 * dependencies. Covered are the registration body, overlapping runs, acknowledgements, and rows
 * that belong to another account.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FaultySecureStore } from '../../../test/support/memory_secure_store';
import { type ServerRig, startServerRig } from '../../../test/support/server_rig';
import { BackendServer } from '../../backend/server';
import type { RecordFields } from '../../backend/types';
import { type DeviceFacts, emptyDeviceFacts } from '../../platform/device_facts';
import { installDemoShortCircuit } from '../../server/server_client';
import { DeviceRegistry, type DeviceRegistryDeps, MAX_PENDING_ACKS } from './device_registry';
import { DEVICES, type DevicesApi, DevicesApiError, PocketBaseDevicesApi } from './devices_api';
import { localIsoText, PENDING_ACKS_KEY, PENDING_RETIRE_KEY, REGISTERED_AT_KEY } from './push_keys';

/**
 * Has the form the devices API demands before it puts an id into a filter; an id of another form
 * makes the lookup reject.
 */
const ID = 'installaaaaaaaaaaaaaaa';
/**
 * `gmsAvailable` is true on purpose: a phone without Google services and without an address gets
 * no row at all.
 */
const FACTS: DeviceFacts = {
  ...emptyDeviceFacts,
  known: true,
  manufacturer: 'Xiaomi',
  model: 'Redmi',
  androidSdk: 33,
  gmsAvailable: true,
  appVersion: '3.0',
};
const NOW = new Date(2027, 0, 15, 12, 0, 0);

let rig: ServerRig;
let store: FaultySecureStore;

beforeEach(async () => {
  rig = await startServerRig();
  store = new FaultySecureStore();
});
// The demo handler and the fake clock are set outside the rig, so they are undone even if a test
// failed midway, and before the rig stops.
afterEach(async () => {
  installDemoShortCircuit(null);
  vi.useRealTimers();
  await rig.stop();
});

/**
 * `over` is spread last, so a test replaces single dependencies. `store` and `now` are functions,
 * read at the time of the call.
 */
function registry(over: Partial<DeviceRegistryDeps> = {}): DeviceRegistry {
  return new DeviceRegistry({
    installId: async () => ID,
    facts: async () => FACTS,
    store: () => store,
    now: () => NOW,
    ...over,
  });
}

const rows = () => rig.server.backend.records(DEVICES);
/**
 * An empty `disabled_at` makes the row live. Tests keep the returned record and read it again
 * after a run to see what the server changed.
 */
const row = (fields: RecordFields) =>
  rig.server.backend.seed(DEVICES, { device_id: ID, disabled_at: '', ...fields });
/**
 * Covers creates and updates of rows only; retiring and acknowledging go to paths of their own and
 * are filtered from `requests` separately.
 */
const writes = () =>
  rig.server.requests
    .filter((r) => r.path.startsWith(`/api/collections/${DEVICES}/records`) && r.method !== 'GET')
    .map((r) => JSON.parse(r.body) as RecordFields);

/** A registry whose first facts read waits until released. */
function held(over: Partial<DeviceRegistryDeps> = {}) {
  // The promise's executor runs at once, so `release` holds the real resolver before `held`
  // returns; the returned arrow looks the variable up when called.
  let release: () => void = () => {};
  const gate = new Promise<void>((go) => {
    release = go;
  });
  let reads = 0;
  const r = registry({
    facts: async () => {
      // The counter rises before the wait, so `reads()` being 1 tells a test that the first run is
      // now held here. Later reads pass straight through.
      if (reads++ === 0) await gate;
      return FACTS;
    },
    ...over,
  });
  return { r, release: () => release(), reads: () => reads };
}

/**
 * Waits until no registration is wanted any more and then for `flush`, so that what a test checks
 * next is not taken in the middle of a run.
 */
async function settled(r: DeviceRegistry): Promise<void> {
  await vi.waitFor(async () => expect(r.due).toBe(false));
  await r.flush();
}

describe('the registration body', () => {
  it('creates a row without an address with transport "none", the user, the install id and the flags', async () => {
    const r = registry();
    r.require();
    await settled(r);
    // The comparison is exact, so an added or lost field fails. `user` and `device_id` belong to a
    // create; an update leaves them out.
    expect(writes()).toEqual([
      {
        manufacturer: 'Xiaomi',
        model: 'Redmi',
        android_sdk: 33,
        hardware_id: '',
        gms_available: true,
        notif_permission: false,
        battery_opt_ignored: false,
        app_version: '3.0',
        build: 'apk',
        sync_signals_v1: true,
        transport: 'none',
        token: '',
        user: rig.userId,
        device_id: ID,
      },
    ]);
    expect(await store.read(REGISTERED_AT_KEY)).toBe(localIsoText(NOW));
  });

  // The third column tells whether the body carries `transport` and `token` at all: leaving them
  // out keeps the row's address, while sending 'none' and an empty token clears it.
  it.each<[string, (r: DeviceRegistry) => void, boolean, RecordFields]>([
    [
      'without an address the live row keeps its own',
      (r) => r.require(),
      false,
      { transport: 'fcm', token: 'old' },
    ],
    [
      'an impossible address clears it',
      (r) => r.markAddressImpossible(),
      true,
      { transport: 'none', token: '' },
    ],
    [
      'a Huawei address replaces it',
      (r) => r.setToken('addr', 'hms'),
      true,
      { transport: 'hms', token: 'addr' },
    ],
  ])('%s', async (_name, act, sent, after) => {
    const live = row({ user: rig.userId, transport: 'fcm', token: 'old' });
    const r = registry();
    act(r);
    await settled(r);
    const [body] = writes();
    // `in` tells a field that was left out from one sent empty, which a comparison of values could
    // blur.
    expect([body?.user, body?.device_id, 'transport' in (body ?? {}), 'token' in (body ?? {})]).toEqual([
      undefined,
      undefined,
      sent,
      sent,
    ]);
    expect([live.transport, live.token]).toEqual([after.transport, after.token]);
  });

  it('asks for one registration for the same address twice, and takes an empty one as none', async () => {
    const r = registry();
    r.setToken('t1');
    r.setToken('t1');
    await settled(r);
    // The empty string and null together make one further run. Its body has no token, hence the
    // undefined below, so the row keeps 't1'.
    r.setToken('');
    r.setToken(null);
    await settled(r);
    expect(writes().map((b) => b.token)).toEqual(['t1', undefined]);
  });

  it('never makes a row for a phone without Google services and no address, and retires its live row once', async () => {
    const live = row({ user: rig.userId, transport: 'fcm', token: 'old' });
    const r = registry({ facts: async () => ({ ...FACTS, gmsAvailable: false }) });
    r.require();
    await settled(r);
    // The row is already retired by now, so this second run must not send another retire.
    r.require();
    await settled(r);
    const retires = rig.server.requests.filter((q) => q.path === '/api/push/devices/retire');
    expect([writes(), retires.length, live.disabled_at !== '']).toEqual([[], 1, true]);
    // The time is stored although no row was written: retiring counts as a finished registration.
    expect(await store.read(REGISTERED_AT_KEY)).toBe(localIsoText(NOW));
  });
});

describe('runs', () => {
  // The wait for the first read makes sure both later requires fall inside the run. They merge
  // into one further run, so there are two reads and two writes, a create and then an update of
  // the same single row.
  it('a require during a run makes exactly one more run, and the first does not end the wish', async () => {
    const h = held();
    h.r.require();
    await vi.waitFor(() => expect(h.reads()).toBe(1));
    h.r.require();
    h.r.require();
    h.release();
    await settled(h.r);
    expect([h.reads(), writes().length, rows().length]).toEqual([2, 2, 1]);
  });

  it('a sign-out during a run drops its result and forgets the registration time', async () => {
    // Stored beforehand so that the null at the end proves a deletion and not merely that nothing
    // was written.
    await store.write(REGISTERED_AT_KEY, localIsoText(NOW));
    const h = held();
    h.r.require();
    const running = h.r.flush();
    await vi.waitFor(() => expect(h.reads()).toBe(1));
    // The sign-out completes while the run is still held at its facts; only then is the run
    // released, so its result arrives too late and must be dropped.
    await h.r.retireOnSignOut();
    h.release();
    expect([await running, h.r.due, writes(), await store.read(REGISTERED_AT_KEY)]).toEqual([
      false,
      false,
      [],
      null,
    ]);
  });

  /** What the server does to the session while a run waits, and whether the run's row is written. */
  it.each<[string, 'facts' | 'lookUp', 'closed' | 'renewalClosing' | 'renewalRenewing', boolean]>([
    ['closes it while its facts are read', 'facts', 'closed', false],
    ['closes it while its row is looked up', 'lookUp', 'closed', false],
    ['refuses it while its row is looked up, and its renewal too', 'lookUp', 'renewalClosing', false],
    ['refuses it while its row is looked up, and renews it', 'lookUp', 'renewalRenewing', true],
  ])(
    'a session the server %s: a row is written only by a session still open',
    async (_, during, what, written) => {
      // Stands in for the session the registry asks: `isClosed` is the verdict and `renewal` is
      // the attempt under way, if there is one.
      const session = { isClosed: false, renewal: null as Promise<void> | null };
      // 'closed' takes effect at once. In the renewal cases `isClosed` turns true, or stays false,
      // only 20 ms later, so a run that does not wait for `settled()` would read it too early and
      // write for a session about to close.
      const strike = () => {
        if (what === 'closed') session.isClosed = true;
        else
          session.renewal = new Promise<void>((done) =>
            setTimeout(() => {
              session.isClosed = what === 'renewalClosing';
              session.renewal = null;
              done();
            }, 20),
          );
      };
      const api = new PocketBaseDevicesApi();
      const r = registry({
        session: () => ({
          get isClosed() {
            return session.isClosed;
          },
          settled: async () => {
            // Looks at `renewal` again after each wait, so a renewal started meanwhile is waited
            // for as well.
            while (session.renewal !== null) await session.renewal;
          },
        }),
        facts: async () => {
          if (during === 'facts') strike();
          return FACTS;
        },
        api: () =>
          Object.assign(Object.create(api) as DevicesApi, {
            // Strikes after the row was found and before it is written. The prototype keeps the
            // other methods of the real API in place, so just this lookup is changed.
            findLiveRow: async (id: string) => {
              const found = await api.findLiveRow(id);
              if (during === 'lookUp') strike();
              return found;
            },
          }),
      });
      r.setToken('t1');
      // The result of the flush, the number of writes and the stored time must agree: all three
      // report a registration or none does.
      expect([await r.flush(), writes().length, (await store.read(REGISTERED_AT_KEY)) !== null]).toEqual([
        written,
        written ? 1 : 0,
        written,
      ]);
      // Nor does a closed one try again.
      r.require();
      // The strike happens again in this run. A session that gets renewed writes a second time,
      // making two writes, while a closed one stays at zero.
      expect([await r.flush(), writes().length]).toEqual([written, written ? 2 : 0]);
    },
  );

  // Covers both ways a callback can fail, a throw before any promise exists and a rejected
  // promise.
  it('an ask for an address that throws or fails does not stop the registration', async () => {
    for (const ask of [
      () => {
        throw new Error('нет');
      },
      () => Promise.reject(new Error('нет')),
    ]) {
      const r = registry();
      r.askAddress = ask;
      r.require();
      await settled(r);
    }
    // The first registry creates the row with 'none'; the second finds it and updates it without
    // touching the transport, hence undefined.
    expect(writes().map((b) => b.transport)).toEqual(['none', undefined]);
  });

  it('a flush without a user ends the wish until the next require', async () => {
    rig.client.authStore.clear();
    const r = registry();
    r.require();
    // The wish is dropped rather than kept waiting: `due` is already false, so a later sign-in
    // needs its own `require`.
    expect([await r.flush(), r.due, writes()]).toEqual([false, false, []]);
  });

  it('registers nothing in a demo pass, which looks rows up in the demo, and once on the server after it', async () => {
    let demo: BackendServer | null = null;
    const r = registry({ demoOn: () => demo !== null });
    // Two passes, each with a fresh demo backend, check that entering the demo again after leaving
    // it registers nothing either.
    for (let start = 0; start < 2; start++) {
      demo = new BackendServer(rig.userId);
      installDemoShortCircuit((request) => (demo as BackendServer).answer(request));
      r.reset();
      r.setToken(`t${start}`);
      expect([await r.flush(), r.due]).toEqual([false, false]);
      // Both sides are checked: the demo backend gets no row and the real server sees no write.
      expect([demo.records(DEVICES), writes()]).toEqual([[], []]);
      installDemoShortCircuit(null);
      demo = null;
    }
    // No address is given again after this reset, yet the row ends up with 't1' from the last demo
    // pass: a reset keeps the address and drops the wish.
    r.reset();
    r.require();
    await settled(r);
    expect(rows().map((d) => [d.device_id, d.token])).toEqual([[ID, 't1']]);
  });

  // The limit is inclusive: at exactly 24 hours a new registration is due, one millisecond less is
  // still fresh. A missing or unreadable time counts as stale.
  it.each<[string, string | null, boolean]>([
    ['exactly 24 hours old', localIsoText(new Date(NOW.getTime() - 24 * 3600_000)), true],
    ['a moment younger', localIsoText(new Date(NOW.getTime() - 24 * 3600_000 + 1)), false],
    ['missing', null, true],
    ['unreadable', 'вчера', true],
  ])('a registration time %s', async (_name, stored, again) => {
    if (stored !== null) await store.write(REGISTERED_AT_KEY, stored);
    const r = registry();
    r.setToken('t1');
    await settled(r);
    // The registration above stored its own time, so the value under test has to be put in place
    // again, or removed for the missing case.
    if (stored !== null) await store.write(REGISTERED_AT_KEY, stored);
    else await store.delete(REGISTERED_AT_KEY);
    await r.requireIfStale();
    expect(r.due).toBe(again);
    await settled(r);
  });
});

describe('acknowledgements', () => {
  // Without an install id nothing can be sent, so the queue just grows. The 501st id pushes out
  // 'e1', and the repeated 'e7' neither adds an entry nor moves to the end.
  it('keeps the newest 500 distinct ids while there is no install id', async () => {
    const r = registry({ installId: async () => null });
    for (let i = 1; i <= MAX_PENDING_ACKS + 1; i++) await r.ack(`e${i}`);
    await r.ack('e7');
    expect([r.pendingAcks.length, r.pendingAcks[0], r.pendingAcks.at(-1)]).toEqual([500, 'e2', 'e501']);
  });

  it('restores a stored queue with a double space without an empty id', async () => {
    await store.write(PENDING_ACKS_KEY, 'a  b');
    const r = registry({ installId: async () => null });
    await r.ack('c');
    await r.restorePendingAcks();
    // Restored ids go behind the one already queued, and the double space yields no empty entry.
    expect(r.pendingAcks).toEqual(['c', 'a', 'b']);
  });

  it('stores the queue from its failed id on, and deletes the key once it is empty', async () => {
    const r = registry();
    // Two failures are used up by 'e1': on its own, and again when 'e2' is added. A run stops at
    // the first id that fails, so 'e2' is not tried then, and the third acknowledgement sends the
    // whole queue in order.
    rig.server.faults.status('/api/push/devices/ack', 500, { times: 2 });
    await r.ack('e1');
    expect(await store.read(PENDING_ACKS_KEY)).toBe('e1');
    await r.ack('e2');
    expect(await store.read(PENDING_ACKS_KEY)).toBe('e1 e2');
    await r.ack('e3');
    expect(await store.read(PENDING_ACKS_KEY)).toBeNull();
    const sent = rig.server.requests
      .filter((q) => q.path === '/api/push/devices/ack')
      .map((q) => JSON.parse(q.body));
    expect(sent.map((b) => b.event_id)).toEqual(['e1', 'e1', 'e1', 'e2', 'e3']);
    expect(sent.every((b) => b.device_id === ID)).toBe(true);
  });

  it('a flush of the acknowledgements waits for the run under way, then tells whether the queue emptied', async () => {
    const r = registry();
    // The delay keeps the sending of 'e1' under way while 'e2' is queued, so `flushAcks` has a run
    // to wait for.
    rig.server.faults.delay('/api/push/devices/ack', 200, { times: 1 });
    const first = r.ack('e1');
    await r.ack('e2');
    expect([await r.flushAcks(), r.pendingAcks]).toEqual([true, []]);
    await first;
    rig.server.faults.status('/api/push/devices/ack', 500, { times: 1 });
    await r.ack('e3');
    // The earlier fault was used up by the first try of 'e3'; this one makes the flush fail too,
    // so it reports false and keeps the id.
    rig.server.faults.status('/api/push/devices/ack', 500, { times: 1 });
    expect([await r.flushAcks(), r.pendingAcks]).toEqual([false, ['e3']]);
  });

  it('a reset empties the queue and its stored copy', async () => {
    await store.write(PENDING_ACKS_KEY, 'a b');
    const r = registry({ installId: async () => null });
    await r.restorePendingAcks();
    r.reset();
    // `reset` is not awaited, so the stored copy is polled until it is gone, while the queue in
    // memory is checked directly.
    await vi.waitFor(async () => expect(await store.read(PENDING_ACKS_KEY)).toBeNull());
    expect(r.pendingAcks).toEqual([]);
  });
});

describe("another account's rows", () => {
  const OTHER = 'otheruser000001';

  it('are never found nor listed, though they hold this install id', async () => {
    // Holds the same install id as this phone, so only the user in the filter can keep the two
    // rows apart.
    const theirs = row({ user: OTHER, transport: 'fcm', token: 'their-address' });
    const r = registry();
    r.setToken('mine');
    await settled(r);
    const api = new PocketBaseDevicesApi();
    const listed = await api.liveRows();
    // Two rows remain because the registry created its own instead of taking over the other, and
    // the listing returns one device.
    expect([theirs.token, rows().length, listed.map((d) => d.deviceId)]).toEqual(['their-address', 2, [ID]]);
    const reads = rig.server.requests.filter((q) => q.method === 'GET' && q.path.includes(DEVICES));
    expect(reads.every((q) => (q.query.filter ?? '').includes(rig.userId))).toBe(true);
  });

  // The quote in this id would end the string inside the filter and add a condition of its own.
  // The lookup rejects before sending, so the server sees no request for devices.
  it('an install id not of its form is never put into a filter', async () => {
    await expect(new PocketBaseDevicesApi().findLiveRow("x' || user != '")).rejects.toBeInstanceOf(
      DevicesApiError,
    );
    expect(rig.server.requests.filter((q) => q.path.includes(DEVICES))).toEqual([]);
  });

  it('a retire that failed at sign-out goes out before the next registration and stops the old rows', async () => {
    const old = row({ user: rig.userId, transport: 'fcm', token: 'a1' });
    rig.server.faults.status('/api/push/devices/retire', 500, { times: 1 });
    const r = registry();
    await r.retireOnSignOut();
    // The failed retire leaves the old row live and the install id stored as a reminder to send it
    // later.
    expect([await store.read(PENDING_RETIRE_KEY), old.disabled_at]).toEqual([ID, '']);
    // The next account on this phone.
    const next = rig.server.auth.addUser({ phone: '79990000002', password: 'p' }).id;
    // Replaces the signed-in user in the client, so the remembered retire is sent under the next
    // account's session.
    rig.client.authStore.save(rig.server.auth.tokenFor(next), {
      id: next,
      collectionId: 'users',
      collectionName: 'users',
    });
    r.reset();
    r.setToken('a2');
    await settled(r);
    const live = rows().filter((d) => (d.disabled_at ?? '') === '');
    // Afterwards the old row is stopped, the next account has the only live row, and the reminder
    // is deleted because the retire succeeded.
    expect([
      old.disabled_at !== '',
      live.map((d) => [d.user, d.token]),
      await store.read(PENDING_RETIRE_KEY),
    ]).toEqual([true, [[next, 'a2']], null]);
  });

  it('a retire that takes more than 5 s at sign-out is remembered', async () => {
    // Installed before the sign-out starts, so that its 5 s limit runs on the fake clock.
    vi.useFakeTimers();
    const api: DevicesApi = {
      findLiveRow: async () => null,
      createRow: async () => {},
      updateRow: async () => {},
      // Never settles, so only the time limit can end the wait.
      retire: () => new Promise(() => {}),
      ack: async () => {},
    };
    const r = registry({ api: () => api });
    // Not awaited yet: the limit expires only once the test moves the clock, so waiting here would
    // hang.
    const out = r.retireOnSignOut();
    await vi.advanceTimersByTimeAsync(5_000);
    await out;
    expect(await store.read(PENDING_RETIRE_KEY)).toBe(ID);
  });
});
