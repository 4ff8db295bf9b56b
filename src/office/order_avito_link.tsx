import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState } from 'react';
import { outboxSender } from '../outbox/outbox_sender';
import { logger } from '../platform/log';
import { dataKey } from '../widgets/data_key';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { useAppTabScope, useRouteScope } from '../widgets/navigation/app_tab_scope';
import type { Navigator } from '../widgets/navigation/navigator';
import { useRootNavigator } from '../widgets/navigation/route_context';
import { appShellActive, ChatOpenRequests } from '../widgets/navigation/shell_requests';
import { pushTabPage } from '../widgets/navigation/tab_page_route';
import { useNotifier } from '../widgets/use_notifier';
import { officeChatApi } from './avito_api';
import { avitoChatRoute } from './avito_chat_screen';
import { OfficeGlyph } from './office_bar';
import { officeStore } from './office_services';
import { OrderOriginModel } from './order_avito_link_flows';
import { SiteLeadScreen } from './sites/site_screens';

const log = logger('офис');
const _web =
  'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2v1.93zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39z';
const _forum =
  'M21 6h-2v9H6v2c0 .55.45 1 1 1h11l4 4V7c0-.55-.45-1-1-1zm-4 6V3c0-.55-.45-1-1-1H3c-.55 0-1 .45-1 1v14l4-4h10c.55 0 1-.45 1-1z';

/** The order card's way back to the office chat or site lead the order was made from. */
export function OrderAvitoLink({ orderId }: { readonly orderId: string }) {
  const scope = useRouteScope();
  const tab = useAppTabScope();
  const nearest = useRootNavigator();
  const [shown] = useState(() => ({ now: true }));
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
    shown.now = true;
    return () => {
      shown.now = false;
    };
  }, [shown]);
  useEffect(() => {
    void model.load(orderId);
    return officeStore().subscribe(() => void model.load(orderId));
  }, [model, orderId]);
  const origin = useNotifier(model);
  const pushHere = (name: string, view: React.ReactNode) =>
    scope !== null
      ? pushTabPage(scope.navigator, appNavigatorKey(), { name, view })
      : nearest.push({ name, view });
  if (origin.lead !== '')
    return (
      <ListItemButton
        {...dataKey('order-site-lead')}
        onClick={() =>
          pushHere('site-lead', <SiteLeadScreen leadId={origin.lead} siteName="" siteDomain="" />)
        }
      >
        <ListItemIcon>
          <OfficeGlyph d={_web} />
        </ListItemIcon>
        <ListItemText primary="Заявка с сайта" />
      </ListItemButton>
    );
  const chatId = origin.chatId;
  if (chatId === null || chatId === '') return null;
  const open = () => {
    if (!appShellActive.value) {
      const route = avitoChatRoute(chatId, origin.site);
      if (scope !== null) void (scope.navigator as Navigator<React.ReactNode>).push(route);
      else nearest.push({ name: route.name, view: route.content });
      return;
    }
    if (tab === null) {
      const root = appNavigatorKey();
      for (const entry of root.routes.value.slice(1).reverse()) root.pop(entry);
    }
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
  return (
    <ListItemButton {...dataKey(origin.site ? 'order-site-chat' : 'order-avito-chat')} onClick={open}>
      <ListItemIcon>
        <OfficeGlyph d={_forum} />
      </ListItemIcon>
      <ListItemText primary={origin.site ? 'Переписка на сайте' : 'Переписка в Авито'} />
    </ListItemButton>
  );
}
