/** One office chat as a page, the pages and sheets it opens, and the route other screens push. */
import { type ReactNode, useState } from 'react';
import { avitoRouteKey } from '../widgets/navigation/app_routes';
import type { RouteEntry } from '../widgets/navigation/navigator';
import { useRouteContext } from '../widgets/navigation/route_context';
import type { PickerArgs } from './avito_chat_flows';
import { AvitoPhotoPageView, ChatOrdersSheetView, SaveTemplateSheetView } from './avito_chat_pages_view';
import { AvitoChatView } from './avito_chat_view';
import { AvitoOrderPickerView } from './avito_order_picker_view';
import { ChatPhoto } from './office_chat_photo';
import { chatPhotoPath } from './office_chat_records';
import type { SourceOrder } from './sites/site_records';
import { type AvitoChatViews, useAvitoChat } from './use_avito_chat';
import { useAvitoOrderPicker } from './use_avito_order_picker';
import { useChatPicture } from './use_chat_picture';

/**
 * The message id and offset together address one picture of the chat; the view receives whatever
 * src the hook currently holds.
 */
function PhotoPage({ chatId, messageId, offset }: { chatId: string; messageId: string; offset: number }) {
  const { navigator, entry } = useRouteContext();
  const { src } = useChatPicture(chatPhotoPath(chatId, messageId, offset));
  // Popping by entry names this very page, not whatever happens to be on top.
  return <AvitoPhotoPageView src={src} onClose={() => navigator.pop(entry)} />;
}

/**
 * The picked value leaves as the result of the popped route, in the form AvitoChatModel.order
 * expects: an order id or "new".
 */
function OrdersSheet({ orders, archived }: { orders: readonly SourceOrder[]; archived: boolean }) {
  const { navigator, entry } = useRouteContext();
  return (
    <ChatOrdersSheetView
      orders={orders}
      archived={archived}
      onPick={(choice) => navigator.pop(entry, choice)}
    />
  );
}

/**
 * Pops with true; AvitoChatModel.saveTemplate opens the reply editor only after a truthy answer.
 */
function SaveTemplateSheet() {
  const { navigator, entry } = useRouteContext();
  return <SaveTemplateSheetView onSave={() => navigator.pop(entry, true)} />;
}

/**
 * A component of its own because the picker's state lives in a hook, which needs a mounted
 * component and then starts afresh for each opened picker.
 */
function OrderPicker({ args }: { readonly args: PickerArgs }) {
  const { navigator, entry } = useRouteContext();
  return <AvitoOrderPickerView {...useAvitoOrderPicker(args, (result) => navigator.pop(entry, result))} />;
}

/**
 * Builders rather than ready elements, since the orders, picker arguments and photo ids are known
 * only at the moment of opening.
 */
function chatViews(chatId: string): AvitoChatViews {
  return {
    orderSheet: (orders, archived) => <OrdersSheet orders={orders} archived={archived} />,
    picker: (args) => <OrderPicker args={args} />,
    saveTemplateSheet: () => <SaveTemplateSheet />,
    photoPage: (messageId, offset) => <PhotoPage chatId={chatId} messageId={messageId} offset={offset} />,
  };
}

export function AvitoChatScreen({ chatId, site }: { readonly chatId: string; readonly site: boolean }) {
  // The initializer runs once per mount, so the hook gets the same views object on every render.
  // The chat id is therefore fixed for the life of the screen, which the key set in avitoChatRoute
  // provides for.
  const [views] = useState(() => chatViews(chatId));
  return <AvitoChatView {...useAvitoChat(chatId, site, views)} Photo={ChatPhoto} />;
}

/** The page of one office chat, named "chat" with its route key, as the shell finds it again. */
export function avitoChatRoute(chatId: string, site: boolean): RouteEntry & { content: ReactNode } {
  // The content key joins kind and id, as in "true:c1" and "false:c1". A site chat and an Avito
  // chat with equal ids thus never share a mounted screen or its state.
  return {
    name: 'chat',
    args: avitoRouteKey(chatId, site),
    content: <AvitoChatScreen key={`${site}:${chatId}`} chatId={chatId} site={site} />,
  };
}
