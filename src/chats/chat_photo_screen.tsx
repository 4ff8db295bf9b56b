/** The full-screen photo of a chat message, assembled. */
import { ChatPhotoDeleteDialog, ChatPhotoView } from './chat_photo_view';
import { useChatPhoto } from './use_chat_photo';
import type { ChatPhotoShown } from './use_chat_screen';

export function ChatPhotoScreen(props: ChatPhotoShown) {
  return <ChatPhotoView {...useChatPhoto(props, <ChatPhotoDeleteDialog />)} />;
}
