/**
 * What the way in needs before the services of a signed-in user have arrived: the user scope,
 * the request policy of the sign-in's requests, the app's version and the stored session.
 */

import { openAppDatabaseFileEarly } from '../db/core/app_database_file';
import { monthReadAhead } from '../db/orders/month_read_ahead';
import { appVersion } from '../platform/app_version';
import { logger } from '../platform/log';
import { nativePush } from '../platform/native_push';
import { lockPortrait } from '../platform/orientation';
import { servicesLoaded } from '../platform/services_loading';
import { installRequestPolicy } from '../server/request_policy';
import { sessionStore } from '../session/session_store';
import { installUserScope, type ScopeHooks, UserScope } from '../session/user_scope';
import { homeScreen } from '../shell/home_route';
import { forgetOtherUsersRequests } from '../widgets/navigation/shell_requests';
import { consentGateScreen } from './entry_screens';
import { appRequestPolicy } from './request_policy_wiring';

const log = logger('сессия');

/** The hooks that reach the local data, which only the signed-in services hold. */
export type SignedInScopeHooks = Pick<ScopeHooks, 'clearLocalData' | 'entered'>;

let signedIn: SignedInScopeHooks | null = null;

/** The signed-in services give their part of entering here when they are installed. */
export function installSignedInScopeHooks(next: SignedInScopeHooks | null): void {
  signedIn = next;
}

async function signedInHooks(): Promise<SignedInScopeHooks> {
  await servicesLoaded();
  if (signedIn === null) throw new Error('app: the signed-in services are not installed');
  return signedIn;
}

// Only the app's own start opens the file ahead: elsewhere the services bring their database.
let opensDatabaseEarly = false;

/**
 * A user enters: the database file is prepared and opened, and the home's code downloads,
 * while the signed-in services' code is still downloading, rather than after it.
 */
function openDatabaseEarly(): void {
  if (!opensDatabaseEarly) return;
  // Before the last user's check and the home's code: the file's opening is the longest wait of
  // a signed-in start (its worker started with the page).
  // The calendar's month is read as the file opens, not when the signed-in services have come.
  openAppDatabaseFileEarly(monthReadAhead(new Date()));
  // The home's code and the gate before it come beside the services' own.
  void homeScreen.preload();
  void consentGateScreen.preload();
}

/** What entering and leaving set going; the local data's part waits for its services. */
export const appScopeHooks: ScopeHooks = {
  entering: openDatabaseEarly,
  lastUser: () => sessionStore().lastUserId(),
  rememberUser: (userId) => sessionStore().rememberUser(userId),
  clearLocalData: async () => {
    await (await signedInHooks()).clearLocalData();
  },
  entered: async (userId) => {
    await (await signedInHooks()).entered(userId);
  },
  forgetRequests: (startupOwner) => forgetOtherUsersRequests(startupOwner),
  left: () => {
    nativePush()
      .signOut()
      .catch((e: unknown) => log.warn('телефон не узнал о выходе', e));
  },
};

/** Installs the services of the way in; the per-user resets join when their stores arrive. */
export function installEntryServices(): void {
  installUserScope(new UserScope([], appScopeHooks));
  installRequestPolicy(appRequestPolicy);
}

/** Starts what the first-screen decision and the sign-in read. */
export function startEntryServices(): void {
  opensDatabaseEarly = true;
  lockPortrait();
  appVersion().load();
  sessionStore().startPersisting();
}
