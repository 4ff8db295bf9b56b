/** One office chat as a page, the pages and sheets it opens, and the route other screens push. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { ChatPhotoViewport } from '../chats/chat_photo_view';
import { dayTitle } from '../models/calendar_dates';
import type { Order } from '../models/order';
import { ordersRepository } from '../orders/orders_repository';
import { openLink } from '../platform/open_link';
import { dataKey } from '../widgets/data_key';
import { appNavigatorKey } from '../widgets/navigation/app_navigator_service';
import { avitoRouteKey, openRoute } from '../widgets/navigation/app_routes';
import type { RouteEntry } from '../widgets/navigation/navigator';
import { useRouteContext } from '../widgets/navigation/route_context';
import { type ScreenUi, useScreenUi } from '../widgets/screen/screen_ui';
import { useNotifier } from '../widgets/use_notifier';
import type { PickerArgs, PickerResult } from './avito_chat_flows';
import { AvitoChatView, glyphs } from './avito_chat_view';
import { AvitoOrderPickerModel } from './avito_order_picker_flows';
import { AvitoOrderPickerView } from './avito_order_picker_view';
import { OfficeGlyph } from './office_bar';
import { ChatPhoto, useChatPicture } from './office_chat_photo';
import { chatPhotoPath } from './office_chat_records';
import { avitoLibrary } from './office_services';
import { readReplyLibrary } from './reply_library_rules';
import { chooseAvitoReply, replyEditorRoute } from './reply_library_screen';
import { openSourceOrder } from './sites/site_pieces_flows';
import type { SourceOrder } from './sites/site_records';
import { sourceOrderCreatedLabel, sourceOrderDayLabel } from './sites/site_texts';
import { type AvitoChatViews, useAvitoChat } from './use_avito_chat';

function PhotoPage({ chatId, messageId, offset }: { chatId: string; messageId: string; offset: number }) {
  const { navigator, entry } = useRouteContext();
  const { src } = useChatPicture(chatPhotoPath(chatId, messageId, offset));
  return (
    <Box {...dataKey('office-photo-page')} sx={{ position: 'fixed', inset: 0, bgcolor: 'grey.900' }}>
      <ChatPhotoViewport src={src} />
      <Box
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          minHeight: 56,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 0.5,
          bgcolor: 'rgba(33,33,33,0.92)',
          color: '#fff',
        }}
      >
        <IconButton
          aria-label="Закрыть"
          {...dataKey('office-photo-close')}
          sx={{ color: '#fff' }}
          onClick={() => navigator.pop(entry)}
        >
          <OfficeGlyph d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        </IconButton>
        <Typography variant="h6">Фото</Typography>
      </Box>
    </Box>
  );
}

function OrdersSheet({ orders, archived }: { orders: readonly SourceOrder[]; archived: boolean }) {
  const { navigator, entry } = useRouteContext();
  return (
    <List {...dataKey('chat-orders')}>
      {orders.map((o) => {
        const day = sourceOrderDayLabel(o);
        return (
          <ListItemButton
            key={o.order}
            {...dataKey(`chat-order-${o.order}`)}
            onClick={() => navigator.pop(entry, o.order)}
          >
            <ListItemIcon>
              <OfficeGlyph d={glyphs.assignment} />
            </ListItemIcon>
            <ListItemText
              primary={`Открыть заказ от ${sourceOrderCreatedLabel(o)}`.trim()}
              {...(day === null ? {} : { secondary: day })}
            />
          </ListItemButton>
        );
      })}
      {!archived && (
        <ListItemButton {...dataKey('chat-order-new')} onClick={() => navigator.pop(entry, 'new')}>
          <ListItemIcon>
            <OfficeGlyph d={glyphs.postAdd} />
          </ListItemIcon>
          <ListItemText primary="Новый заказ" />
        </ListItemButton>
      )}
    </List>
  );
}

function SaveTemplateSheet() {
  const { navigator, entry } = useRouteContext();
  return (
    <List>
      <ListItemButton {...dataKey('chat-save-template')} onClick={() => navigator.pop(entry, true)}>
        <ListItemText primary="Сохранить как шаблон" />
      </ListItemButton>
    </List>
  );
}

function OrderPicker({ args }: { readonly args: PickerArgs }) {
  const { navigator, entry } = useRouteContext();
  const [shown] = useState(() => ({ now: true }));
  useEffect(() => {
    shown.now = true;
    return () => {
      shown.now = false;
    };
  }, [shown]);
  const [model] = useState(() => new AvitoOrderPickerModel(args, () => shown.now));
  const state = useNotifier(model);
  const lists = model.lists();
  const since = model.since;
  return (
    <AvitoOrderPickerView
      state={state}
      lists={lists}
      hasCalculation={model.hasCalculation}
      earlierTitle={since === null ? 'Ранее' : `Ранее (заказ от ${dayTitle(since)})`}
      chosen={(m) => model.chosen(m, lists.recent)}
      onAll={(v) => model.selectAll(v)}
      onTick={(id, v) => model.tick(id, v)}
      onCalculation={(v) => model.setCalculation(v)}
      onEarlier={() => model.toggleEarlier()}
      onMore={() => void model.loadEarlier()}
      onNearEnd={() => requestAnimationFrame(() => model.nearEnd())}
      onOpen={() => navigator.pop(entry, model.result())}
    />
  );
}

function chatViews(ui: ScreenUi, chatId: string): AvitoChatViews {
  return {
    chooseReply: () => chooseAvitoReply(ui),
    orderSheet: (orders, archived) =>
      ui.ask<string>(<OrdersSheet orders={orders} archived={archived} />, {
        name: 'office-chat-orders',
        sheet: true,
      }),
    picker: (args) =>
      ui.ask<PickerResult>(<OrderPicker args={args} />, { name: 'avito-order-picker', sheet: true }),
    editor: async (args) => {
      const saved = await appNavigatorKey().push<Order>(openRoute('order-edit', args)).closed;
      return saved === undefined || saved === null ? null : { id: saved.id, day: saved.dateStart };
    },
    openOrder: (orderId) =>
      openSourceOrder(ui, orderId, {
        loadOrder: (id) => ordersRepository().loadOrder(id),
        openCard: async (order) => {
          await openRoute('order-card', { order });
        },
      }),
    openLink,
    saveTemplateSheet: async () =>
      (await ui.ask<boolean>(<SaveTemplateSheet />, { name: 'office-save-template', sheet: true })) === true,
    replyEditor: async (text) => {
      const data = readReplyLibrary(await avitoLibrary().load());
      if (!ui.shown()) return;
      await appNavigatorKey().push(replyEditorRoute({ data, template: null, folder: null, text })).closed;
    },
    photoPage: async (messageId, offset) => {
      await appNavigatorKey().push({
        name: 'office-photo',
        view: <PhotoPage chatId={chatId} messageId={messageId} offset={offset} />,
      }).closed;
    },
  };
}

export function AvitoChatScreen({ chatId, site }: { readonly chatId: string; readonly site: boolean }) {
  const ui = useScreenUi();
  const [views] = useState(() => chatViews(ui, chatId));
  return <AvitoChatView {...useAvitoChat(chatId, site, views)} Photo={ChatPhoto} />;
}

/** The page of one office chat, named "chat" with its route key, as the shell finds it again. */
export function avitoChatRoute(chatId: string, site: boolean): RouteEntry & { content: ReactNode } {
  return {
    name: 'chat',
    args: avitoRouteKey(chatId, site),
    content: <AvitoChatScreen key={`${site}:${chatId}`} chatId={chatId} site={site} />,
  };
}
