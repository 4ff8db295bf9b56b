import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { Bindings, DEVICE_BINDINGS } from '../src/backend/binding';
import { type BackendServer, recordPath } from '../src/backend/server';
import {
  errorReply,
  type RecordFields,
  type Reply,
  replyOf,
  type ServerRequest,
  type StoredRecord,
} from '../src/backend/types';

export type ServerTokenType = 'auth' | 'file';

export interface ServerTokenOptions {
  /** seconds from now; negative for a token that has already expired */
  readonly expiresInSeconds?: number;
  readonly type?: ServerTokenType;
  /** the binding of the phone it is issued to: unbinding that phone ends the token */
  readonly binding?: string;
}

/** What a restart must get back for the accounts and their issued tokens to stay valid. */
export interface ServerAuthState {
  /** user id to "scrypt$<salt>$<hash>" */
  readonly passwords: Readonly<Record<string, string>>;
  /** user id to the key its tokens are signed with */
  readonly tokenKeys: Readonly<Record<string, string>>;
}

const week = 7 * 24 * 3600;
const fileTokenSeconds = 180;
const usersCollection = 'users';
/** The fields a password sign-in looks the identity up in. */
const identityFields = ['phone', 'email', 'username'] as const;
const hashBytes = 32;
const minPassword = 6;
const passwordFields = ['password', 'oldPassword', 'passwordConfirm'] as const;
/** Wrong passwords for one identity within the window, after which its sign-in waits the window out. */
export const signInLimit = { failures: 5, windowMs: 15 * 60_000 } as const;

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

