import * as v from 'valibot';
import { lazyService } from '../platform/lazy_service';
import { type SecureStore, secureStore } from '../platform/secure_store';

/** This device's binding to one account, as the server issued it. */
export interface DeviceBinding {
  /** The binding id. */
  readonly binding: string;
  readonly secret: string;
  readonly level: string;
}

const BINDING_PREFIX = 'device_binding.';
const LOGIN_PREFIX = 'device_login.';
const LOGIN_OF_PREFIX = 'device_login_of.';

const bindingSchema = v.object({
  binding: v.pipe(v.string(), v.nonEmpty()),
  secret: v.pipe(v.string(), v.nonEmpty()),
  level: v.optional(v.string(), ''),
});

/** The binding of a stored or answered JSON value; null for anything that is not a whole one. */
export function deviceBindingFromJson(json: unknown): DeviceBinding | null {
  const parsed = v.safeParse(bindingSchema, json);
  return parsed.success ? parsed.output : null;
}

export function parseDeviceBinding(text: string): DeviceBinding | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  return deviceBindingFromJson(json);
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Digits alone, so a phone keys the same however it was typed; a login without digits as written. */
export function normalizeLogin(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits !== '' ? digits : text.trim().toLowerCase();
}

export const keyFor = (userId: string): string => BINDING_PREFIX + userId;
export const loginKey = (login: string): string => LOGIN_PREFIX + normalizeLogin(login);
export const loginOfKey = (userId: string): string => LOGIN_OF_PREFIX + userId;

/**
 * This phone's binding per account and the sign-in login remembered for each. Both outlive
 * sign-out. Reads never fail: a store that cannot answer is taken as knowing nothing.
 */
export class BindingStore {
  constructor(private readonly _store: () => SecureStore = secureStore) {}

  async read(userId: string): Promise<DeviceBinding | null> {
    if (userId === '') return null;
    const text = await this._readSoft(keyFor(userId));
    return text === null || text === '' ? null : parseDeviceBinding(text);
  }

  async write(userId: string, binding: DeviceBinding): Promise<void> {
    if (userId === '') throw new Error('binding store: empty user id');
    await this._store().write(
      keyFor(userId),
      JSON.stringify({ binding: binding.binding, secret: binding.secret, level: binding.level }),
    );
  }

  async delete(userId: string): Promise<void> {
    if (userId === '') return;
    await this._store().delete(keyFor(userId));
  }

  /**
   * Takes the binding of an authentication answer's "meta": a whole binding replaces the
   * stored one; the id alone only updates the level of the binding it names.
   */
  async absorb(userId: string, meta: unknown): Promise<void> {
    if (userId === '' || !isObject(meta) || !isObject(meta.device)) return;
    const device = meta.device;
    const whole = deviceBindingFromJson(device);
    if (whole !== null) {
      await this.write(userId, whole);
      return;
    }
    const stored = await this.read(userId);
    if (stored === null || stored.binding !== textOf(device.binding)) return;
    const level = typeof device.level === 'string' ? device.level : stored.level;
    await this.write(userId, { binding: stored.binding, secret: stored.secret, level });
  }

  /** Both directions; a failing store only loses the memory. */
  async rememberLogin(login: string, userId: string): Promise<void> {
    const normalized = normalizeLogin(login);
    if (normalized === '' || userId === '') return;
    try {
      await this._store().write(loginKey(normalized), userId);
      await this._store().write(loginOfKey(userId), normalized);
    } catch {
      // Only the account switch question and the sign-in headers use it, and both do without.
    }
  }

  async ownerOf(login: string): Promise<string | null> {
    const normalized = normalizeLogin(login);
    if (normalized === '') return null;
    return nonEmpty(await this._readSoft(loginKey(normalized)));
  }

  async loginOf(userId: string): Promise<string | null> {
    if (userId === '') return null;
    return nonEmpty(await this._readSoft(loginOfKey(userId)));
  }

  async knowsLoginOf(userId: string): Promise<boolean> {
    return (await this.loginOf(userId)) !== null;
  }

  /** The accounts this phone holds a binding of, in the store's order. */
  async owners(): Promise<string[]> {
    let keys: string[];
    try {
      keys = await this._store().keys();
    } catch {
      return [];
    }
    return keys
      .filter((k) => k.startsWith(BINDING_PREFIX) && k.length > BINDING_PREFIX.length)
      .map((k) => k.slice(BINDING_PREFIX.length));
  }

  private async _readSoft(key: string): Promise<string | null> {
    try {
      return await this._store().read(key);
    } catch {
      return null;
    }
  }
}

function nonEmpty(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

const service = lazyService(() => new BindingStore());

export const bindingStore = service.get;
export const installBindingStore = service.install;
