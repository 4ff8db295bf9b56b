/**
 * The entry the native host starts in a runtime of its own to sync the user's own orders while
 * the app is not running: the stored session is restored read-only, the existing database file
 * opened as it is, the host's marks of its account drained, and "finished" always sent last.
 */

import type { AppDatabase } from '../db/core/app_database';
import type { VersionCodeSource } from '../platform/app_version';
import { lazyService, notInstalled } from '../platform/lazy_service';
import { logger } from '../platform/log';
import type { UserScope } from '../session/user_scope';
import { type OwnDevicePull, readOwnDeviceChangesOf } from './own_device_sync';
import type { SyncWake } from './sync_wake_channel';

const log = logger('заказы');

/** What the background entry needs of the rest of the app. */
export interface BackgroundEntryHost {
  readonly channel: SyncWake;
  /** the stored closed-session record; empty or null while the session is open */
  readonly readSessionClosed: () => Promise<string | null>;
  /** the stored session put into the server client without deleting anything on failure */
  readonly restoreSessionReadOnly: () => Promise<boolean>;
  /** its auth user id is the server client's, empty while nobody is signed in */
  readonly scope: () => UserScope;
  /** the user scope takes the account as owner of this runtime; false when it refuses */
  readonly restoreBackgroundOwner: (userId: string) => Promise<boolean>;
  readonly loadVersionCode: (source: VersionCodeSource) => Promise<number>;
  readonly activateIdentity: (userId: string) => Promise<boolean>;
  /** the session keeper's token refresh; fails with the server client's error */
  readonly refreshSession: () => Promise<void>;
  readonly openDatabase: () => Promise<AppDatabase>;
  /** hands the opened database to the orders repository; fails when one is already open */
  readonly attachDatabase: (database: AppDatabase) => void;
  readonly gateBlocked: () => boolean;
  readonly pull: OwnDevicePull;
}

// Nearly every piece is another service's: only the composition root makes the host.
const hostService = lazyService<BackgroundEntryHost>(notInstalled('backgroundEntryHost'));

export const backgroundEntryHost = hostService.get;
export const installBackgroundEntryHost = hostService.install;

/** False in a runtime whose composition root has not run yet. */
export function backgroundEntryHostInstalled(): boolean {
  return hostService.peek() !== null;
}

/**
 * Runs one background sync and tells the host by "finished" whether to try again. Retry is
 * false only when the stored session cannot serve the host's account; every other outcome, a
 * completed drain included, answers true. A failure before the drain is reported with retry
 * true and then passed on to the host.
 */
export async function runOwnDeviceSyncBackground(
  host: BackgroundEntryHost = backgroundEntryHost(),
): Promise<void> {
  const held: { database: AppDatabase | null } = { database: null };
  let retry = true;
  let failure: { readonly error: unknown } | null = null;
  try {
    retry = await syncForHost(host, (opened) => {
      held.database = opened;
    });
  } catch (e) {
    retry = true;
    failure = { error: e };
  }
  if (held.database !== null) {
    await held.database.close().catch((e: unknown) => log.warn('фоновая база не закрылась', e));
  }
  await host.channel.finished(retry);
  if (failure !== null) throw failure.error;
}

/** The steps up to the drain; gives the retry answer. */
async function syncForHost(
  host: BackgroundEntryHost,
  opened: (database: AppDatabase) => void,
): Promise<boolean> {
  const account = await host.channel.account();
  if (account === null || account === '') return true;

  const closed = await host.readSessionClosed();
  if (closed !== null && closed !== '') return false;
  if (!(await host.restoreSessionReadOnly())) return false;
  if (host.scope().authUserId() !== account) return false;
  if (!(await host.restoreBackgroundOwner(account))) return false;

  if ((await host.loadVersionCode(host.channel)) === 0) return true;
  if (!(await host.activateIdentity(account))) return true;
  await host.refreshSession();
  const scope = host.scope();
  if (scope.authUserId() !== account) return true;
  const mark = scope.mark();

  const database = await host.openDatabase();
  opened(database);
  host.attachDatabase(database);

  const isCurrent = () => mark.isCurrent() && !host.gateBlocked();
  try {
    await readOwnDeviceChangesOf(host.channel, account, isCurrent, host.pull);
  } catch (e) {
    // The host wakes the entry again later; what the drain left is still marked there.
    log.warn('фоновая синхронизация прервана', e);
  }
  return true;
}
