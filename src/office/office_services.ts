/** The office's process-wide services, made on first use; each knows the others only through here. */
import { lazyService } from '../platform/lazy_service';
import { logger } from '../platform/log';
import { authUserId } from '../server/server_client';
import { officeChatApi, siteChatApi } from './avito_api';
import { AvitoInbox } from './avito_inbox';
import { AvitoLibrary } from './avito_library';
import { Connections } from './connections';
import { officeApi } from './office_api';
import type { OfficeState } from './office_records';
import { OfficeStore } from './office_store';
import { sitesApi } from './sites/sites_api';

const log = logger('офис');

/**
 * The store and the registry below refer to each other, so both links are passed as functions.
 * Building the store therefore does not build the registry; it is looked up only when there are
 * accounts to hand over.
 */
const store = lazyService<OfficeStore>(
  () =>
    new OfficeStore(
      () => officeApi(),
      () => connections(),
    ),
);
export const officeStore: () => OfficeStore = store.get;
export const installOfficeStore = store.install;

const registry = lazyService<Connections>(
  () =>
    new Connections({
      office: () => officeStore(),
      sites: () => sitesApi().sites(),
      warn: (line, error) => log.warn(line, error),
    }),
);
export const connections: () => Connections = registry.get;
export const installConnections = registry.install;

/** Fills the registry without waiting; the client screens call it when they open. */
export function ensureConnections(): void {
  // The promise is dropped on purpose: the caller gets no sign of the end and has to read the
  // outcome from the registry.
  void connections().ensure();
}

/** Whom and which accounts the Avito list is for: the user, then the account ids in text order. */
export function avitoScope(userId: string, state: OfficeState): string {
  // No user, a closed office and an office without accounts give the same result, so a scope
  // cannot tell these cases apart.
  if (userId === '' || !state.allowed || state.sources.length === 0) return '';
  // Sorting makes the scope independent of the order the server lists accounts in: user u with
  // accounts b and a gives u/a/b. map returns a new array, so the sort leaves the store's own list
  // alone.
  return [userId, ...state.sources.map((s) => s.id).sort()].join('/');
}

/**
 * Avito accounts play no part here, unlike in avitoScope: an open office without any account still
 * has a sites scope, and adding an account does not change it.
 */
export function sitesScope(userId: string, state: OfficeState): string {
  return userId === '' || !state.allowed ? '' : userId;
}

const avito = lazyService(
  () =>
    new AvitoInbox({
      api: officeChatApi,
      sites: false,
      // Passed as a function, so each call works out the scope from the user and the office state
      // of that moment.
      scope: () => avitoScope(authUserId(), officeStore().state),
      userId: () => authUserId(),
    }),
);
const sites = lazyService(
  () =>
    new AvitoInbox({
      api: siteChatApi,
      sites: true,
      scope: () => sitesScope(authUserId(), officeStore().state),
      userId: () => authUserId(),
    }),
);
export const avitoInbox = avito.get;
export const sitesInbox = sites.get;
export const installAvitoInbox = avito.install;
export const installSitesInbox = sites.install;

/**
 * A blank user id becomes null, the value the library is given for no user.
 */
const library = lazyService(() => new AvitoLibrary(officeChatApi, () => authUserId() || null));
export const avitoLibrary = library.get;
export const installAvitoLibrary = library.install;
