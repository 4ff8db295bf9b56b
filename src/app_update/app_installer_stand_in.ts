import { CHANNEL_PREFIX, type LocalHostBridge } from '../platform/channels';
import type { AppFolder } from '../platform/files';
import { startTimer } from '../platform/timers';
import { APP_INSTALLER } from './update_platform';

/** The folder of update files inside the app's documents. */
export const STAND_IN_UPDATES_DIR = 'updates';

function pathArg(args: unknown): string {
  const path = (args as { path?: unknown } | null)?.path;
  if (typeof path !== 'string' || path === '') throw new Error('app_installer: no path');
  return path;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** What a browser's installer reports: it installs nothing. */
export const STAND_IN_REPORT = { result: 'failed', status: 0 } as const;

/**
 * The host's side of "app.dovra.crm/app_installer" inside this process: update files live in
 * the documents folder, digests are computed on them, and an install is answered as a phone
 * answers it — "pending" at once, the installer's report a moment later. A browser installs
 * nothing, so the report is a failure: the user reads why, never a button that does nothing.
 */
export class AppInstallerStandIn {
  /** Whether the app may install packages; the setting screen turns it on. */
  installAllowed = true;
  /** What opening the setting screen does: opens it, and the user turns the permission on. */
  settingOpens = true;
  settingGrants = true;
  /** The installer's report after "pending"; none sends no report. */
  report: { result: string; status: number } | null = STAND_IN_REPORT;
  reportAfterMs = 800;
  readonly installs: { path: string; sha256: string }[] = [];

  constructor(
    private readonly _bridge: LocalHostBridge,
    private readonly _folder: () => AppFolder,
  ) {
    const channel = CHANNEL_PREFIX + APP_INSTALLER;
    _bridge.answer(channel, 'updatesDir', () => STAND_IN_UPDATES_DIR);
    _bridge.answer(channel, 'hashFile', async (args) =>
      sha256Hex(await this._folder().readBytes(pathArg(args))),
    );
    _bridge.answer(channel, 'install', (args) => this._install(args));
    _bridge.answer(channel, 'canInstall', () => this.installAllowed);
    _bridge.answer(channel, 'openInstallPermission', () => {
      if (this.settingOpens && this.settingGrants) this.installAllowed = true;
      return this.settingOpens;
    });
  }

  private async _install(args: unknown): Promise<string> {
    const path = pathArg(args);
    const sha256 = String((args as { sha256?: unknown }).sha256 ?? '');
    this.installs.push({ path, sha256 });
    const folder = this._folder();
    if ((await folder.size(path)) === null) return 'missing';
    // The host checks the digest again: the file may have changed since the app verified it.
    if ((await sha256Hex(await folder.readBytes(path))) !== sha256.toLowerCase()) return 'hash_mismatch';
    const report = this.report;
    if (report !== null) {
      startTimer(this.reportAfterMs, () => {
        this._bridge.callApp(CHANNEL_PREFIX + APP_INSTALLER, 'installStatus', { ...report }).catch(() => {});
      });
    }
    return 'pending';
  }
}
