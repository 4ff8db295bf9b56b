/*
 * Prepares the props of the full-screen photo from the message it was opened with. The picture
 * comes from `useChatPhotoUrl`, while saving and deleting go to their flows together with the
 * screen's ui and the message id.
 */
import type { ReactNode } from 'react';
import { useScreenUi } from '../widgets/screen/screen_ui';
import { deletePhoto, savePhoto } from './chat_photo_flows';
import { chatPhotos } from './chat_photos';
import { chatClock, chatDayLabel } from './chat_texts';
import { chatsStore } from './chats_store';
import { useChatPhotoUrl } from './use_chat_photo_url';
import type { ChatPhotoShown } from './use_chat_screen';

/** The full-screen photo's props: its picture, who sent it and when, and its two actions. */
export function useChatPhoto(props: ChatPhotoShown, deleteDialog: ReactNode) {
  const ui = useScreenUi();
  const { src } = useChatPhotoUrl(props.file);
  // The services are looked up when an action runs, so drawing the photo does not need the chats
  // store.
  const actions = {
    saveToGallery: (id: string) => chatPhotos().saveToGallery(id),
    deletePhoto: (id: string) => chatsStore().deletePhoto(id),
  };
  return {
    src: src === '' ? null : src,
    author: props.author,
    when: `${chatDayLabel(props.time).toLowerCase()}, ${chatClock(props.time)}`,
    onClose: () => ui.leave(),
    onSave: () => void savePhoto(ui, actions, props.messageId),
    onDelete: () => void deletePhoto(ui, actions, deleteDialog, props.messageId),
  };
}
