/**
 * The one client of password sign-in and of the binding routes. Server refusals and a missing
 * network come back as outcomes; only `refresh`, `devices`, `unbind` and `reject` leave the
 * client's error to their callers, which tell 401 and 403 apart themselves.
 */
import type PocketBase from 'pocketbase';
import { ClientResponseError } from 'pocketbase';
import { normalizedBuildChannel } from '../platform/build_channel';
import { type DeviceFacts, deviceFactsChannel, emptyDeviceFacts } from '../platform/device_facts';
import { installId } from '../platform/install_id';
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { secureStore } from '../platform/secure_store';
import { pb } from '../server/server_client';
import {
  type BoundDevice,
  type ConfirmOutcome,
  closedReasonOf,
  type DevicesSnapshot,
  type DeviceWall,
  type LoginOutcome,
  type LoginRefusal,
  type PendingLogin,
  PromotionNeeded,
  PromotionNotNeeded,
  type RenewOutcome,
  type UnbindResult,
} from './binding_outcomes';
import { type BindingStore, bindingStore } from './binding_store';
import { readLastUser } from './last_user';
import { ScopeChangedError } from './scope_error';
import {
  readSessionAnswer,
  refreshedSession,
  type SessionAnswer,
  saveSession,
  USERS_AUTH_PATH,
} from './session_refresh';

export const BINDING_PATH = '/api/binding';

const log = logger('сессия');

export interface BindingApiDeps {
  readonly client: () => PocketBase;
  readonly store: () => BindingStore;
  /** none while the install id cannot be resolved */
  readonly installId: () => Promise<string | null>;
  /** never fails: empty facts when the host has none */
  readonly facts: () => Promise<DeviceFacts>;
  readonly buildChannel: string;
  /** the last user who used the app on this phone; it outlives sign-out */
  readonly lastUserId: () => Promise<string | null>;
}

const defaultDeps: BindingApiDeps = {
  client: pb,
  store: bindingStore,
  installId: () => installId().value(),
  facts: () => deviceFactsChannel().read(),
  buildChannel: normalizedBuildChannel,
  lastUserId: () => readLastUser(secureStore()),
};

type Json = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whole numbers as the server may send them: numbers truncated, decimal texts parsed. */
function _int(value: unknown, fallback: number): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return fallback;
}

