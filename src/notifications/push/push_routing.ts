import { logger } from '../../platform/log';
import type { PushPayload } from '../../platform/push_payload';
import {
  ChatOpenRequests,
  ContactsRequests,
  OfficeRequests,
  PartnersRequests,
  SitesRequests,
  UpdateMenuRequests,
} from '../../widgets/navigation/shell_requests';

/** What opening a tapped push reaches of the rest of the app; `O` is an order. */
export interface PushRoutingDeps<O> {
  sessionClosed(): boolean;
  /** The signed-in user's id; none when nobody is signed in. */
  me(): string | null;
  /** Sets the exchange's feed focus and opens the exchange tab. */
  focusFeed(groupId: string, orderIds: readonly string[], nominationId: string | null): void;
  requestGroupInvites(): void;
  requestJoinRequests(): void;
  refreshPartners(): void;
  refreshOffice(): void;
  refreshContacts(): void;
  checkUpdate(): void;
  /** The devices screen's login request for this payload; nothing until that screen exists. */
  openLoginRequest(payload: PushPayload, me: string | null): Promise<void>;
  rootHasState(): boolean;
  rootOnScreen(): boolean;
  handoutHas(orderId: string): boolean;
  refreshHandout(): Promise<void>;
  showInHandout(orderId: string): void;
  /** Returns at once while a pull is already running. */
  syncOrders(): Promise<unknown>;
  /** The first value of the order's watch in the local database. */
  firstOrder(orderId: string): Promise<O | null>;
  executorOf(order: O): string;
  openOrderCard(order: O): Promise<void>;
}

const log = logger('push');

const FEED_WITH_SOURCE: ReadonlySet<string> = new Set(['murvo_order_new', 'murvo_order_actualized']);

/** What a tap on a push opens, by its type; the first rule whose type matches decides. */
export async function openPushPayload<O>(payload: PushPayload, deps: PushRoutingDeps<O>): Promise<void> {
  if (deps.sessionClosed()) return;
  const me = deps.me();
  const { type, user, srcId, orderId } = payload;
  const chat = (officeChat: boolean, siteChat: boolean, forUser: string | null) =>
    ChatOpenRequests.request({
      chatId: srcId,
      orderId: '',
      threadId: '',
      inApp: false,
      officeChat,
      siteChat,
      forUser,
    });
  switch (type) {
    case 'murvo_nomination':
      if (me !== null && user === me && srcId !== '') deps.focusFeed('', [orderId], srcId);
      return;
    case 'device_login_request':
      if (deps.rootOnScreen()) await deps.openLoginRequest(payload, me);
      return;
    case 'murvo_group_invited':
      deps.requestGroupInvites();
      return;
    case 'murvo_group_join_request':
      deps.requestJoinRequests();
      return;
    case 'partners_request':
    case 'partners_update':
      deps.refreshPartners();
      PartnersRequests.request(true);
      return;
    case 'site_message':
      if (srcId !== '' && user !== '' && (me === null || user === me)) chat(false, true, user);
      return;
    case 'site_lead': {
      const target = user !== '' ? user : me;
      if (target !== null && target !== '' && (me === null || target === me)) SitesRequests.request(target);
      return;
    }
    case 'office_message':
      if (user !== '' && user === me && srcId !== '') chat(true, false, null);
      return;
    case 'office_alert':
      deps.refreshOffice();
      OfficeRequests.request(true);
      return;
    case 'contacts':
      deps.refreshContacts();
      ContactsRequests.request(payload.senderId);
      return;
    case 'app_update':
      UpdateMenuRequests.request(true);
      deps.checkUpdate();
      return;
    case 'message':
      if (srcId !== '') {
        ChatOpenRequests.request({
          chatId: srcId,
          orderId,
          threadId: '',
          inApp: false,
          officeChat: false,
          siteChat: false,
          forUser: null,
        });
      }
      return;
  }
  if (FEED_WITH_SOURCE.has(type) && (payload.srcKind !== '' || payload.orderIds.length > 0)) {
    if (me === null || me === '' || (user !== '' && user !== me)) return;
    const ids = payload.orderIds.length > 0 ? payload.orderIds : orderId !== '' ? [orderId] : [];
    if (ids.length > 0) deps.focusFeed(payload.srcKind === 'group' ? srcId : '', ids, null);
    return;
  }
  if (orderId !== '') await _openOrder(payload, me, deps);
}

async function _openOrder<O>(
  payload: PushPayload,
  me: string | null,
  deps: PushRoutingDeps<O>,
): Promise<void> {
  const { orderId, type } = payload;
  // Opening an order from a tap is a convenience: a failure on the way opens nothing and tells no one.
  try {
    if (type === 'murvo_offers_digest') {
      if (!deps.handoutHas(orderId)) await deps.refreshHandout().catch(() => undefined);
      if (deps.handoutHas(orderId)) {
        deps.showInHandout(orderId);
        return;
      }
    }
    if (type === 'murvo_order_conditions_changed' && !(await _isMyExecution(orderId, me, deps))) {
      deps.focusFeed('', [orderId], null);
      return;
    }
    if (!deps.rootHasState()) return;
    await deps.syncOrders();
    const order = await deps.firstOrder(orderId);
    if (order === null || !deps.rootOnScreen()) return;
    await deps.openOrderCard(order);
  } catch (e) {
    log.warn(`заказ ${orderId} из уведомления не открыт`, e);
  }
}

async function _isMyExecution<O>(
  orderId: string,
  me: string | null,
  deps: PushRoutingDeps<O>,
): Promise<boolean> {
  if (me === null || me === '') return false;
  try {
    const order = await deps.firstOrder(orderId);
    return order !== null && deps.executorOf(order) === me;
  } catch {
    return false;
  }
}
