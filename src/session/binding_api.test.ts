/*
 * Runs PocketBaseBindingApi against a test server to pin down how a phone is bound to an account,
 * confirmed by code, renewed, refreshed and unbound. Each simulated phone has its own store and
 * install id, but they all talk through the one client from pb(), so the session in its auth store
 * belongs to whichever phone signed in last. Most cases therefore begin with a sign-in that
 * creates the binding, then inject a fault or replace a route, and finally compare the outcome
 * with the stored binding, the requests sent and the session. The order of sign-ins matters: the
 * first phone becomes primary, and a second one meets the code wall.
 */
import { ClientResponseError } from 'pocketbase';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../test/support/memory_secure_store';
import { RIG_PASSWORD, RIG_PHONE, type ServerRig, startServerRig } from '../../test/support/server_rig';
import type { TestServer } from '../../test/support/test_server';
import { DEVICE_BINDINGS } from '../backend/binding';
import { type RecordFields, replyOf } from '../backend/types';
import { confirmOutcomeText, loginRefusalTexts } from '../device_binding/binding_texts';
import { type DeviceFacts, emptyDeviceFacts } from '../platform/device_facts';
import { pb } from '../server/server_client';
import { deviceTitle, PocketBaseBindingApi } from './binding_api';
import type { DeviceWall, LoginOutcome } from './binding_outcomes';
import { PromotionNeeded, PromotionNotNeeded } from './binding_outcomes';
import { BindingStore } from './binding_store';

const LOGIN_PATH = '/api/collections/users/auth-with-password';

async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // The padding keeps two digits per byte: byte 10 becomes 0a, not a. Without it the text would
  // not match the hash the backend compares with.
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const facts: DeviceFacts = {
  ...emptyDeviceFacts,
  known: true,
  manufacturer: 'Xiaomi',
  model: 'Redmi Note 12',
  hardwareId: 'hw-1',
  androidSdk: 33,
};

/** One phone: its own secure store, install id and facts, over the rig's one server client. */
function phone(installId: string) {
  // secure is declared one line further down, which works because the callback reads it only when
  // the store first needs it. A read during construction would throw.
  const store = new BindingStore(() => secure);
  const secure = new MemorySecureStore();
  // A mutable holder, so a test can change the last user after the api has been built; it is read
  // anew at each lastUserId call.
  const last = { userId: null as string | null };
  const api = new PocketBaseBindingApi({
    store: () => store,
    installId: async () => installId,
    facts: async () => facts,
    lastUserId: async () => last.userId,
  });
  return { api, store, secure, last };
}

let rig: ServerRig;
let server: TestServer;

// A fresh server for each test, with nobody signed in, so bindings, faults and the request log do
// not carry over.
beforeEach(async () => {
  rig = await startServerRig({ signIn: 'none' });
  server = rig.server;
});

afterEach(async () => {
  await rig.stop();
});

function sent(path: string) {
  // Indexes into this list count from the start of the test, so sign-ins made during the setup are
  // included.
  return server.requests.filter((r) => r.path === path);
}

async function wallOf(outcome: Promise<LoginOutcome>): Promise<DeviceWall> {
  const got = await outcome;
  // Fails with the actual outcome in the message, and narrows the type so that the wall can be
  // returned.
  if (got.kind !== 'wall') throw new Error(`no wall: ${JSON.stringify(got)}`);
  return got.wall;
}

/** Phone A is the account's primary phone, phone B waits at the code wall. */
async function twoPhones() {
  const a = phone('installaaaaaaaaaaaaaaa');
  const b = phone('installbbbbbbbbbbbbbbb');
  // This sign-in has to come first: the phone that binds first becomes primary, and only then is
  // the second one stopped at the wall. The shared client still holds phone A's session
  // afterwards, so A can list the pending request.
  expect(await a.api.login(RIG_PHONE, RIG_PASSWORD)).toEqual({ kind: 'ok', userId: rig.userId });
  const wall = await wallOf(b.api.login(RIG_PHONE, RIG_PASSWORD));
  return { a, b, wall };
}

