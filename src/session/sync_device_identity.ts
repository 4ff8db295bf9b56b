import { installId } from '../platform/install_id';
import { lazyService } from '../platform/lazy_service';
import { bindingStore, type DeviceBinding } from './binding_store';

export type IdentityHeaders = Readonly<Record<string, string>>;

export interface IdentityReaders {
  readonly installId: () => Promise<string | null>;
  readonly binding: (userId: string) => Promise<DeviceBinding | null>;
}

const defaultReaders: IdentityReaders = {
  installId: () => installId().value(),
  binding: (userId) => bindingStore().read(userId),
};

/**
 * The signed-in user's device id and binding: what the server checks the user's own writes
 * against. An activation that a reset overtakes stores nothing, so an identity never
 * outlives the sign-out that reset it.
 */
export class SyncDeviceIdentity {
  private _generation = 0;
  private _userId = '';
  private _deviceId = '';
  private _binding: DeviceBinding | null = null;

  constructor(private readonly _readers: IdentityReaders = defaultReaders) {}

  get generation(): number {
    return this._generation;
  }

  get userId(): string {
    return this._userId;
  }

  /** Empty when not activated; the realtime link tells this device's own sync hints by it. */
  get deviceId(): string {
    return this._deviceId;
  }

  get binding(): DeviceBinding | null {
    return this._binding;
  }

  async activate(userId: string): Promise<boolean> {
    this.reset();
    if (userId === '') return false;
    const generation = this._generation;
    try {
      const deviceId = await this._readers.installId();
      const binding = await this._readers.binding(userId);
      if (generation !== this._generation || deviceId === null || deviceId === '' || binding === null) {
        return false;
      }
      this._userId = userId;
      this._deviceId = deviceId;
      this._binding = binding;
      return true;
    } catch {
      return false;
    }
  }

  reset(): void {
    this._generation++;
    this._userId = '';
    this._deviceId = '';
    this._binding = null;
  }

  headersFor(userId: string): IdentityHeaders {
    const binding = this._binding;
    if (userId === '' || userId !== this._userId || binding === null) return {};
    return {
      'X-Crm-Device': this._deviceId,
      'X-Crm-Binding': binding.binding,
      'X-Crm-Secret': binding.secret,
    };
  }
}

const service = lazyService(() => new SyncDeviceIdentity());

export const syncDeviceIdentity = service.get;
export const installSyncDeviceIdentity = service.install;
