import { useEffect, useState } from 'react';
import { orderThread } from './chat_route_flows';
import { chatsStore } from './chats_store';

/** The thread of the order in the chat once found ('' for none), null while looking. */
export function useOrderThread(chat: string, orderId: string): string | null {
  const [thread, setThread] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    const store = chatsStore();
    void orderThread((c, o) => store.threadOf(c, o), chat, orderId).then((found) => {
      if (shown) setThread(found);
    });
    return () => {
      shown = false;
    };
  }, [chat, orderId]);
  return thread;
}