describe('password sign-in', () => {
  it('binds the first phone as primary and sends the phone with its binding from then on', async () => {
    const a = phone('installaaaaaaaaaaaaaaa');
    expect(await a.api.login(RIG_PHONE, RIG_PASSWORD)).toEqual({ kind: 'ok', userId: rig.userId });
    expect(await a.store.read(rig.userId)).toMatchObject({ level: 'primary' });
    expect(await a.store.ownerOf('+7 999 000-00-01')).toBe(rig.userId);
    expect(pb().authStore.record?.id).toBe(rig.userId);

    // Signs in again because the first request had no binding to send; at(-1) picks the headers of
    // this second one. The model is percent-encoded for the header, so its spaces travel as %20.
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    const headers = sent(LOGIN_PATH).at(-1)?.headers ?? {};
    expect(headers).toMatchObject({
      'x-crm-device': 'installaaaaaaaaaaaaaaa',
      'x-crm-model': encodeURIComponent('Xiaomi Redmi Note 12'),
      'x-crm-hardware': 'apk:hw-1',
      'x-crm-binding': (await a.store.read(rig.userId))?.binding,
    });
  });

  it('puts a second phone behind the code wall; the code the primary phone sees lets it in', async () => {
    const { a, b, wall } = await twoPhones();
    expect(wall.login).toBe(RIG_PHONE);
    const pending = (await a.api.devices()).requests;
    expect(pending).toHaveLength(1);
    const code = pending[0]?.code ?? '';
    // Picks a code sure to be wrong: 111111, or 222222 should the real code happen to be 111111.
    const wrong = code === '111111' ? '222222' : '111111';

    const refused = await b.api.confirm(wall, wrong);
    expect(refused).toEqual({ kind: 'wrongCode', attemptsLeft: 4 });
    expect(confirmOutcomeText(refused)).toBe('Неверный код. Осталось попыток: 4');
    // One wrong code uses up an attempt but leaves the request open, so the right code is still
    // accepted below.
    expect(await b.api.status(wall)).toBe('pending');

    expect(await b.api.confirm(wall, code)).toEqual({ kind: 'ok', userId: rig.userId });
    expect(await b.store.read(rig.userId)).toMatchObject({ level: 'secondary' });
    // The list is now asked for by phone B, so isThisPhone is true for the secondary entry and
    // false for the primary one.
    const devices = (await b.api.devices()).devices;
    expect(devices.map((d) => [d.level, d.isThisPhone])).toEqual([
      ['primary', false],
      ['secondary', true],
    ]);
  });

  it('refuses sign-in requests beyond five in a quarter of an hour', async () => {
    const a = phone('installaaaaaaaaaaaaaaa');
    // Without a primary phone already bound, B's first sign-in would bind it instead of opening a
    // request.
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    const b = phone('installbbbbbbbbbbbbbbb');
    // Each sign-in that ends at the wall counts as a request even though none is confirmed; the
    // sixth is turned away.
    for (let i = 0; i < 5; i++) expect((await b.api.login(RIG_PHONE, RIG_PASSWORD)).kind).toBe('wall');
    const outcome = await b.api.login(RIG_PHONE, RIG_PASSWORD);
    expect(outcome).toEqual({ kind: 'refused', refusal: 'tooMany' });
    expect(loginRefusalTexts.tooMany).toBe('Слишком много запросов входа. Попробуйте через 15 минут');
  });

  // Each row gives the HTTP status, the fields merged into the error body, the expected refusal
  // and its text. A wall the client does not know falls back on the status: 400 reads as a wrong
  // password, 403 as a plain failure. A confirm wall without its handle is a failure too, not a
  // wall.
  it.each<[string, number, object, string, string]>([
    [
      'a wrong password',
      400,
      { message: 'Failed to authenticate.' },
      'wrongPassword',
      'Неверный телефон или пароль',
    ],
    [
      'a temporary password run out',
      400,
      { error: 'temp_password_expired' },
      'tempPasswordExpired',
      'Временный пароль истёк — попросите новый',
    ],
    [
      'no primary phone left',
      403,
      { device_wall: { error: 'no_primary' } },
      'noPrimary',
      'Подтвердить вход некому: основных устройств не осталось. Обратитесь к администратору',
    ],
    [
      'an app too old to bind',
      403,
      { device_wall: { error: 'device_required' } },
      'updateRequired',
      'Обновите приложение',
    ],
    [
      'a wall without its handle',
      403,
      { device_wall: { error: 'confirm', request: 'r1' } },
      'failed',
      'Не удалось войти',
    ],
    [
      'an unknown wall with 400',
      400,
      { device_wall: { error: 'later' } },
      'wrongPassword',
      'Неверный телефон или пароль',
    ],
    ['an unknown wall with 403', 403, { device_wall: { error: 'later' } }, 'failed', 'Не удалось войти'],
  ])('%s is refused as such', async (_name, status, body, refusal, text) => {
    // The row's fields are spread last, so they add to or replace the default ones.
    server.faults.status(LOGIN_PATH, status, { body: { status, data: {}, ...body } });
    const outcome = await phone('installaaaaaaaaaaaaaaa').api.login(RIG_PHONE, RIG_PASSWORD);
    expect(outcome).toEqual({ kind: 'refused', refusal });
    // The condition is only for the type checker, as refusal exists on refused outcomes alone; the
    // comparison above has already proved the kind.
    if (outcome.kind === 'refused') expect(loginRefusalTexts[outcome.refusal]).toBe(text);
    // A refused sign-in leaves no session behind.
    expect(pb().authStore.token).toBe('');
  });

  it('is offline without a network', async () => {
    server.faults.drop(LOGIN_PATH);
    const outcome = await phone('installaaaaaaaaaaaaaaa').api.login(RIG_PHONE, RIG_PASSWORD);
    expect(outcome).toEqual({ kind: 'refused', refusal: 'offline' });
  });

  it("never sends another account's binding; one the server calls gone is forgotten", async () => {
    const a = phone('installaaaaaaaaaaaaaaa');
    // Written straight into the store, as a binding whose account's login is not known on this
    // phone.
    await a.store.write('other0000000001', { binding: 'b-other', secret: 's-other', level: 'primary' });
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    expect(sent(LOGIN_PATH)[0]?.headers['x-crm-binding']).toBeUndefined();
    // The phone asks about the unknown binding through the renewal route. The server has no such
    // binding, so the entry is dropped, and the sign-in goes out without a binding header.
    expect(JSON.parse(sent('/api/binding/renew')[0]?.body ?? '{}')).toMatchObject({ binding: 'b-other' });
    expect(await a.store.read('other0000000001')).toBeNull();
  });

  it('learns whose an older binding without a login is before it signs in, and sends it', async () => {
    const a = phone('installaaaaaaaaaaaaaaa');
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    const binding = (await a.store.read(rig.userId))?.binding;
    // Removes only the record of which login belongs to which account and keeps the binding
    // itself, which is the state of an older binding. Deleting the current key while iterating a
    // Map is well defined and skips no other key.
    for (const key of a.secure.values.keys()) if (key.startsWith('device_login')) a.secure.values.delete(key);
    pb().authStore.clear();

    expect(await a.api.login(RIG_PHONE, RIG_PASSWORD)).toEqual({ kind: 'ok', userId: rig.userId });
    expect(sent('/api/binding/renew')).toHaveLength(1);
    // Index 1 is the second sign-in, since index 0 is the one that created the binding. Its header
    // proves that the owner was learnt before this request was sent.
    expect(sent(LOGIN_PATH)[1]?.headers['x-crm-binding']).toBe(binding);
    // Known from now on: the next sign-in asks nothing.
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    expect(sent('/api/binding/renew')).toHaveLength(1);
  });

  it('keeps the secret an older binding’s renewal rotates, and signs in with it', async () => {
    const a = phone('installaaaaaaaaaaaaaaa');
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    const binding = (await a.store.read(rig.userId))?.binding ?? '';
    for (const key of a.secure.values.keys()) if (key.startsWith('device_login')) a.secure.values.delete(key);
    pb().authStore.clear();
    const rotated = 'rotatedsecret0000000000a';
    // Replaces the renewal route with one that rotates the secret. The stored hash is changed
    // along with the answer, so the backend then knows the new secret, and a phone that went on
    // sending the old one would no longer match its binding.
    server.route('POST', '/api/binding/renew', async (_request, server) => {
      const stored = server.find(DEVICE_BINDINGS, binding);
      if (stored !== null) stored.secret_hash = await sha256(rotated);
      return replyOf(200, {
        token: 'renewal-token',
        record: { id: rig.userId, phone: RIG_PHONE },
        meta: { device: { binding, secret: rotated, level: 'primary' } },
      });
    });

    expect(await a.api.login(RIG_PHONE, RIG_PASSWORD)).toEqual({ kind: 'ok', userId: rig.userId });
    // The rotated secret must already be in the sign-in that follows the renewal, not just in the
    // store afterwards.
    expect(sent(LOGIN_PATH)[1]?.headers['x-crm-secret']).toBe(rotated);
    expect(await a.store.read(rig.userId)).toMatchObject({ binding, secret: rotated });
    // The renewal's token is not the session: the sign-in's is.
    expect(pb().authStore.token).not.toBe('renewal-token');
  });

  it('forgets a binding the wall says is gone', async () => {
    const a = phone('installaaaaaaaaaaaaaaa');
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    // The wall refuses the sign-in and its binding_reason says separately that this phone's
    // binding is gone. The outcome is not looked at here; what matters is that the stored binding
    // is removed despite the refusal.
    server.faults.status(LOGIN_PATH, 403, {
      body: { status: 403, data: {}, device_wall: { error: 'no_primary', binding_reason: 'unbound' } },
    });
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    expect(await a.store.read(rig.userId)).toBeNull();
  });
});