function dateOf(value: unknown): Date | null {
  const t = text(value).trim();
  if (t === '') return null;
  const date = new Date(t.replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A phone's display name from its maker and model. */
export function deviceTitle(manufacturer: string, model: string): string {
  const maker = manufacturer.trim();
  const name = model.trim();
  if (name === '') return maker === '' ? 'Неизвестное устройство' : maker;
  if (maker === '') return name;
  if (name.toLowerCase().startsWith(maker.toLowerCase())) return name;
  return `${maker} ${name}`;
}

export function boundDeviceFromJson(json: Json): BoundDevice {
  return {
    id: text(json.id),
    level: text(json.level),
    model: text(json.model),
    isThisPhone: json.self === true,
    lastAuthAt: dateOf(json.last_auth_at),
  };
}

function pendingLoginFromJson(json: Json): PendingLogin {
  return {
    id: text(json.id),
    model: text(json.model),
    code: text(json.code),
    expiresAt: dateOf(json.expires_at),
  };
}

function objectsOf(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

function errorBody(error: ClientResponseError): Json {
  return isObject(error.response) ? error.response : {};
}

const refused = (refusal: LoginRefusal): LoginOutcome => ({ kind: 'refused', refusal });

export class PocketBaseBindingApi {
  private readonly _deps: BindingApiDeps;
  private _facts: Promise<DeviceFacts> | null = null;

  constructor(deps: Partial<BindingApiDeps> = {}) {
    this._deps = { ...defaultDeps, ...deps };
  }

  async login(phone: string, password: string): Promise<LoginOutcome> {
    // Only the account this login is known to belong to: the bindings of other accounts on
    // this phone are never sent for it.
    const owner = await this._ownerForLogin(phone);
    let answer: unknown;
    try {
      answer = await this._deps.client().send(`${USERS_AUTH_PATH}/auth-with-password`, {
        method: 'POST',
        body: { identity: phone, password },
        headers: await this._headers(owner),
      });
    } catch (e) {
      if (!(e instanceof ClientResponseError)) throw e;
      return this._loginRefusal(e, owner, phone);
    }
    let session: SessionAnswer;
    try {
      session = readSessionAnswer(answer);
    } catch {
      return refused('failed');
    }
    return { kind: 'ok', userId: await this._accept(session, phone) };
  }

  async confirm(wall: DeviceWall, code: string): Promise<ConfirmOutcome> {
    let answer: unknown;
    try {
      answer = await this._post('/confirm', {
        request: wall.requestId,
        handle: wall.handle,
        code,
        ...(await this._deviceBody()),
      });
    } catch (e) {
      if (!(e instanceof ClientResponseError)) throw e;
      if (e.status === 0) return { kind: 'offline' };
      const body = errorBody(e);
      const status = text(body.status);
      if (e.status === 400 && status === 'pending') {
        return { kind: 'wrongCode', attemptsLeft: _int(body.attempts_left, 0) };
      }
      if (e.status === 400) return { kind: 'ended', status };
      return { kind: 'ended', status: status === '' ? 'not_found' : status };
    }
    return { kind: 'ok', userId: await this._accept(readSessionAnswer(answer), wall.login) };
  }

  /** The request's status; none when the server could not be asked. */
  async status(wall: DeviceWall): Promise<string | null> {
    try {
      const answer = await this._post('/status', { request: wall.requestId, handle: wall.handle });
      return isObject(answer) ? text(answer.status) : '';
    } catch (e) {
      if (!(e instanceof ClientResponseError)) throw e;
      return e.status === 404 ? 'not_found' : null;
    }
  }

  /**
   * Renews an account's session by this phone's binding: the given account, else the signed-in
   * one, else the phone's last user. Whether a renewal may open a session nobody holds is the
   * caller's to decide (the session keeper renews only a signed-in account).
   */
  async renew(userId?: string): Promise<RenewOutcome> {
    const before = this._signedIn();
    const owner = userId !== undefined && userId !== '' ? userId : await this._owner();
    const store = this._deps.store();
    const binding = owner === null ? null : await store.read(owner);
    if (owner === null || binding === null) return { kind: 'closed', reason: 'notBound' };
    let answer: unknown;
    try {
      answer = await this._post('/renew', {
        binding: binding.binding,
        secret: binding.secret,
        ...(await this._deviceBody()),
      });
    } catch (e) {
      if (!(e instanceof ClientResponseError)) throw e;
      if (e.status === 401 || e.status === 403) {
        const reason = errorBody(e).reason;
        await this._forgetIfUnbound(owner, reason);
        return { kind: 'closed', reason: closedReasonOf(reason) };
      }
      return { kind: 'offline' };
    }
    const session = readSessionAnswer(answer);
    // The user signed out or switched while the renewal was under way: its session is not theirs.
    if (this._signedIn() !== before || session.record.id !== owner) return { kind: 'offline' };
    await this._accept(session);
    return { kind: 'ok' };
  }

  /** The token refresh with the current account's device headers. */
  async refresh(): Promise<void> {
    const owner = await this._owner();
    const session = await refreshedSession(await this._headers(owner), this._deps.client());
    const store = this._deps.store();
    await store.absorb(session.record.id, session.meta);
    await this._rememberLogin(session);
  }

  async devices(): Promise<DevicesSnapshot> {
    const answer: unknown = await this._deps.client().send(`${BINDING_PATH}/devices`, {
      method: 'GET',
      headers: await this._headers(await this._owner()),
    });
    const json = isObject(answer) ? answer : {};
    return {
      devices: objectsOf(json.devices).map(boundDeviceFromJson),
      requests: objectsOf(json.requests).map(pendingLoginFromJson),
      level: text(json.level),
    };
  }

  async unbind(bindingId: string, promote?: string): Promise<UnbindResult> {
    const before = this._signedIn();
    const owner = await this._owner();
    let answer: unknown;
    try {
      answer = await this._post(
        '/unbind',
        { binding: bindingId, ...(promote === undefined ? {} : { promote }) },
        await this._headers(owner),
      );
    } catch (e) {
      if (e instanceof ClientResponseError && isObject(errorBody(e).promotion)) {
        throw promotionRefusal(e, errorBody(e).promotion as Json);
      }
      throw e;
    }
    if (isObject(answer) && answer.self === true) {
      if (owner !== null) await this._deps.store().delete(owner);
      return 'self';
    }
    const session = readSessionAnswer(answer);
    if (owner === null || this._signedIn() !== before || session.record.id !== owner) {
      throw new ScopeChangedError();
    }
    await this._accept(session);
    return 'other';
  }

  async reject(requestId: string): Promise<void> {
    if (requestId === '') throw new Error('binding: empty request id');
    await this._post(
      `/requests/${encodeURIComponent(requestId)}/reject`,
      undefined,
      await this._headers(await this._owner()),
    );
  }

  // -------------------------------------------------------------------------------------------

  private _signedIn(): string | null {
    const id: unknown = this._deps.client().authStore.record?.id;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  /** The signed-in account, else the phone's last user; none on a fresh phone. */
  private async _owner(): Promise<string | null> {
    const signedIn = this._signedIn();
    if (signedIn !== null) return signedIn;
    const last = await this._deps.lastUserId();
    return last === null || last === '' ? null : last;
  }

  private async _ownerForLogin(phone: string): Promise<string | null> {
    const store = this._deps.store();
    const known = await store.ownerOf(phone);
    if (known !== null) return known;
    await this._learnLegacyLogins();
    return store.ownerOf(phone);
  }

  /**
   * Bindings stored before logins were remembered name no phone: each such account's renewal
   * answer tells its phone, and carries its binding as every renewal does. The answer's session
   * is not taken; one account's failure skips it.
   */
  private async _learnLegacyLogins(): Promise<void> {
    const store = this._deps.store();
    for (const userId of await store.owners()) {
      if (await store.knowsLoginOf(userId)) continue;
      const binding = await store.read(userId);
      if (binding === null) continue;
      try {
        const answer = await this._post('/renew', {
          binding: binding.binding,
          secret: binding.secret,
          ...(await this._deviceBody()),
        });
        const record = isObject(answer) && isObject(answer.record) ? answer.record : {};
        if (text(record.id) !== userId) continue;
        // A renewal may rotate the secret: the old one is refused from now on.
        await store.absorb(userId, isObject(answer) ? answer.meta : undefined);
        const phone = text(record.phone);
        if (phone !== '') await store.rememberLogin(phone, userId);
      } catch (e) {
        if (e instanceof ClientResponseError && (e.status === 401 || e.status === 403)) {
          await this._forgetIfUnbound(userId, errorBody(e).reason);
        } else {
          log.info('вход прежней привязки не узнан', e);
        }
      }
    }
  }

  private _post(route: string, body: Json | undefined, headers?: Record<string, string>): Promise<unknown> {
    return this._deps.client().send(`${BINDING_PATH}${route}`, {
      method: 'POST',
      ...(body === undefined ? {} : { body }),
      ...(headers === undefined ? {} : { headers }),
    });
  }

  private _deviceFacts(): Promise<DeviceFacts> {
    this._facts ??= this._deps.facts().catch(() => emptyDeviceFacts);
    return this._facts;
  }

  private async _installId(): Promise<string> {
    try {
      return (await this._deps.installId()) ?? '';
    } catch {
      return '';
    }
  }

  private async _modelName(): Promise<string> {
    const facts = await this._deviceFacts();
    // A host that tells nothing of the phone names no model, rather than an unknown one.
    if (facts.manufacturer.trim() === '' && facts.model.trim() === '') return '';
    return deviceTitle(facts.manufacturer, facts.model);
  }

  private async _hardware(): Promise<string> {
    const id = (await this._deviceFacts()).hardwareId.trim();
    return id === '' ? '' : `${this._deps.buildChannel}:${id}`;
  }

  private async _deviceBody(): Promise<Json> {
    return {
      device: await this._installId(),
      model: await this._modelName(),
      hardware: await this._hardware(),
    };
  }

  private async _headers(userId: string | null): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    const device = await this._installId();
    if (device !== '') headers['X-Crm-Device'] = device;
    const model = await this._modelName();
    if (model !== '') headers['X-Crm-Model'] = encodeURIComponent(model);
    const hardware = await this._hardware();
    if (hardware !== '') headers['X-Crm-Hardware'] = hardware;
    const binding = userId === null ? null : await this._deps.store().read(userId);
    if (binding !== null) {
      headers['X-Crm-Binding'] = binding.binding;
      headers['X-Crm-Secret'] = binding.secret;
    }
    return headers;
  }

  private async _loginRefusal(
    error: ClientResponseError,
    owner: string | null,
    phone: string,
  ): Promise<LoginOutcome> {
    if (error.status === 0) return refused('offline');
    const body = errorBody(error);
    if (body.error === 'temp_password_expired') return refused('tempPasswordExpired');
    const wall = body.device_wall;
    if (isObject(wall)) {
      if (owner !== null) await this._forgetIfUnbound(owner, wall.binding_reason);
      switch (wall.error) {
        case 'confirm': {
          const requestId = text(wall.request);
          const handle = text(wall.handle);
          if (requestId === '' || handle === '') return refused('failed');
          return { kind: 'wall', wall: { requestId, handle, login: phone } };
        }
        case 'too_many':
          return refused('tooMany');
        case 'no_primary':
          return refused('noPrimary');
        case 'device_required':
          return refused('updateRequired');
      }
    }
    return refused(error.status === 400 ? 'wrongPassword' : 'failed');
  }

  /** Takes a session answer: its binding and logins first, then the session itself. */
  private async _accept(session: SessionAnswer, login?: string): Promise<string> {
    const userId = session.record.id;
    await this._deps.store().absorb(userId, session.meta);
    await this._rememberLogin(session, login);
    saveSession(this._deps.client(), session);
    return userId;
  }

  private async _rememberLogin(session: SessionAnswer, login?: string): Promise<void> {
    const store = this._deps.store();
    const userId = session.record.id;
    const phone = text(session.record.phone);
    if (phone !== '') await store.rememberLogin(phone, userId);
    if (login !== undefined && login !== '') await store.rememberLogin(login, userId);
  }

  /** The server said the binding is gone for good: it is not sent again. */
  private async _forgetIfUnbound(userId: string, reason: unknown): Promise<void> {
    if (typeof reason !== 'string' || reason === '') return;
    const closed = closedReasonOf(reason);
    if (closed === 'unbound' || closed === 'idle') await this._deps.store().delete(userId);
  }
}

function promotionRefusal(error: ClientResponseError, promotion: Json): Error {
  if (promotion.error === 'promotion_not_needed') return new PromotionNotNeeded();
  const candidates = objectsOf(promotion.candidates).map(boundDeviceFromJson);
  if (candidates.length === 0) return error;
  return new PromotionNeeded(promotion.case !== 'confirm', candidates, text(errorBody(error).message));
}

const service = lazyService(() => new PocketBaseBindingApi());

/** The one binding client; the session keeper and the orders repository share it. */
export const bindingApi = service.get;
export const installBindingApi = service.install;
