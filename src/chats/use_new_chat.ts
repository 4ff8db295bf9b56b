import { type ReactNode, useEffect, useRef, useState } from 'react';
import { contactsStore } from '../channel/contacts_store';
import { useRouteScope } from '../widgets/navigation/app_tab_scope';
import { showTextPlate } from '../widgets/text_plates';
import { useNotifier } from '../widgets/use_notifier';
import { chatRoute } from './chat_route';
import { chatsStore } from './chats_store';
import { newChatContacts, openByPhone } from './new_chat_flows';
import { openChatWithUser } from './open_chat_with_user';
import { useChatPlace } from './use_chat_place';

/** The new chat screen: the contacts to write to and the way to a number. */
export function useNewChat(byPhone: () => ReactNode) {
  const store = contactsStore();
  const state = useNotifier(store);
  const scope = useRouteScope();
  const place = useChatPlace();
  const [search, setSearch] = useState('');
  useEffect(() => {
    void store.ensureLoaded();
  }, [store]);
  return {
    search,
    onSearch: setSearch,
    contacts: newChatContacts(state.contacts, search),
    onByPhone: () => void scope?.navigator.push({ name: 'new-chat-phone', content: byPhone() }),
    onBack: () => void scope?.navigator.maybePop(),
    onContact: (userId: string) =>
      void openChatWithUser(userId, place).then((failed) => {
        if (failed !== null) showTextPlate(failed);
      }),
  };
}

/** The by-phone screen: it gives way to the chat once the number's owner is found. */
export function useByPhone() {
  const scope = useRouteScope();
  const [text, setText] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const open = () =>
    void openByPhone(text, {
      open: (phone) => chatsStore().openWithPhone(phone),
      shown: () => mounted.current,
      setBusy,
      setError,
      show: (chat) => {
        void scope?.navigator.replace(chatRoute(chat));
      },
    });
  return {
    text,
    onText: setText,
    error,
    busy,
    onOpen: open,
    onBack: () => void scope?.navigator.maybePop(),
  };
}
