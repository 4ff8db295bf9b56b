/*
 * Keeps one JSON record per user id in the secure store and checks its shape on the way out.
 * Writing picks out three fields and lets failures reach the caller. Reading runs the stored text
 * through the parser and turns a failure at any step into null.
 */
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

const KEY_PREFIX = 'device_binding.';

const bindingSchema = v.object({
  binding: v.pipe(v.string(), v.nonEmpty()),
  secret: v.pipe(v.string(), v.nonEmpty()),
  level: v.optional(v.string(), ''),
});

export function parseDeviceBinding(text: string): DeviceBinding | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  // safeParse reports a mismatch instead of throwing, so only JSON.parse needs the try.
  const parsed = v.safeParse(bindingSchema, json);
  return parsed.success ? parsed.output : null;
}

/** The stored device bindings, one per user id. */
export class BindingStore {
  constructor(private readonly _store: () => SecureStore = secureStore) {}

  /** Never fails: anything missing or unreadable is no binding. */
  async read(userId: string): Promise<DeviceBinding | null> {
    if (userId === '') return null;
    try {
      // Awaited inside the try, so a rejected read reaches the catch below.
      const text = await this._store().read(KEY_PREFIX + userId);
      return text === null || text === '' ? null : parseDeviceBinding(text);
    } catch {
      return null;
    }
  }

  async write(userId: string, binding: DeviceBinding): Promise<void> {
    // Unlike a read, a write with an empty id rejects, so the caller learns that nothing was
    // stored.
    if (userId === '') throw new Error('binding store: empty user id');
    await this._store().write(
      KEY_PREFIX + userId,
      JSON.stringify({ binding: binding.binding, secret: binding.secret, level: binding.level }),
    );
  }
}

const service = lazyService(() => new BindingStore());

export const bindingStore = service.get;
export const installBindingStore = service.install;
