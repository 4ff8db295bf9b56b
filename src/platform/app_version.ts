import { deviceFactsChannel } from './device_facts';
import { lazyService } from './lazy_service';

export interface VersionCodeSource {
  versionCode(): Promise<number>;
}

/** The app's own version code, read once per process from the host. */
export class AppVersion {
  private _code = 0;
  private _pending: Promise<number> | null = null;

  /** 0 until the host has answered. */
  get code(): number {
    return this._code;
  }

  /** Starts the read and returns at once; requests made meanwhile wait for it. */
  load({ channel = deviceFactsChannel() }: { channel?: VersionCodeSource } = {}): void {
    const read = channel
      .versionCode()
      .catch(() => 0)
      .then((code) => {
        if (this._pending === read) {
          this._code = code;
          this._pending = null;
        }
        return code;
      });
    this._pending = read;
  }

  ready(): Promise<number> {
    return this._pending ?? Promise.resolve(this._code);
  }
}

const service = lazyService(() => new AppVersion());

export const appVersion = service.get;
export const installAppVersion = service.install;