describe('the code wall routes', () => {
  // Each row gives the HTTP status, the body fields, the outcome and its text. A status word in
  // the body decides the outcome; with none, a 404 ends the request as not_found. A pending answer
  // without a count reads as 0 attempts left.
  it.each<[string, number, object, object, string]>([
    [
      'an expired request',
      400,
      { status: 'expired' },
      { kind: 'ended', status: 'expired' },
      'Время на ввод кода вышло. Войдите заново',
    ],
    [
      'a request rejected on the primary phone',
      400,
      { status: 'rejected' },
      { kind: 'ended', status: 'rejected' },
      'Вход отклонён на основном устройстве',
    ],
    [
      'no attempts count',
      400,
      { status: 'pending' },
      { kind: 'wrongCode', attemptsLeft: 0 },
      'Неверный код. Осталось попыток: 0',
    ],
    [
      'another status without a text',
      404,
      {},
      { kind: 'ended', status: 'not_found' },
      'Запрос входа больше не действует. Войдите заново',
    ],
  ])('a confirm answered with %s', async (_name, status, body, outcome, text) => {
    const { b, wall } = await twoPhones();
    // A row's status word replaces the numeric status in the body because it is spread last; the
    // empty row keeps the number.
    server.faults.status('/api/binding/confirm', status, {
      body: { status, message: '', data: {}, ...body },
    });
    // Any code will do, as the fault answers in place of the real check.
    const got = await b.api.confirm(wall, '123456');
    expect(got).toEqual(outcome);
    expect(confirmOutcomeText(got)).toBe(text);
  });

  it('a confirm without a network is offline', async () => {
    const { b, wall } = await twoPhones();
    // Set only after both phones have signed in, so that the confirm alone loses its connection.
    server.faults.drop('/api/binding/confirm');
    const got = await b.api.confirm(wall, '123456');
    expect([got.kind, confirmOutcomeText(got)]).toEqual(['offline', 'Нет связи с сервером']);
  });

  it('a status poll: a request the primary phone rejected, one unknown, and no network', async () => {
    const { a, b, wall } = await twoPhones();
    const request = (await a.api.devices()).requests[0]?.id ?? '';
    // Works because the shared client still holds phone A's session; B has none while it waits at
    // the wall.
    await a.api.reject(request);
    expect(await b.api.status(wall)).toBe('rejected');
    // The request does exist, but a wrong handle gets the same answer as an unknown request.
    expect(await b.api.status({ ...wall, handle: 'not-the-handle' })).toBe('not_found');
    server.faults.drop('/api/binding/status');
    // Null means that nothing was learnt, unlike not_found, which is an answer about the request.
    expect(await b.api.status(wall)).toBeNull();
  });
});

