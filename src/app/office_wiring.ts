// The office's links into the shell and the menu: the state and both inboxes are loaded at the
// shell's start, follow the store and the server's return, and the pushes that name them.
import { installMenuLinks, type MenuLinks, type OfficeState, standAloneMenuLinks } from '../menu/menu_links';
import {
  avitoInbox,
  installAvitoInbox,
  installConnections,
  installOfficeStore,
  installSitesInbox,
  officeStore,
  sitesInbox,
} from '../office/office_services';
import { logger } from '../platform/log';
import { Notifier } from '../platform/notifier';
import { serverReach } from '../server/server_reach';

const log = logger('офис');

/** Both inboxes from their start; a failed load is the inbox's own error line, nothing escapes. */
export function refreshOfficeInboxes(): void {
  avitoInbox()
    .refresh()
    .catch((e: unknown) => log.warn('чаты Авито не загружены', e));
  sitesInbox()
    .refresh()
    .catch((e: unknown) => log.warn('чаты сайтов не загружены', e));
}

/**
 * The shell comes up: the office state first; its change then loads both inboxes through the
 * wiring, so they are not asked here a second time (that would fold into one more full load).
 */
export function officeShellStarted(): void {
  void officeStore().refresh();
}

export const officePushRefreshes = {
  refreshAvito: () =>
    void avitoInbox()
      .refresh()
      .catch((e: unknown) => log.warn('чаты Авито не загружены', e)),
  refreshSiteChats: () =>
    void sitesInbox()
      .refresh()
      .catch((e: unknown) => log.warn('чаты сайтов не загружены', e)),
  refreshOffice: () => void officeStore().refresh(),
};

const _sameOffice = (a: OfficeState, b: OfficeState) => a.allowed === b.allowed && a.broken === b.broken;

let _unwire: (() => void) | null = null;

/**
 * Follows the office's services as they stand now: the menu's row, the unread count of both
 * inboxes, a reload of the inboxes on every change of the store and a reconnect when the server
 * is reachable again. Wired again, it first lets the previous services go.
 */
export function wireOffice(): { readonly unread: Notifier<number>; readonly menu: MenuLinks } {
  _unwire?.();
  const store = officeStore();
  const avito = avitoInbox();
  const sites = sitesInbox();
  const reachable = serverReach().reachable;
  const office = new Notifier<OfficeState>({ allowed: store.allowed, broken: store.broken }, _sameOffice);
  const unread = new Notifier(avito.unread.value + sites.unread.value);
  const count = () => {
    unread.value = avito.unread.value + sites.unread.value;
  };
  let wasReachable = reachable.value;
  const stops = [
    store.subscribe(() => {
      office.value = { allowed: store.allowed, broken: store.broken };
      refreshOfficeInboxes();
    }),
    avito.unread.subscribe(count),
    sites.unread.subscribe(count),
    reachable.subscribe(() => {
      const now = reachable.value;
      if (now && !wasReachable) void store.reconnect();
      wasReachable = now;
    }),
  ];
  _unwire = () => {
    for (const stop of stops) stop();
  };
  const menu: MenuLinks = {
    ...standAloneMenuLinks(),
    office,
    refreshOffice: () => void store.refresh(),
  };
  installMenuLinks(menu);
  return { unread, menu };
}

/** Forgets the office's services and their wiring; tests start from here. */
export function unwireOffice(): void {
  _unwire?.();
  _unwire = null;
  installOfficeStore(null);
  installConnections(null);
  installAvitoInbox(null);
  installSitesInbox(null);
  installMenuLinks(null);
}
