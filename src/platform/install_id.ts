import { lazyService } from './lazy_service';
import { secureRandomInt } from './secure_random';
import { type SecureStore, secureStore } from './secure_store';

export const INSTALL_ID_KEY = 'push_device_id';
const LENGTH = 22;
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';
const FORM = /^[a-z0-9]{22}$/;

/** This install's id: made once, kept in the secure store, the device id the server sees. */
export class InstallId {
  private _value: string | null = null;
  private _pending: Promise<string | null> | null = null;

  constructor(private readonly _store: () => SecureStore = secureStore) {}

  /** None when the store cannot be read or written; a later call tries again. */
  value(): Promise<string | null> {
    if (this._value !== null) return Promise.resolve(this._value);
    this._pending ??= this._resolve().finally(() => {
      this._pending = null;
    });
    return this._pending;
  }

  private async _resolve(): Promise<string | null> {
    try {
      const store = this._store();
      const stored = await store.read(INSTALL_ID_KEY);
      // Any text once stored is kept, whatever its form: a new one would change the device id
      // the server knows and with it the phone's binding.
      if (stored !== null && stored !== '') {
        this._value = stored;
        return stored;
      }
      const made = newInstallId();
      await store.write(INSTALL_ID_KEY, made);
      this._value = made;
      return made;
    } catch {
      return null;
    }
  }
}

/** Whether a text has the form of an install id: 22 of a to z and 0 to 9. */
export function isInstallIdForm(text: string): boolean {
  return FORM.test(text);
}

export function newInstallId(): string {
  let out = '';
  for (let i = 0; i < LENGTH; i++) out += ALPHABET[secureRandomInt(ALPHABET.length)];
  return out;
}

const service = lazyService(() => new InstallId());

export const installId = service.get;
export const installInstallId = service.install;