describe('renewal', () => {
  it("renews the signed-in account's session by this phone's binding", async () => {
    const a = phone('installaaaaaaaaaaaaaaa');
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    expect(await a.api.renew()).toEqual({ kind: 'ok' });
    // Here the phone is described in the JSON body, where the model goes as plain text and not
    // percent-encoded as in the sign-in header.
    expect(JSON.parse(sent('/api/binding/renew')[0]?.body ?? '{}')).toMatchObject({
      device: 'installaaaaaaaaaaaaaaa',
      model: 'Xiaomi Redmi Note 12',
      hardware: 'apk:hw-1',
    });
    expect(pb().authStore.record?.id).toBe(rig.userId);
  });

  it('a phone without a binding is not bound, and asks nothing', async () => {
    const a = phone('installaaaaaaaaaaaaaaa');
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    // The session stays while the binding goes, so the result rests on the missing binding alone
    // and is reached without a request.
    await a.store.delete(rig.userId);
    expect(await a.api.renew()).toEqual({ kind: 'closed', reason: 'notBound' });
    expect(sent('/api/binding/renew')).toEqual([]);
  });

  // The last column tells whether the binding survives. Only idle and unbound remove it; not_bound
  // closes the session but keeps it, an unknown reason with 401 counts as expired, and a 500 is
  // treated like being offline.
  it.each<[string, number, object, object, boolean]>([
    ['an idle account', 401, { reason: 'idle' }, { kind: 'closed', reason: 'idle' }, false],
    ['an unbound phone', 403, { reason: 'unbound' }, { kind: 'closed', reason: 'unbound' }, false],
    ['a phone not bound', 403, { reason: 'not_bound' }, { kind: 'closed', reason: 'notBound' }, true],
    ['an unknown reason', 401, { reason: 'other' }, { kind: 'closed', reason: 'expired' }, true],
    ['a server failure', 500, {}, { kind: 'offline' }, true],
  ])('refused for %s', async (_name, status, body, outcome, keptBinding) => {
    const a = phone('installaaaaaaaaaaaaaaa');
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    server.faults.status('/api/binding/renew', status, { body: { status, message: '', data: {}, ...body } });
    expect(await a.api.renew()).toEqual(outcome);
    expect((await a.store.read(rig.userId)) !== null).toBe(keptBinding);
  });

  it('drops a renewal that outlives a sign-out', async () => {
    const a = phone('installaaaaaaaaaaaaaaa');
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    // The answer is held for 200 ms and the sign-out comes after about 50 ms, so it falls while
    // the renewal is under way.
    server.faults.delay('/api/binding/renew', 200);
    const renewing = a.api.renew();
    await new Promise((resolve) => setTimeout(resolve, 50));
    pb().authStore.clear();
    // The late answer would carry a valid session. It is dropped and reported as offline, so the
    // account that was signed out does not come back.
    expect(await renewing).toEqual({ kind: 'offline' });
    expect(pb().authStore.token).toBe('');
  });

  it.each([
    ['renews the last user', true, { kind: 'ok' }, 1],
    [
      'on a phone without a last user is not bound, and asks nothing',
      false,
      { kind: 'closed', reason: 'notBound' },
      0,
    ],
  ])('with nobody signed in %s', async (_name, knowsLast, outcome, requests) => {
    const a = phone('installaaaaaaaaaaaaaaa');
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    // With no session, the account to renew can come only from lastUserId; the binding in the
    // store is not enough to choose one.
    pb().authStore.clear();
    a.last.userId = knowsLast ? rig.userId : null;
    expect(await a.api.renew()).toEqual(outcome);
    expect(sent('/api/binding/renew')).toHaveLength(requests);
    // A successful renewal signs the last user in again; without a last user the client stays
    // signed out.
    expect(pb().authStore.record?.id ?? null).toBe(knowsLast ? rig.userId : null);
  });
});

