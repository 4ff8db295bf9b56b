/**
 * The server's side of device binding, as far as the app's calls need it: a phone's first
 * sign-in to an account binds it as primary, a further phone waits for a code that the
 * primary one sees, and every route under "/api/binding/". Secrets and handles are kept as
 * hashes, in collections that the record routes do not serve.
 */
import type { BackendServer, ServerAction } from './server';
import {
  errorReply,
  notFound,
  type RecordFields,
  type Reply,
  replyOf,
  type ServerRequest,
  type StoredRecord,
  textOf,
} from './types';

export const DEVICE_BINDINGS = '_device_bindings';
export const BINDING_REQUESTS = '_binding_requests';

/**
 * Ten minutes, shorter than the 15-minute counting window below, so a request that has expired can
 * still count towards the sign-in limit.
 */
const REQUEST_TTL_MS = 10 * 60_000;
/**
 * The fifth wrong code closes the request.
 */
const REQUEST_ATTEMPTS = 5;
/** sign-in requests of one account within the window, beyond which it must wait */
const REQUEST_LIMIT = 5;
const REQUEST_WINDOW_MS = 15 * 60_000;
/**
 * 90 days without a sign-in, refresh or renewal; checked when the phone asks to renew.
 */
const IDLE_MS = 90 * 24 * 3_600_000;

/** Who a request's token names, a new token for an account, and the end of a phone's sessions. */
export interface Sessions {
  /**
   * An empty string means the token names nobody, which _caller turns into a 401.
   */
  userOf(authorization: string | null): string;
  /** a token of the phone that holds `binding`: it lives no longer than that binding */
  tokenFor(userId: string, binding: string): string;
  /** a binding of the account is gone: the sessions it held end */
  unbound(userId: string): void;
}

/** What the password sign-in adds to its answer, or the refusal that replaces it. */
export type SignInCheck = { readonly meta: RecordFields } | { readonly refusal: Reply };

/**
 * Two digits a byte, so 5 becomes "05" and the length is always twice the byte count.
 */
const hex = (bytes: ArrayBuffer | Uint8Array) =>
  [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, '0')).join('');

function randomText(bytes: number): string {
  return hex(crypto.getRandomValues(new Uint8Array(bytes)));
}

function sixDigits(): string {
  // The remainder is below 1,000,000 and is padded, so 42 becomes "000042". Codes are texts and
  // are compared as texts; a number would lose the leading zeros.
  const word = crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
  return String(word % 1_000_000).padStart(6, '0');
}

async function hashOf(text: string): Promise<string> {
  return hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
}

function header(request: ServerRequest, name: string): string {
  return request.headers.get(name)?.trim() ?? '';
}

