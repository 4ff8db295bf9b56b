/*
 * Keeps the passwords and token keys of the test server's users, while the user records themselves
 * live in the demo server. A request passes through `answer`, which signs in by password, renews a
 * token or hands out a file token. Issuing and checking both go through `_sign`, so a token holds
 * only while the instance's secret and the user's key are the ones it was signed with.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { DemoServer } from '../../src/demo/demo_server';
import {
  type DemoRecord,
  type DemoReply,
  type DemoStoredRecord,
  demoError,
  demoReply,
} from '../../src/demo/demo_types';

export type TestTokenType = 'auth' | 'file';

export interface TestTokenOptions {
  /** seconds from now; negative for a token that has already expired */
  readonly expiresInSeconds?: number;
  readonly type?: TestTokenType;
}

const week = 7 * 24 * 3600;
const fileTokenSeconds = 180;
const usersCollection = 'users';
/** The fields a password sign-in looks the identity up in. */
const identityFields = ['phone', 'email', 'username'] as const;

function base64url(data: string | Buffer): string {
  return Buffer.from(data).toString('base64url');
}

/**
 * Accounts of the test server: users with passwords, and tokens shaped as the real server's
 * (signed JWTs with "exp"), so that the SDK's own validity check works on them.
 */
export class TestAuth {
  /**
   * Drawn anew for each instance, so a token of one test server is refused by another.
   */
  private readonly _secret = randomBytes(32);
  private readonly _passwords = new Map<string, string>();
  /** per user; rotating it kills every token issued before, as a password change does */
  private readonly _tokenKeys = new Map<string, string>();

  constructor(
    private readonly _demo: DemoServer,
    private readonly _tokenSeconds: number = week,
  ) {}

  /** Adds a "users" record (without the password, which never appears in a record). */
  addUser(fields: DemoRecord & { readonly password: string }): DemoStoredRecord {
    // The password is split off before seeding, which keeps it out of the record that replies
    // carry.
    const { password, ...rest } = fields;
    const record = this._demo.seed(usersCollection, rest);
    this.setPassword(record.id, password);
    return record;
  }

  setPassword(userId: string, password: string): void {
    this._passwords.set(userId, password);
    // Setting a password always rotates the key, so tokens issued earlier stop working; take a
    // token after this call, not before.
    this.revokeTokens(userId);
  }

  revokeTokens(userId: string): void {
    this._tokenKeys.set(userId, randomBytes(12).toString('hex'));
  }

  tokenFor(userId: string, options: TestTokenOptions = {}): string {
    const type = options.type ?? 'auth';
    // An explicit lifetime wins, even zero or a negative one; otherwise file tokens get 180 s and
    // sign-in tokens the instance's default. At 1000.7 s a file token gets "exp" 1180 and is
    // refused from 1180 on, after 179.3 s.
    const seconds = options.expiresInSeconds ?? (type === 'file' ? fileTokenSeconds : this._tokenSeconds);
    const payload = {
      collectionId: usersCollection,
      exp: Math.floor(Date.now() / 1000) + seconds,
      id: userId,
      refreshable: type === 'auth',
      type,
    };
    const unsigned = `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}`;
    return `${unsigned}.${this._sign(unsigned, userId)}`;
  }

  /** The user id of a valid, unexpired token of this type, or the empty text. */
  userOf(token: string | null, type: TestTokenType = 'auth'): string {
    if (token === null) return '';
    // The "Bearer" prefix is optional, so a bare token is read as well.
    const parts = token.replace(/^Bearer\s+/i, '').split('.');
    if (parts.length !== 3) return '';
    const [header = '', body = '', signature = ''] = parts;
    let payload: unknown;
    try {
      // The payload is read before the signature is checked, because the id inside it tells which
      // user's key to sign with.
      payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return '';
    }
    if (typeof payload !== 'object' || payload === null) return '';
    const { id, exp, type: kind } = payload as Record<string, unknown>;
    // The type has to match exactly: a file token cannot refresh a sign-in, nor a sign-in token
    // open a protected file.
    if (typeof id !== 'string' || typeof exp !== 'number' || kind !== type) return '';
    // A token also dies with its user: once the record is gone, even a correct signature gives the
    // empty text.
    if (exp <= Date.now() / 1000 || this._demo.find(usersCollection, id) === null) return '';
    const expected = Buffer.from(this._sign(`${header}.${body}`, id));
    const given = Buffer.from(signature);
    // `timingSafeEqual` throws on buffers of different length, so the lengths are compared first.
    return expected.length === given.length && timingSafeEqual(expected, given) ? id : '';
  }

  /** POST of "auth-with-password" and "auth-refresh" of "users", and of "/api/files/token". */
  answer(
    method: string,
    path: string,
    body: Readonly<DemoRecord>,
    authorization: string | null,
  ): DemoReply | null {
    // Null means that the request is none of the three handled here, as opposed to a refusal,
    // which is a reply with an error status.
    if (method !== 'POST') return null;
    if (path === `/api/collections/${usersCollection}/auth-with-password`) return this._withPassword(body);
    if (path === `/api/collections/${usersCollection}/auth-refresh`) {
      const user = this.userOf(authorization);
      if (user === '') return demoError(401, 'The request requires valid record authorization token.');
      // Refreshing leaves the user's key alone, so the old token stays valid until its own expiry.
      return demoReply(200, { token: this.tokenFor(user), record: this._demo.find(usersCollection, user) });
    }
    if (path === '/api/files/token') {
      const user = this.userOf(authorization);
      if (user === '') return demoError(401, 'The request requires valid record authorization token.');
      return demoReply(200, { token: this.tokenFor(user, { type: 'file' }) });
    }
    return null;
  }

  private _withPassword(body: Readonly<DemoRecord>): DemoReply {
    const { identity, password } = body;
    // Both fields are checked before replying, so a request with neither gets both errors in one
    // answer.
    const blank: DemoRecord = {};
    if (typeof identity !== 'string' || identity === '') {
      blank.identity = { code: 'validation_required', message: 'Cannot be blank.' };
    }
    if (typeof password !== 'string' || password === '') {
      blank.password = { code: 'validation_required', message: 'Cannot be blank.' };
    }
    if (Object.keys(blank).length > 0) {
      return demoError(400, 'Something went wrong while processing your request.', blank);
    }
    const record = this._demo
      .records(usersCollection)
      .find((r) => identityFields.some((field) => r[field] === identity));
    const id = record === undefined ? '' : String(record.id);
    // An unknown identity and a wrong password get the same reply. A user seeded without
    // `setPassword` has no stored password and cannot sign in this way.
    if (record === undefined || this._passwords.get(id) !== password) {
      return demoError(400, 'Failed to authenticate.');
    }
    return demoReply(200, { token: this.tokenFor(id), record });
  }

  private _sign(unsigned: string, userId: string): string {
    let key = this._tokenKeys.get(userId);
    // Users seeded straight into the demo server have no key yet; the first signature makes one
    // and keeps it, or the next check would not match.
    if (key === undefined) {
      key = randomBytes(12).toString('hex');
      this._tokenKeys.set(userId, key);
    }
    // The user's key is part of the signed text but not of the token, so changing it alone
    // invalidates the signature.
    return createHmac('sha256', this._secret).update(`${key}.${unsigned}`).digest('base64url');
  }
}