describe('refresh, devices and unbinding', () => {
  // Each row gives the device part of the answer and what the store must hold after starting from
  // b1 with s1 and no level. The same id updates the level and keeps the secret. Another id
  // without a secret is ignored, level included, as storing it would pair b2 with the secret of
  // b1. An id with its own secret replaces the entry whole.
  it.each<[string, RecordFields, object]>([
    [
      'the stored binding id',
      { binding: 'b1', level: 'primary' },
      { binding: 'b1', secret: 's1', level: 'primary' },
    ],
    ['another binding id', { binding: 'b2', level: 'primary' }, { binding: 'b1', secret: 's1', level: '' }],
    ['a whole new binding', { binding: 'b3', secret: 's3' }, { binding: 'b3', secret: 's3', level: '' }],
  ])('a refresh answer naming %s', async (_name, device, stored) => {
    const a = phone('installaaaaaaaaaaaaaaa');
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    // Replaces the real binding with known values. The backend has no b1, which does not matter
    // because the refresh route is replaced next.
    await a.store.write(rig.userId, { binding: 'b1', secret: 's1', level: '' });
    server.route('POST', '/api/collections/users/auth-refresh', (request, backend) => ({
      status: 200,
      body: {
        token: server.auth.tokenFor(request.auth),
        record: backend.find('users', request.auth),
        meta: { device },
      },
    }));
    await a.api.refresh();
    expect(await a.store.read(rig.userId)).toEqual(stored);
    expect(sent('/api/collections/users/auth-refresh')[0]?.headers['x-crm-secret']).toBe('s1');
  });

  it('a refresh refused leaves the error to the caller', async () => {
    const a = phone('installaaaaaaaaaaaaaaa');
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    server.faults.status('/api/collections/users/auth-refresh', 401);
    // Unlike a sign-in, which turns a refusal into an outcome, refresh rejects and the caller has
    // to handle the error.
    await expect(a.api.refresh()).rejects.toMatchObject({ status: 401 });
  });

  it('unbinds another phone from the primary one, and asks for a promotion before the last primary goes', async () => {
    const { a, b, wall } = await twoPhones();
    const code = (await a.api.devices()).requests[0]?.code ?? '';
    // Makes B a bound secondary phone, and so the one candidate for promotion when A wants to
    // leave.
    await b.api.confirm(wall, code);
    const bBinding = (await b.store.read(rig.userId))?.binding ?? '';
    const aBinding = (await a.store.read(rig.userId))?.binding ?? '';

    // Turns the rejection into a value, so that its fields can be examined; had the call
    // succeeded, the instance check below would fail.
    const refused = await a.api.unbind(aBinding).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(PromotionNeeded);
    expect((refused as PromotionNeeded).choose).toBe(false);
    expect((refused as PromotionNeeded).candidates.map((c) => c.id)).toEqual([bBinding]);

    expect(await a.api.unbind(bBinding)).toBe('other');
    expect(server.backend.find(DEVICE_BINDINGS, bBinding)).toBeNull();
    // With B gone there is nobody to promote, so naming a successor is refused as unneeded. The
    // same call without one then succeeds, although A is the last primary phone.
    await expect(a.api.unbind(aBinding, bBinding)).rejects.toBeInstanceOf(PromotionNotNeeded);
    expect(await a.api.unbind(aBinding)).toBe('self');
    // Unbinding this phone also clears its stored binding, so a later sign-in does not send a dead
    // one.
    expect(await a.store.read(rig.userId)).toBeNull();
  });

  it('a promotion refusal without candidates is the client error itself', async () => {
    const a = phone('installaaaaaaaaaaaaaaa');
    await a.api.login(RIG_PHONE, RIG_PASSWORD);
    // The 409 speaks of a promotion but lists no candidates, so there is nothing to offer and the
    // original error is passed on unchanged.
    server.faults.status('/api/binding/unbind', 409, {
      body: { status: 409, data: {}, promotion: { case: 'choose' } },
    });
    await expect(a.api.unbind('b1')).rejects.toBeInstanceOf(ClientResponseError);
  });

  it('the record routes never serve the bindings', async () => {
    await phone('installaaaaaaaaaaaaaaa').api.login(RIG_PHONE, RIG_PASSWORD);
    // The client is signed in at this point, so the 404 does not come from a missing session.
    await expect(pb().collection(DEVICE_BINDINGS).getFullList()).rejects.toMatchObject({ status: 404 });
  });
});

describe('deviceTitle', () => {
  // The maker is put in front unless the model already begins with it, ignoring case: xiaomi 13
  // stays as it is, while Galaxy S23 becomes Samsung Galaxy S23. Outer spaces are trimmed, an
  // empty part adds no stray space, and the fallback text appears only when both are empty.
  it.each([
    ['Xiaomi', 'xiaomi 13', 'xiaomi 13'],
    ['Samsung', 'Galaxy S23', 'Samsung Galaxy S23'],
    ['', ' Pixel 8 ', 'Pixel 8'],
    ['Huawei', '', 'Huawei'],
    ['', '', 'Неизвестное устройство'],
  ])('%j and %j give %j', (maker, model, title) => {
    expect(deviceTitle(maker, model)).toBe(title);
  });
});