// The data folder keeps these, so a password never lies there as it was typed.
function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, hashBytes).toString('hex')}`;
}

function passwordMatches(password: string, stored: string | undefined): boolean {
  const [kind, salt, hash] = (stored ?? '').split('$');
  if (kind !== 'scrypt' || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'hex');
  if (expected.length !== hashBytes) return false;
  return timingSafeEqual(expected, scryptSync(password, Buffer.from(salt, 'hex'), hashBytes));
}

/** The binding id in the "device" of an answer's "meta"; empty for an unbound sign-in. */
function boundTo(meta: RecordFields): string {
  const device = meta.device;
  if (typeof device !== 'object' || device === null || Array.isArray(device)) return '';
  const binding = (device as RecordFields).binding;
  return typeof binding === 'string' ? binding : '';
}

/**
 * Accounts of the server: users with passwords, and tokens shaped as the real server's
 * (signed JWTs with "exp"), so that the SDK's own validity check works on them.
 */
export class ServerAuth {
  private readonly _passwords = new Map<string, string>();
  /** per user; rotating it kills every token issued before, as a password change does */
  private readonly _tokenKeys = new Map<string, string>();
  /** the phones bound to each account: checked at sign-in and refresh, and the binding routes */
  readonly bindings: Bindings;
  /** per identity, the times of its wrong passwords within the window, oldest first */
  private readonly _failures = new Map<string, number[]>();

  constructor(
    private readonly _server: BackendServer,
    private readonly _tokenSeconds: number = week,
    /** the key every token is signed with; one kept across restarts keeps their tokens valid */
    private readonly _secret: Uint8Array = randomBytes(32),
  ) {
    this.bindings = new Bindings(_server, {
      userOf: (authorization) => this.userOf(authorization),
      tokenFor: (userId, binding) => this.tokenFor(userId, { binding }),
      unbound: (userId) => this._endStreams(userId),
    });
  }

  /** Adds a "users" record (without the password, which never appears in a record). */
  addUser(fields: RecordFields & { readonly password: string }): StoredRecord {
    const { password, ...rest } = fields;
    const record = this._server.seed(usersCollection, rest);
    this.setPassword(record.id, password);
    return record;
  }

  /** `changedBy`: the token of the session that made the change, whose stream stays open. */
  setPassword(userId: string, password: string, changedBy = ''): void {
    this._passwords.set(userId, hashPassword(password));
    this.revokeTokens(userId, changedBy);
  }

  /** Whether the password signs the user in now. */
  passwordIs(userId: string, password: string): boolean {
    return passwordMatches(password, this._passwords.get(userId));
  }

  revokeTokens(userId: string, changedBy = ''): void {
    this._tokenKeys.set(userId, randomBytes(12).toString('hex'));
    this._endStreams(userId, changedBy);
  }

  /**
   * A realtime stream of an ended session would go on hearing the account's events. The one
   * that changed the password signs in again at once: its stream is its own, not another's.
   */
  private _endStreams(userId: string, changedBy = ''): void {
    this._server.endSessions(
      userId,
      (token) => (changedBy === '' || token !== changedBy) && this.userOf(token) !== userId,
    );
  }

  state(): ServerAuthState {
    return {
      passwords: Object.fromEntries(this._passwords),
      tokenKeys: Object.fromEntries(this._tokenKeys),
    };
  }

  restore(state: ServerAuthState): void {
    this._passwords.clear();
    this._tokenKeys.clear();
    for (const [id, hash] of Object.entries(state.passwords)) this._passwords.set(id, hash);
    for (const [id, key] of Object.entries(state.tokenKeys)) this._tokenKeys.set(id, key);
  }

  tokenFor(userId: string, options: ServerTokenOptions = {}): string {
    const type = options.type ?? 'auth';
    const seconds = options.expiresInSeconds ?? (type === 'file' ? fileTokenSeconds : this._tokenSeconds);
    const payload = {
      collectionId: usersCollection,
      exp: Math.floor(Date.now() / 1000) + seconds,
      id: userId,
      refreshable: type === 'auth',
      type,
      ...(options.binding ? { binding: options.binding } : {}),
    };
    const unsigned = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}`;
    return `${unsigned}.${this._sign(unsigned, userId)}`;
  }

  /** The user id of a valid, unexpired token of this type, or the empty text. */
  userOf(token: string | null, type: ServerTokenType = 'auth'): string {
    return this._claims(token, type)?.id ?? '';
  }

  /** What a valid token says: its account and the phone binding it was issued to, if any. */
  private _claims(token: string | null, type: ServerTokenType): { id: string; binding: string } | null {
    if (token === null) return null;
    const parts = token.replace(/^Bearer\s+/i, '').split('.');
    if (parts.length !== 3) return null;
    const [header = '', body = '', signature = ''] = parts;
    let payload: unknown;
    try {
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (typeof payload !== 'object' || payload === null) return null;
    const { id, exp, type: kind, binding = '' } = payload as Record<string, unknown>;
    if (typeof id !== 'string' || typeof exp !== 'number' || kind !== type || typeof binding !== 'string')
      return null;
    if (exp <= Date.now() / 1000 || this._server.find(usersCollection, id) === null) return null;
    const expected = Buffer.from(this._sign(`${header}.${body}`, id));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    if (binding !== '' && this._server.find(DEVICE_BINDINGS, binding)?.user !== id) return null;
    return { id, binding };
  }

  /**
   * POST of "auth-with-password" and "auth-refresh" of "users", and of "/api/files/token"; a
   * PATCH of a "users" record that changes its password.
   */
  async answer(request: ServerRequest): Promise<Reply | null> {
    const { method, path } = request;
    const authorization = request.headers.get('authorization');
    if (method === 'PATCH') return this._passwordChange(request);
    if (method !== 'POST') return null;
    if (path === `/api/collections/${usersCollection}/auth-with-password`) return this._withPassword(request);
    if (path === `/api/collections/${usersCollection}/auth-refresh`) {
      const claims = this._claims(authorization, 'auth');
      // A phone that names a binding no longer its own is signed out, whatever its token says.
      const meta = claims === null ? null : await this.bindings.refreshMeta(claims.id, request);
      if (claims === null || meta === null)
        return errorReply(401, 'The request requires valid record authorization token.');
      return replyOf(200, {
        token: this.tokenFor(claims.id, { binding: boundTo(meta) || claims.binding }),
        record: this._server.find(usersCollection, claims.id),
        meta,
      });
    }
    if (path === '/api/files/token') {
      const user = this.userOf(authorization);
      if (user === '') return errorReply(401, 'The request requires valid record authorization token.');
      return replyOf(200, { token: this.tokenFor(user, { type: 'file' }) });
    }
    return null;
  }

  private async _withPassword(request: ServerRequest): Promise<Reply> {
    const { identity, password } = request.body;
    const blank: RecordFields = {};
    if (typeof identity !== 'string' || identity === '') {
      blank.identity = { code: 'validation_required', message: 'Cannot be blank.' };
    }
    if (typeof password !== 'string' || password === '') {
      blank.password = { code: 'validation_required', message: 'Cannot be blank.' };
    }
    if (Object.keys(blank).length > 0) {
      return errorReply(400, 'Something went wrong while processing your request.', blank);
    }
    const now = Date.now();
    const failures = (this._failures.get(identity as string) ?? []).filter(
      (at) => now - at < signInLimit.windowMs,
    );
    // Even the right password waits: otherwise the limit would only slow a guess down.
    if (failures.length >= signInLimit.failures) {
      return replyOf(429, {
        status: 429,
        message: 'Слишком много попыток входа.',
        data: {},
        device_wall: { error: 'too_many' },
      });
    }
    const record = this._server
      .records(usersCollection)
      .find((r) => identityFields.some((field) => r[field] === identity));
    const id = record === undefined ? '' : String(record.id);
    if (record === undefined || !passwordMatches(String(password), this._passwords.get(id))) {
      this._failures.set(identity as string, [...failures, now]);
      // Guesses at many phones must not grow the map without end.
      if (this._failures.size > 10_000) {
        for (const [key, times] of this._failures) {
          if (now - (times.at(-1) ?? 0) >= signInLimit.windowMs) this._failures.delete(key);
        }
      }
      return errorReply(400, 'Failed to authenticate.');
    }
    this._failures.delete(identity as string);
    const check = await this.bindings.signIn(id, request);
    if ('refusal' in check) return check.refusal;
    return replyOf(200, {
      token: this.tokenFor(id, { binding: boundTo(check.meta) }),
      record,
      meta: check.meta,
    });
  }

  /**
   * As the real server does: only the account itself, with its old password, and never a
   * password kept in the record. A change ends every session issued before it.
   */
  private _passwordChange(request: ServerRequest): Reply | null {
    // Read as the record routes read it, so that no spelling of the path reaches the plain update.
    const route = recordPath(request.path);
    const { body } = request;
    if (route?.collection !== usersCollection || route.id === undefined) return null;
    if (!passwordFields.some((field) => field in body)) return null;
    const id = route.id;
    const user = this.userOf(request.headers.get('authorization'));
    if (user === '' || user !== id)
      return errorReply(403, 'Only the account itself can change its password.');
    const { oldPassword, password, passwordConfirm, ...rest } = body;
    // The fields beside the password meet the update's own rules, the fixed ones included.
    const existing = this._server.find(usersCollection, id);
    const refused =
      existing === null ? null : this._server.refusedWrite(usersCollection, existing, rest, user);
    if (refused !== null) return refused;
    const problems: RecordFields = {};
    if (typeof oldPassword !== 'string' || !passwordMatches(oldPassword, this._passwords.get(id))) {
      problems.oldPassword = {
        code: 'validation_invalid_old_password',
        message: 'Missing or invalid old password.',
      };
    }
    if (typeof password !== 'string' || password.length < minPassword) {
      problems.password = {
        code: 'validation_length_out_of_range',
        message: 'The length must be at least 6.',
      };
    }
    if (passwordConfirm !== password) {
      problems.passwordConfirm = { code: 'validation_values_mismatch', message: "Values don't match." };
    }
    if (Object.keys(problems).length > 0) return errorReply(400, 'Failed to update record.', problems);
    this.setPassword(id, String(password), request.headers.get('authorization') ?? '');
    const record = this._server.update(usersCollection, id, rest);
    return record === null ? errorReply(404, "The requested resource wasn't found.") : replyOf(200, record);
  }

  private _sign(unsigned: string, userId: string): string {
    let key = this._tokenKeys.get(userId);
    if (key === undefined) {
      key = randomBytes(12).toString('hex');
      this._tokenKeys.set(userId, key);
    }
    return createHmac('sha256', this._secret).update(`${key}.${unsigned}`).digest('base64url');
  }
}
