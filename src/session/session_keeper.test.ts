/*
 * Drives `SessionKeeper` and `SessionGate` in memory: a PocketBase client with a hand-made token,
 * and doubles for the refresh, the renewal, the sign-out and the native call, so no request is
 * sent. Tests build their keeper through `setup`, move its clock by hand and read the order of the
 * closing steps from the shared `calls` list. Renewals that must overlap with another call are
 * held open by a promise the test resolves itself. The realtime reset lives in the module and not
 * in the keeper, so the test that installs one has to put the no-op back.
 */
import PocketBase, { BaseAuthStore, ClientResponseError } from 'pocketbase';
import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import type { PocketBaseBindingApi } from './binding_api';
import type { RenewOutcome } from './binding_outcomes';
import { SessionGate } from './session_gate';
import { installLiveReset, PROBE_INTERVAL_MS, SESSION_CLOSED_KEY, SessionKeeper } from './session_keeper';
import { SESSION_ENDED_NOTICE } from './session_texts';

/**
 * The client's `isValid` only decodes the payload and compares `exp` with the real time; it does
 * not check the signature, so a fixed last part will do. `token(-60)` expired a minute ago. The
 * keeper's fake clock has no effect on this.
 */
function token(secondsLeft: number): string {
  const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part({ exp: Math.floor(Date.now() / 1000) + secondsLeft, type: 'auth' })}.sig`;
}

/**
 * It has to be the library's own class, because `isSessionRefusal` tests `instanceof` before the
 * status. 401 and 403 count as a refusal; 0, the client's status for a request that got no answer,
 * does not.
 */
function refused(status: number): ClientResponseError {
  return new ClientResponseError({ status, response: { status, message: 'no', data: {} } });
}

/** `ownLiveReset: false` leaves the keeper the realtime reset the signed-in services install. */
function setup({ ownLiveReset = true }: { ownLiveReset?: boolean } = {}) {
  const store = new MemorySecureStore();
  const client = new PocketBase('http://127.0.0.1:1', new BaseAuthStore());
  // The id lets `recover` get as far as `renew`, since an empty one ends it early, and the phone
  // ends up in the stored closed session.
  client.authStore.save(token(3600), {
    id: 'u1',
    collectionId: 'users',
    collectionName: 'users',
    phone: '79990000001',
  });
  // The start value is arbitrary: the first probe has no earlier one to compare with, and later
  // ones use only the difference.
  const clock = { now: 1_000_000 };
  const api = {
    refresh: vi.fn(async () => {}),
    renew: vi.fn(async (): Promise<RenewOutcome> => ({ kind: 'ok' })),
  };
  const calls: string[] = [];
  const sessions = {
    signOut: vi.fn(async () => {
      // Clearing the auth store here means that `close` must have taken the id and phone from the
      // record before it signs out.
      calls.push('signOut');
      client.authStore.clear();
    }),
    lastUserId: async () => 'u-last',
  };
  const native = { setSessionClosed: vi.fn(async (closed: boolean) => void calls.push(`native ${closed}`)) };
  // Without its own `resetLive` the key is left out altogether. The constructor spreads these over
  // the defaults, so a key set to undefined would replace the default reset instead of leaving it
  // in place.
  const keeper = new SessionKeeper({
    store: () => store,
    client: () => client,
    api: () => api as unknown as PocketBaseBindingApi,
    sessions: () => sessions,
    ...(ownLiveReset ? { resetLive: () => calls.push('live reset') } : {}),
    nativePush: () => native,
    now: () => clock.now,
  });
  return { store, client, clock, api, sessions, native, keeper, calls };
}

// The limit itself is allowed, as the keeper compares with `<`: 4,900 ms after the first probe the
// second returns early, at 5,000 ms it refreshes again.
describe('SessionKeeper.probe', () => {
  it.each([
    [PROBE_INTERVAL_MS - 100, 1],
    [PROBE_INTERVAL_MS, 2],
  ])('two probes %i ms apart refresh %i time(s)', async (apart, refreshes) => {
    const { keeper, api, clock } = setup();
    await keeper.probe();
    clock.now += apart;
    await keeper.probe();
    expect(api.refresh).toHaveBeenCalledTimes(refreshes);
  });

  it('does nothing with an expired token or a closed session', async () => {
    const { keeper, api, client } = setup();
    client.authStore.save(token(-60), client.authStore.record);
    await keeper.probe();
    client.authStore.save(token(3600), client.authStore.record);
    // Set directly and not through `close`, which would sign out and clear the token. With a valid
    // token only the closed state can stop this probe; the interval cannot, because the first
    // probe returned before it noted a time.
    keeper.closed.value = { reason: 'expired', userId: 'u1', phone: '' };
    await keeper.probe();
    expect(api.refresh).not.toHaveBeenCalled();
  });

  it('a refused refresh starts one renewal, which a second refused request shares', async () => {
    const { keeper, api } = setup();
    api.refresh.mockRejectedValueOnce(refused(403));
    let finish: (outcome: RenewOutcome) => void = () => {};
    // The renewal stays open until `finish` is called, so that the second caller arrives while the
    // first recovery is still running.
    api.renew.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    );
    const probing = keeper.probe();
    // `finish` is the real resolver only once `renew` has been called. Calling it sooner would run
    // the no-op and leave both callers waiting for good.
    await vi.waitFor(() => expect(api.renew).toHaveBeenCalledTimes(1));
    const second = keeper.recover();
    finish({ kind: 'ok' });
    await probing;
    expect(await second).toBe(true);
    expect(api.renew).toHaveBeenCalledTimes(1);
  });

  it('any other failure of the refresh changes nothing', async () => {
    const { keeper, api } = setup();
    api.refresh.mockRejectedValueOnce(refused(0));
    await keeper.probe();
    expect(api.renew).not.toHaveBeenCalled();
  });
});

describe('SessionKeeper.recover and close', () => {
  it('a renewal refused for good closes the session: stored, told, then signed out', async () => {
    const { keeper, api, store, calls } = setup();
    api.renew.mockResolvedValueOnce({ kind: 'closed', reason: 'notBound' });
    const seen: (string | null)[] = [];
    keeper.closed.subscribe(() => seen.push(keeper.closed.value?.reason ?? null));
    expect(await keeper.recover()).toBe(false);
    expect(seen).toEqual(['notBound']);
    // The stored JSON names the id `user`, while the object in memory calls it `userId`; `restore`
    // reads the stored name.
    expect(JSON.parse((await store.read(SESSION_CLOSED_KEY)) ?? '{}')).toEqual({
      reason: 'notBound',
      user: 'u1',
      phone: '79990000001',
    });
    // The link goes down before the sign-out, and the phone is told last.
    expect(calls).toEqual(['live reset', 'signOut', 'native true']);
    // Closed: nothing more is tried.
    expect(await keeper.recover()).toBe(false);
    expect(api.renew).toHaveBeenCalledTimes(1);
  });

  it.each<[string, RenewOutcome, boolean]>([
    ['refused for good', { kind: 'closed', reason: 'unbound' }, true],
    ['renewed', { kind: 'ok' }, false],
  ])('settles once a renewal under way is %s, the session then closed or not', async (_, outcome, closed) => {
    const { keeper, api } = setup();
    let answer: (o: RenewOutcome) => void = () => {};
    // The executor runs at once, so `answer` is the real resolver before `recover` is even called.
    api.renew.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    void keeper.recover();
    let settled = false;
    const settling = keeper.settled().then(() => (settled = true));
    // One microtask turn is enough: had `settled` found no recovery, its `then` callback would
    // have been queued first and run by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    answer(outcome);
    // The recovery includes the whole `close`, so `isClosed` is final as soon as this resolves.
    await settling;
    expect(keeper.isClosed).toBe(closed);
  });

  // Offline and closed both give false; only `isClosed` tells a caller which of them it was.
  it('an offline renewal changes nothing', async () => {
    const { keeper, api, sessions } = setup();
    api.renew.mockResolvedValueOnce({ kind: 'offline' });
    expect(await keeper.recover()).toBe(false);
    expect([keeper.isClosed, sessions.signOut.mock.calls.length]).toEqual([false, 0]);
  });

  it('recovers nobody after sign-out: a binding left behind opens no session', async () => {
    const { keeper, api, client } = setup();
    client.authStore.clear();
    expect(await keeper.recover()).toBe(false);
    expect(api.renew).not.toHaveBeenCalled();
  });

  it('closing without an auth record takes the last user of the phone and no phone', async () => {
    const { keeper, client } = setup();
    client.authStore.clear();
    await keeper.close('unbound');
    expect(keeper.closed.value).toEqual({ reason: 'unbound', userId: 'u-last', phone: '' });
  });

  it.each<[string, boolean, string[]]>([
    ['the reset the signed-in services installed', true, ['installed reset', 'signOut', 'native true']],
    ['nothing before those services came', false, ['signOut', 'native true']],
  ])('takes the realtime link down through %s', async (_name, installed, expected) => {
    const { keeper, calls } = setup({ ownLiveReset: false });
    // The default dependency looks the reset up when it is called, so one installed after the
    // keeper was built still counts.
    installLiveReset(installed ? () => calls.push('installed reset') : null);
    try {
      await keeper.close('unbound');
    } finally {
      // Put back even if `close` throws, or later keepers with the default reset would call this
      // test's function.
      installLiveReset(null);
    }
    expect(calls).toEqual(expected);
    expect(keeper.closed.value?.reason).toBe('unbound');
  });

  it('goes on with every step when the store, the sign-out and the host fail', async () => {
    const { keeper, store, sessions, native } = setup();
    store.write = async () => {
      throw new Error('locked');
    };
    sessions.signOut.mockRejectedValueOnce(new Error('locked'));
    native.setSessionClosed.mockRejectedValueOnce(new Error('no host'));
    await keeper.close('idle');
    expect(keeper.closed.value?.reason).toBe('idle');
    // The native call is the last step, so reaching it proves that neither the failed write nor
    // the failed sign-out ended `close` early.
    expect(native.setSessionClosed).toHaveBeenCalledWith(true);
  });
});

describe('SessionKeeper.restore, reopen and exit', () => {
  // The columns are the case, the stored text, the expected reason and what the phone is told,
  // null meaning that it is told nothing. Text that cannot be parsed takes that path, while `[]`
  // parses, is rejected as no object and reports false. The numeric phone 7 comes back as the text
  // "7".
  it.each<[string, string | null, string | null, boolean | null]>([
    ['nothing stored', null, null, false],
    ['a stored closed session', '{"reason":"not_bound","user":"u1","phone":7}', 'notBound', true],
    ['an unknown reason', '{"reason":"gone"}', 'expired', true],
    ['valid JSON that is no object', '[]', null, false],
    ['a text that is not JSON', '{"reason"', null, null],
  ])('%s', async (_name, stored, reason, told) => {
    const { keeper, store, native } = setup();
    if (stored !== null) await store.write(SESSION_CLOSED_KEY, stored);
    const session = await keeper.restore();
    expect(session?.reason ?? null).toBe(reason);
    if (reason === 'notBound') expect(session).toEqual({ reason, userId: 'u1', phone: '7' });
    // `restore` does not wait for the native call, hence the polling. `??` turns only a missing
    // call into null and keeps a false.
    await vi.waitFor(() => expect(native.setSessionClosed.mock.calls.at(-1)?.[0] ?? null).toBe(told));
  });

  it('reopening forgets the closed session; exiting also signs out', async () => {
    const { keeper, store, sessions } = setup();
    await keeper.close('expired');
    await keeper.reopen();
    expect([keeper.isClosed, await store.read(SESSION_CLOSED_KEY)]).toEqual([false, null]);
    await keeper.close('expired');
    await keeper.exit();
    expect(keeper.isClosed).toBe(false);
    // One sign-out for each of the two closes and one for `exit`; `reopen` adds none.
    expect(sessions.signOut).toHaveBeenCalledTimes(3);
  });
});

describe('SessionGate', () => {
  it('tells its listeners once; a second trip only replaces the notice', () => {
    const gate = new SessionGate();
    const heard = vi.fn();
    gate.revoked.subscribe(heard);
    gate.reportAuthFailure();
    expect(gate.notice).toBe(SESSION_ENDED_NOTICE);
    gate.reportAuthFailure({ notice: 'Задайте свой пароль вместо временного кода' });
    // Setting `revoked` to true again wakes nobody, so a listener that needs the newer notice has
    // to read it from the gate.
    expect([heard.mock.calls.length, gate.notice]).toEqual([1, 'Задайте свой пароль вместо временного кода']);
    gate.reset();
    expect([gate.revoked.value, gate.notice]).toEqual([false, SESSION_ENDED_NOTICE]);
  });
});
