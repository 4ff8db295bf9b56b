import { isMurvoPushType, type PushPayload } from '../platform/push_payload';

/** A server push that arrived while the app was in front. */
export type ForegroundPush = PushPayload;

/** The refreshes a push in front asks for; those of features not yet here do nothing. */
export interface PushRefreshes {
  checkUpdate(): void;
  /** the exchange's push: its refresh, its pull for the order, its unread count */
  murvo(push: ForegroundPush): void;
  wakePartners(): void;
  refreshAvito(): void;
  refreshSiteChats(): void;
  refreshOffice(): void;
  pullChats(): void;
  refreshContacts(): void;
}

export const noPushRefreshes: PushRefreshes = {
  checkUpdate: () => {},
  murvo: () => {},
  wakePartners: () => {},
  refreshAvito: () => {},
  refreshSiteChats: () => {},
  refreshOffice: () => {},
  pullChats: () => {},
  refreshContacts: () => {},
};

/** Every refresh that applies to the push, in one fixed order; nothing is opened here. */
export function refreshForPush(push: ForegroundPush, refresh: PushRefreshes): void {
  const type = push.type;
  const murvo = isMurvoPushType(type);
  if (type === 'app_update') refresh.checkUpdate();
  if (murvo) refresh.murvo(push);
  if (murvo || type === 'partners_request' || type === 'partners_update') refresh.wakePartners();
  if (type === 'office_message') refresh.refreshAvito();
  if (type === 'site_message') refresh.refreshSiteChats();
  if (type === 'office_alert') refresh.refreshOffice();
  if (type === 'message') refresh.pullChats();
  if (type === 'contacts') refresh.refreshContacts();
}