function modelOf(request: ServerRequest): string {
  const raw = header(request, 'x-crm-model');
  try {
    // The model may arrive percent-encoded, as header values cannot carry every character. A
    // malformed escape makes the decoder throw, and then the raw text is kept.
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The extra fields are spread last and may replace the body's own status. _confirm uses this: the
 * HTTP status stays 400 while the body says "expired" or "failed".
 */
function refusal(status: number, message: string, fields: RecordFields): Reply {
  return replyOf(status, { status, message, data: {}, ...fields });
}

function isoTime(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ');
}

/**
 * Reads back what isoTime wrote. Text that is no date gives 0, a time long past, so such a request
 * counts as expired and such a binding as idle.
 */
function timeOf(value: RecordFields[string] | undefined): number {
  const ms = Date.parse(textOf(value).replace(' ', 'T'));
  return Number.isNaN(ms) ? 0 : ms;
}

/**
 * A sign-in either matches a known binding, binds the account's first phone, or leaves a pending
 * request that _confirm later turns into a secondary binding with a session. Several methods set
 * fields directly on records they got from the server, without calling update, so they rely on
 * find and records handing out the stored objects themselves.
 */
export class Bindings {
  constructor(
    private readonly _server: BackendServer,
    private readonly _sessions: Sessions,
    private readonly _now: () => number = Date.now,
  ) {}

  /** The routes under "/api/binding/"; null for every other request. */
  readonly action: ServerAction = (_server, request) => {
    // The slice keeps the slash: "/api/binding/confirm" becomes "/confirm".
    const route = request.path.startsWith('/api/binding/') ? request.path.slice('/api/binding'.length) : null;
    if (route === null) return null;
    if (request.method === 'GET' && route === '/devices') return this._devices(request);
    if (request.method !== 'POST') return null;
    switch (route) {
      case '/confirm':
        return this._confirm(request);
      case '/status':
        return this._status(request);
      case '/renew':
        return this._renew(request);
      case '/unbind':
        return this._unbind(request);
    }
    const reject = /^\/requests\/([^/]+)\/reject$/.exec(route);
    return reject === null ? null : this._reject(request, decodeURIComponent(reject[1] ?? ''));
  };

  /**
   * The phone check of a password sign-in that named its device. A sign-in without a device
   * header (tools, tests) is answered unbound.
   */
  async signIn(userId: string, request: ServerRequest): Promise<SignInCheck> {
    const device = header(request, 'x-crm-device');
    if (device === '') return { meta: {} };
    const given = header(request, 'x-crm-binding');
    const matched = await this._callerBinding(userId, request);
    if (matched !== null) {
      this._touch(matched, request);
      return { meta: { device: { binding: matched.id, level: textOf(matched.level) } } };
    }
    // The phone named a binding but failed the match, so the refusal can tell a phone that lost
    // its binding from a new one.
    const reason: RecordFields = given === '' ? {} : { binding_reason: 'unbound' };
    const mine = this._bindingsOf(userId);
    if (mine.length === 0) return { meta: { device: await this._bind(userId, device, request, 'primary') } };
    // Confirming needs a primary phone to show the code, so without one no request is created.
    if (!mine.some((b) => b.level === 'primary')) {
      return { refusal: this._wall(403, { error: 'no_primary', ...reason }) };
    }
    // The window slides with the current time, and requests of any status count. With five made in
    // the last 15 minutes the sixth attempt gets 429, even if the earlier ones were confirmed or
    // rejected.
    const since = this._now() - REQUEST_WINDOW_MS;
    const recent = this._server
      .records(BINDING_REQUESTS)
      .filter((r) => r.user === userId && Number(r.created_ms) >= since);
    if (recent.length >= REQUEST_LIMIT) return { refusal: this._wall(429, { error: 'too_many', ...reason }) };
    // The plain handle leaves the server only in this answer; the record keeps its hash. The phone
    // must send it with the request id to confirm or to ask for the status.
    const handle = randomText(16);
    const created = this._server.seed(BINDING_REQUESTS, {
      user: userId,
      handle_hash: await hashOf(handle),
      code: sixDigits(),
      device,
      model: modelOf(request),
      hardware: header(request, 'x-crm-hardware'),
      status: 'pending',
      attempts_left: REQUEST_ATTEMPTS,
      created_ms: this._now(),
      expires_at: isoTime(this._now() + REQUEST_TTL_MS),
    });
    return {
      refusal: this._wall(403, { error: 'confirm', request: created.id, handle, ...reason }),
    };
  }

  /**
   * The binding part of an auth refresh: the level of the binding the phone names; null when it
   * names one that is no longer its own, which ends the session as the token's binding does.
   */
  async refreshMeta(userId: string, request: ServerRequest): Promise<RecordFields | null> {
    const matched = await this._callerBinding(userId, request);
    // No binding named means there is nothing to check, so the refresh goes on without device
    // data. A named one that fails the match gives null.
    if (matched === null) return header(request, 'x-crm-binding') === '' ? {} : null;
    this._touch(matched, request);
    return { device: { binding: matched.id, level: textOf(matched.level) } };
  }

  private _wall(status: number, wall: RecordFields): Reply {
    return refusal(status, 'Вход с нового устройства нужно подтвердить.', { device_wall: wall });
  }

  private _bindingsOf(userId: string): StoredRecord[] {
    return this._server
      .records(DEVICE_BINDINGS)
      .filter((b): b is StoredRecord => b.user === userId && typeof b.id === 'string');
  }

  private async _bind(
    userId: string,
    device: string,
    request: ServerRequest,
    level: string,
  ): Promise<RecordFields> {
    // The plain secret is returned once, in this method's answer. Only its hash is stored, so a
    // phone that loses it cannot get it back and has to be bound again.
    const secret = randomText(24);
    // Headers come first and the body fills in. The test is for emptiness, because a missing
    // header reads as an empty string, not as undefined.
    const stored = this._server.seed(DEVICE_BINDINGS, {
      user: userId,
      secret_hash: await hashOf(secret),
      device,
      model: modelOf(request) || textOf(request.body.model),
      hardware: header(request, 'x-crm-hardware') || textOf(request.body.hardware),
      level,
      last_auth_at: isoTime(this._now()),
    });
    return { binding: stored.id, secret, level };
  }

  private _touch(binding: StoredRecord, request: ServerRequest): void {
    binding.last_auth_at = isoTime(this._now());
    const model = modelOf(request);
    // A call without a model header keeps the name stored earlier.
    if (model !== '') binding.model = model;
  }

  /** The caller's own binding of the account, by its headers; none when they do not match. */
  private async _callerBinding(userId: string, request: ServerRequest): Promise<StoredRecord | null> {
    const id = header(request, 'x-crm-binding');
    const secret = header(request, 'x-crm-secret');
    if (id === '' || secret === '') return null;
    const found = this._server.find(DEVICE_BINDINGS, id);
    // The device must match as well as the id and secret, so credentials sent with another device
    // header do not count as this binding.
    if (found === null || found.user !== userId || found.device !== header(request, 'x-crm-device'))
      return null;
    return found.secret_hash === (await hashOf(secret)) ? found : null;
  }

  /**
   * Issues the token for the given binding, so its life is tied to that phone. The device fields
   * go back as passed: with the secret after a new binding, without it after a renewal.
   */
  private _session(userId: string, device: RecordFields): Reply {
    const record = this._server.find('users', userId);
    if (record === null) return refusal(401, 'Аккаунт не найден.', { reason: 'unbound' });
    return replyOf(200, {
      token: this._sessions.tokenFor(userId, textOf(device.binding)),
      record,
      meta: { device },
    });
  }

  /** The request of a body's "request" and "handle", with its status brought up to date. */
  private async _request(body: RecordFields): Promise<StoredRecord | null> {
    const found = this._server.find(BINDING_REQUESTS, textOf(body.request));
    // A wrong handle gives the same null as an unknown id, so the caller cannot tell which of the
    // two was wrong.
    if (found === null || found.handle_hash !== (await hashOf(textOf(body.handle)))) return null;
    // Expiry has no timer: the status changes when the request is next read here. Until then the
    // record still says "pending", which is why _devices compares the time itself.
    if (found.status === 'pending' && timeOf(found.expires_at) <= this._now()) found.status = 'expired';
    return found;
  }

  private async _confirm(request: ServerRequest): Promise<Reply> {
    const found = await this._request(request.body);
    if (found === null) return notFound();
    if (found.status !== 'pending')
      return refusal(400, 'Запрос входа закрыт.', { status: textOf(found.status) });
    if (textOf(request.body.code).trim() !== found.code) {
      // Starting from 5, wrong codes leave 4, 3, 2, 1 and then 0, which marks the request failed.
      // After that even the right code is refused, because the status is checked first.
      const left = Math.max(0, Number(found.attempts_left) - 1);
      found.attempts_left = left;
      if (left === 0) {
        found.status = 'failed';
        return refusal(400, 'Попытки закончились.', { status: 'failed' });
      }
      return refusal(400, 'Неверный код.', { status: 'pending', attempts_left: left });
    }
    // Set before the await inside _bind. A second confirmation arriving meanwhile finds the
    // request closed and cannot create another binding.
    found.status = 'confirmed';
    const device = textOf(request.body.device) || textOf(found.device);
    return this._session(
      textOf(found.user),
      await this._bind(textOf(found.user), device, request, 'secondary'),
    );
  }

  private async _status(request: ServerRequest): Promise<Reply> {
    const found = await this._request(request.body);
    return found === null ? notFound() : replyOf(200, { status: textOf(found.status) });
  }

  /**
   * Proves the phone by its binding and secret from the body, with no token needed, so a phone
   * whose session has ended can get a new one.
   */
  private async _renew(request: ServerRequest): Promise<Reply> {
    const found = this._server.find(DEVICE_BINDINGS, textOf(request.body.binding));
    if (found === null || found.secret_hash !== (await hashOf(textOf(request.body.secret)))) {
      return refusal(401, 'Устройство отвязано от аккаунта.', { reason: 'unbound' });
    }
    if (found.device !== textOf(request.body.device)) {
      return refusal(403, 'Это устройство не привязано к аккаунту.', { reason: 'not_bound' });
    }
    // Exactly 90 days still passes. Beyond that the binding is deleted, so a repeated renewal gets
    // the "unbound" answer, not "idle".
    if (this._now() - timeOf(found.last_auth_at) > IDLE_MS) {
      this._drop(found);
      return refusal(401, 'Аккаунтом долго не пользовались.', { reason: 'idle' });
    }
    found.last_auth_at = isoTime(this._now());
    return this._session(textOf(found.user), { binding: found.id, level: textOf(found.level) });
  }

  /** The account of a request's token and the caller's own binding of it. */
  private async _caller(
    request: ServerRequest,
  ): Promise<{ userId: string; binding: StoredRecord | null } | Reply> {
    const userId = this._sessions.userOf(request.headers.get('authorization'));
    if (userId === '') return errorReply(401, 'The request requires valid record authorization token.');
    return { userId, binding: await this._callerBinding(userId, request) };
  }

  private _deviceJson(binding: StoredRecord, caller: StoredRecord | null): RecordFields {
    return {
      id: binding.id,
      level: textOf(binding.level),
      model: textOf(binding.model),
      self: caller !== null && caller.id === binding.id,
      last_auth_at: textOf(binding.last_auth_at),
    };
  }

  private async _devices(request: ServerRequest): Promise<Reply> {
    const caller = await this._caller(request);
    // A Reply is told from a found caller by its status field, so the caller object must never
    // gain a field of that name.
    if ('status' in caller) return caller;
    const { userId, binding } = caller;
    const primary = binding !== null && binding.level === 'primary';
    // Only the primary phone receives the pending requests with their codes; a secondary or
    // unbound caller gets an empty list.
    const pending = primary
      ? this._server
          .records(BINDING_REQUESTS)
          .filter((r) => r.user === userId && r.status === 'pending' && timeOf(r.expires_at) > this._now())
      : [];
    return replyOf(200, {
      devices: this._bindingsOf(userId).map((b) => this._deviceJson(b, binding)),
      requests: pending.map((r) => ({
        id: textOf(r.id),
        model: textOf(r.model),
        code: textOf(r.code),
        expires_at: textOf(r.expires_at),
      })),
      level: binding === null ? '' : textOf(binding.level),
    });
  }

  private async _unbind(request: ServerRequest): Promise<Reply> {
    const caller = await this._caller(request);
    if ('status' in caller) return caller;
    const { userId, binding } = caller;
    const target = this._server.find(DEVICE_BINDINGS, textOf(request.body.binding));
    if (target === null || target.user !== userId) return notFound();
    const promote = request.body.promote;
    if (binding !== null && binding.id === target.id) {
      const others = this._bindingsOf(userId).filter((b) => b.id !== target.id);
      // True when the primary leaves and only secondaries would remain. With one primary and two
      // secondaries, the primary must name a successor; a secondary, or the account's last phone,
      // may simply leave.
      const needs =
        target.level === 'primary' && others.length > 0 && !others.some((b) => b.level === 'primary');
      // The first attempt changes nothing and returns the candidates. One candidate asks for
      // confirmation, several for a choice; the phone then repeats the call with the chosen id in
      // promote.
      if (needs && typeof promote !== 'string') {
        return refusal(409, 'Сначала назначьте другое основное устройство.', {
          promotion: {
            case: others.length === 1 ? 'confirm' : 'choose',
            candidates: others.map((b) => this._deviceJson(b, binding)),
          },
        });
      }
      // A successor was named but is no longer needed, so the phone decided on an outdated list
      // and is told so before anything changes.
      if (!needs && promote !== undefined) {
        return refusal(409, 'Список устройств изменился.', { promotion: { error: 'promotion_not_needed' } });
      }
      if (needs) {
        // Only the account's other bindings qualify, and the check comes before any change, so a
        // wrong id leaves both phones as they were.
        const next = others.find((b) => b.id === promote);
        if (next === undefined) return errorReply(400, 'Нет такого устройства.');
        next.level = 'primary';
      }
      this._drop(target);
      return replyOf(200, { self: true });
    }
    if (binding === null || binding.level !== 'primary') {
      return errorReply(403, 'Отвязать другое устройство можно только с основного.');
    }
    // _drop reports only the account, not which phone went, so the answer brings the caller a new
    // token for its own binding.
    this._drop(target);
    return this._session(userId, { binding: binding.id, level: textOf(binding.level) });
  }

  /** The phone is no longer bound, so it is signed out at once, as the unbind dialog says. */
  private _drop(binding: StoredRecord): void {
    this._server.delete(DEVICE_BINDINGS, binding.id);
    this._sessions.unbound(textOf(binding.user));
  }

  private async _reject(request: ServerRequest, requestId: string): Promise<Reply> {
    const caller = await this._caller(request);
    if ('status' in caller) return caller;
    const found = this._server.find(BINDING_REQUESTS, requestId);
    // A request of another account is answered like one that does not exist.
    if (found === null || found.user !== caller.userId) return notFound();
    if (caller.binding === null || caller.binding.level !== 'primary') {
      return errorReply(403, 'Отклонить вход можно только с основного устройства.');
    }
    // A request already confirmed, failed or expired keeps its status. The answer is still 200,
    // but a late rejection does not undo a binding; that takes an unbind.
    if (found.status === 'pending') found.status = 'rejected';
    return replyOf(200, {});
  }
}
