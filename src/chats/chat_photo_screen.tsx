import type { ChatPhotoShown } from './use_chat_screen';

export function ChatPhotoScreen(_props: ChatPhotoShown) {
  return null;
}
