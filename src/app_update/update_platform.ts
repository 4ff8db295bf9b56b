import * as v from 'valibot';
import { PlatformChannel } from '../platform/channels';
import { updateLog } from './update_log';

/** The channel's short name; the full name is "app.dovra.crm/app_installer". */
export const APP_INSTALLER = 'app_installer';

/** An installer report from the host. */
export interface InstallStatus {
  readonly result: string;
  readonly status: number;
}

/** What the update flow asks of the host: its folder, digests, the installer and its permission. */
export interface UpdatePlatform {
  /** The folder of update files; none when the host gives none. */
  updatesDir(): Promise<string | null>;
  /** The file's SHA-256 in hexadecimal; none when the host gives none. */
  hashFile(path: string): Promise<string | null>;
  /** "pending", "fallback", "hash_mismatch", "missing" or another word; "failed" when the call fails. */
  install(path: string, sha256: string): Promise<string>;
  canInstall(): Promise<boolean>;
  /** Whether the system's setting screen was opened. */
  openInstallPermission(): Promise<boolean>;
  /** The installer's reports; the first listener makes the app answer the host's calls. */
  subscribeStatuses(listener: (status: InstallStatus) => void): () => void;
}

const statusArgs = v.object({
  result: v.optional(v.string(), 'failed'),
  status: v.optional(v.pipe(v.number(), v.integer()), 0),
  message: v.optional(v.string()),
});

/** The host's side over "app.dovra.crm/app_installer". */
export class MethodUpdatePlatform implements UpdatePlatform {
  private readonly _listeners = new Set<(status: InstallStatus) => void>();
  private _handlerInstalled = false;

  constructor(private readonly _channel = new PlatformChannel(APP_INSTALLER)) {}

  async updatesDir(): Promise<string | null> {
    return text(await this._call('updatesDir'));
  }

  async hashFile(path: string): Promise<string | null> {
    return text(await this._call('hashFile', { path }));
  }

  async install(path: string, sha256: string): Promise<string> {
    this._installHandler();
    return text(await this._call('install', { path, sha256 })) ?? 'failed';
  }

  async canInstall(): Promise<boolean> {
    return (await this._call('canInstall')) === true;
  }

  async openInstallPermission(): Promise<boolean> {
    return (await this._call('openInstallPermission')) === true;
  }

  subscribeStatuses(listener: (status: InstallStatus) => void): () => void {
    this._installHandler();
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  private async _call(method: string, args?: unknown): Promise<unknown> {
    try {
      return await this._channel.invoke(method, args);
    } catch (e) {
      updateLog(`натив ${method} не ответил`, e);
      return null;
    }
  }

  private _installHandler(): void {
    if (this._handlerInstalled) return;
    this._handlerInstalled = true;
    this._channel.setHandler(async (method, args) => {
      if (method !== 'installStatus') return null;
      const parsed = v.safeParse(statusArgs, args);
      if (!parsed.success) return null;
      const status: InstallStatus = { result: parsed.output.result, status: parsed.output.status };
      for (const l of [...this._listeners]) l(status);
      return null;
    });
  }
}

function text(answer: unknown): string | null {
  return typeof answer === 'string' ? answer : null;
}
