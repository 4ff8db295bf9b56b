/** The container of the order card's link back to its office chat or site lead. */
import { type ReactNode, useEffect, useState } from 'react';
import { outboxSender } from '../outbox/outbox_sender';
import { logger } from '../platform/log';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { useAppTabScope, useRouteScope } from '../widgets/navigation/app_tab_scope';
import type { Navigator } from '../widgets/navigation/navigator';
import { useRootNavigator } from '../widgets/navigation/route_context';
import { appShellActive, ChatOpenRequests } from '../widgets/navigation/shell_requests';
import { pushTabPage } from '../widgets/navigation/tab_page_route';
import { useNotifier } from '../widgets/use_notifier';
import { officeChatApi } from './avito_api';
import { avitoChatRoute } from './avito_chat_screen';
import { officeStore } from './office_services';
import { OrderOriginModel } from './order_avito_link_flows';

const log = logger('офис');

export interface OrderAvitoLinkProps {
  /** the site lead the order was made from; null without one */
  readonly lead: { readonly onOpen: () => void } | null;
  /** the office or site chat the order was made from; null without one, or with a lead */
  readonly chat: { readonly site: boolean; readonly onOpen: () => void } | null;
}

/**
 * Finds out what the order was made from and chooses how to open it. A lead is pushed onto the
 * stack the card stands on; a chat is requested from the app shell, or pushed when no shell is
 * active.
 */
export function useOrderAvitoLink(
  orderId: string,
  leadScreen: (leadId: string) => ReactNode,
): OrderAvitoLinkProps {
  const scope = useRouteScope();
  const tab = useAppTabScope();
  const nearest = useRootNavigator();
  const [shown] = useState(() => ({ now: true }));
  // Built once, with functions in place of values, so the model asks for the permission, the
  // outbox and the shown flag when it needs them and does not keep the answers of the first
  // render.
  const [model] = useState(
    () =>
      new OrderOriginModel({
        api: officeChatApi,
        allowed: () => officeStore().allowed,
        queueSent: () => outboxSender().settled(),
        shown: () => shown.now,
        warn: (line, error) => log.warn(line, error),
      }),
  );
  useEffect(() => {
    // Restores the flag when StrictMode repeats the effect after its cleanup.
    shown.now = true;
    return () => {
      shown.now = false;
    };
  }, [shown]);
  useEffect(() => {
    void model.load(orderId);
    // `allowed` is read from this store and may change after the first load, so the origin is
    // loaded again on each store change. The returned unsubscribe function serves as the effect's
    // cleanup.
    return officeStore().subscribe(() => void model.load(orderId));
  }, [model, orderId]);
  const origin = useNotifier(model);
  // Within a route scope the page goes onto that scope's navigator, otherwise onto the nearest
  // one.
  const pushHere = (name: string, view: ReactNode) =>
    scope !== null
      ? pushTabPage(scope.navigator, appNavigatorKey(), { name, view })
      : nearest.push({ name, view });
  // An empty string stands for no lead. A lead is tested first, so an order that has both shows
  // the lead and not the chat.
  if (origin.lead !== '')
    return { lead: { onOpen: () => pushHere('site-lead', leadScreen(origin.lead)) }, chat: null };
  const chatId = origin.chatId;
  if (chatId === null || chatId === '') return { lead: null, chat: null };
  const open = () => {
    // Read when the link is tapped and not during the render, so a shell that has come or gone
    // since then is taken into account.
    if (!appShellActive.value) {
      const route = avitoChatRoute(chatId, origin.site);
      if (scope !== null) void (scope.navigator as Navigator<ReactNode>).push(route);
      else nearest.push({ name: route.name, view: route.content });
      return;
    }
    if (tab === null) {
      const root = appNavigatorKey();
      // Outside a tab the pages above the root's first route would cover the chat, so they are
      // closed from the top down: [home, order, photo] loses photo, then order. slice makes a
      // copy, so popping does not disturb the loop.
      for (const entry of root.routes.value.slice(1).reverse()) root.pop(entry);
    }
    // Exactly one of `officeChat` and `siteChat` is true, as both come from origin.site.
    ChatOpenRequests.request({
      chatId,
      orderId: '',
      threadId: '',
      inApp: true,
      officeChat: !origin.site,
      siteChat: origin.site,
      forUser: null,
    });
  };
  return { lead: null, chat: { site: origin.site, onOpen: open } };
}
