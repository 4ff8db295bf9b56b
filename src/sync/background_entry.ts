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
export interface BackgroundEntryDeps {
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
const depsService = lazyService<BackgroundEntryDeps>(notInstalled('backgroundEntryDeps'));

export const backgroundEntryDeps = depsService.get;
export const installBackgroundEntryDeps = depsService.install;

/** False in a runtime whose composition root has not run yet. */
export function backgroundEntryDepsInstalled(): boolean {
  return depsService.peek() !== null;
}

/**
 * Runs one background sync and tells the host by "finished" whether to try again. Retry is
 * false only when the stored session cannot serve the host's account; every other outcome, a
 * completed drain included, answers true. A failure before the drain is reported with retry
 * true and then passed on to the host.
 */
export async function runOwnDeviceSyncBackground(
  deps: BackgroundEntryDeps = backgroundEntryDeps(),
): Promise<void> {
  const held: { database: AppDatabase | null } = { database: null };
  let retry = true;
  let failure: { readonly error: unknown } | null = null;
  try {
    retry = await syncForDeps(deps, (opened) => {
      held.database = opened;
    });
  } catch (e) {
    retry = true;
    failure = { error: e };
  }
  if (held.database !== null) {
    await held.database.close().catch((e: unknown) => log.warn('фоновая база не закрылась', e));
  }
  await deps.channel.finished(retry);
  if (failure !== null) throw failure.error;
}

/** The steps up to the drain; gives the retry answer. */
async function syncForDeps(
  deps: BackgroundEntryDeps,
  opened: (database: AppDatabase) => void,
): Promise<boolean> {
  const account = await deps.channel.account();
  if (account === null || account === '') return true;

  const closed = await deps.readSessionClosed();
  if (closed !== null && closed !== '') return false;
  if (!(await deps.restoreSessionReadOnly())) return false;
  if (deps.scope().authUserId() !== account) return false;
  if (!(await deps.restoreBackgroundOwner(account))) return false;

  if ((await deps.loadVersionCode(deps.channel)) === 0) return true;
  if (!(await deps.activateIdentity(account))) return true;
  await deps.refreshSession();
  const scope = deps.scope();
  if (scope.authUserId() !== account) return true;
  const mark = scope.mark();

  const database = await deps.openDatabase();
  opened(database);
  deps.attachDatabase(database);

  const isCurrent = () => mark.isCurrent() && !deps.gateBlocked();
  try {
    await readOwnDeviceChangesOf(deps.channel, account, isCurrent, deps.pull);
  } catch (e) {
    // The host wakes the entry again later; what the drain left is still marked there.
    log.warn('фоновая синхронизация прервана', e);
  }
  return true;
}
